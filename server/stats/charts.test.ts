// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { labelOf, slicesOf } from './charts'

// In the last case c comes first by its count although it sorts last by name, and a precedes b
// although b was met first.
describe('chart slices', () => {
  it.each([
    [[], []],
    [
      ['右膝', '左踝', '右膝'],
      [
        { name: '右膝', value: 2 },
        { name: '左踝', value: 1 },
      ],
    ],
    [
      ['b', 'a', 'c', 'c'],
      [
        { name: 'c', value: 2 },
        { name: 'a', value: 1 },
        { name: 'b', value: 1 },
      ],
    ],
  ])('%j → %j', (names, slices) => {
    expect(slicesOf(names)).toEqual(slices)
  })
})

describe('dictionary labels', () => {
  const labels = new Map([
    ['1', '轻度'],
    ['2', '中度'],
  ])
  // The map's keys are texts, so the number 1 must find '1'. A value without an entry gives
  // undefined, as null and undefined do.
  it.each([
    [1, '轻度'],
    ['1', '轻度'],
    [2, '中度'],
    [9, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j → %j', (value, label) => {
    expect(labelOf(labels, value)).toBe(label)
  })
})
