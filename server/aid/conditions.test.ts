// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { conditionValues, NOT_THIS_STEP, type ItemDef } from './conditions'
import { CONDITION_ITEMS, FEEDBACK_ITEMS } from '../seed/177-aid-steps'
import { Refusal } from '../core/envelope'

/**
 * Ids follow the order of the list, so with `first` = 11 the fifth item gets id 15; moving a seed
 * item shifts the ids the cases below use.
 */
const defsOf = (items: Record<string, unknown>[], first: number): ItemDef[] =>
  items.map((def, i) => ({ id: first + i, def }))
// Ids 11… (gate, count, parts, description, photos, yes/no, video).
const CONDITION = defsOf(CONDITION_ITEMS, 11)
// Ids 21… (received, feeling, call-back, improvements, photos, gate, reason, video).
const FEEDBACK = defsOf(FEEDBACK_ITEMS, 21)
const PIC = '/files/0123456789abcdef0123456789abcdef.jpg'
/**
 * Turns down a single address, of the same shape as `PIC`. Anything else passes here, so the
 * `javascript:` case below can only be refused by the address pattern, which `checked` tests
 * before it asks `ownFile`.
 */
const own = (a: string) => a !== '/files/ffffffffffffffffffffffffffffffff.jpg'

/** A full, valid condition form, with changes by item id. */
const conditionForm = (changes: Record<number, unknown> = {}) =>
  CONDITION.map((d) => ({
    keyId: d.id,
    conditionType: d.def.conditionType,
    value: d.id in changes ? changes[d.id] : ['1', '2', [1, 3], '膝关节肿胀', [PIC, PIC], '1', []][d.id - 11],
  }))

/**
 * Gives the refusal's message so that a case can compare it as text; a call that goes through
 * yields 'no refusal', which matches no expected message.
 */
function refusal(f: () => unknown): string {
  try {
    f()
  } catch (e) {
    if (e instanceof Refusal) return e.message
    // Any other error is a defect rather than a refusal and must fail the test under its own
    // stack.
    throw e
  }
  return 'no refusal'
}

describe('a patient-condition hand-in', () => {
  it('keeps every value as text: lists joined, numbers in digits', () => {
    // The list `[1, 3]` becomes '1,3' before its entries are compared with the option ids as text.
    // The empty video list becomes '' and still gets a key, because the item was sent.
    expect(conditionValues(10, CONDITION, conditionForm(), own)).toEqual({
      11: '1',
      12: '2',
      13: '1,3',
      14: '膝关节肿胀',
      15: `${PIC},${PIC}`,
      16: '1',
      17: '',
    })
  })

  it.each([
    ['a gate answered 否 in first place: the gate alone, nothing behind it asked for', { 11: '0' }, [11]],
    ['optional items left empty', { 13: '', 16: '', 17: [] }, [11, 12, 13, 14, 15, 16, 17]],
  ])('%s', (_, changes: Record<number, unknown>, kept) => {
    // Only the row with gate '0' is cut down to item 11, which shows that the required items
    // behind it may be missing altogether. The other row sends all seven items.
    const sent = conditionForm(changes).filter((i) => changes[11] !== '0' || i.keyId === 11)
    // Integer-like keys come back in ascending order whatever the order of insertion, so the
    // expected ids are listed ascending.
    expect(Object.keys(conditionValues(10, CONDITION, sent, own)).map(Number)).toEqual(kept)
  })

  it('drops what is sent behind a closed gate', () => {
    // All seven items are sent and checked, but the loop that builds the result stops after item
    // 11. A bad value behind a closed gate would therefore still be refused.
    expect(conditionValues(10, CONDITION, conditionForm({ 11: '0' }), own)).toEqual({ 11: '0' })
  })

  it.each([
    ['the first required item empty, in form order', { 12: '', 14: '' }, '近半年出血次数 不能为空'],
    ['a required picture item without a picture', { 15: [] }, '关节照片 不能为空'],
    ['a required text left empty', { 14: '' }, '病情描述 不能为空'],
    ['the gate itself empty', { 11: '' }, '近半年是否有出血 不能为空'],
  ])('refuses %s', (_, changes, message) => {
    // The items are walked in form order, so with 12 and 14 both empty the message names 12. An
    // empty gate is refused too, since the required check runs before the gate ends the loop.
    expect(refusal(() => conditionValues(10, CONDITION, conditionForm(changes), own))).toBe(message)
  })

  it('refuses a form that leaves a required item out altogether, and an empty form', () => {
    const sent = conditionForm().filter((i) => i.keyId !== 14)
    // An item that was not sent is read as '' and meets the same required check as one sent empty.
    // With nothing sent, the first item is the one named.
    expect(refusal(() => conditionValues(10, CONDITION, sent, own))).toBe('病情描述 不能为空')
    expect(refusal(() => conditionValues(10, CONDITION, [], own))).toBe('近半年是否有出血 不能为空')
  })

  it.each([
    ['an item of another step', [...conditionForm(), { keyId: 99, value: 'x' }], NOT_THIS_STEP],
    ['an item sent twice', [...conditionForm(), { keyId: 14, value: 'x' }], '请求参数错误'],
    ['a choice that is no option', conditionForm({ 12: '7' }), '请求参数错误'],
    ['two choices of which one is no option', conditionForm({ 13: '1,9' }), '请求参数错误'],
    ['a choice twice', conditionForm({ 13: '2,2' }), '请求参数错误'],
    ['a yes/no other than 0 and 1', conditionForm({ 16: '是' }), '请求参数错误'],
    ['a text over its limit of 200', conditionForm({ 14: '字'.repeat(201) }), '请求参数错误'],
    ['a script address as a picture', conditionForm({ 15: 'javascript:alert(1)' }), '请求参数错误'],
    [
      'an upload of someone else',
      conditionForm({ 15: '/files/ffffffffffffffffffffffffffffffff.jpg' }),
      '请求参数错误',
    ],
  ])('refuses %s', (_, sent, message) => {
    // Id 99 matches no item, whereas the second item 14 is found and refused because it already
    // has a value. For '2,2' both entries are options, but the set holds one of two.
    expect(refusal(() => conditionValues(10, CONDITION, sent, own))).toBe(message)
  })

  it('takes a text of exactly its limit, counted in characters', () => {
    expect(conditionValues(10, CONDITION, conditionForm({ 14: '字'.repeat(200) }), own)[14]).toHaveLength(200)
  })

  it('matches an item sent under its id when it has no key id, as a reload sends it', () => {
    // Without `keyId` the key falls back to `id`, so item 14 is still found.
    const sent = conditionForm().map(({ keyId, ...i }) => ({ ...i, id: keyId }))
    expect(conditionValues(10, CONDITION, sent, own)[14]).toBe('膝关节肿胀')
  })
})

describe('a rescue-feedback hand-in', () => {
  // `received` is the key of the first item alone, which is sent under the feedback id of its
  // chosen option; 9102 belongs to option '2' of item 21. The others go under their own ids.
  const form = (changes: Record<number, unknown> = {}, received = 9102) =>
    FEEDBACK.map((d, i) => ({
      keyId: i === 0 ? received : d.id,
      value: d.id in changes ? changes[d.id] : ['2', '好多了', '1', '1,2', PIC, '1', '继续预防', ''][i],
    }))

  it('maps the single choice back from its option’s feedback id', () => {
    // The value is kept under item id 21, not under 9102.
    expect(conditionValues(7, FEEDBACK, form(), own)).toMatchObject({ 21: '2', 22: '好多了', 25: PIC })
  })

  it.each([
    ['a feedback id whose option is not the one chosen', form({ 21: '1' }), '请求参数错误'],
    ['a feedback id of no option of the step', form({}, 9999), NOT_THIS_STEP],
    ['the improvements’ feedback id standing for the single choice', form({}, 9201), NOT_THIS_STEP],
  ])('refuses %s', (_, sent, message) => {
    // 9102 with value '1' finds its option but disagrees with it, hence the parameter error. 9201
    // belongs to a multiple choice, and only single choices are looked up by feedback id, so it is
    // as unknown as 9999.
    expect(refusal(() => conditionValues(7, FEEDBACK, sent, own))).toBe(message)
  })

  it('asks for the reason only while the gate is answered 是', () => {
    expect(refusal(() => conditionValues(7, FEEDBACK, form({ 27: '' }), own))).toBe('继续援助的原因 不能为空')
    // Cuts off items 27 and 28, so nothing behind the closed gate is sent.
    const closed = form({ 26: '0', 27: '' }).slice(0, 6)
    expect(Object.keys(conditionValues(7, FEEDBACK, closed, own))).toEqual([
      '21',
      '22',
      '23',
      '24',
      '25',
      '26',
    ])
  })

  it('gives every option a feedback id unique within the form', () => {
    // Items without options add nothing to the list. A repeated id would make the later option
    // replace the earlier one in the lookup by feedback id.
    const ids = FEEDBACK.flatMap((d) =>
      ((d.def.itemVos as { feedbackId: number }[]) ?? []).map((o) => o.feedbackId),
    )
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids.every((i) => Number.isInteger(i))).toBe(true)
  })
})
