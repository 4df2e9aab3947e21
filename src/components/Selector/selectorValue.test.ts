/*
 * Tests the picker's value rules as plain functions, without mounting anything. They cover the
 * steps a value takes: labels copied to text, a bound value turned into a selection, the selection
 * resolved to a path, and the path reduced to the value handed back.
 */
import { describe, expect, it } from 'vitest'
import { addText, chosenValue, pathTo, selectionFor, toOptions, type SelectorEntry } from './selectorValue'

/**
 * Built anew for each use because addText changes its entries. The second entry has an empty child
 * list, which must behave like none.
 */
const twoLevel = (): SelectorEntry[] => [
  {
    label: '关节',
    value: 1,
    children: [
      { label: '左膝', value: 11 },
      { label: '右膝', value: 12 },
    ],
  },
  { label: '肌肉', value: 2, children: [] },
]

describe('addText', () => {
  it('copies label into text on every entry and child, in place', () => {
    const list = twoLevel()
    // The very same array comes back, not a copy, so callers may keep using their own reference.
    expect(addText(list)).toBe(list)
    expect(list[0].text).toBe('关节')
    expect(list[0].children![1].text).toBe('右膝')
    expect(list[1].text).toBe('肌肉')
  })

  it('takes a missing list as empty', () => {
    expect(addText(undefined)).toEqual([])
  })
})

describe('selectionFor', () => {
  // The columns are the test name, the bound value, the previous selection and the expected one.
  // Undefined gives 0 even though 5 was selected, whereas null keeps the 3.
  it.each([
    ['no bound value selects 0', undefined, 5, 0],
    ['the text of a digit selects that number', '2', undefined, 2],
    ['a number selects itself', 7, 3, 7],
    ['an empty text keeps the previous selection', '', 3, 3],
    ['a null keeps the previous selection', null, 3, 3],
    ['0 keeps the previous selection', 0, 3, 3],
    ['a text that is not a number stays a text', 'A', 3, 'A'],
  ])('%s', (_name, choose, previous, expected) => {
    expect(selectionFor(choose, previous as number | undefined)).toBe(expected)
  })
})

describe('pathTo', () => {
  it('finds an entry whose value is the number, also when the list holds it as text', () => {
    const list: SelectorEntry[] = [
      { label: '甲型', value: '1' },
      { label: '乙型', value: '2' },
    ]
    // The number 2 matches the text '2' because a text value is converted before comparing.
    expect(pathTo(list, 2).map((e) => e.label)).toEqual(['乙型'])
  })

  it('gives the whole path to a child', () => {
    expect(pathTo(twoLevel(), 12).map((e) => e.label)).toEqual(['关节', '右膝'])
  })

  it('gives nothing for a value no entry has, and for 0 unless an entry has 0', () => {
    expect(pathTo(twoLevel(), 99)).toEqual([])
    expect(pathTo(twoLevel(), 0)).toEqual([])
    expect(pathTo([{ label: '无', value: 0 }], 0).map((e) => e.label)).toEqual(['无'])
  })
})

describe('chosenValue', () => {
  it('hands back the chosen entry of a one-level list', () => {
    expect(chosenValue([{ label: '轻度', value: 3 }])).toBe(3)
  })

  it('hands back the chosen leaf, not the first level, of a two-level list', () => {
    const [joint] = twoLevel()
    // The last element of the path counts, so joint and knee give 11, not 1.
    expect(chosenValue([joint, joint.children![0]])).toBe(11)
  })
})

describe('toOptions', () => {
  it('makes an entry with an empty child list a leaf of the picker', () => {
    const options = toOptions(addText(twoLevel()))
    expect(options[0].children).toHaveLength(2)
    // Checks that the key itself is absent, which an undefined value would not satisfy.
    expect('children' in options[1]).toBe(false)
    expect(options[0]).toMatchObject({ text: '关节', value: 1 })
  })
})
