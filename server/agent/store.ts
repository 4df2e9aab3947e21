// A patient's agents: applications, resubmissions and the operator's review, in SQL.
import { nowText, stmt, type DB } from '../core/db'

/**
 * addAgent starts at 1, reviewAgent moves 1 to 2 or 3, and resubmitAgent moves 3 back to 1. No
 * function here leads out of 2.
 */
export const UNDER_REVIEW = 1
export const VERIFIED = 2
export const REJECTED = 3

interface AgentRow {
  id: number
  patient_id: number
  user_id: number
  name: string
  phone: string
  id_card: string
  relationship: number
  id_card_front_pic: string
  id_card_back_pic: string
  relationship_proof_pic: string
  apply_reason: string
  status: number
  reject_reason: string
}

/** What the caller sends of an application, checked already. */
export interface Application {
  name: string
  phone: string
  idCard: string
  relationship: number
  idCardFrontPic: string
  idCardBackPic: string
  relationshipProofPic: string
  applyReason: string
}

/**
 * Leaves out user_id, because the list route returns these objects to the client as they are.
 */
const record = (r: AgentRow) => ({
  id: r.id,
  patientId: r.patient_id,
  name: r.name,
  phone: r.phone,
  idCard: r.id_card,
  relationship: r.relationship,
  status: r.status,
  idCardFrontPic: r.id_card_front_pic,
  idCardBackPic: r.id_card_back_pic,
  relationshipProofPic: r.relationship_proof_pic,
  applyReason: r.apply_reason,
  rejectReason: r.reject_reason,
})

export const agentsOf = (db: DB, patientId: number) =>
  (stmt(db, 'SELECT * FROM agents WHERE patient_id = ? ORDER BY id').all(patientId) as AgentRow[]).map(record)

export function agentById(db: DB, id: number) {
  const r = stmt(db, 'SELECT * FROM agents WHERE id = ?').get(id) as AgentRow | undefined
  // A missing row stays undefined. userId is added for the route's ownership check and has to be
  // removed before the agent is sent out.
  return r && { ...record(r), userId: r.user_id }
}

/**
 * The order must match the column lists of both the INSERT and the UPDATE, since the placeholders
 * are positional. Swapping two entries would store the texts in the wrong columns without an
 * error.
 */
const values = (a: Application) => [
  a.name,
  a.phone,
  a.idCard,
  a.relationship,
  a.idCardFrontPic,
  a.idCardBackPic,
  a.relationshipProofPic,
  a.applyReason,
]

/**
 * Thirteen placeholders take two ids, the eight entries of values, the status and two times.
 * Reading the clock once makes created_at and updated_at equal on a new row.
 */
export function addAgent(db: DB, patientId: number, userId: number, a: Application): number {
  const now = nowText()
  return Number(
    stmt(
      db,
      `INSERT INTO agents (patient_id, user_id, name, phone, id_card, relationship, id_card_front_pic,
         id_card_back_pic, relationship_proof_pic, apply_reason, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(patientId, userId, ...values(a), UNDER_REVIEW, now, now).lastInsertRowid,
  )
}

/** Puts a rejected application of the caller under review again with new fields; false when it is none. */
export function resubmitAgent(db: DB, id: number, userId: number, a: Application): boolean {
  // Check and write are one statement: a second resubmission finds status 1 instead of 3, changes
  // no row and returns false. The old reject_reason is cleared so that it does not outlive the
  // rejection.
  return (
    stmt(
      db,
      `UPDATE agents SET name = ?, phone = ?, id_card = ?, relationship = ?, id_card_front_pic = ?,
         id_card_back_pic = ?, relationship_proof_pic = ?, apply_reason = ?, status = ?, reject_reason = '',
         updated_at = ?
       WHERE id = ? AND user_id = ? AND status = ?`,
    ).run(...values(a), UNDER_REVIEW, nowText(), id, userId, REJECTED).changes === 1
  )
}

/** The operator's answer to an application under review; false when it is not under review. */
export function reviewAgent(db: DB, id: number, approve: boolean, reason: string): boolean {
  // A reason passed along with an approval is dropped: approve = true with any text stores status
  // 2 and an empty reject_reason.
  return (
    stmt(
      db,
      'UPDATE agents SET status = ?, reject_reason = ?, updated_at = ? WHERE id = ? AND status = ?',
    ).run(approve ? VERIFIED : REJECTED, approve ? '' : reason, nowText(), id, UNDER_REVIEW).changes === 1
  )
}
