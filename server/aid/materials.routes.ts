// The material steps of an aid application: handing in the electronic and paper material forms, the
// material content of an item, the free vials of the purchase regions, the deletes of kept purchases
// and vials, and the patient's last economic proof. Only the caller's own or shared archives are
// reached; changing anything needs the owner or a user with the archive's right.
import type { FastifyRequest } from 'fastify'
import type { RouteFile } from '../core/context'
import { archiveAllows, body, requireArchive } from '../core/context'
import { ok, fail, Refusal } from '../core/envelope'
import { stmt, type DB } from '../core/db'
import { id as ID, optionalId, pictureList, scalarAsSent, withObject, type FieldsOf } from '../core/schemas'
import { ALREADY_SUBMITTED, REJECTED, WAITING } from './chain'
import {
  applyById,
  CANCELLED,
  itemById,
  NO_RIGHT,
  parseJson,
  handInBody,
  requireOpen,
  stepById,
  stepForHandIn,
  submitStep,
  type StepWithLink,
} from './records'
import {
  checkCodes,
  checkMaterials,
  deleteInvoice,
  deleteUsage,
  freeCodes,
  invoiceById,
  isMaterialKind,
  lastProof,
  materialDefsOf,
  NO_PROOF,
  PASSED_ITEM,
  passedMaterials,
  relationById,
  relationsOf,
  storeMaterials,
  usageById,
} from './materials'

export const NO_MATERIAL = '材料不存在'
export { WRONG_PATH } from './records'
export const NO_RELATION = '购药地区不存在'

const VALUE_MAX = 60_000
const FILE = new RegExp(pictureList.pattern as string)

function stepFor(db: DB, userId: number, stepId: number, write = false): StepWithLink {
  const step = stepById(db, stepId)
  if (!step) throw new Refusal(NO_RIGHT)
  requireArchive(db, userId, step.patient_id, write ? 'edit' : 'read', NO_RIGHT)
  return step
}

/** The ids beside a request must be those of the step it reaches. */
function sameIds(step: StepWithLink, b: Usage, fields: ['patientId' | 'projectId', number][]) {
  for (const [f, own] of fields)
    if (b[f] !== undefined && b[f] !== null && b[f] !== own) throw new Refusal(NO_RIGHT)
  void step
}

/** A step whose kept purchases may change: waiting or rejected, its item not passed by the review. */
function changeable(db: DB, step: StepWithLink, materialId: number) {
  if (applyById(db, step.apply_id)!.cancelled) throw new Refusal(CANCELLED)
  if (step.status !== WAITING && step.status !== REJECTED) throw new Refusal(ALREADY_SUBMITTED)
  if (passedMaterials(db, step).has(materialId)) throw new Refusal(PASSED_ITEM)
}

// ---- bodies ----

const flat = (maxItems: number) =>
  ({
    type: 'array',
    nullable: true,
    maxItems,
    items: { type: 'object', maxProperties: 100, additionalProperties: scalarAsSent(VALUE_MAX) },
  }) as const

const PURCHASES = {
  type: 'array',
  nullable: true,
  maxItems: 200,
  items: {
    type: 'object',
    maxProperties: 100,
    properties: {
      aidProjectDrugWarehouseItemUsedRecordVoList: flat(1000),
      aidProjectDrugWarehouseItemUsedRecordList: flat(1000),
    },
    additionalProperties: scalarAsSent(VALUE_MAX),
  },
} as const

/** One item as the form sends it back: its definition's fields, its value and its working fields. */
const ITEM = {
  type: 'object',
  maxProperties: 100,
  properties: {
    itemVos: flat(200),
    materialContent: { anyOf: [scalarAsSent(VALUE_MAX), flat(500)] },
    value: {
      anyOf: [scalarAsSent(VALUE_MAX), { type: 'array', maxItems: 1000, items: scalarAsSent(2000) }],
    },
    invoiceInfoProjectVoList: PURCHASES,
    invoiceInfoProjectList: PURCHASES,
  },
  additionalProperties: scalarAsSent(VALUE_MAX),
} as const

const SUBMIT_BODY = handInBody(ITEM)

/** A kept vial as the delete paths name it. */
const USAGE_FIELDS = {
  id: ID,
  drugId: optionalId,
  drugWarehouseId: optionalId,
  drugWarehouseItemRelationId: optionalId,
  patientId: optionalId,
  projectId: optionalId,
}
type Usage = FieldsOf<typeof USAGE_FIELDS> & { id: number }

const RELATIONS = withObject(
  {
    drugWarehouseItemVoList: {
      type: 'array',
      maxItems: 100,
      items: {
        type: 'object',
        required: ['drugWarehouseItemRelationId', 'patientId'],
        properties: { drugWarehouseItemRelationId: ID, patientId: ID, projectId: optionalId },
        maxProperties: 100,
        additionalProperties: scalarAsSent(2000),
      },
    },
  },
  ['drugWarehouseItemVoList'],
)

const routes: RouteFile = (app, { db, config }) => {
  const isFileAddress = (s: string) => s === '' || (FILE.test(s) && !s.includes(','))
  const ownCard = (patientId: number) => (cardId: number) =>
    !!stmt(db, 'SELECT 1 FROM patient_bank_infos WHERE id = ? AND patient_id = ?').get(cardId, patientId)

  app.post('/aid-project/summitAidProjectMaterial', SUBMIT_BODY, async (req) => {
    const b = body(req)
    const step = stepForHandIn(db, req.userId, b, b.linkId, isMaterialKind)
    requireOpen(db, step, config.aidAutoPass)

    const items = checkMaterials(materialDefsOf(db, step.link_id), b.idValues, {
      ownCard: ownCard(step.patient_id),
      relations: relationsOf(db, step.project_id),
      isFileAddress,
    })
    const keep = passedMaterials(db, step)
    const status = db
      .transaction(() => {
        const codes = checkCodes(db, step, items)
        storeMaterials(db, step, req.userId, items, codes, keep)
        const values = Object.fromEntries(items.map((i) => [i.def.id, i.value]))
        return submitStep(db, step.id, values, config.aidAutoPass).status
      })
      .immediate()
    return ok({ status }, status === 1 ? '提交成功，等待审核' : '提交成功')
  })

  // An item's content, for anyone with an application of its project.
  app.post('/aid-project/findMaterialById', withObject({ id: ID }, ['id']), async (req) => {
    const item = itemById(db, body(req).id)
    if (!item) throw new Refusal(NO_MATERIAL)
    // The archives with an application of the item's project that the caller owns or has a link to;
    // the rights check decides which of them the caller reaches.
    const candidates = stmt<[number, number, number], number>(
      db,
      `SELECT DISTINCT a.patient_id FROM aid_applies a JOIN aid_project_links l ON l.project_id = a.project_id
        WHERE l.id = ? AND a.patient_id IN (
          SELECT id FROM patients WHERE owner_user_id = ? UNION SELECT patient_id FROM patient_users WHERE user_id = ?)`,
    )
      .pluck()
      .all(item.link_id, req.userId, req.userId)
    if (!candidates.some((patientId) => archiveAllows(db, req.userId, patientId))) throw new Refusal(NO_RIGHT)
    const def = parseJson<Record<string, unknown>>(item.data, {})
    return ok({
      id: item.id,
      materialName: def.materialName ?? '',
      materialType: def.materialType ?? null,
      materialContent: typeof def.materialContent === 'string' ? def.materialContent : '[]',
    })
  })

  app.post('/aid-project/getLinkSupervisionCodeIntersectionList', RELATIONS, async (req) => {
    const list = body(req).drugWarehouseItemVoList
    const out: Record<string, unknown[]> = {}
    for (const r of list) {
      requireArchive(db, req.userId, r.patientId, 'read', NO_RIGHT)
      const relation = relationById(db, r.drugWarehouseItemRelationId)
      if (!relation || (r.projectId && r.projectId !== relation.projectId)) throw new Refusal(NO_RELATION)
      out[relation.id] = freeCodes(db, r.patientId, relation)
    }
    return ok(out)
  })

  /** Deletes kept vials named as the app names them, all or none. */
  function deleteUsages(req: FastifyRequest, list: Usage[]) {
    db.transaction(() => {
      for (const u of list) {
        const found = usageById(db, u.id)
        if (!found) throw new Refusal(NO_RIGHT)
        const step = stepFor(db, req.userId, found.step_id, true)
        sameIds(step, u, [
          ['patientId', step.patient_id],
          ['projectId', step.project_id],
        ])
        changeable(db, step, found.material_id)
        deleteUsage(db, found.usage_id)
      }
    }).immediate()
  }

  app.post(
    '/aid-project/deleteAidProjectDrugWarehouseItemUsedRecord',
    withObject(USAGE_FIELDS, ['id']),
    async (req) => {
      deleteUsages(req, [body(req)])
      return ok(null)
    },
  )

  app.post(
    '/aid-project/patchDeleteAidProjectDrugWarehouseItemUsedRecord',
    withObject(
      {
        drugWarehouseItemVoList: {
          type: 'array',
          maxItems: 1000,
          items: { type: 'object', required: ['id'], properties: USAGE_FIELDS, additionalProperties: false },
        },
      },
      ['drugWarehouseItemVoList'],
    ),
    async (req) => {
      deleteUsages(req, body(req).drugWarehouseItemVoList)
      return ok(null)
    },
  )

  app.post('/aid-project/deleteAidProjectInvoiceInfo', withObject({ id: ID }, ['id']), async (req) => {
    const found = invoiceById(db, body(req).id)
    if (!found) throw new Refusal(NO_RIGHT)
    const step = stepFor(db, req.userId, found.step_id, true)
    db.transaction(() => {
      changeable(db, step, found.material_id)
      deleteInvoice(db, found.invoice_id)
    }).immediate()
    return ok(null)
  })

  // The app sends the signed-in user's own id here; no other is answered.
  app.post(
    '/aid-project-economic-proof-log/getAidProjectEconomicProofLogOneByPatientId',
    withObject({ patientId: ID }, ['patientId']),
    async (req) => {
      if (body(req).patientId !== req.userId) throw new Refusal(NO_RIGHT)
      const last = lastProof(db, req.userId)
      if (!last) return fail(NO_PROOF)
      return ok({ patientId: req.userId, economicProof: last.material_value, createTime: last.update_time })
    },
  )
}

export default routes
