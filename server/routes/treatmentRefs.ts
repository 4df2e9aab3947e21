// What the infusion form asks about a drug: its specifications, and the most of it the patient should
// record in one infusion.
import type { RouteFile } from '../context'
import { body, requireArchive } from '../context'
import { ok, Refusal } from '../envelope'
import { stmt } from '../db'
import { archiveById, archiveRecord } from '../archives'
import { patientDrugConfig } from '../drugConfigs'

const ID = { type: 'integer', minimum: 1, maximum: 2147483647 } as const

/** The factor-level rise the limit allows for: a dose above it raises the level by more than 100 %. */
export const LIMIT_RISE = 100

/** Units the recovery applies to (factor activity); other drugs have no limit. */
const FACTOR_UNITS = new Set(['IU', 'U'])

const positive = (v: unknown): number | undefined => {
  const n = Number(v)
  return v !== null && v !== '' && Number.isFinite(n) && n > 0 ? n : undefined
}

const routes: RouteFile = (app, { db }) => {
  app.post(
    '/dict/getSpecificationsByDrugId',
    {
      schema: {
        body: {
          type: 'object',
          required: ['drugId'],
          properties: { drugId: ID, isNocode: { type: ['integer', 'null'], minimum: 0, maximum: 1 } },
        },
      },
    },
    async (req) => {
      const b = body(req)
      const onlyCodeless = b.isNocode === 1
      return ok(
        stmt(
          db,
          `SELECT id, drugs_id AS drugsId, specifications, specifications_num AS specificationsNum,
                  specifications_unit AS specificationsUnit, is_nocode AS isNocode
             FROM drug_specifications WHERE drugs_id = ? AND (? = 0 OR is_nocode = 1) ORDER BY sort, id`,
        ).all(b.drugId, onlyCodeless ? 1 : 0),
      )
    },
  )

  // The dose that would raise the patient's factor level by 100 % (weight × 100 ÷ recovery, in whole
  // units); 0 (no limit) without a weight or for a drug not dosed in factor units.
  app.post(
    '/patient-drug-factor-record/getTotaSpecificationsNum',
    {
      schema: {
        body: {
          type: 'object',
          required: ['drugId', 'patientId'],
          properties: { drugId: ID, patientId: ID },
        },
      },
    },
    async (req) => {
      const b = body(req)
      const patientId = requireArchive(db, req.userId, b.patientId)
      const config = patientDrugConfig(db, patientId, Number(b.drugId))
      if (!config) throw new Refusal('药品不存在')
      const unit = stmt(
        db,
        'SELECT specifications_unit FROM drug_specifications WHERE drugs_id = ? ORDER BY sort LIMIT 1',
      )
        .pluck()
        .get(config.drugId) as string | undefined
      const archive = archiveRecord(archiveById(db, patientId)!)
      const weight = positive(archive.bodyWeight)
      if (!weight || !unit || !FACTOR_UNITS.has(unit)) return ok(0)
      const ivr = positive(config.patientDrugIrv) ?? positive(config.drugIvr) ?? positive(archive.ivr) ?? 2
      return ok(Math.ceil((weight * LIMIT_RISE) / ivr))
    },
  )
}

export default routes
