import { describe, expect, it } from 'vitest'
import { pieDemo2 } from './charts'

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
