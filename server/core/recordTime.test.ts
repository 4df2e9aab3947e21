// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { appTimeOfUtc, CLOCK_SKEW_MS, isFuture, momentOf, timeTextOf } from './recordTime'
import { nowText } from './db'

describe('record times', () => {
  it.each([
    ['2026-02-30 10:00:00', 'a day the month lacks'],
    ['2026-02-28 25:00:00', 'an hour past 23'],
    ['2026-02-28 10:61:00', 'a minute past 59'],
    ['2026-02-28 10:00:60', 'a second past 59'],
    ['2026-13-01 10:00:00', 'a month past 12'],
    ['2026-02-28', 'a day without its time'],
    ['2026/02/28 10:00:00', 'slashes'],
    ['', 'nothing'],
  ])('%s names no moment (%s)', (text) => {
    // The first five rows fit the pattern and fail on the read-back: `Date.UTC` rolls 30 February
    // over to 2 March, and day 2 is not 30. The last three rows fail the pattern itself.
    expect(momentOf(text)).toBeUndefined()
  })

  it.each([
    ['2024-02-29 23:59:59', '2024-02-29 23:59:59'],
    ['2026-12-31 08:00', '2026-12-31 08:00:00'],
    ['2027-01-01 00:00:00', '2027-01-01 00:00:00'],
  ])('%s reads back as %s', (text, back) => {
    const ms = momentOf(text)
    expect(ms).toBeTypeOf('number')
    // Seconds left out count as 0, so the second row comes back with ":00". The eight hours taken
    // off and put back cancel out here, so this round trip cannot show a wrong offset; the next
    // test fixes it.
    expect(timeTextOf(ms!)).toBe(back)
  })

  it('reads times on China Standard Time', () => {
    expect(momentOf('2027-01-01 08:00:00')).toBe(Date.UTC(2027, 0, 1, 0, 0, 0))
  })

  it('counts as future only what lies beyond the clock skew', () => {
    const now = Date.UTC(2027, 0, 1, 6, 0, 0)
    // The comparison is strict: a moment exactly five minutes ahead still counts as now.
    expect(isFuture(now + CLOCK_SKEW_MS, now)).toBe(false)
    expect(isFuture(now + CLOCK_SKEW_MS + 1000, now)).toBe(true)
    expect(isFuture(now - 86_400_000, now)).toBe(false)
  })

  it.each([
    [Date.UTC(2026, 5, 30, 20, 15, 7), '2026-07-01 04:15:07'],
    [Date.UTC(2026, 11, 31, 16, 0, 0), '2027-01-01 00:00:00'],
    [Date.UTC(2027, 0, 1, 3, 4, 5), '2027-01-01 11:04:05'],
  ])('writes the stand-in’s own time of the moment %d as China Standard Time: %s', (at, text) => {
    expect(nowText(at)).toBe(text)
  })

  it.each([
    ['2026-06-30 20:15:07', '2026-07-01 04:15:07'],
    ['2026-12-31 16:00:00', '2027-01-01 00:00:00'],
    ['', ''],
    ['not a time', 'not a time'],
  ])('shows the database’s UTC time %j as %j', (utc, shown) => {
    // Text outside the pattern comes back unchanged, which covers empty values.
    expect(appTimeOfUtc(utc)).toBe(shown)
  })
})
