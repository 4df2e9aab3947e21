/*
 * Holds pickSportsAdvice to its half-open ranges, start ≤ level < end, on a shared list of four
 * adjoining entries, then on small lists with overlaps, a gap and bounds given as text. Levels
 * that are no number, and lists that are empty or missing, must give undefined.
 */
import { describe, expect, it } from 'vitest'
import { pickSportsAdvice } from './sportsAdvice'

const entry = (id: number, start: number, end: number) => ({
  id,
  factorLevelNumberStart: start,
  factorLevelNumberEnd: end,
})

const LIST = [entry(1, 0, 1), entry(2, 1, 5), entry(3, 5, 40), entry(4, 40, 100)]

describe('pickSportsAdvice', () => {
  it.each([
    [0, 1],
    [0.5, 1],
    [1, 2], // a level equal to an end falls into the next entry
    [4.99, 2],
    [5, 3],
    [39, 3],
    [40, 4],
    [99, 4],
  ])('level %s gives entry %s', (level, id) => {
    expect(pickSportsAdvice(LIST, level)?.id).toBe(id)
  })

  // Ends are exclusive, so 100, the end of the last range, finds nothing although 99 still gives
  // entry 4.
  it.each([[100], [250], [-1]])('level %s outside every range gives nothing', (level) => {
    expect(pickSportsAdvice(LIST, level)).toBeUndefined()
  })

  it('takes the first entry in list order when ranges overlap', () => {
    const list = [entry(7, 0, 50), entry(8, 10, 20)]
    expect(pickSportsAdvice(list, 15)?.id).toBe(7)
    expect(pickSportsAdvice([...list].reverse(), 15)?.id).toBe(8)
  })

  it('skips a gap between ranges', () => {
    expect(pickSportsAdvice([entry(1, 0, 5), entry(2, 10, 20)], 7)).toBeUndefined()
  })

  it('reads numbers given as text, in the level and in the bounds', () => {
    const list = [{ id: 1, factorLevelNumberStart: '0', factorLevelNumberEnd: '10' }] as any[]
    expect(pickSportsAdvice(list, '3')?.id).toBe(1)
    expect(pickSportsAdvice(LIST, '40')?.id).toBe(4)
  })

  // Number('') and Number(null) are both 0, so a plain conversion would pick entry 1 for them;
  // asNumber makes them NaN instead.
  it.each([['null'], [''], [null], [undefined], ['abc'], [NaN]])(
    'an unknown level %s matches nothing, not the range that starts at 0',
    (level) => {
      expect(pickSportsAdvice(LIST, level as any)).toBeUndefined()
    },
  )

  it('gives nothing for an empty or missing list', () => {
    expect(pickSportsAdvice([], 3)).toBeUndefined()
    expect(pickSportsAdvice(undefined, 3)).toBeUndefined()
    expect(pickSportsAdvice(null, 3)).toBeUndefined()
  })
})
