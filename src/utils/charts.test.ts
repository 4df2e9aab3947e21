/*
 * Checks the plain option objects and strings that the chart helpers return, so no chart is drawn
 * here. Raw slices go through pieSlices, which turns figures into numbers and adds a colour and a
 * share. pieDemo2 builds the pie from that list and pieKeyText writes a line of the key from one
 * of its entries, so pie and key must agree on order and colour. Columns take a separate path that
 * shares only the conversion of bad figures to 0.
 */
import { describe, expect, it } from 'vitest'
import {
  COLUMN_COLORS,
  PIE_COLOURS,
  columnChart,
  pieColours,
  pieDemo2,
  pieKeyText,
  pieSlices,
  shares,
} from './charts'

type Pie = {
  type: string
  data: { name: string; value: number; itemStyle: { color: string } }[]
  label: { show: boolean }
}
/**
 * The option type also allows a single series object or none, so the cast settles on the array
 * that pieDemo2 builds.
 */
const seriesOf = (o: ReturnType<typeof pieDemo2>) => o.series as Pie[]

describe('pieDemo2', () => {
  it('is one pie of the slices as they come, each in its own colour, names left to the key', () => {
    const o = pieDemo2([
      { name: '左膝关节', value: 3 },
      { name: '右肘关节', value: 1 },
    ])
    const series = seriesOf(o)
    expect(series).toHaveLength(1)
    expect(series[0].type).toBe('pie')
    expect(series[0].data).toEqual([
      { name: '左膝关节', value: 3, itemStyle: { color: PIE_COLOURS[0] } },
      { name: '右肘关节', value: 1, itemStyle: { color: PIE_COLOURS[1] } },
    ])
    // nothing written on the canvas is cut off on a phone: the key under the pie holds the labels
    expect(series[0].label).toMatchObject({ show: false })
    expect(o.legend).toMatchObject({ show: false })
    expect(o.tooltip).toMatchObject({ formatter: '{b}: {c} ({d}%)' })
    // The title carries only the empty-list message, so it must be hidden as soon as there is one
    // slice.
    expect(o.title).toMatchObject({ show: false })
  })

  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['null', null],
  ])('%s shows 暂无数据 in the middle', (_name, slices) => {
    // The cast lets undefined and null past the parameter type. pieSlices swaps anything that is
    // not an array for an empty list, and a data length of 0 then selects the message title.
    const o = pieDemo2(slices as never)
    expect(o.title).toMatchObject({ text: '暂无数据', left: 'center', top: 'middle' })
    expect(seriesOf(o)[0].data).toEqual([])
    expect(pieSlices(slices as never)).toEqual([])
  })

  it('takes figures sent as text and counts a bad one as 0', () => {
    const o = pieDemo2([
      { name: '外伤', value: '4' as unknown as number },
      { name: '自发', value: 'x' as unknown as number },
    ])
    expect(seriesOf(o)[0].data.map(({ name, value }) => ({ name, value }))).toEqual([
      { name: '外伤', value: 4 },
      { name: '自发', value: 0 },
    ])
  })

  it('draws a ring with the radius asked for', () => {
    expect(
      (pieDemo2([{ name: 'a', value: 1 }], { radius: ['40%', '60%'] }).series as { radius: unknown }[])[0]
        .radius,
    ).toEqual(['40%', '60%'])
  })
})

describe('columnChart', () => {
  const series = [
    { name: '未归还', data: [1500], color: COLUMN_COLORS.outstanding },
    { name: '已归还', data: [500], color: COLUMN_COLORS.done },
  ]
  type Bar = { type: string; name: string; data: number[]; stack?: string; itemStyle: { color: string } }

  it.each([
    ['grouped', false, undefined],
    ['stacked', true, 'total'],
  ])('draws %s columns on a value axis from 0, each series in its colour', (_what, stacked, stack) => {
    const o = columnChart(['还药情况'], series, stacked)
    const bars = o.series as Bar[]
    // Grouped series carry no stack key at all, so b.stack reads as undefined. Stacked ones share
    // the name 'total', which is what makes the chart library pile them up.
    expect(bars.map((b) => [b.type, b.name, b.data, b.itemStyle.color, b.stack])).toEqual([
      ['bar', '未归还', [1500], '#f37b1d', stack],
      ['bar', '已归还', [500], '#00c49c', stack],
    ])
    expect(o.xAxis).toMatchObject({ type: 'category', data: ['还药情况'] })
    expect(o.yAxis).toMatchObject({ type: 'value', min: 0 })
    expect(o).not.toHaveProperty('dataZoom')
  })

  it('draws a figure that is no number as 0', () => {
    // NaN satisfies the number type, so the compiler cannot keep it out; the conversion in
    // columnChart does.
    const o = columnChart(['a'], [{ name: 's', data: [Number.NaN], color: COLUMN_COLORS.rest }])
    expect((o.series as Bar[])[0].data).toEqual([0])
  })
})

describe('slice colours', () => {
  // The sizes straddle the palette's 12 entries. The 13th colour is the first computed one, with k
  // = 0, giving hsl(0.0, 55%, 42%); the next has k = 1 and gives hsl(137.5, 65%, 48%).
  it.each([1, 9, 10, 12, 13, 20, 40])('%i slices get as many colours, none twice', (n) => {
    const colours = pieColours(n)
    expect(colours).toHaveLength(n)
    expect(new Set(colours).size).toBe(n)
  })

  it('fourteen body parts of a pie are drawn in fourteen colours', () => {
    // Fourteen is two more than the palette holds, so the last two slices use computed hues.
    const parts = Array.from({ length: 14 }, (_, i) => ({ name: `部位${i}`, value: i + 1 }))
    const drawn = seriesOf(pieDemo2(parts))[0].data.map((d) => d.itemStyle.color)
    expect(new Set(drawn).size).toBe(14)
    expect(drawn).toEqual(pieSlices(parts).map((s) => s.colour))
  })
})

describe('shares', () => {
  it.each<[number[], string[]]>([
    [
      // the 18 bleeds of a year by part: the ties of the last hundredths go to the first parts
      [4, 2, 2, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1],
      ['22.22', '11.11', '11.11', ...Array(6).fill('5.56'), ...Array(4).fill('5.55')],
    ],
    [
      [1, 3, 0],
      ['25', '75', '0'],
    ],
    [
      [1, 1, 1],
      ['33.34', '33.33', '33.33'],
    ],
    [
      [0, 0],
      ['0', '0'],
    ],
    [[], []],
  ])('%j shares %j', (values, expected) => {
    // For the 18 bleeds, hundredths are floored to 2222, 1111 twice and 555 ten times, 9994
    // together. The 6 left over go to the largest remainders, those of the ones (0.56), and the
    // stable sort hands them to the first six.
    const out = shares(values)
    expect(out).toEqual(expected)
    // A total of 0 yields only '0' texts, so the sum to 100% holds just when some value is
    // positive. Math.round removes the float error of turning per cent back into hundredths.
    if (values.some((v) => v > 0))
      expect(out.reduce((a, s) => a + Math.round(Number(s) * 100), 0)).toBe(10000)
  })
})

describe('the key of a pie', () => {
  it('reads name, figure and share, whatever the length of the name', () => {
    // The figures total 44, so 33 is 75% and 11 is 25%; whole shares are written without decimals.
    const [long, short] = pieSlices([
      { name: '人凝血因子Ⅷ（血浆源）', value: 33 },
      { name: '重组人凝血因子Ⅷ', value: 11 },
    ])
    expect(pieKeyText(long)).toBe('人凝血因子Ⅷ（血浆源）: 33 (75%)')
    expect(pieKeyText(short)).toBe('重组人凝血因子Ⅷ: 11 (25%)')
  })
})
