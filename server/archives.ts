// Archive rows and their wire form.
import type { DB } from './db'

export interface PatientRow {
  id: number
  owner_user_id: number
  id_card: string | null
  audit_state: number
  audit_reason: string | null
  data: string
  created_at: string
  updated_at: string
}

/** The archive as the app receives it: its stored fields with id, review state and times. */
export function archiveRecord(row: PatientRow): Record<string, unknown> {
  let data: Record<string, unknown>
  // Text that is not valid JSON yields an empty object, so the record still goes out with its id,
  // owner, review state and times.
  try {
    data = JSON.parse(row.data)
  } catch {
    data = {}
  }
  // The row's columns come after the spread, so an id or auditState inside the stored JSON never
  // overrides the column.
  return {
    ...data,
    id: row.id,
    userId: row.owner_user_id,
    auditState: row.audit_state,
    auditReason: row.audit_reason ?? '',
    createTime: row.created_at,
    updateTime: row.updated_at,
  }
}

export function archivesOfUser(db: DB, userId: number): Record<string, unknown>[] {
  // UNION drops identical rows: an archive both owned by and shared with the user appears once.
  const rows = db
    .prepare(
      `SELECT p.* FROM patients p WHERE p.owner_user_id = ?
       UNION SELECT p.* FROM patients p JOIN patient_shares s ON s.patient_id = p.id WHERE s.user_id = ?
       ORDER BY id`,
    )
    .all(userId, userId) as PatientRow[]
  return rows.map(archiveRecord)
}

export function archiveById(db: DB, id: number): PatientRow | undefined {
  return db.prepare('SELECT * FROM patients WHERE id = ?').get(id) as PatientRow | undefined
}
