/*
 * Checks how the chosen option indexes become the search request's fields.
 */
import { describe, expect, it } from 'vitest'
import { conditionValue, criteriaOf } from './searchConditions'

describe('the search conditions', () => {
  it('send "" for 全部, 1 for the yes option and 0 for the no option', () => {
    expect([0, 1, 2].map(conditionValue)).toEqual(['', 1, 0])
  })

  // An index's position picks the field: in [0, 0, 2, 0] the 2 stands third, so isBack is sent as
  // 0, which filters, unlike the empty text.
  it.each([
    [[0, 0, 0, 0], { isReceived: '', isUsed: '', isBack: '', isRecycle: '' }],
    [[0, 0, 2, 0], { isReceived: '', isUsed: '', isBack: 0, isRecycle: '' }],
    [[1, 2, 0, 1], { isReceived: 1, isUsed: 0, isBack: '', isRecycle: 1 }],
  ])('options %j ask for %j', (indexes, criteria) => {
    expect(criteriaOf(indexes)).toEqual(criteria)
  })
})
