// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Refusal } from '../core/envelope'
import {
  checkMaterials,
  gateEnd,
  isInvoiceNumber,
  isMoneyAmount,
  materialDef,
  readStored,
  NO_CARD,
  T,
  type CheckContext,
  type MaterialDef,
} from './materials'
import { cardProblem } from '../archives/bankInfo.routes'

// Text and numbers are both accepted, with at most two decimals and no sign, space or leading
// zero. Zero depends on how it is written: '0' and the number 0 fail, while '0.00' passes, so this
// check does not guarantee an amount above zero.
describe('isMoneyAmount', () => {
  it.each([
    ['12', true],
    ['0.5', true],
    ['0.00', true],
    ['12.34', true],
    ['12.05', true],
    [12, true],
    ['0', false],
    ['012', false],
    ['12.', false],
    ['1.234', false],
    ['', false],
    [0, false],
    ['-1', false],
    [' 12', false],
    [null, false],
  ])('%j → %s', (v, want) => {
    expect(isMoneyAmount(v)).toBe(want)
  })
})

// Either letter case passes here because upper-casing is a separate step: checkMaterials turns
// 'fp001' into 'FP001' when it reads a purchase. An empty number fails too, though the callers
// below report that with a message of its own.
describe('isInvoiceNumber', () => {
  it.each([
    ['FP2026001', true],
    ['fp2026001', true],
    ['12345', true],
    ['FP-2026', false],
    ['FP 2026', false],
    ['发票1', false],
    ['', false],
  ])('%j → %s', (v, want) => {
    expect(isInvoiceNumber(v)).toBe(want)
  })
})

// The result is a position in the list, not an item id, and undefined means the form runs to its
// end. For types 6, 0, 6, 2 with values '1', '', '0', '', the first gate lets the form go on and
// the second stops it, giving 2. Position 0 is a real answer, so a caller must compare with
// undefined and not test for truthiness.
describe('gateEnd', () => {
  it.each([
    ['no gate', [0, 5, 2], ['', '0', ''], undefined],
    ['a gate answered 是', [0, 6, 2], ['', '1', ''], undefined],
    ['a gate answered 否', [0, 6, 2], ['', '0', ''], 1],
    ['a gate in first place answered 否', [6, 0, 2], ['0', '', ''], 0],
    ['the first of two gates answered 否', [6, 0, 6, 2], ['1', '', '0', ''], 2],
    ['a yes/no item answered 否 is no gate', [5, 0], ['0', ''], undefined],
  ])('%s', (_label, types, values, want) => {
    expect(gateEnd(types.map((type, i) => ({ type, value: values[i] })))).toBe(want)
  })
})

// Valid JSON is not enough: the shape must fit the type. A bank card must not be an array, and the
// list types must be one, so '{"a":1}' under PURCHASES reads as ''. Text and pictures come back
// unparsed, which is why broken JSON survives there. The card value '0' is kept as it is, and the
// hand-in check refuses it later when the card is required.
describe('readStored', () => {
  it.each([
    [T.BANK_CARD, '{"id":1}', '{"id":1}'],
    [T.BANK_CARD, '0', '0'],
    [T.BANK_CARD, 'not json', ''],
    [T.BANK_CARD, '[1]', ''],
    [T.INVOICES, '[{"invoicCode":"A1"}]', '[{"invoicCode":"A1"}]'],
    [T.INVOICES, '{oops', ''],
    [T.PHARMACIES, '"text"', ''],
    [T.PURCHASES, '{"a":1}', ''],
    [T.TEXT, '{not json is fine}', '{not json is fine}'],
    [T.PICTURES, '/files/a.jpg', '/files/a.jpg'],
  ])('type %i, %j → %j', (type, stored, want) => {
    expect(readStored(type, stored)).toBe(want)
  })
})

// Only the first problem is reported, in a fixed order: with both phone and relation missing, the
// phone message wins. A bank name of a single space counts as empty.
describe('cardProblem', () => {
  // The options are text, while the card below carries the number 2, so the relation has to be
  // compared as text for both 2 and '3' to pass.
  const relations = new Set(['1', '2', '3'])
  const card = {
    bankCardNumber: '6216612000123456788',
    bankName: '云岚商业银行',
    bankDeposit: '锦江支行',
    cardHolderName: '林海',
    cardHolderPhone: '13912345679',
    relationShip: 2,
  }
  it.each([
    ['a complete card', {}, undefined],
    ['no number', { bankCardNumber: '' }, '银行卡号 不能为空'],
    ['no bank', { bankName: ' ' }, '开户行 不能为空'],
    ['no branch', { bankDeposit: null }, '开户支行 不能为空'],
    ['no holder', { cardHolderName: undefined }, '开卡人 不能为空'],
    [
      'no phone, the relation missing too',
      { cardHolderPhone: '', relationShip: '' },
      '开卡人联系方式 不能为空',
    ],
    ['the relation of the trash icon', { relationShip: '-1' }, '开卡人与患者关系 不能为空'],
    ['a relation that is no option', { relationShip: 9 }, '开卡人与患者关系 不能为空'],
    ['the relation as text', { relationShip: '3' }, undefined],
  ])('%s', (_label, change, want) => {
    // The change is spread last, so a key set to undefined or null also replaces the good value
    // and acts as a missing field.
    expect(cardProblem({ ...card, ...change }, relations)).toBe(want)
  })
})

// ---- the hand-in ----

const defs = (list: Record<string, unknown>[]): MaterialDef[] => list.map((d, i) => materialDef(i + 1, d))
const relation = { id: 7, areaId: 110101, drugWarehouseId: 1, drugId: 2, remark: '北京市东城区' }
const ctx: CheckContext = {
  // Card 5 is the single card this archive owns, so the row that sends '{"id":6}' ends in NO_CARD.
  ownCard: (id) => id === 5,
  relations: new Map([[7, relation]]),
  // This pattern also matches an address with a comma in it, so a joined picture value has to be
  // split before its parts are counted and tested one by one.
  isFileAddress: (s) => /^(?:https?:\/\/\S+|\/files\/[0-9a-f]{32}\.jpg)$/.test(s),
}
const PIC = 'https://example.com/a.jpg'

/** The message a hand-in is refused with, or undefined when it passes. */
function refusal(d: MaterialDef[], sent: Record<string, unknown>[]): string | undefined {
  try {
    checkMaterials(d, sent, ctx)
    return undefined
  } catch (e) {
    // Only a Refusal counts as an answer. Any other error is thrown on, so a crash inside the
    // check fails the test instead of passing for a refusal.
    if (e instanceof Refusal) return e.message
    throw e
  }
}

/**
 * Valid as it stands, so each test changes one field and knows what caused the message. The region
 * id and remark match the relation above, and the number is in lower case so that the upper-casing
 * can be seen.
 */
const purchase = (over: Record<string, unknown> = {}) => ({
  drugWarehouseItemRelationId: 7,
  remark: '北京市东城区',
  invoicePic: PIC,
  invoicCode: 'fp001',
  invoicDate: '2026-05-01',
  invoicMoney: '12.50',
  aidProjectDrugWarehouseItemUsedRecordVoList: [{ supervisionCode: '81020209000000011856' }],
  ...over,
})

const invoice = (over: Record<string, unknown> = {}) => ({
  invoicePic: PIC,
  invoicCode: 'A1',
  invoicDate: '2026-05-01',
  invoicMoney: '10',
  ...over,
})

describe('checkMaterials', () => {
  // fileNum is a limit whose unit follows the item's type: pictures here, characters for a text,
  // invoices for purchases and chosen entries for pharmacies.
  const pictures = { materialName: '诊断证明', materialType: T.PICTURES, materialRequired: 1, fileNum: 8 }
  const purchases = {
    materialName: '购药登记',
    materialType: T.PURCHASES,
    materialRequired: 1,
    fileNum: 2,
    materialContent: JSON.stringify([relation]),
  }

  // Values are paired with the definitions by position. Items are checked one after another, so an
  // empty required 甲 is reported before 乙, which has two pictures under a limit of one. Optional
  // items still have their content checked once something is sent.
  it.each([
    [
      '9 pictures under limit 8',
      [pictures],
      [Array(9).fill(PIC).join(',')],
      '诊断证明 文件上传上限为8张,现已上传9张,超出上限',
    ],
    ['no picture in a required item', [pictures], [''], '诊断证明 不能为空'],
    [
      'the limit before the required check, in order of the items',
      [
        { ...pictures, materialName: '甲' },
        { ...pictures, materialName: '乙', fileNum: 1 },
      ],
      ['', `${PIC},${PIC}`],
      '甲 不能为空',
    ],
    [
      'a required choice untouched',
      [{ materialName: '医保', materialType: T.CHOICE, materialRequired: 1, itemVos: [{ id: 1 }] }],
      [''],
      '医保 不能为空',
    ],
    [
      'a choice that is no option',
      [{ materialName: '医保', materialType: T.CHOICE, materialRequired: 0, itemVos: [{ id: 1 }] }],
      ['3'],
      '医保 的选项不存在',
    ],
    [
      'a multiple choice with a foreign option',
      [
        {
          materialName: '情况',
          materialType: T.CHOICES,
          materialRequired: 0,
          itemVos: [{ id: 1 }, { id: 2 }],
        },
      ],
      ['1,4'],
      '情况 的选项不存在',
    ],
    [
      'a text over its limit',
      [{ materialName: '说明', materialType: T.TEXT, materialRequired: 0, fileNum: 3 }],
      ['四个汉字'],
      '说明 最多可填写3字',
    ],
    [
      'a required bank card untouched',
      [{ materialName: '银行卡', materialType: T.BANK_CARD, materialRequired: 1 }],
      [''],
      '银行卡 不能为空',
    ],
    [
      'the paper form\'s "0" for no card',
      [{ materialName: '银行卡', materialType: T.BANK_CARD, materialRequired: 1 }],
      ['0'],
      '银行卡 不能为空',
    ],
    [
      'a card that is not JSON',
      [{ materialName: '银行卡', materialType: T.BANK_CARD, materialRequired: 1 }],
      ['{oops'],
      '银行卡 不能为空',
    ],
    [
      "another archive's card",
      [{ materialName: '银行卡', materialType: T.BANK_CARD, materialRequired: 1 }],
      ['{"id":6}'],
      NO_CARD,
    ],
    [
      'too many pharmacies',
      [
        {
          materialName: '药房',
          materialType: T.PHARMACIES,
          materialRequired: 0,
          fileNum: 1,
          materialContent: '[{"id":1},{"id":2}]',
        },
      ],
      ['[{"id":1},{"id":2}]'],
      '选择“药房”的数量多于1',
    ],
    [
      'a pharmacy the item does not offer',
      [
        {
          materialName: '药房',
          materialType: T.PHARMACIES,
          materialRequired: 0,
          materialContent: '[{"id":1}]',
        },
      ],
      ['[{"id":9}]'],
      '“药房”中的药店不在可选范围内',
    ],
  ])('refuses %s', (_label, list, values, message) => {
    expect(
      refusal(
        defs(list),
        values.map((value, i) => ({ keyId: i + 1, value })),
      ),
    ).toBe(message)
  })

  it.each([
    ['no number', { invoicCode: '' }, '发票编号不能为空'],
    ['a hyphen in the number', { invoicCode: 'FP-1' }, '发票号码格式错误'],
    ['a space in the number', { invoicCode: 'FP 1' }, '发票号码格式错误'],
    ['no date', { invoicDate: '' }, '请选择开票日期'],
    ['no amount', { invoicMoney: undefined }, '发票金额不能为空'],
    ['the amount 0', { invoicMoney: '0' }, '发票金额格式错误'],
    ['the number checked before the date', { invoicCode: 'F-1', invoicDate: '' }, '发票号码格式错误'],
  ])('refuses an invoice with %s, required or not', (_label, change, message) => {
    // The item is optional, yet a row that is present must be complete: materialRequired 0 only
    // allows sending no invoice at all.
    const d = defs([{ materialName: '发票', materialType: T.INVOICES, materialRequired: 0 }])
    expect(refusal(d, [{ keyId: 1, value: JSON.stringify([invoice(change)]) }])).toBe(message)
  })

  it.each([
    ['the same number in one item', [[invoice(), invoice()]], '发票编号存在重复'],
    [
      'the same number, upper-cased, in two items',
      [[invoice({ invoicCode: 'ab1' })], [invoice({ invoicCode: 'AB1' })]],
      '发票编号存在重复',
    ],
    ['different numbers', [[invoice({ invoicCode: 'A1' })], [invoice({ invoicCode: 'A2' })]], undefined],
  ])('%s', (_label, lists, message) => {
    // Each inner list becomes an item of its own, so the second row proves that repeats are looked
    // for across the whole hand-in and not just within one item.
    const d = defs(lists.map(() => ({ materialName: '发票', materialType: T.INVOICES, materialRequired: 0 })))
    expect(
      refusal(
        d,
        lists.map((l, i) => ({ keyId: i + 1, value: JSON.stringify(l) })),
      ),
    ).toBe(message)
  })

  // The purchase's 'fp001' becomes 'FP001', the same as the invoice's number, and the hand-in
  // still passes: the two kinds of number are not compared with each other.
  it('leaves drug-purchase numbers out of the repeat check', () => {
    const d = defs([{ materialName: '发票', materialType: T.INVOICES, materialRequired: 0 }, purchases])
    expect(
      refusal(d, [
        { keyId: 1, value: JSON.stringify([invoice({ invoicCode: 'FP001' })]) },
        { keyId: 2, invoiceInfoProjectVoList: [purchase()] },
      ]),
    ).toBeUndefined()
  })

  // An amount of 0 as a number counts as not filled in, while '0' as text counts as badly written,
  // so the two get different messages. Relation 8 is refused because the context knows only 7.
  it.each([
    ['no region', { drugWarehouseItemRelationId: 0 }, '请选择购药地区'],
    ['a region without its label', { remark: '' }, '请选择购药地区'],
    ['a region of no such relation', { drugWarehouseItemRelationId: 8 }, '请选择购药地区'],
    ['no invoice photo', { invoicePic: '' }, '请上传发票'],
    ['no number', { invoicCode: '' }, '发票号码不能为空'],
    ['a hyphen in the number', { invoicCode: 'A-1' }, '发票号码格式错误'],
    ['no date', { invoicDate: '' }, '请选择开票日期'],
    ['an amount left at 0', { invoicMoney: 0 }, '发票金额不能为空'],
    ['the amount typed as 0', { invoicMoney: '0' }, '发票金额格式错误'],
    ['three decimals', { invoicMoney: '1.234' }, '发票金额格式错误'],
    ['no codes', { aidProjectDrugWarehouseItemUsedRecordVoList: [] }, '请登记监管码'],
    ['0.00 typed as text', { invoicMoney: '0.00' }, undefined],
  ])('a purchase with %s', (_label, change, message) => {
    expect(refusal(defs([purchases]), [{ keyId: 1, invoiceInfoProjectVoList: [purchase(change)] }])).toBe(
      message,
    )
  })

  it('refuses more purchases than the limit, and one vial in two purchases', () => {
    const d = defs([purchases])
    // The three purchases also share one vial, so this message shows that the count is checked
    // before the codes.
    expect(refusal(d, [{ keyId: 1, invoiceInfoProjectVoList: [purchase(), purchase(), purchase()] }])).toBe(
      '购药登记 最多登记2张发票',
    )
    // The invoice numbers differ here, which leaves the shared supervision code as the only reason
    // to refuse.
    expect(
      refusal(d, [{ keyId: 1, invoiceInfoProjectVoList: [purchase(), purchase({ invoicCode: 'B2' })] }]),
    ).toBe('监管码81020209000000011856已被登记，请重新选择')
  })

  it('reads the purchases from the value when the list is missing, and upper-cases numbers', () => {
    const [item] = checkMaterials(defs([purchases]), [{ keyId: 1, value: JSON.stringify([purchase()]) }], ctx)
    // The region id has been replaced by the relation object from the context, and the amount
    // stays text, keeping its '12.50'.
    expect(item.purchases).toMatchObject([{ relation, invoicCode: 'FP001', invoicMoney: '12.50' }])
  })

  it('ends at a gate answered 否, also in first place, and keeps only the items up to it', () => {
    const gate = { materialName: '是否购药', materialType: T.GATE, materialRequired: 1 }
    const list = defs([gate, pictures, { ...gate, materialName: '二' }, purchases])
    const out = (values: string[]) =>
      checkMaterials(
        list,
        values.map((value, i) => ({ keyId: i + 1, value })),
        ctx,
      ).map((i) => i.def.id)
    // The required pictures after the gate are empty and cause no refusal, because nothing behind
    // a gate answered 否 is checked or returned.
    expect(out(['0', '', '', ''])).toEqual([1])
    expect(out(['1', PIC, '0', ''])).toEqual([1, 2, 3])
    // With the gate answered 1 the check goes on, and an item with no sent entry at all is treated
    // like an empty one.
    expect(refusal(list, [{ keyId: 1, value: '1' }])).toBe('诊断证明 不能为空')
  })

  it('matches items by keyId or materialId, never by the value record id, and drops unknown ones', () => {
    const d = defs([{ materialName: '说明', materialType: T.TEXT, materialRequired: 1 }, pictures])
    // The id values are set to point at the wrong items: matching by id would give the pictures to
    // item 1.
    const out = checkMaterials(
      d,
      [
        { id: 1, keyId: 2, value: [PIC, PIC] },
        { id: 2, materialId: 1, value: '好' },
        { keyId: 99, value: 'x' },
      ],
      ctx,
    )
    // The result follows the order of the definitions, not the order sent, and a picture array is
    // joined with commas into one text.
    expect(out.map((i) => [i.def.id, i.value])).toEqual([
      [1, '好'],
      [2, `${PIC},${PIC}`],
    ])
  })

  it('keeps the pharmacies as the item offers them, and the sent change flag', () => {
    const offered = [
      {
        id: 1,
        name: '东城药房',
        pharmacyProvinceId: 110000,
        pharmacyAreaId: 110100,
        pharmacyCountyId: 110101,
        address: '一号',
        extra: 'x',
      },
    ]
    const d = defs([
      {
        materialName: '药房',
        materialType: T.PHARMACIES,
        materialRequired: 0,
        materialContent: JSON.stringify(offered),
      },
    ])
    const [item] = checkMaterials(
      d,
      [{ keyId: 1, value: '[{"id":1,"name":"改过的名字"}]', isToLastUpdate: 1 }],
      ctx,
    )
    // The sent name is ignored and the extra field dropped, so a client can choose among the
    // offered pharmacies but not alter what is stored about them.
    const { extra: _x, ...six } = offered[0]
    expect(JSON.parse(item.value)).toEqual([six])
    expect(item.isToLastUpdate).toBe(1)
  })

  it('refuses a file address the stand-in did not issue as a bad body', () => {
    const d = defs([pictures])
    // Unlike the other picture refusals, this message does not name the item.
    expect(refusal(d, [{ keyId: 1, value: 'javascript:alert(1)' }])).toBe('请求参数错误')
  })
})
