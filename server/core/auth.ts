// Passwords (scrypt) and sessions (random tokens, stored only as their hash).
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { stmt, type DB } from './db'

const N = 16384
const R = 8
const P = 1
const KEYLEN = 32

// The password check runs on the thread pool: a burst of logins must not stall other requests.
const scryptAsync = (password: string, salt: Buffer, keylen: number, opts: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, keylen, opts, (err, key) => (err ? reject(err) : resolve(key))),
  )

const format = (salt: Buffer, hash: Buffer) =>
  `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await scryptAsync(password, salt, KEYLEN, { N, r: R, p: P }))
}

/** For the operator's commands and the start-up, never inside a request. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return format(salt, scryptSync(password, salt, KEYLEN, { N, r: R, p: P }))
}

interface Stored {
  salt: Buffer
  hash: Buffer
  opts: ScryptOptions
}

function parseStored(stored: string | null | undefined): Stored | undefined {
  if (!stored) return undefined
  const [kind, n, r, p, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return undefined
  const opts = { N: Number(n), r: Number(r), p: Number(p) }
  if (![opts.N, opts.r, opts.p].every((v) => Number.isInteger(v) && v > 0)) return undefined
  return { salt: Buffer.from(salt, 'base64'), hash: Buffer.from(hash, 'base64'), opts }
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const s = parseStored(stored)
  if (!s) return false
  const actual = await scryptAsync(password, s.salt, s.hash.length, s.opts)
  return timingSafeEqual(s.hash, actual)
}

// Checking a wrong account costs as much as a wrong password.
const DUMMY_HASH = hashPasswordSync(randomBytes(8).toString('hex'))
export async function burnPasswordCheck(password: string): Promise<void> {
  await verifyPassword(password, DUMMY_HASH)
}

export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex')

/** A session not used for this long is over. */
export const SESSION_IDLE_MS = 30 * 24 * 3600 * 1000
// How stale the recorded last use may get before a request writes it again.
const TOUCH_MS = 10 * 60 * 1000

export function createSession(db: DB, userId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO sessions (token_hash, user_id, last_seen_at) VALUES (?, ?, ?)').run(
    tokenHash(token),
    userId,
    now,
  )
  return token
}

// Live sessions seen lately, so a busy client does not cost a database read per request. An entry lives
// a short while and never past the session's idle end; ending a session here drops it at once.
const SESSION_TTL_MS = 30_000
const sessionCache = new Map<string, { userId: number; until: number }>()

/** The user of a live session, or undefined. */
export function sessionUser(db: DB, token: string, now = Date.now()): number | undefined {
  // Tokens are 43 characters; anything far longer is not one and is not worth hashing.
  if (!token || token.length > 256) return undefined
  const key = tokenHash(token)
  const hit = sessionCache.get(key)
  if (hit && hit.until > now) return hit.userId
  const row = stmt<[string], { user_id: number; last_seen_at: number | null }>(
    db,
    'SELECT user_id, last_seen_at FROM sessions WHERE token_hash = ? AND ended_at IS NULL',
  ).get(key)
  const lastSeen = row?.last_seen_at ?? 0
  if (!row || now - lastSeen >= SESSION_IDLE_MS) {
    sessionCache.delete(key)
    if (row) endSession(db, token)
    return undefined
  }
  let seen = lastSeen
  if (now - lastSeen > TOUCH_MS) {
    stmt(db, 'UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(now, key)
    seen = now
  }
  if (sessionCache.size > 10_000) sessionCache.clear()
  sessionCache.set(key, {
    userId: row.user_id,
    until: Math.min(now + SESSION_TTL_MS, seen + SESSION_IDLE_MS),
  })
  return row.user_id
}

export function endSession(db: DB, token: string): void {
  const key = tokenHash(token)
  sessionCache.delete(key)
  db.prepare("UPDATE sessions SET ended_at = datetime('now') WHERE token_hash = ? AND ended_at IS NULL").run(
    key,
  )
}

/** Ends every session of a user (a changed password, a removed account), but the one of `keepToken`. */
export function endUserSessions(db: DB, userId: number, keepToken?: string): void {
  for (const [k, v] of sessionCache) if (v.userId === userId) sessionCache.delete(k)
  db.prepare(
    "UPDATE sessions SET ended_at = datetime('now') WHERE user_id = ? AND ended_at IS NULL AND token_hash != ?",
  ).run(userId, keepToken ? tokenHash(keepToken) : '')
}

/** Adds a password account (the operator's command and the demo account at start-up). */
export function createAccount(db: DB, phone: string, password: string): number {
  const info = db
    .prepare('INSERT INTO users (phone, password_hash) VALUES (?, ?)')
    .run(phone, hashPasswordSync(password))
  return Number(info.lastInsertRowid)
}
