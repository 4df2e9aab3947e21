// The income-proof step's hand-in: the answers are checked and kept with the step (read back in
// `incomeValue`), and the gap texts the statement showed are kept apart for the reviewers. Only the
// caller's own or shared archives are reached, with the owner's or the archive's right to act.
import type { RouteFile } from '../core/context'
import { body } from '../core/context'
import { ok } from '../core/envelope'
import { scalarAsSent } from '../core/schemas'
import { handInBody, itemsOf, parseJson, requireOpen, stepForHandIn, submitStep } from './records'
import { checkIncome, INCOME_KIND, keepDisplays } from './income'

export { WRONG_PATH } from './records'

const VALUE_MAX = 60_000

const record = { type: 'object', maxProperties: 100, additionalProperties: scalarAsSent(VALUE_MAX) } as const

/** One item as the form sends it back: its definition's fields, its answer and its gap text. */
const ITEM = {
  type: 'object',
  maxProperties: 100,
  properties: {
    itemVos: { type: 'array', nullable: true, maxItems: 200, items: record },
    value: {
      anyOf: [scalarAsSent(VALUE_MAX), { type: 'array', maxItems: 1000, items: scalarAsSent(2000) }],
    },
  },
  additionalProperties: scalarAsSent(VALUE_MAX),
} as const

const SUBMIT_BODY = handInBody(ITEM)

const routes: RouteFile = (app, { db, config }) => {
  app.post('/aid-project/summitAidProjectIncomeProof', SUBMIT_BODY, async (req) => {
    const b = body(req)
    const step = stepForHandIn(db, req.userId, b, b.linkId, (kind) => kind === INCOME_KIND)
    requireOpen(db, step, config.aidAutoPass)

    const defs = itemsOf(db, step.link_id).map((i) => ({
      id: i.id,
      def: parseJson<Record<string, unknown>>(i.data, {}),
    }))
    const { values, displays } = checkIncome(defs, b.idValues)
    const status = db
      .transaction(() => {
        const { status } = submitStep(db, step.id, values, config.aidAutoPass)
        keepDisplays(db, step.id, displays)
        return status
      })
      .immediate()
    return ok({ status }, status === 1 ? '提交成功，等待审核' : '提交成功')
  })
}

export default routes
