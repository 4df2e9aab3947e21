/*
 * Checks the period report's model from the period chooser to the finished texts and chart
 * options. Most cases pass two sets of figures, the chosen period first and the compared one
 * second; swapping them would turn the signs round. Figures may be missing or come as text, so
 * many rows fix what is shown then. Dates are passed in, which keeps the results independent of
 * the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import {
  ageText,
  barMax,
  barOption,
  bleedLine,
  bleedSlices,
  compare,
  costRows,
  dictText,
  drugBars,
  legendText,
  moneyCompare,
  periodLabels,
  periodList,
  rateCompare,
  rateLine,
  ringOption,
  siteRates,
  spendLine,
  treatLine,
  vialLine,
  type ReportFigures,
} from './reportModel'

/**
 * Takes the month as 1-12 and builds a local time, matching the local date getters the model
 * reads.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 0, 0)

describe('period lists', () => {
  // Each step goes back six months from the current month, so the values keep December and June
  // instead of the first month of a half. The twelfth entry is 66 months back, at 2021-06.
  it('a half-year in December 2026 offers 12 halves back to the first of 2021', () => {
    const list = periodList('2', day(2026, 12, 15))
    expect(list).toHaveLength(12)
    expect(list[0]).toEqual({ name: '2026年下半年', value: '2026-12-01' })
    expect(list[1]).toEqual({ name: '2026年上半年', value: '2026-06-01' })
    expect(list[11]).toEqual({ name: '2021年上半年', value: '2021-06-01' })
  })

  // From July, 66 months back is exactly 2021-01-01. The limit is strict, so that entry is dropped
  // and 11 remain.
  it('a half-year in July 2026 drops the entry of 2021-01-01', () => {
    const list = periodList('2', day(2026, 7, 1))
    expect(list).toHaveLength(11)
    expect(list[0]).toEqual({ name: '2026年下半年', value: '2026-07-01' })
    expect(list[1]).toEqual({ name: '2026年上半年', value: '2026-01-01' })
    expect(list.at(-1)).toEqual({ name: '2021年下半年', value: '2021-07-01' })
  })

  // Months are counted as one running index: 2026 * 12 + 2 less 3 is 24311, which splits into year
  // 2025 and month 12.
  it('a month in March 2026 offers that month and the 11 before, across the new year', () => {
    const list = periodList('1', day(2026, 3, 10))
    expect(list).toHaveLength(12)
    expect(list.slice(0, 4)).toEqual([
      { name: '2026年03月', value: '2026-03-01' },
      { name: '2026年02月', value: '2026-02-01' },
      { name: '2026年01月', value: '2026-01-01' },
      { name: '2025年12月', value: '2025-12-01' },
    ])
    expect(list.at(-1)).toEqual({ name: '2025年04月', value: '2025-04-01' })
  })

  // Ten years are tried, 2026 down to 2017, and the strict limit at 2020-01-01 leaves six.
  it('the years in 2026 run from 2026 to 2021 and never reach 2020', () => {
    const list = periodList('3', day(2026, 5, 5))
    expect(list.map((e) => e.name)).toEqual(['2026年', '2025年', '2024年', '2023年', '2022年', '2021年'])
    expect(list[0].value).toBe('2026-01-01')
    expect(list.at(-1)?.value).toBe('2021-01-01')
  })

  it('the years of a later year are at most ten', () => {
    const list = periodList('3', day(2040, 1, 1))
    expect(list).toHaveLength(10)
    expect(list.at(-1)?.name).toBe('2031年')
  })
})

describe('comparison and lines', () => {
  // No difference, or a figure that is no number, gives the number 0; any other result is a text
  // with its sign.
  it.each([
    [5, 3, '+2'],
    [3, 5, '-2'],
    [4, 4, 0],
    ['6', '2', '+4'],
    [NaN, 3, 0],
    [undefined, 3, 0],
    [3, 'x', 0],
  ])('compare(%j, %j) = %j', (a, b, c) => expect(compare(a, b)).toBe(c))

  // The difference is rounded to whole cents before it is written, which hides binary fractions
  // such as 0.3 - 0.1. Less than half a cent, as in 0.001 against 0, becomes the number 0 and not
  // "+0.00".
  it.each([
    [0.3, 0.1, '+0.20'],
    [112.5, 100, '+12.50'],
    [18540, 100, '+18440.00'],
    [100, 112.555, '-12.56'],
    [100, 112.5, '-12.50'],
    ['20.1', '20', '+0.10'],
    [50, 50, 0],
    [0.001, 0, 0],
    [0, 0.004, 0],
    [undefined, 2, 0],
  ])('moneyCompare(%j, %j) = %j', (a, b, c) => expect(moneyCompare(a, b)).toBe(c))

  // Unlike the other two comparisons this one gives a text even for 0, and it puts no plus before
  // a rise.
  it.each([
    [62.5, 50, '12.50'],
    [40, 50, '-10.00'],
    [50, 50, '0.00'],
    [undefined, 50, '0.00'],
  ])('rateCompare(%j, %j) = %j', (a, b, c) => expect(rateCompare(a, b)).toBe(c))

  // Each row carries the line function it tests, and the spaces in the expected texts count. Bleed
  // and infusion lines drop a comparison of 0. Vial, rate and spending lines keep it and then read
  // 降低, since only a value above 0 reads 增加.
  it.each<[string, (r: ReportFigures, b: ReportFigures) => string, ReportFigures, ReportFigures, string]>([
    [
      'a bleed rise',
      bleedLine,
      { hamorrhageTimes: 5 },
      { hamorrhageTimes: 3 },
      '累计出血 5 次,同比增加+2次 ',
    ],
    [
      'a bleed fall',
      bleedLine,
      { hamorrhageTimes: 3 },
      { hamorrhageTimes: 5 },
      '累计出血 3 次,同比降低-2次 ',
    ],
    ['equal bleeds hide ,同比', bleedLine, { hamorrhageTimes: 3 }, { hamorrhageTimes: 3 }, '累计出血 3 次'],
    ['equal infusions hide ,同比', treatLine, { treatTimes: 2 }, { treatTimes: 2 }, '累计治疗 2 次 '],
    ['an infusion rise', treatLine, { treatTimes: 4 }, { treatTimes: 1 }, '累计治疗 4 次  ,同比增加+3次 '],
    [
      'equal vials still compare',
      vialLine,
      { treatDrugNum: 6 },
      { treatDrugNum: 6 },
      '累计使用药品 6 支,同比降低0支',
    ],
    ['a vial rise', vialLine, { treatDrugNum: 9 }, { treatDrugNum: 6 }, '累计使用药品 9 支,同比增加+3支'],
    [
      'an equal rate shows 0.00',
      rateLine,
      { hamorrhageHaveTreatRate: 50 },
      { hamorrhageHaveTreatRate: 50 },
      '出血后治疗率 50% ,同比降低0.00% ',
    ],
    [
      'a rate rise has no +',
      rateLine,
      { hamorrhageHaveTreatRate: 75 },
      { hamorrhageHaveTreatRate: 62.5 },
      '出血后治疗率 75% ,同比增加12.50% ',
    ],
    [
      'equal spending still compares',
      spendLine,
      { medcalAmout: 80 },
      { medcalAmout: 80 },
      '累计支出￥ 80 ,同比降低￥0',
    ],
    [
      'a spending rise in cents',
      spendLine,
      { medcalAmout: 0.3 },
      { medcalAmout: 0.1 },
      '累计支出￥ 0.3 ,同比增加￥+0.20',
    ],
    [
      'a spending rise in whole yuan keeps two decimals',
      spendLine,
      { medcalAmout: 18540 },
      { medcalAmout: 100 },
      '累计支出￥ 18540 ,同比增加￥+18440.00',
    ],
    [
      'a spending fall',
      spendLine,
      { medcalAmout: 60 },
      { medcalAmout: 80.5 },
      '累计支出￥ 60 ,同比降低￥-20.50',
    ],
  ])('%s', (_name, line, r, b, text) => expect(line(r, b)).toBe(text))

  it('the bleed pie has joint, muscle and other, other 0 when missing', () => {
    const slices = bleedSlices(
      { joinHamorrhageTimes: 3, jrJoinHamorrhageTimes: '1' as unknown as number },
      { joinHamorrhageTimes: 1, jrJoinHamorrhageTimes: 1, qtJoinHamorrhageTimes: 2 },
    )
    // 其他 is missing now but was 2 before. The value falls back to 0, while the comparison is 0 and
    // not -2, because a missing figure makes the difference no number.
    expect(slices).toEqual([
      { name: '关节', value: 3, compare: '+2' },
      { name: ' 肌肉', value: 1, compare: 0 },
      { name: '其他', value: 0, compare: 0 },
    ])
    expect(slices.map(legendText)).toEqual(['关节:3次 (+2)', ' 肌肉:1次 ', '其他:0次 '])
  })

  it('only sites with a rate above 0 get a pie, with the comparison in brackets when not 0', () => {
    const r: ReportFigures = {
      joinHamorrhageTreatRate: 50,
      gjHamorrhageHaveTreatTimes: 1,
      gjHamorrhageNoHaveTreatTimes: 1,
      jrJoinHamorrhageTreatRate: 0,
      qtJoinHamorrhageTreatRate: 100,
      qtHamorrhageHaveTreatTimes: 2,
    }
    const b: ReportFigures = { joinHamorrhageTreatRate: 50, qtJoinHamorrhageTreatRate: 87.5 }
    const sites = siteRates(r, b)
    expect(sites.map((s) => s.site)).toEqual(['关节', '其他'])
    // 50 against 50 compares as "0.00", which is tested by its number, so the bracket goes but the
    // space before it stays.
    expect(sites[0].label).toBe('关节:50% ')
    expect(sites[0].slices).toEqual([
      { name: '有治疗', value: 1 },
      { name: '无治疗', value: 1 },
    ])
    // 100 - 87.5 is 12.5, written with two decimals and no plus.
    expect(sites[1].label).toBe('其他:100% (12.50%)')
    expect(sites[1].slices[1]).toEqual({ name: '无治疗', value: 0 })
  })
})

describe('bar', () => {
  // The larger total is rounded up to a multiple of ten: 23 gives 30, while 20 stays 20.
  it.each([
    [7, 23, 30],
    [20, 20, 20],
    [21, 0, 30],
    [undefined, 4, 10],
    [0, 0, 0],
  ])('totals %j and %j end the axis at %j', (a, b, max) =>
    expect(barMax({ treatDrugNum: a }, { treatDrugNum: b })).toBe(max),
  )

  const r: ReportFigures = {
    startReportTime: '2026-03-01 00:00:00',
    treatDrugNum: 12,
    localDrugDtos: [
      { name: '甲', value: 2 },
      { name: '乙', value: 7 },
      { name: '丙', value: 3 },
    ],
  }
  const b: ReportFigures = {
    startReportTime: '2026-02-01 00:00:00',
    treatDrugNum: 23,
    localDrugDtos: [
      { name: '丙', value: 5 },
      { name: '丁', value: 9 },
    ],
  }

  // Earlier values are matched by drug name, not by position: 丙 comes first in the earlier list,
  // but its 5 lands second, below 丙 in the sorted names.
  it('lists the chosen period’s drugs by value, largest first; earlier-only drugs absent, missing ones 0', () => {
    expect(drugBars(r, b)).toEqual({
      names: ['乙', '丙', '甲'],
      now: [7, 3, 2],
      before: [0, 5, 0],
      nowName: '2026-03',
      beforeName: '2026-02',
    })
  })

  it('draws two named series over the sorted drugs on a hidden axis ending at the total', () => {
    const o = barOption(r, b) as unknown as {
      xAxis: { data: string[] }
      yAxis: { show: boolean; max: number }
      series: { type: string; name: string; data: number[] }[]
    }
    expect(o.xAxis.data).toEqual(['乙', '丙', '甲'])
    // The axis end comes from the vial totals, 12 and 23, and not from the tallest bar, which is
    // only 7.
    expect(o.yAxis).toMatchObject({ show: false, max: 30 })
    expect(o.series.map((s) => [s.type, s.name, s.data])).toEqual([
      ['bar', '2026-03', [7, 3, 2]],
      ['bar', '2026-02', [0, 5, 0]],
    ])
  })

  // For half-years the report name decides which half is meant and the compared label gets the
  // other one; the years come from the start dates, so a first half of 2026 faces the second half
  // of 2025.
  it.each([
    ['1', '2026年03月', ['2026-03', '2026-02']],
    ['2', '2026年下半年', ['2026下半年', '2026上半年']],
    ['2', '2026年上半年', ['2026上半年', '2025下半年']],
    ['3', '2026年', ['2026年', '2025年']],
  ])('header labels of kind %s, %s', (dateType, name, labels) => {
    const now: Record<string, ReportFigures> = {
      '1': { startReportTime: '2026-03-01', endReportTime: '2026-03-31' },
      '2': { startReportTime: name.includes('上') ? '2026-01-01' : '2026-07-01' },
      '3': { startReportTime: '2026-01-01' },
    }
    // The month row starts on 2026-01-31 but is labelled 2026-02, because the compared month is
    // read from the end date.
    const before: Record<string, ReportFigures> = {
      '1': { startReportTime: '2026-01-31', endReportTime: '2026-02-28' },
      '2': { startReportTime: name.includes('上') ? '2025-07-01' : '2026-01-01' },
      '3': { startReportTime: '2025-01-01' },
    }
    expect(periodLabels(dateType, name, now[dateType], before[dateType])).toEqual(labels)
  })
})

describe('spending table', () => {
  // Rows follow the chosen period's categories, and one without an earlier match, like 其他, is set
  // against 0.
  it('sets each category against the same one before, rounded to cents', () => {
    const rows = costRows(
      {
        zcCostDtos: [
          { name: '开药', value: 0.3 },
          { name: '理疗', value: 40 },
          { name: '住院', value: 100 },
          { name: '其他', value: 12.5 },
        ],
      },
      {
        zcCostDtos: [
          { name: '开药', value: 0.1 },
          { name: '理疗', value: 40 },
          { name: '住院', value: 250.25 },
        ],
      },
    )
    expect(rows).toEqual([
      { name: '开药', now: 0.3, before: 0.1, diff: '+0.20' },
      { name: '理疗', now: 40, before: 40, diff: 0 },
      { name: '住院', now: 100, before: 250.25, diff: '-150.25' },
      { name: '其他', now: 12.5, before: 0, diff: '+12.50' },
    ])
  })

  // A category found only in the earlier period adds no row.
  it('is empty without categories', () => {
    expect(costRows({}, { zcCostDtos: [{ name: '开药', value: 1 }] })).toEqual([])
  })
})

describe('age', () => {
  const today = day(2026, 3, 10)
  // Two failures are told apart. A text of the right form that is no real day, such as 2023-02-30,
  // gives the error message. Another form gives an empty text: mixed separators fail because the
  // second must repeat the first, and a year may have at most four digits.
  it.each([
    ['2000-03-11', '25(周岁)'],
    ['2000-03-10', '26(周岁)'],
    ['2000/3/5', '26(周岁)'],
    ['2004-02-29', '22(周岁)'],
    ['2023-02-30', '输入的日期格式错误！'],
    ['2000-13-01', '输入的日期格式错误！'],
    ['2000-03/05', ''],
    ['20000-01-01', ''],
    ['', ''],
    [undefined, ''],
  ])('%j on 2026-03-10 → %j', (birthday, text) => expect(ageText(birthday, today)).toBe(text))

  // On 28 February 2026 the day 29 is still ahead, so 22 less one is 21; on 1 March the birth
  // month has passed.
  it.each([
    [day(2026, 2, 28), '21(周岁)'],
    [day(2026, 3, 1), '22(周岁)'],
    [day(2028, 2, 29), '24(周岁)'],
  ])('29 February counts as reached on 1 March (%s → %j)', (when, text) =>
    expect(ageText('2004-02-29', when)).toBe(text),
  )
})

describe('dictionary fields', () => {
  const dicts = {
    sex: [
      { label: '男', value: 1 },
      { label: '女', value: '2' },
    ],
    empty: [],
  }
  // Number and text match each other. A value without a label is shown as its own text, even if
  // the dictionary is empty or absent.
  it.each([
    ['sex', 1, '男'],
    ['sex', '1', '男'],
    ['sex', 2, '女'],
    ['sex', 9, '9'],
    ['empty', 3, '3'],
    ['missing', 'A', 'A'],
    ['sex', undefined, ''],
  ])('%s %j → %j', (code, value, text) => expect(dictText(dicts, code, value)).toBe(text))
})

describe('spending ring', () => {
  it('writes each category’s amount on the ring, none for a category without spending', () => {
    const o = ringOption({
      zcCostDtos: [
        { name: '开药', value: 120.5 },
        { name: '理疗', value: 0 },
      ],
    }) as unknown as {
      series: {
        type: string
        radius: string[]
        data: unknown
        label: { formatter: (p: unknown) => string }
      }[]
    }
    const s = o.series[0]
    expect(s.type).toBe('pie')
    // An inner radius above 0 leaves the hole that makes the pie a ring.
    expect(Number.parseFloat(s.radius[0])).toBeGreaterThan(0)
    expect(s.data).toEqual([
      { name: '开药', value: 120.5 },
      { name: '理疗', value: 0 },
    ])
    // The category at 0 stays in the data and only its text on the ring is blank.
    expect([s.label.formatter({ value: 120.5 }), s.label.formatter({ value: 0 })]).toEqual(['120.5', ''])
  })
})
