/*
 * Checks the export of the statistics pages from period to file name. The default period is fed
 * back into the period check, so a change to either that makes the default unacceptable fails
 * here. Times are built and read as local time, which keeps the expected texts the same in any
 * time zone. The remaining cases cover the request body, the shared text and the dated name.
 */
import { describe, expect, it } from 'vitest'
import {
  defaultExportPeriod,
  exportBody,
  exportFileName,
  parseDateText,
  periodRefusal,
  shareText,
  wholeDays,
} from './exportRule'

/**
 * Written out here instead of imported, so a changed wording in the rule fails these cases.
 */
const TOO_LONG = '一次最长导出周期，不可超过3年'
const MISSING = '请选择起止日期'

describe('defaultExportPeriod', () => {
  // Months count from 0 in `Date`, so 5 is June. The first year starts after 29 February 2024 and
  // therefore has 365 days.
  it.each([
    // a plain day
    [new Date(2025, 5, 15, 9, 5, 7), '2024-06-15 09:05:07', '2025-06-15 09:05:07', 365],
    // the year back holds 29 February
    [new Date(2024, 4, 1, 23, 59, 59), '2023-05-01 23:59:59', '2024-05-01 23:59:59', 366],
    // from a leap day the year back ends on 28 February
    [new Date(2024, 1, 29, 0, 0, 0), '2023-02-28 00:00:00', '2024-02-29 00:00:00', 366],
  ])('at %s runs from %s to %s (%i days) and is accepted', (now, start, end, days) => {
    const p = defaultExportPeriod(now)
    expect(p).toEqual({ start, end })
    expect(wholeDays(p.start, p.end)).toBe(days)
    expect(periodRefusal(p.start, p.end)).toBeUndefined()
  })
})

describe('wholeDays and periodRefusal', () => {
  // The limit itself is refused: 1095 whole days is too long, and one second less counts as 1094.
  // Half a day backwards truncates to -0, which `toBe` tells apart from 0, so `wholeDays` has to
  // turn it into a plain 0.
  it.each([
    ['2022-01-01 10:00:00', '2025-01-01 10:00:00', 1096, TOO_LONG],
    ['2022-01-02 10:00:00', '2025-01-01 10:00:00', 1095, TOO_LONG],
    ['2022-01-02 10:00:00', '2025-01-01 09:59:59', 1094, undefined],
    ['2022-01-02 10:00:00', '2025-01-01 09:00:00', 1094, undefined],
    ['2022-01-02', '2025-01-01', 1095, TOO_LONG],
    ['2022-01-03', '2025-01-01', 1094, undefined],
    // mixed texts: the day alone is its midnight, local time
    ['2022-01-02', '2025-01-01 00:00:00', 1095, TOO_LONG],
    ['2022-01-02 00:00:01', '2025-01-01', 1094, undefined],
    ['2024-03-01 12:00:00', '2024-03-02', 0, undefined],
    ['2024-03-01', '2024-03-01', 0, undefined],
    // reversed: negative, sent as it is
    ['2025-01-01', '2020-01-01', -1827, undefined],
    ['2024-03-02', '2024-03-01 12:00:00', 0, undefined],
  ])('%s … %s: %i days, refusal %s', (start, end, days, refusal) => {
    expect(wholeDays(start, end)).toBe(days)
    expect(periodRefusal(start, end)).toBe(refusal)
  })

  // 2025-02-30 matches the pattern but would roll over to 2 March, so it is no date. NaN is never
  // at or above the limit, so without its own check such a period would be let through.
  it.each([
    ['', '2025-01-01'],
    ['2025-01-01', ''],
    ['', ''],
    [undefined, '2025-01-01'],
    [null, '2025-01-01 00:00:00'],
    ['2025-02-30', '2025-03-01'],
    ['yesterday', '2025-03-01'],
  ])('%s … %s counts NaN and is refused as missing', (start, end) => {
    expect(wholeDays(start, end)).toBeNaN()
    expect(periodRefusal(start, end)).toBe(MISSING)
  })

  it('three calendar years back from the default end are refused; 1094 days and 23 hours are not', () => {
    const { end } = defaultExportPeriod(new Date(2025, 0, 10, 8, 30, 0))
    // three years holding 29 February 2024: 1096 days
    expect(periodRefusal('2022-01-10 08:30:00', end)).toBe(TOO_LONG)
    // 1095 days to the second
    expect(periodRefusal('2022-01-11 08:30:00', end)).toBe(TOO_LONG)
    // 1094 days and 23 hours
    expect(wholeDays('2022-01-11 09:30:00', end)).toBe(1094)
    expect(periodRefusal('2022-01-11 09:30:00', end)).toBeUndefined()
  })

  it('reads a picked day as its local midnight', () => {
    // `new Date('2024-07-08')` would read the day as midnight UTC, which is another moment
    // wherever local time differs from it.
    expect(parseDateText('2024-07-08')).toEqual(new Date(2024, 6, 8, 0, 0, 0))
    expect(parseDateText('2024-07-08 13:14:15')).toEqual(new Date(2024, 6, 8, 13, 14, 15))
  })
})

describe('exportBody', () => {
  it('is the filter with patientId and the extra fields, never the paging fields, the form untouched', () => {
    const form = { beginCreateTime: '2024-01-01', endCreateTime: '', pageNo: 3, pageSize: 10 }
    const body = exportBody(form, 42, { amountType: 1 as const })
    expect(body).toEqual({ beginCreateTime: '2024-01-01', endCreateTime: '', patientId: 42, amountType: 1 })
    // The paging fields are deleted from a copy; the page still needs them in its own form.
    expect(form).toEqual({ beginCreateTime: '2024-01-01', endCreateTime: '', pageNo: 3, pageSize: 10 })
  })

  it('without extra holds exactly the filter and patientId', () => {
    const form = {
      startHamorrhageTime: '2024-01-01 00:00:00',
      endHamorrhageTime: '2025-01-01 00:00:00',
      hamorrhagePart: 12,
      hamorrhageReason: '',
      hamorrhageLevel: '',
    }
    expect(exportBody(form, 7)).toEqual({ ...form, patientId: 7 })
    // `toEqual` ignores keys whose value is undefined, so the key list is checked separately.
    expect(Object.keys(exportBody(form, 7))).not.toContain('amountType')
  })
})

describe('shareText and exportFileName', () => {
  it('share text names the patient, the local path and a line break before the remote label', () => {
    expect(shareText('王小明', '/storage/emulated/0/Download/Quimbry/出血记录-20250110.xlsx')).toBe(
      '王小明的出血记录:本地路径为：/storage/emulated/0/Download/Quimbry/出血记录-20250110.xlsx\n远程路径：',
    )
    expect(shareText(undefined, '/p')).toBe('的出血记录:本地路径为：/p\n远程路径：')
  })

  // The times near midnight show that the name takes the local day.
  it.each([
    ['出血记录', new Date(2025, 0, 5, 23, 59), '出血记录-20250105.xlsx'],
    ['治疗记录', new Date(2024, 11, 31, 0, 0), '治疗记录-20241231.xlsx'],
    ['药费记录', new Date(2024, 1, 29, 12, 0), '药费记录-20240229.xlsx'],
    ['年度费用', new Date(2023, 9, 1, 8, 0), '年度费用-20231001.xlsx'],
  ] as const)('%s on %s is %s', (kind, now, name) => {
    expect(exportFileName(kind, now)).toBe(name)
  })
})
