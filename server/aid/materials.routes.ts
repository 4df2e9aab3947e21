// The material steps of an aid application: handing in the electronic and paper material forms, the
// material content of an item, the free vials of the purchase regions, the deletes of kept purchases
// and vials, and the patient's last economic proof. Only the caller's own or shared archives are
// reached; changing anything needs the owner or a user with the archive's right.
import type { FastifyRequest } from 'fastify'
import type { RouteFile } from '../core/context'
import { body } from '../core/context'
import { ok, fail, Refusal } from '../core/envelope'
import { archiveRights } from '../archives/archives'
import { stmt, type DB } from '../core/db'
import { id as ID, optionalId, pictureList, scalarAsSent, withObject, type Schema } from '../core/schemas'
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

/** Whether the user may read (or, with `write`, change) the archive. */
function mayReach(db: DB, userId: number, patientId: number, write: boolean): boolean {
  const r = archiveRights(db, userId, patientId)
  return !!r && (!write || r.owner || r.userRight)
}

function stepFor(db: DB, userId: number, stepId: unknown, write = false): StepWithLink {
  const step = stepById(db, Number(stepId))
  if (!step || !mayReach(db, userId, step.patient_id, write)) throw new Refusal(NO_RIGHT)
  return step
}

/** The ids beside a request must be those of the step it reaches. */
function sameIds(step: StepWithLink, b: Record<string, unknown>, fields: [string, number][]) {
  for (const [f, own] of fields)
    if (b[f] !== undefined && b[f] !== null && b[f] !== '' && Number(b[f]) !== own)
      throw new Refusal(NO_RIGHT)
  void step
}

/** A step whose kept purchases may change: waiting or rejected, its item not passed by the review. */
function changeable(db: DB, step: StepWithLink, materialId: number) {
  if (applyById(db, step.apply_id)!.cancelled) throw new Refusal(CANCELLED)
  if (step.status !== WAITING && step.status !== REJECTED) throw new Refusal(ALREADY_SUBMITTED)
  if (passedMaterials(db, step).has(materialId)) throw new Refusal(PASSED_ITEM)
}

// ---- bodies ----

const flat = (maxItems: number): Schema => ({
  type: 'array',
  nullable: true,
  maxItems,
  items: { type: 'object', maxProperties: 100, additionalProperties: scalarAsSent(VALUE_MAX) },
})

const PURCHASES: Schema = {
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
}

/** One item as the form sends it back: its definition's fields, its value and its working fields. */
const ITEM: Schema = {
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
}

const SUBMIT_BODY = handInBody(ITEM)

/** A kept vial as the delete paths name it. */
const USAGE_FIELDS: Record<string, Schema> = {
  id: ID,
  drugId: optionalId,
  drugWarehouseId: optionalId,
  drugWarehouseItemRelationId: optionalId,
  patientId: optionalId,
  projectId: optionalId,
}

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

  app.post('/aid-project/summitAidProjectMaterial', SUBMIT_BODY, async (req: FastifyRequest) => {
    const b = body(req) as { linkId: number; idValues: Record<string, unknown>[] }
    const step = stepForHandIn(db, req.userId, body(req), b.linkId, isMaterialKind)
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
    const item = itemById(db, Number(body(req).id))
    if (!item) throw new Refusal(NO_MATERIAL)
    const reachable = stmt(
      db,
      `SELECT 1 FROM aid_applies a JOIN aid_project_links l ON l.project_id = a.project_id
         JOIN patients p ON p.id = a.patient_id
        WHERE l.id = ? AND (p.owner_user_id = ? OR EXISTS (
          SELECT 1 FROM patient_users pu WHERE pu.patient_id = p.id AND pu.user_id = ? AND pu.status = 1))
        LIMIT 1`,
    ).get(item.link_id, req.userId, req.userId)
    if (!reachable) throw new Refusal(NO_RIGHT)
    const def = parseJson<Record<string, unknown>>(item.data, {})
    return ok({
      id: item.id,
      materialName: def.materialName ?? '',
      materialType: def.materialType ?? null,
      materialContent: typeof def.materialContent === 'string' ? def.materialContent : '[]',
    })
  })

  app.post('/aid-project/getLinkSupervisionCodeIntersectionList', RELATIONS, async (req) => {
    const list = body(req).drugWarehouseItemVoList as Record<string, number>[]
    const out: Record<string, unknown[]> = {}
    for (const r of list) {
      if (!mayReach(db, req.userId, r.patientId, false)) throw new Refusal(NO_RIGHT)
      const relation = relationById(db, r.drugWarehouseItemRelationId)
      if (!relation || (r.projectId && r.projectId !== relation.projectId)) throw new Refusal(NO_RELATION)
      out[relation.id] = freeCodes(db, r.patientId, relation)
    }
    return ok(out)
  })

  /** Deletes kept vials named as the app names them, all or none. */
  function deleteUsages(req: FastifyRequest, list: Record<string, unknown>[]) {
    db.transaction(() => {
      for (const u of list) {
        const found = usageById(db, Number(u.id))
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
      deleteUsages(req, body(req).drugWarehouseItemVoList as Record<string, unknown>[])
      return ok(null)
    },
  )

  app.post('/aid-project/deleteAidProjectInvoiceInfo', withObject({ id: ID }, ['id']), async (req) => {
    const found = invoiceById(db, Number(body(req).id))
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
      if (Number(body(req).patientId) !== req.userId) throw new Refusal(NO_RIGHT)
      const last = lastProof(db, req.userId)
      if (!last) return fail(NO_PROOF)
      return ok({ patientId: req.userId, economicProof: last.material_value, createTime: last.update_time })
    },
  )
}

export default routes
