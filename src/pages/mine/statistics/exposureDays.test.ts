/*
 * Pins the edges of the day count: a day counts only once 86,400 full seconds have passed, and
 * unusable input gives undefined, an empty date or 0. `now` is passed in as milliseconds, so no
 * result depends on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { dayOf, daysSince, exposeCount } from './exposureDays'

const at = (text: string) => dayjs(text).valueOf()

describe('daysSince', () => {
  it.each([
    ['the same second', '2025-03-10 08:00:00', '2025-03-10 08:00:00', 0],
    ['23 h 59 min', '2025-03-10 08:00:00', '2025-03-11 07:59:00', 0],
    ['one second short of a day', '2025-03-10 08:00:00', '2025-03-11 07:59:59', 0],
    ['24 h', '2025-03-10 08:00:00', '2025-03-11 08:00:00', 1],
    ['47 h 59 min', '2025-03-10 08:00:00', '2025-03-12 07:59:00', 1],
    ['across a month end', '2025-01-31 23:00:00', '2025-03-02 23:00:00', 30],
    ['a time without seconds', '2025-03-10 08:00', '2025-03-11 08:00:00', 1],
  ])('%s', (_l, infusion, now, days) => {
    expect(daysSince(infusion, at(now))).toBe(days)
  })

  it('reads the time on the phone’s clock, not as UTC', () => {
    // Built from local date parts, where month 2 is March, so it holds in any zone the tests run
    // in. The first infusion lies 86,399 seconds back and floors to 0.
    const now = new Date(2025, 2, 11, 8, 0, 0).getTime()
    expect(daysSince('2025-03-10 08:00:01', now)).toBe(0)
    expect(daysSince('2025-03-10 08:00:00', now)).toBe(1)
  })

  it('drops the milliseconds of now before counting', () => {
    expect(daysSince('2025-03-10 08:00:00', at('2025-03-11 07:59:59') + 999)).toBe(0)
  })

  // The number 20250310 is refused by its type; dayjs would otherwise read it as milliseconds
  // since 1970.
  it.each([undefined, null, '', '  ', 'not a time', 20250310])('gives nothing for %j', (t) => {
    expect(daysSince(t, at('2025-03-11 08:00:00'))).toBeUndefined()
  })
})

describe('dayOf and exposeCount', () => {
  it.each([
    ['2025-03-10 08:00:00', '2025-03-10'],
    ['2025-03-10', '2025-03-10'],
    [undefined, ''],
  ])('the date of %j is %j', (t, d) => expect(dayOf(t)).toBe(d))

  it.each([
    [312, 312],
    [0, 0],
    ['7', 7],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['x', 0],
  ])('a count of %j shows %j', (v, shown) => expect(exposeCount(v)).toBe(shown))
})
