// @vitest-environment node
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { createSession } from '../core/auth'
import { archiveBody, fileServer, newArchive, newUser } from '../core/testServer'
import { AUDIT_APPROVED } from '../archives/archives'
import { timeTextOf } from '../core/recordTime'
import { demoPurchasesOnApproval } from './demo'
import { dispense, reviewApply, ACCESS_AID, type DispenseOptions } from './store'

/**
 * Follows dispensed vials through claim, use and return, as figures and as lists, and then covers
 * abnormal-return applications and the demo purchases. `give` writes dispensings through the
 * store, while `ask` reads or changes them through the routes, so answers are compared with vials
 * the test placed itself. A vial's state comes from its own time columns and from the use
 * registered for its code, and a claim has to come before a return. This phone is both the
 * server's demo account and the argument of `demoPurchasesOnApproval`; the two must agree.
 */
const DEMO = '13900000027'
const { server, db, post, account } = fileServer('quimbry-medicine-manage-', { demoAccount: DEMO })

type Account = ReturnType<typeof account>

/**
 * Leaves what `o` does not name to the store's defaults. The figures below rest on the strengths
 * alternating between 1000 and 500 IU within a dispensing: three vials make 2500 IU, four make
 * 3000.
 */
const give = (a: Account, o: Omit<DispenseOptions, 'patientId'> = {}) =>
  dispense(db(), { patientId: a.patientId, ...o })
/**
 * `b` is spread last, so a test can replace the access type 1 (bought) with 2 (aid) or with a bad
 * value.
 */
const ask = (a: Account, path: string, b: Record<string, unknown> = {}) =>
  post(`/medicineManage/${path}`, { patientId: a.patientId, accessType: 1, ...b }, a.token).then(
    (r) => r.body,
  )
const codes = (list: string[]) => list.map((supervisionCode) => ({ supervisionCode }))
const stats = async (a: Account, accessType = 1) =>
  (await ask(a, 'getPatientMedicineStats', { accessType })).object
/**
 * Status 1 counts vials not claimed, 2 those claimed and not used, 3 those claimed and not
 * returned.
 */
const count = async (a: Account, medicineStatus: number) =>
  (await ask(a, 'getPatientMedicineStatusStats', { medicineStatus })).object
/**
 * Gives "YYYY-MM" on a UTC+8 clock by shifting the time eight hours and reading the UTC fields.
 * The fixed day 15 avoids the overflow a 31st would cause in a shorter month, and `Date.UTC`
 * carries a negative month into the year before: offset -2 in January gives November.
 */
const month = (offset = 0) => {
  const d = new Date(Date.now() + 8 * 3600_000)
  const m = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + offset, 15))
  return m.toISOString().slice(0, 7)
}
/**
 * An infusion one hour back, so its time is not in the future; the code in `medicineStoreList` is
 * what ties it to a dispensed vial.
 */
const infusion = (patientId: number, code: string) => ({
  patientId,
  treatmentTypeId: 1,
  treatmentTime: timeTextOf(Date.now() - 3600_000),
  drugId: 2,
  bodyWeight: 30,
  medicineStoreList: [{ supervisionCode: code, drugsId: 2, specificationsId: 203 }],
})

describe('figures', () => {
  it('are counted from the vials: claims, returns and an infusion with a code show at once', async () => {
    const a = account()
    const first = give(a, { vials: 3 })
    give(a, { vials: 2, orgName: '第二药房' })
    give(a, { vials: 1, accessType: ACCESS_AID })
    expect(await stats(a)).toEqual({
      recordNum: 2,
      medicineNum: 5,
      // 1000, 500, 1000 + 1000, 500
      medicineIU: 4000,
      medicineUsedNum: 0,
      medicineUsedIU: 0,
      medicineReturnIU: 0,
      medicineRecycleIU: 0,
    })
    // The aid vial is absent from the bought figures above and appears under access type 2
    // instead.
    expect(await stats(a, 2)).toMatchObject({ recordNum: 1, medicineNum: 1, medicineIU: 1000 })
    expect(await count(a, 1)).toEqual({ drugNum: 5, drugIUNum: 4000 })

    const [c1, c2] = first.codes
    expect(await ask(a, 'recieveMedicine', { medicineInfoList: codes([c1, c2]) })).toMatchObject({ code: 1 })
    // The claimed vials hold 1000 + 500 IU, so 4000 - 1500 = 2500 IU remain unclaimed.
    expect(await count(a, 1)).toEqual({ drugNum: 3, drugIUNum: 2500 })
    expect(await count(a, 2)).toEqual({ drugNum: 2, drugIUNum: 1500 })
    expect(await count(a, 3)).toEqual({ drugNum: 2, drugIUNum: 1500 })

    // an infusion with the code registers its use: the vial reads as used everywhere
    const t = await post('/treatment/addTreatmentNew', infusion(a.patientId, c1), a.token)
    expect(t.body, t.body.message).toMatchObject({ code: 1 })
    expect(await stats(a)).toMatchObject({ medicineUsedNum: 1, medicineUsedIU: 1000 })
    // The use takes c1, with its 1000 IU, out of status 2 and leaves c2.
    expect(await count(a, 2)).toEqual({ drugNum: 1, drugIUNum: 500 })

    expect(await ask(a, 'backMedicine', { medicineInfoList: codes([c1]) })).toMatchObject({ code: 1 })
    expect(await stats(a)).toMatchObject({ medicineReturnIU: 1000 })
    // After its return c1 no longer stands under status 3 either.
    expect(await count(a, 3)).toEqual({ drugNum: 1, drugIUNum: 500 })
  })

  it('follow a change written by another process at once', async () => {
    const a = account()
    const d = give(a, { vials: 2 })
    expect(await count(a, 1)).toMatchObject({ drugNum: 2 })
    // A second connection to the same file acts as the other process. Its writes bypass the app,
    // so a figure kept in memory instead of being read again would fail here.
    const other = new Database(db().name)
    try {
      other
        .prepare('UPDATE dispensed_vials SET received_time = ? WHERE supervision_code = ?')
        .run('2026-12-01 10:00:00', d.codes[0])
      expect(await count(a, 1)).toMatchObject({ drugNum: 1 })
      // The removed purchase row belongs to the second code and the new use to the first, so one
      // used vial is expected.
      other.prepare("DELETE FROM drug_code_registrations WHERE code = ? AND kind = 'buy'").run(d.codes[1])
      other
        .prepare(
          "INSERT INTO drug_code_registrations (code, patient_id, kind, time, source) VALUES (?, ?, 'use', ?, 'test')",
        )
        .run(d.codes[0], a.patientId, '2026-12-02 10:00:00')
      expect(await stats(a)).toMatchObject({ medicineUsedNum: 1 })
    } finally {
      // Closed in `finally`, so that a failed expectation does not leave the file open.
      other.close()
    }
  })

  it('by month: the last six calendar months by default, a chosen range of 1 to 6 months month by month', async () => {
    const a = account()
    give(a, { vials: 2, time: `${month(-2)}-10 09:00:00` })
    const d = give(a, { vials: 1, time: `${month(0)}-01 00:00:00` })
    // This dispensing lies one month before the default window of offsets -5 to 0, so it must be
    // missing there and appear when its month is chosen.
    give(a, { vials: 4, time: `${month(-6)}-28 09:00:00` })
    await ask(a, 'recieveMedicine', { medicineInfoList: codes(d.codes) })
    await post('/treatment/addTreatmentNew', infusion(a.patientId, d.codes[0]), a.token)

    const byDefault = (await ask(a, 'getPatientStatByMonth')).object
    // The answer writes months as YYYYMM, oldest first, and includes the months without a
    // dispensing.
    expect(byDefault.timeAggregatedDataList.map((m: { dateStr: string }) => m.dateStr)).toEqual(
      [-5, -4, -3, -2, -1, 0].map((o) => month(o).replace('-', '')),
    )
    // The list starts at offset -5, so index 3 is offset -2; its two vials hold 1000 + 500 IU.
    expect(byDefault.timeAggregatedDataList[3]).toEqual({
      dateStr: month(-2).replace('-', ''),
      medicineIU: 1500,
      medicineUsedIU: 0,
    })
    expect(byDefault.timeAggregatedDataList[5]).toMatchObject({ medicineIU: 1000, medicineUsedIU: 1000 })
    expect(byDefault.medicineUsedIU).toBe(1000)

    const range = await ask(a, 'getPatientStatByMonth', {
      startTime: `${month(-6)}-01`,
      endTime: `${month(-6)}-28`,
    })
    // A start and end in the same month are the shortest range allowed and give one entry: four
    // vials, 2 x 1000 + 2 x 500 IU.
    expect(range.object.timeAggregatedDataList).toEqual([
      { dateStr: month(-6).replace('-', ''), medicineIU: 3000, medicineUsedIU: 0 },
    ])

    // Offsets -6 to 0 touch seven calendar months, one too many, and a reversed range gets the
    // same message. A missing end, a 30 February and slashes are malformed dates, so they get the
    // general parameter message.
    for (const [startTime, endTime, message] of [
      [`${month(-6)}-01`, `${month(0)}-01`, '请选择1-6个月的范围'],
      [`${month(0)}-01`, `${month(-1)}-01`, '请选择1-6个月的范围'],
      [`${month(0)}-01`, '', '请求参数错误'],
      ['2025-02-30', '2025-03-31', '请求参数错误'],
      ['2025/02/01', '2025-03-31', '请求参数错误'],
    ])
      expect(
        await ask(a, 'getPatientStatByMonth', { startTime, endTime }),
        startTime + endTime,
      ).toMatchObject({
        code: 0,
        message,
      })
  })

  it('by pharmacy, the latest dispensing’s first, and by dispensing with its drug groups', async () => {
    const a = account()
    const old = give(a, { vials: 3, orgName: '甲药房', time: '2026-09-01 09:00:00' })
    give(a, { vials: 1, orgName: '乙药房', time: '2026-10-01 09:00:00' })
    const orgs = async () =>
      (await ask(a, 'getPatientOrgStatsPage', { pageNo: 1, pageSize: 10 })).object.records
    expect((await orgs()).map((o: { orgName: string }) => o.orgName)).toEqual(['乙药房', '甲药房'])
    // The newer dispensing moves this pharmacy to the front, and its row now sums both: 3 + 2
    // vials and 2500 + 1500 IU.
    give(a, { vials: 2, orgName: '甲药房', time: '2026-11-01 09:00:00' })
    const [jia, yi] = await orgs()
    expect(jia).toMatchObject({
      orgName: '甲药房',
      orgType: 1,
      recordNum: 2,
      medicineNum: 5,
      medicineIU: 4000,
    })
    expect(yi).toMatchObject({ orgName: '乙药房', recordNum: 1 })
    // With one record a page, page 2 must hold the second pharmacy, in the same order as the full
    // list.
    expect((await ask(a, 'getPatientOrgStatsPage', { pageNo: 2, pageSize: 1 })).object.records).toEqual([yi])

    const list = await ask(a, 'getPatientPrescriptionStatsPage', {
      pageNo: 1,
      pageSize: 10,
      orgId: jia.orgId,
      orgType: 1,
    })
    expect(list.object.records).toEqual([
      expect.objectContaining({ purchaseTime: '2026-11-01 09:00:00', medicineNum: 2, medicineIU: 1500 }),
      expect.objectContaining({
        prescriptionId: old.id,
        purchaseTime: '2026-09-01 09:00:00',
        prescriptionDoctorName: expect.any(String),
        medicineNum: 3,
        medicineIU: 2500,
        medicineUsedIU: 0,
        medicineReturnIU: 0,
        medicineRecycleIU: 0,
      }),
    ])
    // The right organisation id under another `orgType` finds nothing, so the two are matched
    // together.
    expect(
      (
        await ask(a, 'getPatientPrescriptionStatsPage', {
          pageNo: 1,
          pageSize: 10,
          orgId: jia.orgId,
          orgType: 2,
        })
      ).object.records,
    ).toEqual([])

    await ask(a, 'recieveMedicine', { medicineInfoList: codes([old.codes[1]]) })
    const groups = (await ask(a, 'aggregateMedicationStatsByRecordId', { prescriptionRecordId: old.id }))
      .object
    // Vials are grouped by drug and strength: the first and third are 1000 IU, the second is 500
    // IU and alone carries the claim made above.
    expect(groups).toEqual([
      {
        drugName: '重组人凝血因子Ⅷ',
        specificationNum: 1000,
        medicineNum: 2,
        medicineInfoList: [old.codes[0], old.codes[2]].map((supervisionCode) => ({
          supervisionCode,
          isReceived: 0,
          isUsed: 0,
          isBack: 0,
          isRecycle: 0,
        })),
      },
      {
        drugName: '重组人凝血因子Ⅷ',
        specificationNum: 500,
        medicineNum: 1,
        medicineInfoList: [
          { supervisionCode: old.codes[1], isReceived: 1, isUsed: 0, isBack: 0, isRecycle: 0 },
        ],
      },
    ])
  })
})

describe('claims and returns', () => {
  it('take a code dispensed to the archive under the access type, once, all codes of a request or none', async () => {
    const a = account()
    const other = account()
    const [c1, c2, c3] = give(a, { vials: 3 }).codes
    const [aid] = give(a, { vials: 1, accessType: ACCESS_AID }).codes
    const [theirs] = give(other, { vials: 1 }).codes

    expect(await ask(a, 'verifyMedicineCanRecieve', { supervisionCode: c1 })).toMatchObject({ code: 1 })
    // Another archive's code, a code under the other access type and one not dispensed in this
    // test get the same message, so the answer does not reveal which of these it was.
    for (const [code, message] of [
      [theirs, '该药品不属于当前患者'],
      [aid, '该药品不属于当前患者'],
      ['81020209000000011856', '该药品不属于当前患者'],
    ])
      expect(await ask(a, 'verifyMedicineCanRecieve', { supervisionCode: code })).toMatchObject({
        code: 0,
        message,
      })
    // The aid code refused above passes once the request names its access type.
    expect(await ask(a, 'verifyMedicineCanRecieve', { supervisionCode: aid, accessType: 2 })).toMatchObject({
      code: 1,
    })
    expect(await ask(a, 'verifyMedicineCanBack', { supervisionCode: c1 })).toMatchObject({
      code: 0,
      message: '该药品尚未认领',
    })

    // one code of another archive: nothing is claimed
    const mixed = await ask(a, 'recieveMedicine', { medicineInfoList: codes([c1, theirs]) })
    expect(mixed).toMatchObject({ code: 0, message: `监管码${theirs}：该药品不属于当前患者` })
    // c1 could have been claimed by itself; a count still at 3 shows that the request was refused
    // as a whole.
    expect(await count(a, 1)).toMatchObject({ drugNum: 3 })

    // a code sent twice is claimed once
    expect(await ask(a, 'recieveMedicine', { medicineInfoList: codes([c1, c2, c1]) })).toMatchObject({
      code: 1,
      message: '认领成功',
    })
    // Of three vials c1 and c2 are claimed, the repeated c1 raising no error, and c3 is left.
    expect(await count(a, 1)).toMatchObject({ drugNum: 1 })
    expect(await ask(a, 'verifyMedicineCanRecieve', { supervisionCode: c1 })).toMatchObject({
      code: 0,
      message: '该药品已认领',
    })
    // c3 is still free and comes first, yet c2 fails the request, so c3 must stay unclaimed. The
    // message names the code at fault.
    expect(await ask(a, 'recieveMedicine', { medicineInfoList: codes([c3, c2]) })).toMatchObject({
      code: 0,
      message: `监管码${c2}：该药品已认领`,
    })
    expect(await count(a, 1)).toMatchObject({ drugNum: 1 })

    // c1 may be returned but c3 was not claimed, so neither changes; the next request can still
    // return c1.
    expect(await ask(a, 'backMedicine', { medicineInfoList: codes([c1, c3]) })).toMatchObject({
      code: 0,
      message: `监管码${c3}：该药品尚未认领`,
    })
    expect(await ask(a, 'backMedicine', { medicineInfoList: codes([c2, c1, c2]) })).toMatchObject({
      code: 1,
      message: '归还成功',
    })
    expect(await ask(a, 'verifyMedicineCanBack', { supervisionCode: c1 })).toMatchObject({
      code: 0,
      message: '该药品已归还',
    })
    // c1 and c2 hold 1000 + 500 IU; c2 was sent twice but counts once.
    expect(await stats(a)).toMatchObject({ medicineReturnIU: 1500 })
  })

  it('need the right to change the archive’s records; reading needs a link', async () => {
    const owner = account()
    const [code] = give(owner, { vials: 1 }).codes
    const reader = newUser(server())
    // The link is active but has both rights columns at 0, which is enough to read the figures and
    // not enough to claim.
    db()
      .prepare(
        'INSERT INTO patient_users (patient_id, user_id, relation_ship, user_right, user_record_right, status) VALUES (?, ?, 2, 0, 0, 1)',
      )
      .run(owner.patientId, reader.id)
    // Keeps the owner's archive and varies just the token; `ask` takes both from one account and
    // cannot mix them.
    const as = (token: string, path: string, b: Record<string, unknown>) =>
      post(`/medicineManage/${path}`, { patientId: owner.patientId, accessType: 1, ...b }, token).then(
        (r) => r.body,
      )
    expect((await as(reader.token, 'getPatientMedicineStats', {})).object).toMatchObject({ medicineNum: 1 })
    expect(await as(reader.token, 'recieveMedicine', { medicineInfoList: codes([code]) })).toMatchObject({
      code: 0,
      message: '您没有修改该档案记录的权限',
    })
    const stranger = newUser(server())
    expect(await as(stranger.token, 'getPatientMedicineStats', {})).toMatchObject({
      code: 0,
      message: '档案不存在或无权访问',
    })
  })
})

describe('abnormal returns', () => {
  it('are listed with their state, taken twice at most, decided by the reviewer', async () => {
    const a = account()
    const d = give(a, { vials: 2 })
    // Fetches the list anew at every call, because the steps below change what it should show.
    const listed = async () =>
      (await ask(a, 'getMedicineApprovalPage', { medicineStatus: 3, pageNo: 1, pageSize: 100 })).object
        .records
    // Nothing is claimed yet, and an unclaimed vial has no return to apply for.
    expect(await listed()).toEqual([])
    await ask(a, 'recieveMedicine', { medicineInfoList: codes(d.codes) })
    const [first, second] = await listed()
    expect(first).toMatchObject({
      prescriptionRecordId: d.id,
      supervisionCode: d.codes[0],
      drugName: '重组人凝血因子Ⅷ',
      specificationNum: 1000,
      batchNo: expect.stringMatching(/^\d{4}020305$/),
      expireDate: expect.stringMatching(/^\d{8}$/),
      pharmacyName: '安康大药房（人民路店）',
      prescriptionHospitalName: '四川大学华西医院',
      isReceived: 1,
      isBack: 0,
      approvalStatus: null,
      submitCount: 0,
      submitCountLimit: 2,
    })
    // `medicineStoreId` is the vial's row id, the same value `reviewApply` and the direct query
    // below take. `extra` replaces single fields to make a faulty request.
    const apply = (v: typeof first, extra: Record<string, unknown> = {}) =>
      ask(a, 'applyForAbnormalDrugApproval', {
        applyType: 3,
        prescriptionRecordId: v.prescriptionRecordId,
        medicineStoreId: v.medicineStoreId,
        supervisionCode: v.supervisionCode,
        applyReason: '药盒丢失',
        applyImgList: [''],
        ...extra,
      })

    expect(await apply(first, { applyReason: '   ' })).toMatchObject({ code: 0, message: '请输入异常原因' })
    // The row id names the first vial and the code the second; they must agree, or the request is
    // answered like a missing record.
    expect(await apply(first, { supervisionCode: second.supervisionCode })).toMatchObject({
      code: 0,
      message: '记录不存在或无权操作',
    })
    expect(await apply(first)).toMatchObject({ code: 1, message: '提交成功' })
    // without a picture nothing empty is kept
    expect(
      db()
        .prepare('SELECT apply_imgs, apply_reason FROM vial_abnormal_applies WHERE vial_id = ?')
        .all(first.medicineStoreId),
    ).toEqual([{ apply_imgs: '[]', apply_reason: '药盒丢失' }])
    expect((await listed())[0]).toMatchObject({
      approvalStatus: 1,
      submitCount: 1,
      submitTime: expect.any(String),
    })
    // A vial can have one undecided application at a time, so a repeat is refused before the limit
    // of two comes into play.
    expect(await apply(first)).toMatchObject({ code: 0, message: '该药品的异常申请正在审批中' })

    // The reviewer's decision has no route in these tests and is made on the store directly; true
    // means that a waiting application was decided.
    expect(reviewApply(db(), first.medicineStoreId, false, '照片不清楚')).toBe(true)
    expect((await listed())[0]).toMatchObject({
      approvalStatus: 3,
      rejectReason: '照片不清楚',
      submitCount: 1,
    })
    // A rejection allows a second try. The blank entry beside the picture address does not get the
    // request refused.
    expect(await apply(first, { applyImgList: ['http://127.0.0.1/files/a.jpg', ' '] })).toMatchObject({
      code: 1,
    })
    expect(reviewApply(db(), first.medicineStoreId, false, '仍不清楚')).toBe(true)
    expect((await listed())[0]).toMatchObject({ approvalStatus: 3, rejectReason: '仍不清楚', submitCount: 2 })
    // Two applications reach `submitCountLimit`, so a third is refused although the last one was
    // rejected.
    expect(await apply(first)).toMatchObject({ code: 0, message: '异常提交次数已达上限' })

    // an approval counts the vial as returned
    expect(await apply(second)).toMatchObject({ code: 1 })
    expect(reviewApply(db(), second.medicineStoreId, true, '')).toBe(true)
    // The application is already decided and nothing is waiting, so a repeated approval returns
    // false.
    expect(reviewApply(db(), second.medicineStoreId, true, '')).toBe(false)
    // The approved vial counts as returned and leaves the list; the vial rejected twice is still
    // out and stays.
    expect((await listed()).map((v: { supervisionCode: string }) => v.supervisionCode)).toEqual([d.codes[0]])
    // The second vial of the dispensing is the 500 IU one.
    expect(await stats(a)).toMatchObject({ medicineReturnIU: 500 })
    expect(await apply(second)).toMatchObject({ code: 0, message: '该药品已归还' })
  })

  it('refuse a picture the stand-in did not issue and more than three', async () => {
    const a = account()
    const d = give(a, { vials: 1 })
    await ask(a, 'recieveMedicine', { medicineInfoList: codes(d.codes) })
    const [v] = (await ask(a, 'getMedicineApprovalPage', { medicineStatus: 3 })).object.records
    // Typed `unknown` so that values which are not lists can be sent too.
    const body = (applyImgList: unknown) => ({
      applyType: 3,
      prescriptionRecordId: v.prescriptionRecordId,
      medicineStoreId: v.medicineStoreId,
      supervisionCode: v.supervisionCode,
      applyReason: '丢失',
      applyImgList,
    })
    // The third case packs two addresses into one entry and the last is a bare string instead of a
    // list. The JSON label tells which case failed.
    for (const list of [['javascript:alert(1)'], ['a', 'b', 'c', 'd'], ['/files/x.jpg,/files/y.jpg'], 'x'])
      expect(await ask(a, 'applyForAbnormalDrugApproval', body(list)), JSON.stringify(list)).toMatchObject({
        code: 0,
        message: '请求参数错误',
      })
  })
})

describe('vial lists', () => {
  it('by state pages through the archive’s vials; by code finds the one vial', async () => {
    const a = account()
    const big = give(a, { vials: 20 })
    // The old date places these three vials behind the twenty new ones, on page 3.
    const small = give(a, { vials: 3, time: '2020-01-01 09:00:00' })
    await ask(a, 'recieveMedicine', { medicineInfoList: codes(small.codes) })
    // Empty strings are sent for the state filters a test does not set, and they must not narrow
    // the list.
    const page = async (pageNo: number, filters: Record<string, unknown> = {}) =>
      (
        await ask(a, 'getMedicineListByCriteria', {
          pageNo,
          pageSize: 10,
          isReceived: '',
          isUsed: '',
          isBack: '',
          isRecycle: '',
          ...filters,
        })
      ).object.records
    // Twenty and three vials make 23, so the pages hold 10, 10 and 3, and a page past the end is
    // empty rather than an error.
    expect([
      (await page(1)).length,
      (await page(2)).length,
      (await page(3)).length,
      (await page(4)).length,
    ]).toEqual([10, 10, 3, 0])
    expect((await page(1))[0]).toMatchObject({
      supervisionCode: big.codes[0],
      drugsName: '重组人凝血因子Ⅷ',
      specificationNum: 1000,
      buyOrgName: '安康大药房（人民路店）',
      doctorName: expect.any(String),
      purchaseTime: expect.any(String),
      isReceived: 0,
      isUsed: 0,
      isBack: 0,
      isRecycle: 0,
    })
    expect(
      (await page(1, { isReceived: 1 })).map((r: { supervisionCode: string }) => r.supervisionCode),
    ).toEqual(small.codes)
    // The twenty unclaimed vials fill exactly two pages, so page 3 would show a claimed vial that
    // had slipped through the filter.
    expect(await page(3, { isReceived: 0 })).toEqual([])
    expect((await page(2, { isReceived: 0, isBack: 0 })).length).toBe(10)
    const byCode = await ask(a, 'getMedicineListByCriteria', {
      pageNo: 1,
      pageSize: 5,
      supervisionCode: small.codes[1],
    })
    expect(byCode.object.records).toEqual([
      expect.objectContaining({ supervisionCode: small.codes[1], isReceived: 1 }),
    ])
    // A code that matches nothing gives an empty list, unlike the claim check, which refuses it
    // with a message.
    const none = await ask(a, 'getMedicineListByCriteria', {
      pageNo: 1,
      pageSize: 5,
      supervisionCode: '12345678901234567890',
    })
    expect(none.object.records).toEqual([])
  })
})

describe('bodies', () => {
  // Each row spoils one otherwise plain request. Some values sit one past a round number (page
  // size 301, 501 codes, 65 characters), and '1e400' becomes Infinity when read as a number.
  it.each([
    ['getPatientMedicineStats', { accessType: 3 }],
    ['getPatientMedicineStats', { accessType: 'buy' }],
    ['getPatientMedicineStatusStats', { medicineStatus: 4 }],
    ['getPatientOrgStatsPage', { pageSize: 301 }],
    ['getPatientOrgStatsPage', { pageNo: '1e400' }],
    ['getPatientPrescriptionStatsPage', { orgId: { a: 1 }, orgType: 1 }],
    ['getMedicineListByCriteria', { isBack: 2 }],
    ['recieveMedicine', { medicineInfoList: [] }],
    ['recieveMedicine', { medicineInfoList: Array.from({ length: 501 }, () => ({ supervisionCode: '1' })) }],
    ['backMedicine', { medicineInfoList: [{ supervisionCode: { a: 1 } }] }],
    ['verifyMedicineCanRecieve', { supervisionCode: 'x'.repeat(65) }],
    ['getMedicineApprovalPage', { medicineStatus: 1 }],
  ])('%s refuses %j', async (path, extra) => {
    const a = account()
    expect(await ask(a, path, extra)).toMatchObject({ code: 0, message: '请求参数错误' })
  })

  it('need a session', async () => {
    const a = account()
    const r = await post(
      '/medicineManage/getPatientMedicineStats',
      { patientId: a.patientId, accessType: 1 },
      '',
    )
    expect(r.body).toMatchObject({ code: 0, message: '登录已失效，请重新登录' })
  })

  it('refuse ids of another archive as missing records', async () => {
    const a = account()
    const other = account()
    const theirs = give(other, { vials: 1 })
    const mine = give(a, { vials: 1 })
    // The first request names another archive's dispensing, the second the caller's own under the
    // wrong access type; both are answered as if the record did not exist.
    expect(
      await ask(a, 'aggregateMedicationStatsByRecordId', { prescriptionRecordId: theirs.id }),
    ).toMatchObject({
      code: 0,
      message: '记录不存在或无权操作',
    })
    expect(
      await ask(a, 'aggregateMedicationStatsByRecordId', { prescriptionRecordId: mine.id, accessType: 2 }),
    ).toMatchObject({ code: 0, message: '记录不存在或无权操作' })
    // The other owner claims the vial first, since the approval page lists claimed vials and is
    // where its row id is read from.
    await post(
      '/medicineManage/recieveMedicine',
      { patientId: other.patientId, accessType: 1, medicineInfoList: codes(theirs.codes) },
      other.token,
    )
    const [v] = (await ask(other, 'getMedicineApprovalPage', { medicineStatus: 3 })).object.records
    // The three identifiers agree with one another, so the refusal can come from the archive
    // alone.
    expect(
      await ask(a, 'applyForAbnormalDrugApproval', {
        applyType: 3,
        prescriptionRecordId: v.prescriptionRecordId,
        medicineStoreId: v.medicineStoreId,
        supervisionCode: v.supervisionCode,
        applyReason: '丢失',
        applyImgList: [''],
      }),
    ).toMatchObject({ code: 0, message: '记录不存在或无权操作' })
  })
})

describe('the demo purchases', () => {
  it('go to the demo account’s first archive once it is approved, once, and to no other', async () => {
    // the stand-in made the demo account at its start
    const demoUser = db().prepare('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO) as number
    // The two archives separate the conditions: the first is the account's earliest but not
    // approved, the second is approved but not the earliest. Neither may receive anything yet.
    const first = newArchive(server(), demoUser, archiveBody({ identity: '', prove: '' }), 0)
    const second = newArchive(server(), demoUser, {}, AUDIT_APPROVED)
    expect(demoPurchasesOnApproval(db(), first, DEMO)).toBe(false)
    expect(demoPurchasesOnApproval(db(), second, DEMO)).toBe(false)
    // Approved directly in the table, so the purchases come from the call below and not from a
    // route.
    db().prepare('UPDATE patients SET audit_state = 2 WHERE id = ?').run(first)
    expect(demoPurchasesOnApproval(db(), first, DEMO)).toBe(true)
    // The first call left the archive's row in `dispensing_demo_archives`; the insert is ignored
    // this time and the result is false.
    expect(demoPurchasesOnApproval(db(), first, DEMO)).toBe(false)

    // `ask` needs an archive and a token in one object, so a new user supplies the shape while the
    // demo user's archive and session replace its own.
    const demo = { ...newUser(server()), patientId: first, token: createSession(db(), demoUser) }
    // Fourteen dispensings less the three aid ones leave 11, with 23 vials; the aid ones hold 2 +
    // 2 + 1 = 5.
    expect(await stats(demo)).toMatchObject({ recordNum: 11, medicineNum: 23 })
    expect(await stats(demo, 2)).toMatchObject({ recordNum: 3, medicineNum: 5 })
    const orgs = (await ask(demo, 'getPatientOrgStatsPage', { pageNo: 1, pageSize: 10 })).object.records
    // Both sides are sorted, as the order of the pharmacies is not the point here.
    expect(orgs.map((o: { orgName: string }) => o.orgName).sort()).toEqual(
      ['仁济定点药房（科华北路店）', '安康大药房（人民路店）', '惠民&安康=大药房#2店'].sort(),
    )
    const states = db()
      .prepare(
        `SELECT DISTINCT (v.received_time IS NOT NULL) || (EXISTS (SELECT 1 FROM drug_code_registrations r
            WHERE r.code = v.supervision_code AND r.kind = 'use' AND r.patient_id = d.patient_id))
            || (v.back_time IS NOT NULL) || (v.recycle_time IS NOT NULL) AS s
           FROM dispensed_vials v JOIN dispensings d ON d.id = v.dispensing_id
          WHERE d.patient_id = ? AND d.access_type = 1 ORDER BY s`,
      )
      .pluck()
      .all(first)
    // The digits stand for claimed, used, returned and recycled. '0100' is a vial used without a
    // claim and '1010' one returned unused; vials with a waiting or rejected application read as
    // '1100', like other claimed and used ones.
    expect(states).toEqual(['0000', '0100', '1000', '1010', '1100', '1110', '1111'])
    const applies = (await ask(demo, 'getMedicineApprovalPage', { medicineStatus: 3 })).object.records.map(
      (v: { approvalStatus: number | null; submitCount: number }) => `${v.approvalStatus}/${v.submitCount}`,
    )
    // Status before the slash, number of applications after it: 1 is waiting, 3 is rejected, and
    // 'null/0' is a vial nobody applied for.
    expect(applies).toEqual(expect.arrayContaining(['1/1', '3/1', '3/2', 'null/0']))
    // every time lies in the past, within the last eight months
    const times = db()
      .prepare('SELECT purchase_time FROM dispensings WHERE patient_id = ? ORDER BY purchase_time')
      .pluck()
      .all(first) as string[]
    expect(times).toHaveLength(14)
    // The oldest dispensing is 235 days back, which leaves five days of margin. Comparing the
    // texts works because year, month, day and time stand in that order with fixed widths.
    expect(times[0] >= timeTextOf(Date.now() - 240 * 86_400_000)).toBe(true)
    expect(times[13] <= timeTextOf(Date.now())).toBe(true)
  })
})
