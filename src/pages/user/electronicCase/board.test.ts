/*
 * Checks how bleedings are placed on a factor level curve, how the chart option is built from
 * both, and how calendar days are marked and asked for. The curve has eight entries a day under
 * one repeated label, so a bleeding's slot is the first index of its day plus its hour divided by
 * three, rounded down. Most expectations are worked out from the shared May curve.
 */
import { describe, expect, it } from 'vitest'
import {
  bleedPoints,
  bleedSlots,
  chosenMonthStart,
  curveOption,
  dayText,
  labelInterval,
  marksOf,
  monthStart,
  toneOf,
} from './board'

// A May curve as the board sends it: eight three-hour slots a day, each bearing its day's label.
const MAY = Array.from({ length: 31 }, (_, d) => `05-${String(d + 1).padStart(2, '0')}`).flatMap((l) =>
  Array<string>(8).fill(l),
)
/**
 * Levels fall from 40 in a day's first slot to 8.5 in its eighth, then start again. Neighbouring
 * slots always differ, so a point placed one slot off shows a wrong value.
 */
const LEVELS = MAY.map((_, k) => Math.round((40 - (k % 8) * 4.5) * 100) / 100)
/**
 * Index of the day's first slot, 11 × 8 = 88, because indexOf stops at the first of the eight
 * equal labels.
 */
const may12 = MAY.indexOf('05-12')

describe('placement on a May curve', () => {
  // 07:40 gives 7 / 3 rounded down, 2, so slot 88 + 2 = 90. On 31 May, 22:10 gives 240 + 7 = 247,
  // the last of 248 entries.
  it.each([
    ['07:40 on 12 May', '2026-05-12 07:40', may12 + 2],
    ['23:59', '2026-05-12 23:59', may12 + 7],
    ['21:00', '2026-05-12 21:00', may12 + 7],
    ['00:00', '2026-05-12 00:00', may12],
    ['the first slot of the month', '2026-05-01 02:59', 0],
    ['the last slot of the month', '2026-05-31 22:10', MAY.length - 1],
  ])('%s', (_, hamorrhageTime, slot) => {
    expect([...bleedSlots(MAY, [{ hamorrhageTime }])]).toEqual([slot])
    const points = bleedPoints(MAY, LEVELS, [{ hamorrhageTime }])
    expect(points[slot]?.value).toBe(LEVELS[slot])
    // The points list is as long as the curve, with null wherever nobody bled, so exactly one
    // entry may be filled.
    expect(points.filter(Boolean)).toHaveLength(1)
  })

  // Unusable times are dropped one by one and must not fall back to some slot; a date without a
  // time, for instance, doesn't count as midnight.
  it.each([
    ['a day not on the curve', '2026-06-01 09:00'],
    ['an hour that is no number', '2026-05-12 ab:00'],
    ['an hour past the day', '2026-05-31 24:00'],
    ['a time cut short', '2026-05-12'],
    ['no time at all', undefined],
  ])('%s gives no point', (_, hamorrhageTime) => {
    expect(bleedSlots(MAY, [{ hamorrhageTime }]).size).toBe(0)
    expect(bleedPoints(MAY, LEVELS, [{ hamorrhageTime }]).every((p) => p === null)).toBe(true)
  })

  it('a slot past the list gives no point', () => {
    // a curve cut off after the first two slots of 12 May
    const short = MAY.slice(0, may12 + 2)
    // The cut list ends at index 89, while 07:40 belongs to slot 90. The day's label is still
    // found, so finding the label alone isn't enough.
    expect(bleedSlots(short, [{ hamorrhageTime: '2026-05-12 07:40' }]).size).toBe(0)
  })

  // 06:05 and 08:59 both fall into slot 90, which is named by its start, 06:00, and not by either
  // bleeding's own time.
  it('two bleedings in one slot give one point, named by the slot', () => {
    const points = bleedPoints(MAY, LEVELS, [
      { hamorrhageTime: '2026-05-12 06:05' },
      { hamorrhageTime: '2026-05-12 08:59' },
      { hamorrhageTime: '2026-05-20 13:30' },
    ])
    expect(points.filter(Boolean)).toEqual([
      { name: '05-12 06:00', value: LEVELS[may12 + 2] },
      { name: '05-20 12:00', value: LEVELS[MAY.indexOf('05-20') + 4] },
    ])
  })

  it('without bleedings every point is empty and the line is still drawn', () => {
    for (const bleedings of [[], null, undefined]) {
      const option = curveOption({ date: MAY, value: LEVELS }, bleedings)
      const [line, points] = option.series as { data: unknown[] }[]
      expect(line.data).toEqual(LEVELS)
      // The empty points keep the curve's full length, so each index still stands for the same
      // slot in both series.
      expect(points.data).toHaveLength(MAY.length)
      expect(points.data.every((p) => p === null)).toBe(true)
    }
  })
})

describe('the curve option', () => {
  const option = curveOption({ date: MAY, value: LEVELS }, [{ hamorrhageTime: '2026-05-12 07:40' }])

  it('runs the days down the vertical axis, levels across', () => {
    expect(option.yAxis).toMatchObject({ type: 'category', data: MAY })
    expect(option.xAxis).toMatchObject({ type: 'value' })
  })

  it('draws a smooth line and red points without legend, labels or tooltip', () => {
    const [line, points] = option.series as Record<string, unknown>[]
    expect(line).toMatchObject({ name: '因子含量', type: 'line', smooth: true, label: { show: false } })
    expect(points).toMatchObject({
      name: '出血时因子含量',
      itemStyle: { color: '#ee0a24' },
      label: { show: false },
    })
    expect(option.legend).toEqual({ show: false })
    expect(option.tooltip).toEqual({ show: false })
  })

  it('takes level texts as numbers and a missing curve as empty', () => {
    const texts = curveOption({ date: ['05-01', '05-01'], value: ['12.5', ''] }, [])
    // An empty level becomes null, not the 0 that Number('') would give, which would draw a false
    // drop to zero.
    expect((texts.series as { data: unknown[] }[])[0].data).toEqual([12.5, null])
    const none = curveOption(undefined, undefined)
    expect(none.yAxis).toMatchObject({ data: [] })
    expect((none.series as { data: unknown[] }[]).map((s) => s.data)).toEqual([[], []])
  })

  it.each([0, 1, 8, 14, 15, 28, 224, 240, 248, 300])(
    '%i entries show at most 14 labels, no fewer than needed',
    (n) => {
      // An interval is the number of labels skipped between two shown. With 248 entries, 17 shows
      // 14 labels and 16 would show 15.
      const shown = (interval: number) => Math.ceil(n / (interval + 1))
      const step = labelInterval(n)
      expect(shown(step)).toBeLessThanOrEqual(14)
      // One step less must already exceed 14 labels, which proves the interval is the smallest
      // that fits.
      if (step > 0) expect(shown(step - 1)).toBeGreaterThan(14)
    },
  )
})

describe('calendar marks and asked days', () => {
  it('turns each listed day into a mark with its status as text', () => {
    // The null entry is skipped, and a status becomes text whether it came as 1 or as '3'.
    expect(marksOf([{ date: '2026-05-03', status: 1 }, { date: '2026-05-04', status: '3' }, null])).toEqual([
      { date: '2026-05-03', info: '1' },
      { date: '2026-05-04', info: '3' },
    ])
    expect(marksOf(undefined)).toEqual([])
  })

  it.each([
    ['1', 'treat'],
    ['2', 'bleed'],
    ['3', 'both'],
    ['4', ''],
    [undefined, ''],
  ])('status %s paints %s', (info, tone) => {
    expect(toneOf(info)).toBe(tone)
  })

  // The Date constructor counts months from 0, so 4 is May, while monthStart counts from 1, so 3
  // is March.
  it.each([
    ['a tapped day', dayText(new Date(2026, 4, 7)), '2026-05-07'],
    ['today', dayText(new Date(2026, 11, 31, 23, 59)), '2026-12-31'],
    ['a month switched to', monthStart(2026, 3), '2026-03-01'],
    ['a month confirmed', monthStart(2025, 11), '2025-11-01'],
    ['a month chosen as text', chosenMonthStart('2026-05'), '2026-05-01'],
  ])('%s asks for %s', (_, asked, text) => {
    expect(asked).toBe(text)
  })
})
