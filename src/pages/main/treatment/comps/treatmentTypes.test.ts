/*
 * Checks which treatment types are offered for either inhibitor state, how a back-end list changes
 * their texts, and which raw values count as with inhibitor. The fixed tables decide ids and
 * order, while the back-end supplies only names and descriptions.
 */
import { describe, expect, it } from 'vitest'
import { offeredTypes, withInhibitor } from './treatmentTypes'

describe('the treatment types offered', () => {
  it('offers 1 and 2 without inhibitor and 3 to 5 with it, under their fixed names', () => {
    expect(offeredTypes([], false).map((t) => t.id)).toEqual([1, 2])
    expect(offeredTypes(undefined, true).map((t) => [t.id, t.treatmentTypeName])).toEqual([
      [3, '耐受治疗(抗体）'],
      [4, '按需性替代治疗(抗体）'],
      [5, '规律性替代治疗(抗体）'],
    ])
  })

  it("takes the back-end's name and description of the entry with the same id", () => {
    // The entries are out of order, id 1 has no description and id 9 is unknown: the result keeps
    // the order 1, 2, falls back to the fixed description for 1 and drops 9.
    const backend = [
      { id: 2, treatmentTypeName: '按需治疗', treatmentDescription: '出血后' },
      { id: 1, treatmentTypeName: '预防治疗' },
      { id: 9, treatmentTypeName: '别的', treatmentDescription: '不在表中' },
    ]
    expect(offeredTypes(backend, false)).toEqual([
      { id: 1, treatmentTypeName: '预防治疗', treatmentDescription: '按医嘱日常规律性替代治疗' },
      { id: 2, treatmentTypeName: '按需治疗', treatmentDescription: '出血后' },
    ])
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('antibodySituation %j is with inhibitor: %s', (v, yes) => {
    expect(withInhibitor(v)).toBe(yes)
  })
})
