/*
 * Follows the items of the material form from loading to sending. Items start in one of three
 * ways: empty from their definitions, prefilled from an earlier application, or rebuilt from a
 * rejected record. Each way turns stored text into a working value that depends on `materialType`.
 * The later blocks take such items through the gate cut, the check that also converts values back
 * to text, and the flags that compare the sent text with the earlier one. Fixtures built at
 * describe level are shared by the cases below them, so those cases just read them.
 */
import { describe, expect, it } from 'vitest'
import { cutAtGate } from '@/composables/stepEngine'
import {
  checkItems,
  cutText,
  cutToLimit,
  entryLines,
  firstFill,
  freeCodeMap,
  gateEndOf,
  hasRepeats,
  newTempId,
  prefill,
  previousRecords,
  purchaseRegions,
  rejectedRoad,
  withChangeFlags,
  type MaterialItem,
  type PreviousRecord,
} from './materialForm'

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, which are the version and
 * variant marks of a random UUID; upper-case hex would not match.
 */
const UUID4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

/**
 * `more` is spread last, so a case can add fields such as `fileNum` or override the
 * optional-by-default `materialRequired`.
 */
const def = (id: number, materialType: number, more: Record<string, unknown> = {}) => ({
  id,
  materialName: `项${id}`,
  materialType,
  materialRequired: 0,
  ...more,
})

/**
 * The ids 31 and 32 come back later as `drugWarehouseItemRelationId`, which links a purchase to
 * its region.
 */
const regions = [
  { id: 31, remark: '上海市', drugId: 5, areaId: 310000, drugWarehouseId: 2 },
  { id: 32, remark: '江苏省', drugId: 5, areaId: 320000, drugWarehouseId: 3 },
]

describe('tempID', () => {
  it('is a version-4 UUID, new on every call', () => {
    const ids = Array.from({ length: 50 }, () => newTempId())
    for (const id of ids) expect(id).toMatch(UUID4)
    expect(new Set(ids).size).toBe(50)
  })

  // Fixed bytes make the forced bits visible: in the version byte 0x00 becomes 40 and 0xff becomes
  // 4f, in the variant byte 0x00 becomes 80 and 0xff becomes bf. The other bytes pass through
  // unchanged.
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits over bytes %s', (byte, id) => {
    // The byte source is passed in as an argument, which makes the otherwise random id
    // predictable; `fill` changes the array in place and returns it.
    expect(newTempId((b) => b.fill(byte))).toBe(id)
  })
})

describe('first fill', () => {
  // One definition per type from 0 to 11, in order, so the item at index n has type n and key n +
  // 1. The index lookups and the search by type below rely on this.
  const items = firstFill([
    def(1, 0),
    def(2, 1),
    def(3, 2),
    def(4, 3),
    def(5, 4),
    def(6, 5),
    def(7, 6),
    def(8, 7),
    def(9, 8),
    def(10, 9, { materialContent: JSON.stringify([{ id: 1, name: '一号药房' }]) }),
    def(11, 10, { materialContent: JSON.stringify(regions) }),
    def(12, 11),
  ])

  // The empty value differs by type: an untouched single choice is undefined, lists are empty
  // arrays, and the two yes/no types hold text. A gate starts at '1', so a new form is shown in
  // full, while a plain yes/no starts at '0'.
  it.each([
    [0, ''],
    [1, undefined],
    [2, []],
    [3, []],
    [4, []],
    [5, '0'],
    [6, '1'],
    [7, ''],
    [8, []],
    [9, []],
    [10, []],
    [11, []],
  ])('type %s starts with %j', (type, value) => {
    const item = items.find((i) => i.materialType === type)!
    expect(item.value).toEqual(value)
  })

  it('moves the id to keyId and gives every item its own key', () => {
    expect(items.map((i) => i.keyId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    for (const i of items) {
      expect(i).not.toHaveProperty('id')
      expect(i.tempID).toMatch(UUID4)
    }
    // A set drops duplicates, so equal sizes prove that no two items share a `tempID`.
    expect(new Set(items.map((i) => i.tempID)).size).toBe(items.length)
  })

  it('parses the content of pharmacy and purchase items', () => {
    expect(items[9].materialContent).toEqual([{ id: 1, name: '一号药房' }])
    expect(items[10].materialContent).toEqual(regions)
  })

  // Broken content must cost the item its choices, not stop the whole form from loading.
  it('reads a content that is not JSON as an empty list', () => {
    const [p] = firstFill([def(1, 9, { materialContent: '{not json' })])
    expect(p.materialContent).toEqual([])
  })

  it('gives no items for a reply without a list', () => {
    expect(firstFill(null)).toEqual([])
    expect(firstFill({})).toEqual([])
  })
})

describe('the gate', () => {
  // Builds text, gates, text. The leading text item shifts the gates by one, hence `gates[i - 1]`:
  // with ['1', '0'] the item at index 2 is the second gate and gets '0'.
  const items = (...gates: string[]) =>
    firstFill([def(1, 0), ...gates.map((_, i) => def(10 + i, 6)), def(2, 0)]).map((it, i) =>
      it.materialType === 6 ? { ...it, value: gates[i - 1] } : it,
    )

  // The last column counts the shown items, the closing gate included. For ['0', '0'] the list has
  // four items and the first gate sits at index 1, so two remain; for ['1', '0'] the second gate
  // at index 2 leaves three.
  it.each([
    ['no gate closes', ['1'], 3],
    ['a gate answered 否 closes after itself', ['0'], 2],
    ['the first of two gates answered 否 closes', ['0', '0'], 2],
    ['a second gate answered 否 closes at the second', ['1', '0'], 3],
  ])('%s', (_, gates, shown) => {
    const list = items(...gates)
    expect(cutAtGate(list, gateEndOf(list))).toHaveLength(shown)
  })

  // Index 0 is falsy in JavaScript, so a closing gate in first place is the case that a careless
  // truth test would take for no cut. Reopening the gate must bring back the full list, which is
  // why the end is worked out again after each answer.
  it('a gate in first place answered 否 leaves the gate alone', () => {
    const list = firstFill([def(1, 6), def(2, 0), def(3, 2)])
    list[0].value = '0'
    expect(cutAtGate(list, gateEndOf(list)).map((i) => i.keyId)).toEqual([1])
    list[0].value = '1'
    expect(cutAtGate(list, gateEndOf(list)).map((i) => i.keyId)).toEqual([1, 2, 3])
  })
})

describe('prefill cuts', () => {
  // A list is cut just when the item's limit is lower than the one the record was made under. 5
  // entries with limits 3 and 6 become 3, but with 3 and 3 all 5 stay, since the limit has not
  // shrunk. A null on either side means no cut.
  it.each([
    // list length, item limit, record limit → kept
    [5, 3, 6, 3],
    [5, 6, 6, 5],
    [5, 6, 3, 5],
    [2, 3, 6, 2],
    [5, 3, 3, 5],
    [5, null, 6, 5],
    [5, 3, null, 5],
    [5, 5, 6, 5],
  ])('%s entries, item limit %s, record limit %s: %s kept', (n, item, rec, kept) => {
    const list = Array.from({ length: n }, (_, i) => `/f/${i}`)
    expect(cutToLimit(list, item, rec)).toEqual(list.slice(0, kept))
  })

  // Text follows the same rule with characters in place of entries: 80 characters under limits 50
  // and 100 keep 50, while a missing record limit keeps 80.
  it.each([
    [80, 50, 100, 50],
    [80, 100, 100, 80],
    [30, 50, 100, 30],
    [80, 50, null, 80],
    [80, null, 100, 80],
  ])('a text of %s characters, limit %s, record limit %s: %s kept', (n, item, rec, kept) => {
    const text = '字'.repeat(n)
    expect(cutText(text, item, rec)).toBe('字'.repeat(kept))
  })
})

describe('prefill from the last application', () => {
  const pics = ['/f/1', '/f/2', '/f/3', '/f/4', '/f/5']
  const card = { id: 3, bankName: '中国银行', bankCardNumber: '6216612000123456788' }
  // Definitions meet records through `id` and `materialId`. Number 13 has no record on purpose, to
  // show the fallback, and the lower `fileNum` values of 1, 3 and 8 trigger cuts.
  const defs = [
    def(1, 0, { fileNum: 50 }),
    def(2, 1),
    def(3, 2, { fileNum: 3 }),
    def(4, 4),
    def(5, 5),
    def(6, 6),
    def(7, 7),
    def(8, 8, { fileNum: 1 }),
    def(9, 9, { fileNum: 5, materialContent: '[{"id":1}]' }),
    def(10, 10, { materialContent: JSON.stringify(regions) }),
    def(11, 11),
    def(12, 12),
    def(13, 0),
  ]
  const records: PreviousRecord[] = [
    { materialId: 1, materialValue: '字'.repeat(80), fileNum: 100 },
    { materialId: 2, materialValue: '7' },
    { materialId: 3, materialValue: pics.join(','), fileNum: 6 },
    { materialId: 4, materialValue: '7,9' },
    { materialId: 5, materialValue: '1' },
    { materialId: 6, materialValue: '0' },
    { materialId: 7, materialValue: JSON.stringify(card) },
    {
      materialId: 8,
      materialValue: JSON.stringify([{ invoicCode: 'A1' }, { invoicCode: 'A2' }]),
      fileNum: 2,
    },
    { materialId: 9, materialValue: '[{"id":1,"name":"一号药房"}]', fileNum: 5 },
    { materialId: 10, materialValue: '[{"remark":"上海市","invoicCode":"OLD"}]' },
    { materialId: 11, materialValue: '/p/1' },
    { materialId: 12, materialValue: '300' },
  ]
  // Prefilled once and looked up by `keyId`, because the definition's id has moved there.
  const items = prefill(defs, records)
  const at = (keyId: number) => items.find((i) => i.keyId === keyId)!

  // Two types ignore their stored answer: the yes/no goes back to '0' although '1' was stored, and
  // purchases start empty. The gate keeps its stored '0', so a form closed last time opens closed.
  // Choices come back as numbers, with '7,9' read as [7, 9].
  it.each([
    ['text cut to 50 of 80', 1, '字'.repeat(50)],
    ['single choice as a number', 2, 7],
    ['three of five pictures', 3, pics.slice(0, 3)],
    ['multiple choice as numbers', 4, [7, 9]],
    ['yes/no always 否', 5, '0'],
    ['the gate answer kept', 6, '0'],
    ['the card record', 7, card],
    ['invoices cut to 1 of 2', 8, [{ invoicCode: 'A1' }]],
    ['pharmacies parsed', 9, [{ id: 1, name: '一号药房' }]],
    ['purchases start empty', 10, []],
    ['one proof picture', 11, ['/p/1']],
    ['money as text', 12, '300'],
    ['no record: the first value', 13, ''],
  ])('%s', (_, keyId, value) => {
    expect(at(keyId).value).toEqual(value)
  })

  // The offered choices come from the current definition and not from the record: pharmacy 1 has
  // no name here, while the prefilled value of the same item does.
  it('parses the offered lists of pharmacy and purchase items', () => {
    expect(at(9).materialContent).toEqual([{ id: 1 }])
    expect(at(10).materialContent).toEqual(regions)
  })

  it('moves every id to keyId', () => {
    for (const i of items) expect(i).not.toHaveProperty('id')
  })

  // '[1,2]' and '0' are valid JSON, so parsing alone is not enough; a card has to be an object
  // that is not a list, or the value falls back to the empty text.
  it.each([
    ['', ''],
    ['not json', ''],
    ['[1,2]', ''],
    ['0', ''],
  ])('a card text %j reads as no card', (text, value) => {
    const [c] = prefill([def(7, 7)], [{ materialId: 7, materialValue: text }])
    expect(c.value).toEqual(value)
  })

  // '{"a":1}' parses but is no list, and must not reach code that expects entries to loop over.
  it.each([
    [8, 'not json'],
    [9, '{"a":1}'],
    [9, ''],
  ])('a type-%s value %j reads as an empty list', (type, text) => {
    const [c] = prefill([def(1, type)], [{ materialId: 1, materialValue: text }])
    expect(c.value).toEqual([])
  })

  // With `keyId` 99999 the record's `value` wins over its `materialValue`; the change flags follow
  // the same rule further down.
  it('takes the earlier value from `value` for a record kept that way', () => {
    const [c] = prefill([def(1, 0)], [{ materialId: 1, keyId: 99999, value: '新的', materialValue: '旧的' }])
    expect(c.value).toBe('新的')
  })

  // A reply without a usable list must lead to the same starting values as a first fill: '', '0'
  // and '1'.
  it.each([
    ['code 0 without object', { code: 0 }],
    ['an object that is no list', { code: 1, object: { a: 1 } }],
    ['nothing', undefined],
  ])('%s counts as no previous records', (_, reply) => {
    expect(previousRecords(reply)).toEqual([])
    const [t, y, g] = prefill([def(1, 0), def(2, 5), def(3, 6)], previousRecords(reply))
    expect([t.value, y.value, g.value]).toEqual(['', '0', '1'])
  })
})

describe('the rejected road', () => {
  // Sends one record through the loader. The record id 900 and the material id 40 differ so that a
  // mix-up of the two shows.
  const stored = (materialType: number, materialValue: string, more: Record<string, unknown> = {}) =>
    rejectedRoad([{ id: 900, materialId: 40, materialType, materialValue, ...more }])[0]

  // The rules differ from prefill: a yes/no keeps its stored '1', and a card stays JSON text
  // instead of becoming an object. An empty gate reads as '0', whereas a first fill starts it at
  // '1'.
  it.each([
    [0, 'abc', 'abc'],
    [7, '{"id":3}', '{"id":3}'],
    [12, '300', '300'],
    [1, '7', 7],
    [1, '', undefined],
    [2, '/a,/b', ['/a', '/b']],
    [2, '', []],
    [3, '/v', ['/v']],
    [11, '', []],
    [4, '7,9', [7, 9]],
    [4, '', []],
    [5, '1', '1'],
    [5, '', '0'],
    [6, '', '0'],
    [6, '1', '1'],
    [8, '[{"invoicCode":"A1"}]', [{ invoicCode: 'A1' }]],
    [8, '', []],
    [8, 'not json', []],
    [9, '[{"id":2}]', [{ id: 2 }]],
    [9, '', []],
  ])('type %s stored as %j works as %j', (type, s, value) => {
    expect(stored(type, s).value).toEqual(value)
  })

  // Unlike the other two roads, `id` is not moved away here, since it names the stored record;
  // `keyId` is a copy of `materialId`.
  it('keeps the record id and copies materialId to keyId', () => {
    const item = stored(0, 'x')
    expect(item).toMatchObject({ id: 900, keyId: 40, materialId: 40 })
    expect(item.tempID).toMatch(UUID4)
  })

  // The stored offer is dropped even though it parses, while a purchase item keeps its parsed
  // regions in the next case.
  it('starts a pharmacy item with no offered pharmacies', () => {
    expect(stored(9, '', { materialContent: '[{"id":1}]' }).materialContent).toEqual([])
  })

  // Neither source is enough alone. The ids 71, 81 and 82 exist just in the saved entries, the
  // specifications '250IU' and '500IU' just in the sent list. The result keeps the saved code list
  // as it was and adds a second one, ticked and with specifications, for the form to work on.
  it('rebuilds purchases from the saved entries and the list they were sent as', () => {
    const sent = [
      {
        remark: '上海市',
        drugId: 5,
        invoicCode: 'A1',
        aidProjectDrugWarehouseItemUsedRecordVoList: [
          { supervisionCode: '1'.repeat(20), specifications: '250IU' },
          { supervisionCode: '2'.repeat(20), specifications: '500IU' },
        ],
      },
    ]
    const item = stored(10, JSON.stringify(sent), {
      materialContent: JSON.stringify(regions),
      invoiceInfoProjectList: [
        {
          id: 71,
          invoicCode: 'A1',
          drugWarehouseItemRelationId: 31,
          aidProjectDrugWarehouseItemUsedRecordList: [
            { id: 81, supervisionCode: '1'.repeat(20) },
            { id: 82, supervisionCode: '2'.repeat(20) },
          ],
        },
      ],
    })
    expect(item.materialContent).toEqual(regions)
    expect(item.value).toEqual([
      {
        id: 71,
        invoicCode: 'A1',
        drugWarehouseItemRelationId: 31,
        remark: '上海市',
        drugId: 5,
        isShow: true,
        aidProjectDrugWarehouseItemUsedRecordList: [
          { id: 81, supervisionCode: '1'.repeat(20) },
          { id: 82, supervisionCode: '2'.repeat(20) },
        ],
        aidProjectDrugWarehouseItemUsedRecordVoList: [
          { id: 81, supervisionCode: '1'.repeat(20), isSelected: true, specifications: '250IU' },
          { id: 82, supervisionCode: '2'.repeat(20), isSelected: true, specifications: '500IU' },
        ],
      },
    ])
  })

  // 'null' is valid JSON that yields no list, 'oops' fails to parse; together with a null entry
  // list both must end as an empty array.
  it.each([
    ['no saved entries', 'null'],
    ['a sent text that is not JSON', 'oops'],
  ])('purchases with %s read without a crash', (_, s) => {
    expect(() => stored(10, s, { invoiceInfoProjectList: null })).not.toThrow()
    expect(stored(10, s, { invoiceInfoProjectList: null }).value).toEqual([])
  })
})

describe('free supervision codes', () => {
  // Region 32 is offered by both purchase items but is asked for once. The pharmacy item has an
  // entry with id 31 too, and it must not count as a region. `id` stays and is repeated as
  // `drugWarehouseItemRelationId`.
  it('asks for each purchase region once, with the step ids', () => {
    const items = firstFill([
      def(1, 10, { materialContent: JSON.stringify(regions) }),
      def(2, 10, { materialContent: JSON.stringify([regions[1]]) }),
      def(3, 9, { materialContent: '[{"id":31}]' }),
    ])
    expect(purchaseRegions(items, { patientId: 8, projectId: 2 })).toEqual([
      { ...regions[0], drugWarehouseItemRelationId: 31, patientId: 8, projectId: 2 },
      { ...regions[1], drugWarehouseItemRelationId: 32, patientId: 8, projectId: 2 },
    ])
  })

  it('asks nothing without purchase items', () => {
    expect(purchaseRegions(firstFill([def(1, 0)]), { patientId: 8, projectId: 2 })).toEqual([])
  })

  // The map is keyed by region id. A region whose list is null still gets an empty array, so a
  // lookup for it finds a list, and a tick that came with the reply is cleared.
  it('moves each code id to the warehouse field and unticks it', () => {
    expect(freeCodeMap({ 31: [{ id: 5, supervisionCode: 'C', isSelected: true }], 32: null })).toEqual({
      31: [{ aidProjectDrugWarehouseItemId: 5, supervisionCode: 'C', isSelected: false }],
      32: [],
    })
  })

  it.each([[null], [[]], ['x']])('reads %j as no free codes', (reply) => {
    expect(freeCodeMap(reply)).toEqual({})
  })
})

// ---- checking ----

const item = (materialType: number, value: unknown, more: Record<string, unknown> = {}): MaterialItem => ({
  tempID: `t${Math.random()}`,
  keyId: 1,
  materialName: '材料',
  materialType,
  materialRequired: 0,
  value,
  ...more,
})

/**
 * Passes the check as it stands, so a case that overrides one field tests the rule for that field
 * alone.
 */
const invoice = (more: Record<string, unknown> = {}) => ({
  invoicePic: '/i.jpg',
  invoicCode: 'A123',
  invoicDate: '2027-01-01',
  invoicMoney: '12.5',
  ...more,
})

/**
 * Also valid as it stands; beyond an invoice it needs a region id, a region label and at least one
 * supervision code.
 */
const purchase = (more: Record<string, unknown> = {}) => ({
  remark: '上海市',
  drugWarehouseItemRelationId: 31,
  invoicePic: '/i.jpg',
  invoicCode: 'B9',
  invoicDate: '2027-01-01',
  invoicMoney: '100',
  aidProjectDrugWarehouseItemUsedRecordVoList: [{ supervisionCode: '1'.repeat(20) }],
  ...more,
})

/**
 * Gives undefined for a pass. No second argument is handed to `checkItems`, so purchases are taken
 * from the item's own value here.
 */
const fault = (items: MaterialItem[]) => {
  const r = checkItems(items)
  return r.ok ? undefined : r.message
}

describe('checking before sending', () => {
  // Limits hold for optional items too: nine pictures over 8 fail with `materialRequired` 0. The
  // type of an amount matters: a purchase amount of number 0 counts as untouched and reads as
  // empty, while the typed text '0' is a format error. When several things are wrong, the first in
  // item and field order gives the message.
  it.each([
    [
      'nine pictures over limit 8',
      [item(2, Array(9).fill('/p'), { fileNum: 8, materialName: '诊断证明' })],
      '诊断证明 文件上传上限为8张,现已上传9张,超出上限',
    ],
    [
      'a required picture item over its limit',
      [item(2, Array(4).fill('/p'), { fileNum: 3, materialRequired: 1 })],
      '材料 文件上传上限为3张,现已上传4张,超出上限',
    ],
    ['a required empty text', [item(0, '', { materialRequired: 1, materialName: '说明' })], '说明 不能为空'],
    ['a required untouched choice', [item(1, undefined, { materialRequired: 1 })], '材料 不能为空'],
    ['a required empty multiple choice', [item(4, [], { materialRequired: 1 })], '材料 不能为空'],
    ['a required untouched card', [item(7, '', { materialRequired: 1 })], '材料 不能为空'],
    ['a required empty picture list', [item(2, [], { materialRequired: 1 })], '材料 不能为空'],
    ['a required number 0', [item(1, 0, { materialRequired: 1 })], '材料 不能为空'],
    ['an invoice without number', [item(8, [invoice({ invoicCode: '' })])], '发票编号不能为空'],
    ['an invoice number with a hyphen', [item(8, [invoice({ invoicCode: 'A-1' })])], '发票号码格式错误'],
    ['an invoice number with a space', [item(8, [invoice({ invoicCode: 'A 1' })])], '发票号码格式错误'],
    ['an invoice without date', [item(8, [invoice({ invoicDate: '' })])], '请选择开票日期'],
    ['an invoice without amount', [item(8, [invoice({ invoicMoney: undefined })])], '发票金额不能为空'],
    ['an invoice amount 0', [item(8, [invoice({ invoicMoney: '0' })])], '发票金额格式错误'],
    ['an invoice amount 012', [item(8, [invoice({ invoicMoney: '012' })])], '发票金额格式错误'],
    ['number before date', [item(8, [invoice({ invoicCode: '', invoicDate: '' })])], '发票编号不能为空'],
    [
      'more pharmacies than the limit',
      [item(9, [{ id: 1 }, { id: 2 }], { fileNum: 1, materialName: '药房' })],
      '选择“药房”的数量多于1',
    ],
    [
      'a purchase without region',
      [item(10, [purchase({ drugWarehouseItemRelationId: 0 })])],
      '请选择购药地区',
    ],
    ['a purchase without region label', [item(10, [purchase({ remark: '' })])], '请选择购药地区'],
    ['a purchase without photo', [item(10, [purchase({ invoicePic: '' })])], '请上传发票'],
    ['a purchase without number', [item(10, [purchase({ invoicCode: '' })])], '发票号码不能为空'],
    ['a purchase number with a hyphen', [item(10, [purchase({ invoicCode: 'B-9' })])], '发票号码格式错误'],
    ['a purchase without date', [item(10, [purchase({ invoicDate: '' })])], '请选择开票日期'],
    ['an untouched purchase amount 0', [item(10, [purchase({ invoicMoney: 0 })])], '发票金额不能为空'],
    ['a typed purchase amount 0', [item(10, [purchase({ invoicMoney: '0' })])], '发票金额格式错误'],
    ['a purchase amount 1.234', [item(10, [purchase({ invoicMoney: '1.234' })])], '发票金额格式错误'],
    [
      'a purchase without codes',
      [item(10, [purchase({ aidProjectDrugWarehouseItemUsedRecordVoList: [] })])],
      '请登记监管码',
    ],
    [
      'the first failing item speaks',
      [
        item(0, '', { materialRequired: 1, materialName: '甲' }),
        item(0, '', { materialRequired: 1, materialName: '乙' }),
      ],
      '甲 不能为空',
    ],
  ])('%s', (_, items, message) => {
    expect(fault(items)).toBe(message)
  })

  // An optional empty list passes, and so does an invoice item without entries, because the field
  // rules apply to entries that exist.
  it('passes a required item with a value, and a non-required empty one', () => {
    expect(fault([item(0, 'x', { materialRequired: 1 }), item(2, [], {}), item(8, [])])).toBeUndefined()
  })

  // The last item is required and empty, so the check would fail if the walk went past the gate.
  // It is also left out of the result, while the gate itself is sent.
  it('stops at a gate answered 否: nothing after it is checked', () => {
    const r = checkItems([item(0, 'a'), item(6, '0'), item(0, '', { materialRequired: 1 })])
    expect(r.ok && r.items.map((i) => i.value)).toEqual(['a', '0'])
  })

  it('leaves the items it checks as they were', () => {
    const items = [item(2, ['/a', '/b'], { status: 3 }), item(7, { id: 1 })]
    // A deep copy taken beforehand, since comparing the list with itself would hide a change.
    // Picture lists, cards and status 3 are chosen because their sent form differs from their
    // working form.
    const before = JSON.parse(JSON.stringify(items))
    checkItems(items)
    expect(items).toEqual(before)
  })

  // Lists of paths or ids are joined with commas, while records become JSON. An empty invoice or
  // pharmacy list is sent as '' and not '[]', and a card that is already text is not encoded a
  // second time.
  it('turns values into the texts they are sent as', () => {
    const r = checkItems([
      item(0, 'abc'),
      item(1, 7),
      item(1, undefined),
      item(2, ['/a', '/b']),
      item(4, [7, 9]),
      item(5, '0'),
      item(7, { id: 3, bankName: '中国银行' }),
      item(7, '{"id":4}'),
      item(8, [invoice()], { invoiceInfoProjectList: [{}] }),
      item(8, []),
      item(9, [{ id: 1 }]),
      item(9, []),
      item(11, ['/p']),
      item(0, 'x', { invoiceInfoProjectList: [{}] }),
    ])
    expect(r.ok).toBe(true)
    // Narrows the result type so that `items` can be read; the assertion before it has already
    // failed the test if the check did not pass.
    if (!r.ok) return
    expect(r.items.map((i) => i.value)).toEqual([
      'abc',
      '7',
      '',
      '/a,/b',
      '7,9',
      '0',
      '{"id":3,"bankName":"中国银行"}',
      '{"id":4}',
      JSON.stringify([invoice()]),
      '',
      '[{"id":1}]',
      '',
      '/p',
      'x',
    ])
    // Index 8 is the filled invoice item, which keeps its `invoiceInfoProjectList`; index 13 is a
    // text item, which loses it.
    expect(r.items[8].invoiceInfoProjectList).toEqual([{}])
    expect(r.items[13]).not.toHaveProperty('invoiceInfoProjectList')
  })

  // The callback supplies the live entries, and the item's own empty value is ignored. The old
  // `materialValue` and `invoiceInfoProjectList` are removed, so the stored state is not sent
  // beside the new one.
  it('sends purchases from the control: JSON text and the list, without the stored text', () => {
    const entries = [purchase()]
    const it0 = item(10, [], { materialValue: 'old', invoiceInfoProjectList: [{ id: 1 }] })
    const r = checkItems([it0], () => entries)
    expect(r.ok).toBe(true)
    if (!r.ok) return
    expect(r.items[0].value).toBe(JSON.stringify(entries))
    expect(r.items[0].invoiceInfoProjectVoList).toEqual(entries)
    expect(r.items[0]).not.toHaveProperty('materialValue')
    expect(r.items[0]).not.toHaveProperty('invoiceInfoProjectList')
  })

  // The reverse case: the item still holds a purchase but the control has none, and the control
  // decides.
  it('a required purchase item with no entry in its control is empty', () => {
    expect(checkItems([item(10, [purchase()], { materialRequired: 1 })], () => [])).toEqual({
      ok: false,
      message: '材料 不能为空',
    })
  })

  // Status 3 goes out as 1; the other values tested, undefined included, pass through as they are.
  it.each([
    [3, 1],
    [2, 2],
    [0, 0],
    [undefined, undefined],
  ])('status %s is sent as %s', (status, sent) => {
    const r = checkItems([item(0, 'x', { status })])
    expect(r.ok && r.items[0].status).toBe(sent)
  })
})

describe('repeated invoice numbers', () => {
  // Numbers are gathered across the invoice items and compared without regard to case, so 'ab1'
  // and 'AB1' clash. Purchase numbers take no part, neither against invoices nor among themselves:
  // B9 occurs three times and still passes.
  it.each([
    ['two in one item', [item(8, [invoice({ invoicCode: 'A1' }), invoice({ invoicCode: 'A1' })])], true],
    [
      'two across items',
      [item(8, [invoice({ invoicCode: 'A1' })]), item(8, [invoice({ invoicCode: 'A1' })])],
      true,
    ],
    [
      'upper and lower case',
      [item(8, [invoice({ invoicCode: 'ab1' })]), item(8, [invoice({ invoicCode: 'AB1' })])],
      true,
    ],
    ['different numbers', [item(8, [invoice({ invoicCode: 'A1' }), invoice({ invoicCode: 'A2' })])], false],
    [
      'purchases are left out',
      [
        item(8, [invoice({ invoicCode: 'B9' })]),
        item(10, [purchase({ invoicCode: 'B9' })]),
        item(10, [purchase({ invoicCode: 'B9' })]),
      ],
      false,
    ],
  ])('%s', (_, items, repeated) => {
    expect(fault(items)).toBe(repeated ? '发票编号存在重复' : undefined)
  })

  it.each([
    [['A', 'B'], false],
    [['A', 'a'], true],
    [[], false],
  ])('%j repeats: %s', (numbers, repeated) => {
    expect(hasRepeats(numbers)).toBe(repeated)
  })
})

describe('change flags', () => {
  // The sent item and the earlier record meet at 5, through `keyId` and `materialId`. `before` is
  // spread last, so a row can give the record its own `keyId` without breaking that link.
  const flag = (type: number, sent: unknown, before: PreviousRecord | undefined) =>
    withChangeFlags([item(type, sent, { keyId: 5 })], before ? [{ materialId: 5, ...before }] : [])[0]
      .isToLastUpdate

  // Single and multiple choices, yes/no items and purchases stay 0 even when the text differs. For
  // a record with `keyId` 99999 the comparison uses `value`: 'b' against 'b' gives 0 although
  // `materialValue` is 'a'. A null earlier value equals an empty text.
  it.each([
    ['a changed text', 0, 'b', { materialValue: 'a' }, 1],
    ['an unchanged text', 0, 'a', { materialValue: 'a' }, 0],
    ['a changed picture list', 2, '/a', { materialValue: '/a,/b' }, 1],
    ['an unchanged picture list', 2, '/a,/b', { materialValue: '/a,/b' }, 0],
    ['videos', 3, '/v2', { materialValue: '/v' }, 1],
    ['a gate', 6, '1', { materialValue: '0' }, 1],
    ['a card', 7, '{"id":2}', { materialValue: '{"id":1}' }, 1],
    ['invoices', 8, '', { materialValue: '[{}]' }, 1],
    ['pharmacies', 9, '[{"id":2}]', { materialValue: '[{"id":1}]' }, 1],
    ['proof pictures', 11, '/p2', { materialValue: '/p' }, 1],
    ['a single choice stays 0', 1, '2', { materialValue: '1' }, 0],
    ['a multiple choice stays 0', 4, '2', { materialValue: '1' }, 0],
    ['a yes/no stays 0', 5, '0', { materialValue: '1' }, 0],
    ['purchases stay 0', 10, '[]', { materialValue: '[{}]' }, 0],
    ['no earlier record', 0, 'b', undefined, 0],
    ['kept in value, same', 0, 'b', { keyId: 99999, value: 'b', materialValue: 'a' }, 0],
    ['kept in value, changed', 0, 'a', { keyId: 99999, value: 'b', materialValue: 'a' }, 1],
    ['an empty earlier value against an empty text', 0, '', { materialValue: null }, 0],
  ])('%s: %s', (_, type, sent, before, flagged) => {
    expect(flag(type, sent, before as PreviousRecord | undefined)).toBe(flagged)
  })

  // With no earlier records there is nothing to differ from, so filled-in values still give 0.
  it('a first fill flags nothing', () => {
    const items = firstFill([def(1, 0), def(2, 2)]).map((i) => ({ ...i, value: 'x' }))
    expect(withChangeFlags(items, []).map((i) => i.isToLastUpdate)).toEqual([0, 0])
  })
})

describe('read-only entries', () => {
  // Values may arrive as JSON text or as a list already parsed, and text that does not parse gives
  // no lines. An amount of number 0 must still be printed, so the parts cannot be filtered by
  // truthiness.
  it.each([
    [7, '{"bankName":"中国银行","bankCardNumber":"621","cardHolderName":"张三"}', ['中国银行 621 张三']],
    [7, 'not json', []],
    [8, [{ invoicCode: 'A1', invoicDate: '2027-01-01', invoicMoney: '12' }], ['A1 2027-01-01 12']],
    [9, '[{"name":"一号药房"}]', ['一号药房']],
    [10, [{ remark: '上海市', invoicCode: 'B9', invoicMoney: 0 }], ['上海市 B9 0']],
    [10, 'oops', []],
  ])('type %s %j reads %j', (type, value, lines) => {
    expect(entryLines(item(type, value))).toEqual(lines)
  })
})
