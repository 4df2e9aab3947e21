/*
 * Tests the month arithmetic behind the usage chart: which picked months form a range and with
 * what days and text, how a date text turns back into a year and month, and how reply entries
 * become chart columns. The tables lean on year ends and February, where counting months or days
 * goes wrong most easily.
 */
import { describe, expect, it } from 'vitest'
import { lastDay, monthRange, usageSeries, yearMonthOf } from './monthRange'

const ym = (year: number, month: number) => ({ year, month })

describe('monthRange', () => {
  // The count takes in both end months: November 2024 to April 2025 is 12 + (4 − 11) + 1 = 6 and
  // passes, January to July is 7 and does not. March back to February gives 0, which is below the
  // minimum of 1.
  it.each([
    [
      'January to June',
      ym(2025, 1),
      ym(2025, 6),
      { start: '2025-01-01', end: '2025-06-30', display: '2025年1月-2025年6月' },
    ],
    ['January to July', ym(2025, 1), ym(2025, 7), undefined],
    [
      'November to April across the year',
      ym(2024, 11),
      ym(2025, 4),
      { start: '2024-11-01', end: '2025-04-30', display: '2024年11月-2025年4月' },
    ],
    [
      'November to February',
      ym(2024, 11),
      ym(2025, 2),
      { start: '2024-11-01', end: '2025-02-28', display: '2024年11月-2025年2月' },
    ],
    ['an end before the start', ym(2025, 3), ym(2025, 2), undefined],
    ['an end a year before the start', ym(2025, 3), ym(2024, 5), undefined],
    [
      'one month',
      ym(2025, 9),
      ym(2025, 9),
      { start: '2025-09-01', end: '2025-09-30', display: '2025年9月-2025年9月' },
    ],
    [
      'February of a leap year',
      ym(2024, 2),
      ym(2024, 2),
      { start: '2024-02-01', end: '2024-02-29', display: '2024年2月-2024年2月' },
    ],
    [
      'February of another year',
      ym(2025, 2),
      ym(2025, 2),
      { start: '2025-02-01', end: '2025-02-28', display: '2025年2月-2025年2月' },
    ],
    [
      'a December end',
      ym(2025, 12),
      ym(2025, 12),
      { start: '2025-12-01', end: '2025-12-31', display: '2025年12月-2025年12月' },
    ],
  ])('%s', (_what, start, end, expected) => {
    expect(monthRange(start, end)).toEqual(expected)
  })

  it('knows the last day of every month', () => {
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((m) => lastDay(2023, m))).toEqual([
      31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31,
    ])
    // The century rule: 2000 divides by 400 and is a leap year, 1900 divides only by 100 and is
    // not.
    expect([lastDay(2000, 2), lastDay(1900, 2), lastDay(2024, 2)]).toEqual([29, 28, 29])
  })

  // Two parts around a dash are enough and the day is not read, so '2025-02' works while '2025'
  // gives undefined.
  it.each([
    ['2024-11-01', ym(2024, 11)],
    ['2025-02-28', ym(2025, 2)],
    ['2025-02', ym(2025, 2)],
    ['2025', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads the year and month of %j', (text, expected) => {
    expect(yearMonthOf(text)).toEqual(expected)
  })
})

describe('usageSeries', () => {
  // Nothing is sorted: November stays last because its entry came last. The label is taken from
  // the fifth and sixth characters of `dateStr`, so '202501' becomes 1月 without the leading zero.
  it('without a range: one column per reply entry in the reply’s order, unused = IU − used', () => {
    expect(
      usageSeries([
        { dateStr: '202412', medicineIU: 3000, medicineUsedIU: 1000 },
        { dateStr: '202501', medicineIU: 500, medicineUsedIU: 500 },
        { dateStr: '202411', medicineIU: 0, medicineUsedIU: 0 },
      ]),
    ).toEqual({ labels: ['12月', '1月', '11月'], used: [1000, 500, 0], unused: [2000, 0, 0] })
    expect(usageSeries(null)).toEqual({ labels: [], used: [], unused: [] })
  })

  it('with three months where the reply names one: three columns, the other two 0 and 0', () => {
    expect(
      usageSeries([{ dateStr: '202503', medicineIU: 1500, medicineUsedIU: 500 }], {
        start: ym(2025, 2),
        end: ym(2025, 4),
      }),
    ).toEqual({ labels: ['2月', '3月', '4月'], used: [0, 500, 0], unused: [0, 1000, 0] })
  })

  // January is reached as month index 2024 × 12 + 10 + 2 = 24300, which divides into year 2025 and
  // remainder 0. Its first entry gives 1000 − 250 = 750 unused; the second one, with 7777, is not
  // used.
  it('with a range across a year: month labels without the year, entries outside left out, the first of a month taken', () => {
    const s = usageSeries(
      [
        { dateStr: '202410', medicineIU: 9000, medicineUsedIU: 9000 },
        { dateStr: '202501', medicineIU: 1000, medicineUsedIU: 250 },
        { dateStr: '202501', medicineIU: 7777, medicineUsedIU: 7777 },
        { dateStr: '202503', medicineIU: 4000, medicineUsedIU: 0 },
      ],
      { start: ym(2024, 11), end: ym(2025, 2) },
    )
    expect(s).toEqual({
      labels: ['11月', '12月', '1月', '2月'],
      used: [0, 0, 250, 0],
      unused: [0, 0, 750, 0],
    })
  })

  // The missing list is treated as an empty one, and an equal start and end still count as one
  // month.
  it('with a missing list: every month of the range at 0', () => {
    expect(usageSeries(undefined, { start: ym(2025, 6), end: ym(2025, 6) })).toEqual({
      labels: ['6月'],
      used: [0],
      unused: [0],
    })
  })
})
