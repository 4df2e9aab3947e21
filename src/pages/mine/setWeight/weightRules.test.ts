/*
 * Checks which typed weights weightProblem refuses and with which message, then reads the chart
 * option that weightChart builds from parallel lists of days and weights.
 */
import { describe, expect, it } from 'vitest'
import { weightChart, weightProblem } from './weightRules'

describe('weightProblem', () => {
  // Blank input has to be caught before the number conversion, because Number('') is 0 and would
  // give the zero message. '-0' equals 0, so it gets that message too, not the negative one.
  it.each([
    ['', '请先填写体重'],
    ['   ', '请先填写体重'],
    [undefined, '请先填写体重'],
    ['0', '体重不能为0'],
    ['0.0', '体重不能为0'],
    ['00', '体重不能为0'],
    ['-0', '体重不能为0'],
    ['-1', '体重不能为小于0'],
    ['-0.5', '体重不能为小于0'],
    ['0.5', undefined],
    ['62.5', undefined],
    [62.5, undefined],
  ])('%j → %j', (typed, problem) => {
    expect(weightProblem(typed)).toBe(problem)
  })
})

describe('weightChart', () => {
  const option = weightChart(['2026-12-30 09:15:00', '2027-01-01 20:00:00'], [61, 62.5]) as any

  it('names each day by month and day and keeps the weights in order', () => {
    // Characters 5 to 10 of each time are kept, so '2026-12-30 09:15:00' becomes '12-30' and the
    // year is lost.
    expect(option.xAxis.data).toEqual(['12-30', '01-01'])
    expect(option.series).toHaveLength(1)
    expect(option.series[0]).toMatchObject({ name: '体重变化', type: 'line' })
    expect(option.series[0].data).toEqual([
      { name: '12-30', value: 61 },
      { name: '01-01', value: 62.5 },
    ])
  })

  it('labels the value axis in kg with whole numbers, slants the days and shows no legend', () => {
    expect(option.yAxis).toMatchObject({ name: 'kg', minInterval: 1 })
    expect(option.yAxis.axisLabel.formatter(62)).toBe('62')
    expect(option.xAxis.axisLabel.rotate).toBeGreaterThan(0)
    expect(option.legend.show).toBe(false)
  })

  it('draws an empty history as an empty line', () => {
    const empty = weightChart([], []) as any
    expect(empty.xAxis.data).toEqual([])
    expect(empty.series[0].data).toEqual([])
  })
})
