/*
 * Checks that markAdvice flags the entry whose id equals the query's, whether that id comes as
 * text or as a number, and that rangeText writes an entry's two bounds as percentages.
 */
import { describe, expect, it } from 'vitest'
import type { SportsAdvice } from '@/types'
import { markAdvice, rangeText } from './adviceList'

const entry = (id: number, start: number, end: number): SportsAdvice => ({
  id,
  sportsAdviceName: `运动${id}`,
  sportsAdvicePic: '',
  sportsAdviceContent: '',
  factorLevelNumberStart: start,
  factorLevelNumberEnd: end,
})
const LIST = [entry(3, 0, 1), entry(12, 1, 5), entry(7, 5, 40)]

describe('markAdvice', () => {
  // Ids are compared as whole texts, so '1' must not light up entry 12. A missing id marks
  // nothing.
  it.each([
    ['a query id as text', '12', [false, true, false]],
    ['a number', 7, [false, false, true]],
    ['an id that matches none', '99', [false, false, false]],
    ['a near id that is not the same', '1', [false, false, false]],
    ['no id', undefined, [false, false, false]],
  ])('%s', (_l, id, marks) => {
    const cards = markAdvice(LIST, id)
    expect(cards.map((c) => c.id)).toEqual([3, 12, 7])
    expect(cards.map((c) => c.active)).toEqual(marks)
  })

  it('leaves the list it was given as it was', () => {
    markAdvice(LIST, '12')
    // The flag goes on copies; writing it to the entries themselves would leak a highlight into
    // the caller's list.
    expect(LIST.some((e) => 'active' in e)).toBe(false)
  })

  it.each([[[]], [null], [undefined]])('gives no cards for %j', (list) => {
    expect(markAdvice(list as SportsAdvice[] | null | undefined, '1')).toEqual([])
  })
})

it('writes the range of an entry', () => {
  expect(rangeText(entry(1, 5, 40))).toBe(' 因子含量(5%~40%)')
})
