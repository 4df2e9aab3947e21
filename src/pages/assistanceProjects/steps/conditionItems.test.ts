/*
 * Runs the condition item functions on plain objects, with nothing mounted, following an answer
 * from loading to sending. Items start fresh or from stored text, a gate may close the form,
 * required answers are checked, and the values are turned back into text. The `feedback` flag
 * switches between the two steps that share this code, so many cases run with both settings. Kinds
 * are written as bare numbers, which ties these tables to the values of `KIND`.
 */
import { describe, expect, it } from 'vitest'
import { cutAtGate } from '@/composables/stepEngine'
import {
  checkItems,
  chooseOption,
  freshItems,
  gateEndOf,
  inGroupOrder,
  isEmpty,
  storedItems,
  toSubmit,
  valueText,
  type ConditionItem,
} from './conditionItems'
import { counterOf } from './itemKinds'

/**
 * The name is built from the id, so `def(2, 0)` is 项2, which the refusal messages below rely on.
 * `more` is spread last and can override any default, including the optional `conditionRequired:
 * 0`.
 */
const def = (id: number, conditionType: number, more: Record<string, unknown> = {}) => ({
  id,
  conditionName: `项${id}`,
  conditionType,
  conditionRequired: 0,
  ...more,
})

/**
 * Each `feedbackId` differs from its `id`, so a mix-up of the two would show. The ascending ids
 * are the group order that the sorting cases expect.
 */
const options = [
  { id: 3, itemContent: '甲', feedbackId: 31 },
  { id: 5, itemContent: '乙', feedbackId: 51 },
  { id: 7, itemContent: '丙', feedbackId: 71 },
]

describe('fresh items', () => {
  it.each([
    // kind, feedback, arriving value, starting value
    [0, false, undefined, ''],
    [1, false, undefined, ''],
    [2, false, undefined, []],
    [3, false, undefined, []],
    [4, false, undefined, ''],
    [5, false, undefined, undefined],
    [5, false, '1', '1'],
    [6, false, undefined, '1'],
    [0, true, undefined, ''],
    [1, true, undefined, ''],
    [2, true, undefined, []],
    [3, true, undefined, []],
    [4, true, undefined, ''],
    [5, true, undefined, '0'],
    [6, true, undefined, '1'],
  ])('kind %i (feedback %s, arriving %j) starts at %j', (kind, feedback, arriving, start) => {
    // The `value` key is left out when nothing arrives, so kind 5 outside the feedback is tried on
    // an item that has no such key. It is the one case where an arriving value survives; the
    // others are overwritten with a starting value.
    const [item] = freshItems([def(9, kind, arriving === undefined ? {} : { value: arriving })], feedback)
    expect(item.value).toEqual(start)
  })

  it('moves each id to keyId and keeps every other field, without touching the definitions', () => {
    const defs = [def(11, 1, { itemVos: options, conditionTips: '<p>提示</p>' }), def(12, 0, { fileNum: 20 })]
    const items = freshItems(defs, false)
    expect(items.map((i) => i.keyId)).toEqual([11, 12])
    expect(items.every((i) => !('id' in i))).toBe(true)
    expect(items[0].itemVos).toEqual(options)
    expect(items[1].fileNum).toBe(20)
    // The id is deleted from a JSON copy. If it were deleted from the definition itself, building
    // items twice from the same definitions would give an undefined `keyId` the second time.
    expect(defs[0].id).toBe(11)
  })

  it('makes nothing of a reply that is not a list', () => {
    expect(freshItems(null, false)).toEqual([])
    expect(freshItems({}, true)).toEqual([])
  })
})

describe('stored answers', () => {
  // Empty text has to become an empty list, although splitting '' at commas gives one empty part;
  // for kind 4 that part would turn into the number 0. A blank stored gate reads as '0', while a
  // fresh gate starts at '1'.
  it.each([
    // kind, stored, working value
    [2, 'a,b', ['a', 'b']],
    [3, 'v1', ['v1']],
    [2, '', []],
    [3, null, []],
    [4, '3,5', [3, 5]],
    [4, '', []],
    [5, '', '0'],
    [5, '1', '1'],
    [6, '', '0'],
    [6, '1', '1'],
    [0, '描述', '描述'],
    [1, '2', '2'],
  ])('kind %i stored as %j works as %j', (kind, stored, value) => {
    // The same text is put in each step's own field and must give the same working value. Kinds 0
    // and 1 pass through unchanged, so a stored single choice '2' stays text.
    expect(storedItems([def(1, kind, { conditionValue: stored })], false)[0].value).toEqual(value)
    expect(storedItems([def(1, kind, { feedbackValue: stored })], true)[0].value).toEqual(value)
  })

  it('reads the page’s own field: conditionValue in the condition, feedbackValue in the feedback', () => {
    const rec = def(1, 0, { conditionValue: '自述', feedbackValue: '反馈' })
    expect(storedItems([rec], false)[0].value).toBe('自述')
    expect(storedItems([rec], true)[0].value).toBe('反馈')
  })

  // The first gate answered '0' wins, even when a later one is '0' too. For ['1', '0'] the closing
  // gate stands at index 2, and the cut keeps it along with everything before it, three items in
  // all.
  it.each([
    // stored gate answers, where the form closes
    [['1', '1'], undefined],
    [['0', '1'], 0],
    [['1', '0'], 2],
    [['0', '0'], 0],
  ])('gates stored as %j close the form at %j', (answers, end) => {
    const records = [
      def(1, 6, { conditionValue: answers[0] }),
      def(2, 0, { conditionValue: 'x' }),
      def(3, 6, { conditionValue: answers[1] }),
      def(4, 2, { conditionValue: 'a' }),
    ]
    const items = storedItems(records, false)
    expect(gateEndOf(items)).toBe(end)
    expect(cutAtGate(items, gateEndOf(items)).length).toBe(end === undefined ? 4 : end + 1)
  })

  it('a first gate stored as "0" leaves only that gate shown', () => {
    const items = storedItems([def(1, 6, { conditionValue: '0' }), def(2, 0, { conditionValue: 'x' })], false)
    expect(cutAtGate(items, gateEndOf(items)).map((i) => i.conditionName)).toEqual(['项1'])
  })
})

describe('the check before sending', () => {
  // Builds a required item whose working `value` is set directly, without going through the fresh
  // or stored loading.
  const req = (id: number, kind: number, value: unknown) => ({
    ...def(id, kind, { conditionRequired: 1 }),
    value,
  })

  it.each([
    ['empty text', ''],
    ['an empty list', []],
    ['no value', undefined],
    ['null', null],
  ])('a required item with %s is refused by its name', (_what, value) => {
    // The first item is filled, so the check has to pass over it and name the second.
    expect(checkItems([req(1, 0, 'ok'), req(2, 2, value)])).toEqual({ ok: false, message: '项2 不能为空' })
  })

  it('names the first empty required item shown', () => {
    expect(checkItems([req(1, 0, ''), req(2, 2, [])])).toEqual({ ok: false, message: '项1 不能为空' })
  })

  it.each([
    ['"0"', '0'],
    ['empty', ''],
  ])('a gate answered %s ends the check', (_what, answer) => {
    // The required second item is empty and would be refused if the loop reached it. The loop
    // stops before testing the gate's own required mark, so an empty gate is not refused either.
    expect(checkItems([req(1, 6, answer), req(2, 0, '')])).toEqual({ ok: true })
  })

  it('a gate answered "1" lets the check go on', () => {
    expect(checkItems([req(1, 6, '1'), req(2, 0, '')])).toEqual({ ok: false, message: '项2 不能为空' })
  })

  it('optional items may be empty; a filled list or text passes', () => {
    // '0' is a real answer for the yes/no item, which is why emptiness is not tested by
    // truthiness.
    const items = [def(1, 0, { value: '' }), req(2, 2, ['a']), req(3, 4, [3]), req(4, 5, '0')]
    expect(checkItems(items as ConditionItem[])).toEqual({ ok: true })
  })

  it.each([
    [undefined, true],
    ['', true],
    [[], true],
    ['0', false],
    [0, false],
    [['x'], false],
  ])('%j counts as empty: %s', (v, empty) => {
    expect(isEmpty(v)).toBe(empty)
  })
})

describe('the values as sent', () => {
  it.each([
    [['https://a/1.png'], 'https://a/1.png'],
    [['https://a/1.png', 'https://a/2.png'], 'https://a/1.png,https://a/2.png'],
    [[3, 5], '3,5'],
    [7, '7'],
    ['1', '1'],
    [undefined, ''],
    [null, ''],
  ])('%j is sent as %j', (v, text) => {
    expect(valueText(v)).toBe(text)
  })

  // The text replaces the list only in a copy, so the working item still holds its list for
  // further editing if sending fails.
  it('sends every loaded field with the answer as text, leaving the working items as they are', () => {
    const items = [{ ...def(1, 2, { keyId: 1, fileNum: 6 }), value: ['a', 'b'] }] as ConditionItem[]
    const sent = toSubmit(items)
    expect(sent).toEqual([{ ...items[0], value: 'a,b' }])
    expect(items[0].value).toEqual(['a', 'b'])
  })

  // Ids are compared as text, but the option's own id is returned: ['5', '3'] walks the group 3,
  // 5, 7 and gives the numbers 3 and 5. A value that is not a list, such as '', counts as nothing
  // chosen.
  it.each([
    [
      ['5', '3'],
      [3, 5],
    ],
    [
      ['7', '3'],
      [3, 7],
    ],
    [[5], [5]],
    [[], []],
    ['', []],
  ])('choices %j keep the group’s order: %j', (chosen, ordered) => {
    expect(inGroupOrder(chosen, options)).toEqual(ordered)
  })

  it('two choices of a multiple-choice item are sent in the group’s order', () => {
    const item = { ...def(1, 4, { itemVos: options }), value: inGroupOrder(['5', '3'], options) }
    expect(toSubmit([item as ConditionItem])[0].value).toBe('3,5')
  })
})

describe('a single choice taken', () => {
  // The tapped '5' is matched as text, yet the answer becomes the option's own number 5, and
  // `keyId` stays 1.
  it('the condition keeps the option id as the answer', () => {
    const item = { ...def(1, 1, { itemVos: options }), keyId: 1 } as ConditionItem
    chooseOption(item, '5', false)
    expect(item).toMatchObject({ value: 5, feedbackValue: 5, keyId: 1 })
  })

  // Here the key depends on the choice: taking option 5 moves `keyId` from 1 to 51, so it no
  // longer tells which definition the item came from.
  it('the feedback keeps the id as text and keys the item by the option’s feedbackId', () => {
    const item = { ...def(1, 1, { itemVos: options }), keyId: 1 } as ConditionItem
    chooseOption(item, 5, true)
    expect(item).toMatchObject({ value: '5', feedbackValue: '5', keyId: 51, feedbackId: 51 })
  })

  // The lookup fails before any field is written, so the answer and the key cannot fall out of
  // step.
  it('an unknown option changes nothing', () => {
    const item = { ...def(1, 1, { itemVos: options }), keyId: 1, value: '' } as ConditionItem
    chooseOption(item, 99, true)
    expect(item).toMatchObject({ value: '', keyId: 1 })
  })
})

describe('the counter', () => {
  // The length of the list stands over `fileNum`, and an empty list still shows '0/2'. Without a
  // `fileNum`, without a type, or for type 1 there is no counter.
  it.each([
    [2, 6, ['a', 'b'], '2/6'],
    [3, 2, [], '0/2'],
    [2, null, ['a'], undefined],
    [undefined, 6, ['a'], undefined],
    [1, 6, ['a'], undefined],
  ])('type %j with fileNum %j and %j shows %j', (type, fileNum, value, shown) => {
    expect(counterOf({ type, fileNum, value } as ConditionItem)).toBe(shown)
  })
})
