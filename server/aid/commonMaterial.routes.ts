// The common-materials step: the common materials an archive handed in last, and the hand-in of the
// step, which keeps its blocks with the step and updates those common materials. Only an archive of
// the caller is reached; handing in needs its owner or a user with the archive's right.
import type { RouteFile } from '../core/context'
import { body, requireArchive } from '../core/context'
import { fail, ok, Refusal } from '../core/envelope'
import { stmt } from '../core/db'
import { id as ID, optionalId, pictureList, scalarAsSent, withObject } from '../core/schemas'
import { applyById, itemsOf, NO_RIGHT, parseJson, stepForHandIn, submitStep } from './records'
import { commonOf, commonRecord, keepCommon, NO_COMMON } from './commonMaterials'
import { itemValues } from './routes'

export { WRONG_PATH } from './records'
const COMMON_KIND = 16
const VALUE_MAX = 60_000
const FILE = new RegExp(pictureList.pattern as string)

const ITEM = {
  type: 'object',
  maxProperties: 100,
  properties: {
    value: {
      anyOf: [
        scalarAsSent(VALUE_MAX),
        { type: 'array', maxItems: 10, items: scalarAsSent(2000) },
        { type: 'object', maxProperties: 40, additionalProperties: scalarAsSent(2000) },
      ],
    },
  },
  additionalProperties: scalarAsSent(VALUE_MAX),
} as const

const SUBMIT_BODY = withObject(
  {
    idValues: { type: 'array', maxItems: 50, items: ITEM },
    patientId: ID,
    projectApplyId: optionalId,
    projectId: optionalId,
    linkId: ID,
  },
  ['linkId', 'patientId', 'idValues'],
)

const ASK_BODY = withObject(
  { linkId: optionalId, patientId: ID, projectApplyId: optionalId, projectId: optionalId },
  ['patientId'],
)

const routes: RouteFile = (app, { db, config }) => {
  const isFileAddress = (s: string) => s === '' || (FILE.test(s) && !s.includes(','))
  const ownCard = (patientId: number) => (cardId: number) =>
    !!stmt(db, 'SELECT 1 FROM patient_bank_infos WHERE id = ? AND patient_id = ?').get(cardId, patientId)

  app.post('/aid-project/getAidProjectCommonMaterialByPatientId', ASK_BODY, async (req) => {
    const b = body(req)
    const patientId = requireArchive(db, req.userId, b.patientId, 'read', NO_RIGHT)
    // An application named beside the archive must be one of the archive's.
    if (b.projectApplyId) {
      const apply = applyById(db, b.projectApplyId)
      if (!apply || apply.patient_id !== patientId) throw new Refusal(NO_RIGHT)
    }
    const row = commonOf(db, patientId)
    return row ? ok(commonRecord(row)) : fail(NO_COMMON)
  })

  app.post('/aid-project/summitAidProjectCommonMaterial', SUBMIT_BODY, async (req) => {
    const b = body(req)
    // The step's own archive (the body must name it), and one the caller may change.
    const step = stepForHandIn(db, req.userId, b, b.linkId, (kind) => kind === COMMON_KIND)

    const defs = itemsOf(db, step.link_id).map((i) => ({
      id: i.id,
      def: parseJson<Record<string, unknown>>(i.data, {}),
    }))
    // A card handed as an object is kept as its JSON text.
    const sent = b.idValues.map((i) =>
      i.value && typeof i.value === 'object' && !Array.isArray(i.value)
        ? { ...i, value: JSON.stringify(i.value) }
        : i,
    )
    const values = itemValues(COMMON_KIND, defs, sent)
    const status = db
      .transaction(() => {
        const status = submitStep(db, step.id, values, config.aidAutoPass).status
        keepCommon(db, { patientId: step.patient_id, userId: req.userId, stepId: step.id }, defs, values, {
          isFileAddress,
          ownCard: ownCard(step.patient_id),
        })
        return status
      })
      .immediate()
    return ok({ status }, status === 1 ? '提交成功，等待审核' : '提交成功')
  })
}

export default routes
