// How long uploads are kept and how many an account may send: a daily quota per account, and a sweep
// that deletes the uploads no stored record names once they are a day old.
import { randomBytes } from 'node:crypto'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import type { DB } from './db'
import { Refusal } from './envelope'

export const QUOTA_REACHED = '今日上传已达上限，请明天再试'

/** An upload no record names is kept this long. */
export const UNUSED_UPLOAD_MS = 86_400_000
/** How often unused uploads are looked for while the stand-in runs. */
export const UPLOAD_SWEEP_EVERY_MS = 3_600_000

/** A new stored name: 128 random bits and the type's extension. */
export const newStoredName = (ext: string) => `${randomBytes(16).toString('hex')}.${ext}`
/** The stored names in a text, as `newStoredName` makes them. */
const STORED_NAMES = /[0-9a-f]{32}\.[a-z0-9]{2,5}/g

/** A time as SQLite's datetime('now') writes it (UTC). */
export const sqlTime = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ')

export interface UploadQuota {
  /** files an account may store in a day */
  files: number
  /** bytes an account may store in a day */
  bytes: number
}

/**
 * Refuses when the user's uploads of today (the server's day), with one more of `size` bytes, would
 * pass the quota; `size` 0 asks whether one more byte fits at all, before a file is read.
 */
export function checkQuota(db: DB, userId: number, size: number, quota: UploadQuota, now = Date.now()): void {
  const midnight = new Date(now)
  midnight.setHours(0, 0, 0, 0)
  const used = db
    .prepare(
      'SELECT count(*) AS files, coalesce(sum(size), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at >= ?',
    )
    .get(userId, sqlTime(midnight.getTime())) as { files: number; bytes: number }
  if (used.files + 1 > quota.files || used.bytes + Math.max(size, 1) > quota.bytes)
    throw new Refusal(QUOTA_REACHED, 429)
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`

/** The stored names that some record names: every text of every table but the uploads' own. */
function namedUploads(db: DB, among: Set<string>): Set<string> {
  const named = new Set<string>()
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'uploads'",
    )
    .pluck()
    .all() as string[]
  for (const table of tables) {
    const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[]
    for (const column of columns) {
      const c = quoted(column)
      const texts = db
        .prepare(`SELECT ${c} FROM ${quoted(table)} WHERE typeof(${c}) = 'text' AND length(${c}) >= 35`)
        .pluck()
        .iterate() as IterableIterator<string>
      for (const text of texts)
        for (const [name] of text.matchAll(STORED_NAMES)) if (among.has(name)) named.add(name)
    }
  }
  return named
}

/**
 * Deletes the uploads older than a day that no stored record names, rows and files. Returns how many
 * went.
 */
export function sweepUnusedUploads(db: DB, uploadsDir: string, now = Date.now()): number {
  const gone = db
    .transaction(() => {
      const old = db
        .prepare('SELECT stored_name FROM uploads WHERE created_at < ?')
        .pluck()
        .all(sqlTime(now - UNUSED_UPLOAD_MS)) as string[]
      if (!old.length) return []
      const named = namedUploads(db, new Set(old))
      const unused = old.filter((n) => !named.has(n))
      const remove = db.prepare('DELETE FROM uploads WHERE stored_name = ?')
      for (const name of unused) remove.run(name)
      return unused
    })
    .immediate()
  for (const name of gone)
    try {
      rmSync(join(uploadsDir, name), { force: true })
    } catch {
      // A file the disk keeps has no row now: the sweep at the next start removes it.
    }
  return gone.length
}

/** Sweeps unused uploads now and every hour; gives the function that stops it. */
export function keepSweepingUploads(db: DB, uploadsDir: string, log: (line: string) => void): () => void {
  const sweep = () => {
    const n = sweepUnusedUploads(db, uploadsDir)
    if (n) log(`Removed ${n} uploaded file(s) that no record used.`)
  }
  sweep()
  const timer = setInterval(sweep, UPLOAD_SWEEP_EVERY_MS)
  timer.unref()
  return () => clearInterval(timer)
}
