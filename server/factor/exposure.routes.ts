// The patient's weight with its history, the exposure days (days with a recorded infusion) and the
// latest infusions, each for one of the caller's archives.
import type { RouteFile } from '../core/context'
import { body, requireArchive } from '../core/context'
import { archiveById, storedFields } from '../archives/archives'
import { stmt, type DB } from '../core/db'
import { ok, Refusal } from '../core/envelope'
import { PAGE_FIELDS, pageOf, pageReply } from '../core/paging'
import { timeTextOf } from '../core/recordTime'
import { decimalAsSent, id, intIn, optionalId, withBody, withObject } from '../core/schemas'
import { treatmentRecord } from '../treatment/routes'

export const NO_WEIGHT_GIVEN = '请先填写体重'
export const WEIGHT_NOT_POSITIVE = '体重必须大于0'
export const WEIGHT_OUT_OF_RANGE = '体重超出合理范围，请检查后重新填写'
/** The heaviest weight (kg) taken as typed. */
export const MAX_WEIGHT = 300
/** How many of the latest infusions the last-infusion list gives. */
export const LAST_TREAT_COUNT = 10

/** The typed weight as stored: its trimmed text; refused unless it is a number in (0, MAX_WEIGHT]. */
export function weightText(v: unknown): string {
  const t = v === undefined || v === null ? '' : String(v).trim()
  if (t === '') throw new Refusal(NO_WEIGHT_GIVEN)
  const n = Number(t)
  if (!Number.isFinite(n)) throw new Refusal(WEIGHT_OUT_OF_RANGE)
  if (n <= 0) throw new Refusal(WEIGHT_NOT_POSITIVE)
  if (n > MAX_WEIGHT) throw new Refusal(WEIGHT_OUT_OF_RANGE)
  return t
}

const TREATMENT_SELECT = `SELECT t.*, tt.treatment_type_name, d.drugs_name FROM treatments t
  LEFT JOIN treatment_types tt ON tt.id = t.treatment_type_id LEFT JOIN drugs d ON d.id = t.drug_id`

type TreatmentRow = Parameters<typeof treatmentRecord>[1]

/** The archive's exposure days: the local days with at least one recorded infusion. */
export function exposeDayCount(db: DB, patientId: number): number {
  // Infusion times are texts on the patient's clock, so a local day is the time's first ten characters.
  return stmt(db, 'SELECT count(DISTINCT substr(treatment_time, 1, 10)) FROM treatments WHERE patient_id = ?')
    .pluck()
    .get(patientId) as number
}

const routes: RouteFile = (app, { db }) => {
  const saveWeight = db.transaction((patientId: number, weight: string, userId: number) => {
    const row = archiveById(db, patientId)!
    const data = { ...storedFields(row), bodyWeight: weight }
    stmt(db, "UPDATE patients SET data = ?, updated_at = datetime('now') WHERE id = ?").run(
      JSON.stringify(data),
      patientId,
    )
    stmt(
      db,
      'INSERT INTO weight_history (patient_id, weight, record_time, created_by) VALUES (?, ?, ?, ?)',
    ).run(patientId, weight, timeTextOf(Date.now()), userId)
  })

  app.post(
    '/patient/updateWeight',
    withBody({ archiveId: optionalId, weight: decimalAsSent }),
    async (req) => {
      const b = body(req)
      const patientId = requireArchive(db, req.userId, b.archiveId, 'edit')
      saveWeight(patientId, weightText(b.weight), req.userId)
      return ok(null)
    },
  )

  app.post('/patient/getWeightChart', withBody({ archiveId: optionalId }), async (req) => {
    const patientId = requireArchive(db, req.userId, body(req).archiveId)
    const rows = stmt(
      db,
      'SELECT weight, record_time FROM weight_history WHERE patient_id = ? ORDER BY record_time, id',
    ).all(patientId) as { weight: string; record_time: string }[]
    return ok({ dayNum: rows.map((r) => r.record_time), weightNum: rows.map((r) => Number(r.weight)) })
  })

  app.post(
    '/patient/getExposeDayNowDetail',
    withBody({ ...PAGE_FIELDS, sortType: intIn(0, 1), patientId: optionalId }),
    async (req) => {
      const b = body(req)
      const patientId = requireArchive(db, req.userId, b.patientId)
      const page = pageOf(b)
      const dir = b.sortType === 1 ? 'DESC' : 'ASC'
      const exposeNum = exposeDayCount(db, patientId)
      const records = stmt(
        db,
        `SELECT substr(treatment_time, 1, 10) AS date, count(*) AS value FROM treatments
          WHERE patient_id = ? GROUP BY 1 ORDER BY 1 ${dir} LIMIT ? OFFSET ?`,
      ).all(patientId, page.pageSize, page.offset) as { date: string; value: number }[]
      return ok({ exposeNum, exposeDtoIPage: pageReply(records, exposeNum, page) })
    },
  )

  // The mine tab's figure: the same count as the detail list's.
  app.post('/patient/getExposeDayNow', withObject({ patientId: id }, ['patientId']), async (req) =>
    ok({ exposeDay: exposeDayCount(db, requireArchive(db, req.userId, body(req).patientId)) }),
  )

  app.post('/patient/getLastTreat', withBody({ patientId: optionalId }), async (req) => {
    const patientId = requireArchive(db, req.userId, body(req).patientId)
    const rows = stmt(
      db,
      `${TREATMENT_SELECT} WHERE t.patient_id = ? ORDER BY t.treatment_time DESC, t.id DESC LIMIT ?`,
    ).all(patientId, LAST_TREAT_COUNT) as TreatmentRow[]
    return ok(rows.map((r) => treatmentRecord(db, r)))
  })
}

export default routes
