/*
 * Checks the pure helpers behind the filter popup with literal inputs: the day a field shows, the
 * columns its picker opens on, the in-place reset, and the drug tree as cascade options and as a
 * path. The picker cases pass their own today, so no result depends on when the tests run. The
 * path cases search the output of drugOptions, so a break in that conversion shows up there as
 * well.
 */
import { describe, expect, it } from 'vitest'
import { clearFields, drugOptions, drugPath, pickerColumns, shownDay } from './filterForm'

describe('day fields', () => {
  it.each([
    ['a picked day', '2026-03-04', '2026-03-04'],
    ['a default time shows its day', '2026-03-04 17:20:05', '2026-03-04'],
    ['empty', '', ''],
    ['not a text', undefined, ''],
  ])('%s', (_n, value, shown) => expect(shownDay(value)).toBe(shown))

  // Month 0 is January, so this is 2027-01-01 in local time, which is also how dayOf reads a date.
  const today = new Date(2027, 0, 1, 17, 0, 0)
  it.each([
    ['opens on the field day', '2026-03-04', undefined, ['2026', '03', '04']],
    ['opens on the day of a full time', '2026-03-04 08:00:00', undefined, ['2026', '03', '04']],
    ['an empty field opens on today', '', undefined, ['2027', '01', '01']],
    ['never past the latest day', '2027-05-06', new Date(2027, 0, 1, 9), ['2027', '01', '01']],
    ['an earlier day stays under a latest day', '2026-12-31', new Date(2027, 0, 1, 9), ['2026', '12', '31']],
  ])('%s', (_n, value, latest, columns) => expect(pickerColumns(value, latest, today)).toEqual(columns))
})

describe('clearFields', () => {
  it.each([
    ['empties every field', [], { a: '', b: '', c: '' }],
    ['keeps the named ones', ['a', 'b'], { a: '2026-01-01 10:00:00', b: '2026-12-01', c: '' }],
  ])('%s', (_n, keep, expected) => {
    // Built anew for each case because clearFields writes into its argument; a shared record would
    // carry one case's blanks into the next.
    const rec = { a: '2026-01-01 10:00:00', b: '2026-12-01', c: 7 }
    clearFields(rec, keep)
    expect(rec).toEqual(expected)
  })
})

describe('drug tree', () => {
  const tree = [
    { id: 1, drugsName: '凝血因子Ⅷ', children: [{ id: 11, drugsName: '拜科奇' }] },
    { id: 2, drugsName: '凝血酶原复合物', children: [] },
  ]

  it('shows names and hands back ids, without empty child lists', () => {
    expect(drugOptions(tree)).toEqual([
      { text: '凝血因子Ⅷ', value: 1, children: [{ text: '拜科奇', value: 11 }] },
      { text: '凝血酶原复合物', value: 2 },
    ])
    expect(drugOptions(undefined)).toEqual([])
  })

  it.each([
    ['a leaf by number', 11, ['凝血因子Ⅷ', '拜科奇']],
    ['a leaf by its digit text', '11', ['凝血因子Ⅷ', '拜科奇']],
    ['a top node', 2, ['凝血酶原复合物']],
    ['an unknown id', 99, []],
    ['nothing chosen', '', []],
  ])('path to %s', (_n, id, names) => {
    expect(drugPath(drugOptions(tree), id).map((n) => n.text)).toEqual(names)
  })
})
