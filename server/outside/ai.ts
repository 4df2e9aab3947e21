// The stand-in of the outside AI assistant the back-end asks: canned answers picked by keywords (no
// model). It is given the question and what the back-end tells it of the asker's archive.
import type { RouteFile } from '../core/context'
import { objectOf, text } from '../core/schemas'
import { pickAnswer } from '../ai/answers'

const profile = objectOf({ type: text(40), factorLevel: text(40), weight: text(32) })

const routes: RouteFile = (app) => {
  for (const path of ['/ai', '/ai/'])
    app.post(
      path,
      { schema: { body: objectOf({ question: { type: 'string', maxLength: 500 }, profile }, ['question']) } },
      async (req) => {
        const b = req.body
        const p = b.profile
        return {
          answer: pickAnswer(
            b.question,
            p && {
              type: p.type ?? undefined,
              factorLevel: p.factorLevel ?? undefined,
              weight: p.weight ?? undefined,
            },
          ),
        }
      },
    )
}

export default routes
