// The messages of an archive: ordinary ones (kind 0, categories 0 and 3) and pushed ones (kind 1,
// categories 1, 2 and 4), unread until marked read.
import { stmt, type DB } from '../core/db'
import { appTimeOfUtc } from '../core/recordTime'
import type { Page } from '../core/paging'

export const ORDINARY = 0
export const PUSHED = 1

/** The categories of each kind. */
export const TYPES_OF_KIND: Record<number, readonly number[]> = {
  [ORDINARY]: [0, 3],
  [PUSHED]: [1, 2, 4],
}

export const kindOfType = (messageType: number) =>
  TYPES_OF_KIND[PUSHED].includes(messageType) ? PUSHED : ORDINARY

export interface MessageRow {
  id: number
  patient_id: number
  kind: number
  message_type: number
  message_title: string
  message_content: string
  message_url: string
  is_read: number
  created_at: string
}

/** A message as the app reads it; `url` turns the stand-in's own link into a full address. */
export function messageRecord(r: MessageRow, url: (path: string) => string) {
  return {
    id: r.id,
    patientId: r.patient_id,
    messageType: r.message_type,
    messageTitle: r.message_title,
    messageContent: r.message_content,
    messageUrl: r.message_url ? url(r.message_url) : '',
    isRead: r.is_read,
    createTime: appTimeOfUtc(r.created_at),
  }
}

/** The archive's messages of one kind, narrowed to a category when given. */
const OF_KIND = 'patient_id = ? AND kind = ? AND (? IS NULL OR message_type = ?)'

export function unreadCount(db: DB, patientId: number, kind: number, messageType?: number | null): number {
  const t = messageType ?? null
  return stmt(db, `SELECT count(*) FROM app_message_logs WHERE ${OF_KIND} AND is_read = 0`)
    .pluck()
    .get(patientId, kind, t, t) as number
}

/** One page of the archive's messages of a kind, newest first, with the count of all of them. */
export function messagePage(
  db: DB,
  patientId: number,
  kind: number,
  messageType: number | null | undefined,
  page: Page,
): { rows: MessageRow[]; total: number } {
  const t = messageType ?? null
  const rows = stmt<unknown[], MessageRow>(
    db,
    `SELECT * FROM app_message_logs WHERE ${OF_KIND} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(patientId, kind, t, t, page.pageSize, page.offset)
  const total = stmt(db, `SELECT count(*) FROM app_message_logs WHERE ${OF_KIND}`)
    .pluck()
    .get(patientId, kind, t, t) as number
  return { rows, total }
}

/** The newest unread pushed message of the archive. */
export const latestUnreadPushed = (db: DB, patientId: number) =>
  stmt<[number, number], MessageRow>(
    db,
    `SELECT * FROM app_message_logs WHERE patient_id = ? AND kind = ? AND is_read = 0
      ORDER BY created_at DESC, id DESC LIMIT 1`,
  ).get(patientId, PUSHED)

/** A message of the kind, whoever's it is. */
export const messageOfKind = (db: DB, id: number, kind: number) =>
  stmt<[number, number], MessageRow>(db, 'SELECT * FROM app_message_logs WHERE id = ? AND kind = ?').get(
    id,
    kind,
  )

export function markRead(db: DB, id: number): void {
  stmt(db, 'UPDATE app_message_logs SET is_read = 1 WHERE id = ?').run(id)
}

/** Marks every message of the archive read, of both kinds. */
export function markAllRead(db: DB, patientId: number): void {
  stmt(db, 'UPDATE app_message_logs SET is_read = 1 WHERE patient_id = ? AND is_read = 0').run(patientId)
}

/** A new unread message for the archive, of a category; its id. */
export function addMessage(db: DB, patientId: number, messageType: number, title: string, content: string) {
  return Number(
    stmt(
      db,
      `INSERT INTO app_message_logs (patient_id, kind, message_type, message_title, message_content)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(patientId, kindOfType(messageType), messageType, title, content).lastInsertRowid,
  )
}
