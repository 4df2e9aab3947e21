// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Server } from '../core/app'
import { poster, startTestServer } from '../core/testServer'
import { SMS_CODE_DEAD, SMS_CODE_TTL_MS, SMS_MAX_WRONG, SMS_RESEND_MS, SMS_TOO_SOON, smsService } from './sms'

/**
 * Tests the code service directly on a clock moved by hand, and the outbox page and the app's code
 * request through the server. One server and one database serve all the tests, so those that send
 * take phone numbers of their own; otherwise the one-minute limit and older rows of one test would
 * reach into another. Codes are random, so the tests read them back from the outbox table.
 */
let srv: Server
let stop: () => Promise<void>
const get = (url: string) => srv.app.inject({ method: 'GET', url })
/**
 * srv is set only in beforeAll, so the poster gets a function that looks it up at each call.
 */
const post = poster(() => srv, '/api')

beforeAll(async () => {
  ;({ srv, stop } = await startTestServer('quimbry-sms-'))
})
afterAll(() => stop())

/**
 * Counts up and is never reset, so no number comes twice in a run.
 */
let phoneNo = 15700000000
const freshPhone = () => String(phoneNo++)

/** The service on a clock the test moves by hand. */
function onClock(start = Date.UTC(2026, 0, 5, 2, 0, 0)) {
  // The service reads clock.t at each call, so changing the returned object moves its time without
  // building it anew. Months count from 0: the default start is 5 January 2026, 02:00 UTC.
  const clock = { t: start }
  return { clock, sms: smsService(srv.db, () => clock.t) }
}

/** The last code the outbox holds for the phone. */
const lastCode = (phone: string) =>
  srv.db
    .prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(phone) as string | undefined

/** A code that is not the right one. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('the SMS service', () => {
  it('sends a six-digit code to the outbox that passes its check once', () => {
    const { sms } = onClock()
    const phone = freshPhone()
    expect(sms.sendSmsCode(phone, 'phone')).toEqual({ ok: true })
    const code = lastCode(phone)!
    expect(code).toMatch(/^\d{6}$/)
    expect(sms.checkSmsCode(phone, 'phone', code)).toEqual({ ok: true })
    // The first check set used_at, and a spent code gets the same message as an expired one.
    expect(sms.checkSmsCode(phone, 'phone', code)).toEqual({ ok: false, message: SMS_CODE_DEAD })
  })

  // The limit itself is already too late: a code is refused once expires_at <= t, so 599,999 ms
  // passes and 600,000 ms does not.
  it.each([
    ['just before 10 minutes', SMS_CODE_TTL_MS - 1, { ok: true }],
    ['at 10 minutes', SMS_CODE_TTL_MS, { ok: false, message: SMS_CODE_DEAD }],
    ['an hour later', 3_600_000, { ok: false, message: SMS_CODE_DEAD }],
  ])('a code checked %s', (_when, later, result) => {
    const { sms, clock } = onClock()
    const phone = freshPhone()
    sms.sendSmsCode(phone, 'phone')
    clock.t += later
    expect(sms.checkSmsCode(phone, 'phone', lastCode(phone)!)).toEqual(result)
  })

  it(`allows ${SMS_MAX_WRONG} wrong tries; after them even the right code is refused`, () => {
    const { sms } = onClock()
    const phone = freshPhone()
    sms.sendSmsCode(phone, 'phone')
    const code = lastCode(phone)!
    // Four wrong tries here; the fifth comes further down, after the second phone has shown that
    // four do no harm.
    for (let i = 0; i < SMS_MAX_WRONG - 1; i++)
      expect(sms.checkSmsCode(phone, 'phone', wrong(code))).toEqual({
        ok: false,
        message: '您的验证码输入有误',
      })
    // Four wrong tries leave the code good.
    const other = freshPhone()
    sms.sendSmsCode(other, 'phone')
    const otherCode = lastCode(other)!
    for (let i = 0; i < SMS_MAX_WRONG - 1; i++) sms.checkSmsCode(other, 'phone', wrong(otherCode))
    expect(sms.checkSmsCode(other, 'phone', otherCode)).toEqual({ ok: true })

    // The fifth wrong code is still compared and called wrong. It raises the count to 5, and the
    // next check stops at that count before it compares anything.
    expect(sms.checkSmsCode(phone, 'phone', wrong(code))).toEqual({
      ok: false,
      message: '您的验证码输入有误',
    })
    expect(sms.checkSmsCode(phone, 'phone', code)).toEqual({ ok: false, message: SMS_CODE_DEAD })
  })

  it('sends to one phone once a minute, whatever the purpose', () => {
    const { sms, clock } = onClock()
    const phone = freshPhone()
    expect(sms.sendSmsCode(phone, 'phone')).toEqual({ ok: true })
    const first = lastCode(phone)
    // 59,999 ms after the first message, one short of the limit; the single millisecond added
    // below makes 60,000, which is enough.
    clock.t += SMS_RESEND_MS - 1
    expect(sms.sendSmsCode(phone, 'phone')).toEqual({ ok: false, message: SMS_TOO_SOON })
    // The limit looks up the last message by phone alone, so another purpose does not get round
    // it.
    expect(sms.sendSmsCode(phone, 'retrievePassword')).toEqual({ ok: false, message: SMS_TOO_SOON })
    // A refused send returns before it writes, so the earlier code stays the last one.
    expect(lastCode(phone)).toBe(first)
    // Another phone is not held up.
    expect(sms.sendSmsCode(freshPhone(), 'phone')).toEqual({ ok: true })
    clock.t += 1
    expect(sms.sendSmsCode(phone, 'phone')).toEqual({ ok: true })
    expect(lastCode(phone)).not.toBe(first)
  })

  it('takes only the last code of the purpose, for its own phone and purpose', () => {
    const { sms, clock } = onClock()
    const phone = freshPhone()
    sms.sendSmsCode(phone, 'phone')
    const older = lastCode(phone)!
    clock.t += SMS_RESEND_MS
    sms.sendSmsCode(phone, 'phone')
    const newer = lastCode(phone)!
    // Two draws can give the same six digits. The older code would then pass here and be spent,
    // and the last check of this test would fail. When they differ, this counts as one wrong try
    // on the newer code, which can bear four.
    if (older !== newer) expect(sms.checkSmsCode(phone, 'phone', older).ok).toBe(false)
    // No row exists for this phone with this purpose, and a missing code is answered like a dead
    // one.
    expect(sms.checkSmsCode(phone, 'retrievePassword', newer)).toEqual({ ok: false, message: SMS_CODE_DEAD })
    expect(sms.checkSmsCode(freshPhone(), 'phone', newer)).toEqual({ ok: false, message: SMS_CODE_DEAD })
    expect(sms.checkSmsCode(phone, 'phone', newer)).toEqual({ ok: true })
  })

  // These fail the six-digit pattern before any hash is compared, yet each still counts towards
  // the allowed wrong tries.
  it.each([[''], ['12345'], ['1234567'], ['abcdef']])(
    'refuses the malformed code "%s" as a wrong try',
    (typed) => {
      const { sms } = onClock()
      const phone = freshPhone()
      sms.sendSmsCode(phone, 'phone')
      expect(sms.checkSmsCode(phone, 'phone', typed)).toEqual({ ok: false, message: '您的验证码输入有误' })
    },
  )

  it('keeps the codes only as their hash', () => {
    const { sms } = onClock()
    const phone = freshPhone()
    sms.sendSmsCode(phone, 'phone')
    // The row holds a SHA-256 in hex over purpose, phone and code. The plain code does stand in
    // sms_outbox, where lastCode reads it; this test is about sms_codes only.
    const stored = srv.db.prepare('SELECT code_hash FROM sms_codes WHERE phone = ?').pluck().get(phone)
    expect(stored).not.toContain(lastCode(phone))
  })
})

describe('the outbox page', () => {
  it('lists phone, code and time, newest first, under a policy of its own; a phone filter shows only its messages', async () => {
    // 02:03:04 UTC, which the page must show as 10:03:04, the time in Shanghai.
    const { sms, clock } = onClock(Date.UTC(2026, 0, 5, 2, 3, 4))
    const a = freshPhone()
    const b = freshPhone()
    sms.sendSmsCode(a, 'retrievePassword')
    clock.t += SMS_RESEND_MS
    sms.sendSmsCode(b, 'phone')
    const res = await get(`/outside/sms/outbox?phone=${a}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.headers['content-security-policy']).toMatch(/style-src 'nonce-[^']+'/)
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(res.body).toContain('短信发件箱')
    expect(res.body).toContain(a)
    expect(res.body).toContain(lastCode(a)!)
    expect(res.body).toContain('重置密码')
    expect(res.body).toContain('2026/01/05 10:03:04')
    expect(res.body).not.toContain(b)

    const all = (await get('/outside/sms/outbox')).body
    // b was sent last and must stand higher up. The page shows the last 50 messages, so these two
    // are on it whatever earlier tests sent.
    expect(all.indexOf(b)).toBeLessThan(all.indexOf(a))
  })

  it('refuses a phone filter that is not digits', async () => {
    // The filter is "<script>" percent-encoded. The route's schema takes digits only and refuses
    // it before the handler runs.
    const res = await get('/outside/sms/outbox?phone=%3Cscript%3E')
    expect(res.statusCode).toBe(400)
    expect(res.body).not.toContain('<script>')
  })

  it('the app’s code requests answer without the code', async () => {
    const phone = freshPhone()
    const r = await post('/user/getRetrievePasswordCode', { userAcount: phone }, '')
    // This `code` is a field of the app's reply, not the code that was sent; that one is read from
    // the outbox and looked for in the whole reply.
    expect(r.body.code).toBe(1)
    const code = lastCode(phone)!
    expect(JSON.stringify(r.body)).not.toContain(code)
  })
})
