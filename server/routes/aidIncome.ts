// The income-proof step's hand-in: the answers are checked and kept with the step (read back in
// `incomeValue`), and the gap texts the statement showed are kept apart for the reviewers. Only the
// caller's own or shared archives are reached, with the owner's or the archive's right to act.
import type { RouteFile } from '../context'
import { body } from '../context'
import { ok, Refusal } from '../envelope'
import { archiveRights } from '../archives'
import { id as ID, optionalId, scalarAsSent, withObject, type Schema } from '../schemas'
import { currentStep, submitOutcome } from '../aid/chain'
import {
  applyById,
  CANCELLED,
  itemsOf,
  NO_RIGHT,
  parseJson,
  stepById,
  stepsOf,
  submitStep,
} from '../aid/records'
import { checkIncome, INCOME_KIND, keepDisplays } from '../aid/income'

export const WRONG_PATH = '该步骤不能通过此方式提交'

const VALUE_MAX = 60_000

const record: Schema = { type: 'object', maxProperties: 100, additionalProperties: scalarAsSent(VALUE_MAX) }

/** One item as the form sends it back: its definition's fields, its answer and its gap text. */
const ITEM: Schema = {
  type: 'object',
  maxProperties: 100,
  properties: {
    itemVos: { type: 'array', nullable: true, maxItems: 200, items: record },
    value: {
      anyOf: [scalarAsSent(VALUE_MAX), { type: 'array', maxItems: 1000, items: scalarAsSent(2000) }],
    },
  },
  additionalProperties: scalarAsSent(VALUE_MAX),
}

const SUBMIT_BODY = withObject(
  {
    idValues: { type: 'array', maxItems: 200, items: ITEM },
    patientId: optionalId,
    projectApplyId: optionalId,
    projectId: optionalId,
    linkId: ID,
  },
  ['linkId', 'idValues'],
)

const routes: RouteFile = (app, { db, config }) => {
  app.post('/aid-project/summitAidProjectIncomeProof', SUBMIT_BODY, async (req) => {
    const b = body(req) as { linkId: number; idValues: Record<string, unknown>[] }
    const step = stepById(db, Number(b.linkId))
    const rights = step && archiveRights(db, req.userId, step.patient_id)
    if (!step || !rights || (!rights.owner && !rights.userRight)) throw new Refusal(NO_RIGHT)
    const given = b as Record<string, unknown>
    for (const [field, own] of [
      ['projectApplyId', step.apply_id],
      ['projectId', step.project_id],
      ['patientId', step.patient_id],
    ] as const)
      if (given[field] !== undefined && given[field] !== null && Number(given[field]) !== own)
        throw new Refusal(NO_RIGHT)
    if (applyById(db, step.apply_id)!.cancelled) throw new Refusal(CANCELLED)
    if (step.link_type_id !== INCOME_KIND) throw new Refusal(WRONG_PATH)
    // a step that is not open refuses before its answers are looked at
    const open = submitOutcome(
      { id: step.id, status: step.status, linkTypeId: step.link_type_id },
      currentStep(stepsOf(db, step.apply_id)),
      config.aidAutoPass,
    )
    if (!open.ok) throw new Refusal(open.message)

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
