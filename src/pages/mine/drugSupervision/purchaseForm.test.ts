/*
 * Checks the two steps of sending a purchase: purchaseProblem, which returns the first failed
 * check, and purchaseBody, which builds the record. The groups come from the real grouping and
 * pricing helpers, so prices, cents and group order are tested together with the form. The cases
 * start from a form and codes that pass, then spoil one or two things to show which check wins.
 */
import { describe, expect, it } from 'vitest'
import type { DrugCodeInfo, PurchaseGroup } from '@/types'
import { groupBySpecification, withUnitPrice } from '@/utils/drugGroups'
import { purchaseBody, purchaseProblem, type PurchaseForm } from './purchaseForm'

/**
 * Shared by all calls of code, so no two codes in these tests have the same supervisionCode: the
 * first is 8102 followed by 0000000000000001, 20 digits in all.
 */
let n = 0
/**
 * By default a code passes the checks on drug and pack size; more is spread last, so a test can
 * replace any field, the whole codeFullInfoDto included.
 */
const code = (num: number, more: Partial<DrugCodeInfo> = {}): DrugCodeInfo => ({
  supervisionCode: `8102${String(++n).padStart(16, '0')}`,
  drugId: 2,
  drugsName: '重组人凝血因子Ⅷ',
  id: num === 250 ? 201 : 202,
  specifications: `${num}IU`,
  specificationsNum: num,
  specificationsUnit: 'IU',
  codeFullInfoDto: {
    codeStatusTypeDTO: { codeStatus: 'I' },
    codeProduceInfoDTO: { produceInfoList: [{ batchNo: 'B', expireDate: '20280101', pkgAmount: 1 }] },
  },
  ...more,
})

/**
 * Prices go to the groups in the order the grouping returns, smallest vial first, not in the order
 * of the codes. A group without a price gets '0', which the check refuses.
 */
const priced = (codes: DrugCodeInfo[], ...prices: string[]): PurchaseGroup[] =>
  groupBySpecification(codes).map((g, i) => withUnitPrice(g, prices[i] ?? '0'))

/**
 * Passes the form checks with otherPic empty, since that picture has no text for a missing one and
 * is skipped.
 */
const filled: PurchaseForm = {
  purchaseTime: '2026-03-02',
  doctorId: 5,
  prescriptionPic: '/files/a.jpg',
  invoicePic: '/files/b.jpg',
  medicineBoxPic: '/files/c.jpg',
  otherPic: '',
}

describe('the checks of 提交', () => {
  const codes = [code(250), code(500)]
  const groups = priced(codes, '10', '20')

  // The rows with two faults fix the order: the day comes before the pictures, and the
  // prescription before the invoice. A blank ' ' counts as missing because values are trimmed.
  it.each([
    ['no day', { purchaseTime: '' }, { toast: '请选择购药时间' }],
    [
      'no prescription, no invoice either',
      { prescriptionPic: '', invoicePic: '' },
      { toast: '请上传处方图片' },
    ],
    ['no invoice', { invoicePic: '' }, { toast: '请上传购药发票' }],
    ['no box', { medicineBoxPic: ' ' }, { toast: '请上传药盒图片' }],
    ['no day and no pictures', { purchaseTime: '', prescriptionPic: '' }, { toast: '请选择购药时间' }],
  ])('%s', (_name, patch, problem) => {
    expect(purchaseProblem({ ...filled, ...patch }, groups, codes)).toEqual(problem)
  })

  it.each([['abc'], ['-5'], ['0.00'], ['0'], ['1.234'], ['']])(
    'a group priced %j asks for the unit price, before the codes are checked',
    (price) => {
      // These codes are of two drugs and would open the brand dialog, so the toast proves that
      // prices are checked first.
      const mixed = [code(250), code(500, { drugId: 3 })]
      expect(purchaseProblem(filled, priced(mixed, '10', price), mixed)).toEqual({ toast: '请填写药品单价' })
    },
  )

  it('no code asks for the codes', () => {
    // With no groups the price check finds nothing to refuse, so the empty code list is what gets
    // reported.
    expect(purchaseProblem(filled, [], [])).toEqual({ toast: '请上传药品监管码' })
  })

  it.each([
    ['another drug', code(500, { drugId: 3 })],
    ['no drug', code(500, { drugId: null, drugsName: '' })],
    ['a drug unknown by name', code(500, { drugsName: '' })],
  ])('a code of %s opens the dialog of the two rules', (_name, odd) => {
    // The first code is of drug 2 and sets the drug the others must match; an empty drugId or
    // drugsName fails on its own.
    const list = [code(250), odd]
    expect(purchaseProblem(filled, priced(list, '10', '10'), list)).toEqual({ brand: true })
  })

  it("a multi-pack by its traceability data stops it, not by the code's own pkgAmount", () => {
    // The two pack sizes disagree on purpose: 1 on the code, 2 in the traceability data, and the
    // latter stops it. The reverse below, 5 on the code and 1 in the data, passes.
    const box = code(500, {
      pkgAmount: 1,
      codeFullInfoDto: { codeProduceInfoDTO: { produceInfoList: [{ pkgAmount: 2 }] } },
    })
    const list = [code(250), box]
    expect(purchaseProblem(filled, priced(list, '10', '10'), list)).toEqual({ multiPack: true })
    const single = [code(250), code(500, { pkgAmount: 5 })]
    expect(purchaseProblem(filled, priced(single, '10', '10'), single)).toBeNull()
  })
})

describe('the record sent', () => {
  const codes = [code(500), code(250), code(250), code(250), code(250)]
  const ctx = { patientId: 9, hospitalId: '3', patientHospitalId: '7' }

  it('a new purchase: the form, the groups with single vials, counts and the total in cents, no id', () => {
    // The 250 group takes 12.5 although a 500 code stands first. In cents, 4 × 1250 + 1 × 10 =
    // 5010, hence the total of 50.1 without rounding noise.
    const groups = priced(codes, '12.5', '0.1')
    const body = purchaseBody(filled, groups, codes, { ...ctx, record: {} })
    expect(body).not.toHaveProperty('id')
    expect(body).toMatchObject({
      ...filled,
      drugsId: 2,
      drugNum: 5,
      drugAmount: 50.1,
      patientId: 9,
      hospitalId: '3',
      patientHospitalId: '7',
      auditRt: 0,
    })
    const list = body.buyPrescriptionItemVoList!
    expect(list.map((g) => [g.specificationsNum, g.drugNum, g.unitPrice, g.drugAmount])).toEqual([
      ['250', 4, '12.5', 50],
      ['500', 1, '0.1', 0.1],
    ])
    // The default codes have no pkgAmount of their own; purchaseBody writes 1 on its copies.
    expect(list.flatMap((g) => g.codeList.map((c) => c.pkgAmount))).toEqual([1, 1, 1, 1, 1])
    expect(list[0].codeList[0]).toMatchObject({ specificationsId: 201, drugsId: 2 })
    expect(list[0].codeList[0]).not.toHaveProperty('id')
  })

  it('a rejected purchase sent again keeps its id and other stored fields, the form over them', () => {
    // auditReason and medicineStoreList have no counterpart in the form and survive the spread,
    // while auditRt 2 is reset to 0 so that the purchase is under review again.
    const stored = {
      id: 41,
      auditRt: 2,
      auditReason: '发票不清晰',
      purchaseTime: '2026-01-01',
      prescriptionPic: '/files/old.jpg',
      medicineStoreList: [{ supervisionCode: codes[0].supervisionCode }],
    }
    // An emptied doctor is sent as null instead of ''.
    const body = purchaseBody({ ...filled, doctorId: '' }, priced(codes, '1', '1'), codes, {
      ...ctx,
      record: stored,
    })
    expect(body).toMatchObject({
      id: 41,
      auditRt: 0,
      auditReason: '发票不清晰',
      purchaseTime: '2026-03-02',
      prescriptionPic: '/files/a.jpg',
      doctorId: null,
      medicineStoreList: stored.medicineStoreList,
    })
  })
})
