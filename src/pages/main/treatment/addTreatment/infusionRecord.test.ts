/*
 * Pins down how the infusion form becomes the record that is sent, and how a stored record turns
 * back into form state. Scanned codes are flattened into stored vial rows and log rows, while
 * counted vials travel as a JSON list. The checks before sending give a message or null, and
 * `wireRecord` gives a toast in place of a record it refuses. The expected rise comes from dose,
 * recovery and weight, with the drug look-up passed in as a mock. `traced`, `untraced` and `input`
 * build new data on each call, so a case may alter its copy.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DrugCodeInfo, TreatmentRecord } from '@/types'
import {
  BLEEDING_AFTER_INFUSION,
  INVALID_CODE,
  NO_CODES,
  NO_COUNTS,
  NO_DRUG,
  NO_LIMIT,
  PHOTO_MISSING,
  TWO_DRUGS,
  WEIGHT_MISSING,
  codesToCheck,
  computeRise,
  countsStop,
  emptyBleeding,
  emptyMed,
  emptyTop,
  hasMultiPack,
  limitOf,
  limitWarning,
  loadedState,
  medicineStoreEntry,
  purchaseTimeText,
  submitStop,
  usedCodesText,
  vialLogRows,
  wireBleeding,
  wireRecord,
  type CountedSpec,
  type RecordInput,
} from './infusionRecord'

/** A scanned code of 重组人凝血因子Ⅷ 500IU with its traceability data. */
function traced(code: string, extra: Partial<DrugCodeInfo> = {}, pkgAmount = 1): DrugCodeInfo {
  // The second `produceInfoList` entry differs in each field, so a row that took its batch or
  // expiry from anywhere but the first entry would show 'other' or 2099.
  return {
    supervisionCode: code,
    regulatoryStandardCode: code,
    drugId: 2,
    drugsName: '重组人凝血因子Ⅷ',
    id: 202,
    specifications: '500IU/瓶',
    specificationsNum: 500,
    specificationsUnit: 'IU',
    status: 2,
    codeFullInfoDto: {
      code,
      codeProduceInfoDTO: {
        produceInfoList: [
          { batchNo: 'B2025', expireDate: '20280309', pkgAmount, produceDateStr: '2025-03-10' },
          { batchNo: 'other', expireDate: '20990101', pkgAmount: 9, produceDateStr: '2099-01-01' },
        ],
      },
      codeStatusTypeDTO: { codeStatus: 'I' },
      drugEntBaseDTO: {
        approvalLicenceNo: '国药准字S1',
        drugEntBaseInfoId: 'DEB000202',
        exprie: '36个月',
        physicName: '重组人凝血因子Ⅷ',
        physicTypeDesc: '生物制品',
        pkgSpecCrit: '1瓶/盒',
        prepnSpec: '500IU',
        prepnTypeDesc: '注射剂',
      },
      pUserEntDTO: { entName: '某药业', refEntId: 'E1' },
      packageLevel: 1,
    },
    drugCodeUsedDto: { id: 7, status: 2, supervisionCode: code, addTime: null, useTime: null },
    ...extra,
  }
}

/**
 * The traceability object is present but holds no production, drug or company data. This differs
 * from a null `codeFullInfoDto`, which the cases below build separately and which gives another
 * result.
 */
const untraced = (code: string): DrugCodeInfo => ({
  ...traced(code),
  codeFullInfoDto: {
    code,
    codeProduceInfoDTO: { produceInfoList: [] },
    codeStatusTypeDTO: { codeStatus: 'E' },
    drugEntBaseDTO: {},
    pUserEntDTO: {},
    packageLevel: null,
  },
})

describe('vial rows', () => {
  it('turn a traced code into its stored row', () => {
    // The nested traceability data ends up flat on the row. The entry's `id` moves to
    // `specificationsId`, `drugId` is also stored as `drugsId`, and the compact expiry '20280309'
    // is rewritten as '2028-03-09'.
    const row = medicineStoreEntry(traced('A1'))
    expect(row).toEqual({
      supervisionCode: 'A1',
      regulatoryStandardCode: 'A1',
      drugId: 2,
      drugsName: '重组人凝血因子Ⅷ',
      specifications: '500IU/瓶',
      specificationsNum: 500,
      specificationsUnit: 'IU',
      status: 2,
      drugsId: 2,
      specificationsId: 202,
      codeStatus: 'I',
      batchNo: 'B2025',
      expireDate: '2028-03-09',
      pkgAmount: 1,
      produceDateStr: '2025-03-10',
      approvalLicenceNo: '国药准字S1',
      drugEntBaseInfoId: 'DEB000202',
      physicName: '重组人凝血因子Ⅷ',
      physicTypeDesc: '生物制品',
      pkgSpecCrit: '1瓶/盒',
      prepnSpec: '500IU',
      prepnTypeDesc: '注射剂',
      exprie: '36个月',
      entName: '某药业',
      refEntId: 'E1',
      packageLevel: 1,
      medicineEndTime: '2028-03-09',
      isGetMsfx: 1,
    })
  })

  // `isGetMsfx` tells three situations apart: 1 with production data, 0 when the traceability
  // object came back empty, and '' when there was none. The last column lists the fields the row
  // must lack, because `toMatchObject` alone would let extra ones pass.
  it.each([
    [
      'a code without traceability data keeps empty texts and no shelf life',
      untraced('E1'),
      {
        codeStatus: 'E',
        batchNo: '',
        expireDate: '',
        pkgAmount: '',
        entName: '',
        packageLevel: '',
        isGetMsfx: 0,
      },
      ['exprie', 'medicineEndTime', 'codeFullInfoDto', 'drugCodeUsedDto', 'id'],
    ],
    [
      'a code the back-end knows nothing of keeps only its ids and code',
      { ...traced('N1'), codeFullInfoDto: null },
      { drugsId: 2, specificationsId: 202, supervisionCode: 'N1', isGetMsfx: '' },
      ['codeStatus', 'batchNo', 'expireDate', 'medicineEndTime', 'codeFullInfoDto', 'id'],
    ],
    [
      'ids the entry already carries win over its drug and specification',
      traced('D1', { drugsId: 5, specificationsId: 501 }),
      { drugsId: 5, specificationsId: 501, physicTypeDesc: '生物制品' },
      ['id'],
    ],
    [
      'a missing drug type becomes the empty text',
      (() => {
        // The field is deleted from an entry built for this case alone, so the other rows of the
        // table keep their drug type.
        const e = traced('T1')
        delete e.codeFullInfoDto!.drugEntBaseDTO!.physicTypeDesc
        return e
      })(),
      { physicTypeDesc: '' },
      [],
    ],
  ] as const)('%s', (_name, entry, expected, absent) => {
    const row = medicineStoreEntry(entry as DrugCodeInfo)
    expect(row).toMatchObject(expected)
    // A key that is present but undefined fails here too, which `toMatchObject` and `toEqual`
    // would not notice.
    for (const f of absent) expect(row).not.toHaveProperty(f)
  })

  it('never change the scanned entry itself', () => {
    // The rows returned lack `id` and `codeFullInfoDto`. Removing them from the argument instead
    // of from a copy would leave the scanned entry without its specification id and traceability
    // data the next time a row is built from it.
    const e = traced('A1')
    medicineStoreEntry(e)
    vialLogRows([e])
    expect(e.codeFullInfoDto).not.toBeNull()
    expect(e.id).toBe(202)
  })

  it('log only traced codes, with the expiry as it came and without the drug fields', () => {
    // Three entries go in and one row comes out: the empty traceability object and the null one
    // are both skipped. The expiry stays '20280309' here, whereas the stored row of the same vial
    // has '2028-03-09', so the two kinds of row can't stand in for each other.
    const rows = vialLogRows([traced('A1'), untraced('E1'), { ...traced('N1'), codeFullInfoDto: null }])
    expect(rows).toEqual([
      {
        supervisionCode: 'A1',
        status: 2,
        batchNo: 'B2025',
        expireDate: '20280309',
        pkgAmount: 1,
        produceDateStr: '2025-03-10',
        approvalLicenceNo: '国药准字S1',
        drugEntBaseInfoId: 'DEB000202',
        exprie: '36个月',
        physicName: '重组人凝血因子Ⅷ',
        physicTypeDesc: '生物制品',
        pkgSpecCrit: '1瓶/盒',
        prepnSpec: '500IU',
        prepnTypeDesc: '注射剂',
        codeStatus: 'I',
        entName: '某药业',
        refEntId: 'E1',
        packageLevel: 1,
      },
    ])
  })
})

describe('checks on "提交"', () => {
  // A form that passes each check as long as the album is offered, so a case changes just the
  // field it is about.
  const top = (extra = {}) => ({
    ...emptyTop(),
    bodyWeight: 50,
    treatmentTime: '2026-05-01 08:00:00',
    ...extra,
  })
  // The order of the checks matters: with weight 0 and no photo, the weight is the one reported. A
  // weight that is empty, 0 or not a number counts as missing. The bleeding may start at the
  // infusion time or before it; 08:01 against an infusion at 08:00 stops the submit, 08:00 does
  // not.
  it.each([
    ['no weight', top({ bodyWeight: '' }), true, undefined, { modal: WEIGHT_MISSING }],
    [
      'weight 0, photo missing too: the weight first',
      top({ bodyWeight: 0 }),
      false,
      undefined,
      { modal: WEIGHT_MISSING },
    ],
    ['weight not a number', top({ bodyWeight: 'abc' }), true, undefined, { modal: WEIGHT_MISSING }],
    ['a designated patient without a photo', top(), false, undefined, { toast: PHOTO_MISSING }],
    ['a designated patient with a photo', top({ treatmentPic: 'http://x/a.jpg' }), false, undefined, null],
    ['the album offered: no photo needed', top(), true, undefined, null],
    [
      'bleeding a minute after the infusion',
      top(),
      true,
      '2026-05-01 08:01:00',
      { modal: BLEEDING_AFTER_INFUSION },
    ],
    ['bleeding at the infusion time', top(), true, '2026-05-01 08:00:00', null],
    ['bleeding before the infusion', top(), true, '2026-04-30 22:00:00', null],
  ])('%s', (_name, t, hasGetPhotoAlbum, bleedingTime, expected) => {
    // The key of the result says how the message is shown, `modal` or `toast`, and null lets the
    // submit go on.
    expect(submitStop({ top: t, hasGetPhotoAlbum, bleedingTime })).toEqual(expected)
  })
})

/**
 * The numbers agree with each other: three vials of 500 IU make 1500IU, and 1500 × 2 / 50 kg gives
 * the rise of 60.00. There is no `id`, so by default this is a new record.
 */
const input = (extra: Partial<RecordInput> = {}): RecordInput => ({
  top: {
    ...emptyTop(),
    bodyWeight: 50,
    treatmentTime: '2026-05-01 08:00:00',
    eventScene: 1,
    treatmentRemark: '右膝',
    latitudeGps: 30.1,
    longitudeGps: 104.2,
    gpsAddress: '四川省成都市',
  },
  rise: { ivr: 2, halfLife: 12, upfactor: '60.00' },
  upFactorLevel: '60.00',
  patientId: 9,
  treatmentTypeId: '1',
  antibodySituation: '0',
  coded: true,
  med: emptyMed(),
  scanned: [traced('A1'), traced('A2'), traced('A3')],
  codedDose: '1500IU',
  ...extra,
})

describe('the record sent', () => {
  it('of coded vials carries their rows, log rows, drug, dose and rise', () => {
    const out = wireRecord(input())
    // `wireRecord` answers with either a `record` or a `toast`, so this is checked before the cast
    // below takes the record for granted.
    expect('record' in out).toBe(true)
    const r = (out as { record: TreatmentRecord }).record
    expect(r).toMatchObject({
      patientId: 9,
      treatmentTypeId: '1',
      treatmentTime: '2026-05-01 08:00:00',
      bodyWeight: 50,
      eventScene: 1,
      treatmentRemark: '右膝',
      remark: '右膝',
      latitudeGps: 30.1,
      gpsAddress: '四川省成都市',
      drugId: 2,
      specificationsIds: '[]',
      medicineSpecifications: '1500IU',
      upFactorLevel: '60.00',
      upfactor: '60.00',
      ivr: 2,
      halfLife: 12,
      hasAntibody: 0,
    })
    // Stored rows keep the order of scanning and carry the expiry with dashes; the log rows
    // checked next carry the same date in its compact form.
    expect(r.medicineStoreList!.map((v) => [v.supervisionCode, v.expireDate, v.isGetMsfx])).toEqual([
      ['A1', '2028-03-09', 1],
      ['A2', '2028-03-09', 1],
      ['A3', '2028-03-09', 1],
    ])
    expect(r.medicineStoreLogVoList!.map((v) => v.expireDate)).toEqual(['20280309', '20280309', '20280309'])
    // A new infusion must go without an `id` key, not with an empty one.
    expect(r).not.toHaveProperty('id')
  })

  it('of counted vials carries the codeless drug, its list and its dose text', () => {
    // 2 × 250 + 1 × 500 = 1000, which is the '1000 IU' passed as the total below.
    const specsList = [
      { id: 201, specifications: '250IU/瓶', specificationsNum: 250, specificationsUnit: 'IU', count: 2 },
      { id: 202, specifications: '500IU/瓶', specificationsNum: 500, specificationsUnit: 'IU', count: 1 },
    ]
    // The default input still holds three scanned codes here. `coded: false` alone decides that
    // they are ignored and that the drug, list and dose come from `med`.
    const out = wireRecord(
      input({ coded: false, med: { drugId: 2, specsList, total: '1000 IU' }, upFactorLevel: '40.00' }),
    ) as { record: TreatmentRecord }
    // The list is stored as JSON text; a record of coded vials has '[]' in the same field. The
    // rise is 40.00 as passed in, although `rise.upfactor` of the input still says 60.00, so
    // `upFactorLevel` is taken on its own.
    expect(out.record).toMatchObject({
      drugId: 2,
      specificationsIds: JSON.stringify(specsList),
      medicineSpecifications: '1000 IU',
      upFactorLevel: '40.00',
    })
    expect(out.record).not.toHaveProperty('medicineStoreList')
  })

  // The first code sets the drug of the infusion. Without a drug there, the code is called
  // invalid; a later code without one simply differs from the first, so it is reported as a second
  // drug.
  it.each([
    ['no codes', [], { toast: NO_CODES }],
    [
      'an unrecognised first code',
      [{ ...traced('U1'), drugId: null }, traced('A1')],
      { toast: INVALID_CODE },
    ],
    ['codes of two drugs', [traced('A1'), { ...traced('B1'), drugId: 3 }], { toast: TWO_DRUGS }],
    [
      'an unrecognised code after a known one',
      [traced('A1'), { ...traced('U1'), drugId: null }],
      { toast: TWO_DRUGS },
    ],
  ])('of coded vials is refused: %s', (_name, scanned, expected) => {
    expect(wireRecord(input({ scanned: scanned as DrugCodeInfo[] }))).toEqual(expected)
  })

  // The value comes from the page query as text, and an empty one counts as no inhibitor.
  it.each([
    ['1', 1],
    ['0', 0],
    ['', 0],
  ])('marks the inhibitor when the query says %j', (antibodySituation, hasAntibody) => {
    const out = wireRecord(input({ antibodySituation })) as { record: TreatmentRecord }
    expect(out.record.hasAntibody).toBe(hasAntibody)
  })

  // A filled remark is sent twice, as `treatmentRemark` and as `remark`; with an empty one the
  // `remark` key is left out altogether.
  it('keeps an empty remark out of the stored remark', () => {
    const out = wireRecord(input({ top: { ...input().top, treatmentRemark: '' } })) as {
      record: TreatmentRecord
    }
    expect(out.record).not.toHaveProperty('remark')
  })

  // Log rows loaded with the record go back untouched, which the batch number 'kept' proves: rows
  // built again from the vials would say 'B2025'. That rebuilding happens when the loaded record
  // has no log rows.
  it.each([
    ['a stored record sends its loaded log rows', 12, [{ supervisionCode: 'A1', batchNo: 'kept' }], true],
    ['so does record 1', 1, [{ supervisionCode: 'A1', batchNo: 'kept' }], true],
    [
      'a record read back without log rows builds them again',
      12,
      [expect.objectContaining({ supervisionCode: 'A1', batchNo: 'B2025' })],
      false,
    ],
  ])('%s', (_name, id, logRows, withLog) => {
    // A vial as it looks when read back: already flat and with its own `id`, but still holding the
    // traceability data from which log rows can be built again.
    const row = {
      ...medicineStoreEntry(traced('A1')),
      id: 33,
      isBack: 0,
      drugId: 2,
      codeFullInfoDto: traced('A1').codeFullInfoDto,
    }
    const out = wireRecord(
      input({
        id: String(id),
        scanned: [row],
        codedDose: '500IU',
        loaded: withLog ? { id, medicineStoreLogList: [{ supervisionCode: 'A1', batchNo: 'kept' }] } : { id },
      }),
    ) as { record: TreatmentRecord }
    // The query gives the id as text, while the record sent has it as a number.
    expect(out.record.id).toBe(id)
    // A row already stored is sent as it is, with its `id` and traceability data; a newly scanned
    // entry would have lost both.
    expect(out.record.medicineStoreList).toEqual([row])
    expect(out.record.medicineStoreLogVoList).toEqual(logRows)
  })
})

describe('before sending', () => {
  // Vials without a given package amount count as holding 1, so just the multi-pack cases need to
  // pass amounts.
  const record = (codes: string[], pkg: number[] = []) =>
    ({
      treatmentTime: '2026-05-01 08:00:00',
      medicineStoreList: codes.map((c, i) => ({ supervisionCode: c, pkgAmount: pkg[i] ?? 1 })),
    }) as TreatmentRecord

  it('checks only the codes the record did not hold before', () => {
    // B was on the record before and would be reported as used by this very infusion, so it is
    // left out; the others keep their order.
    expect(codesToCheck(record(['A', 'B', 'C']), ['B'])).toEqual(['A', 'C'])
    expect(codesToCheck(record([]), [])).toEqual([])
  })

  // Status 1 marks a used code and 2 does not. A and C are joined into one message, and a missing
  // list of entries gives none.
  it.each([
    ['none used', [{ supervisionCode: 'A', status: 2 }], null],
    [
      'two used',
      [
        { supervisionCode: 'A', status: 1 },
        { supervisionCode: 'B', status: 2 },
        { supervisionCode: 'C', status: 1 },
      ],
      '编号：A,C的药品已经被他人使用',
    ],
    ['no entries', null, null],
  ])('names the codes used already: %s', (_name, entries, expected) => {
    expect(usedCodesText(entries as never)).toBe(expected)
  })

  // The infusion is at 08:00 on May 1. A purchase on May 2 gives the message, one at exactly 08:00
  // does not. Without a purchase time there is nothing to compare, so each of those cases gives
  // null.
  it.each([
    [
      'an infusion before the purchase',
      { addTime: { supervisionCode: 'A', addTime: '2026-05-02 09:00:00' } },
      '监管码A,在 2026-05-02 09:00:00 登记购买，用药时间不能在此时之前，请修改您的用药时间',
    ],
    [
      'an infusion after the purchase',
      { addTime: { supervisionCode: 'A', addTime: '2026-04-30 09:00:00' } },
      null,
    ],
    ['at the purchase itself', { addTime: { supervisionCode: 'A', addTime: '2026-05-01 08:00:00' } }, null],
    ['a purchase entry without a time', { addTime: { supervisionCode: 'A', addTime: null } }, null],
    ['no capture yet', {}, null],
    ['nothing at all', undefined, null],
  ])('compares the purchase time: %s', (_name, lastTime, expected) => {
    expect(purchaseTimeText(lastTime, '2026-05-01 08:00:00')).toBe(expected)
  })

  // One vial with an amount above 1 is enough, and a record without vials has none.
  it.each([
    [[1, 1], false],
    [[1, 2], true],
    [[], false],
  ])('finds multi-pack vials in %j', (pkg, expected) => {
    expect(
      hasMultiPack(
        record(
          pkg.map((_, i) => `C${i}`),
          pkg,
        ),
      ),
    ).toBe(expected)
  })
})

describe('counted vials', () => {
  const spec = (num: number, count: number): CountedSpec => ({
    id: num,
    specifications: `${num}IU/瓶`,
    specificationsNum: num,
    specificationsUnit: 'IU',
    count,
  })

  // A listed specification means nothing until its count is above 0; a single vial of any one of
  // them is enough.
  it.each([
    [[], NO_COUNTS],
    [[spec(250, 0), spec(500, 0)], NO_COUNTS],
    [[spec(250, 0), spec(500, 1)], null],
  ])('%j: counts stop %s', (list, expected) => {
    expect(countsStop(list)).toBe(expected)
  })

  // The list adds up to 2 × 250 + 1 × 500 = 1000 IU, so a limit of 999 warns and a limit of 1000
  // does not. Type 3 and inhibitor patients go over 999 without a warning.
  it.each([
    ['above the limit', 999, '1', '0', '您选择使用的药物总量不应该大于999IU'],
    ['at the limit', 1000, '1', '0', null],
    ['type 3 is never warned', 999, '3', '0', null],
    ['an inhibitor patient is never warned', 999, '1', '1', null],
    ['no limit known yet', null, '1', '0', null],
    ['a limit of 0 is none', limitOf(0), '1', '0', null],
  ])('warn %s', (_name, limit, treatmentTypeId, antibodySituation, expected) => {
    expect(
      limitWarning({ list: [spec(250, 2), spec(500, 1)], limit, treatmentTypeId, antibodySituation }),
    ).toBe(expected)
  })

  // A limit of 0 has to become "no limit" before the comparison, or else any counted vial would be
  // above it.
  it('read a limit of 0 as none', () => {
    expect(limitOf(0)).toBe(NO_LIMIT)
    expect(limitOf(1200)).toBe(1200)
  })
})

describe('the bleeding saved with an on-demand infusion', () => {
  it('joins its choices and takes the infusion form position', () => {
    // The form holds the multiple choices as arrays; the record sent holds them as text, so [1,
    // 11] becomes '1,11'.
    const b = {
      ...emptyBleeding('2026-05-01 07:00:00'),
      hamorrhagePart: 109,
      symptom: [1, 11],
      adjuvantTreatment: [2],
    }
    const top = {
      ...emptyTop(),
      latitudeGps: 30.1,
      longitudeGps: 104.2,
      gpsAddress: '四川省',
      address: { city: 'x' },
    }
    // The two fields spread in here are extras of the kind a bleeding read back may hold; the
    // comparison of keys below is what catches them if they get through.
    const out = wireBleeding({ ...b, hamorrhagePartName: '右膝', createTime: 'x' }, top, 9)
    expect(out).toMatchObject({
      hamorrhageTime: '2026-05-01 07:00:00',
      hamorrhagePart: 109,
      symptom: '1,11',
      adjuvantTreatment: '2',
      latitudeGps: 30.1,
      longitudeGps: 104.2,
      gpsAddress: '四川省',
      patientId: 9,
      isDeleted: 0,
      other: '',
    })
    // the infusion form keeps no address object of its own
    expect(out.address).toBeNull()
    // only the bleeding's own fields go: nothing the back-end's strict body would refuse
    expect(Object.keys(out).sort()).toEqual(
      [
        ...Object.keys(emptyBleeding()),
        'patientId',
        'isDeleted',
        'latitudeGps',
        'longitudeGps',
        'gpsAddress',
        'address',
      ].sort(),
    )
  })

  it('has no position when the form found none', () => {
    const out = wireBleeding(emptyBleeding('t'), emptyTop(), 9)
    // The keys themselves must be missing; a position key set to undefined would fail.
    for (const f of ['latitudeGps', 'longitudeGps', 'gpsAddress']) expect(out).not.toHaveProperty(f)
  })
})

describe('a stored record opened again', () => {
  // The vial rows name their drug in `drugsId` alone, the bleeding's choices are joined text, and
  // the two remark fields differ on purpose, so each conversion shows in the result.
  const stored = (extra: Partial<TreatmentRecord> = {}): TreatmentRecord => ({
    id: 12,
    patientId: 9,
    treatmentTypeId: 2,
    treatmentTime: '2026-05-01 08:00:00',
    bodyWeight: 48,
    eventScene: 2,
    eventSceneQt: '车上',
    treatmentPic: 'http://x/a.jpg',
    treatmentRemark: 'old',
    remark: '右膝',
    latitudeGps: 30.1,
    longitudeGps: 104.2,
    gpsAddress: '四川省',
    drugId: 2,
    specificationsIds: '[]',
    medicineSpecifications: '1000IU',
    medicineStoreList: [
      { supervisionCode: 'A1', drugsId: 2, specificationsId: 202 },
      { supervisionCode: 'A2', drugsId: 2, specificationsId: 202 },
    ],
    medicineStoreLogList: [],
    hamorrhages: [{ id: 5, hamorrhageTime: '2026-05-01 07:00:00', symptom: '3,11', adjuvantTreatment: '' }],
    ...extra,
  })

  it('shows its codes, its dose text, its bleeding and its top values', () => {
    const s = loadedState(stored())
    expect(s.coded).toBe(true)
    // `drugId` is filled in from the stored `drugsId`, since the check for codes of two drugs
    // compares `drugId`.
    expect(s.rows.map((r) => [r.supervisionCode, r.drugId])).toEqual([
      ['A1', 2],
      ['A2', 2],
    ])
    expect(s.codes).toEqual(['A1', 'A2'])
    expect(s.codedDose).toBe('1000IU')
    // '3,11' is split into numbers, and the empty text becomes an empty list; splitting it plainly
    // would give one entry, 0. The level, which the stored bleeding lacks, takes its default of 0.
    expect(s.bleeding).toMatchObject({ id: 5, symptom: [3, 11], adjuvantTreatment: [], hamorrhageLevel: 0 })
    // The remark shown is the stored `remark`, not the 'old' text in `treatmentRemark`.
    expect(s.top).toEqual({
      bodyWeight: 48,
      treatmentTime: '2026-05-01 08:00:00',
      eventScene: 2,
      eventSceneQt: '车上',
      treatmentPic: 'http://x/a.jpg',
      treatmentRemark: '右膝',
      latitudeGps: 30.1,
      longitudeGps: 104.2,
      gpsAddress: '四川省',
    })
  })

  // The last column is the expected length of the codeless list, with null meaning there are no
  // codeless values at all. Text that can't be parsed must not throw: the record still opens, in
  // coded mode.
  it.each([
    ['counted vials switch to the codeless mode', '[{"id":201,"count":2}]', [], false, 1],
    ['an empty list stays coded', '[]', [{ supervisionCode: 'A1', drugsId: 2 }], true, 0],
    [
      'text that is not JSON leaves no codeless values',
      'oops',
      [{ supervisionCode: 'A1', drugsId: 2 }],
      true,
      null,
    ],
  ])('%s', (_name, specificationsIds, medicineStoreList, coded, specs) => {
    // With an empty `hamorrhages` list, the bleeding is null and not an empty form.
    const s = loadedState(stored({ specificationsIds, medicineStoreList, hamorrhages: [] }))
    expect(s.coded).toBe(coded)
    expect(s.bleeding).toBeNull()
    if (specs === null) expect(s.med).toBeNull()
    else expect(s.med?.specsList).toHaveLength(specs)
  })
})

describe('the expected rise', () => {
  // `hemophiliaType` 1 goes with the drug of `cureGroup` 1, so drug 2 suits this patient and drug
  // 7 does not.
  const archive = { id: 9, ivr: null, halfLife: null, hemophiliaType: 1 }
  const tree = [
    { id: 2, drugsName: 'Ⅷ', cureGroup: 1 },
    { id: 7, drugsName: 'Ⅸ', cureGroup: 2 },
  ]
  const config = (c: Record<string, unknown>) =>
    vi.fn().mockResolvedValue({ code: 1, message: '', object: c })
  const none = { patientDrugIrv: null, drugIvr: null, patientDrugHalfLife: null, drugHalfLife: null }

  // The rise is dose × recovery / weight: 1500 × 2 / 50 = 60.00. The patient's own recovery goes
  // before the drug's, so 1000 × 2.5 / 50 = 50.00, and with neither set 2 is used: 500 × 2 / 50 =
  // 20.00. A look-up answered with code 0 falls back on the archive: 500 × 1.5 / 50 = 15.00. A
  // rejected look-up gives null instead, so the caller can tell "leave the rise alone" from a rise
  // of 0.
  it.each([
    [
      'three 500 IU vials at 50 kg, the drug recovery 2',
      { doseText: '1500IU', drugId: 2 },
      config({ ...none, drugIvr: 2, drugHalfLife: 12 }),
      { rise: '60.00', values: { ivr: 2, halfLife: 12, upfactor: '60.00' } },
    ],
    [
      'the patient own recovery first',
      { doseText: '1000 IU', drugId: 2 },
      config({ ...none, patientDrugIrv: 2.5, drugIvr: 2, patientDrugHalfLife: 10, drugHalfLife: 12 }),
      { rise: '50.00', values: { ivr: 2.5, halfLife: 10, upfactor: '50.00' } },
    ],
    [
      'nothing set anywhere: recovery 2 and 24 hours',
      { doseText: '500IU', drugId: 2 },
      config(none),
      { rise: '20.00', values: { ivr: 2, halfLife: 24, upfactor: '20.00' } },
    ],
    [
      'a drug for another haemophilia type: 0 and no recovery',
      { doseText: '500IU', drugId: 7 },
      config({ ...none, drugIvr: 2 }),
      { rise: 0, values: {} },
    ],
    [
      'an inhibitor: 0, with the recovery kept',
      { doseText: '500IU', drugId: 2, inhibitor: true },
      config({ ...none, drugIvr: 2, drugHalfLife: 12 }),
      { rise: 0, values: { ivr: 2, halfLife: 12 } },
    ],
    [
      'a refused look-up: the archive values as they are',
      { doseText: '500IU', drugId: 2, archive: { ...archive, ivr: 1.5, halfLife: 10 } },
      vi.fn().mockResolvedValue({ code: 0, message: '药品不存在', object: null }),
      { rise: '15.00', values: { ivr: 1.5, halfLife: 10, upfactor: '15.00' } },
    ],
    [
      'a refused look-up and no archive recovery: no rise to tell',
      { doseText: '500IU', drugId: 2 },
      vi.fn().mockResolvedValue({ code: 0, message: '', object: null }),
      { rise: 0, values: { ivr: null, halfLife: null, upfactor: 0 } },
    ],
    [
      'no drug and no haemophilia type',
      { doseText: '500IU', drugId: '', archive: { ...archive, hemophiliaType: null } },
      config(none),
      { toast: NO_DRUG },
    ],
    [
      'a failed look-up leaves the rise as it was',
      { doseText: '500IU', drugId: 2 },
      vi.fn().mockRejectedValue(undefined),
      null,
    ],
  ])('%s', async (_name, a, lookup, expected) => {
    // The case is spread last, so it can replace the shared archive or inhibitor flag; the weight
    // stays 50 throughout.
    const out = await computeRise({
      weight: 50,
      archive,
      drugsOldTree: tree,
      inhibitor: false,
      lookup,
      ...(a as object),
    } as never)
    expect(out).toEqual(expected)
  })

  it('asks for the drug and patient of the form', async () => {
    const lookup = config(none)
    await computeRise({
      doseText: '500IU',
      weight: 50,
      archive,
      drugId: '2',
      drugsOldTree: tree,
      inhibitor: false,
      lookup,
    })
    // The form's '2' is sent as a number, and the patient id is the `id` of the archive.
    expect(lookup).toHaveBeenCalledWith({ drugId: 2, patientId: 9 })
  })
})
