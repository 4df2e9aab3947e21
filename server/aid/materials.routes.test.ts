// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import type { Server } from '../core/app'
import { newArchive, newUser, poster, startTestServer, type TestUser } from '../core/testServer'
import { AUDIT_APPROVED } from '../archives/archives'
import { NO_RIGHT, reviewStep } from './records'
import { codeNotFree, codeTaken, NO_CARD, NO_EARLIER, NO_PROOF, PASSED_ITEM, T } from './materials'
import { registerPurchase, registerUse } from '../drugs/drugCodes'
import { vialCode } from '../seed/080-drug-codes'
import { EARLIER_TEXT, earlierVials, giveEarlierApplication, PHARMACIES } from '../seed/175-aid-materials'
import { PHARMACIES as OFFERED, UNKNOWN_CITY } from '../seed/182-pharmacies'

/**
 * Filled in by beforeAll and shared by all the tests below, which therefore work on one database.
 */
let srv: Server
let dir: string
let stop: () => Promise<void>
/**
 * Takes a getter and not `srv` itself, because the server does not exist yet when this line runs.
 */
const post = poster(() => srv, '/api')
const A = 1

type Patient = TestUser & { patientId: number }
/**
 * Answers are read as loose records, so a misspelt field shows up as undefined in an assertion and
 * not as a type error.
 */
type Item = Record<string, any>

/**
 * Each call makes a new user with an approved archive of their own, which keeps one test's
 * applications, cards and vials out of the next one's on the shared database.
 */
function patient(): Patient {
  const u = newUser(srv)
  return { ...u, patientId: newArchive(srv, u.id, { hemophiliaType: 1, realName: '林小雨' }, AUDIT_APPROVED) }
}

const call = async (who: TestUser, url: string, payload: Record<string, unknown>) =>
  (await post(url, payload, who.token)).body

/** A new electronic application of A whose steps before the material step have passed; its material step. */
async function materialStep(who: Patient) {
  const r = await call(who, '/aid-project/createAplly', {
    patientId: who.patientId,
    projectId: A,
    isElectronicSignature: 1,
  })
  // The server's message is passed as the assertion's label, so a refused application shows its
  // reason and not just a code that is not 1.
  expect(r.code, r.message).toBe(1)
  const applyId = r.object.applyId
  const steps = (await call(who, '/aid-project/getAidProjectLink', { applyId })).object as Item[]
  const step = steps.find((s) => s.linkTypeId === 3)!
  // Marks the earlier steps as passed straight in the table, without handing them in. The
  // comparison is strict, so the material step itself keeps its status.
  srv.db
    .prepare('UPDATE aid_apply_steps SET status = 2 WHERE apply_id = ? AND sort_no < ?')
    .run(applyId, step.sortNum)
  return step as { id: number; applyId: number; projectId: number; patientId: number }
}

/**
 * The definitions as the form receives them; here `id` is the material's id, unlike in `stored`,
 * where `id` belongs to the kept value.
 */
const defsOf = async (who: TestUser, stepId: number) =>
  (await call(who, '/aid-project/getAidProjectLinkNowInfo', { id: stepId })).object as Item[]

const PIC = 'https://example.com/p.jpg'

async function addCard(who: Patient) {
  await call(who, '/patient-bank-info/addUpdatePatientBankInfo', {
    patientId: who.patientId,
    bankName: '云岚商业银行',
    bankCardNumber: '6216612000123456788',
    bankDeposit: '锦江支行',
    cardHolderName: '林海',
    cardHolderPhone: '13912345679',
    relationShip: 2,
  })
  // The card's id comes from reading the list back, and the last entry is taken as the one just
  // added.
  const list = (await call(who, '/patient-bank-info/getPatientBankInfoList', { patientId: who.patientId }))
    .object
  return list[list.length - 1]
}

/** The items as a first fill sends them, `values` by material type over answers that pass. */
function fill(defs: Item[], card: Item, values: Record<number, unknown> = {}): Item[] {
  // One answer for each material type. The gate is '0', so the empty invoices, pharmacies and
  // purchases behind it are not asked for. `values` is spread last: { [T.GATE]: '1' } alone opens
  // the gate and leaves the purchases empty, which is a refused hand-in.
  const base: Record<number, unknown> = {
    [T.PICTURES]: PIC,
    [T.TEXT]: '病情稳定',
    [T.CHOICE]: '1',
    [T.YES_NO]: '0',
    [T.CHOICES]: '',
    [T.VIDEOS]: '',
    [T.BANK_CARD]: JSON.stringify(card),
    [T.PROOF]: PIC,
    [T.GATE]: '0',
    [T.INVOICES]: '',
    [T.PHARMACIES]: '',
    [T.PURCHASES]: '',
    ...values,
  }
  // The definition's `id` is taken out and sent as `keyId`, the field that ties an answer to its
  // material. Answers are looked up by type, so two definitions of one type would get the same
  // value.
  return defs.map(({ id, ...d }) => ({
    ...d,
    keyId: id,
    tempID: 'x',
    value: base[d.materialType],
    isToLastUpdate: 0,
  }))
}

/**
 * `linkId` carries the step's id, while the application and the project go in fields of their own.
 * The answer is returned unchecked, since many tests expect a refusal.
 */
const submit = (who: Patient, step: { id: number; applyId: number; projectId: number }, idValues: Item[]) =>
  call(who, '/aid-project/summitAidProjectMaterial', {
    idValues,
    patientId: who.patientId,
    projectApplyId: step.applyId,
    projectId: step.projectId,
    linkId: step.id,
  })

/**
 * What the server holds for the step, one item for each definition. An item without a kept value
 * has a null `id`, which is how the tests tell "not kept" from "kept empty".
 */
const stored = async (who: TestUser, stepId: number) =>
  (await call(who, '/aid-project/getAidProjectLinkValueNowInfo', { id: stepId })).object as Item[]

/**
 * The `!` only quiets the compiler: if no item has the type, the caller fails on reading a
 * property of undefined.
 */
const byType = (items: Item[], t: number) => items.find((i) => i.materialType === t)!

/** Registers vials bought by the patient; their codes. */
function vials(who: Patient, codes: string[]) {
  // Purchases are registered directly in the database, which makes a vial available to this
  // archive only. A code that skips this step is refused as not free to the patient.
  for (const code of codes)
    registerPurchase(srv.db, { code, patientId: who.patientId, time: '2026-05-01', source: 'test' })
  return codes
}

/**
 * Asks which vials may still be chosen and returns them in a map keyed by the relation's id. The
 * relation's `id` is repeated as drugWarehouseItemRelationId, next to the archive and the project.
 */
async function freeCodes(who: Patient, relations: Item[]) {
  return (
    await call(who, '/aid-project/getLinkSupervisionCodeIntersectionList', {
      drugWarehouseItemVoList: relations.map((r) => ({
        ...r,
        drugWarehouseItemRelationId: r.id,
        patientId: who.patientId,
        projectId: A,
      })),
    })
  ).object as Record<string, Item[]>
}

/**
 * One purchase as the form sends it for a region's relation. A null `id` stands for a new
 * purchase; passing the id of a kept one through `over` updates that one. The invoice code is
 * lowercase here and is read back as 'FP100', so the tests compare against the uppercase form.
 */
const purchase = (relation: Item, codes: string[], over: Item = {}) => ({
  aidProjectDrugWarehouseItemUsedRecordVoList: codes.map((supervisionCode) => ({
    supervisionCode,
    isSelected: true,
  })),
  areaId: relation.areaId,
  drugWarehouseId: relation.drugWarehouseId,
  drugWarehouseItemRelationId: relation.id,
  drugId: relation.drugId,
  remark: relation.remark,
  id: null,
  invoicCode: 'fp100',
  invoicDate: '2026-05-02',
  invoicMoney: '1280.00',
  invoicePic: PIC,
  isShow: true,
  assistanceAmount: '',
  isPublic: 0,
  ...over,
})

/** The hand-in with the gate answered 是 and these purchases. */
function withPurchases(defs: Item[], card: Item, entries: Item[]) {
  // The gate must be '1' here, or the purchases behind it would be dropped. The entries travel
  // twice, as JSON text in `value` and as a plain array in `invoiceInfoProjectVoList`, and both
  // must hold the same purchases.
  return fill(defs, card, { [T.GATE]: '1', [T.PURCHASES]: JSON.stringify(entries) }).map((i) =>
    i.materialType === T.PURCHASES ? { ...i, invoiceInfoProjectVoList: entries } : i,
  )
}

// The parentheses are needed to destructure into variables declared earlier. `dir` is the server's
// data directory, used later to place uploads and to point a second process at the same data.
beforeAll(async () => {
  ;({ srv, dir, stop } = await startTestServer('quimbry-materials-'))
})
// Wrapped in an arrow so that `stop` is read when the tests are over; at this point it is still
// unassigned.
afterAll(() => stop())

describe("project A's electronic material step", () => {
  it('offers every material type 0–11 with tips, options, limits, a gate, pharmacies and regions', async () => {
    const me = patient()
    const step = await materialStep(me)
    const defs = await defsOf(me, step.id)
    // The numeric comparator matters, since the default sort compares text and would put 10 before
    // 2. `map` makes a new array first, so sorting leaves `defs` in the form's order, which the
    // gate check below depends on.
    expect(defs.map((d) => d.materialType).sort((a, b) => a - b)).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11,
    ])
    expect(defs.filter((d) => d.materialTips).length).toBeGreaterThan(3)
    expect(byType(defs, T.CHOICE).itemVos.length).toBeGreaterThan(1)
    expect(byType(defs, T.PICTURES)).toMatchObject({ fileNum: 3, materialRequired: 1 })
    expect(byType(defs, T.TEXT)).toMatchObject({ fileNum: 50 })
    // Until later, invoices and pharmacies are not required; the gate comes before them.
    expect([byType(defs, T.INVOICES).materialRequired, byType(defs, T.PHARMACIES).materialRequired]).toEqual([
      0, 0,
    ])
    // Exactly three items follow the gate. These are the ones a "否" leaves out, and the next test
    // counts on there being three.
    const gate = defs.findIndex((d) => d.materialType === T.GATE)
    expect(defs.slice(gate + 1).map((d) => d.materialType)).toEqual([8, 9, 10])
    // `pluck` makes the query return the bare name, and undefined when no row matches. The codes
    // are numbers in the item's JSON and are turned to text for the lookup.
    const regionName = srv.db.prepare('SELECT name FROM regions WHERE adcode = ?').pluck()
    // every region code is real, but for the one city left out of the tree on purpose
    for (const p of JSON.parse(byType(defs, T.PHARMACIES).materialContent))
      for (const code of [p.pharmacyProvinceId, p.pharmacyAreaId, p.pharmacyCountyId])
        if (code !== UNKNOWN_CITY) expect(regionName.get(String(code)), String(code)).toBeTruthy()
    // Proves that the city skipped above is really missing, so the exception cannot quietly
    // outlive its reason.
    expect(regionName.get(String(UNKNOWN_CITY))).toBeUndefined()
    // The purchases item's content is the list of relations, each joining a region, a warehouse
    // and a drug. More than one is needed for the tests that compare drugs.
    const relations = JSON.parse(byType(defs, T.PURCHASES).materialContent)
    expect(relations.length).toBeGreaterThan(1)
    for (const r of relations) expect(regionName.get(String(r.areaId))).toBeTruthy()
  })

  it('keeps a first fill up to the gate answered 否, goes under review, and refuses a second hand-in', async () => {
    const me = patient()
    const step = await materialStep(me)
    const defs = await defsOf(me, step.id)
    const card = await addCard(me)
    const r = await submit(me, step, fill(defs, card))
    // Status 1 is "under review": the hand-in is not passed on its own here.
    expect(r).toMatchObject({ code: 1, object: { status: 1 } })
    const items = await stored(me, step.id)
    // The read answers for every definition, including those with nothing kept, so the length is
    // compared with `defs` and not with the number of answers stored.
    expect(items).toHaveLength(defs.length)
    const gate = items.findIndex((i) => i.materialType === T.GATE)
    // The slice ends at gate + 1, so the gate's own answer must have been kept too.
    expect(items.slice(0, gate + 1).every((i) => typeof i.id === 'number')).toBe(true)
    // Behind a gate answered "否" no value record exists: the id is null and the value is empty,
    // although the form did send these items.
    expect(items.slice(gate + 1).map((i) => [i.id, i.materialValue])).toEqual([
      [null, ''],
      [null, ''],
      [null, ''],
    ])
    expect(byType(items, T.PICTURES)).toMatchObject({
      materialName: '血友病诊断证明',
      materialRequired: 1,
      fileNum: 3,
      materialValue: PIC,
      status: 1,
      auditNopassReason: '',
    })
    // A card is kept as JSON text, so it has to be parsed before its id can be compared with the
    // card that was chosen.
    expect(JSON.parse(byType(items, T.BANK_CARD).materialValue)).toMatchObject({ id: card.id })
    expect(byType(items, T.PURCHASES).invoiceInfoProjectList).toEqual([])
    // The same valid body is sent again, so the refusal can only come from the step's state.
    // toEqual also fixes the null object.
    expect(await submit(me, step, fill(defs, card))).toEqual({
      code: 0,
      message: '该内容您已经提交,处于待审核,不能再提交',
      object: null,
    })
  })

  // Each row changes only the named answers over a fill that otherwise passes. In the pharmacy
  // rows the gate is "是" while the purchases stay empty, which is itself a refusal ("购药登记 不能为空");
  // they expect the pharmacy message, so that check has to win over the missing purchase.
  it.each([
    ['the required choice untouched', { [T.CHOICE]: '' }, '医保类型 不能为空'],
    [
      'four pictures under limit 3',
      { [T.PICTURES]: [PIC, PIC, PIC, PIC] },
      '血友病诊断证明 文件上传上限为3张,现已上传4张,超出上限',
    ],
    ['51 characters under limit 50', { [T.TEXT]: '字'.repeat(51) }, '病情说明 最多可填写50字'],
    ['a card of another archive', { [T.BANK_CARD]: '{"id":999999,"bankCardNumber":"1"}' }, NO_CARD],
    ['the gate 是 with no purchase', { [T.GATE]: '1' }, '购药登记 不能为空'],
    [
      'a pharmacy the item no longer offers',
      { [T.GATE]: '1', [T.PHARMACIES]: JSON.stringify([OFFERED[0], PHARMACIES[3]]) },
      '“指定药房”中的药店不在可选范围内',
    ],
    [
      'a pharmacy of an id never offered',
      { [T.GATE]: '1', [T.PHARMACIES]: JSON.stringify([{ ...OFFERED[1], id: 999 }]) },
      '“指定药房”中的药店不在可选范围内',
    ],
    [
      'the same pharmacy twice',
      { [T.GATE]: '1', [T.PHARMACIES]: JSON.stringify([OFFERED[1], OFFERED[1]]) },
      '“指定药房”中的药店不在可选范围内',
    ],
  ])('refuses %s, and the step stays open', async (_label, values, message) => {
    const me = patient()
    const step = await materialStep(me)
    const card = await addCard(me)
    // The override is merged by material type; four pictures are sent as an array and not as one
    // comma-joined text, and are still counted one by one.
    const r = await submit(me, step, fill(await defsOf(me, step.id), card, values))
    expect(r).toMatchObject({ code: 0, message })
    // A refusal is all or nothing: not even the answers that were fine leave a value record, and
    // every item stays at status 0.
    expect((await stored(me, step.id)).every((i) => i.id === null && i.status === 0)).toBe(true)
  })

  it("takes a review's item reason by the material's id or by the value record's id", async () => {
    const me = patient()
    const step = await materialStep(me)
    const card = await addCard(me)
    await submit(me, step, fill(await defsOf(me, step.id), card))
    const before = await stored(me, step.id)
    // Taken from the stored items, so `text.id` is the value record's id. The purchases test below
    // names its item by the material's id.
    const text = byType(before, T.TEXT)
    reviewStep(srv.db, step.id, 'reject', '资料不全', { [text.id]: '请写明确诊医院' })
    const after = await stored(me, step.id)
    expect(byType(after, T.TEXT)).toMatchObject({ status: 3, auditNopassReason: '请写明确诊医院' })
    // Exactly one item carries the rejection. The others count as passed (status 2), which is what
    // later locks them.
    expect(after.filter((i) => i.status === 3)).toHaveLength(1)
    expect(byType(after, T.PICTURES).status).toBe(2)
  })

  it('reads stored values that are not JSON as empty', async () => {
    const me = patient()
    const step = await materialStep(me)
    const defs = await defsOf(me, step.id)
    const card = await addCard(me)
    await submit(me, step, fill(defs, card))
    // Overwrites kept rows in place with text that JSON.parse rejects. The read that follows must
    // still answer for the step, with an empty value where the card was.
    srv.db
      .prepare(
        "UPDATE aid_material_values SET material_value = '{broken' WHERE step_id = ? AND material_type IN (7, 8, 9)",
      )
      .run(step.id)
    const items = await stored(me, step.id)
    expect(byType(items, T.BANK_CARD).materialValue).toBe('')
  })
})

describe('drug purchases', () => {
  // Parses the relations out of the purchases item. Their `id` values are the keys of the map that
  // `freeCodes` returns.
  const relationsOf = (defs: Item[]) => JSON.parse(byType(defs, T.PURCHASES).materialContent) as Item[]

  it("offers the patient's registered vials of each region's drug that no purchase holds", async () => {
    const me = patient()
    const step = await materialStep(me)
    const relations = relationsOf(await defsOf(me, step.id))
    // The first argument of vialCode comes back as the vial's specificationsId (203 here); the
    // second tells vials of one specification apart.
    const [f8a, f8b] = vials(me, [vialCode(203, 100000001), vialCode(203, 100000002)])
    const [plasma] = vials(me, [vialCode(102, 100000001)])
    // One of the two vials is also registered as used. It must still be offered below, because
    // only being held by a purchase takes a vial off the list.
    registerUse(srv.db, { code: f8a, patientId: me.patientId, time: '2026-05-03', source: 'test' })
    const map = await freeCodes(me, relations)
    const drug2 = relations.filter((r) => r.drugId === 2)
    const drug1 = relations.find((r) => r.drugId === 1)!
    // Every relation of drug 2 lists both vials, since a vial belongs to a drug and not to one
    // region. The array is compared whole, so the plasma vial turning up here would fail.
    for (const r of drug2)
      expect(map[r.id]).toEqual([
        expect.objectContaining({
          supervisionCode: f8a,
          specificationsId: 203,
          drugWarehouseItemRelationId: r.id,
          drugId: 2,
        }),
        expect.objectContaining({ supervisionCode: f8b, specificationsId: 203 }),
      ])
    // The other way round, the relation of drug 1 offers the plasma vial and neither of the two
    // above.
    expect(map[drug1.id].map((c) => c.supervisionCode)).toEqual([plasma])
    expect(typeof map[drug1.id][0].id).toBe('number')
  })

  it('keeps the chosen pharmacies as the item offers them, in the order chosen', async () => {
    const me = patient()
    const step = await materialStep(me)
    const defs = await defsOf(me, step.id)
    const card = await addCard(me)
    const [r1] = relationsOf(defs)
    const codes = vials(me, [vialCode(204, 100000201)])
    // The pharmacy whose city is absent from the region tree is picked on purpose, to show that it
    // can be chosen like the others.
    const unknownCity = OFFERED.find((p) => p.pharmacyAreaId === UNKNOWN_CITY)!
    // The name and phone are altered on the way in. The stored entry must equal the offered one,
    // so what the form sends in those fields must not be kept.
    const chosen = [{ ...unknownCity, name: '改过的名字', phone: '1' }, OFFERED[0]]
    // A purchase has to go along, because with the gate at "是" a hand-in without one is refused.
    const body = withPurchases(defs, card, [purchase(r1, codes)]).map((i) =>
      i.materialType === T.PHARMACIES ? { ...i, value: JSON.stringify(chosen) } : i,
    )
    expect(await submit(me, step, body)).toMatchObject({ code: 1 })
    // toEqual on the array checks the order as well: the sequence chosen, not the one in which the
    // item offers them.
    expect(JSON.parse(byType(await stored(me, step.id), T.PHARMACIES).materialValue)).toEqual([
      unknownCity,
      OFFERED[0],
    ])
  })

  it('keeps purchases as invoices holding vials, replaces them on a new hand-in and deletes what is asked', async () => {
    const me = patient()
    const step = await materialStep(me)
    const defs = await defsOf(me, step.id)
    const card = await addCard(me)
    const [r1] = relationsOf(defs)
    const codes = vials(me, [vialCode(204, 100000001), vialCode(204, 100000002), vialCode(204, 100000003)])
    // Three vials over two purchases: the first holds codes[0] and codes[1], the second codes[2].
    // The rest of the test follows each of the three.
    const first = withPurchases(defs, card, [
      purchase(r1, [codes[0], codes[1]]),
      purchase(r1, [codes[2]], { invoicCode: 'FP200' }),
    ])
    expect(await submit(me, step, first)).toMatchObject({ code: 1 })
    let item = byType(await stored(me, step.id), T.PURCHASES)
    // Purchases come back in the order sent, and so do the vials inside each of them.
    expect(item.invoiceInfoProjectList).toMatchObject([
      {
        invoicCode: 'FP100',
        remark: r1.remark,
        drugId: 2,
        aidProjectDrugWarehouseItemUsedRecordList: [
          { supervisionCode: codes[0], specificationsId: 204 },
          { supervisionCode: codes[1] },
        ],
      },
      { invoicCode: 'FP200', aidProjectDrugWarehouseItemUsedRecordList: [{ supervisionCode: codes[2] }] },
    ])
    // The same purchases are also in `materialValue` as JSON, there under the name ending in
    // VoList and not List. The form sent only code and selection for a vial, so `specifications`
    // must have been filled in by the server.
    const stored1 = JSON.parse(item.materialValue)
    expect(stored1[0].aidProjectDrugWarehouseItemUsedRecordVoList[0].specifications).toBeTruthy()
    // All three vials are held now, so none is left to offer, although the step has not been
    // approved yet.
    expect((await freeCodes(me, [r1]))[r1.id]).toEqual([])

    // Rejected for the purchases: the rest passed and is locked.
    reviewStep(srv.db, step.id, 'reject', '购药材料不全', { [item.materialId]: '发票不清晰' })
    const items = await stored(me, step.id)
    expect(byType(items, T.PURCHASES)).toMatchObject({ status: 3, auditNopassReason: '发票不清晰' })
    expect(byType(items, T.PICTURES).status).toBe(2)
    // The rejected step still lists its purchases with their ids, which the deletions and the
    // second hand-in below refer to. `usage` is the record of codes[1].
    const [inv1, inv2] = byType(items, T.PURCHASES).invoiceInfoProjectList
    const usage = inv1.aidProjectDrugWarehouseItemUsedRecordList[1]

    // One vial out of the first purchase, then the second purchase with its vial.
    const del = {
      id: usage.id,
      drugId: usage.drugId,
      drugWarehouseId: usage.drugWarehouseId,
      drugWarehouseItemRelationId: usage.drugWarehouseItemRelationId,
      patientId: me.patientId,
      projectId: A,
    }
    // Possible only because the review rejected the purchases item; under review, or with the item
    // passed, a deletion is refused.
    expect(await call(me, '/aid-project/deleteAidProjectDrugWarehouseItemUsedRecord', del)).toMatchObject({
      code: 1,
    })
    expect(await call(me, '/aid-project/deleteAidProjectInvoiceInfo', { id: inv2.id })).toMatchObject({
      code: 1,
    })
    // Deleting a purchase must take its vial records with it. A row left behind would go on
    // holding codes[2].
    expect(
      srv.db.prepare('SELECT count(*) FROM aid_code_usages WHERE invoice_id = ?').pluck().get(inv2.id),
    ).toBe(0)
    // codes[1] was freed by the single deletion and codes[2] with its purchase; codes[0] is still
    // held by the first purchase.
    expect((await freeCodes(me, [r1]))[r1.id].map((c) => c.supervisionCode)).toEqual([codes[1], codes[2]])

    // Handed in again: the kept purchase keeps its id and vial, a new one is added, nothing else stays.
    const again = withPurchases(defs, card, [
      {
        ...purchase(r1, [codes[0]]),
        id: inv1.id,
        aidProjectDrugWarehouseItemUsedRecordVoList: [
          { id: inv1.aidProjectDrugWarehouseItemUsedRecordList[0].id, supervisionCode: codes[0] },
        ],
      },
      purchase(r1, [codes[1], codes[2]], { invoicCode: 'FP300' }),
    ]).map((i) => ({ ...i, status: i.materialType === T.PURCHASES ? 1 : 2 }))
    // Only the purchases go out with status 1; the items the review passed are sent with status 2.
    // The step is then under review again.
    expect(await submit(me, step, again)).toMatchObject({ code: 1, object: { status: 1 } })
    item = byType(await stored(me, step.id), T.PURCHASES)
    // codes[1] and codes[2] have moved to FP300, which works only because they were released
    // first. Had the hand-in added to the old purchases without replacing them, FP200 or a second
    // FP100 would show here.
    expect(
      item.invoiceInfoProjectList.map((p: Item) => [
        p.invoicCode,
        p.aidProjectDrugWarehouseItemUsedRecordList.map((c: Item) => c.supervisionCode),
      ]),
    ).toEqual([
      ['FP100', [codes[0]]],
      ['FP300', [codes[1], codes[2]]],
    ])
    // Both ids were sent back, so the purchase and its vial record are updated in place and not
    // inserted anew.
    expect(item.invoiceInfoProjectList[0].id).toBe(inv1.id)
    expect(item.invoiceInfoProjectList[0].aidProjectDrugWarehouseItemUsedRecordList[0].id).toBe(
      inv1.aidProjectDrugWarehouseItemUsedRecordList[0].id,
    )
    // The deleted purchase is looked up by id in the table itself, where a leftover row would show
    // even if the step's list left it out.
    expect(srv.db.prepare('SELECT count(*) FROM aid_invoice_infos WHERE id = ?').pluck().get(inv2.id)).toBe(0)
  })

  it('refuses a vial another purchase holds, one not free to the patient, and one of another drug', async () => {
    const me = patient()
    const other = patient()
    const step = await materialStep(me)
    const theirs = await materialStep(other)
    const defs = await defsOf(me, step.id)
    const [r1] = relationsOf(defs)
    const plasmaRegion = relationsOf(defs).find((r) => r.drugId === 1)!
    // Registered to both archives, so having a right to the vial is not in question; what decides
    // is which purchase takes it first.
    const shared = vialCode(205, 100000001)
    vials(me, [shared])
    vials(other, [shared])
    const card = await addCard(other)
    // The other user's hand-in goes first and takes the vial. It must succeed, or the next refusal
    // would prove nothing.
    expect(await submit(other, theirs, withPurchases(defs, card, [purchase(r1, [shared])]))).toMatchObject({
      code: 1,
    })
    // A card of this archive is needed as well, since one of another archive is refused with
    // NO_CARD.
    const mine = await addCard(me)
    expect(await submit(me, step, withPurchases(defs, mine, [purchase(r1, [shared])]))).toMatchObject({
      code: 0,
      message: codeTaken(shared),
    })
    // Never registered to anyone, so it is refused as not free, a different message from a vial
    // that is already taken.
    const stranger = vialCode(205, 100000002)
    expect(await submit(me, step, withPurchases(defs, mine, [purchase(r1, [stranger])]))).toMatchObject({
      message: codeNotFree(stranger),
    })
    // This vial is the patient's own and free, but it is sent under the plasma relation, whose
    // drug is another one. The answer is the same as for a stranger's vial.
    const [f8] = vials(me, [vialCode(205, 100000003)])
    expect(await submit(me, step, withPurchases(defs, mine, [purchase(plasmaRegion, [f8])]))).toMatchObject({
      message: codeNotFree(f8),
    })
    // After three refused hand-ins the step is still at status 0, so none of them left it half
    // submitted.
    expect((await now(me, step)).status).toBe(0)
  })

  it('deletes nothing of a step under review or of an item the review passed', async () => {
    const me = patient()
    const step = await materialStep(me)
    const defs = await defsOf(me, step.id)
    const card = await addCard(me)
    const [r1] = relationsOf(defs)
    const [code] = vials(me, [vialCode(202, 100000003)])
    expect(await submit(me, step, withPurchases(defs, card, [purchase(r1, [code])]))).toMatchObject({
      code: 1,
    })
    const inv = byType(await stored(me, step.id), T.PURCHASES).invoiceInfoProjectList[0]
    // The id alone is enough to name the vial record; the other fields sent in the earlier test
    // are optional.
    const usage = { id: inv.aidProjectDrugWarehouseItemUsedRecordList[0].id }
    // First barrier: while the step is under review nothing can be deleted, with the same message
    // as a second hand-in.
    expect(await call(me, '/aid-project/deleteAidProjectInvoiceInfo', { id: inv.id })).toMatchObject({
      message: '该内容您已经提交,处于待审核,不能再提交',
    })
    const pictures = byType(defs, T.PICTURES)
    // Second barrier: the step is open again, but only the pictures were given a reason, so the
    // purchases count as passed and stay locked.
    reviewStep(srv.db, step.id, 'reject', '照片模糊', { [pictures.id]: '请重新拍摄' })
    expect(await call(me, '/aid-project/deleteAidProjectDrugWarehouseItemUsedRecord', usage)).toMatchObject({
      message: PASSED_ITEM,
    })
    // The batch path must keep to the same lock as the single one.
    expect(
      await call(me, '/aid-project/patchDeleteAidProjectDrugWarehouseItemUsedRecord', {
        drugWarehouseItemVoList: [usage],
      }),
    ).toMatchObject({ message: PASSED_ITEM })
    // The purchase is still there after all three refusals.
    expect(byType(await stored(me, step.id), T.PURCHASES).invoiceInfoProjectList).toHaveLength(1)
  })
})

/**
 * Used further up in the file than it is declared. That works because the test bodies run only
 * after the whole module has been evaluated.
 */
const now = async (who: Patient, step: { applyId: number }) =>
  (await call(who, '/aid-project/getAidProjectLinkNow', { patientId: who.patientId, applyId: step.applyId }))
    .object

describe('an earlier application', () => {
  it('answers code 0 without object when there is none', async () => {
    const me = patient()
    const step = await materialStep(me)
    // Having no earlier application is an ordinary answer with code 0 and its own message, not a
    // missing right.
    expect(
      await call(me, '/aid-project/getAidProjectLinkValueLastTimesInfo', {
        id: step.id,
        projectId: A,
        applyId: step.applyId,
      }),
    ).toEqual({ code: 0, message: NO_EARLIER, object: null })
  })

  it('gives the values handed in before, each with the limit it was handed in under', async () => {
    const me = patient()
    // Given before the new application is created, so that it is the earlier of the two. The
    // uploads directory is the running server's, which lets the pictures be fetched over HTTP
    // below.
    giveEarlierApplication(srv.db, join(dir, 'uploads'), me.patientId)
    const step = await materialStep(me)
    const defs = await defsOf(me, step.id)
    const r = await call(me, '/aid-project/getAidProjectLinkValueLastTimesInfo', {
      id: step.id,
      projectId: A,
      applyId: step.applyId,
    })
    expect(r.code).toBe(1)
    // Values are matched by the material's id in the current definitions, so the earlier
    // application must refer to the same materials.
    const of = (t: number) => r.object.find((x: Item) => x.materialId === byType(defs, t).id)
    // The limit of that time (6) is returned and not today's 3. The five pictures fit the first
    // and exceed the second, so the form needs the old limit to make sense of them.
    expect(of(T.PICTURES).fileNum).toBe(6)
    expect(of(T.PICTURES).materialValue.split(',')).toHaveLength(5)
    expect(of(T.TEXT)).toMatchObject({ fileNum: 100, materialValue: EARLIER_TEXT })
    // Spreading counts characters and not UTF-16 units. With 80 the text lies over today's limit
    // of 50 and under the earlier 100, so it really tells the two limits apart.
    expect([...EARLIER_TEXT]).toHaveLength(80)
    expect(JSON.parse(of(T.BANK_CARD).materialValue)).toMatchObject({ bankCardNumber: '6216612000123456788' })
    // Compared with the earlier seed's own list and not with OFFERED, which is what the item
    // offers now.
    expect(JSON.parse(of(T.PHARMACIES).materialValue)).toEqual([PHARMACIES[1]])
    expect(
      JSON.parse(of(T.PURCHASES).materialValue)[0].aidProjectDrugWarehouseItemUsedRecordVoList,
    ).toMatchObject([{ supervisionCode: earlierVials(me.patientId).held }])
    // The pictures are the stand-in's own uploads, and taken back as they are.
    const pics = of(T.PICTURES).materialValue.split(',').slice(0, 3)
    // Fetches the first picture by its stored address, to show that a file stands behind it.
    const res = await srv.app.inject({ method: 'GET', url: pics[0] })
    expect(res.statusCode).toBe(200)
    // No card was added in this test, so the one found here came with the earlier application.
    const card = (await call(me, '/patient-bank-info/getPatientBankInfoList', { patientId: me.patientId }))
      .object[0]
    // Three of the five pictures are sent, as many as today's limit allows. The text and the other
    // answers are the usual fill, and the gate "否" means that no vial is taken.
    expect(await submit(me, step, fill(defs, card, { [T.PICTURES]: pics.join(',') }))).toMatchObject({
      code: 1,
    })
    // The vials the archive registered are free, but for the one the earlier purchase holds.
    const relations = JSON.parse(byType(defs, T.PURCHASES).materialContent) as Item[]
    const map = await freeCodes(me, relations)
    const offered = Object.values(map)
      .flat()
      .map((c) => c.supervisionCode)
    expect(offered).not.toContain(earlierVials(me.patientId).held)
    // A vial can be listed under several relations, so only its presence is checked and not the
    // exact list.
    expect(offered).toEqual(expect.arrayContaining(earlierVials(me.patientId).free))
  })

  it("gives the user's last economic proof to that user only", async () => {
    const me = patient()
    giveEarlierApplication(srv.db, join(dir, 'uploads'), me.patientId)
    // Despite its name, `patientId` carries the user's id on this path, so `me.id` is sent and not
    // `me.patientId`.
    const r = await call(me, '/aid-project-economic-proof-log/getAidProjectEconomicProofLogOneByPatientId', {
      patientId: me.id,
    })
    expect(r.code).toBe(1)
    expect(r.object.economicProof).toMatch(/^\/files\/[0-9a-f]{32}\.jpg$/)
    // An id that is not the caller's own is refused for lack of right, so the answer does not
    // reveal whether a proof exists.
    expect(
      await call(me, '/aid-project-economic-proof-log/getAidProjectEconomicProofLogOneByPatientId', {
        patientId: me.patientId + 1000,
      }),
    ).toMatchObject({ code: 0, message: NO_RIGHT })
    // A new user asking with their own id has the right but no proof, which gives a different
    // message.
    const fresh = patient()
    expect(
      await call(fresh, '/aid-project-economic-proof-log/getAidProjectEconomicProofLogOneByPatientId', {
        patientId: fresh.id,
      }),
    ).toEqual({ code: 0, message: NO_PROOF, object: null })
  })

  it('is given to an archive by the operator', async () => {
    const me = patient()
    // Runs the operator's command as a process of its own. QUIMBRY_DATA_DIR points it at this
    // server's data, or the application would land in another database; the working directory is
    // two levels up, where the script's relative path resolves. Starting npx and tsx can outlast
    // Vitest's default limit, hence the 60 seconds at the end.
    const { stdout } = await promisify(execFile)(
      'npx',
      ['tsx', 'server/tools/operator.ts', 'aid-earlier', String(me.patientId)],
      {
        cwd: fileURLToPath(new URL('../..', import.meta.url)),
        env: { ...process.env, QUIMBRY_DATA_DIR: dir },
      },
    )
    expect(stdout).toMatch(
      new RegExp(`^archive ${me.patientId}: earlier application \\d+ of project A, passed`),
    )
    // Read back through the running server, which shows that it sees what the other process wrote
    // without a restart.
    const list = await call(me, '/aid-project/getAidProjectMyApplyPage', {
      status: 0,
      isFinish: 1,
      patientId: me.patientId,
    })
    expect(list.object.records).toHaveLength(1)
  }, 60_000)
})

describe("another user's ids", () => {
  it('are refused on every material path, and change nothing', async () => {
    const owner = patient()
    const other = patient()
    const step = await materialStep(owner)
    const defs = await defsOf(owner, step.id)
    const card = await addCard(owner)
    const [r1] = JSON.parse(byType(defs, T.PURCHASES).materialContent)
    const [code] = vials(owner, [vialCode(201, 100000002)])
    expect(await submit(owner, step, withPurchases(defs, card, [purchase(r1, [code])]))).toMatchObject({
      code: 1,
    })
    // Reopens the step, so that the refusals below come from the missing right and not from the
    // step being under review.
    reviewStep(srv.db, step.id, 'reject', '重新提交', {})
    const inv = byType(await stored(owner, step.id), T.PURCHASES).invoiceInfoProjectList[0]
    const usageId = inv.aidProjectDrugWarehouseItemUsedRecordList[0].id
    // The ids are all real and taken from the owner's step, so a path that looked them up without
    // checking the caller would succeed. Each result is compared together with its URL, which
    // names the failing path.
    const cases: [string, Record<string, unknown>][] = [
      ['/aid-project/summitAidProjectMaterial', { linkId: step.id, idValues: [] }],
      ['/aid-project/getAidProjectLinkValueNowInfo', { id: step.id }],
      ['/aid-project/findMaterialById', { id: defs[0].id }],
      [
        '/aid-project/getLinkSupervisionCodeIntersectionList',
        {
          drugWarehouseItemVoList: [
            { drugWarehouseItemRelationId: r1.id, patientId: owner.patientId, projectId: A },
          ],
        },
      ],
      ['/aid-project/deleteAidProjectDrugWarehouseItemUsedRecord', { id: usageId }],
      [
        '/aid-project/patchDeleteAidProjectDrugWarehouseItemUsedRecord',
        { drugWarehouseItemVoList: [{ id: usageId }] },
      ],
      ['/aid-project/deleteAidProjectInvoiceInfo', { id: inv.id }],
    ]
    // The other user has no application of A, so not even the item content is theirs to read.
    for (const [url, b] of cases)
      expect({ url, r: await call(other, url, b) }).toEqual({
        url,
        r: { code: 0, message: NO_RIGHT, object: null },
      })
    // Ids beside the owner's own step must be the step's.
    expect(
      await call(owner, '/aid-project/deleteAidProjectDrugWarehouseItemUsedRecord', {
        id: usageId,
        patientId: other.patientId,
      }),
    ).toMatchObject({ message: NO_RIGHT })
    // The vial is still in the purchase after every refused call, including the owner's own call
    // with another archive's id.
    expect(
      byType(await stored(owner, step.id), T.PURCHASES).invoiceInfoProjectList[0]
        .aidProjectDrugWarehouseItemUsedRecordList,
    ).toHaveLength(1)
    // With an application of A of their own, the item content is readable.
    await materialStep(other)
    // Having any application in the project is enough to read an item's content; it need not be
    // the step the id was taken from.
    const content = await call(other, '/aid-project/findMaterialById', { id: byType(defs, T.PHARMACIES).id })
    expect(JSON.parse(content.object.materialContent)).toEqual(OFFERED)
  })
})

describe("an item's content", () => {
  it('is read through a granted link to an archive with an application, never through an asked or turned-down one', async () => {
    const owner = patient()
    const step = await materialStep(owner)
    const item = byType(await defsOf(owner, step.id), T.PHARMACIES)
    // Writes the link row directly, with a new user for each status, so that no caller has an
    // application of their own and the link is the only possible source of the right.
    const link = (status: number) => {
      const u = newUser(srv)
      srv.db
        .prepare('INSERT INTO patient_users (patient_id, user_id, status, user_right) VALUES (?, ?, ?, 0)')
        .run(owner.patientId, u.id, status)
      return u
    }
    // Status 1 is the granted link. It gives access through the owner's application, even with
    // user_right at 0.
    const linked = await call(link(1), '/aid-project/findMaterialById', { id: item.id })
    expect(JSON.parse(linked.object.materialContent)).toEqual(OFFERED)
    for (const status of [0, 2])
      expect(await call(link(status), '/aid-project/findMaterialById', { id: item.id })).toEqual({
        code: 0,
        message: '无权操作该申请',
        object: null,
      })
  })
})
