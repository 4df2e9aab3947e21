/*
 * Runs `derivedFigures` on a full record, an empty one, null and one whose figures are text,
 * comparing the whole result each time.
 */
import { describe, expect, it } from 'vitest'
import { derivedFigures } from './purchaseFigures'

describe('derivedFigures', () => {
  // In the first row, 17500 IU less 5000, 2000 and 6500 gives 12500, 15500 and 11000, and 23 − 9
  // gives 14.
  it.each([
    [
      'a patient’s statistics',
      {
        medicineNum: 23,
        medicineIU: 17500,
        medicineUsedNum: 9,
        medicineUsedIU: 6500,
        medicineReturnIU: 5000,
        medicineRecycleIU: 2000,
      },
      { notReturnedIU: 12500, notRecycledIU: 15500, unusedNum: 14, unusedIU: 11000 },
    ],
    ['nothing bought', {}, { notReturnedIU: 0, notRecycledIU: 0, unusedNum: 0, unusedIU: 0 }],
    ['no record', null, { notReturnedIU: 0, notRecycledIU: 0, unusedNum: 0, unusedIU: 0 }],
    [
      'figures as text',
      { medicineIU: '1000', medicineReturnIU: '250' },
      { notReturnedIU: 750, notRecycledIU: 1000, unusedNum: 0, unusedIU: 1000 },
    ],
  ])('%s', (_what, stats, expected) => {
    expect(derivedFigures(stats)).toEqual(expected)
  })
})
