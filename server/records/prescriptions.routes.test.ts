// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { fileServer, newUser } from '../core/testServer'
import { SPECIAL_CODES, vialCode } from '../seed/080-drug-codes'
import { ITEMS_AND_CODES_DIFFER, NOT_FOUND, NO_RECORD_RIGHT, centsOf } from './prescriptions.routes'

/**
 * Prescriptions are saved, read, saved again and deleted through the HTTP routes, and after each
 * step the status of the vials is asked for, because a save must keep the record and the purchase
 * registrations in step. All tests share one database, so every test that saves takes a new
 * account and vial codes no other test has used. The refusal cases also check that nothing was
 * left behind.
 */
const { server, db, post, account } = fileServer('quimbry-prescriptions-')

/**
 * Picks a seeded code by its note. The note must match exactly: an unknown one makes find return
 * undefined, and reading the code then throws.
 */
const demo = (note: string) => SPECIAL_CODES.find((c) => c.note === note)!.code

/** Seeded single vials of 重组人凝血因子Ⅷ 500IU (202) and 1000IU (203), handed out once each. */
const traced = new Map<number, string[]>()
/**
 * Takes the vial off the front of its list, so no two tests register the same one. The lists are
 * filled in beforeAll, so this works inside a test but not while the case tables are built.
 */
const tracedVial = (spec: number) => traced.get(spec)!.shift()!
/** Codes of a specification outside the catalogue: its vials, without traceability data. */
let serial = 700000000
/**
 * The running serial gives a new code on each call, which keeps one test's registrations from
 * blocking another's save.
 */
const nextVial = (spec = 202) => vialCode(spec, serial++)

/**
 * The drug and specification sent here are not what the route checks: it looks both up by the
 * supervision code. They matter for the row that is stored and read back.
 */
const vialRow = (code: string, specificationsId = 202) => ({
  supervisionCode: code,
  drugsId: 2,
  specificationsId,
  codeStatus: 'I',
  pkgAmount: 1,
  isGetMsfx: 1,
})

/**
 * The price is text, as the form sends it, and drugAmount is 0 because the route works the amount
 * out itself. Fields in extra come last and replace the defaults, which is how a case blanks a
 * single field.
 */
const item = (specificationsId: number, drugNum: number, unitPrice: string, extra = {}) => ({
  drugsName: '重组人凝血因子Ⅷ',
  drugsId: 2,
  specifications: '',
  specificationsId,
  drugNum,
  unitPrice,
  drugAmount: 0,
  usageRemark: '三次/每日',
  prescriptionPic: 'http://127.0.0.1/files/rx.jpg',
  amount: null,
  pkgAmount: 1,
  ...extra,
})

/** A prescription of vials of one specification each, priced per vial. */
const prescription = (patientId: number, codes: string[], extra: Record<string, unknown> = {}) => ({
  patientId,
  purchaseTime: '2026-03-02',
  invoicePic: '',
  invoiceAmount: '100.5',
  hospitalId: 3,
  hospitalNameOther: '另一家医院',
  doctorNameOther: '李医生',
  medicineCreateTime: '',
  medicineEndTime: '',
  drugsId: 2,
  drugNum: codes.length,
  drugAmount: 0,
  otherPic: '',
  specificationsId: '',
  unitPrice: '',
  historyMedList: [],
  prescriptionItemVoList: [item(202, codes.length, '0.10')],
  medicineStoreVoList: codes.map((c) => vialRow(c)),
  medicineStoreLogVoList: [],
  ...extra,
})

/**
 * The expected name is read from the database, since a save stores the name belonging to the
 * hospital id and not the other name the test body carries.
 */
const hospital3 = () => db().prepare('SELECT hospital_name FROM hospitals WHERE id = 3').pluck().get()

/**
 * Asks about a single code and takes the only entry. In these tests 2 is a vial free to register,
 * 0 one that was bought and 1 one that was used.
 */
const statusOf = async (code: string, token: string, patientId: number) =>
  (await post('/treatment/getDrugInfoIsUsedBycode', { regulatoryStandardCodes: [code], patientId }, token))
    .body.object[0]

beforeAll(() => {
  // Gives six codes per specification: two lots with the numbers 1 to 3, so 100000001 to 100000003
  // and 200000001 to 200000003.
  for (const spec of [202, 203])
    traced.set(
      spec,
      [1, 2].flatMap((lot) => [1, 2, 3].map((i) => vialCode(spec, lot * 100000000 + i))),
    )
})

describe('amounts in cents', () => {
  // One decimal must count as tens of cents, so 0.1 and 0.10 agree. 19.99 is the case that
  // multiplying a floating-point number by 100 would get slightly wrong.
  it.each([
    ['0', 0],
    ['0.1', 10],
    ['0.10', 10],
    ['12.5', 1250],
    ['100', 10000],
    ['19.99', 1999],
  ])('%s is %i cents', (text, cents) => expect(centsOf(text)).toBe(cents))
})

describe('saving, reading and deleting a prescription', () => {
  it('keeps its items and vials, sums the money in cents and registers the purchases', async () => {
    const me = account()
    // Two vials of one specification and one of another must match the items below, which count 2
    // and 1; otherwise the save is refused.
    const [a, b, c] = [tracedVial(202), tracedVial(202), tracedVial(203)]
    const saved = await post(
      '/medical-records/addUpdatePrescriptionRecord',
      prescription(me.patientId, [a, b, c], {
        prescriptionItemVoList: [item(202, 2, '0.10'), item(203, 1, '0.10')],
        medicineStoreVoList: [vialRow(a), vialRow(b), vialRow(c, 203)],
        // what the form sends is not taken for the total
        drugAmount: 999,
      }),
      me.token,
    )
    expect(saved.body, saved.body.message).toMatchObject({ code: 1, object: expect.any(Number) })
    const id = saved.body.object

    const got = (await post('/medical-records/getPrescriptionDetail', { id }, me.token)).body.object
    // The total is 2 × 10 + 1 × 10 = 30 cents, read as 0.3. Adding 0.2 and 0.1 as floating-point
    // numbers would give 0.30000000000000004 and fail this exact match.
    expect(got).toMatchObject({
      id,
      patientId: me.patientId,
      purchaseTime: '2026-03-02',
      invoiceAmount: '100.5',
      hospitalId: 3,
      hospitalNameOther: hospital3(),
      doctorNameOther: '李医生',
      drugsId: 2,
      drugNum: 3,
      drugAmount: 0.3,
      prescriptionItemList: [
        { specificationsId: 202, drugNum: 2, unitPrice: '0.10', drugAmount: 0.2, usageRemark: '三次/每日' },
        { specificationsId: 203, drugNum: 1, unitPrice: '0.10', drugAmount: 0.1 },
      ],
      medicineStoreList: [{ supervisionCode: a }, { supervisionCode: b }, { supervisionCode: c }],
    })
    const page = await post(
      '/medical-records/getPrescriptionRecordPage',
      { patientId: me.patientId, pageNo: 1, pageSize: 10 },
      me.token,
    )
    expect(page.body.object).toMatchObject({
      total: 1,
      records: [{ id, hospitalNameOther: hospital3(), doctorNameOther: '李医生', drugNum: 3 }],
    })
    // The purchase day is expected back as midnight of that day, the form in which it is compared
    // with times of use.
    for (const code of [a, b, c])
      expect(await statusOf(code, me.token, me.patientId)).toMatchObject({
        status: 0,
        addTime: '2026-03-02 00:00:00',
      })

    // saved again with its own codes, at another date: the registrations move along
    const again = await post(
      '/medical-records/addUpdatePrescriptionRecord',
      {
        ...got,
        purchaseTime: '2026-03-01',
        prescriptionItemVoList: got.prescriptionItemList.map(({ id: _id, ...i }: { id: number }) => i),
        medicineStoreVoList: got.medicineStoreList,
      },
      me.token,
    )
    // The same id comes back, so the record was updated and not added a second time. Its vials
    // already read as bought, and the save lets them through because this record held them.
    expect(again.body, again.body.message).toMatchObject({ code: 1, object: id })
    expect(await statusOf(a, me.token, me.patientId)).toMatchObject({ addTime: '2026-03-01 00:00:00' })

    const del = await post('/medical-records/delGyByid', { id }, me.token)
    expect(del.body).toMatchObject({ code: 1 })
    // Deleting must free the vials: they read as 2 again, with no purchase time left.
    for (const code of [a, b, c])
      expect(await statusOf(code, me.token, me.patientId)).toMatchObject({ status: 2, addTime: null })
    expect((await post('/medical-records/getPrescriptionDetail', { id }, me.token)).body).toMatchObject({
      code: 0,
      message: NOT_FOUND,
    })
  })

  it('takes a vial this archive used before it was bought, when bought on or before that day', async () => {
    const me = account()
    const a = nextVial()
    // The use is recorded first, at 08:00 on 5 March, while the vial has no purchase yet.
    const used = await post(
      '/treatment/addTreatmentNew',
      {
        patientId: me.patientId,
        treatmentTypeId: 1,
        treatmentTime: '2026-03-05 08:00:00',
        drugId: 2,
        medicineStoreList: [vialRow(a)],
      },
      me.token,
    )
    expect(used.body, used.body.message).toMatchObject({ code: 1 })
    // A purchase counts from midnight: 2026-03-06 00:00:00 is later than the use at 2026-03-05
    // 08:00:00, so it is refused.
    const late = await post(
      '/medical-records/addUpdatePrescriptionRecord',
      prescription(me.patientId, [a], { purchaseTime: '2026-03-06' }),
      me.token,
    )
    expect(late.body.message).toBe(
      `监管码${a},在 2026-03-05 08:00:00  治疗使用，开药时间不能在此时之后，请修改您的开药时间`,
    )
    // Midnight of 5 March is before 08:00, so a purchase on the day of use passes.
    const sameDay = await post(
      '/medical-records/addUpdatePrescriptionRecord',
      prescription(me.patientId, [a], { purchaseTime: '2026-03-05' }),
      me.token,
    )
    expect(sameDay.body, sameDay.body.message).toMatchObject({ code: 1 })
    // Registering the purchase does not undo the use: the vial still reads as used.
    expect(await statusOf(a, me.token, me.patientId)).toMatchObject({ status: 1 })
  })
})

describe('what a save refuses', () => {
  const save = (b: unknown, token: string) => post('/medical-records/addUpdatePrescriptionRecord', b, token)

  // Each row builds a body from the archive and a fresh code, and breaks one thing in it. The
  // general parameter message comes from the request schema; the other texts come from the route's
  // own checks, whose order decides which one is told when several would apply.
  it.each<[string, (patientId: number, code: string) => Record<string, unknown>, string]>([
    ['no codes', (p) => prescription(p, []), '请上传药品监管码'],
    [
      'codes of two drugs',
      (p, code) =>
        prescription(p, [code], {
          medicineStoreVoList: [vialRow(code), { ...vialRow(nextVial(302), 302), drugsId: 3 }],
        }),
      '您每次只能上传一种药品的监管码',
    ],
    [
      'a box of 5 vials',
      (p) => prescription(p, [demo('box of 5 vials')]),
      '暂不支持多支装药品的登记，请删除后扫描单支药品盒上的监管码做开药登记',
    ],
    [
      'a vial bought by another patient',
      (p) => prescription(p, [demo('bought by another patient')]),
      '该药品已被他人登记购买',
    ],
    ['a recalled batch', (p) => prescription(p, [demo('recalled batch')]), '该批次药品已召回，不可登记'],
    ['no items', (p, code) => prescription(p, [code], { prescriptionItemVoList: [] }), '请上传处方图片'],
    [
      'an item without a price',
      (p, code) => prescription(p, [code], { prescriptionItemVoList: [item(202, 1, '')] }),
      '请填写药品单价',
    ],
    [
      'the last incomplete item tells',
      (p, code) =>
        prescription(p, [code], {
          prescriptionItemVoList: [item(202, 1, ''), item(203, 1, '1.00', { usageRemark: '' })],
        }),
      '请填写药品用法用量',
    ],
    [
      'an item without its prescription photo',
      (p, code) =>
        prescription(p, [code], { prescriptionItemVoList: [item(202, 1, '1.00', { prescriptionPic: '' })] }),
      '请上传处方',
    ],
    [
      'items that count other vials than the codes',
      (p, code) => prescription(p, [code], { prescriptionItemVoList: [item(202, 2, '1.00')] }),
      ITEMS_AND_CODES_DIFFER,
    ],
    [
      'an invoice amount of three decimals',
      (p, code) => prescription(p, [code], { invoiceAmount: '1.005' }),
      '请求参数错误',
    ],
    [
      'a price with a leading zero',
      (p, code) => prescription(p, [code], { prescriptionItemVoList: [item(202, 1, '01.00')] }),
      '请求参数错误',
    ],
    [
      'a day after tomorrow',
      (p, code) => prescription(p, [code], { purchaseTime: '2999-01-01' }),
      '开药时间不能晚于今天',
    ],
    [
      'a hospital that is not there',
      (p, code) => prescription(p, [code], { hospitalId: 999999 }),
      '请选择医院',
    ],
    ['no doctor', (p, code) => prescription(p, [code], { doctorNameOther: '  ' }), '请选择主诊医生'],
  ])('%s', async (_label, make, message) => {
    const me = account()
    const code = nextVial()
    const r = await save(make(me.patientId, code), me.token)
    expect(r.body).toMatchObject({ code: 0, message })
    // A refused save must leave no prescription row for this new archive, whichever check stopped
    // it.
    expect(
      db().prepare('SELECT count(*) FROM prescriptions WHERE patient_id = ?').pluck().get(me.patientId),
    ).toBe(0)
    // The fresh code must still be free, even in the cases that fail after the vial checks have
    // passed.
    expect(await statusOf(code, me.token, me.patientId)).toMatchObject({ status: 2 })
  })

  it('a vial already bought on another prescription of the archive', async () => {
    const me = account()
    const a = nextVial()
    // The first save has to succeed, or the second would have no purchase to run into. The second
    // body carries no id, so the vial does not count as the record's own.
    expect((await save(prescription(me.patientId, [a]), me.token)).body).toMatchObject({ code: 1 })
    const r = await save(prescription(me.patientId, [a]), me.token)
    expect(r.body).toMatchObject({ code: 0, message: '您在2026-03-02登记购买过该药品' })
  })
})

describe("another user's archives and records", () => {
  it('are neither read, written nor deleted; a share without the record right reads only', async () => {
    const owner = account()
    const stranger = newUser(server())
    const reader = newUser(server())
    // The share is written straight into the table, with user_right 1 but user_record_right 0: the
    // reader may open the archive but not change its records.
    db()
      .prepare(
        'INSERT INTO patient_users (patient_id, user_id, user_right, user_record_right, status) VALUES (?, ?, 1, 0, 1)',
      )
      .run(owner.patientId, reader.id)
    const a = nextVial()
    const id = (
      await post(
        '/medical-records/addUpdatePrescriptionRecord',
        prescription(owner.patientId, [a]),
        owner.token,
      )
    ).body.object

    const page = { patientId: owner.patientId, pageNo: 1, pageSize: 10 }
    expect((await post('/medical-records/getPrescriptionRecordPage', page, stranger.token)).body.code).toBe(0)
    // A stranger gets the answer a missing record would give, so the reply does not show that the
    // id exists.
    expect((await post('/medical-records/getPrescriptionDetail', { id }, stranger.token)).body).toMatchObject(
      {
        code: 0,
        message: NOT_FOUND,
      },
    )
    expect((await post('/medical-records/delGyByid', { id }, stranger.token)).body).toMatchObject({
      code: 0,
      message: NOT_FOUND,
    })
    // A second, unused vial keeps the following refusals from being caused by the purchase of the
    // first one.
    const b = nextVial()
    expect(
      (
        await post(
          '/medical-records/addUpdatePrescriptionRecord',
          prescription(owner.patientId, [b]),
          stranger.token,
        )
      ).body.code,
    ).toBe(0)

    // The total of 1 shows two things: the reader can list the archive, and the stranger's
    // attempts neither added nor removed a record.
    expect(
      (await post('/medical-records/getPrescriptionRecordPage', page, reader.token)).body.object.total,
    ).toBe(1)
    // Unlike the stranger, the reader can see the record, so the refusal names the lacking right.
    expect((await post('/medical-records/delGyByid', { id }, reader.token)).body).toMatchObject({
      code: 0,
      message: NO_RECORD_RIGHT,
    })
    expect(
      (
        await post(
          '/medical-records/addUpdatePrescriptionRecord',
          prescription(owner.patientId, [b]),
          reader.token,
        )
      ).body,
    ).toMatchObject({ code: 0, message: NO_RECORD_RIGHT })
    // nothing changed: the record and its purchase stand, the other vial is free
    expect(await statusOf(a, owner.token, owner.patientId)).toMatchObject({ status: 0 })
    expect(await statusOf(b, owner.token, owner.patientId)).toMatchObject({ status: 2 })
  })
})
