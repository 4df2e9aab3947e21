// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fileServer, newArchive, newUser } from '../core/testServer'
import { AUDIT_APPROVED } from '../archives/archives'
import { codeFullInfo, useStatus } from '../drugs/drugCodes'
import { share } from '../stats/testRecords'
import { PHARMACIES } from '../seed/182-pharmacies'
import { vialCode } from '../seed/080-drug-codes'
import { reviewPurchase } from '../tsProject/store'
import { ACCESS_AID, dispense } from '../medicineManage/store'
import { registerUse } from '../drugs/drugCodes'
import { createTask, receiveTask, taskById } from '../sdPatient/store'
import { addHandout, DEMO_HANDOUTS, giveDemoHandouts } from './store'

const { post, server, db } = fileServer('quimbry-medicine-search-')

const P = '/patientMedicineSearch/'
const DAY = 86_400_000
/**
 * Counts up with each vial made in this file, so no two hand-made hand-outs share a code.
 */
let serial = 700_000_000

/** A new user whose one archive is approved (of haemophilia `type`). */
function approved(type = 1) {
  // The archive is created already approved, because the demo aid records are given only to
  // approved archives. The result carries the user's `id` and `token` beside `patientId`; `id` is
  // the user's, not the archive's.
  const user = newUser(server())
  const patientId = newArchive(
    server(),
    user.id,
    { realName: '林小雨', hemophiliaType: type },
    AUDIT_APPROVED,
  )
  return { ...user, patientId }
}

const records = async (token: string, b: Record<string, unknown>) => {
  // The page size of 100 lets one call return the whole list, with room above the 22 demo records.
  // `b` is spread last, so a caller can override the paging.
  const r = await post(P + 'getMedicinePageConditions', { pageNo: 1, pageSize: 100, ...b }, token)
  // A refusal fails right here with the server's message. Tests that expect a refusal must
  // therefore call `post` themselves.
  expect(r.body, r.body.message).toMatchObject({ code: 1 })
  return r.body.object.records as Record<string, any>[]
}

/**
 * Unlike `records`, this hands back the whole body unchecked, so callers can assert refusals as
 * well as details.
 */
const detail = async (token: string, recordId: unknown, fromType: unknown = 3) =>
  (await post(P + 'getMedicineRecordDetail', { recordId, fromType }, token)).body

const bySupervisionCode = async (token: string, supervisionCode: string) =>
  (await post(P + 'getMedicinePageBySupervisionCode', { supervisionCode }, token)).body

/** Registers the use of the code through an infusion of the archive. */
async function infuse(a: { patientId: number; token: string }, code: string, specificationsId: number) {
  // Going through the treatment route, rather than writing the use directly, checks that an
  // infusion recorded in the app reaches the medicine records. The specification has to match the
  // vial's size; the caller passes the id that belongs to drug 3.
  const r = await post(
    '/treatment/addTreatmentNew',
    {
      patientId: a.patientId,
      treatmentTypeId: '1',
      treatmentTime: '2026-12-20 08:30:00',
      bodyWeight: 50,
      drugId: 3,
      medicineStoreList: [
        { supervisionCode: code, drugsId: 3, specificationsId, codeStatus: 'I', pkgAmount: 1 },
      ],
      medicineStoreLogVoList: [],
    },
    a.token,
  )
  expect(r.body, r.body.message).toMatchObject({ code: 1 })
}

describe('the demo aid records of an approved archive', () => {
  it('come once, 22 over the year before at two pharmacies, 1 to 6 vials of catalogue codes each', async () => {
    const a = approved()
    // Nothing was handed out explicitly: asking for the list is what makes the demo records
    // appear. The later calls check that this happens once per archive, with `giveDemoHandouts`
    // reporting false when there is nothing left to give.
    const list = await records(a.token, { fromType: 3 })
    expect(list).toHaveLength(DEMO_HANDOUTS)
    // asked again, nothing is added
    expect(await records(a.token, { fromType: 3 })).toHaveLength(DEMO_HANDOUTS)
    expect(giveDemoHandouts(db(), a.patientId)).toBe(false)

    // Both bounds are excluded by the strict comparisons below, hence the extra day at each end.
    // On 2026-03-10 (UTC) they are 2025-03-09 and 2026-03-11, which admits 2025-03-10 to
    // 2026-03-10. Dates written year first compare correctly as text.
    const yearAgo = new Date(Date.now() - 366 * DAY).toISOString().slice(0, 10)
    const today = new Date(Date.now() + DAY).toISOString().slice(0, 10)
    for (const r of list) {
      expect(r).toMatchObject({
        fromType: 3,
        fromTypeName: '援助',
        projectName: '凝血因子Ⅷ预防治疗援助项目',
        projectId: expect.any(Number),
        drugName: '重组人凝血因子Ⅷ（B区缺失）',
      })
      expect(['1000IU/瓶', '500IU/瓶']).toContain(r.specificationsName)
      expect(r.drugNum).toBeGreaterThanOrEqual(1)
      expect(r.drugNum).toBeLessThanOrEqual(6)
      expect(r.recordTime.slice(0, 10) > yearAgo && r.recordTime.slice(0, 10) < today).toBe(true)
      // The vial codes belong to the detail reply only; the list gives just their number.
      expect(r).not.toHaveProperty('codes')
    }
    // the newest first
    const times = list.map((r) => r.recordTime)
    // The copy is sorted as text and reversed, leaving `times` itself untouched. Records with
    // equal times cannot upset the comparison, since equal strings are interchangeable.
    expect([...times].sort().reverse()).toEqual(times)
    const orgs = list.map((r) => r.orgName)
    // The 22 records split evenly between the first two pharmacies of the seed. The hand-over test
    // further down builds on these 11 each.
    expect(orgs.filter((o) => o === PHARMACIES[0].name)).toHaveLength(11)
    expect(orgs.filter((o) => o === PHARMACIES[1].name)).toHaveLength(11)

    const d = await detail(a.token, list[0].recordId)
    // The number in the list and the codes in the detail must agree, or the app would announce
    // more vials than it can show.
    expect(d.object.drugStoreList).toHaveLength(list[0].drugNum)
    for (const v of d.object.drugStoreList) {
      expect(codeFullInfo(db(), v.supervisionCode).codeStatusTypeDTO.codeStatus).toBe('I')
      // handed to this archive: its own purchase, free for anyone else
      expect(useStatus(db(), v.supervisionCode, a.patientId).status).toBe(0)
    }
  })

  it('are for haemophilia B a factor IX project and drug', async () => {
    const a = approved(2)
    const [r] = await records(a.token, { fromType: 3 })
    // Type 2 must change both the project and the drug. A factor VIII record in this archive would
    // contradict its diagnosis.
    expect(r).toMatchObject({
      projectName: '凝血因子Ⅸ预防治疗援助项目',
      drugName: '长效重组人凝血因子Ⅸ-Fc融合蛋白',
    })
  })

  it('wait for the approval', async () => {
    const user = newUser(server())
    const patientId = newArchive(server(), user.id, { realName: '林小雨' })
    // An empty list, not a refusal, is the answer before approval. This early call must also not
    // mark the archive as served, or the 22 records would never come once it is approved.
    expect(await records(user.token, { fromType: 3 })).toEqual([])
    // Approval is set directly in the table, with no other step after it. The next listing alone
    // has to notice the new state and give the records.
    db().prepare('UPDATE patients SET audit_state = ? WHERE id = ?').run(AUDIT_APPROVED, patientId)
    expect(await records(user.token, { fromType: 3 })).toHaveLength(DEMO_HANDOUTS)
  })
})

describe('the record lists', () => {
  it('page the records, newest first', async () => {
    const a = approved()
    const all = await records(a.token, { fromType: 3 })
    const page = async (pageNo: number) =>
      (await post(P + 'getMedicinePageConditions', { pageNo, pageSize: 10, fromType: 3 }, a.token)).body
        .object
    // With 22 records and pages of 10, page 1 holds indexes 0 to 9 and page 3 the last two, 20 and
    // 21. A page past the end is empty rather than an error, and `total` counts all records, not
    // those of the page.
    const [p1, p3] = [await page(1), await page(3)]
    expect(p1.records.map((r: any) => r.recordId)).toEqual(all.slice(0, 10).map((r) => r.recordId))
    expect(p3.records.map((r: any) => r.recordId)).toEqual(all.slice(20).map((r) => r.recordId))
    expect(p1.total).toBe(DEMO_HANDOUTS)
    expect((await page(4)).records).toEqual([])
  })

  it('narrow by day, both ends included, an empty or null end open', async () => {
    const a = approved()
    // Hand-outs at a made-up pharmacy 99, at ten in the morning, so that they can be told apart
    // from the demo records which the same listing returns.
    const mine = (day: string, vials = 1) =>
      addHandout(db(), {
        patientId: a.patientId,
        projectId: null,
        projectName: '测试项目',
        orgId: 99,
        orgName: '测试药房',
        specificationsId: 203,
        time: `${day} 10:00:00`,
        codes: Array.from({ length: vials }, () => vialCode(203, serial++)),
      })
    const [early, mid, late] = [mine('2025-03-01'), mine('2025-03-15'), mine('2025-03-31')]
    // Drops the demo records, then turns a record id back into the hand-out id. The record id
    // carries one more digit at its end, so 1234 would come from hand-out 123.
    const ids = (all: Record<string, any>[]) =>
      all.filter((r) => r.orgId === 99).map((r) => Math.floor(r.recordId / 10))
    // An end day covers its whole day: `late` is at 10:00 on the 31st, and a plain text comparison
    // with '2025-03-31' would lose it. In the last case the times would leave an empty span from
    // 23:00 back to 01:00 if they counted; only the day is read, so `mid` is found.
    const cases: [unknown, unknown, number[]][] = [
      ['2025-03-01', '2025-03-31', [late, mid, early]],
      ['2025-03-15', '2025-03-15', [mid]],
      ['2025-03-02', '2025-03-30', [mid]],
      ['', '2025-03-15', [mid, early]],
      [null, '2025-03-14', [early]],
      ['2025-03-16', '', [late]],
      ['2025-03-16', null, [late]],
      ['', '', [late, mid, early]],
      // the order is not checked: a span that ends before it begins holds nothing
      ['2025-03-31', '2025-03-01', []],
      // a time after the day is let be
      ['2025-03-15 23:00:00', '2025-03-15 01:00:00', [mid]],
    ]
    // The pair of ends is passed as the message, since many cases run through this one assertion.
    for (const [beginCreateTime, endCreateTime, want] of cases)
      expect(
        ids(await records(a.token, { fromType: 3, beginCreateTime, endCreateTime })),
        JSON.stringify([beginCreateTime, endCreateTime]),
      ).toEqual(want)
    // by project and by pharmacy
    const project = (await records(a.token, { fromType: 3 }))[0].projectId
    expect(
      (await records(a.token, { fromType: 3, projectId: project })).every((r) => r.projectId === project),
    ).toBe(true)
    expect(ids(await records(a.token, { fromType: 3, orgId: 99 }))).toEqual([late, mid, early])
    // A pharmacy without records gives an empty list, which also shows that the filter is applied
    // and not skipped for an unknown id.
    expect(await records(a.token, { fromType: 3, orgId: 98 })).toEqual([])
  })

  it('list the projects of a kind with their drugs and vials, a page at a time', async () => {
    const a = approved()
    const all = await records(a.token, { fromType: 3 })
    const r = await post(
      P + 'getRecordProjectList',
      { pageNo: 1, pageSize: 10, fromType: 3, beginCreateTime: '', endCreateTime: '' },
      a.token,
    )
    // The 22 records fold into one row per project: vials are summed, and the time is that of the
    // newest record. Both sizes must be named, but the pattern accepts either order because that
    // depends on which one comes first.
    expect(r.body.object).toEqual([
      {
        projectId: all[0].projectId,
        projectName: '凝血因子Ⅷ预防治疗援助项目',
        drugName: '重组人凝血因子Ⅷ（B区缺失）',
        specificationsName: expect.stringMatching(/^(1000IU\/瓶、500IU\/瓶|500IU\/瓶、1000IU\/瓶)$/),
        totalDrugNum: all.reduce((n, x) => n + x.drugNum, 0),
        recordTime: all[0].recordTime,
      },
    ])
    // Paging counts projects, not records. There is one project, so page 2 is empty even though 22
    // records lie behind it.
    const second = await post(P + 'getRecordProjectList', { pageNo: 2, pageSize: 10, fromType: 3 }, a.token)
    expect(second.body.object).toEqual([])
    expect((await post(P + 'getRecordProjectList', { fromType: 2 }, a.token)).body.object).toEqual([])
  })

  it('list the pharmacies of a kind, the latest first', async () => {
    const a = approved()
    const r = await post(P + 'getRecordOrgList', { fromType: 3 }, a.token)
    const newest = (await records(a.token, { fromType: 3 }))[0].orgName
    expect(r.body.object).toHaveLength(2)
    // The order follows each pharmacy's newest record. The set of names is compared sorted, so
    // this line alone checks the order.
    expect(r.body.object[0].orgName).toBe(newest)
    expect(r.body.object.map((o: any) => o.orgName).sort()).toEqual(
      [PHARMACIES[0].name, PHARMACIES[1].name].sort(),
    )
  })
})

describe('the records dispensed at pharmacies', () => {
  it('are the dispensings of bought vials, one record per specification, at the pharmacy and time of the dispensing', async () => {
    const a = approved()
    // The three vials take the two sizes in turn: 203, 202, 203. The dispensing therefore becomes
    // two records, one with two vials of 1000IU and one with a single vial of 500IU.
    const d = dispense(db(), {
      patientId: a.patientId,
      vials: 3,
      specs: [203, 202],
      orgName: '仁济定点药房（科华北路店）',
      time: '2026-11-20 10:00:00',
    })
    const later = dispense(db(), {
      patientId: a.patientId,
      vials: 1,
      specs: [203],
      time: '2026-12-01 09:00:00',
    })
    // aid drugs handed out at a pharmacy are no prescription
    dispense(db(), { patientId: a.patientId, accessType: ACCESS_AID, vials: 2, time: '2026-12-05 09:00:00' })
    const list = await records(a.token, { fromType: 1 })
    // The two records of the first dispensing share one time, so their mutual order is left open.
    // The aid hand-out has the latest date of all and would stand first if it were counted.
    expect(list.map((r) => [r.recordTime, r.specificationsName, r.drugNum])).toEqual([
      ['2026-12-01 09:00:00', '1000IU/瓶', 1],
      ['2026-11-20 10:00:00', expect.any(String), expect.any(Number)],
      ['2026-11-20 10:00:00', expect.any(String), expect.any(Number)],
    ])
    expect(list[0]).toMatchObject({ fromType: 1, fromTypeName: '开药', orgId: later.orgId, projectId: null })
    // The first entry is skipped because the later dispensing is of 1000IU too and would match the
    // filter as well.
    const [thousand] = list.slice(1).filter((r) => r.specificationsName === '1000IU/瓶')
    expect(thousand).toMatchObject({
      orgId: d.orgId,
      orgName: '仁济定点药房（科华北路店）',
      drugName: '重组人凝血因子Ⅷ',
      drugNum: 2,
    })
    const codes = [d.codes[0], d.codes[2]]
    // The use is registered for the second of the two codes, so the check below shows that the
    // state belongs to the single vial and not to the record.
    registerUse(db(), {
      code: codes[1],
      patientId: a.patientId,
      time: '2026-12-02 08:00:00',
      source: 'treatment',
    })
    expect((await detail(a.token, thousand.recordId, 1)).object.drugStoreList).toEqual([
      { supervisionCode: codes[0], medicineState: 0 },
      { supervisionCode: codes[1], medicineState: 1 },
    ])
    // by pharmacy and by its last day
    expect((await post(P + 'getRecordOrgList', { fromType: 1 }, a.token)).body.object).toEqual([
      { orgId: later.orgId, orgName: expect.any(String) },
      { orgId: d.orgId, orgName: '仁济定点药房（科华北路店）' },
    ])
    expect(await records(a.token, { fromType: 1, orgId: d.orgId })).toHaveLength(2)
    // The last day lies before the dispensing of 1 December, so only the two records of 20
    // November remain.
    expect(
      await records(a.token, { fromType: 1, beginCreateTime: '', endCreateTime: '2026-11-30' }),
    ).toHaveLength(2)
  })
})

describe('the received hand-overs', () => {
  it('are aid records beside the demo ones, under the project and pharmacy they name, once confirmed', async () => {
    const a = approved()
    // Reading the list first makes the demo records appear, so the growth measured below comes
    // from the hand-over alone.
    const before = await records(a.token, { fromType: 3 })
    const pharmacy = PHARMACIES[1]
    // The task names its project and pharmacy by text only. The record still has to come out with
    // the ids the demo records use; otherwise the app would show the same project and the same
    // pharmacy twice.
    const id = createTask(db(), {
      patientId: a.patientId,
      projectName: '凝血因子Ⅷ预防治疗援助项目',
      pharmacyName: pharmacy.name,
      specificationsId: 202,
      vials: 2,
      expireAt: Date.now(),
    })!
    // put out, not yet received: no record
    expect(await records(a.token, { fromType: 3 })).toHaveLength(before.length)
    // `receiveTask` takes the stored row, so the task is read back by its id first. Confirmation
    // is the moment the hand-over becomes a record, and it also gives the record its time.
    expect(receiveTask(db(), taskById(db(), id)!)).toBe(true)
    const list = await records(a.token, { fromType: 3 })
    expect(list).toHaveLength(before.length + 1)
    // confirmed just now: the newest
    expect(list[0]).toMatchObject({
      fromType: 3,
      projectId: before[0].projectId,
      projectName: '凝血因子Ⅷ预防治疗援助项目',
      orgId: pharmacy.id,
      orgName: pharmacy.name,
      drugName: '重组人凝血因子Ⅷ',
      specificationsName: '500IU/瓶',
      drugNum: 2,
    })
    // The received vials come with a detail like any other record, both still unused.
    const d = await detail(a.token, list[0].recordId)
    expect(d.object.drugStoreList.map((v: any) => v.medicineState)).toEqual([0, 0])
    // one project and the two pharmacies, the hand-over's among them
    const projects = (await post(P + 'getRecordProjectList', { fromType: 3 }, a.token)).body.object
    expect(projects).toHaveLength(1)
    // The hand-over joins the existing project row and adds its 2 vials to the sum, instead of
    // opening a second row.
    expect(projects[0].totalDrugNum).toBe(before.reduce((n, r) => n + r.drugNum, 0) + 2)
    const orgs = (await post(P + 'getRecordOrgList', { fromType: 3 }, a.token)).body.object
    expect(orgs[0]).toEqual({ orgId: pharmacy.id, orgName: pharmacy.name })
    expect(orgs).toHaveLength(2)
    const atPharmacy = await records(a.token, { fromType: 3, orgId: pharmacy.id })
    expect(atPharmacy.map((r) => r.recordId)).toContain(list[0].recordId)
    // 11 demo records at this pharmacy and the hand-over make 12.
    expect(atPharmacy).toHaveLength(12)
  })
})

describe('the bought records', () => {
  /** A purchase at a designated hospital of project 1 under an approved application; its id. */
  async function purchase(a: { patientId: number; token: string }, codes: string[][]) {
    // Takes the lowest id among the designated hospitals of that province, and uses it for both
    // the application and the purchase.
    const hospitalId = db()
      .prepare(
        'SELECT id FROM hospitals WHERE hospital_province_id = 110000 AND is_designated = 1 ORDER BY id',
      )
      .pluck()
      .get()
    const pics = { socialCard: 'http://127.0.0.1/files/a.jpg', visitCardPic: 'http://127.0.0.1/files/b.jpg' }
    const apply = await post(
      '/ts-project/summitHospitalPatientApply',
      { hospitalId, tsProjectId: 1, status: 0, patientId: a.patientId, ...pics },
      a.token,
    )
    // The application's review is skipped by setting its state in the table. Only the review of
    // the purchase matters to these tests.
    db().prepare('UPDATE ts_applications SET status = 2 WHERE id = ?').run(apply.body.object)
    const bought = await post(
      '/ts-project/buyDrug',
      {
        patientId: a.patientId,
        patientHospitalId: apply.body.object,
        hospitalId,
        purchaseTime: '2026-12-01',
        prescriptionPic: 'http://127.0.0.1/files/c.jpg',
        invoicePic: 'http://127.0.0.1/files/d.jpg',
        medicineBoxPic: 'http://127.0.0.1/files/e.jpg',
        auditRt: 0,
        buyPrescriptionItemVoList: codes.map((list) => ({
          codeList: list.map((supervisionCode) => ({ supervisionCode })),
          unitPrice: '10',
        })),
      },
      a.token,
    )
    expect(bought.body, bought.body.message).toMatchObject({ code: 1 })
    // The id is read back from the table: the highest one of this archive is the purchase just
    // made.
    return db()
      .prepare('SELECT max(id) FROM ts_purchases WHERE patient_id = ?')
      .pluck()
      .get(a.patientId) as number
  }

  it('are the approved purchases, one record per vial size, under their project and hospital', async () => {
    const a = approved()
    const [a1, a2, b1] = [vialCode(202, 100000001), vialCode(202, 100000002), vialCode(203, 100000001)]
    // The outer list holds one prescription item per size, the inner lists the codes of its vials:
    // two of 500IU and one of 1000IU.
    const id = await purchase(a, [[a1, a2], [b1]])
    // under review: no record yet
    expect(await records(a.token, { fromType: 2 })).toEqual([])
    reviewPurchase(db(), id, true, '', '2026-12-02 10:00:00')
    const list = await records(a.token, { fromType: 2 })
    const project = db().prepare('SELECT project_name FROM ts_projects WHERE id = 1').pluck().get()
    const hospital = db()
      .prepare(
        'SELECT h.hospital_name FROM ts_purchases p JOIN hospitals h ON h.id = p.hospital_id WHERE p.id = ?',
      )
      .pluck()
      .get(id)
    // One purchase yields two records. They may come in either order, so the pairs are compared
    // without regard to position.
    expect(list.map((r) => [r.specificationsName, r.drugNum])).toEqual(
      expect.arrayContaining([
        ['500IU/瓶', 2],
        ['1000IU/瓶', 1],
      ]),
    )
    for (const r of list)
      expect(r).toMatchObject({
        fromType: 2,
        fromTypeName: '购药',
        projectId: 1,
        projectName: project,
        orgName: hospital,
        drugName: '重组人凝血因子Ⅷ',
      })
    // The number of vials identifies the 500IU record, since the other size has only one.
    const five = list.find((r) => r.drugNum === 2)!
    const d = await detail(a.token, five.recordId, 2)
    expect(d.object.drugStoreList).toEqual([
      { supervisionCode: a1, medicineState: 0 },
      { supervisionCode: a2, medicineState: 0 },
    ])
    expect((await bySupervisionCode(a.token, b1)).object.records).toMatchObject([
      { fromType: 2, supervisionCode: b1 },
    ])
    const projects = await post(P + 'getRecordProjectList', { fromType: 2 }, a.token)
    // Both sizes fall under one project row: 2 + 1 = 3 vials.
    expect(projects.body.object).toMatchObject([{ projectId: 1, projectName: project, totalDrugNum: 3 }])
    // a rejected purchase is no record
    reviewPurchase(db(), id, false, '发票不清晰', '2026-12-03 10:00:00')
    // The same purchase was a record a moment ago. The list follows the purchase's present state,
    // so a rejection takes its records away again.
    expect(await records(a.token, { fromType: 2 })).toEqual([])
  })
})

describe('the code search and the record detail', () => {
  it('find the vial of the current archive, and read it used once an infusion used it', async () => {
    const a = approved()
    const [first] = await records(a.token, { fromType: 3 })
    const { drugStoreList } = (await detail(a.token, first.recordId)).object
    const code = drugStoreList[0].supervisionCode
    const found = await bySupervisionCode(a.token, code)
    // A hit is the list record unchanged, plus the code searched for and the state of that one
    // vial. The full comparison means that a field added to either reply alone shows up here.
    expect(found.object.records).toEqual([{ ...first, supervisionCode: code, medicineState: 0 }])
    // The demo record may be of either size. Drug 3, which the infusion uses, has its own
    // specification ids: 303 for 1000IU and 302 for 500IU.
    const spec = first.specificationsName === '1000IU/瓶' ? 303 : 302
    await infuse(a, code, spec)
    expect((await bySupervisionCode(a.token, code)).object.records[0].medicineState).toBe(1)
    const after = await detail(a.token, first.recordId)
    expect(after).toMatchObject({
      code: 1,
      object: {
        recordId: first.recordId,
        fromType: 3,
        pharmacyName: first.orgName,
        drugNum: first.drugNum,
        recordTime: first.recordTime,
      },
    })
    // Only the infused vial changes to 1; its neighbours in the same record stay at 0.
    expect(after.object.drugStoreList.map((v: any) => v.medicineState)).toEqual(
      drugStoreList.map((_: unknown, i: number) => (i === 0 ? 1 : 0)),
    )
    // the code is looked for as it is sent
    expect((await bySupervisionCode(a.token, ` ${code} `)).object.records).toEqual([])
  })

  it("see only the caller's current archive: another's code finds nothing, another's record is refused", async () => {
    const a = approved()
    const b = approved()
    const [theirs] = await records(b.token, { fromType: 3 })
    const theirCode = (await detail(b.token, theirs.recordId)).object.drugStoreList[0].supervisionCode
    // The search answers with an empty list where the detail refuses. Neither reply says that the
    // code or the record exists in another archive.
    expect((await bySupervisionCode(a.token, theirCode)).object.records).toEqual([])
    expect(await detail(a.token, theirs.recordId)).toEqual({
      code: 0,
      message: '记录不存在或无权操作',
      object: null,
    })
    // the right id under another kind is no record either
    expect((await detail(b.token, theirs.recordId, 1)).message).toBe('记录不存在或无权操作')

    // a second archive of the user is not the current one
    const before = (await records(a.token, { fromType: 3 })).map((r) => r.recordId)
    const second = newArchive(server(), a.id, { realName: '林小雪' }, AUDIT_APPROVED)
    // The second archive gets its records directly, so it has something that would show up if the
    // listing mixed the user's archives.
    giveDemoHandouts(db(), second)
    expect((await records(a.token, { fromType: 3 })).map((r) => r.recordId)).toEqual(before)

    // an archive shared with a user without one of their own is that user's current archive
    const friend = newUser(server())
    // Without an archive the list is empty, not refused, while the detail of a given record is
    // refused. Both change once the share gives this user a current archive.
    expect(await records(friend.token, { fromType: 3 })).toEqual([])
    expect((await detail(friend.token, theirs.recordId)).message).toBe('记录不存在或无权操作')
    share(db(), b.patientId, friend.id)
    expect((await records(friend.token, { fromType: 3 })).map((r) => r.recordId)).toContain(theirs.recordId)
  })

  it('refuse bodies off their schema and calls without a session', async () => {
    const a = approved()
    // Among the less plain cases: projects are not listed for kind 1, whose records have no
    // project; a code of 65 characters is over the limit; '1e400' is too large for a number and
    // would read as infinity; and 0 and -1 are no ids.
    const bad: [string, unknown][] = [
      ['getMedicinePageConditions', {}],
      ['getMedicinePageConditions', { fromType: 4 }],
      ['getMedicinePageConditions', { fromType: 3, pageSize: 100_000 }],
      ['getMedicinePageConditions', { fromType: 3, beginCreateTime: '2025/03/01' }],
      ['getMedicinePageConditions', { fromType: 3, endCreateTime: { $gt: '' } }],
      ['getMedicinePageConditions', { fromType: 3, orgId: 'x' }],
      ['getMedicinePageConditions', { fromType: 3, projectId: -1 }],
      ['getRecordProjectList', { fromType: 1 }],
      ['getRecordOrgList', { fromType: '援助' }],
      ['getMedicinePageBySupervisionCode', {}],
      ['getMedicinePageBySupervisionCode', { supervisionCode: { code: '8' } }],
      ['getMedicinePageBySupervisionCode', { supervisionCode: '8'.repeat(65) }],
      ['getMedicineRecordDetail', { recordId: 1 }],
      ['getMedicineRecordDetail', { recordId: '1e400', fromType: 3 }],
      ['getMedicineRecordDetail', { recordId: 0, fromType: 3 }],
    ]
    for (const [path, b] of bad)
      expect((await post(P + path, b, a.token)).body, `${path} ${JSON.stringify(b)}`).toEqual({
        code: 0,
        message: '请求参数错误',
        object: null,
      })
    // A missing session is answered by the HTTP status, not by a body with `code` 0 as in the
    // cases above.
    for (const path of ['getMedicinePageConditions', 'getRecordOrgList', 'getMedicineRecordDetail'])
      expect((await post(P + path, { fromType: 3, recordId: 13 }, '')).status).toBe(401)
  })
})
