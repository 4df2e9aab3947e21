// The vendor's text-message codes: a six-digit code goes to the stand-in's SMS outbox (never into a
// reply or a log) and is kept as its hash, bound to the user, the step and the purpose it was sent for.
import { randomInt, timingSafeEqual } from 'node:crypto'
import { stmt, type DB } from '../core/db'
import { codeVerdict, SMS_CODE_LIFE_MS, type CodeVerdict, type Identity } from './rules'
import { hashOf, randomId, type Purpose } from './store'
import { SMS_TOO_SOON } from '../core/sendLimits'

export { SMS_TOO_SOON }
/** One message a minute per step and purpose; the app's own countdown is longer. */
export const SMS_GAP_MS = 60 * 1000

const LABEL: Record<Purpose, string> = { cert: '电子签约认证', sign: '电子签约签署' }
const USE: Record<Purpose, string> = { cert: '申领个人数字证书', sign: '签署援助协议' }

export interface CodeRow {
  id: number
  code_key: string
  purpose: Purpose
  user_id: number
  step_id: number
  name: string
  phone: string
  idcard: string
  flow_id: string
  code_hash: string
  sent_at: number
  expires_at: number
  wrong_tries: number
  used_at: number | null
}

const codeHash = (key: string, code: string) => hashOf(`sms:${key}:${code}`)

/** Sends a fresh code; the earlier codes of the same step and purpose stop counting. */
export function sendCode(
  db: DB,
  o: { userId: number; stepId: number; purpose: Purpose; who: Identity },
  now = Date.now(),
): { ok: true; row: CodeRow } | { ok: false; message: string } {
  return db
    .transaction(() => {
      const last = stmt<[number, number, string], number | null>(
        db,
        'SELECT max(sent_at) FROM esign_sms_codes WHERE user_id = ? AND step_id = ? AND purpose = ?',
      )
        .pluck()
        .get(o.userId, o.stepId, o.purpose)
      if (last !== null && last !== undefined && now - last < SMS_GAP_MS)
        return { ok: false as const, message: SMS_TOO_SOON }
      stmt(
        db,
        'UPDATE esign_sms_codes SET used_at = ? WHERE user_id = ? AND step_id = ? AND purpose = ? AND used_at IS NULL',
      ).run(now, o.userId, o.stepId, o.purpose)
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const key = randomId('K')
      stmt(
        db,
        `INSERT INTO esign_sms_codes (code_key, purpose, user_id, step_id, name, phone, idcard, flow_id, code_hash,
           sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        key,
        o.purpose,
        o.userId,
        o.stepId,
        o.who.name,
        o.who.phone,
        o.who.idcard,
        randomId('FL'),
        codeHash(key, code),
        now,
        now + SMS_CODE_LIFE_MS,
      )
      stmt(db, 'INSERT INTO sms_outbox (phone, purpose, code, text, sent_at) VALUES (?, ?, ?, ?, ?)').run(
        o.who.phone,
        LABEL[o.purpose],
        code,
        `【电子签约服务】您的验证码为${code}，用于${USE[o.purpose]}，10分钟内有效，请勿泄露给他人。`,
        now,
      )
      return { ok: true as const, row: codeByKey(db, key)! }
    })
    .immediate()
}

export const codeByKey = (db: DB, key: unknown) =>
  typeof key === 'string' && key
    ? stmt<[string], CodeRow>(db, 'SELECT * FROM esign_sms_codes WHERE code_key = ?').get(key)
    : undefined

/** The user's last code of a step and purpose. */
export const lastCode = (db: DB, userId: number, stepId: number, purpose: Purpose) =>
  stmt<[number, number, string], CodeRow>(
    db,
    'SELECT * FROM esign_sms_codes WHERE user_id = ? AND step_id = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
  ).get(userId, stepId, purpose)

/** Checks a typed code against a code row: a right one is spent, a wrong one counts a try. */
export function checkCode(db: DB, row: CodeRow | undefined, typed: string, now = Date.now()): CodeVerdict {
  return db
    .transaction((): CodeVerdict => {
      const fresh = row
        ? stmt<[number], CodeRow>(db, 'SELECT * FROM esign_sms_codes WHERE id = ?').get(row.id)
        : undefined
      const right =
        !!fresh &&
        /^\d{6}$/.test(typed) &&
        timingSafeEqual(
          Buffer.from(fresh.code_hash, 'hex'),
          Buffer.from(codeHash(fresh.code_key, typed), 'hex'),
        )
      const verdict = codeVerdict(
        fresh && { expiresAt: fresh.expires_at, wrongTries: fresh.wrong_tries, usedAt: fresh.used_at },
        now,
        right,
      )
      if (fresh && verdict === 'ok')
        stmt(db, 'UPDATE esign_sms_codes SET used_at = ? WHERE id = ?').run(now, fresh.id)
      if (fresh && verdict === 'wrong')
        stmt(db, 'UPDATE esign_sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(fresh.id)
      return verdict
    })
    .immediate()
}
