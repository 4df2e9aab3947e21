// Purchase management in SQLite: the pharmacies, the dispensings of an archive with their vials, the
// claims, returns and abnormal-return applications. Every figure is counted from the vial rows when it
// is asked for; a vial counts as used once the archive's use of its code is registered (an infusion
// with the code registers it).
import { stmt, type DB } from '../core/db'
import { timeTextOf } from '../core/recordTime'
import { registerPurchase } from '../drugs/drugCodes'
import { vialCode } from '../seed/080-drug-codes'

export const DISPENSING_SOURCE = 'dispensing'
export const ACCESS_BUY = 1
export const ACCESS_AID = 2

export const APPLY_PENDING = 1
export const APPLY_APPROVED = 2
export const APPLY_REJECTED = 3
/** Abnormal-return applications a vial may have. */
export const SUBMIT_COUNT_LIMIT = 2

/** The pharmacy `dispense` uses when none is named. */
export const DEFAULT_ORG = '安康大药房（人民路店）'
export const DEFAULT_HOSPITAL = '四川大学华西医院'
const DOCTORS = ['张医生', '李医生', '王医生']

/** Specifications dispensed by default: factor VIII 1000 and 500 IU, or factor IX for type 2. */
const SPECS_OF_TYPE: Record<number, number[]> = { 1: [203, 202], 2: [703, 702] }

/** The catalogue serials of dispensed vials start here (a lot of their own), so no seeded code is taken. */
const DISPENSED_LOT = 500000000

export const nowText = () => timeTextOf(Date.now())

// ---------------------------------------------------------------- pharmacies

export function orgIdByName(db: DB, name: string, orgType = 1): number {
  const found = stmt(db, 'SELECT id FROM dispensing_orgs WHERE org_name = ?').pluck().get(name) as
    number | undefined
  if (found !== undefined) return found
  return Number(
    stmt(db, 'INSERT INTO dispensing_orgs (org_type, org_name) VALUES (?, ?)').run(orgType, name)
      .lastInsertRowid,
  )
}

// ---------------------------------------------------------------- dispensing

/** A new catalogue code of the specification, traced, single-vial, with a batch and an expiry. */
function mintCode(db: DB, specificationsId: number, day: string): string {
  const prefix = `81${String(specificationsId).padStart(4, '0')}0${String(DISPENSED_LOT).slice(0, 1)}`
  const last = stmt(
    db,
    "SELECT max(CAST(substr(code, 8, 9) AS INTEGER)) FROM drug_codes WHERE code LIKE ? || '%'",
  )
    .pluck()
    .get(prefix) as number | null
  const serial = Math.max(last ?? 0, DISPENSED_LOT) + 1
  const code = vialCode(specificationsId, serial)
  const year = Number(day.slice(0, 4))
  const made = stmt(
    db,
    `INSERT INTO drug_codes (code, drugs_id, specifications_id, code_status, batch_no, expire_date, produce_date,
       pkg_amount, package_level)
     SELECT ?, drugs_id, id, 'I', ?, ?, ?, 1, 1 FROM drug_specifications WHERE id = ?`,
  ).run(
    code,
    `${year}${String(specificationsId).padStart(4, '0')}05`,
    `${year + 3}${day.slice(5, 7)}${day.slice(8, 10)}`,
    `${year - 1}-${day.slice(5, 10)}`,
    specificationsId,
  )
  if (made.changes !== 1) throw new Error(`no specification ${specificationsId} in the drug list`)
  return code
}

export interface DispenseOptions {
  patientId: number
  accessType?: number
  orgName?: string
  vials?: number
  /** "YYYY-MM-DD HH:mm:ss"; now when not given */
  time?: string
  doctorName?: string
  hospitalName?: string
  /** the specification of each vial in turn; by the archive's haemophilia type when not given */
  specs?: number[]
}

export interface Dispensed {
  id: number
  orgId: number
  codes: string[]
}

function hemophiliaTypeOf(db: DB, patientId: number): number {
  const t = stmt(db, "SELECT json_extract(data, '$.hemophiliaType') FROM patients WHERE id = ?")
    .pluck()
    .get(patientId)
  return Number(t) === 2 ? 2 : 1
}

/**
 * Records a dispensing of new catalogue vials to the archive and registers each code's purchase, as the
 * pharmacy's own system does when it hands the vials over. One transaction.
 */
export function dispense(db: DB, o: DispenseOptions): Dispensed {
  const count = o.vials ?? 3
  if (!Number.isInteger(count) || count < 1 || count > 10000) throw new Error('vials: 1 to 10000')
  const time = o.time ?? nowText()
  const specs = o.specs?.length ? o.specs : SPECS_OF_TYPE[hemophiliaTypeOf(db, o.patientId)]
  return db
    .transaction(() => {
      const orgId = orgIdByName(db, o.orgName ?? DEFAULT_ORG)
      const n = stmt(db, 'SELECT count(*) FROM dispensings WHERE patient_id = ?')
        .pluck()
        .get(o.patientId) as number
      const id = Number(
        stmt(
          db,
          `INSERT INTO dispensings (patient_id, org_id, access_type, purchase_time, hospital_name, doctor_name, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          o.patientId,
          orgId,
          o.accessType ?? ACCESS_BUY,
          time,
          o.hospitalName ?? DEFAULT_HOSPITAL,
          o.doctorName ?? DOCTORS[n % DOCTORS.length],
          nowText(),
        ).lastInsertRowid,
      )
      const addVial = stmt(
        db,
        `INSERT INTO dispensed_vials (dispensing_id, supervision_code, specifications_id, iu)
       SELECT ?, ?, id, specifications_num FROM drug_specifications WHERE id = ?`,
      )
      const codes: string[] = []
      for (let i = 0; i < count; i++) {
        const spec = specs[i % specs.length]
        const code = mintCode(db, spec, time.slice(0, 10))
        addVial.run(id, code, spec)
        registerPurchase(db, { code, patientId: o.patientId, time, source: DISPENSING_SOURCE, sourceId: id })
        codes.push(code)
      }
      return { id, orgId, codes }
    })
    .immediate()
}

// ---------------------------------------------------------------- vial rows

/** Whether the archive's use of the vial's code is registered (1) or not (0). */
const USED = `EXISTS (SELECT 1 FROM drug_code_registrations r
  WHERE r.code = v.supervision_code AND r.kind = 'use' AND r.patient_id = d.patient_id)`

const VIAL_COLUMNS = `v.id, v.dispensing_id, v.supervision_code, v.specifications_id, v.iu,
  v.received_time IS NOT NULL AS is_received, v.back_time IS NOT NULL AS is_back,
  v.recycle_time IS NOT NULL AS is_recycle, ${USED} AS is_used,
  d.patient_id, d.access_type, d.purchase_time, d.doctor_name, d.hospital_name,
  o.id AS org_id, o.org_type, o.org_name, dr.drugs_name, c.batch_no, c.expire_date`

const VIAL_FROM = `FROM dispensed_vials v
  JOIN dispensings d ON d.id = v.dispensing_id
  JOIN dispensing_orgs o ON o.id = d.org_id
  LEFT JOIN drug_specifications s ON s.id = v.specifications_id
  LEFT JOIN drugs dr ON dr.id = s.drugs_id
  LEFT JOIN drug_codes c ON c.code = v.supervision_code`

export interface VialRow {
  id: number
  dispensing_id: number
  supervision_code: string
  specifications_id: number
  iu: number
  is_received: number
  is_back: number
  is_recycle: number
  is_used: number
  patient_id: number
  access_type: number
  purchase_time: string
  doctor_name: string
  hospital_name: string
  org_id: number
  org_type: number
  org_name: string
  drugs_name: string | null
  batch_no: string | null
  expire_date: string | null
}

/** The vial with the code dispensed to the archive under the access type, or undefined. */
export const vialOfArchive = (db: DB, patientId: number, accessType: number, code: string) =>
  stmt(
    db,
    `SELECT ${VIAL_COLUMNS} ${VIAL_FROM} WHERE v.supervision_code = ? AND d.patient_id = ? AND d.access_type = ?`,
  ).get(code, patientId, accessType) as VialRow | undefined

export const vialById = (db: DB, id: number) =>
  stmt(db, `SELECT ${VIAL_COLUMNS} ${VIAL_FROM} WHERE v.id = ?`).get(id) as VialRow | undefined

/** Claims the vials at one time. */
export function markReceived(db: DB, ids: number[], time: string) {
  const mark = stmt(db, 'UPDATE dispensed_vials SET received_time = ? WHERE id = ? AND received_time IS NULL')
  for (const id of ids) mark.run(time, id)
}

/** Returns the vials at one time. */
export function markBack(db: DB, ids: number[], time: string) {
  const mark = stmt(db, 'UPDATE dispensed_vials SET back_time = ? WHERE id = ? AND back_time IS NULL')
  for (const id of ids) mark.run(time, id)
}

/** The vial conditions of a state query: 1 yes, 0 no, undefined either. */
export interface FlagFilter {
  isReceived?: number
  isUsed?: number
  isBack?: number
  isRecycle?: number
}

function flagWhere(f: FlagFilter): { sql: string; args: number[] } {
  const parts: string[] = []
  const args: number[] = []
  const add = (value: number | undefined, expr: string) => {
    if (value === undefined) return
    parts.push(`(${expr}) = ?`)
    args.push(value)
  }
  add(f.isReceived, 'v.received_time IS NOT NULL')
  add(f.isUsed, USED)
  add(f.isBack, 'v.back_time IS NOT NULL')
  add(f.isRecycle, 'v.recycle_time IS NOT NULL')
  return { sql: parts.map((p) => ` AND ${p}`).join(''), args }
}

/** A page of the archive's vials of the access type, by code or by state, newest purchases first. */
export function vialsByCriteria(
  db: DB,
  patientId: number,
  accessType: number,
  crit: FlagFilter & { code?: string },
  limit: number,
  offset: number,
): { rows: VialRow[]; total: number } {
  const flags = flagWhere(crit)
  const codeSql = crit.code === undefined ? '' : ' AND v.supervision_code = ?'
  const args = [patientId, accessType, ...(crit.code === undefined ? [] : [crit.code]), ...flags.args]
  const where = `WHERE d.patient_id = ? AND d.access_type = ?${codeSql}${flags.sql}`
  const rows = stmt(
    db,
    `SELECT ${VIAL_COLUMNS} ${VIAL_FROM} ${where} ORDER BY d.purchase_time DESC, d.id DESC, v.id LIMIT ? OFFSET ?`,
  ).all(...args, limit, offset) as VialRow[]
  const total = stmt(db, `SELECT count(*) ${VIAL_FROM} ${where}`)
    .pluck()
    .get(...args) as number
  return { rows, total }
}

/** The vials of one dispensing, in their order. */
export const vialsOfDispensing = (db: DB, dispensingId: number) =>
  stmt(db, `SELECT ${VIAL_COLUMNS} ${VIAL_FROM} WHERE v.dispensing_id = ? ORDER BY v.id`).all(
    dispensingId,
  ) as VialRow[]

// ---------------------------------------------------------------- figures

export interface Figures {
  recordNum: number
  medicineNum: number
  medicineIU: number
  medicineUsedNum: number
  medicineUsedIU: number
  medicineReturnIU: number
  medicineRecycleIU: number
}

interface VialFact {
  iu: number
  received: boolean
  used: boolean
  back: boolean
  recycle: boolean
}

export interface DispensingFact {
  id: number
  orgId: number
  orgType: number
  orgName: string
  accessType: number
  purchaseTime: string
  doctorName: string
  vials: VialFact[]
}

/** What the figures are counted from: the archive's dispensings, the latest first, with their vials. */
function loadFacts(db: DB, patientId: number): DispensingFact[] {
  const ds = stmt(
    db,
    `SELECT d.id, d.org_id AS orgId, o.org_type AS orgType, o.org_name AS orgName, d.access_type AS accessType,
        d.purchase_time AS purchaseTime, d.doctor_name AS doctorName
       FROM dispensings d JOIN dispensing_orgs o ON o.id = d.org_id
      WHERE d.patient_id = ? ORDER BY d.purchase_time DESC, d.id DESC`,
  ).all(patientId) as Omit<DispensingFact, 'vials'>[]
  const byId = new Map<number, DispensingFact>(ds.map((d) => [d.id, { ...d, vials: [] }]))
  const vials = stmt(
    db,
    `SELECT v.dispensing_id, v.iu, v.received_time IS NOT NULL AS received, ${USED} AS used,
        v.back_time IS NOT NULL AS back, v.recycle_time IS NOT NULL AS recycle
       FROM dispensed_vials v JOIN dispensings d ON d.id = v.dispensing_id
      WHERE d.patient_id = ? ORDER BY v.id`,
  ).all(patientId) as {
    dispensing_id: number
    iu: number
    received: number
    used: number
    back: number
    recycle: number
  }[]
  for (const v of vials)
    byId.get(v.dispensing_id)?.vials.push({
      iu: v.iu,
      received: !!v.received,
      used: !!v.used,
      back: !!v.back,
      recycle: !!v.recycle,
    })
  return [...byId.values()]
}

/** Archives whose facts are kept; the least recently asked goes first. */
const KEPT_ARCHIVES = 200
const kept = new WeakMap<DB, Map<number, { stamp: number; facts: DispensingFact[] }>>()

/**
 * The archive's dispensings with their vials, read again only when its rows have changed since (the
 * change counter that the tables' triggers raise, also for another process's writes).
 */
export function factsOf(db: DB, patientId: number): DispensingFact[] {
  const stamp = (stmt(db, 'SELECT stamp FROM dispensing_stamps WHERE patient_id = ?')
    .pluck()
    .get(patientId) ?? 0) as number
  let cache = kept.get(db)
  if (!cache) kept.set(db, (cache = new Map()))
  const hit = cache.get(patientId)
  cache.delete(patientId)
  if (hit && hit.stamp === stamp) {
    cache.set(patientId, hit)
    return hit.facts
  }
  const facts = loadFacts(db, patientId)
  cache.set(patientId, { stamp, facts })
  if (cache.size > KEPT_ARCHIVES) cache.delete(cache.keys().next().value!)
  return facts
}

/** The figures of some dispensings. */
export function figuresOf(ds: DispensingFact[]): Figures {
  const f: Figures = {
    recordNum: ds.length,
    medicineNum: 0,
    medicineIU: 0,
    medicineUsedNum: 0,
    medicineUsedIU: 0,
    medicineReturnIU: 0,
    medicineRecycleIU: 0,
  }
  for (const d of ds)
    for (const v of d.vials) {
      f.medicineNum++
      f.medicineIU += v.iu
      if (v.used) {
        f.medicineUsedNum++
        f.medicineUsedIU += v.iu
      }
      if (v.back) f.medicineReturnIU += v.iu
      if (v.recycle) f.medicineRecycleIU += v.iu
    }
  return f
}

const ofAccess = (db: DB, patientId: number, accessType: number) =>
  factsOf(db, patientId).filter((d) => d.accessType === accessType)

/** The archive's figures under the access type. */
export const archiveFigures = (db: DB, patientId: number, accessType: number) =>
  figuresOf(ofAccess(db, patientId, accessType))

/** The three reminder statuses of a vial: 1 not claimed, 2 not used, 3 not returned. */
const IN_STATUS: Record<number, (v: VialFact) => boolean> = {
  1: (v) => !v.received && !v.back,
  2: (v) => v.received && !v.back && !v.used,
  3: (v) => v.received && !v.back,
}

/** Vials of the archive in a status, and their IU. */
export function statusFigures(db: DB, patientId: number, accessType: number, status: number) {
  let drugNum = 0
  let drugIUNum = 0
  for (const d of ofAccess(db, patientId, accessType))
    for (const v of d.vials)
      if (IN_STATUS[status](v)) {
        drugNum++
        drugIUNum += v.iu
      }
  return { drugNum, drugIUNum }
}

/** IU dispensed and used of them, per month of dispensing ("YYYYMM"), for days from `from` to before `to`. */
export function monthFigures(db: DB, patientId: number, accessType: number, from: string, to: string) {
  const months = new Map<string, { medicineIU: number; medicineUsedIU: number }>()
  for (const d of ofAccess(db, patientId, accessType)) {
    if (d.purchaseTime < from || d.purchaseTime >= to) continue
    const key = d.purchaseTime.slice(0, 4) + d.purchaseTime.slice(5, 7)
    let m = months.get(key)
    if (!m) months.set(key, (m = { medicineIU: 0, medicineUsedIU: 0 }))
    for (const v of d.vials) {
      m.medicineIU += v.iu
      if (v.used) m.medicineUsedIU += v.iu
    }
  }
  return months
}

export type OrgFigures = Figures & { orgId: number; orgType: number; orgName: string }

/** The pharmacies of the archive's dispensings, the one of the latest dispensing first, with their figures. */
export function orgFigures(db: DB, patientId: number, accessType: number): OrgFigures[] {
  const orgs = new Map<number, DispensingFact[]>()
  // the dispensings come the latest first, so the pharmacies come in the order of their latest one
  for (const d of ofAccess(db, patientId, accessType)) {
    const list = orgs.get(d.orgId)
    if (list) list.push(d)
    else orgs.set(d.orgId, [d])
  }
  return [...orgs.values()].map((ds) => ({
    orgId: ds[0].orgId,
    orgType: ds[0].orgType,
    orgName: ds[0].orgName,
    ...figuresOf(ds),
  }))
}

/** The archive's dispensings at one pharmacy, the latest first. */
export const dispensingsAt = (
  db: DB,
  patientId: number,
  accessType: number,
  orgId: number,
  orgType: number,
) => ofAccess(db, patientId, accessType).filter((d) => d.orgId === orgId && d.orgType === orgType)

export const dispensingById = (db: DB, id: number) =>
  stmt(db, 'SELECT * FROM dispensings WHERE id = ?').get(id) as
    { id: number; patient_id: number; access_type: number; org_id: number; purchase_time: string } | undefined

// ---------------------------------------------------------------- abnormal returns

export interface ApplyState {
  approval_status: number | null
  reject_reason: string | null
  submit_time: string | null
  submit_count: number
}

const APPLY_STATE = `(SELECT a.status FROM vial_abnormal_applies a WHERE a.vial_id = v.id ORDER BY a.id DESC LIMIT 1) AS approval_status,
  (SELECT a.reject_reason FROM vial_abnormal_applies a WHERE a.vial_id = v.id AND a.status = 3 ORDER BY a.id DESC LIMIT 1) AS reject_reason,
  (SELECT a.submit_time FROM vial_abnormal_applies a WHERE a.vial_id = v.id ORDER BY a.id DESC LIMIT 1) AS submit_time,
  (SELECT count(*) FROM vial_abnormal_applies a WHERE a.vial_id = v.id) AS submit_count`

/** The archive's claimed vials not yet returned, of either access type, with their application state. */
export function unreturnedWithApplies(db: DB, patientId: number, limit: number, offset: number) {
  const where = 'WHERE d.patient_id = ? AND v.received_time IS NOT NULL AND v.back_time IS NULL'
  const rows = stmt(
    db,
    `SELECT ${VIAL_COLUMNS}, ${APPLY_STATE} ${VIAL_FROM} ${where}
      ORDER BY d.purchase_time DESC, d.id DESC, v.id LIMIT ? OFFSET ?`,
  ).all(patientId, limit, offset) as (VialRow & ApplyState)[]
  const total = stmt(db, `SELECT count(*) ${VIAL_FROM} ${where}`).pluck().get(patientId) as number
  return { rows, total }
}

export const applyStateOf = (db: DB, vialId: number) =>
  stmt(db, `SELECT ${APPLY_STATE} FROM dispensed_vials v WHERE v.id = ?`).get(vialId) as ApplyState

export function addApply(
  db: DB,
  vialId: number,
  reason: string,
  pictures: string[],
  userId: number | null,
  time: string,
): number {
  return Number(
    stmt(
      db,
      `INSERT INTO vial_abnormal_applies (vial_id, apply_reason, apply_imgs, status, submit_time, created_by)
       VALUES (?, ?, ?, 1, ?, ?)`,
    ).run(vialId, reason, JSON.stringify(pictures), time, userId).lastInsertRowid,
  )
}

/**
 * The reviewer's verdict on the vial's pending application: an approval counts the vial as returned.
 * Returns false when the vial has no pending application.
 */
export function reviewApply(db: DB, vialId: number, approve: boolean, reason: string, time = nowText()) {
  return db
    .transaction(() => {
      const pending = stmt(
        db,
        'SELECT id FROM vial_abnormal_applies WHERE vial_id = ? AND status = 1 ORDER BY id DESC LIMIT 1',
      )
        .pluck()
        .get(vialId) as number | undefined
      if (pending === undefined) return false
      stmt(
        db,
        'UPDATE vial_abnormal_applies SET status = ?, reject_reason = ?, review_time = ? WHERE id = ?',
      ).run(approve ? APPLY_APPROVED : APPLY_REJECTED, approve ? '' : reason, time, pending)
      if (approve) markBack(db, [vialId], time)
      return true
    })
    .immediate()
}

// ---------------------------------------------------------------- listing

/** The archive's dispensings and vials with their ids and states, for the operator. */
export function listing(db: DB, patientId: number): string[] {
  const lines: string[] = []
  const ds = stmt(
    db,
    `SELECT d.*, o.org_name FROM dispensings d JOIN dispensing_orgs o ON o.id = d.org_id
      WHERE d.patient_id = ? ORDER BY d.purchase_time, d.id`,
  ).all(patientId) as {
    id: number
    access_type: number
    purchase_time: string
    org_name: string
    doctor_name: string
  }[]
  const yes = (v: number, t: string) => (v ? t : '-')
  for (const d of ds) {
    lines.push(
      `dispensing ${d.id}  ${d.purchase_time}  accessType ${d.access_type}  ${d.org_name}  ${d.doctor_name}`,
    )
    for (const v of vialsOfDispensing(db, d.id)) {
      const a = applyStateOf(db, v.id)
      const apply = a.approval_status
        ? `  abnormal ${['', '待审批', '已通过', '已驳回'][a.approval_status]} (${a.submit_count}/${SUBMIT_COUNT_LIMIT})`
        : ''
      lines.push(
        `  vial ${v.id}  ${v.supervision_code}  ${v.drugs_name ?? ''} ${v.iu}IU  ` +
          [
            yes(v.is_received, '认领'),
            yes(v.is_used, '使用'),
            yes(v.is_back, '归还'),
            yes(v.is_recycle, '回收'),
          ].join(' ') +
          apply,
      )
    }
  }
  return lines
}
