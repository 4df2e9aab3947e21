// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Refusal } from '../core/envelope'
import { BAD_DATE, boundsOf, exportBounds, momentOfDate, NO_PERIOD, wholeDays } from './period'

/**
 * Follows date texts from parsing, through the day count, to the bounds of a query or the refusal
 * of an export. `refusal` turns a thrown `Refusal` into its message and a normal return into
 * undefined, so one table can hold both accepted and refused periods; an error of another class
 * fails the test.
 */
const refusal = (f: () => unknown) => {
  try {
    f()
  } catch (e) {
    expect(e).toBeInstanceOf(Refusal)
    return (e as Error).message
  }
  return undefined
}

describe('whole days between two date texts', () => {
  it.each([
    ['2024-05-01 10:00:00', '2025-05-01 10:00:00', 365],
    ['2023-05-01 10:00:00', '2024-05-01 10:00:00', 366],
    ['2022-05-01', '2025-04-30', 1095],
    ['2022-05-01 10:00:00', '2025-04-30 09:00:00', 1094],
    ['2024-05-01', '2024-05-01 23:59:59', 0],
    ['2024-05-01 12:00:00', '2024-05-03', 1],
    ['2024-05-03', '2024-05-01 12:00:00', -1],
    ['2024-02-28', '2024-03-01', 2],
  ])('%s to %s is %i days, toward zero', (start, end, days) => {
    // Truncation goes toward zero on both sides: 1094 days and 23 hours count as 1094, and minus
    // one and a half days as -1, where rounding down would give -2.
    expect(wholeDays(momentOfDate(start)!, momentOfDate(end)!)).toBe(days)
  })

  // The first three have the right shape but `Date` rolls them over, 30 February into 2 March, so
  // comparing the fields exposes them. The last two already fail the pattern.
  it.each(['2025-02-30', '2025-13-01', '2025-01-01 24:00:00', '2025-1-1', '2025-01-01T00:00:00'])(
    '%s names no moment',
    (t) => expect(momentOfDate(t)).toBeUndefined(),
  )
})

describe('the period of an export', () => {
  it.each([
    ['one year back to now', '2024-05-01 10:23:11', '2025-05-01 10:23:11', undefined],
    ['a leap year back', '2023-05-01 10:23:11', '2024-05-01 10:23:11', undefined],
    ['1094 days and 23 hours', '2022-05-01 10:00:00', '2025-04-30 09:00:00', undefined],
    ['exactly 1095 days', '2022-05-01 10:00:00', '2025-04-30 10:00:00', '一次最长导出周期，不可超过3年'],
    ['1095 picked days', '2022-05-01', '2025-04-30', '一次最长导出周期，不可超过3年'],
    ['far more', '2000-01-01', '2025-01-01', '一次最长导出周期，不可超过3年'],
    ['an empty start', '', '2025-01-01', NO_PERIOD],
    ['an empty end', '2025-01-01', '', NO_PERIOD],
    ['no start at all', undefined, '2025-01-01', NO_PERIOD],
    ['a null end', '2025-01-01', null, NO_PERIOD],
    ['an end before the start', '2025-05-01', '2020-01-01', undefined],
    ['a day that does not exist', '2025-02-30', '2025-03-10', BAD_DATE],
  ])('%s', (_label, start, end, message) => {
    // Picked days are measured from midnight to midnight, so 2022-05-01 to 2025-04-30 is 1095 and
    // refused, although the query would run to 23:59:59. A reversed period counts negative and
    // stays under the limit.
    expect(refusal(() => exportBounds(start, end))).toBe(message)
  })
})

describe('the bounds of a query', () => {
  it.each([
    ['', '', {}],
    [undefined, null, {}],
    ['2025-03-01', '2025-03-31', { from: '2025-03-01 00:00:00', to: '2025-03-31 23:59:59' }],
    ['2025-03-01 08:15:00', '', { from: '2025-03-01 08:15:00' }],
    ['', '2025-03-31 12:00:00', { to: '2025-03-31 12:00:00' }],
    ['2025-03-31', '2025-03-01', { from: '2025-03-31 00:00:00', to: '2025-03-01 23:59:59' }],
  ])('%s … %s', (start, end, bounds) => {
    // `toEqual` ignores keys that are undefined, so an open side may be left out of the expected
    // object.
    expect(boundsOf(start, end)).toEqual(bounds)
  })

  it('refuses a date that names no day', () => {
    expect(refusal(() => boundsOf('2025-04-31', ''))).toBe(BAD_DATE)
  })
})
