// The limit on password guessing: after too many failed checks in a window an account, or an address,
// is refused for a while. Only failures count; a success clears its account. Checks still running count
// too, so a burst of parallel guesses waits its turn instead of slipping past the limit.
import { createHash } from 'node:crypto'
import { isIPv6 } from 'node:net'
import { stmt, type DB } from './db'

export const LOGIN_LOCKED = '登录失败次数过多，请稍后再试'
export const MAX_FAILURES = 10
export const FAILURE_WINDOW_MS = 15 * 60 * 1000
export const LOCK_MS = 15 * 60 * 1000
// Attempts of one key waiting for a free check; more than this are refused at once.
const MAX_WAITING = 64

/** The key of an account: its user id when it exists, else the text typed, so both are limited alike. */
export function accountKey(userId: number | undefined, account: string): string {
  if (userId !== undefined) return `user:${userId}`
  return 'name:' + createHash('sha256').update(account.toLowerCase()).digest('hex')
}

function expandIPv6(ip: string): string[] {
  const [head, tail] = ip.includes('::') ? ip.split('::') : [ip, undefined]
  const left = head ? head.split(':') : []
  const right = tail === undefined ? [] : tail ? tail.split(':') : []
  const fill = tail === undefined ? [] : Array(Math.max(0, 8 - left.length - right.length)).fill('0')
  return [...left, ...fill, ...right].map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
}

/** The key of a client address; an IPv6 client counts by its /64 network, which one holder may fill. */
export function addressKey(ip: string): string {
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)
  if (v4) return `ip:${v4[1]}`
  if (isIPv6(ip)) return `ip:${expandIPv6(ip.split('%')[0]!).slice(0, 4).join(':')}::/64`
  return `ip:${ip}`
}

export interface Attempt {
  keys: string[]
  /** let the next waiting attempt go */
  release(): void
}

export function loginLimiter(db: DB) {
  const running = new Map<string, number>()
  const waiting = new Map<string, Array<() => void>>()

  const failures = (key: string, now: number) =>
    stmt<[string, number], number>(db, 'SELECT count(*) FROM login_failures WHERE key = ? AND at > ?')
      .pluck()
      .get(key, now - FAILURE_WINDOW_MS) as number
  const locked = (key: string, now: number) =>
    !!stmt(db, 'SELECT 1 FROM login_locks WHERE key = ? AND until > ?').get(key, now)

  // Every waiter of these keys looks again; those still shut out queue up anew.
  const wake = (keys: string[]) => {
    for (const k of keys) {
      const queue = waiting.get(k)
      waiting.delete(k)
      for (const go of queue ?? []) go()
    }
  }

  return {
    /**
     * Admits one password check for these keys, or says they are refused. An admitted attempt must
     * end with failed() or succeeded().
     */
    async begin(keys: string[], now = () => Date.now()): Promise<Attempt | undefined> {
      for (;;) {
        const t = now()
        if (keys.some((k) => locked(k, t))) return undefined
        const full = keys.find((k) => failures(k, t) + (running.get(k) ?? 0) >= MAX_FAILURES)
        if (!full) break
        const queue = waiting.get(full) ?? []
        if (queue.length >= MAX_WAITING) return undefined
        waiting.set(full, queue)
        await new Promise<void>((resolve) => queue.push(resolve))
      }
      for (const k of keys) running.set(k, (running.get(k) ?? 0) + 1)
      let done = false
      return {
        keys,
        release() {
          if (done) return
          done = true
          for (const k of keys) {
            const n = (running.get(k) ?? 1) - 1
            if (n > 0) running.set(k, n)
            else running.delete(k)
          }
          wake(keys)
        },
      }
    },

    /** Counts a failed check; a key that reaches the limit is refused for a while. */
    failed(attempt: Attempt, now = Date.now()) {
      db.transaction(() => {
        stmt(db, 'DELETE FROM login_failures WHERE at <= ?').run(now - FAILURE_WINDOW_MS)
        stmt(db, 'DELETE FROM login_locks WHERE until <= ?').run(now)
        for (const k of attempt.keys) {
          stmt(db, 'INSERT INTO login_failures (key, at) VALUES (?, ?)').run(k, now)
          if (failures(k, now) >= MAX_FAILURES) {
            stmt(db, 'INSERT OR REPLACE INTO login_locks (key, until) VALUES (?, ?)').run(k, now + LOCK_MS)
            stmt(db, 'DELETE FROM login_failures WHERE key = ?').run(k)
          }
        }
      }).immediate()
      attempt.release()
    },

    /** A right password clears the failures of its account (an address keeps its own). */
    succeeded(attempt: Attempt, account: string) {
      stmt(db, 'DELETE FROM login_failures WHERE key = ?').run(account)
      attempt.release()
    },
  }
}

export type LoginLimiter = ReturnType<typeof loginLimiter>
