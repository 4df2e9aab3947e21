// Stand-in of the text-message service: it "sends" verification codes by putting them in an outbox
// that a tester reads at /outside/sms/outbox, and checks the codes typed back. A code lives 10 minutes,
// is good once, dies after 5 wrong tries, and a phone gets at most one message a minute.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { RouteFile } from '../core/context'
import type { DB } from '../core/db'
import { outsidePagePolicy } from '../core/headers'
import { escapeHtml as esc } from './site'
import { SMS_TOO_SOON } from '../core/sendLimits'

export const SMS_CODE_TTL_MS = 10 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
export const SMS_MAX_WRONG = 5

export { SMS_TOO_SOON }
export const SMS_CODE_WRONG = '您的验证码输入有误'
export const SMS_CODE_DEAD = '验证码已失效，请重新获取'

/** What a code is for; a code of one purpose never passes the check of another. */
export type SmsPurpose = string

export type SmsResult = { ok: true } | { ok: false; message: string }

export interface SmsService {
  /** Sends a fresh code to the phone; the earlier codes of the purpose stop counting. */
  sendSmsCode(phone: string, purpose: SmsPurpose): SmsResult
  /** Checks a typed code against the phone's last code of the purpose; a right one is spent. */
  checkSmsCode(phone: string, purpose: SmsPurpose, code: string): SmsResult
}

/** How the outbox names the purposes the app uses; another purpose is shown as it is. */
const PURPOSE_LABEL: Record<string, string> = {
  retrievePassword: '重置密码',
  phone: '验证手机号',
}

const hashOf = (phone: string, purpose: string, code: string) =>
  createHash('sha256').update(`sms:${purpose}:${phone}:${code}`).digest()

interface CodeRow {
  id: number
  code_hash: Buffer | string
  expires_at: number
  wrong_tries: number
  used_at: number | null
}

/** The service over the stand-in's database; `now` gives the time (tests pass their own clock). */
export function smsService(db: DB, now: () => number = Date.now): SmsService {
  const lastSend = db.prepare('SELECT max(sent_at) FROM sms_codes WHERE phone = ?').pluck()
  const insertCode = db.prepare(
    'INSERT INTO sms_codes (phone, purpose, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  )
  const insertMessage = db.prepare(
    'INSERT INTO sms_outbox (phone, purpose, code, text, sent_at) VALUES (?, ?, ?, ?, ?)',
  )
  const lastCode = db.prepare(
    'SELECT id, code_hash, expires_at, wrong_tries, used_at FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
  )
  const spend = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
  const wrongTry = db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?')

  const send = db.transaction((phone: string, purpose: string, t: number): SmsResult => {
    const last = lastSend.get(phone) as number | null
    if (last !== null && t - last < SMS_RESEND_MS) return { ok: false, message: SMS_TOO_SOON }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    insertCode.run(phone, purpose, hashOf(phone, purpose, code).toString('hex'), t, t + SMS_CODE_TTL_MS)
    const text = `【Quimbry】您的验证码为${code}，10分钟内有效，请勿泄露给他人。`
    insertMessage.run(phone, purpose, code, text, t)
    return { ok: true }
  })

  const check = db.transaction((phone: string, purpose: string, code: string, t: number): SmsResult => {
    const row = lastCode.get(phone, purpose) as CodeRow | undefined
    if (!row || row.used_at !== null || row.expires_at <= t || row.wrong_tries >= SMS_MAX_WRONG)
      return { ok: false, message: SMS_CODE_DEAD }
    const right =
      /^\d{6}$/.test(code) &&
      timingSafeEqual(Buffer.from(String(row.code_hash), 'hex'), hashOf(phone, purpose, code))
    if (!right) {
      wrongTry.run(row.id)
      return { ok: false, message: SMS_CODE_WRONG }
    }
    spend.run(t, row.id)
    return { ok: true }
  })

  return {
    sendSmsCode: (phone, purpose) => send(phone, purpose, now()),
    checkSmsCode: (phone, purpose, code) => check(phone, purpose, String(code ?? '').trim(), now()),
  }
}

// ---- the outbox page ----

interface MessageRow {
  phone: string
  purpose: string
  code: string
  text: string
  sent_at: number
}

const TIME = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: false,
})

function outboxPage(rows: MessageRow[], phone: string, nonce: string): string {
  const body = rows
    .map(
      (r) => `
      <tr>
        <td>${esc(r.phone)}</td>
        <td class="code">${esc(r.code)}</td>
        <td>${esc(PURPOSE_LABEL[r.purpose] ?? r.purpose)}</td>
        <td>${esc(TIME.format(r.sent_at))}</td>
      </tr>
      <tr class="text"><td colspan="4">${esc(r.text)}</td></tr>`,
    )
    .join('')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>短信发件箱</title>
<style nonce="${nonce}">
  body { margin: 0; font-family: -apple-system, 'PingFang SC', 'WenQuanYi Micro Hei', sans-serif; background: #f2f2f2; color: #222; }
  header { background: #1ab394; color: #fff; padding: 16px; font-size: 18px; font-weight: 600; }
  main { padding: 16px; }
  form { display: flex; gap: 8px; margin-bottom: 12px; }
  form input { flex: 1; font-size: 15px; padding: 8px 10px; border: 1px solid #ddd; border-radius: 6px; }
  form button, form a { font-size: 15px; padding: 8px 14px; border: 0; border-radius: 6px; background: #1ab394; color: #fff; text-decoration: none; }
  table { width: 100%; border-collapse: collapse; background: #fff; border-radius: 8px; overflow: hidden; font-size: 14px; }
  th, td { text-align: left; padding: 8px 10px; }
  th { background: #e8f7f3; font-weight: 600; }
  tr.text td { color: #888; font-size: 12px; border-bottom: 1px solid #eee; padding-top: 0; }
  td.code { font-family: monospace; font-size: 16px; font-weight: 700; letter-spacing: 2px; }
  .none { color: #888; text-align: center; padding: 24px; }
</style></head>
<body>
<header>短信发件箱</header>
<main>
  <form method="get" action="outbox">
    <input name="phone" value="${esc(phone)}" placeholder="按手机号筛选" aria-label="手机号" inputmode="numeric" maxlength="20">
    <button type="submit">查看</button>
    <a href="outbox">全部</a>
  </form>
  ${
    rows.length
      ? `<table aria-label="已发送的短信">
    <thead><tr><th>手机号</th><th>验证码</th><th>用途</th><th>发送时间</th></tr></thead>
    <tbody>${body}</tbody>
  </table>`
      : '<p class="none">还没有发出的短信</p>'
  }
</main>
</body></html>`
}

const OUTBOX = {
  schema: {
    querystring: {
      type: 'object',
      properties: { phone: { type: 'string', maxLength: 20, pattern: '^\\d*$' } },
    },
  },
}

const routes: RouteFile = (app, { db }) => {
  // Newest first; the page shows the last 50 messages (of one phone when it is asked for).
  app.get('/sms/outbox', OUTBOX, async (req, reply) => {
    const phone = (req.query as { phone?: string }).phone ?? ''
    const rows = (
      phone
        ? db.prepare('SELECT * FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 50').all(phone)
        : db.prepare('SELECT * FROM sms_outbox ORDER BY id DESC LIMIT 50').all()
    ) as MessageRow[]
    const nonce = outsidePagePolicy(reply)
    return reply
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .type('text/html; charset=utf-8')
      .send(outboxPage(rows, phone, nonce))
  })
}

export default routes
