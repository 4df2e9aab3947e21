/*
 * Pins how a money item's text travels through loading, checking and change flagging: the amount
 * is neither parsed, rounded nor reformatted on the way. The cases build items in memory and call
 * the form rules directly.
 */
import { describe, expect, it } from 'vitest'
import {
  checkItems,
  firstFill,
  prefill,
  rejectedRoad,
  withChangeFlags,
  type MaterialItem,
} from './materialForm'
import { KIND } from './itemKinds'

const money = (value: unknown, more: Partial<MaterialItem> = {}): MaterialItem => ({
  tempID: 't',
  keyId: 5,
  materialName: '申请援助金额（元）',
  materialType: KIND.money,
  materialRequired: 0,
  value,
  ...more,
})

describe('money items of the paper form', () => {
  it('start as empty text, take the earlier text and the stored text unchanged', () => {
    const def = { id: 5, materialName: '金额', materialType: KIND.money, fileNum: 8 }
    expect(firstFill([def])[0].value).toBe('')
    // Money reaches the default branch of previousValue, which returns the text without reading
    // fileNum.
    expect(prefill([def], [{ materialId: 5, materialValue: '12.345', fileNum: 8 }])[0].value).toBe('12.345')
    // Converting through Number would turn '012.5' into 12.5 and lose the zero.
    expect(rejectedRoad([{ ...def, materialId: 5, materialValue: '012.5' }])[0].value).toBe('012.5')
  })

  it.each([
    ['a required empty one is refused', money('', { materialRequired: 1 }), '申请援助金额（元） 不能为空'],
    ['an optional empty one goes as empty text', money(''), ''],
    ['three decimals go as typed', money('12.345'), '12.345'],
    ['a leading zero goes as typed', money('012'), '012'],
  ])('%s', (_, item, expected) => {
    // The expected column holds either the sent value or the refusal message; r.ok decides which
    // one is compared.
    const r = checkItems([item])
    if (r.ok) expect(r.items[0].value).toBe(expected)
    else expect(r.message).toBe(expected)
  })

  it.each([
    ['changed', '300', '200', 1],
    ['unchanged', '300', '300', 0],
  ])('a %s amount is flagged as text is', (_, sent, before, flag) => {
    // The earlier record is found because its materialId 5 equals the item's keyId 5.
    expect(withChangeFlags([money(sent)], [{ materialId: 5, materialValue: before }])[0].isToLastUpdate).toBe(
      flag,
    )
  })
})
