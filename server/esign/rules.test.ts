// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { idCardCheckChar } from '../archives/archives'
import {
  BAD_IDCARD,
  BAD_PHONE,
  codeVerdict,
  isOwnReturnUrl,
  letThrough,
  parseAfter,
  queueAsk,
  registrationProblem,
  SMS_CODE_LIFE_MS,
  ticketUsable,
} from './rules'

/**
 * Joins 6 region digits, the 8-digit birth day and 3 more digits into 17, then computes the
 * matching check character, so a case built with it fails only for its birth day.
 */
const id = (birth: string) => {
  const first17 = `110105${birth}123`
  return first17 + idCardCheckChar(first17)
}
/**
 * Months count from 0, so this is 15 June 2025, in local time as `birthOf` and `ageOn` read it;
 * the ages in the labels depend on it.
 */
const TODAY = new Date(2025, 5, 15, 10, 0, 0)

describe('who may register', () => {
  // A birthday counts from the day itself: 20070615 gives 2025 - 2007 = 18, one day later gives
  // 17. `Date` rolls 20010229 over to 1 March, so the day parts no longer match and the number is
  // refused.
  it.each([
    ['born 2007-06-15 (18 today)', id('20070615'), undefined],
    ['born 2007-06-16 (18 tomorrow)', id('20070616'), '身份证需满18岁'],
    ['born 1960-01-01', id('19600101'), undefined],
    ['born on no real day', id('20010229'), BAD_IDCARD],
    ['born after today', id('20250616'), BAD_IDCARD],
    [
      'a wrong check character',
      id('19900101').slice(0, 17) + (id('19900101')[17] === '0' ? '1' : '0'),
      BAD_IDCARD,
    ],
    ['15 characters', '110105900101123', BAD_IDCARD],
    ['letters', '11010519900101ABCD', BAD_IDCARD],
    ['nothing', '', '请输入身份证号'],
  ])('%s', (_label, idcard, message) => {
    expect(registrationProblem({ name: '王大明', phone: '13912345678', idcard }, TODAY)).toBe(message)
  })

  it('needs a mobile number it can text', () => {
    // The ID number is valid here, so only the phone can cause the refusal.
    expect(registrationProblem({ name: '王大明', phone: '12345', idcard: id('19900101') }, TODAY)).toBe(
      BAD_PHONE,
    )
  })
})

describe('a text-message code', () => {
  const sent = 1_000_000
  const fresh = { expiresAt: sent + SMS_CODE_LIFE_MS, wrongTries: 0, usedAt: null }
  // The end is exclusive: sent at 1,000,000, a code holds at 1,599,999 and is expired at
  // 1,600,000. The spent and worn-out cases pass `right` as true to show that their state outranks
  // a correct code.
  it.each([
    ['right, at once', fresh, sent, true, 'ok'],
    ['right, a moment before 10 minutes', fresh, sent + SMS_CODE_LIFE_MS - 1, true, 'ok'],
    ['right, at 10 minutes', fresh, sent + SMS_CODE_LIFE_MS, true, 'expired'],
    ['wrong', fresh, sent, false, 'wrong'],
    ['right after 4 wrong tries', { ...fresh, wrongTries: 4 }, sent, true, 'ok'],
    ['right after 5 wrong tries', { ...fresh, wrongTries: 5 }, sent, true, 'expired'],
    ['right, used before', { ...fresh, usedAt: sent }, sent, true, 'expired'],
    ['of no code at all', undefined, sent, true, 'expired'],
  ] as const)('%s', (_label, code, now, right, verdict) => {
    expect(codeVerdict(code, now, right)).toBe(verdict)
  })
})

describe('the contract queue', () => {
  // Feeding `next` back in as the position takes a job from 4 to 0, so its fifth ask is ready.
  it.each([
    [0, { ready: true }],
    [1, { ready: false, ahead: 1, next: 0 }],
    [4, { ready: false, ahead: 4, next: 3 }],
  ])('at position %i', (position, ask) => {
    expect(queueAsk(position)).toEqual(ask)
  })
})

describe('the switches', () => {
  // '2' turns away the asks with 0 and 1 before them. Missing, negative or non-numeric text falls
  // back to 0, which lets the first ask through.
  it.each([
    ['0', 0, true],
    ['2', 1, false],
    ['2', 2, true],
    ['never', 99, false],
    [undefined, 0, true],
    ['-1', 0, true],
    ['x', 0, true],
  ])('after %s, with %i asks before', (text, before, through) => {
    expect(letThrough(parseAfter(text), before)).toBe(through)
  })
})

describe('the face return address', () => {
  const own = ['http://127.0.0.1:8080']
  // An origin covers scheme, host and port but not credentials, so those need their own check. The
  // relative address fails to parse without a base, which counts as false.
  it.each([
    ['the own address', 'http://127.0.0.1:8080/outside/esign/face/return', true],
    ['another port', 'http://127.0.0.1:9090/outside/esign/face/return', false],
    ['another host', 'https://evil.example/outside/esign/face/return', false],
    ['a query', 'http://127.0.0.1:8080/outside/esign/face/return?to=x', false],
    ['a fragment', 'http://127.0.0.1:8080/outside/esign/face/return#x', false],
    ['credentials', 'http://a:b@127.0.0.1:8080/outside/esign/face/return', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a relative address', '/outside/esign/face/return', false],
    ['not a text', 42, false],
  ])('%s', (_label, url, fine) => {
    expect(isOwnReturnUrl(url, own)).toBe(fine)
  })
})

describe('a contract-page ticket', () => {
  // With `expiresAt` 10, time 9 is usable and 10 is not. The used ticket is still in time at 6, so
  // `usedAt` alone refuses it.
  it.each([
    ['unused, in time', { expiresAt: 10, usedAt: null }, 9, true],
    ['unused, at its end', { expiresAt: 10, usedAt: null }, 10, false],
    ['used', { expiresAt: 10, usedAt: 5 }, 6, false],
    ['none', undefined, 0, false],
  ])('%s', (_label, t, now, usable) => {
    expect(ticketUsable(t, now)).toBe(usable)
  })
})
