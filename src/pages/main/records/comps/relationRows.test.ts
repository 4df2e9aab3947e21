/*
 * Covers the text of a relation row and the id arithmetic behind linking infusions to a bleeding.
 * `startingTicks` gives the ticks a page opens with, and `linkedSelection` turns the final ticks
 * back into the ids sent. The selection cases share rows 5, 6 and 7 as the infusions shown.
 */
import { describe, expect, it } from 'vitest'
import { drugLine, linkedSelection, riseText, startingTicks } from './relationRows'

describe('a relation row', () => {
  it.each([
    [
      'a drug with its count',
      { drugsName: '重组人凝血因子Ⅷ', specificationsNum: 500, specificationsUnit: 'IU', drugsCount: 2 },
      '重组人凝血因子Ⅷ 500 IU*2',
    ],
    [
      'a drug without a count',
      { drugsName: '人凝血因子Ⅸ', specificationsNum: 250, specificationsUnit: 'IU' },
      '人凝血因子Ⅸ 250 IU*1',
    ],
  ])('%s', (_name, d, line) => expect(drugLine(d)).toBe(line))

  it.each([
    ['a text with two decimals', '20.00', '20.00'],
    ['a number', 12.345, '12.35'],
    ['zero', 0, '0.00'],
    ['none', null, '0.00'],
    ['an empty text', '', '0.00'],
    ['no number', 'abc', '0.00'],
  ])('rise of %s', (_name, v, text) => expect(riseText(v)).toBe(text))
})

describe('the several-infusion selection', () => {
  const rows = [{ id: 5 }, { id: 6 }, { id: 7 }]

  // Ids are compared as text, so the linked '7' matches row 7, and the tick returned is the row's
  // own number.
  it.each([
    ['nothing linked', [], []],
    ['two shown rows linked, one as text', [{ id: 5 }, { id: '7' }], [5, 7]],
    ['a linked infusion the page does not show', [{ id: 2 }], []],
  ])('starts ticked: %s', (_name, linked, ticks) => expect(startingTicks(rows, linked)).toEqual(ticks))

  // With 6 ticked and 2 and '5' linked, 5 is on the page and unticked, so it goes; 2 is not shown,
  // so it follows the ticks: [6, 2].
  it.each([
    ['unchanged ticks', [5, 7], [{ id: 5 }, { id: 7 }], [5, 7]],
    ['a tick taken away', [5], [{ id: 5 }, { id: 7 }], [5]],
    ['a tick added', [5, 6], [{ id: 5 }], [5, 6]],
    ['an older linked infusion not shown stays', [6], [{ id: 2 }, { id: '5' }], [6, 2]],
    ['nothing ticked and nothing hidden', [], [{ id: 5 }], []],
  ])('sends %s', (_name, ticked, linked, sent) => expect(linkedSelection(ticked, rows, linked)).toEqual(sent))
})
