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

/** One link as the app reads it. */
function relationRecord(r: RelationRow) {
  return {
    id: r.id,
    patientId: r.patient_id,
    doctorId: r.doctor_id,
    status: r.status,
    pdType: r.pd_type,
    realName: r.real_name,
    headPic: '',
    remark: [r.department, r.title].filter(Boolean).join(' '),
    introduce: '',
    hospitalName: r.hospital_name ?? '',
    createTime: r.created_at,
  }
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
  const now = nowText()
  const id = Number(
    stmt(
      db,
      `INSERT INTO patient_doctor_relations (patient_id, doctor_id, status, pd_type, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(patientId, doctorId, REQUESTED, BY_DOCTOR, now, now).lastInsertRowid,
  )
  return { id, doctorId }
}
