// Suggestions sent from the feedback page.
import { nowText, type DB } from '../core/db'

/**
 * Writes a suggestion and reads back an account's own list. The route takes this limit as the
 * schema's text length: 1000 characters pass, 1001 are refused.
 */
export const FEEDBACK_MAX = 1000

export function saveFeedback(db: DB, userId: number, content: string, linkPhone: string): number {
  const r = db
    .prepare('INSERT INTO feedback (user_id, content, link_phone, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, content, linkPhone, nowText())
  // The driver's type allows a bigint row id, hence the conversion.
  return Number(r.lastInsertRowid)
}

export interface FeedbackRow {
  id: number
  content: string
  linkPhone: string
  createdAt: string
}

/** An account's suggestions, newest first. */
export function feedbackOf(db: DB, userId: number): FeedbackRow[] {
  return db
    .prepare(
      `SELECT id, content, link_phone AS linkPhone, created_at AS createdAt
       FROM feedback WHERE user_id = ? ORDER BY id DESC`,
    )
    .all(userId) as FeedbackRow[]
}
