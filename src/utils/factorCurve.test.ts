/*
 * Checks the factor-level curve: its labels, plotted levels, figures, colour bands, base-level
 * input and the options of the two charts. The first groups pin the small conversions one by one,
 * and the chart cases then look for their results inside the finished options. The factor-level
 * chart adds the patient's base to each level and rewrites the labels, while the half-life chart
 * leaves both as they came.
 */
import { describe, expect, it } from 'vitest'
import {
  BAD_BASE,
  BAND_COLOURS,
  BAND_PIECES,
  FACTOR_IN_VIEW,
  HALF_LIFE_IN_VIEW,
  baseOf,
  baseProblem,
  bandOf,
  curveLabel,
  cutLevel,
  factorCurveOption,
  factorPoints,
  figureText,
  halfLifeCurveOption,
  tomorrowOfCurve,
} from './factorCurve'

describe('the curve labels', () => {
  it.each([
    ['03-05 08:05', '3月5日-8:5'],
    ['11-12 10:30', '11月12日-10:30'],
    ['01-01 00:00', '1月1日-0:0'],
    ['12-31 23:59', '12月31日-23:59'],
    ['明天', '明天'],
  ])('%s reads %s', (text, label) => {
    expect(curveLabel(text)).toBe(label)
  })
})

describe('the plotted levels', () => {
  // Levels are cut to two decimals, not rounded: 12.349 + 1.5 is 13.849 and plots 13.84. A bare
  // cut of 0.29 * 100 would go wrong, as that product is 28.999999999999996 and would give 0.28.
  it.each([
    [12.349, 0, 12.34],
    [12.349, 1.5, 13.84],
    [0.29, 0, 0.29],
    [1.13, 0, 1.13],
    [0.28, 0.01, 0.29],
    [4.999, 0, 4.99],
    [0, 0, 0],
    [33.33, 1.5, 34.83],
  ])('%s with base %s plots %s', (value, base, plotted) => {
    expect(cutLevel(value, base)).toBe(plotted)
  })

  it.each([
    ['1.5', 1.5],
    ['', 0],
    ['  ', 0],
    ['abc', 0],
    ['.', 0],
    [undefined, 0],
    [null, 0],
    [2, 2],
  ])('the base %j counts as %s', (text, n) => {
    expect(baseOf(text)).toBe(n)
  })

  it('relabels the points and adds the base; a missing level is a gap', () => {
    // The fourth level has no date and is dropped. The null one stays null instead of becoming the
    // bare base of 1.5, so the line breaks there.
    const curve = { date: ['03-05 08:05', '03-05 09:05', '03-05 10:05'], value: [12.349, '3', null, 7] }
    expect(factorPoints(curve, 1.5)).toEqual([
      { name: '3月5日-8:5', value: 13.84 },
      { name: '3月5日-9:5', value: 4.5 },
      { name: '3月5日-10:5', value: null },
    ])
  })

  it.each([[undefined], [null], [{}], [{ date: 'x', value: [] }]])('%j draws no points', (curve) => {
    expect(factorPoints(curve as never, 1)).toBeUndefined()
  })
})

describe('the figures', () => {
  // Figures are rounded where plotted levels are cut: 16.666 + 1.5 shows 18.17. A missing level
  // counts as 0 here, leaving just the base.
  it.each([
    [30, 0, '30.00'],
    [16.666, 1.5, '18.17'],
    [undefined, 1.5, '1.50'],
    [null, 0, '0.00'],
    ['8.3', 0, '8.30'],
  ])('%s with base %s shows %s', (value, base, text) => {
    expect(figureText(value, base)).toBe(text)
  })
})

describe('the colour bands', () => {
  it.each([
    [0, 'red'],
    [5, 'red'],
    [5.01, 'yellow'],
    [12, 'yellow'],
    [12.01, 'green'],
    [80, 'green'],
  ] as const)('%s is %s, as the chart colours it', (level, band) => {
    expect(bandOf(level)).toBe(band)
    // Picks the piece by its own bounds, `gt` exclusive and `lte` inclusive, a missing bound being
    // open. This keeps `bandOf` and the chart agreed at the edges, such as 5 and 12.
    const piece = BAND_PIECES.find(
      (p) => (!('gt' in p) || level > p.gt!) && (!('lte' in p) || level <= p.lte!),
    )
    expect(piece?.color).toBe(BAND_COLOURS[band])
  })
})

describe('the base-level check', () => {
  // An empty base is allowed, and so is a number still being typed, such as "12.".
  it.each([
    ['', undefined],
    ['1.5', undefined],
    ['0', undefined],
    ['12.', undefined],
    ['-1', BAD_BASE],
    ['.', BAD_BASE],
    ['1e3', BAD_BASE],
    ['abc', BAD_BASE],
  ])('%j: %s', (text, problem) => {
    expect(baseProblem(text)).toBe(problem)
  })
})

describe('the chart options', () => {
  // Hourly labels from 05-13 10:00, running into the next days: h = 14 gives 05-14 00:00.
  const date = Array.from(
    { length: 72 },
    (_, h) =>
      `05-${String(13 + Math.floor((10 + h) / 24)).padStart(2, '0')} ${String((10 + h) % 24).padStart(2, '0')}:00`,
  )
  // Halves every 12 hours: 30 at first, 15 at index 12 and 7.5 at index 24.
  const value = date.map((_, h) => 30 * 0.5 ** (h / 12))

  it('the factor-level page shows seven labels, banded, without grid lines', () => {
    const o = factorCurveOption({ date, value }, 1.5) as any
    expect(o.dataZoom).toEqual([
      expect.objectContaining({ type: 'inside', startValue: 0, endValue: FACTOR_IN_VIEW - 1 }),
    ])
    expect(o.xAxis.data.slice(0, 2)).toEqual(['5月13日-10:0', '5月13日-11:0'])
    expect(o.xAxis.splitLine.show).toBe(false)
    expect(o.yAxis.splitLine.show).toBe(false)
    expect(o.visualMap.pieces).toBe(BAND_PIECES)
    expect(o.series[0]).toMatchObject({ name: '因子水平', type: 'line' })
    expect(o.series[0].data[0]).toEqual({ name: '5月13日-10:0', value: 31.5 })
    // 15 from the curve plus the base of 1.5.
    expect(o.series[0].data[12].value).toBe(16.5)
  })

  it('the half-life page keeps the labels and levels, 24 in view, zoomable', () => {
    const o = halfLifeCurveOption({ date, value }) as any
    expect(o.xAxis.data[0]).toBe('05-13 10:00')
    expect(o.series[0]).toMatchObject({ name: '目前因子水平', smooth: true })
    expect(o.series[0].data[12].value).toBe(15)
    expect(o.dataZoom[0]).toMatchObject({ type: 'inside', endValue: HALF_LIFE_IN_VIEW - 1 })
    expect(o.dataZoom[0].zoomLock).toBeFalsy()
    expect(o.tooltip.trigger).toBe('axis')
  })

  it('a reply without a curve draws an empty chart', () => {
    expect((factorCurveOption(undefined, 2) as any).series[0].data).toEqual([])
    // Levels without dates count as no curve.
    expect((halfLifeCurveOption({ value: [1] }) as any).series[0].data).toEqual([])
  })

  // Tomorrow is the level at index 24, a day after the first point. With only 24 dates the last
  // index is 23, so the result is 0 even though a level exists there.
  it.each([
    [{ date, value }, 7.5],
    [{ date: date.slice(0, 24), value }, 0],
    [{ date: [], value: [] }, 0],
    [undefined, 0],
  ])('tomorrow on the half-life page, from %#', (curve, level) => {
    expect(tomorrowOfCurve(curve)).toBe(level)
  })
})
