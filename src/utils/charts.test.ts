import { describe, expect, it } from 'vitest'
import { pieDemo2, columnChart, COLUMN_COLORS } from './charts'

type Pie = { type: string; data: { name: string; value: number }[]; label: { formatter: string } }
const seriesOf = (o: ReturnType<typeof pieDemo2>) => o.series as Pie[]

describe('pieDemo2', () => {
  it('is one pie of the slices as they come, labelled name, figure and share, legend below', () => {
    const o = pieDemo2([
      { name: '左膝关节', value: 3 },
      { name: '右肘关节', value: 1 },
    ])
    const series = seriesOf(o)
    expect(series).toHaveLength(1)
    expect(series[0].type).toBe('pie')
    expect(series[0].data).toEqual([
      { name: '左膝关节', value: 3 },
      { name: '右肘关节', value: 1 },
    ])
    expect(series[0].label.formatter).toBe('{b}: {c} ({d}%)')
    expect(o.legend).toMatchObject({ show: true, bottom: 0 })
    expect(o.title).toMatchObject({ show: false })
  })

  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['null', null],
  ])('%s shows 暂无数据 in the middle and no legend', (_name, slices) => {
    const o = pieDemo2(slices as never)
    expect(o.title).toMatchObject({ text: '暂无数据', left: 'center', top: 'middle' })
    expect(o.legend).toMatchObject({ show: false })
    expect(seriesOf(o)[0].data).toEqual([])
  })

  it('takes figures sent as text and counts a bad one as 0', () => {
    const o = pieDemo2([
      { name: '外伤', value: '4' as unknown as number },
      { name: '自发', value: 'x' as unknown as number },
    ])
    expect(seriesOf(o)[0].data).toEqual([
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
    expect(bars.map((b) => [b.type, b.name, b.data, b.itemStyle.color, b.stack])).toEqual([
      ['bar', '未归还', [1500], '#f37b1d', stack],
      ['bar', '已归还', [500], '#00c49c', stack],
    ])
    expect(o.xAxis).toMatchObject({ type: 'category', data: ['还药情况'] })
    expect(o.yAxis).toMatchObject({ type: 'value', min: 0 })
    expect(o).not.toHaveProperty('dataZoom')
  })

  it('draws a figure that is no number as 0', () => {
    const o = columnChart(['a'], [{ name: 's', data: [Number.NaN], color: COLUMN_COLORS.rest }])
    expect((o.series as Bar[])[0].data).toEqual([0])
  })
})
