/*
 * Pins the rules the e-signature pages share, from the applicant's identity through the
 * verification pages to the contract web page. Dates and timers are fixed or faked, so the results
 * do not depend on the day or on real waiting. The pre-check cases feed settled promise results
 * straight into the judge, and no request is made. The handlers called after the signing
 * authorisation and the kept applicant records outlive a single call, so those tests register or
 * keep first and read back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import {
  afterAgreement,
  certQuery,
  contractAddress,
  contractNotice,
  countdownText,
  identityProblem,
  isUnderAge,
  judgePreChecks,
  keepAuthParams,
  messageAction,
  queueText,
  readAuthParams,
  signAuthFinished,
  onSignAuthDone,
  ticketOf,
  useResendCountdown,
  verifyResult,
} from './esign'

/**
 * Months count from 0 in Date, so this is 15 June 2025. Passing it in keeps the age rows from
 * changing as real time goes by.
 */
const TODAY = new Date(2025, 5, 15)
/**
 * Six digits, the eight of the birth date, then four more: the date lands at positions 6 to 13,
 * which isUnderAge cuts out with slice(6, 14).
 */
const withBirth = (yyyymmdd: string) => `110105${yyyymmdd}1234`

describe('the age rule', () => {
  // The first two rows mark the edge: born 15 June 2007 is 18 on TODAY and passes, born a day
  // later is still 17. Where the eight places are not all digits, as in '19xx0101', or are
  // missing, the answer is false, so an unreadable number is not reported as under age.
  it.each([
    ['turns 18 today', withBirth('20070615'), false],
    ['turns 18 tomorrow', withBirth('20070616'), true],
    ['long grown up', withBirth('19800101'), false],
    ['a child', withBirth('20150301'), true],
    ['no readable birth date', '11010519xx01011234', false],
    ['too short to hold one', '110105', false],
  ])('%s: under age %s', (_what, idcard, under) => {
    expect(isUnderAge(idcard, TODAY)).toBe(under)
  })

  // The fields are checked in the order name, phone, ID number, and the first problem ends the
  // check, so an empty form complains about the name alone. Blanks are trimmed first, which is why
  // the phone ' ' counts as missing. The age is judged last, once all three are filled.
  it.each([
    [{ bestName: '', bestPhone: '139', bestIdcard: withBirth('19800101') }, '请输入姓名'],
    [{ bestName: '林海', bestPhone: ' ', bestIdcard: withBirth('19800101') }, '请输入手机号'],
    [{ bestName: '林海', bestPhone: '13912345678', bestIdcard: '' }, '请输入身份证号'],
    [{ bestName: '', bestPhone: '', bestIdcard: '' }, '请输入姓名'],
    [{ bestName: '林海', bestPhone: '13912345678', bestIdcard: withBirth('20070616') }, '身份证需满18岁'],
    [{ bestName: '林海', bestPhone: '13912345678', bestIdcard: withBirth('20070615') }, undefined],
  ])('the form %j: %s', (form, problem) => {
    expect(identityProblem(form, TODAY)).toBe(problem)
  })
})

describe('the resend countdown', () => {
  // Fake timers would otherwise stay installed for the tests that follow.
  afterEach(() => vi.useRealTimers())

  // After 111 s the count is 120 - 111 = 9, shown as '09'. At 120 s the timeout sets the count
  // back to 120 and brings the button back. The interval stops lowering at 1, so no row can show
  // 0.
  it.each([
    [1_000, '119s重新发送', false],
    [110_000, '10s重新发送', false],
    [111_000, '09s重新发送', false],
    [119_000, '01s重新发送', false],
    [120_000, '120s重新发送', true],
  ])('%i ms after sending: "%s", send button back %s', (ms, label, back) => {
    vi.useFakeTimers()
    // The composable registers its clean-up with onScopeDispose, which needs an active effect
    // scope. Outside a component the test has to supply one.
    const c = effectScope().run(() => useResendCountdown())!
    expect(c.showSend.value).toBe(true)
    c.start()
    expect(c.showSend.value).toBe(false)
    vi.advanceTimersByTime(ms)
    expect(countdownText(c.count.value)).toBe(label)
    expect(c.showSend.value).toBe(back)
  })
})

describe('the contract queue line', () => {
  // The applicant's own contract is added to those ahead, at two minutes each: 4 ahead gives 5
  // contracts and 10 minutes. Null counts as 0 ahead.
  it.each([
    [0, '前方排队 1 份，预计需要等待 2 分钟'],
    [2, '前方排队 3 份，预计需要等待 6 分钟'],
    [4, '前方排队 5 份，预计需要等待 10 分钟'],
    ['3', '前方排队 4 份，预计需要等待 8 分钟'],
    [null, '前方排队 1 份，预计需要等待 2 分钟'],
  ])('N = %j: %s', (n, text) => {
    expect(queueText(n)).toBe(text)
  })
})

/**
 * These mimic the entries of Promise.allSettled. 'as const' keeps status a literal type, without
 * which they would not fit the settled union that judgePreChecks takes.
 */
const ok = (object: unknown) => ({ status: 'fulfilled' as const, value: { code: 1, message: '', object } })
const no = (message: string) => ({ status: 'fulfilled' as const, value: { code: 0, message, object: null } })
const failed = { status: 'rejected' as const, reason: new Error('offline') }

describe('judging the pre-checks', () => {
  // Failures and refusals are looked for across all three replies, in argument order, before any
  // content is read. The 'not verified' row also lacks the authorisation, yet yields 'reconfirm',
  // because identity and certificate are judged before it.
  it.each([
    ['all three refused', no('未实名'), no('无证书'), no('未授权'), { do: 'tell', message: '未实名' }],
    [
      'certificate and authorisation refused',
      ok({ isRealName: 1 }),
      no('无证书'),
      no('未授权'),
      { do: 'tell', message: '无证书' },
    ],
    [
      'the real-name request failed',
      failed,
      no('无证书'),
      ok({}),
      { do: 'tell', message: '网络异常，请重试' },
    ],
    [
      'not verified',
      ok({ isRealName: 0 }),
      ok({ status: 1 }),
      ok({ authorized: false }),
      { do: 'reconfirm' },
    ],
    [
      'certificate status 2',
      ok({ isRealName: 1 }),
      ok({ status: 2 }),
      ok({ authorized: false }),
      { do: 'reconfirm' },
    ],
    [
      'no authorisation',
      ok({ isRealName: 1 }),
      ok({ status: 1 }),
      ok({ authorized: false }),
      { do: 'authorise' },
    ],
    ['all in order', ok({ isRealName: 1 }), ok({ status: 1 }), ok({ authorized: true }), { do: 'sign' }],
  ])('%s', (_what, real, cert, auth, verdict) => {
    expect(judgePreChecks(real, cert, auth)).toEqual(verdict)
  })
})

describe('face results', () => {
  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    ['', false],
    [undefined, false],
    [2, false],
  ])('%j passes: %s', (v, pass) => {
    expect(verifyResult(v)).toBe(pass)
  })
})

describe('the agreement page', () => {
  // A missing type counts as 1 and leads back to the contract page. Other numbers lead to the
  // choice page, where the flag is 1 for type 2 and 0 otherwise, as '5' shows.
  it.each([
    [undefined, { to: 'signAuth' }],
    ['1', { to: 'signAuth' }],
    ['0', { to: 'choice', hasSignAuth: 0 }],
    ['2', { to: 'choice', hasSignAuth: 1 }],
    ['5', { to: 'choice', hasSignAuth: 0 }],
  ])('type %j leads to %j', (type, next) => {
    expect(afterAgreement(type)).toEqual(next)
  })

  it('calls back the page it was opened from, and that page only', () => {
    const done = vi.fn()
    const stop = onSignAuthDone(7, done)
    expect(signAuthFinished(8)).toBe(false)
    expect(signAuthFinished(7)).toBe(true)
    expect(done).toHaveBeenCalledTimes(1)
    // The handlers sit in a map at module level, so without this the entry for page 7 would
    // outlast the test.
    stop()
    expect(signAuthFinished(7)).toBe(false)
  })

  // Parsing the query back proves the encoding: a raw 'a&b=c 1' would split at '&' into two
  // parameters.
  it('hands the agreement on in the query of the verification pages, its id encoded', () => {
    const q = new URLSearchParams(certQuery('a&b=c 1', 'k9', 1))
    expect(Object.fromEntries(q)).toEqual({ agreementId: 'a&b=c 1', authParams: 'k9', hasSignAuth: '1' })
  })
})

describe('the contract web page', () => {
  it('builds the address from pdfUrl and the step', () => {
    expect(contractAddress('https://x.cn/c/index.html#/pdf', { id: 41, patientId: 9 })).toBe(
      'https://x.cn/c/index.html#/pdf?hjid=41&id=41&userid=9',
    )
  })

  // Number and text are read alike, and a record may arrive as JSON text. An empty message has the
  // action '' and gets the same notice as '1'.
  it.each([
    [{ action: '2' }, null],
    [{ action: 2 }, null],
    ['{"action":"0"}', '合同生成后无需反复确认，现在返回开始签约？'],
    [{ action: '1' }, '合同准备完毕，现在可以去签约了'],
    [{}, '合同准备完毕，现在可以去签约了'],
  ])('the message %j gives the notice %j', (data, notice) => {
    expect(contractNotice(messageAction(data))).toBe(notice)
  })

  // The ticket may be the object itself or a field in it. A code other than 1 gives undefined even
  // when a ticket came along.
  it.each([
    [{ code: 1, message: '', object: 'abc' }, 'abc'],
    [{ code: 1, message: '', object: { ticket: 'def' } }, 'def'],
    [{ code: 0, message: '无权查看', object: 'abc' }, undefined],
    [{ code: 1, message: '', object: null }, undefined],
    [undefined, undefined],
  ])('the ticket of %j is %j', (res, ticket) => {
    expect(ticketOf(res)).toBe(ticket)
  })
})

describe('the applicant record', () => {
  it('travels by a key and comes back whole; an unknown key gives an empty record', () => {
    const p = { linkId: 3, bestName: '林海', bestPhone: '13912345678', bestIdcard: withBirth('19800101') }
    const key = keepAuthParams(p)
    expect(key).toMatch(/^[0-9a-f]{24}$/)
    expect(key).not.toContain('林海')
    expect(readAuthParams(key)).toEqual(p)
    // A key nobody kept reads as an empty record, and so does the record's own JSON text, since
    // the argument is used purely as a key.
    expect(readAuthParams('0'.repeat(24))).toEqual({})
    expect(readAuthParams(JSON.stringify(p))).toEqual({})
    expect(readAuthParams(undefined)).toEqual({})
  })
})
