/*
 * Checks the purchase rules on plain objects: codes move between the shared free lists, the picker
 * and an entry, while limits, regions and marks are read from the same data. Several functions
 * change their arguments in place and return nothing, so the cases inspect the objects they passed
 * in. Each case builds its own data, which keeps those changes from leaking into the next.
 */
import { describe, expect, it } from 'vitest'
import {
  entriesOf,
  invoiceLimitReached,
  markAfterTick,
  moveTicked,
  newEntry,
  releaseCodes,
  specificationLabel,
  takeRegion,
  tickScanned,
  tickedCount,
  toggleAll,
  type FreeCodes,
  type PurchaseCodeRecord,
} from './supervision'

/**
 * The number is padded to 20 digits, so code(2) built twice has equal text and lists can be
 * compared by supervisionCode alone.
 */
const code = (n: number, extra: Partial<PurchaseCodeRecord> = {}): PurchaseCodeRecord => ({
  supervisionCode: String(n).padStart(20, '0'),
  drugWarehouseItemRelationId: 5,
  isSelected: false,
  ...extra,
})

describe('releasing codes', () => {
  it('appends unticked copies without id to the list of the first code\u2019s relation', () => {
    const kept = code(1)
    const free: FreeCodes = { '5': [kept] }
    const saved = code(2, { id: 77, isSelected: true })
    // The first code's relation, 5, picks the list for the whole batch; the relations of later
    // codes are not read.
    releaseCodes(free, [saved, code(3, { isSelected: true })])
    expect(free['5'].map((c) => c.supervisionCode)).toEqual(
      [kept, code(2), code(3)].map((c) => c.supervisionCode),
    )
    expect(free['5'][1]).toEqual({ ...code(2), isSelected: false })
    // toEqual treats a key holding undefined as absent, so only this check proves that id was
    // deleted and not merely cleared.
    expect('id' in free['5'][1]).toBe(false)
    // the entry's own record is left as it was
    expect(saved.id).toBe(77)
  })

  it('gives a relation without a list a new one, and does nothing for no codes', () => {
    const free: FreeCodes = {}
    // An empty batch has no first code to take a relation from, so the function must return before
    // building a key.
    releaseCodes(free, [])
    expect(free).toEqual({})
    releaseCodes(free, [code(9, { drugWarehouseItemRelationId: 8 })])
    expect(Object.keys(free)).toEqual(['8'])
    expect(free['8']).toHaveLength(1)
  })
})

describe('invoice limit', () => {
  it('limit 1: one entry takes its photo; with two, both are refused', () => {
    const a = newEntry()
    const b = newEntry()
    // The entry being filled is left out of the count: [a] leaves 0 others, below 1, while [a, b]
    // leaves 1, which reaches the limit.
    expect(invoiceLimitReached([a], a, 1)).toBe(false)
    expect(invoiceLimitReached([a, b], a, 1)).toBe(true)
    expect(invoiceLimitReached([a, b], b, 1)).toBe(true)
  })
  it.each([
    [3, 3, false],
    [4, 3, true],
    [1, 999, false],
  ])('%i entries, limit %i: refused %s', (n, limit, refused) => {
    // Array.from calls newEntry once per slot. The limit compares entries by identity, so one
    // shared object in all slots would leave 0 others and never refuse.
    const list = Array.from({ length: n }, newEntry)
    expect(invoiceLimitReached(list, list[0], limit)).toBe(refused)
  })
})

describe('stored entries', () => {
  // Text that fails to parse and JSON that is not a list both read as no entries, so callers get
  // an array without handling errors.
  it.each([
    ['a list', [newEntry()], 1],
    ['its JSON text', JSON.stringify([newEntry(), newEntry()]), 2],
    ['text that is no JSON', 'not json', 0],
    ['JSON of an object', '{"a":1}', 0],
    ['the empty text', '', 0],
    ['nothing', undefined, 0],
  ])('%s', (_name, value, n) => expect(entriesOf(value)).toHaveLength(n))
})

it('a region: its fields, and the invoice block only for an entry the back-end holds', () => {
  const relation = { id: 5, areaId: 110101, drugWarehouseId: 2, drugId: 3, remark: '北京市东城区' }
  // newEntry sets id to null, which keeps isShow false; the photo already present must survive the
  // change of region.
  const fresh = { ...newEntry(), invoicePic: '/files/a.jpg' }
  takeRegion(fresh, relation)
  expect(fresh).toMatchObject({
    areaId: 110101,
    drugWarehouseId: 2,
    drugWarehouseItemRelationId: 5,
    drugId: 3,
    remark: '北京市东城区',
    isShow: false,
    invoicePic: '/files/a.jpg',
  })
  const saved = { ...newEntry(), id: 40 }
  takeRegion(saved, relation)
  expect(saved.isShow).toBe(true)
})

it('specification labels', () => {
  const specs = [{ id: 4, specifications: '250IU', specificationsNum: 250, specificationsUnit: 'IU' }]
  // Ids are compared as text, so '4' finds the numeric id 4.
  expect(specificationLabel(specs, '4')).toBe('250IU')
  expect(specificationLabel(specs, 5)).toBe('')
  expect(specificationLabel(undefined, 4)).toBe('')
})

describe('the picker', () => {
  const three = () => [code(1), code(2), code(3)]

  // Columns are the ticks, the mark before and the mark after. With some codes ticked the old mark
  // stands, so the same kind of selection can end either way.
  it.each([
    ['none ticked turns the mark off', [false, false, false], true, false],
    ['all ticked turns it on', [true, true, true], false, true],
    ['some ticked keeps it on', [true, false, true], true, true],
    ['some ticked keeps it off', [true, false, false], false, false],
  ])('after a tick: %s', (_name, ticks, mark, after) => {
    const codes = three().map((c, i) => ({ ...c, isSelected: ticks[i] }))
    expect(markAfterTick(codes, mark)).toBe(after)
  })

  it('select-all ticks every code when off and unticks every one when on', () => {
    // Starting with one code ticked tells setting from inverting: inverting each tick would leave
    // 2 ticked, not 3.
    const codes = [code(1, { isSelected: true }), code(2), code(3)]
    expect(toggleAll(codes, false)).toBe(true)
    expect(tickedCount(codes)).toBe(3)
    expect(toggleAll(codes, true)).toBe(false)
    expect(tickedCount(codes)).toBe(0)
  })

  it.each([
    ['a listed code', [code(2).supervisionCode], [false, true, false], false],
    ['every listed code turns the mark on', three().map((c) => c.supervisionCode), [true, true, true], true],
    ['a code of another region ticks nothing', [code(9).supervisionCode], [false, false, false], false],
  ])('a scan of %s', (_name, scanned, ticks, mark) => {
    const codes = three()
    expect(tickScanned(codes, scanned, false)).toBe(mark)
    expect(codes.map((c) => c.isSelected)).toEqual(ticks)
  })

  it('a scan only adds ticks', () => {
    const codes = [code(1, { isSelected: true }), code(2), code(3)]
    // Code 1 is absent from the scan yet stays ticked, since a scan never writes false.
    tickScanned(codes, [code(3).supervisionCode], false)
    expect(codes.map((c) => c.isSelected)).toEqual([true, false, true])
    expect(tickedCount(codes)).toBe(2)
  })

  it('confirming moves the ticked codes, in list order, to the end of the entry\u2019s codes', () => {
    // Codes 1 and 3 surround an unticked one, so the case covers both the order of the moved codes
    // and removal from a list that shrinks during the loop.
    const codes = [code(1, { isSelected: true }), code(2), code(3, { isSelected: true })]
    const entry = {
      ...newEntry(),
      aidProjectDrugWarehouseItemUsedRecordVoList: [code(7, { isSelected: true })],
    }
    moveTicked(codes, entry)
    expect(entry.aidProjectDrugWarehouseItemUsedRecordVoList.map((c) => c.supervisionCode)).toEqual(
      [code(7), code(1), code(3)].map((c) => c.supervisionCode),
    )
    // The picker's array itself is shortened, so whoever shares it sees the ticked codes leave.
    expect(codes.map((c) => c.supervisionCode)).toEqual([code(2).supervisionCode])
  })

  it('confirming with nothing ticked adds nothing', () => {
    const codes = three()
    const entry = newEntry()
    moveTicked(codes, entry)
    expect(entry.aidProjectDrugWarehouseItemUsedRecordVoList).toEqual([])
    expect(codes).toHaveLength(3)
  })
})
