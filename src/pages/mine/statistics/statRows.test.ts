/*
 * Checks how statistics records are prepared for display: dictionary texts put on bleeding rows,
 * chart data merged with what was there before, treatment types listed for a picker, and cost rows
 * and pages reshaped. The cases lean on loose input, such as codes that arrive as number or text,
 * and on absent data, which must yield a defined result and not an error.
 */
import { describe, expect, it } from 'vitest'
import { bleedPies, withDictTexts, type BleedPies } from './bleedRows'
import { treatmentTypeList } from './treatRows'
import { amountTypeLabel, costTime, liftCostPage } from './costRows'

/**
 * Entry values mix numbers and texts on purpose, so a strict comparison between a record's code
 * and an entry would fail some of the cases below.
 */
const dict = {
  hamorrhage_reason: [
    { label: '外伤', value: 1 },
    { label: '自发', value: '2' },
  ],
  hamorrhage_level: [
    { label: '轻度', value: '1' },
    { label: '重度', value: 3 },
  ],
}

describe('withDictTexts', () => {
  // Reason 2 is held as '2' and level 1 as '1', so the third case matches only if both sides are
  // brought to one type.
  it.each([
    ['number value, number entry', 1, 3, '外伤', '重度'],
    ['text value, number entry', '1', '3', '外伤', '重度'],
    ['number value, text entry', 2, 1, '自发', '轻度'],
    ['no entry leaves the texts out', 9, 7, undefined, undefined],
    ['empty values leave the texts out', '', null, undefined, undefined],
  ])('%s', (_n, reason, level, reasonText, levelText) => {
    const row = withDictTexts({ hamorrhageTime: 't', hamorrhageReason: reason, hamorrhageLevel: level }, dict)
    expect(row.hamorrhageReasonText).toBe(reasonText)
    expect(row.hamorrhageLevelText).toBe(levelText)
    expect(row.hamorrhageTime).toBe('t')
  })

  it('leaves the texts out while the dictionaries are not loaded', () => {
    const row = withDictTexts({ hamorrhageReason: 1, hamorrhageLevel: 1 }, undefined)
    // Asks for the key itself to be absent; a key present with the value undefined would fail
    // here, though it would pass the toBe(undefined) checks above.
    expect(row).not.toHaveProperty('hamorrhageReasonText')
    expect(row).not.toHaveProperty('hamorrhageLevelText')
  })

  // Reason 9 has no entry, so nothing would overwrite 'old'; it has to be removed, or the row
  // would show a text that doesn't belong to its code.
  it('drops a stale text that came with the record', () => {
    const row = withDictTexts({ hamorrhageReason: 9, hamorrhageReasonText: 'old' }, dict)
    expect(row).not.toHaveProperty('hamorrhageReasonText')
  })
})

describe('bleedPies', () => {
  const a = [{ name: '左膝', value: 2 }]
  const b = [{ name: '轻度', value: 1 }]
  const c = [{ name: '外伤', value: 5 }]
  // The pies already on display. Each holds a distinct name, so a result shows whether a pie was
  // kept, replaced or mixed up with another.
  const before: BleedPies = {
    part: [{ name: 'p', value: 1 }],
    level: [{ name: 'l', value: 1 }],
    reason: [{ name: 'r', value: 1 }],
  }

  // An absent key and a key with a bad value differ: without `part` the old parts stay, while
  // `part: null` empties them.
  it.each([
    [
      'part, level and a third key named reason',
      { part: a, level: b, reason: c },
      { part: a, level: b, reason: c },
    ],
    [
      'the third key under any name fills the reasons',
      { part: a, level: b, hamorrhageReason: c },
      { part: a, level: b, reason: c },
    ],
    [
      'a missing third key keeps the old reasons',
      { part: a, level: b },
      { part: a, level: b, reason: before.reason },
    ],
    [
      'a missing part keeps the old parts',
      { level: b },
      { part: before.part, level: b, reason: before.reason },
    ],
    [
      'a key that is no list empties its pie',
      { part: null, level: b },
      { part: [], level: b, reason: before.reason },
    ],
    ['no object keeps every pie', null, before],
  ])('%s', (_n, object, expected) => {
    expect(bleedPies(object as Record<string, unknown> | null, before)).toEqual(expected)
  })
})

describe('treatmentTypeList', () => {
  it('lists the types in ascending key order with number values', () => {
    expect(treatmentTypeList({ 1: 'a', 3: 'c', 2: 'b' })).toEqual([
      { label: 'a', text: 'a', value: 1 },
      { label: 'b', text: 'b', value: 2 },
      { label: 'c', text: 'c', value: 3 },
    ])
  })

  // Key 10 tells numeric order from text order, in which '10' would come before '9'.
  it.each([
    ['ten after nine, not after one', { 10: 'j', 9: 'i', 1: 'a' }, [1, 9, 10]],
    ['no store entry', undefined, []],
    ['an empty map', {}, []],
  ])('%s', (_n, dict, values) => {
    const list = treatmentTypeList(dict as Record<number, string> | undefined)
    expect(list.map((e) => e.value)).toEqual(values)
    // Object keys come out as texts, so without the conversion to a number a picked value would be
    // '1' and not 1.
    for (const e of list) expect(typeof e.value).toBe('number')
  })
})

describe('cost rows', () => {
  // Types 2 and 5 have no label and fall back to '-', the same sign that a missing type gets.
  it.each([
    [1, '开药'],
    ['1', '开药'],
    [3, '理疗'],
    [4, '住院'],
    [2, '-'],
    [5, '-'],
    [null, '-'],
    [undefined, '-'],
    ['', '-'],
  ])('type %s reads %s', (type, label) => expect(amountTypeLabel(type)).toBe(label))

  it.each([
    ['2026-05-01 10:00:00', '2026-05-01 10:00:00'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
  ])('time %s shows %s', (time, shown) => expect(costTime(time)).toBe(shown))

  it('lifts the page out of userIPage and keeps code and message', () => {
    const page = { records: [{ medicalTime: 't' }], total: 1 }
    expect(liftCostPage({ code: 1, message: 'ok', object: { userIPage: page } })).toEqual({
      code: 1,
      message: 'ok',
      object: page,
    })
  })

  // A response without a page must still pass through without throwing, its `object` undefined.
  // The cast to never lets these incomplete shapes past the type check.
  it.each([
    ['no object', undefined],
    ['an object without a page', {}],
  ])('%s gives no page', (_n, object) => {
    expect(liftCostPage({ code: 1, message: '', object } as never).object).toBeUndefined()
  })
})
