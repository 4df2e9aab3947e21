// Passwords (scrypt) and sessions (random tokens, stored only as their hash).
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { stmt, type DB } from './db'

const N = 16384
const R = 8
const P = 1
const KEYLEN = 32

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, KEYLEN, { N, r: R, p: P })
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  if (!stored) return false
  const [kind, n, r, p, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  return timingSafeEqual(expected, actual)
}

// Checking a wrong account costs as much as a wrong password.
const DUMMY_HASH = hashPassword(randomBytes(8).toString('hex'))
export function burnPasswordCheck(password: string): void {
  verifyPassword(password, DUMMY_HASH)
}

export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex')

export function createSession(db: DB, userId: number): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO sessions (token_hash, user_id) VALUES (?, ?)').run(tokenHash(token), userId)
  return token
}

// Live sessions seen lately, so a busy client does not cost a database read per request. An entry lives
// a short while; ending a session here drops it at once.
const SESSION_TTL_MS = 30_000
const sessionCache = new Map<string, { userId: number; until: number }>()

/** The user of a live session, or undefined. */
export function sessionUser(db: DB, token: string): number | undefined {
  if (!token) return undefined
  const key = tokenHash(token)
  const now = Date.now()
  const hit = sessionCache.get(key)
  if (hit && hit.until > now) return hit.userId
  const row = stmt<[string], { user_id: number }>(
    db,
    'SELECT user_id FROM sessions WHERE token_hash = ? AND ended_at IS NULL',
  ).get(key)
  if (!row) {
    sessionCache.delete(key)
    return undefined
  }
  if (sessionCache.size > 10_000) sessionCache.clear()
  sessionCache.set(key, { userId: row.user_id, until: now + SESSION_TTL_MS })
  return row.user_id
}

export function endSession(db: DB, token: string): void {
  const key = tokenHash(token)
  sessionCache.delete(key)
  db.prepare("UPDATE sessions SET ended_at = datetime('now') WHERE token_hash = ? AND ended_at IS NULL").run(
    key,
  )
}

/** Ends every session of a user (a changed password, a removed account). */
export function endUserSessions(db: DB, userId: number): void {
  for (const [k, v] of sessionCache) if (v.userId === userId) sessionCache.delete(k)
  db.prepare("UPDATE sessions SET ended_at = datetime('now') WHERE user_id = ? AND ended_at IS NULL").run(
    userId,
  )
}

export function createAccount(db: DB, phone: string, password: string): number {
  const info = db
    .prepare('INSERT INTO users (phone, password_hash) VALUES (?, ?)')
    .run(phone, hashPassword(password))
  return Number(info.lastInsertRowid)
}
