/*
 * Checks the way from looked-up drug codes to the record that is sent. Codes are grouped into
 * items, typed values are carried over when the items are built again, prices are totalled, and
 * prescriptionBody then answers with a toast, a multi-pack stop or the record. The helpers fill in
 * complete inputs, so a case states only what it changes. The last group goes the other way, from
 * a stored record to the form, its items and its codes.
 */
import { describe, expect, it } from 'vitest'
import type { DrugCodeInfo, PrescriptionItem } from '@/types'
import {
  MULTI_PACK,
  NO_ARCHIVE,
  NO_CODES,
  NO_ITEMS,
  TWO_DRUGS,
  buildItems,
  emptyRecord,
  keepTyped,
  loadedRecord,
  prescriptionBody,
  useTimeStop,
  type SubmitInput,
} from './prescriptionItems'
import { prescriptionTotal, priceText, withTotal } from '@/utils/money'

/** A looked-up code of drug 2 and a specification, with traceability data unless `status` is "E". */
function code(
  n: number,
  spec: number | string | null = 202,
  { pkgAmount = 1, status = 'I', drugId = 2 as number | null, drugsName = '重组人凝血因子Ⅷ' } = {},
): DrugCodeInfo {
  // The number n becomes the last four digits, so code(1) ends in 0001 and calling it again gives
  // the same supervision code; later expectations rely on that. The specification travels in id,
  // beside drugId.
  return {
    supervisionCode: `8102020900000000${String(n).padStart(4, '0')}`,
    regulatoryStandardCode: '',
    drugId,
    drugsName,
    id: spec as number,
    specifications: `${spec}规格`,
    specificationsNum: 500,
    specificationsUnit: 'IU',
    status: 2,
    codeFullInfoDto: {
      code: '',
      codeProduceInfoDTO: {
        produceInfoList:
          status === 'E'
            ? []
            : [{ batchNo: 'B1', expireDate: '20280309', pkgAmount, produceDateStr: '2025-03-10' }],
      },
      codeStatusTypeDTO: { codeStatus: status },
      drugEntBaseDTO: status === 'E' ? {} : { physicName: '重组人凝血因子Ⅷ', prepnSpec: '500IU' },
      pUserEntDTO: status === 'E' ? {} : { entName: '云岚生物制药有限公司', refEntId: 'E1' },
      packageLevel: status === 'E' ? null : 1,
    },
    drugCodeUsedDto: { id: null, status: 2 },
  }
}

/**
 * Price, usage and photo are filled, so a case can blank one field and see the stop for that field
 * alone. The amount starts at 0 despite the price, so a total found later must have been
 * calculated.
 */
const item = (extra: Partial<PrescriptionItem> = {}): PrescriptionItem => ({
  drugsName: '重组人凝血因子Ⅷ',
  drugsId: 2,
  specifications: '500IU',
  specificationsId: 202,
  drugNum: 1,
  unitPrice: '1.00',
  drugAmount: 0,
  usageRemark: '三次/每日',
  prescriptionPic: '/files/a.jpg',
  ...extra,
})

describe('items from codes', () => {
  const unknown: DrugCodeInfo = {
    supervisionCode: '12345678901234567890',
    drugId: null,
    drugsName: '',
    id: null,
    specifications: '',
    codeFullInfoDto: { codeStatusTypeDTO: { codeStatus: 'E' } },
  }

  // Each expected pair is a specification and its number of vials. The count follows the package
  // and not the number of codes: one code with pkgAmount 2 gives 2. Whole-number ids come first in
  // ascending order, then the others in the order first met, the same order JavaScript gives
  // object keys: b, 303, a, b, 202 ends as 202, 303, b, a.
  it.each<[string, DrugCodeInfo[], [number | string | null, number][]]>([
    ['none without codes', [], []],
    [
      'one per specification, in ascending order',
      [code(1, 303), code(2, 202)],
      [
        [202, 1],
        [303, 1],
      ],
    ],
    ['three vials of one specification are one item', [code(1), code(2), code(3)], [[202, 3]]],
    [
      'a code without traceability data of a known drug is one vial',
      [code(1, 202, { status: 'E' }), code(2)],
      [[202, 2]],
    ],
    ['a box counts its vials', [code(1, 202, { pkgAmount: 2 })], [[202, 2]]],
    ['a code of no known drug gives none', [unknown, code(1)], [[202, 1]]],
    [
      'ids that are no whole number follow, as they came',
      [code(1, 'b'), code(2, 303), code(3, 'a'), code(4, 'b'), code(5, 202)],
      [
        [202, 1],
        [303, 1],
        ['b', 2],
        ['a', 1],
      ],
    ],
  ])('%s', (_label, entries, expected) => {
    const items = buildItems(entries)
    expect(items.map((i) => [i.specificationsId, i.drugNum])).toEqual(expected)
    for (const i of items)
      expect(i).toMatchObject({ unitPrice: '', drugAmount: 0, usageRemark: '', amount: null, drugsId: 2 })
  })

  it("takes the group's last code for the item", () => {
    // Two codes of specification 202 differ in the drug name. The name comes from the second,
    // while the count still covers both.
    const [only] = buildItems([code(1, 202, { drugsName: '甲' }), code(2, 202, { drugsName: '乙' })])
    expect(only).toMatchObject({ drugsName: '乙', specifications: '202规格', drugNum: 2, pkgAmount: 1 })
  })
})

describe('items built anew', () => {
  it('keep the price, usage and photos typed for a specification that stays', () => {
    // Specification 202 returns, 203 does not, and 303 is new. The price of 12.50 is kept but the
    // count of 3 comes from the new codes, so the amount is worked out again as 37.5; what was
    // typed for 203 is dropped.
    const before = [
      item({
        specificationsId: 202,
        unitPrice: '12.50',
        usageRemark: '每日',
        prescriptionPic: '/files/p.jpg',
      }),
      item({ specificationsId: 203, unitPrice: '8.00' }),
    ]
    const built = buildItems([code(1), code(2), code(3), code(4, 303)])
    expect(
      keepTyped(built, before).map((i) => [
        i.specificationsId,
        i.drugNum,
        i.unitPrice,
        i.usageRemark,
        i.prescriptionPic,
        i.drugAmount,
      ]),
    ).toEqual([
      [202, 3, '12.50', '每日', '/files/p.jpg', 37.5],
      [303, 1, '', '', '', 0],
    ])
  })
})

describe('money in whole cents', () => {
  // The results are compared exactly, which plain floating point would fail: 0.1 * 3 gives
  // 0.30000000000000004. Rounding applies to the unit price before it is multiplied: 1.005 becomes
  // 1.01 and two vials cost 2.02, whereas rounding the product would give 2.01.
  it.each<[string, PrescriptionItem[], number[], number]>([
    ['0.1 × 3 is 0.3', [item({ unitPrice: '0.1', drugNum: 3 })], [0.3], 0.3],
    ['12.50 × 3 is 37.5', [item({ unitPrice: '12.50', drugNum: 3 })], [37.5], 37.5],
    ['0.07 × 3 is 0.21', [item({ unitPrice: '0.07', drugNum: 3 })], [0.21], 0.21],
    [
      '0.1 + 0.2 is 0.3',
      [item({ unitPrice: '0.1' }), item({ unitPrice: '0.2', specificationsId: 203 })],
      [0.1, 0.2],
      0.3,
    ],
    ['a third decimal rounds half up', [item({ unitPrice: '1.005', drugNum: 2 })], [2.02], 2.02],
    [
      'an item without a price counts 0',
      [item({ unitPrice: '' }), item({ unitPrice: '2', drugNum: 2 })],
      [0, 4],
      4,
    ],
    ['an item without vials counts 0', [item({ drugNum: '' }), item({ unitPrice: '9.99' })], [0, 9.99], 9.99],
    ['no price that reads as a number counts 0', [item({ unitPrice: '.' })], [0], 0],
  ])('%s', (_label, items, itemTotals, total) => {
    expect(items.map((i) => withTotal(i).drugAmount)).toEqual(itemTotals)
    // These items still carry an amount of 0, because the results of withTotal are not passed on.
    // The total therefore has to come from price and count.
    expect(prescriptionTotal(items)).toBe(total)
  })

  // A text that does not read as a number, such as "." or the empty text, stays as typed instead
  // of turning into 0.00.
  it.each([
    ['12.5', '12.50'],
    ['3', '3.00'],
    ['0.1', '0.10'],
    ['1.005', '1.01'],
    ['012', '12.00'],
    ['', ''],
    ['.', '.'],
  ])('a price of %j is written %j', (typed, shown) => expect(priceText(typed)).toBe(shown))
})

describe('the record sent on 提交', () => {
  // buildItems leaves price and usage empty, so they are filled in here; otherwise the incomplete
  // items would stop the sending before the point a case wants to test.
  const priced = (items: PrescriptionItem[]) =>
    items.map((i) => ({ ...i, unitPrice: '0.10', usageRemark: '每日', prescriptionPic: '/files/a.jpg' }))
  const input = (extra: Partial<SubmitInput> = {}): SubmitInput => {
    // The items are built from the codes of the case, which keeps the two in step. Since extra is
    // spread last, a case can still replace the items, and a form given there would replace the
    // whole default form.
    const entries = extra.entries ?? [code(1), code(2)]
    return {
      form: {
        ...emptyRecord(),
        purchaseTime: '2024-05-01',
        invoiceAmount: '2',
        hospitalId: 3,
        doctorNameOther: '李',
      },
      entries,
      items: priced(buildItems(entries)),
      patientId: 7,
      lastTime: {},
      ...extra,
    }
  }
  const toastOf = (a: SubmitInput) => {
    const out = prescriptionBody(a)
    // The multi-pack stop has a key of its own and no text, so it is mapped to its message here;
    // null means that a record came out.
    return 'toast' in out ? out.toast : 'multiPack' in out ? MULTI_PACK : null
  }

  // The first case lacks both codes and items and expects the message about codes, so that check
  // goes first. With two incomplete items, one without a price and one without usage, the message
  // of the second is expected.
  it.each<[string, Partial<SubmitInput>, string]>([
    ['no codes', { entries: [], items: [] }, NO_CODES],
    ['codes of two drugs', { entries: [code(1), code(2, 303, { drugId: 3 })] }, TWO_DRUGS],
    ['no items', { items: [] }, NO_ITEMS],
    [
      'the last incomplete item tells',
      { items: [item({ unitPrice: '' }), item({ usageRemark: '', specificationsId: 203 })] },
      '请填写药品用法用量',
    ],
    ['an item without its photo', { items: [item({ prescriptionPic: '' })] }, '请上传处方'],
    ['no archive', { patientId: undefined }, NO_ARCHIVE],
    ['a box of two vials', { entries: [code(1, 202, { pkgAmount: 2 })] }, MULTI_PACK],
  ])('stops on %s', (_label, extra, message) => {
    expect(toastOf(input(extra))).toBe(message)
  })

  // The purchase has only a day while the use has a time as well. A purchase on the day of the use
  // passes, and only a later day stops; the use time appears in the message exactly as it came,
  // with or without seconds.
  it.each([
    ['2024-05-02', '2024-05-01 20:15:00', true],
    ['2024-05-01', '2024-05-01 20:15:00', false],
    ['2024-04-30', '2024-05-01 20:15:00', false],
    ['2024-05-02', '2024-05-01 23:59', true],
  ])('a purchase on %s after a use at %s stops: %s', (purchaseTime, useTime, stops) => {
    const lastTime = { useTime: { supervisionCode: 'C1', useTime } }
    const text = `监管码C1,在 ${useTime}  治疗使用，开药时间不能在此时之后，请修改您的开药时间`
    expect(useTimeStop(lastTime, purchaseTime)).toBe(stops ? text : null)
    const a = input({ lastTime })
    expect(toastOf({ ...a, form: { ...a.form, purchaseTime } })).toBe(stops ? text : null)
  })

  it('an entry of the last capture without a use time stops nothing', () => {
    expect(useTimeStop({ useTime: { supervisionCode: 'C1', useTime: null } }, '2024-05-02')).toBeNull()
    expect(useTimeStop({}, '2024-05-02')).toBeNull()
  })

  it('sends one vial row per code with its drug and specification, the items without ids and the totals', () => {
    const a = input({ entries: [code(1), code(2), code(3, 203)], queryId: '5' })
    // Ids and the two stored lists are added on purpose, so that their absence from the result
    // shows they were taken out.
    const withIds = {
      ...a,
      items: a.items.map((i, n) => ({ ...i, id: n + 1 })),
      form: { ...a.form, medicineStoreList: [], medicineStoreLogList: [] },
    }
    const first = prescriptionBody(withIds)
    // The same input is sent twice because a stopped or failed attempt can be repeated: the first
    // call must not change the codes or items it was given.
    const again = prescriptionBody(withIds)
    if (!('record' in first)) throw new Error('not sent')
    const r = first.record
    expect(r).toMatchObject({ patientId: 7, drugNum: 3, drugAmount: 0.3, drugsId: 2 })
    expect(
      r.prescriptionItemVoList!.map((i) => [i.specificationsId, i.drugNum, i.drugAmount, 'id' in i]),
    ).toEqual([
      [202, 2, 0.2, false],
      [203, 1, 0.1, false],
    ])
    // The compact expiry 20280309 is written 2028-03-09 in the vial rows. The log rows checked
    // next keep the compact form in expireDate and carry the dashed one in medicineEndTime.
    expect(
      r.medicineStoreVoList!.map((v) => [
        v.supervisionCode,
        v.drugsId,
        v.specificationsId,
        v.expireDate,
        v.isGetMsfx,
        'id' in v,
      ]),
    ).toEqual([
      [code(1).supervisionCode, 2, 202, '2028-03-09', 1, false],
      [code(2).supervisionCode, 2, 202, '2028-03-09', 1, false],
      [code(3).supervisionCode, 2, 203, '2028-03-09', 1, false],
    ])
    expect(
      r.medicineStoreLogVoList!.map((l) => [l.expireDate, l.medicineEndTime, 'specificationsId' in l]),
    ).toEqual([
      ['20280309', '2028-03-09', false],
      ['20280309', '2028-03-09', false],
      ['20280309', '2028-03-09', false],
    ])
    expect(r).not.toHaveProperty('medicineStoreList')
    expect(r).not.toHaveProperty('medicineStoreLogList')
    // a second attempt sends the same rows
    expect(again).toEqual(first)
    // The vial rows go without an id, but the code they were made from must keep its own, since
    // that id is the specification.
    expect(withIds.entries[0]).toHaveProperty('id', 202)
  })

  it('logs codes without traceability data only when some code has no record at all', () => {
    const traced = prescriptionBody(input({ entries: [code(1), code(2, 202, { status: 'E' })] }))
    // Two kinds of missing data are told apart: status "E" still has a codeFullInfoDto with an
    // empty list, while this code has null in its place. One such null brings every code of the
    // input into the log.
    const bare = { ...code(3), codeFullInfoDto: null }
    const untraced = prescriptionBody(input({ entries: [code(1), bare] }))
    if (!('record' in traced) || !('record' in untraced)) throw new Error('not sent')
    expect(traced.record.medicineStoreLogVoList!.map((l) => l.supervisionCode)).toEqual([
      code(1).supervisionCode,
    ])
    expect(untraced.record.medicineStoreLogVoList!.map((l) => l.supervisionCode)).toEqual([
      code(1).supervisionCode,
      bare.supervisionCode,
    ])
    expect(untraced.record.medicineStoreVoList![1]).toMatchObject({ isGetMsfx: '', specificationsId: 202 })
  })
})

describe('a stored record', () => {
  it('names its items from the stored lists and takes the dates of its first vial row', () => {
    // The first item has blank names, which are looked up by the ids 2 and 202. The ids 99 and 999
    // of the second are in neither list, so its stored names stay. Null pictures become empty
    // texts.
    const loaded = loadedRecord(
      {
        ...emptyRecord(),
        id: 4,
        otherPic: null,
        invoicePic: null,
        prescriptionItemList: [
          item({ id: 9, drugsName: '', specifications: '' }),
          item({ id: 10, drugsId: 99, specificationsId: 999, drugsName: '旧名', specifications: '旧规格' }),
        ],
        medicineStoreList: [
          {
            supervisionCode: 'C1',
            drugsId: 2,
            specificationsId: 202,
            medicineCreateTime: '2024-01-01',
            medicineEndTime: '2028-03-09',
          },
        ],
      },
      [{ id: 2, drugsName: '重组人凝血因子Ⅷ' }],
      [{ id: 202, specifications: '500IU', specificationsNum: 500, specificationsUnit: 'IU' }],
    )
    expect(loaded.form).toMatchObject({
      id: 4,
      otherPic: '',
      invoicePic: '',
      medicineCreateTime: '2024-01-01',
      medicineEndTime: '2028-03-09',
    })
    expect(loaded.items.map((i) => [i.drugsName, i.specifications])).toEqual([
      ['重组人凝血因子Ⅷ', '500IU'],
      ['旧名', '旧规格'],
    ])
    expect(loaded.entries).toMatchObject([{ supervisionCode: 'C1', drugId: 2 }])
  })
})
