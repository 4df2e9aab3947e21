// The drug stock of an archive: the vials it registered a purchase of (prescriptions, special-drug
// purchases) that no use registration names yet, and the vials it registered a use of, each with the
// drug, specification and traceability data the catalogue has for its code, grouped by drug and
// specification. Days left are counted against today on the patient's clock (UTC+8).
import { stmt, type DB } from '../core/db'
import { timeTextOf } from '../core/recordTime'
import { NO_TRACE, vialEntry } from '../drugs/drugCodes'

/** The archive's bought codes that no use registration names, whoever registered the use. */
const UNUSED = `FROM drug_code_registrations b
  WHERE b.patient_id = ? AND b.kind = 'buy'
    AND NOT EXISTS (SELECT 1 FROM drug_code_registrations u WHERE u.code = b.code AND u.kind = 'use')`

/** The vials in the archive's stock, each code once: the figure the mine tab shows and the stock lists. */
export function unusedVialCount(db: DB, patientId: number): number {
  return stmt(db, `SELECT count(DISTINCT b.code) ${UNUSED}`).pluck().get(patientId) as number
}

/** Today on the patient's clock, "YYYY-MM-DD". */
export const appToday = (now = Date.now()) => timeTextOf(now).slice(0, 10)

const utcDay = (day: string) => Date.UTC(+day.slice(0, 4), +day.slice(5, 7) - 1, +day.slice(8, 10))

/** A "YYYY-MM-DD" text that names a real day. */
export function isDay(t: unknown): t is string {
  if (typeof t !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(t)) return false
  return new Date(utcDay(t)).toISOString().slice(0, 10) === t
}

/** An eight-digit expiry "YYYYMMDD" of a real day as "YYYY-MM-DD"; undefined for anything else. */
export function dayOfCompact(v: unknown): string | undefined {
  const t =
    typeof v === 'string' && /^\d{8}$/.test(v) ? `${v.slice(0, 4)}-${v.slice(4, 6)}-${v.slice(6)}` : ''
  return isDay(t) ? t : undefined
}

/** Whole days from one day to another. */
export const daysBetween = (from: string, to: string) => Math.round((utcDay(to) - utcDay(from)) / 86_400_000)

/** The fields of a vial row that come from the code's traceability data. */
const TRACE_FIELDS = [
  'batchNo',
  'expireDate',
  'produceDateStr',
  'pkgAmount',
  'approvalLicenceNo',
  'drugEntBaseInfoId',
  'exprie',
  'physicName',
  'physicTypeDesc',
  'pkgSpecCrit',
  'prepnSpec',
  'prepnTypeDesc',
  'entName',
  'refEntId',
  'packageLevel',
] as const

interface KeptRow {
  code: string
  medicine_end_time: string | null
  stored_without_trace: number
}

/** A vial row: the code's fields as the catalogue has them, and those of the stock. */
type VialFields = Record<string, unknown> & {
  supervisionCode: string
  drugsId: number | null
  specificationsId: number | null
  specificationsNum: number | null
}
export type Vial = VialFields & { id: number }

/**
 * A code's vial row from the catalogue, its expiry written "YYYY-MM-DD" when it names a day, the
 * traceability fields empty for a code without data; a vial stored before its code had data reads as
 * one without data. Also the day its data give, if any.
 */
function vialRow(db: DB, code: string, kept?: KeptRow) {
  const entry = vialEntry(db, code) as VialFields
  if (kept?.stored_without_trace) entry.codeStatus = NO_TRACE
  const traced = entry.codeStatus !== NO_TRACE
  if (!traced) for (const f of TRACE_FIELDS) entry[f] = ''
  const traceDay = traced ? dayOfCompact(entry.expireDate) : undefined
  entry.expireDate = traceDay ?? (traced ? (entry.expireDate ?? '') : '')
  entry.isGetMsfx = traced ? 1 : 0
  return { entry, traceDay }
}

interface RegRow {
  id: number
  code: string
  time: string
}

/**
 * The vials of the archive's stock. Each row's id is that of the code's purchase registration. Its end
 * of validity is the expiry of the code's data, else the day entered by hand; `exprieStatus` 0 valid
 * (to the end day itself), 1 expired, 2 unknown; `exprieDays` the days left (below 0 once expired).
 */
export function stockVials(db: DB, patientId: number, today = appToday()): Vial[] {
  const regs = stmt(db, `SELECT min(b.id) AS id, b.code, min(b.time) AS time ${UNUSED} GROUP BY b.code`).all(
    patientId,
  ) as RegRow[]
  const kept = new Map(
    (
      stmt(
        db,
        'SELECT code, medicine_end_time, stored_without_trace FROM medicine_store_vials WHERE patient_id = ?',
      ).all(patientId) as KeptRow[]
    ).map((k) => [k.code, k]),
  )
  const vials = regs.map((r): Vial => {
    const k = kept.get(r.code)
    const { entry, traceDay } = vialRow(db, r.code, k)
    const manual = k?.medicine_end_time
    const end = traceDay ?? (isDay(manual) ? manual : '')
    const days = end ? daysBetween(today, end) : null
    return {
      ...entry,
      id: r.id,
      addTime: r.time,
      medicineCreateTime: r.time,
      medicineEndTime: end,
      exprieStatus: days === null ? 2 : days < 0 ? 1 : 0,
      exprieDays: days,
      medicineState: 0,
      useTime: null,
    }
  })
  // The soonest end first, the unknown ones last.
  const endOf = (v: Vial) => String(v.medicineEndTime || '9999-99-99')
  return vials.sort((a, b) => endOf(a).localeCompare(endOf(b)) || a.id - b.id)
}

/**
 * The vials whose use the archive registered, the latest use first, each code once with its first
 * use; only those used from `from` to `to` ("YYYY-MM-DD", both days included) when given.
 */
export function usedVials(db: DB, patientId: number, from = '', to = ''): Vial[] {
  const regs = stmt(
    db,
    `SELECT min(id) AS id, code, min(time) AS time FROM drug_code_registrations
      WHERE patient_id = ? AND kind = 'use' GROUP BY code ORDER BY time DESC, id DESC`,
  ).all(patientId) as RegRow[]
  return regs
    .filter((r) => {
      const day = r.time.slice(0, 10)
      return (!from || day >= from) && (!to || day <= to)
    })
    .map((r): Vial => ({ ...vialRow(db, r.code).entry, id: r.id, useTime: r.time, medicineState: 1 }))
}

export interface StockGroup {
  drugsId: number | null
  specificationsId: number | null
  drugNum: number
  /** unused stock only: vials valid for 30 days or fewer, and for more */
  druglet30Num?: number
  druggt30Num?: number
  medicineStoreList: Vial[]
}

/** The vials by drug and specification, in the vials' order within each; the 30-day split when asked. */
export function groupVials(vials: Vial[], split: boolean): StockGroup[] {
  const groups = new Map<string, StockGroup & { num: number | null }>()
  for (const v of vials) {
    const key = `${v.drugsId}:${v.specificationsId}`
    let g = groups.get(key)
    if (!g) {
      g = {
        drugsId: v.drugsId,
        specificationsId: v.specificationsId,
        drugNum: 0,
        ...(split ? { druglet30Num: 0, druggt30Num: 0 } : {}),
        medicineStoreList: [],
        num: v.specificationsNum,
      }
      groups.set(key, g)
    }
    g.drugNum++
    g.medicineStoreList.push(v)
    if (split && v.exprieStatus === 0) {
      if (Number(v.exprieDays) <= 30) g.druglet30Num!++
      else g.druggt30Num!++
    }
  }
  const last = Number.MAX_SAFE_INTEGER
  return [...groups.values()]
    .sort(
      (a, b) =>
        (a.drugsId ?? last) - (b.drugsId ?? last) ||
        (a.num ?? last) - (b.num ?? last) ||
        (a.specificationsId ?? last) - (b.specificationsId ?? last),
    )
    .map(({ num: _num, ...g }) => g)
}

/** The archive and code of a stock vial's id (a purchase registration of a patient of the service). */
export function vialById(db: DB, id: number): { patientId: number; code: string } | undefined {
  const r = stmt(
    db,
    `SELECT patient_id, code FROM drug_code_registrations WHERE id = ? AND kind = 'buy' AND patient_id IS NOT NULL`,
  ).get(id) as { patient_id: number; code: string } | undefined
  return r && { patientId: r.patient_id, code: r.code }
}

/**
 * Saves a vial of the archive: its row reads the catalogue's traceability data from now on, and its
 * end of validity entered by hand is `day` (none when null).
 */
export function keepVial(db: DB, patientId: number, code: string, day: string | null): void {
  stmt(
    db,
    `INSERT INTO medicine_store_vials (patient_id, code, medicine_end_time, stored_without_trace)
     VALUES (?, ?, ?, 0)
     ON CONFLICT (patient_id, code) DO UPDATE SET medicine_end_time = excluded.medicine_end_time,
       stored_without_trace = 0, updated_at = datetime('now')`,
  ).run(patientId, code, day)
}

/** Marks a vial of the archive as stored before its code had traceability data, without a day entered. */
export function keepWithoutTrace(db: DB, patientId: number, code: string): void {
  stmt(
    db,
    `INSERT INTO medicine_store_vials (patient_id, code, medicine_end_time, stored_without_trace)
     VALUES (?, ?, NULL, 1)
     ON CONFLICT (patient_id, code) DO UPDATE SET medicine_end_time = NULL, stored_without_trace = 1,
       updated_at = datetime('now')`,
  ).run(patientId, code)
}
