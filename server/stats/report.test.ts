// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { daysOf, percent, periodBefore, periodOf, type ReportKind } from './report'

describe('report periods', () => {
  // Each row holds a label, the kind, a day, then the first and last day of the period around that
  // day and of the period before it.
  it.each([
    ['a month', 1, '2026-03-01', ['2026-03-01', '2026-03-31'], ['2026-02-01', '2026-02-28']],
    ['a leap February', 1, '2024-02-10', ['2024-02-01', '2024-02-29'], ['2024-01-01', '2024-01-31']],
    [
      'January, after last December',
      1,
      '2025-01-15',
      ['2025-01-01', '2025-01-31'],
      ['2024-12-01', '2024-12-31'],
    ],
    [
      'a first half from its March',
      2,
      '2026-03-01',
      ['2026-01-01', '2026-06-30'],
      ['2025-07-01', '2025-12-31'],
    ],
    [
      'a second half from its July',
      2,
      '2026-07-01',
      ['2026-07-01', '2026-12-31'],
      ['2026-01-01', '2026-06-30'],
    ],
    [
      'a second half from its December',
      2,
      '2026-12-01',
      ['2026-07-01', '2026-12-31'],
      ['2026-01-01', '2026-06-30'],
    ],
    ['a year', 3, '2024-01-01', ['2024-01-01', '2024-12-31'], ['2023-01-01', '2023-12-31']],
  ] as [string, ReportKind, string, string[], string[]][])(
    '%s',
    (_label, kind, day, [start, end], before) => {
      // For January 2025 the month count 2025 * 12 + 0 less one month divides back to year 2024,
      // month 12, so the step over New Year needs no special case.
      const p = periodOf(kind, day)
      expect(p).toEqual({ start, end })
      expect(periodBefore(kind, p)).toEqual({ start: before[0], end: before[1] })
    },
  )

  // Both ends count: 1 January to 31 December 2024 are 365 days apart, plus one gives 366.
  it.each([
    [{ start: '2024-01-01', end: '2024-12-31' }, 366],
    [{ start: '2025-07-01', end: '2025-12-31' }, 184],
    [{ start: '2024-02-01', end: '2024-02-29' }, 29],
  ])('%o has %i days', (p, days) => expect(daysOf(p)).toBe(days))

  // Rounding happens on hundredths of a percent: 2 of 3 is 6666.67, rounded to 6667, then 66.67.
  // The row 0 of 0 holds the guard that keeps NaN out of the report.
  it.each([
    [1, 3, 33.33],
    [2, 3, 66.67],
    [1, 8, 12.5],
    [3, 3, 100],
    [0, 0, 0],
    [0, 5, 0],
  ])('%i of %i is %f %', (part, whole, share) => expect(percent(part, whole)).toBe(share))
})
