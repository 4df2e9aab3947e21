// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { fileServer, newUser, startTestServer } from '../core/testServer'
import { SPECIAL_CODES, vialCode } from '../seed/080-drug-codes'
import { tsBuy, tsList, tsReview } from './operator'

/**
 * Both db and server are functions, called inside the tests and not while the file loads. The
 * tests share one database, so they open accounts of their own instead of expecting empty tables.
 */
const { db, post, account, server } = fileServer('quimbry-ts-project-')

/**
 * Sent wherever a picture is needed and compared with the reply as it stands, so the picture
 * fields have to come back unchanged.
 */
const PIC = 'http://127.0.0.1/files/card.jpg'
/**
 * The note has to match a seeded entry word for word; a note that finds none throws on .code
 * instead of sending an undefined code.
 */
const demo = (note: string) => SPECIAL_CODES.find((c) => c.note === note)!.code

/** A fresh code of a specification, each handed out once: outside the catalogue, so without data. */
let serial = 700000000
/**
 * The counter moves with each call: the first vial(201) encodes 700000000 and the next one
 * 700000001. A fixed serial would make a later test resend a code that an earlier purchase has
 * already registered.
 */
const vial = (spec: number) => vialCode(spec, serial++)

/**
 * The order by id keeps the indexes stable: the tests take [0] as the hospital applied to and [1]
 * as a second valid one of the same province.
 */
const designated = (provinceId: number) =>
  db()
    .prepare('SELECT id FROM hospitals WHERE hospital_province_id = ? AND is_designated = 1 ORDER BY id')
    .pluck()
    .all(provinceId) as number[]

/**
 * A complete application to a hospital of province 110000, the province of project 1. The extra
 * fields are spread last, so a case can replace one value, even with null, and leave the rest
 * valid. The route doesn't read the status sent here.
 */
const applyBody = (patientId: number, extra: Record<string, unknown> = {}) => ({
  hospitalId: designated(110000)[0],
  socialCard: PIC,
  visitCardPic: PIC,
  tsProjectId: 1,
  status: 0,
  patientId,
  ...extra,
})

/**
 * One group as the form sends it, with the nested lookup data the schema has to let through. The
 * route takes just the codes and the unit price. The fixed specificationsId of 201 and the
 * drugAmount of 0 may therefore disagree with the codes without changing what is saved.
 */
const group = (codes: string[], unitPrice: unknown, specificationsNum = '250') => ({
  codeList: codes.map((supervisionCode) => ({
    supervisionCode,
    drugsId: 2,
    specificationsId: 201,
    codeFullInfoDto: {
      codeStatusTypeDTO: { codeStatus: 'I' },
      codeProduceInfoDTO: { produceInfoList: [{ batchNo: 'x', expireDate: '20280101', pkgAmount: 1 }] },
      drugEntBaseDTO: { physicName: 'x' },
      pUserEntDTO: { entName: 'x' },
    },
    pkgAmount: 1,
  })),
  specificationsNum,
  unitPrice,
  drugNum: codes.length,
  drugAmount: 0,
})

/**
 * The ids a purchase has to bring together: the application must belong to the archive and the
 * hospital must be the one of that application, or buyDrug refuses the body.
 */
interface Buyer {
  token: string
  patientId: number
  applicationId: number
  hospitalId: number
}

/**
 * A valid purchase apart from its groups. The application's id travels as patientHospitalId, and
 * the zero count and total are there to be ignored. No doctor is named, which the route accepts;
 * extra replaces single fields.
 */
const buyBody = (b: Buyer, groups: unknown[], extra: Record<string, unknown> = {}) => ({
  purchaseTime: '2026-03-02',
  prescriptionPic: PIC,
  invoicePic: PIC,
  medicineBoxPic: PIC,
  otherPic: '',
  buyPrescriptionItemVoList: groups,
  drugsId: 2,
  drugNum: 0,
  drugAmount: 0,
  patientId: b.patientId,
  hospitalId: b.hospitalId,
  patientHospitalId: b.applicationId,
  auditRt: 0,
  ...extra,
})

/** An account whose application to a Beijing hospital is approved. */
async function buyer(): Promise<Buyer> {
  const a = account()
  const r = await post('/ts-project/summitHospitalPatientApply', applyBody(a.patientId), a.token)
  // The message is passed as the second argument so that a failing setup prints the refusal's text
  // and not just a wrong number.
  expect(r.body.code, r.body.message).toBe(1)
  // The approval is written straight to the database, as the operator would do it. Without it the
  // application stays under review and buyDrug answers 该申请不允许购药.
  tsReview(db(), 'apply', r.body.object, true, '')
  return {
    token: a.token,
    patientId: a.patientId,
    applicationId: r.body.object,
    hospitalId: designated(110000)[0],
  }
}

/**
 * Unwraps the list without checking the code, so it suits requests that are expected to succeed;
 * refusals are read from post directly.
 */
const applications = async (token: string, patientId: number) =>
  (await post('/ts-project/getHospitalPatientApplyList', { patientId }, token)).body.object

/**
 * The field prescriptionRecordId carries the application's id here, not a purchase's. The callers
 * make at most one purchase per application, so the first record is the one they mean.
 */
const purchases = async (b: Buyer) =>
  (
    await post(
      '/ts-project/getTsBuyDrugPage',
      { patientId: b.patientId, prescriptionRecordId: b.applicationId, pageNo: 1, pageSize: 10 },
      b.token,
    )
  ).body.object.records

describe('projects', () => {
  it('are three, one of them without a closing date, each with rich text', async () => {
    const a = account()
    const r = await post(
      '/ts-project/getTsProjectPage',
      { pageNo: 1, pageSize: 10, patientId: a.patientId },
      a.token,
    )
    expect(r.body.code).toBe(1)
    const list = r.body.object.records
    expect(list).toHaveLength(3)
    expect(list.filter((p: { signUpEndTime: string }) => p.signUpEndTime === '')).toHaveLength(1)
    // The detail is asked for by project id alone; unlike the page, it takes no archive.
    const detail = (await post('/ts-project/getTsProjectDetail', { id: list[1].id }, a.token)).body
    expect(detail.object).toMatchObject({ id: list[1].id, provinceId: list[1].provinceId })
    expect(detail.object.detailIntroduce).toMatch(/^<p>/)
    expect(detail.object.inclusionCriteria).toContain('<li>')
  })

  it('a page of one ends after the first; an unknown project is refused', async () => {
    const a = account()
    // With a pageSize of 2 the three projects split into 2 and 1, so the second page shows that
    // the offset is applied and that the list ends there.
    const page = (pageNo: number) =>
      post('/ts-project/getTsProjectPage', { pageNo, pageSize: 2, patientId: a.patientId }, a.token)
    expect((await page(1)).body.object.records).toHaveLength(2)
    expect((await page(2)).body.object.records).toHaveLength(1)
    expect((await post('/ts-project/getTsProjectDetail', { id: 999 }, a.token)).body).toMatchObject({
      code: 0,
      message: '项目不存在',
    })
  })
})

describe('applications', () => {
  // Each row spoils one field of a valid body, so the expected text can come from that field's
  // check alone. The visit card of two spaces passes the schema and is refused because the route
  // trims before it looks for a value.
  it.each([
    ['no hospital', { hospitalId: null }, '请选择医院'],
    ['a hospital of another province', { hospitalId: -1 }, '请选择医院'],
    ['no social-security card', { socialCard: '' }, '请上传医保卡图片'],
    ['no visit card', { visitCardPic: '  ' }, '请选择就诊卡图片'],
  ])('with %s are refused', async (_name, extra, message) => {
    const a = account()
    // The row is copied before it is changed, so the table's own object stays as written. The -1
    // marks a hospital that has to be looked up, which can't be done while the table is being
    // built.
    const patch = { ...extra } as Record<string, unknown>
    // This hospital is designated, but in province 510000, while project 1 belongs to 110000. The
    // lookup by id and province finds nothing, and the answer is the same as for no hospital.
    if (patch.hospitalId === -1) patch.hospitalId = designated(510000)[0]
    const r = await post('/ts-project/summitHospitalPatientApply', applyBody(a.patientId, patch), a.token)
    expect(r.body).toMatchObject({ code: 0, message })
    // Shows that the refusal came before the insert: no half-filled application is left in the
    // list.
    expect(await applications(a.token, a.patientId)).toEqual([])
  })

  it('a hospital that is not designated is refused', async () => {
    const a = account()
    // The province is right here, so the designation is the one condition that fails.
    const plain = db()
      .prepare('SELECT id FROM hospitals WHERE hospital_province_id = 110000 AND is_designated = 0')
      .pluck()
      .get()
    const r = await post(
      '/ts-project/summitHospitalPatientApply',
      applyBody(a.patientId, { hospitalId: plain }),
      a.token,
    )
    expect(r.body).toMatchObject({ code: 0, message: '请选择医院' })
  })

  it('is listed under review with zero counters and no purchase; a rejection is mended and sent again', async () => {
    const a = account()
    const sent = await post('/ts-project/summitHospitalPatientApply', applyBody(a.patientId), a.token)
    expect(sent.body.code).toBe(1)
    let [app] = await applications(a.token, a.patientId)
    // The right to buy is already 1 while the application is under review, because the flag and
    // the status are separate and a purchase needs both. The two rates are 0 because percent gives
    // 0 when there are no vials to divide by.
    expect(app).toMatchObject({
      id: sent.body.object,
      tsProjectId: 1,
      provinceId: 110000,
      hospitalId: designated(110000)[0],
      status: 0,
      socialCard: PIC,
      otherPic: '',
      isCanBuyDrug: 1,
      prescriptionRecordNum: 0,
      useDrugRate: 0,
      backDrugRate: 0,
      medicineDrugTsDto: {},
    })
    expect(app.hospitalName).toBeTruthy()

    // under review it cannot be changed
    const early = await post(
      '/ts-project/summitHospitalPatientApply',
      applyBody(a.patientId, { id: app.id, otherPic: PIC }),
      a.token,
    )
    // Status 0 is not a rejection, so the change is refused before its new picture is looked at.
    expect(early.body).toMatchObject({ code: 0, message: '该申请不可修改' })

    // The rejection is what opens the application for a change; its reason comes back to the
    // patient as remark.
    tsReview(db(), 'apply', app.id, false, '就诊卡不清晰')
    ;[app] = await applications(a.token, a.patientId)
    expect(app).toMatchObject({ status: 1, remark: '就诊卡不清晰' })
    // The resent body names the existing id and moves to the second designated hospital, so the
    // checks below can tell a rewritten row from an untouched one.
    const again = await post(
      '/ts-project/summitHospitalPatientApply',
      applyBody(a.patientId, { id: app.id, hospitalId: designated(110000)[1], otherPic: PIC }),
      a.token,
    )
    expect(again.body).toMatchObject({ code: 1, object: app.id })
    const list = await applications(a.token, a.patientId)
    // One row with the old id means the application was updated in place. It is back under review
    // and the old remark is gone.
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ status: 0, remark: '', hospitalId: designated(110000)[1], otherPic: PIC })
  })

  it("another user's archive and another archive's application are refused", async () => {
    const owner = account()
    const other = account()
    const own = await post('/ts-project/summitHospitalPatientApply', applyBody(owner.patientId), owner.token)
    // Rejected first, so that its status would allow a change. The refusals below must then come
    // from ownership and not from the rule on rejected applications.
    tsReview(db(), 'apply', own.body.object, false, '请补充')
    expect(
      (await post('/ts-project/summitHospitalPatientApply', applyBody(owner.patientId), other.token)).body,
    ).toMatchObject({ code: 0, message: '档案不存在或无权访问' })
    // Here the caller's own archive passes the access check, and the foreign application id is
    // caught afterwards by comparing its patient_id. The answer is the one a missing record gets.
    expect(
      (
        await post(
          '/ts-project/summitHospitalPatientApply',
          applyBody(other.patientId, { id: own.body.object }),
          other.token,
        )
      ).body,
    ).toMatchObject({ code: 0, message: '记录不存在或无权操作' })
    expect(
      (await post('/ts-project/getHospitalPatientApplyList', { patientId: owner.patientId }, other.token))
        .body,
    ).toMatchObject({ code: 0, message: '档案不存在或无权访问' })
    expect(await applications(other.token, other.patientId)).toEqual([])
  })
})

describe('purchases', () => {
  // Shared by the tests of this block that expect refusals. Those that save a purchase call
  // buyer() themselves, so their counts and rates start from nothing.
  let b: Buyer
  beforeAll(async () => {
    b = await buyer()
  })

  it('are refused while the application is not approved or its purchases are off', async () => {
    const a = account()
    const sent = await post('/ts-project/summitHospitalPatientApply', applyBody(a.patientId), a.token)
    const pending = {
      token: a.token,
      patientId: a.patientId,
      applicationId: sent.body.object,
      hospitalId: designated(110000)[0],
    }
    // The same body, with the same vial, is sent three times. The first two are refused before the
    // codes are checked, so the third can still register the vial.
    const body = buyBody(pending, [group([vial(201)], '10')])
    expect((await post('/ts-project/buyDrug', body, a.token)).body).toMatchObject({
      code: 0,
      message: '该申请不允许购药',
    })
    // The application is approved and then switched off, so the second refusal rests on the flag
    // alone, as the first rested on the status.
    tsReview(db(), 'apply', pending.applicationId, true, '')
    tsBuy(db(), pending.applicationId, false)
    expect((await post('/ts-project/buyDrug', body, a.token)).body).toMatchObject({
      code: 0,
      message: '该申请不允许购药',
    })
    expect((await applications(a.token, a.patientId))[0].isCanBuyDrug).toBe(0)
    // Switching purchases on again is enough; the approval didn't have to be repeated.
    tsBuy(db(), pending.applicationId, true)
    expect((await post('/ts-project/buyDrug', body, a.token)).body.code).toBe(1)
  })

  // The day 2026-02-30 has the right shape of digits and is refused because it isn't in the
  // calendar, while 2999-01-01 is a real day that hasn't begun. The remaining rows leave out one
  // picture or name a wrong doctor.
  it.each([
    ['a day that is no day', { purchaseTime: '2026-02-30' }, '请选择购药时间'],
    ['a day to come', { purchaseTime: '2999-01-01' }, '请选择购药时间'],
    ['no prescription', { prescriptionPic: '' }, '请上传处方图片'],
    ['no invoice', { invoicePic: null }, '请上传购药发票'],
    ['no box', { medicineBoxPic: '' }, '请上传药盒图片'],
    ['a doctor of another hospital', { doctorId: -1 }, '请选择医生'],
  ])('with %s are refused', async (_name, extra, message) => {
    const patch = { ...extra } as Record<string, unknown>
    // The doctor exists but works elsewhere, so the refusal comes from the pairing with the
    // application's hospital. Which doctor is picked doesn't matter, hence no order.
    if (patch.doctorId === -1)
      patch.doctorId = db()
        .prepare('SELECT id FROM doctors WHERE hospital_id <> ? LIMIT 1')
        .pluck()
        .get(b.hospitalId)
    const r = await post('/ts-project/buyDrug', buyBody(b, [group([vial(201)], '10')], patch), b.token)
    expect(r.body).toMatchObject({ code: 0, message })
  })

  // The values cover text, a negative, two spellings of zero, a third decimal, an empty field and
  // null. All of them end as no price in priceCents, so they share one answer.
  it.each([['abc'], ['-5'], ['0.00'], ['0'], ['1.234'], [''], [null]])(
    'a unit price of %j is refused',
    async (price) => {
      const r = await post('/ts-project/buyDrug', buyBody(b, [group([vial(201)], price)]), b.token)
      expect(r.body).toMatchObject({ code: 0, message: '请填写药品单价' })
    },
  )

  // The groups are wrapped in functions so that codes are drawn when the case runs. In the second
  // row 202 and 301 are sizes of different drugs, and the clash shows at the second code. The last
  // row passes the schema as text but has no match in the catalogue.
  it.each([
    ['no code', () => [], '请上传药品监管码'],
    [
      'codes of two drugs',
      () => [group([vial(202)], '1'), group([vial(301)], '1', '250')],
      '每次购药只能提交同一品牌药品',
    ],
    [
      'a multi-pack code',
      () => [group([demo('box of 5 vials')], '1')],
      '暂不支持多支装药品的登记，请删除后扫描单支药品盒上的监管码',
    ],
    [
      'an unknown code',
      () => [group(['12345678901234567890'], '1')],
      '监管码12345678901234567890的药品未录入系统库',
    ],
  ])('with %s are refused', async (_name, groups, message) => {
    const r = await post('/ts-project/buyDrug', buyBody(b, groups()), b.token)
    expect(r.body).toMatchObject({ code: 0, message })
  })

  it('a code another patient used, or one sent twice, is refused', async () => {
    // The seed has this code registered to another patient, so the case needs no second account to
    // use it up first.
    const used = demo('used by another patient')
    expect(
      (await post('/ts-project/buyDrug', buyBody(b, [group([used], '1', '500')]), b.token)).body,
    ).toMatchObject({
      code: 0,
      message: `监管码${used}已被他人登记使用`,
    })
    // The vial is fresh, so nothing but its second place in the list can be at fault.
    const code = vial(202)
    expect(
      (await post('/ts-project/buyDrug', buyBody(b, [group([code, code], '1', '500')]), b.token)).body,
    ).toMatchObject({ code: 0, message: `监管码${code}重复` })
  })

  it('are saved with counts and totals worked out again, the purchases registered and the groups kept', async () => {
    const b2 = await buyer()
    const small = [vial(201), vial(201), vial(201), vial(201)]
    // a vial with traceability data (the first generated one of 1000 IU)
    const large = vialCode(203, 100000001)
    const medium = vial(202)
    // the client's counts and totals are not taken; its groups give the prices
    const r = await post(
      '/ts-project/buyDrug',
      buyBody(b2, [group([large], '0.1', '1000'), group(small, '12.5'), group([medium], '100', '500')], {
        drugNum: 99,
        drugAmount: 1,
      }),
      b2.token,
    )
    expect(r.body.code, r.body.message).toBe(1)
    const [p] = await purchases(b2)
    // The count is 1 + 4 + 1 = 6. The total is 0.1 + 4 × 12.5 + 100 = 150.1 yuan, or 10 + 5000 +
    // 10000 = 15010 cents; summing in whole cents keeps it free of rounding errors.
    expect(p).toMatchObject({
      id: r.body.object,
      auditRt: 0,
      patientHospitalId: b2.applicationId,
      hospitalId: b2.hospitalId,
      drugsId: 2,
      drugNum: 6,
      drugAmount: 150.1,
      purchaseTime: '2026-03-02',
      prescriptionPic: PIC,
    })
    expect(p.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Picks the values worked out by the server from each group. The size and the unit price come
    // back as text and the amount as a number; four vials of 250 make the dose 1000IU.
    expect(
      p.buyPrescriptionItemVoList.map((g: Record<string, unknown>) => [
        g.specificationsNum,
        g.drugNum,
        g.unitPrice,
        g.drugAmount,
        g.totalDose,
      ]),
    ).toEqual([
      ['1000', 1, '0.1', 0.1, '1000IU'],
      ['250', 4, '12.5', 50, '1000IU'],
      ['500', 1, '100', 100, '500IU'],
    ])
    // The vials follow the groups and, within a group, the codes as they were sent.
    expect(p.medicineStoreList.map((v: { supervisionCode: string }) => v.supervisionCode)).toEqual([
      large,
      ...small,
      medium,
    ])
    // The traceability data was looked up by the server: the expiry differs from the 20280101 the
    // form sent. In a vial the size is the number 1000, where the group above has it as text.
    expect(p.medicineStoreList[0]).toMatchObject({
      isBack: 0,
      medicineState: 0,
      codeStatus: 'I',
      expireDate: '20280309',
      specificationsNum: 1000,
      drugsName: '重组人凝血因子Ⅷ',
    })
    const status = await post(
      '/treatment/getDrugInfoIsUsedBycode',
      { patientId: b2.patientId, regulatoryStandardCodes: [medium] },
      b2.token,
    )
    expect(status.body.object[0].status).toBe(0)

    // The application's own record carries the count of its purchases and the latest one in full,
    // so a client can show it without asking for the purchase page.
    const [app] = await applications(b2.token, b2.patientId)
    expect(app.prescriptionRecordNum).toBe(1)
    expect(app.medicineDrugTsDto.prescriptionRecord).toMatchObject({ id: p.id, auditRt: 0 })
  })

  it('only a rejected purchase is sent again, in place, with its codes registered anew', async () => {
    const b3 = await buyer()
    const first = [vial(201), vial(201)]
    const r = await post('/ts-project/buyDrug', buyBody(b3, [group(first, '10')]), b3.token)
    const id = r.body.object
    // Resends the purchase the way an edit form would, with the stored reason and an old vial
    // along. Neither is taken: the codes of the groups decide what is registered.
    const again = (codes: string[]) =>
      post(
        '/ts-project/buyDrug',
        buyBody(b3, [group(codes, '20')], {
          id,
          auditReason: '发票不清晰',
          medicineStoreList: [{ supervisionCode: first[0] }],
        }),
        b3.token,
      )
    // Refused while under review, before its codes are checked, although they are the ones the
    // purchase already holds.
    expect((await again(first)).body).toMatchObject({ code: 0, message: '该购药信息不可修改' })
    tsReview(db(), 'purchase', id, false, '发票不清晰')
    expect((await purchases(b3))[0]).toMatchObject({ auditRt: 2, auditReason: '发票不清晰' })
    const next = [vial(201)]
    expect((await again(next)).body).toMatchObject({ code: 1, object: id })
    const list = await purchases(b3)
    expect(list).toHaveLength(1)
    // The same id with a count of 1 and a total of 20, one vial at the new price, shows that
    // nothing of the first two vials was added in.
    expect(list[0]).toMatchObject({ id, auditRt: 0, auditReason: '', drugNum: 1, drugAmount: 20 })
    // Read from the table, since the reply doesn't show registrations. Finding just the new code
    // proves that the two earlier vials were released when the purchase was replaced.
    const regs = db()
      .prepare("SELECT code FROM drug_code_registrations WHERE source = 'tsPurchase' AND source_id = ?")
      .pluck()
      .all(id)
    expect(regs).toEqual(next)
  })

  it("another user's application, or a hospital not its own, is refused and changes nothing", async () => {
    // The second user gets an approved application as well, so the last case below points at one
    // that would accept a purchase from its owner.
    const other = account()
    const own = await post('/ts-project/summitHospitalPatientApply', applyBody(other.patientId), other.token)
    tsReview(db(), 'apply', own.body.object, true, '')
    const body = buyBody(b, [group([vial(202)], '1', '500')])
    const count = () => db().prepare('SELECT count(*) FROM ts_purchases').pluck().get()
    const before = count()
    // In turn: a stranger using the buyer's archive, a stranger's own archive with the buyer's
    // application, the buyer with another designated hospital, and the buyer with the stranger's
    // application. The first fails on the archive, the others on the record.
    for (const [patch, token, message] of [
      [{}, other.token, '档案不存在或无权访问'],
      [{ patientId: other.patientId }, other.token, '记录不存在或无权操作'],
      [{ hospitalId: designated(110000)[1] }, b.token, '记录不存在或无权操作'],
      [{ patientHospitalId: own.body.object }, b.token, '记录不存在或无权操作'],
    ] as const) {
      const r = await post('/ts-project/buyDrug', { ...body, ...patch }, token)
      expect(r.body).toMatchObject({ code: 0, message })
    }
    // The count covers the whole table, so a purchase saved under either user would show.
    expect(count()).toBe(before)
    // Reading is held to the same rule as buying: an application outside the caller's archive
    // reads as missing instead of giving an empty page.
    const page = await post(
      '/ts-project/getTsBuyDrugPage',
      { patientId: other.patientId, prescriptionRecordId: b.applicationId },
      other.token,
    )
    expect(page.body).toMatchObject({ code: 0, message: '记录不存在或无权操作' })
  })
})

describe('returns', () => {
  it('answer each code: a vial of the purchases is marked returned, any other code is not of them', async () => {
    const b = await buyer()
    const codes = [vial(201), vial(201)]
    await post('/ts-project/buyDrug', buyBody(b, [group(codes, '10')]), b.token)
    // Sends one code at a time with the buyer's hospital and token as defaults, so that the
    // refusals below change a single argument.
    const give = (code: string, hospitalId = b.hospitalId, token = b.token) =>
      post('/ts-project/returnDrug', { codeList: [code], patientId: b.patientId, hospitalId }, token)
    expect((await give(codes[0])).body).toMatchObject({ code: 1, object: { [codes[0]]: '归还成功' } })
    // A code that isn't among the purchases doesn't fail the request. The reply still has code 1,
    // and the text under that code says what happened to it.
    expect((await give('not-a-code')).body).toMatchObject({
      code: 1,
      object: { 'not-a-code': '该监管码不属于本次购药' },
    })
    const [p] = await purchases(b)
    expect(p.medicineStoreList.map((v: { isBack: number }) => v.isBack)).toEqual([1, 0])
    // One of two vials is back: 1 × 100 / 2 = 50.
    expect((await applications(b.token, b.patientId))[0].backDrugRate).toBe(50)

    // a hospital of none of the archive's applications, another user
    expect((await give(codes[1], designated(510000)[0])).body).toMatchObject({
      code: 0,
      message: '记录不存在或无权操作',
    })
    const other = newUser(server())
    expect((await give(codes[1], b.hospitalId, other.token)).body).toMatchObject({
      code: 0,
      message: '档案不存在或无权访问',
    })
    // The second vial is still unreturned after both refusals, though it was a valid one to give
    // back.
    expect((await purchases(b))[0].medicineStoreList[1].isBack).toBe(0)
  })

  it('count a vial as used once its use is registered', async () => {
    const b = await buyer()
    const code = vial(203)
    await post('/ts-project/buyDrug', buyBody(b, [group([code], '10', '1000')]), b.token)
    // The use is registered through the treatment service; buying and returning don't set it. The
    // purchase then shows the vial as used, and with one vial out of one the rate is 100.
    const t = await post(
      '/treatment/addTreatmentNew',
      {
        patientId: b.patientId,
        treatmentTypeId: 1,
        treatmentTime: '2026-03-03 09:00:00',
        drugId: 2,
        bodyWeight: 30,
        medicineStoreList: [{ supervisionCode: code, drugsId: 2, specificationsId: 203 }],
      },
      b.token,
    )
    expect(t.body.code, t.body.message).toBe(1)
    expect((await purchases(b))[0].medicineStoreList[0].medicineState).toBe(1)
    expect((await applications(b.token, b.patientId))[0].useDrugRate).toBe(100)
  })
})

describe('bodies off their schema', () => {
  // Four objects deep before its list. The schema allows the trace two levels of objects above
  // plain values, so it already fails at c, which would have to be a plain value.
  const deep = { a: { b: { c: { d: [{ e: { f: 1 } }] } } } }
  // The payloads are built from a real archive id, so a refusal can't be put down to access.
  // Several sit one step past a limit, such as 51 groups where 50 are allowed, or 21 codes to
  // return where 20 are.
  it.each([
    ['/ts-project/getTsProjectPage', () => ({ patientId: 'abc', pageNo: 1, pageSize: 10 })],
    ['/ts-project/getTsProjectPage', (p: number) => ({ patientId: p, pageSize: 301 })],
    ['/ts-project/getTsProjectDetail', () => ({ id: 1.5 })],
    [
      '/ts-project/summitHospitalPatientApply',
      (p: number) => applyBody(p, { socialCard: 'javascript:alert(1)' }),
    ],
    ['/ts-project/summitHospitalPatientApply', (p: number) => applyBody(p, { tsProjectId: '1e400' })],
    ['/ts-project/summitHospitalPatientApply', (p: number) => applyBody(p, { visitCardPic: [PIC, PIC] })],
    ['/ts-project/getHospitalPatientApplyList', () => ({ patientId: [1, 2] })],
    [
      '/ts-project/buyDrug',
      (p: number) => ({
        ...buyBody({ patientId: p, applicationId: 1, hospitalId: 1, token: '' }, []),
        buyPrescriptionItemVoList: Array.from({ length: 51 }, () => group(['x'], '1')),
      }),
    ],
    [
      '/ts-project/buyDrug',
      (p: number) =>
        buyBody({ patientId: p, applicationId: 1, hospitalId: 1, token: '' }, [
          group(
            Array.from({ length: 201 }, (_, i) => String(i)),
            '1',
          ),
        ]),
    ],
    [
      '/ts-project/buyDrug',
      (p: number) =>
        buyBody({ patientId: p, applicationId: 1, hospitalId: 1, token: '' }, [
          { ...group(['x'], '1'), codeList: [{ supervisionCode: 'x', codeFullInfoDto: deep }] },
        ]),
    ],
    ['/ts-project/buyDrug', (p: number) => ({ patientId: p, hospitalId: 1 })],
    ['/ts-project/getTsBuyDrugPage', (p: number) => ({ patientId: p, prescriptionRecordId: 'x' })],
    ['/ts-project/returnDrug', (p: number) => ({ codeList: [], patientId: p, hospitalId: 1 })],
    [
      '/ts-project/returnDrug',
      (p: number) => ({ codeList: Array.from({ length: 21 }, () => '1'), patientId: p, hospitalId: 1 }),
    ],
    ['/ts-project/returnDrug', (p: number) => ({ codeList: ['8'.repeat(65)], patientId: p, hospitalId: 1 })],
    ['/ts-project/returnDrug', (p: number) => ({ codeList: [{ code: 1 }], patientId: p, hospitalId: 1 })],
  ] as [string, (patientId: number) => unknown][])(
    '%s refuses a body off its schema',
    async (url, payload) => {
      const a = account()
      const before = db().prepare('SELECT count(*) FROM ts_applications').pluck().get()
      const r = await post(url, payload(a.patientId), a.token)
      // The text differs from the refusals the handlers give, which shows that the schema stopped
      // the body before a handler read it.
      expect(r.body).toMatchObject({ code: 0, message: '请求参数错误' })
      expect(db().prepare('SELECT count(*) FROM ts_applications').pluck().get()).toBe(before)
    },
  )
})

describe('the operator', () => {
  it('lists an archive’s applications, purchases and vials with their ids', async () => {
    const b = await buyer()
    const code = vial(202)
    const r = await post('/ts-project/buyDrug', buyBody(b, [group([code], '10', '500')]), b.token)
    const lines = tsList(db(), b.patientId)
    // The ids are built into the patterns because the operator's other commands, tsReview and
    // tsBuy, are called with them. The indent shows the level: none for an application, two spaces
    // for a purchase, four for a vial.
    expect(lines[0]).toMatch(
      new RegExp(`^application ${b.applicationId}\\t2 已通过\\tbuy on\\t.+\\(hospital ${b.hospitalId}\\)`),
    )
    expect(lines[1]).toMatch(new RegExp(`^  purchase ${r.body.object}\\t0 待审核\\t2026-03-02\\t1 vials`))
    expect(lines[2]).toMatch(new RegExp(`^    vial \\d+\\t${code}\\t未用\\t未还$`))
    // An archive without applications gives one line saying so, and a review of an unknown id
    // returns false instead of throwing.
    expect(tsList(db(), 999999)).toEqual(['archive 999999: no special-drug applications'])
    expect(tsReview(db(), 'purchase', 999999, true, '')).toBe(false)
  })
})

describe('with QUIMBRY_TS_AUTO_APPROVE', () => {
  it('applications and purchases are approved on receipt', async () => {
    // The setting is given when a server starts, so the case runs one of its own, and the file's
    // shared server keeps its reviews.
    const auto = await startTestServer('quimbry-ts-auto-', { tsAutoApprove: true })
    try {
      const u = newUser(auto.srv)
      // The archive is inserted by hand because account() belongs to the file's shared server and
      // its database.
      const patientId = Number(
        auto.srv.db
          .prepare("INSERT INTO patients (owner_user_id, audit_state, data) VALUES (?, 2, '{}')")
          .run(u.id).lastInsertRowid,
      )
      // Looked up in this server's database. applyBody would put in a hospital from the shared
      // one, and the value passed as extra replaces it.
      const hospitalId = auto.srv.db
        .prepare(
          'SELECT id FROM hospitals WHERE hospital_province_id = 110000 AND is_designated = 1 ORDER BY id',
        )
        .pluck()
        .get() as number
      const sent = await auto.post(
        '/ts-project/summitHospitalPatientApply',
        applyBody(patientId, { hospitalId }),
        u.token,
      )
      const b = { token: u.token, patientId, applicationId: sent.body.object, hospitalId }
      // No review takes place between the application and this purchase; it would be refused if
      // the application were not already approved.
      const bought = await auto.post(
        '/ts-project/buyDrug',
        buyBody(b, [group([vialCode(201, 100000001)], '10')]),
        u.token,
      )
      expect(bought.body.code, bought.body.message).toBe(1)
      const list = (await auto.post('/ts-project/getHospitalPatientApplyList', { patientId }, u.token)).body
        .object
      expect(list[0]).toMatchObject({ status: 2, medicineDrugTsDto: { prescriptionRecord: { auditRt: 1 } } })
    } finally {
      // Runs after a failed expectation too, so the extra server doesn't outlive the test.
      await auto.stop()
    }
  })
})
