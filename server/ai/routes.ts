// The AI question box: each question goes to the assistant (QUIMBRY_AI_URL, else the stand-in's own,
// answered in process), with what it may know of the caller's approved archive.
import type { RouteFile } from '../core/context'
import { body } from '../core/context'
import { fail, ok } from '../core/envelope'
import { withObject } from '../core/schemas'
import { pickAnswer, type AskerProfile } from './answers'
import { askerProfile } from './store'

export const AI_UNAVAILABLE = 'AI 服务暂时不可用，请稍后再试'
const ASK_TIMEOUT_MS = 15000

/** The assistant's answer, or undefined when it cannot be had. */
async function ask(url: string | undefined, question: string, profile: AskerProfile | undefined) {
  if (!url) return pickAnswer(question, profile)
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ question, profile }),
      signal: AbortSignal.timeout(ASK_TIMEOUT_MS),
    })
    const answer = res.ok ? ((await res.json()) as { answer?: unknown }).answer : undefined
    return typeof answer === 'string' && answer.trim() ? answer : undefined
  } catch {
    return undefined
  }
}

const routes: RouteFile = (app, { db, config }) => {
  app.post(
    '/app-record/AIwenda',
    withObject({ userMsg: { type: 'string', maxLength: 500 } }, ['userMsg']),
    async (req) => {
      const question = body(req).userMsg
      if (!question.trim()) return fail('请输入问题')
      const answer = await ask(config.aiUrl, question, askerProfile(db, req.userId))
      return answer === undefined ? fail(AI_UNAVAILABLE) : ok(null, answer)
    },
  )
}

export default routes
