/*
 * Table-driven checks of the medical-record forms' field rules and of the functions that turn a
 * form's values into the record to send. The rule tables come first, then the day helpers, then
 * the physiotherapy and hospital-stay records built from the empty forms with a few fields
 * overridden. The cases share no mutable state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { ruleMessage } from '../hemorrhage/hamorrhageRules'
import { rules, rulesHos, rulesPhy } from './rules'
import {
  admittedAfterDischarge,
  dayOf,
  dayText,
  emptyHospitalization,
  emptyPhysiotherapy,
  hospitalizationForm,
  hospitalizationRecord,
  invoiceAmountOf,
  physiotherapyRecord,
} from './medicalRecord'

describe('the rules of the medical-record forms', () => {
  // Each row holds the set's name for the test title, the set itself, the field, the value and the
  // expected message, where undefined means the value passes. The amount rows probe AMOUNT_PATTERN
  // at its edges: "012" fails on the leading zero, "12." on the missing decimals and "12.345" on a
  // third one, while a bare "0" passes. An empty picture list has to count as missing just like an
  // empty text.
  const CASES: [string, Record<string, unknown[]>, string, unknown, string | undefined][] = [
    ['rules', rules, 'purchaseTime', '', '请选择开药时间'],
    ['rules', rules, 'purchaseTime', '2024-05-02', undefined],
    ['rules', rules, 'invoiceAmount', '', '请输入发票总金额'],
    ['rules', rules, 'invoiceAmount', '012', '请输入正确的金额格式（最多支持两位小数）'],
    ['rules', rules, 'invoiceAmount', '12.345', '请输入正确的金额格式（最多支持两位小数）'],
    ['rules', rules, 'invoiceAmount', '12.', '请输入正确的金额格式（最多支持两位小数）'],
    ['rules', rules, 'invoiceAmount', '-1', '请输入正确的金额格式（最多支持两位小数）'],
    ['rules', rules, 'invoiceAmount', '0', undefined],
    ['rules', rules, 'invoiceAmount', '0.5', undefined],
    ['rules', rules, 'invoiceAmount', '120.05', undefined],
    ['rules', rules, 'hospitalId', '', '请选择医院'],
    ['rules', rules, 'hospitalId', 3, undefined],
    ['rules', rules, 'doctorNameOther', '', '请选择主诊医生'],
    ['rulesHos', rulesHos, 'inHospitalTime', '', '请选择住院时间'],
    ['rulesHos', rulesHos, 'inHospitalTime', '2024-05-01', undefined],
    ['rulesHos', rulesHos, 'hospitalId', undefined, '请选择医院'],
    ['rulesHos', rulesHos, 'doctorNameOther', '', '请选择主诊医生'],
    ['rulesHos', rulesHos, 'doctorNameOther', '王医生', undefined],
    ['rulesPhy', rulesPhy, 'physiotherapyTime', '', '请选择理疗时间'],
    ['rulesPhy', rulesPhy, 'hospitalId', '', '请选择理疗医院'],
    ['rulesPhy', rulesPhy, 'doctorNameOther', '', '请选择理疗医生'],
    ['rulesPhy', rulesPhy, 'physiotherapyType', '', '请选择理疗项目'],
    ['rulesPhy', rulesPhy, 'physiotherapyType', 2, undefined],
    ['rulesPhy', rulesPhy, 'physiotherapyFeedback', '', '请输入理疗反馈'],
    ['rulesPhy', rulesPhy, 'prescriptionPic', '', '请上传处方图片'],
    ['rulesPhy', rulesPhy, 'prescriptionPic', [], '请上传处方图片'],
    ['rulesPhy', rulesPhy, 'prescriptionPic', 'http://h/files/a.jpg', undefined],
  ]
  it.each(CASES)('%s.%s = %j gives %j', (_set, set, field, value, message) => {
    expect(ruleMessage(set[field] as never, value)).toBe(message)
  })
})

describe('days', () => {
  it.each([
    ['2024-05-01', '2024-05-01'],
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29', undefined],
    ['2024-13-01', undefined],
    ['2024-5-1', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j reads as %j', (text, day) => {
    // The result goes back through dayText, so a day that rolled over would show. For "2023-02-29"
    // the Date constructor yields 1 March, whose month no longer matches the one typed, and dayOf
    // gives undefined; "2024-5-1" already fails the pattern for its single digits.
    const d = dayOf(text)
    expect(d ? dayText(d) : undefined).toBe(day)
  })

  it.each([
    ['2024-05-02', '2024-05-01', true],
    ['2024-05-01', '2024-05-01', false],
    ['2024-04-30', '2024-05-01', false],
    ['2024-05-02', '', false],
    ['2024-05-02', null, false],
    ['2024-05-02', undefined, false],
    ['2023-12-31', '2024-01-01', false],
  ])('admitted %j, discharged %j: after it is %j', (inDay, outDay, after) => {
    // The days are compared as text, which follows the calendar only because the parts are
    // zero-padded and run from year to day. An empty, null or undefined discharge means the stay
    // is still open and gives false.
    expect(admittedAfterDischarge(inDay, outDay)).toBe(after)
  })
})

describe('a physiotherapy record as sent', () => {
  it.each([
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    [undefined, 0],
    [null, 0],
    ['12.5', 12.5],
    ['80', 80],
    [66, 66],
    [Number.NaN, 0],
  ])('an invoice amount typed as %j goes as %j', (typed, sent) => {
    // Whatever is not a finite number becomes 0, so the record always carries a number here.
    expect(invoiceAmountOf(typed)).toBe(sent)
  })

  it('carries the archive, a zero total and its pictures joined, an empty invoice picture as empty text', () => {
    const form = {
      ...emptyPhysiotherapy(),
      id: 7,
      hospitalId: 3,
      hospitalNameOther: '四川大学华西医院',
      doctorNameOther: '李康复',
      physiotherapyType: 2,
      physiotherapyFeedback: '膝盖活动好转',
      physiotherapyTime: '2024-05-01',
      prescriptionPic: ['http://h/files/a.jpg', 'http://h/files/b.jpg'],
      invoicePic: [],
      invoiceAmount: 'x',
    }
    // Spreading the form first keeps its other fields, the id included; the values after it must
    // win over the form's own. The amount "x" is sent as 0.
    expect(physiotherapyRecord(form, 42)).toEqual({
      ...form,
      patientId: 42,
      totalAmount: 0,
      invoiceAmount: 0,
      prescriptionPic: 'http://h/files/a.jpg,http://h/files/b.jpg',
      invoicePic: '',
    })
    // The form itself is left as it was, for another attempt.
    expect(form.prescriptionPic).toHaveLength(2)
  })
})

describe('a hospital stay', () => {
  it('read for editing: picture groups that are null or absent become empty lists', () => {
    const form = hospitalizationForm({
      id: 5,
      inHospitalTime: '2024-05-01',
      hospitalizationMedicalRecordPic: null,
      hospitalizationInvoicePic: 'http://h/files/a.jpg',
      outHospitalSummaryPic: '',
    })
    // Just null and absent groups are replaced. An empty text stays as it is, and
    // treatmentDetailsPic appears although the stored record lacked it.
    expect(form).toEqual({
      id: 5,
      inHospitalTime: '2024-05-01',
      hospitalizationMedicalRecordPic: [],
      hospitalizationInvoicePic: 'http://h/files/a.jpg',
      outHospitalSummaryPic: '',
      treatmentDetailsPic: [],
    })
  })

  it.each([
    ['12000.5', 12000.5],
    ['', null],
    ['0', 0],
    [3500, 3500],
  ])('a total typed as %j goes as %j, and as the invoice amount', (typed, sent) => {
    // An empty total goes as null, unlike the physiotherapy amount, which falls back to 0, so
    // "nothing typed" stays distinct from a typed "0".
    const rec = hospitalizationRecord({ ...emptyHospitalization(), totalAmount: typed }, 9)
    expect(rec.totalAmount).toBe(sent)
    expect(rec.invoiceAmount).toBe(sent)
  })

  it('goes with its picture groups joined and no discharge day when none was chosen', () => {
    const rec = hospitalizationRecord(
      {
        ...emptyHospitalization(),
        inHospitalTime: '2024-05-01',
        outHospitalTime: '',
        hospitalizationInvoicePic: ['http://h/files/a.jpg', 'http://h/files/b.jpg'],
        treatmentDetailsPic: 'http://h/files/c.jpg,,http://h/files/d.jpg',
      },
      9,
    )
    // The key itself must be gone, not merely empty. This needs its own check because
    // toMatchObject ignores keys it does not list.
    expect(rec).not.toHaveProperty('outHospitalTime')
    // The doubled comma in the input must leave no empty address behind, and groups left as empty
    // lists go as empty text.
    expect(rec).toMatchObject({
      patientId: 9,
      hospitalizationMedicalRecordPic: '',
      hospitalizationInvoicePic: 'http://h/files/a.jpg,http://h/files/b.jpg',
      outHospitalSummaryPic: '',
      treatmentDetailsPic: 'http://h/files/c.jpg,http://h/files/d.jpg',
    })
  })
})
