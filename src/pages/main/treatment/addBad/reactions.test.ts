/*
 * Covers the path of adverse reactions between stored text and form: `reactionNames` reads the
 * joined values, `reactionText` writes them, `timeBounds` limits the record time and
 * `riseWithDecimals` formats the rise. The current time is passed in, so the expected bounds stay
 * fixed.
 */
import { describe, expect, it } from 'vitest'
import { reactionNames, reactionText, riseWithDecimals, timeBounds } from './reactions'

const dict = [
  { label: '发热', value: 1 },
  { label: '寒战', value: 2 },
  { label: '恶心呕吐', value: 5 },
]

describe('adverse reactions', () => {
  it.each([
    ['2,5', '寒战,恶心呕吐'],
    ['1', '发热'],
    ['5,5', '恶心呕吐,恶心呕吐'],
    ['2,99', '寒战,99'],
    ['', ''],
    [null, ''],
  ])('names %j as %j', (text, names) => {
    expect(reactionNames(text, dict)).toBe(names)
  })

  // Duplicates and selector order are kept, so [4, 4, undefined, 1] gives '4,4,1'; just the empty
  // selectors drop out.
  it.each<[(number | string | undefined | null)[], string]>([
    [[2, undefined, 5, undefined], '2,5'],
    [[undefined, 3, null, ''], '3'],
    [[4, 4, undefined, 1], '4,4,1'],
    [[undefined, undefined, undefined, undefined], ''],
  ])('sends the selectors %j as %j', (values, text) => {
    expect(reactionText(values)).toBe(text)
  })

  it('lets an infusion of five days ago be followed up to three days after it', () => {
    const now = new Date(2027, 0, 6, 12, 0, 0)
    const b = timeBounds('2027-01-01 08:30:00', now)
    expect(b.min).toEqual(new Date(2027, 0, 1, 8, 30, 0))
    expect(b.max).toEqual(new Date(2027, 0, 4, 8, 30, 0))
  })

  // Three days after the infusion is January 9, later than now, so now wins; `toBe` holds because
  // the same Date object is handed back.
  it('lets an infusion of an hour ago be followed up to now', () => {
    const now = new Date(2027, 0, 6, 12, 0, 0)
    const b = timeBounds('2027-01-06 11:00:00', now)
    expect(b.min).toEqual(new Date(2027, 0, 6, 11, 0, 0))
    expect(b.max).toBe(now)
  })

  it('bounds only the latest time by now when the infusion has no readable time', () => {
    const now = new Date(2027, 0, 6, 12, 0, 0)
    expect(timeBounds('', now)).toEqual({ max: now })
    expect(timeBounds(undefined, now)).toEqual({ max: now })
  })

  it.each([
    ['12.75', '12.75%'],
    [40, '40.00%'],
    ['0', '0.00%'],
    [null, '0.00%'],
    ['x', '0.00%'],
  ])('shows the rise %j as %s', (v, shown) => {
    expect(riseWithDecimals(v)).toBe(shown)
  })
})
