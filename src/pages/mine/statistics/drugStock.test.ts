/*
 * Pins down what the drug stock screen shows for vials and for groups of them: the days left, the
 * end of validity, a group's name, count and summary line, and the wording for a period of use. It
 * also covers filling a row from traceability data, where a readable expiry replaces the row's own
 * dates. Days are reckoned in UTC+8, and the instant is passed in, so the results do not depend on
 * the clock of the machine running them.
 */
import { describe, expect, it } from 'vitest'
import type { CodeFullInfoDto, MedicineStoreEntry, MedicineStoreGroup } from '@/types'
import {
  calendarDay,
  completedFromTrace,
  daysCell,
  drugName,
  endDate,
  expiryCell,
  groupLine,
  knownGroups,
  periodLine,
  specLabel,
  todayUtc8,
  useDay,
  vialCount,
} from './drugStock'

/**
 * Has no status, days or end of validity unless a case adds them, so a bare vial() stands for a
 * row lacking those fields.
 */
const vial = (fields: Partial<MedicineStoreEntry> = {}): MedicineStoreEntry => ({
  id: 7,
  supervisionCode: '81020209000000011856',
  ...fields,
})
const group = (fields: Partial<MedicineStoreGroup> = {}): MedicineStoreGroup => ({
  drugsId: 2,
  specificationsId: 202,
  drugNum: 1,
  medicineStoreList: [],
  ...fields,
})

describe('today in UTC+8', () => {
  // The day turns at 16:00 UTC: 15:59:59Z is still 23:59:59 on the same day, while 16:00Z on 28
  // February is already midnight on 1 March.
  it.each([
    ['2025-03-01T17:00:00Z', '2025-03-02'],
    ['2025-03-01T15:59:59Z', '2025-03-01'],
    ['2025-02-28T16:00:00Z', '2025-03-01'],
  ])('at %s is %s', (at, day) => {
    expect(todayUtc8(Date.parse(at))).toBe(day)
  })
})

describe('the days cell', () => {
  // Short means status 0 with 1 to 30 days left, so 30 is short while 31 and 0 are not. Status 1
  // reads 过期 whatever the days, and an unknown or missing status shows nothing, even with 5 days
  // given.
  it.each([
    [0, 30, '30天', true],
    [0, 1, '1天', true],
    [0, 31, '31天', false],
    [0, 0, '0天', false],
    [0, '12', '12天', true],
    [1, -3, '过期', false],
    [2, null, '', false],
    [null, 5, '', false],
  ])('status %j with %j days reads %j, short %s', (exprieStatus, exprieDays, text, short) => {
    expect(daysCell(vial({ exprieStatus, exprieDays } as Partial<MedicineStoreEntry>))).toEqual({
      text,
      short,
    })
  })
})

describe('the end cell', () => {
  it.each([
    ['2025-03-01 00:00:00', '2025/03/01'],
    ['2025-03-01', '2025/03/01'],
    ['', ''],
    [null, ''],
  ])('of %j is %j', (end, shown) => {
    expect(endDate(end)).toBe(shown)
  })

  // Every output switched off. A case turns on only what it expects, and toEqual then checks that
  // the rest stayed off.
  const none = { date: '', raw: '', pen: false, link: false }
  // Outside editing, a shown date gets the pen only with code status 'E'. The link needs status 2,
  // no day, and a code status that is 'E', empty or null; 'I' gives neither. While editing, both
  // are off, raw carries the day as received, and the slashed date stays only for status 2.
  it.each([
    [
      'unknown, a day entered',
      { exprieStatus: 2, medicineEndTime: '2025-03-01', codeStatus: 'E' },
      false,
      { ...none, date: '2025/03/01', pen: true },
    ],
    [
      'unknown, no day, no data',
      { exprieStatus: 2, medicineEndTime: '', codeStatus: 'E' },
      false,
      { ...none, link: true },
    ],
    [
      'unknown, no day, no status',
      { exprieStatus: 2, medicineEndTime: null, codeStatus: null },
      false,
      { ...none, link: true },
    ],
    ['unknown, no day, empty status', { exprieStatus: 2, codeStatus: '' }, false, { ...none, link: true }],
    ['unknown, no day, with data', { exprieStatus: 2, medicineEndTime: '', codeStatus: 'I' }, false, none],
    [
      'valid, from the data',
      { exprieStatus: 0, medicineEndTime: '2028-03-09', codeStatus: 'I' },
      false,
      { ...none, date: '2028/03/09' },
    ],
    [
      'valid, by hand',
      { exprieStatus: 0, medicineEndTime: '2028-03-09', codeStatus: 'E' },
      false,
      { ...none, date: '2028/03/09', pen: true },
    ],
    [
      'expired, by hand',
      { exprieStatus: 1, medicineEndTime: '2024-03-09', codeStatus: 'E' },
      false,
      { ...none, date: '2024/03/09', pen: true },
    ],
    ['valid, no day', { exprieStatus: 0, medicineEndTime: '', codeStatus: 'E' }, false, none],
    [
      'edited, unknown with a day',
      { exprieStatus: 2, medicineEndTime: '2025-03-01', codeStatus: 'E' },
      true,
      { ...none, date: '2025/03/01', raw: '2025-03-01' },
    ],
    ['edited, unknown without a day', { exprieStatus: 2, medicineEndTime: '', codeStatus: 'E' }, true, none],
    [
      'edited, valid',
      { exprieStatus: 0, medicineEndTime: '2028-03-09', codeStatus: 'E' },
      true,
      { ...none, raw: '2028-03-09' },
    ],
  ])('%s', (_what, fields, editing, cell) => {
    expect(expiryCell(vial(fields as Partial<MedicineStoreEntry>), editing)).toEqual(cell)
  })
})

describe('a group', () => {
  it('counts its vials as numbers', () => {
    // Counts may arrive as text, and adding 3 and '2' directly would give '32'. An empty count
    // adds 0, so the sum is 3 + 2 + 0 = 5.
    expect(vialCount([group({ drugNum: 3 }), group({ drugNum: '2' }), group({ drugNum: '' })])).toBe(5)
    expect(vialCount([])).toBe(0)
  })

  // A druglet30Num above 0 decides the line by itself, whatever days the vials hold. Otherwise a
  // druggt30Num above 0 asks for the smallest day count over 0: of 90, 45, 0, -3 and null that is
  // 45. With no such day, or with both counts 0 or absent, there is no line.
  it.each([
    ['near ones first', { druglet30Num: 2, druggt30Num: 1 }, [40, 10], { kind: 'near', count: 2 }],
    [
      'the soonest of those above 0',
      { druglet30Num: 0, druggt30Num: '2' },
      [90, 45, 0, -3, null],
      { kind: 'soonest', days: 45 },
    ],
    ['none left above 0', { druglet30Num: 0, druggt30Num: 1 }, [0, null], null],
    ['neither', { druglet30Num: 0, druggt30Num: 0 }, [10], null],
    ['no split', {}, [10], null],
  ])('line: %s', (_what, counts, days, line) => {
    const medicineStoreList = days.map((exprieDays) => vial({ exprieDays } as Partial<MedicineStoreEntry>))
    expect(groupLine(group({ ...counts, medicineStoreList }))).toEqual(line)
  })

  const drugs = [
    { id: 2, drugsName: '重组人凝血因子Ⅷ' },
    { id: 7, drugsName: '重组人凝血因子Ⅸ' },
  ]
  it('is named from the drug list, else by its vials, and labelled from the specifications', () => {
    // The group's id is the text '2' and the list's is the number 2, so the lookup must not depend
    // on the type.
    expect(drugName(group({ drugsId: '2' as unknown as number }), drugs)).toBe('重组人凝血因子Ⅷ')
    expect(drugName(group({ drugsId: 99, medicineStoreList: [vial({ drugsName: '某药' })] }), drugs)).toBe(
      '某药',
    )
    // Neither the drug list nor a vial offers a name here, so the placeholder appears. A missing
    // specification gives an empty label instead.
    expect(drugName(group({ drugsId: 99 }), drugs)).toBe('未识别')
    const specs = [{ id: 202, specifications: '500IU/瓶', specificationsNum: 500, specificationsUnit: 'IU' }]
    expect(specLabel(group(), specs)).toBe('500IU/瓶')
    expect(specLabel(group({ specificationsId: 1 }), specs)).toBe('')
  })

  it('of used vials is listed only when the drug list knows its drug, in its order', () => {
    const list = [group({ drugsId: 7 }), group({ drugsId: 99 }), group({ drugsId: 2 })]
    // The result follows the order of the groups, 7 before 2, although the drug list has them the
    // other way round. Group 99 is dropped.
    expect(knownGroups(list, drugs).map((g) => g.drugsId)).toEqual([7, 2])
  })
})

describe('a row completed from the traceability data', () => {
  // Only the expiry varies between cases. physicTypeDesc is absent from the drug data on purpose
  // of the expectation below, which wants an empty text for it.
  const trace = (expireDate: unknown): CodeFullInfoDto => ({
    code: '81020209000000011856',
    codeProduceInfoDTO: {
      produceInfoList: [
        { batchNo: 'FA2503', expireDate, pkgAmount: 1, produceDateStr: '2025-03-10' } as never,
      ],
    },
    codeStatusTypeDTO: { codeStatus: 'I' },
    drugEntBaseDTO: {
      approvalLicenceNo: '国药准字S1',
      drugEntBaseInfoId: 'DEB000202',
      exprie: '36个月',
      physicName: '重组人凝血因子Ⅷ',
      pkgSpecCrit: '1瓶/盒',
      prepnSpec: '500IU',
      prepnTypeDesc: '注射剂',
    },
    pUserEntDTO: { entName: '云岚生物', refEntId: 'E32' },
    packageLevel: 1,
  })
  // The empty expireDate and the 2026 end of validity differ from the traced day, so a kept date
  // can be told from a replaced one.
  const row = vial({
    id: 41,
    codeStatus: 'E',
    expireDate: '',
    medicineEndTime: '2026-01-01',
    medicineCreateTime: '2025-05-01 09:00:00',
    exprieStatus: 0,
  })

  it('takes every field of the record, the expiry written YYYY-MM-DD, and keeps the rest', () => {
    // '20280309' becomes 2028-03-09 in both expireDate and medicineEndTime. The id, creation time
    // and exprieStatus come from the row, and isGetMsfx is set to 1 although the trace has no such
    // field.
    expect(completedFromTrace(row, trace('20280309'))).toEqual({
      ...row,
      approvalLicenceNo: '国药准字S1',
      drugEntBaseInfoId: 'DEB000202',
      exprie: '36个月',
      physicName: '重组人凝血因子Ⅷ',
      physicTypeDesc: '',
      pkgSpecCrit: '1瓶/盒',
      prepnSpec: '500IU',
      prepnTypeDesc: '注射剂',
      batchNo: 'FA2503',
      pkgAmount: 1,
      produceDateStr: '2025-03-10',
      codeStatus: 'I',
      entName: '云岚生物',
      refEntId: 'E32',
      packageLevel: 1,
      isGetMsfx: 1,
      expireDate: '2028-03-09',
      medicineEndTime: '2028-03-09',
    })
  })

  // Only eight digits naming a real day are accepted: seven digits, a dashed date and 30 February
  // all leave the row's two dates alone. The other traced fields are still taken, as the code
  // status turning to 'I' shows.
  it.each([['2028039'], ['2028-03-09'], ['20280230'], [''], [null], [undefined]])(
    'keeps the expiry and end of validity for an expiry %j',
    (expireDate) => {
      const done = completedFromTrace(row, trace(expireDate))
      expect([done.id, done.expireDate, done.medicineEndTime, done.codeStatus]).toEqual([
        41,
        '',
        '2026-01-01',
        'I',
      ])
    },
  )
})

describe('the calendar', () => {
  it('opens on the vial’s end of validity, else on today in UTC+8', () => {
    // This instant is 01:00 on 2 March in UTC+8, so a fallback that used the UTC day would give 1
    // March and fail.
    const late = Date.parse('2025-03-01T17:00:00Z')
    expect(calendarDay(vial({ medicineEndTime: '2027-05-06 00:00:00' }), late)).toBe('2027-05-06')
    expect(calendarDay(vial({ medicineEndTime: '' }), late)).toBe('2025-03-02')
    expect(calendarDay(vial(), late)).toBe('2025-03-02')
  })
})

describe('the used vials', () => {
  // The time is cut off but the dashes stay, unlike the slashed form of endDate.
  it.each([
    ['2025-03-01 08:30:00', '2025-03-01'],
    ['2025-03-01', '2025-03-01'],
    [null, ''],
  ])('were used on the day of %j: %j', (t, day) => {
    expect(useDay(t)).toBe(day)
  })

  // Either bound may be empty, and each combination has its own wording; with neither, the line is
  // empty.
  it.each([
    ['', '', ''],
    ['2025-03-01', '', '从2025-03-01开始使用的药品'],
    ['', '2025-03-09', '截止到2025-03-09使用的药品'],
    ['2025-03-01', '2025-03-09', '2025-03-01至2025-03-09之间使用的药品'],
  ])('from %j to %j: %j', (start, end, line) => {
    expect(periodLine(start, end)).toBe(line)
  })
})
