// The statements of an archive's links: the users it is shared with, asked for or turned down.
import type { DB } from '../core/db'

export interface LinkRow {
  id: number
  patient_id: number
  user_id: number
  relation_ship: number | null
  user_right: number
  user_record_right: number
  status: number
  remark: string | null
  created_at: string
  nick_name: string | null
  real_name: string | null
  head_pic: string | null
  phone: string | null
  owner_user_id: number
}

const LINK_SELECT = `SELECT l.*, u.nick_name, u.real_name, u.head_pic, u.phone, p.owner_user_id
  FROM patient_users l JOIN users u ON u.id = l.user_id JOIN patients p ON p.id = l.patient_id`

/** Lists the owner as the archive's own user, also for an archive made outside the save path. */
export function ensureOwnerLink(db: DB, patientId: number): void {
  db.prepare(
    `INSERT INTO patient_users (patient_id, user_id, relation_ship, user_right, user_record_right, status, created_at)
     SELECT id, owner_user_id, 0, 1, 1, 1, created_at FROM patients WHERE id = ?
     ON CONFLICT (patient_id, user_id) DO NOTHING`,
  ).run(patientId)
}

/** One page of the archive's links in one state, in the given order, and how many there are. */
export function linkRows(
  db: DB,
  patientId: number,
  status: number,
  order: string,
  pageSize: number,
  offset: number,
) {
  const total = db
    .prepare('SELECT count(*) FROM patient_users WHERE patient_id = ? AND status = ?')
    .pluck()
    .get(patientId, status) as number
  const rows = db
    .prepare(`${LINK_SELECT} WHERE l.patient_id = ? AND l.status = ? ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(patientId, status, pageSize, offset) as LinkRow[]
  return { rows, total }
}

export const linkById = (db: DB, id: number) =>
  db.prepare(`${LINK_SELECT} WHERE l.id = ?`).get(id) as LinkRow | undefined

export function deleteLink(db: DB, id: number): void {
  db.prepare('DELETE FROM patient_users WHERE id = ?').run(id)
}

export function setLink(
  db: DB,
  id: number,
  userRight: number,
  userRecordRight: number,
  status: number,
): void {
  db.prepare('UPDATE patient_users SET user_right = ?, user_record_right = ?, status = ? WHERE id = ?').run(
    userRight,
    userRecordRight,
    status,
    id,
  )
}
