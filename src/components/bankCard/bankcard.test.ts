/*
 * Checks the bank-card rules as plain functions: card type labels, reading a stored value,
 * relation labels, the fields a recognition fills in, and the checks before saving. RELATIONS
 * stands in for the relation dictionary and serves the label tests and the save checks alike. Its
 * values are numbers, while several rows pass text to show that the two are matched by their text.
 */
import { describe, expect, it } from 'vitest'
import {
  cardTypeLabel,
  clearedCard,
  readCard,
  recognisedFields,
  relationChosen,
  relationLabel,
  saveProblem,
  sameNumber,
} from './bankcard'
import type { PatientBankInfo } from '@/types'

const RELATIONS = [
  { label: '本人', value: 1 },
  { label: '父亲', value: 2 },
  { label: '母亲', value: 3 },
]

describe('card types', () => {
  // Text is turned into a number first, so '1' reads like 1. 7 and -1 are whole numbers without an
  // entry and give the empty label.
  it.each([
    [0, '不能识别'],
    [1, '借记卡'],
    [2, '贷记卡（原信用卡大部分为贷记卡）'],
    [3, '准贷记卡'],
    [4, '预付费卡'],
    [7, ''],
    [-1, ''],
    [undefined, ''],
    ['1', '借记卡'],
  ])('type %j reads %j', (type, label) => expect(cardTypeLabel(type)).toBe(label))
})

describe('reading a stored value', () => {
  const card = { id: 3, bankCardNumber: '6216612000123456788' }
  // "12" and "[1,2]" parse without error and are turned down afterwards, by the object and the
  // array check. The `card` parameter of the callback hides the outer `card` and holds the row's
  // expected result.
  it.each([
    ['an object', card, card],
    ['its JSON text', JSON.stringify(card), card],
    ['"0"', '0', null],
    ['the empty text', '', null],
    ['null', null, null],
    ['a missing value', undefined, null],
    ['text that is no JSON', '{not json', null],
    ['JSON of a number', '12', null],
    ['JSON of a list', '[1,2]', null],
  ])('%s', (_name, value, card) => expect(readCard(value)).toEqual(card))
})

describe('relation label', () => {
  it.each([
    ['the text "2" equals 2', '2', '父亲'],
    ['a number', 3, '母亲'],
    ['no entry', 9, '未知'],
    ['"-1" after clearing', '-1', '未知'],
  ])('%s', (_name, rel, label) => expect(relationLabel(RELATIONS, rel)).toBe(label))

  it('takes the last of several entries with the value', () => {
    // Both 父亲 (2) and 继父 ('2') match, and the search runs on after a match, so the later label
    // replaces the earlier one.
    expect(relationLabel([...RELATIONS, { label: '继父', value: '2' }], 2)).toBe('继父')
  })
})

describe('what a recognition fills in', () => {
  it('overwrites every field and empties those the result lacks', () => {
    // Each missing member has to come back as '' and not be left out, since otherwise a value from
    // an earlier reading would survive when the result is laid over the form.
    expect(
      recognisedFields({ bank_name: '云岚商业银行', bank_card_number: '6216', bank_card_type: 1 }),
    ).toEqual({
      bankName: '云岚商业银行',
      bankCardNumber: '6216',
      bankDeposit: '',
      cardHolderName: '',
      cardHolderPhone: '',
      relationShip: '',
      remark: '借记卡',
    })
  })
})

describe('checks before saving', () => {
  // Passes all checks as it stands, so the problem a row reports comes from the change laid over
  // it.
  const full: PatientBankInfo = {
    bankCardNumber: '6216612000123456788',
    bankName: '云岚商业银行',
    bankDeposit: '示范支行',
    cardHolderName: '苏明远',
    cardHolderPhone: '13800000000',
    relationShip: 2,
  }
  // Pins the order as well as the texts: archive, then the five required fields in their listed
  // order, then the relation. With both bank and holder empty, for example, the bank alone is
  // reported.
  it.each<[string, unknown, Partial<PatientBankInfo>, string]>([
    ['no archive, before any field', undefined, { bankCardNumber: '' }, '请选择档案信息'],
    ['no card number', 7, { bankCardNumber: '' }, '银行卡号 不能为空'],
    ['no bank, before the later ones', 7, { bankName: '', cardHolderName: '' }, '开户行 不能为空'],
    ['no branch', 7, { bankDeposit: '' }, '开户支行 不能为空'],
    ['no holder', 7, { cardHolderName: '' }, '开卡人 不能为空'],
    ['no phone, every later field filled', 7, { cardHolderPhone: '' }, '开卡人联系方式 不能为空'],
    ['no relation', 7, { relationShip: undefined }, '开卡人与患者关系 不能为空'],
    ['relation "-1"', 7, { relationShip: '-1' }, '开卡人与患者关系 不能为空'],
    ['relation not an option', 7, { relationShip: 9 }, '开卡人与患者关系 不能为空'],
    ['relation as text', 7, { relationShip: '2' }, ''],
    ['all filled', 7, {}, ''],
  ])('%s', (_name, archive, change, problem) =>
    expect(saveProblem({ ...full, ...change }, archive, RELATIONS)).toBe(problem),
  )

  // The cleared value "-1" is not empty, so it is turned down because no option has that value.
  it('a cleared form names no relation', () => {
    expect(relationChosen(RELATIONS, clearedCard().relationShip)).toBe(false)
  })
})

it('the cards with the saved number, in list order', () => {
  const list = [
    { id: 1, bankCardNumber: 'A' },
    { id: 2, bankCardNumber: 'B' },
    { id: 3, bankCardNumber: 'A' },
  ]
  expect(sameNumber(list, 'A').map((c) => c.id)).toEqual([1, 3])
  expect(sameNumber(null, 'A')).toEqual([])
})
