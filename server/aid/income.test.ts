/*
 * Runs checkIncome on hand-built definitions and sent items, with no server or database behind it.
 * Small builders make the two argument lists, which are matched by id; the cases then compare the
 * returned `values` and `displays`, or expect a throw that carries the given text. The cases share
 * no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { checkIncome, K, NO_OPTION, TWO_DECIMALS } from './income'

const opts = [
  { id: 1, itemContent: '工资' },
  { id: 2, itemContent: '务农' },
]
/**
 * `more` is spread last, so a case can turn incomeRequired to 1 over the optional default.
 */
const def = (id: number, incomeType: number, more: Record<string, unknown> = {}) => ({
  id,
  def: { incomeName: `项${id}`, incomeType, incomeRequired: 0, itemVos: opts, ...more },
})
const sent = (keyId: number, value: unknown, incomeValue = '') => ({ keyId, value, incomeValue })

describe('an income hand-in', () => {
  it('keeps the answers from `value` and the gap texts apart', () => {
    const r = checkIncome(
      [def(1, K.TEXT), def(2, K.CHOICES), def(3, K.MONEY)],
      [sent(1, '3', '3'), sent(2, '[2,1,2]', '务农,工资'), sent(3, '12.5', '12.5')],
    )
    // The ticks [2,1,2] pass through a Set, which drops the repeated 2 and keeps first-seen order,
    // giving '[2,1]'.
    expect(r.values).toEqual({ 1: '3', 2: '[2,1]', 3: '12.5' })
    expect(r.displays).toEqual({ 1: '3', 2: '务农,工资', 3: '12.5' })
  })

  it.each([
    ['a required empty text', [def(1, K.TEXT, { incomeRequired: 1 })], [sent(1, '')], '项1 不能为空'],
    ['a required choice of "0"', [def(1, K.CHOICE, { incomeRequired: 1 })], [sent(1, '0')], '项1 不能为空'],
    ['required ticks "[]"', [def(1, K.CHOICES, { incomeRequired: 1 })], [sent(1, '[]')], '项1 不能为空'],
    ['a choice not offered', [def(1, K.CHOICE)], [sent(1, '9')], NO_OPTION('项1')],
    ['a tick not offered', [def(1, K.CHOICES)], [sent(1, '[1,9]')], NO_OPTION('项1')],
    ['three decimals', [def(1, K.MONEY)], [sent(1, '12.345')], TWO_DECIMALS('项1')],
    [
      'a required item after an unanswered gate',
      [def(1, K.GATE), def(2, K.MONEY, { incomeRequired: 1 })],
      [sent(1, ''), sent(2, '')],
      '项2 不能为空',
    ],
    ['ticks that are not ids', [def(1, K.CHOICES)], [sent(1, 'a,b')], NO_OPTION('项1')],
    ['a gate answer of neither', [def(1, K.GATE)], [sent(1, '2')], '请求参数错误'],
  ])('refuses %s', (_, defs, items, message) => {
    expect(() => checkIncome(defs, items)).toThrow(message)
  })

  it('ends at a gate answered "否": what follows is neither checked nor kept', () => {
    const r = checkIncome(
      [def(1, K.GATE), def(2, K.MONEY, { incomeRequired: 1 })],
      [sent(1, '0'), sent(2, '1.234')],
    )
    // The gate's own "0" is stored before the loop breaks, so 1.234 never reaches the two-decimals
    // check.
    expect(r.values).toEqual({ 1: '0' })
  })

  it('takes an untouched multiple choice as empty and items matched by incomeId', () => {
    // The second item has no keyId, so its incomeId is the key it is filed under.
    const r = checkIncome([def(1, K.CHOICES), def(2, K.TEXT)], [sent(1, ''), { incomeId: 2, value: 'x' }])
    expect(r.values).toEqual({ 1: '', 2: 'x' })
  })

  it('reads ticks sent as a comma list and keeps them as JSON text', () => {
    expect(checkIncome([def(1, K.CHOICES)], [sent(1, '2,1')]).values).toEqual({ 1: '[2,1]' })
  })
})
