// The news articles, their comment trees and the likes, in SQL.
import { stmt, type DB } from '../core/db'
import type { Page } from '../core/paging'
import { containing } from '../dict/store'

/** Where the articles' pictures are served, inside the API. */
export const PICTURES = '/api/consult/pictures/'

/**
 * A row as the queries below return it: the table's own columns plus reply_count and
 * support_count, which are computed.
 */
export interface ArticleRow {
  id: number
  category: number
  title: string
  layout_type: number
  is_top: number
  release_source: string
  /**
   * Null for an article without a release time; such articles sort behind the dated ones.
   */
  release_time: string | null
  pictures: string
  share_picture: string
  content: string
  reply_count: number
  support_count: number
}

export interface ReplyRow {
  id: number
  consult_id: number
  parent_id: number
  author: string
  head_pic: string
  content: string
  created_at: string
  support_count: number
}

/**
 * Both numbers are counted from their tables on each read, so adding a comment or a like needs no
 * counter update. Any query using this must name the articles table a.
 */
const ARTICLE_COLUMNS = `a.*,
  (SELECT count(*) FROM consult_replies r WHERE r.consult_id = a.id) AS reply_count,
  (SELECT count(*) FROM consult_supports s WHERE s.consult_id = a.id) AS support_count`

/** One page of a category's articles whose title holds the text: pinned first, then the newest. */
export function articlePage(db: DB, category: number, title: string, page: Page) {
  // Shared by both queries so that the total fits the rows. The doubled backslash reaches SQL as a
  // single one, the escape character for % and _ in the search text.
  const where = "a.category = ? AND a.title LIKE ? ESCAPE '\\'"
  const args = [category, containing(title)] as const
  // The IS NULL term is 0 for dated and 1 for undated articles, so undated ones come last within
  // their group. The id settles equal times; without it two pages could repeat or skip an article.
  const rows = stmt<unknown[], ArticleRow>(
    db,
    `SELECT ${ARTICLE_COLUMNS} FROM consult_articles a WHERE ${where}
      ORDER BY a.is_top DESC, a.release_time IS NULL, a.release_time DESC, a.id DESC LIMIT ? OFFSET ?`,
  ).all(...args, page.pageSize, page.offset)
  // Ignores LIMIT and OFFSET, so it covers all pages; pluck makes get return the bare number
  // instead of a row object.
  const total = stmt(db, `SELECT count(*) FROM consult_articles a WHERE ${where}`)
    .pluck()
    .get(...args) as number
  return { rows, total }
}

export const articleById = (db: DB, id: number) =>
  stmt<[number], ArticleRow>(db, `SELECT ${ARTICLE_COLUMNS} FROM consult_articles a WHERE a.id = ?`).get(id)

/** Every comment of the article, oldest first. */
export const repliesOf = (db: DB, consultId: number) =>
  stmt<[number], ReplyRow>(
    db,
    `SELECT r.id, r.consult_id, r.parent_id, r.author, r.head_pic, r.content, r.created_at,
            (SELECT count(*) FROM consult_reply_supports s WHERE s.reply_id = r.id) AS support_count
       FROM consult_replies r WHERE r.consult_id = ? ORDER BY r.id`,
  ).all(consultId)

/**
 * Fetches just what the routes check: which article the comment belongs to and whether it is
 * first-level. Undefined when there is no such comment.
 */
export const replyById = (db: DB, id: number) =>
  stmt<[number], { id: number; consult_id: number; parent_id: number }>(
    db,
    'SELECT id, consult_id, parent_id FROM consult_replies WHERE id = ?',
  ).get(id)

/**
 * Stores the comment and returns its new id. Nothing here checks that the parent belongs to the
 * article, so the caller must do that first.
 */
export function addReply(
  db: DB,
  r: {
    consultId: number
    parentId: number
    userId: number
    author: string
    headPic: string
    content: string
    at: string
  },
): number {
  // lastInsertRowid is typed as number or bigint, and a bigint cannot be written to JSON, hence
  // the conversion.
  return Number(
    stmt(
      db,
      `INSERT INTO consult_replies (consult_id, parent_id, user_id, author, head_pic, content, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(r.consultId, r.parentId, r.userId, r.author, r.headPic, r.content, r.at).lastInsertRowid,
  )
}

/** Whether the like was new. */
export const likeArticle = (db: DB, consultId: number, userId: number) =>
  stmt(db, 'INSERT OR IGNORE INTO consult_supports (consult_id, user_id) VALUES (?, ?)').run(
    consultId,
    userId,
  ).changes === 1

/** Whether there was a like to take back. */
export const unlikeArticle = (db: DB, consultId: number, userId: number) =>
  stmt(db, 'DELETE FROM consult_supports WHERE consult_id = ? AND user_id = ?').run(consultId, userId)
    .changes === 1

/**
 * True if the like was new. A repeat is ignored and reports 0 changes, which relies on the table
 * holding each pair of comment and user uniquely.
 */
export const likeReply = (db: DB, replyId: number, userId: number) =>
  stmt(db, 'INSERT OR IGNORE INTO consult_reply_supports (reply_id, user_id) VALUES (?, ?)').run(
    replyId,
    userId,
  ).changes === 1

/**
 * True if a row was deleted; the user id in the condition keeps other users' likes untouched.
 */
export const unlikeReply = (db: DB, replyId: number, userId: number) =>
  stmt(db, 'DELETE FROM consult_reply_supports WHERE reply_id = ? AND user_id = ?').run(replyId, userId)
    .changes === 1

/**
 * The name the caller's comments stand under: the real name of the caller's own archive, else of an
 * archive shared with the caller; undefined without one.
 */
export function writerOf(db: DB, userId: number): { name: string; headPic: string } | undefined {
  // The four placeholders all take the user id: for the picture, the own archive, the shared ones
  // and the sort. The caller's own archive sorts first, then the lowest id, so own archive 9 wins
  // over shared archive 4. The picture comes from the user's row, not from the archive.
  const row = stmt<[number, number, number, number], { name: string | null; head_pic: string | null }>(
    db,
    `SELECT json_extract(p.data, '$.realName') AS name, (SELECT head_pic FROM users WHERE id = ?) AS head_pic
       FROM patients p
      WHERE p.owner_user_id = ?
         OR p.id IN (SELECT patient_id FROM patient_users WHERE user_id = ? AND status = 1)
      ORDER BY p.owner_user_id = ? DESC, p.id LIMIT 1`,
  ).get(userId, userId, userId, userId)
  if (!row) return undefined
  // An archive with a missing or blank name still lets the user comment, under the general name
  // 病友. Only the lack of any archive gives undefined.
  return { name: String(row.name ?? '').trim() || '病友', headPic: row.head_pic ?? '' }
}
