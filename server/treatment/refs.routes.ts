// What the infusion form asks about a drug: its specifications, and the most of it the patient should
// record in one infusion.
import type { RouteFile } from '../core/context'
import { body } from '../core/context'
import { ok } from '../core/envelope'
import { stmt } from '../core/db'
import { archiveById, archiveRecord } from '../archives/archives'
import { BY_ARCHIVE_DRUG, requireDrugConfig } from '../drugs/drugConfigs'
import { flag, id, withObject } from '../core/schemas'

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
    withObject({ drugId: id, isNocode: flag }, ['drugId']),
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
  app.post('/patient-drug-factor-record/getTotaSpecificationsNum', BY_ARCHIVE_DRUG, async (req) => {
    const config = requireDrugConfig(db, req.userId, body(req))
    const unit = stmt(
      db,
      'SELECT specifications_unit FROM drug_specifications WHERE drugs_id = ? ORDER BY sort LIMIT 1',
    )
      .pluck()
      .get(config.drugId) as string | undefined
    const archive = archiveRecord(archiveById(db, config.patientId)!)
    const weight = positive(archive.bodyWeight)
    if (!weight || !unit || !FACTOR_UNITS.has(unit)) return ok(0)
    const ivr = positive(config.patientDrugIrv) ?? positive(config.drugIvr) ?? positive(archive.ivr) ?? 2
    return ok(Math.ceil((weight * LIMIT_RISE) / ivr))
  })
}

export default routes
