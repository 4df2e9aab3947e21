// The doctor links of an archive, with the doctor's card and hospital.
import { nowText, stmt, type DB } from '../core/db'

export const REQUESTED = 0
export const APPROVED = 1
export const REVOKED = 3
export const BY_DOCTOR = 0
export const BY_PATIENT = 1

interface RelationRow {
  id: number
  patient_id: number
  doctor_id: number
  status: number
  pd_type: number
  created_at: string
  real_name: string
  department: string
  title: string
  hospital_name: string | null
}

interface DoctorFields {
  real_name: string
  department: string
  title: string
  hospital_name: string | null
}

/** What the app shows of a doctor: name, photo, the line under the name, introduction, hospital. */
function doctorFields(r: DoctorFields) {
  const hospitalName = r.hospital_name ?? ''
  return {
    realName: r.real_name,
    headPic: '',
    remark: [r.department, r.title].filter(Boolean).join(' '),
    introduce: hospitalName ? `${hospitalName}${r.department}医生` : '',
    hospitalName,
  }
}

/** One link as the app reads it. */
function relationRecord(r: RelationRow) {
  return {
    id: r.id,
    patientId: r.patient_id,
    doctorId: r.doctor_id,
    status: r.status,
    pdType: r.pd_type,
    ...doctorFields(r),
    createTime: r.created_at,
  }
}

const DOCTOR_SQL = `SELECT d.id, d.real_name, d.department, d.title, h.hospital_name
  FROM doctors d LEFT JOIN hospitals h ON h.id = d.hospital_id`

/** A seeded doctor's card, or undefined for no such doctor. */
export function doctorCard(db: DB, doctorId: number) {
  const r = stmt(db, `${DOCTOR_SQL} WHERE d.id = ?`).get(doctorId) as
    (DoctorFields & { id: number }) | undefined
  return r && { id: r.id, ...doctorFields(r) }
}

/** The first seeded doctors, by id (the doctors' page offers them). */
export function firstDoctors(db: DB, count: number) {
  const rows = stmt(db, `${DOCTOR_SQL} ORDER BY d.id LIMIT ?`).all(count) as (DoctorFields & { id: number })[]
  return rows.map((r) => ({ id: r.id, ...doctorFields(r) }))
}

export interface RelationFilter {
  status?: number
  pdType?: number
}

/** The archive's links, newest first, narrowed by state and by who asked when given. */
export function relationsOf(db: DB, patientId: number, f: RelationFilter = {}) {
  const rows = stmt(
    db,
    `SELECT r.*, d.real_name, d.department, d.title, h.hospital_name
       FROM patient_doctor_relations r
       JOIN doctors d ON d.id = r.doctor_id
       LEFT JOIN hospitals h ON h.id = d.hospital_id
      WHERE r.patient_id = ? AND (? IS NULL OR r.status = ?) AND (? IS NULL OR r.pd_type = ?)
      ORDER BY r.created_at DESC, r.id DESC`,
  ).all(patientId, f.status ?? null, f.status ?? null, f.pdType ?? null, f.pdType ?? null) as RelationRow[]
  return rows.map(relationRecord)
}

export interface LinkRow {
  id: number
  patient_id: number
  doctor_id: number
  status: number
  pd_type: number
}

export const linkById = (db: DB, id: number) =>
  stmt(
    db,
    'SELECT id, patient_id, doctor_id, status, pd_type FROM patient_doctor_relations WHERE id = ?',
  ).get(id) as LinkRow | undefined

/**
 * A new link asked by one side (`pdType`), waiting for the other: undefined when the doctor and the
 * archive are linked or asked already. A link the patient revoked is asked again in the same row.
 */
export function askLink(db: DB, patientId: number, doctorId: number, pdType: number): number | undefined {
  return db.transaction(() => {
    const old = stmt(
      db,
      'SELECT id, status FROM patient_doctor_relations WHERE patient_id = ? AND doctor_id = ? ORDER BY id DESC',
    ).get(patientId, doctorId) as { id: number; status: number } | undefined
    const now = nowText()
    if (old && old.status !== REVOKED) return undefined
    if (old) {
      stmt(
        db,
        'UPDATE patient_doctor_relations SET status = ?, pd_type = ?, updated_at = ? WHERE id = ?',
      ).run(REQUESTED, pdType, now, old.id)
      return old.id
    }
    return Number(
      stmt(
        db,
        `INSERT INTO patient_doctor_relations (patient_id, doctor_id, status, pd_type, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(patientId, doctorId, REQUESTED, pdType, now, now).lastInsertRowid,
    )
  })()
}

/** Moves a link to `status` when it stands in one of `from`; false when it does not. */
export function answerLink(db: DB, id: number, status: number, from: number[]): boolean {
  const r = stmt(
    db,
    `UPDATE patient_doctor_relations SET status = ?, updated_at = ?
      WHERE id = ? AND status IN (SELECT value FROM json_each(?))`,
  ).run(status, nowText(), id, JSON.stringify(from))
  return r.changes === 1
}

/** The links that wait for this doctor's answer (asked by patients), oldest first. */
export function requestsToDoctor(db: DB, doctorId: number) {
  return stmt(
    db,
    `SELECT id, patient_id FROM patient_doctor_relations
      WHERE doctor_id = ? AND status = ? AND pd_type = ? ORDER BY id`,
  ).all(doctorId, REQUESTED, BY_PATIENT) as { id: number; patient_id: number }[]
}

/**
 * A seeded doctor's request to see the archive (`status` 0, `pdType` 0): the first doctor without a
 * link to it. Undefined when every doctor has one.
 */
export function addDoctorRequest(db: DB, patientId: number): { id: number; doctorId: number } | undefined {
  const doctorId = stmt(
    db,
    `SELECT d.id FROM doctors d
      WHERE NOT EXISTS (SELECT 1 FROM patient_doctor_relations r WHERE r.patient_id = ? AND r.doctor_id = d.id)
      ORDER BY d.id LIMIT 1`,
  )
    .pluck()
    .get(patientId) as number | undefined
  if (doctorId === undefined) return undefined
  const id = askLink(db, patientId, doctorId, BY_DOCTOR)
  return id === undefined ? undefined : { id, doctorId }
}
