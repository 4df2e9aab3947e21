// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Server } from '../core/app'
import { newAccount, poster, startTestServer } from '../core/testServer'
import { setPatientDrugConfig } from '../drugs/drugConfigs'
import { SPECIAL_CODES, vialCode } from '../seed/080-drug-codes'
import { registerPurchase } from '../drugs/drugCodes'
import { timeTextOf } from '../core/recordTime'
import {
  BAD_RECORD_TIME,
  BAD_TREATMENT_TIME,
  FUTURE_RECORD_TIME,
  FUTURE_TREATMENT_TIME,
  NOT_FOUND,
  NO_RECORD_RIGHT,
  NO_RECORD_TIME,
  RECORD_AFTER_WINDOW,
  RECORD_BEFORE_TREATMENT,
  UNKNOWN_REACTION,
} from './routes'

/**
 * Unset until beforeAll runs, so code evaluated while vitest collects the tests must not read it;
 * helpers reach it from inside functions that run later. One server serves the whole run, and
 * tests stay apart by opening their own accounts.
 */
let srv: Server
/**
 * Handed back by startTestServer together with the server; it too has no value before beforeAll
 * has finished.
 */
let stop: () => Promise<void>

/**
 * Takes a getter and not the server itself, because srv is still undefined when this line runs.
 * Paths passed to post leave out the '/api' prefix given here.
 */
const post = poster(() => srv, '/api')

/** A user with a live session and one archive holding these fields. */
const account = (data: Record<string, unknown> = {}) => newAccount(srv, data)

/** Seeded single vials of specification 203 (1000 IU) and 303, handed out once each. */
const vials: string[] = []
/**
 * Takes a vial off the shared list, so a code used by one test cannot already be registered when
 * the next one asks. The list holds 12 codes and the tests below take 8. Past the end shift()
 * gives undefined, which the `!` hides from the type checker, so a test that needs more vials may
 * need a longer seed loop in beforeAll.
 */
const nextVial = () => vials.shift()!
/**
 * Finds a seeded code by its note. The refusal table calls this while tests are being collected,
 * before any server exists, so it may depend only on the imported seed list. A note that is not in
 * the list throws there and stops the file from loading its tests.
 */
const demo = (note: string) => SPECIAL_CODES.find((c) => c.note === note)!.code

/**
 * One vial as the form sends it, by default specification 203 of drug 2. Drug and specification
 * come from the arguments and are not derived from the code, so a caller with a vial of another
 * kind has to pass them.
 */
const vialRow = (code: string, specificationsId = 203, drugsId = 2) => ({
  supervisionCode: code,
  drugsId,
  specificationsId,
  codeStatus: 'I',
  batchNo: '2025020301',
  expireDate: '2028-03-09',
  pkgAmount: 1,
  isGetMsfx: 1,
})

/**
 * A complete infusion body that a save accepts as it stands. `extra` is spread last, so a test
 * changes one field to see one rule at work, passes `id` to save over an existing record, or sets
 * a field to null or undefined to blank the default.
 */
const infusion = (patientId: number, extra: Record<string, unknown> = {}) => ({
  patientId,
  treatmentTypeId: '1',
  treatmentTime: '2026-12-20 08:30:00',
  bodyWeight: 50,
  eventScene: 0,
  treatmentPic: 'http://127.0.0.1/files/a.jpg',
  treatmentRemark: '右膝',
  drugId: 2,
  specificationsIds: '[]',
  medicineSpecifications: '1000IU',
  upFactorLevel: '40.00',
  upfactor: '40.00',
  ivr: 2,
  halfLife: 12,
  hasAntibody: 0,
  address: { province: '江苏省', city: '南京市' },
  medicineStoreList: [],
  medicineStoreLogVoList: [],
  ...extra,
})

/**
 * Asks about one code and returns its entry. patientId is left out of the body when not given, and
 * the answer depends on it: a vial held by an infusion, with no purchase on file, reads 3 for its
 * own archive and 1 when no archive is named.
 */
const statusOf = async (code: string, token: string, patientId?: number) =>
  (
    await post(
      '/treatment/getDrugInfoIsUsedBycode',
      { regulatoryStandardCodes: [code], ...(patientId ? { patientId } : {}) },
      token,
    )
  ).body.object[0]

/**
 * Counts rows in the table itself, so a refused save is shown to have stored nothing, whatever its
 * response says.
 */
const countTreatments = (patientId: number) =>
  srv.db.prepare('SELECT count(*) FROM treatments WHERE patient_id = ?').pluck().get(patientId)

// Starts the server before any test and then fills the vial list. The leading semicolon keeps the
// parenthesised destructuring from being read as a continuation of an earlier expression.
beforeAll(async () => {
  ;({ stop, srv } = await startTestServer('quimbry-treatment-', {
    demoAccount: '13900000004',
    demoPassword: 'x-1',
  }))
  // Two specifications, two lots and three serials make 12 codes. The serial is the lot times
  // 100000000 plus the counter, so lot 2 gives 200000001 to 200000003. The six codes of 203 come
  // first in the list and are handed out before those of 303.
  for (const spec of [203, 303])
    for (const lot of [1, 2]) for (let i = 1; i <= 3; i++) vials.push(vialCode(spec, lot * 100000000 + i))
})

// Wrapped in an arrow so that `stop` is read after the tests; passing the variable directly would
// hand over the undefined it holds at load time.
afterAll(() => stop())

describe('saving and reading an infusion', () => {
  it('keeps a coded infusion with its vials and registers their use', async () => {
    const me = account()
    // Both vials go into the store list but only the first into the log list, so the read below
    // shows that the two lists are kept separately.
    const [a, b] = [nextVial(), nextVial()]
    const saved = await post(
      '/treatment/addTreatmentNew',
      infusion(me.patientId, {
        medicineStoreList: [vialRow(a), vialRow(b)],
        medicineStoreLogVoList: [{ supervisionCode: a, batchNo: '2025020301', expireDate: '20280309' }],
      }),
      me.token,
    )
    expect(saved.body).toMatchObject({ code: 1, object: expect.any(Number) })
    const got = await post('/treatment/getTreatment', { id: saved.body.object }, me.token)
    // Compares the saved form with what is read back, where some names and types differ:
    // treatmentTypeId goes in as '1' and returns as the number 1, treatmentRemark returns as
    // remark, and the log list loses its Vo. The two 1000 IU vials fold into one summary entry
    // with drugsCount 2. Nested arrays have to match in length, so hamorrhages must be empty.
    expect(got.body.object).toMatchObject({
      id: saved.body.object,
      patientId: me.patientId,
      treatmentTypeId: 1,
      treatmentTypeName: expect.any(String),
      treatmentTime: '2026-12-20 08:30:00',
      drugId: 2,
      drugsName: '重组人凝血因子Ⅷ',
      remark: '右膝',
      upFactorLevel: '40.00',
      address: { province: '江苏省', city: '南京市' },
      medicineStoreList: [
        { supervisionCode: a, isBack: 0, isExpire: 0, specificationsId: 203 },
        { supervisionCode: b, isBack: 0 },
      ],
      medicineStoreLogList: [{ supervisionCode: a }],
      medicineStoreDtoList: [{ drugsName: '重组人凝血因子Ⅷ', specificationsNum: 1000, drugsCount: 2 }],
      hamorrhages: [],
    })
    // the vials now read as used by this archive, and as used for anyone
    expect(await statusOf(a, me.token, me.patientId)).toMatchObject({
      status: 3,
      useTime: '2026-12-20 08:30:00',
    })
    // Without a patientId the second vial still reads as used, with status 1, so a stranger
    // scanning it learns that it is taken.
    expect((await statusOf(b, me.token)).status).toBe(1)
  })

  // Builds three bleedings linked to the same infusion: one that should be returned, one deleted
  // after linking, and one that belongs to another archive. Just the first may come back.
  it('reads back the bleedings of its archive it is linked to, deleted ones left out', async () => {
    const me = account()
    const other = account()
    const saved = await post('/treatment/addTreatmentNew', infusion(me.patientId), me.token)
    const id = saved.body.object as number
    const bleeding = (patientId: number, hamorrhagePart: number) => ({
      patientId,
      hamorrhageTime: '2026-12-20 08:00:00',
      hamorrhagePart,
      hamorrhageReason: 2,
      hamorrhageLevel: 2,
      painLevel: 3,
      symptom: '1,11',
      adjuvantTreatment: '2',
    })
    // Saves a bleeding through its own route and returns its id. The server's message is passed to
    // expect as well, so a failed setup step says why.
    const addBleeding = async (a: ReturnType<typeof account>, part: number) => {
      const r = await post('/hamorrhage/addUpdateHamorrhage', bleeding(a.patientId, part), a.token)
      expect(r.body, r.body.message).toMatchObject({ code: 1 })
      return r.body.object as number
    }
    // A function, because the same read is made before any link exists and again after the links
    // are in place.
    const read = async () => (await post('/treatment/getTreatment', { id }, me.token)).body.object.hamorrhages
    // Checks the starting point: the infusion has no bleedings until they are linked, so what
    // appears later comes from the links.
    expect(await read()).toEqual([])

    const knee = await addBleeding(me, 109)
    const gone = await addBleeding(me, 110)
    // Both bleedings are linked while they still exist; deleting one afterwards leaves the read to
    // filter out a bleeding that had a valid link.
    for (const h of [knee, gone]) {
      const r = await post(
        '/hamorrhage/relationTreatmentOne',
        { patientId: me.patientId, hamorrhageId: h, treatmentId: id },
        me.token,
      )
      expect(r.body).toMatchObject({ code: 1 })
    }
    await post('/hamorrhage/deleteHamorrhage', { id: gone }, me.token)
    // a link row to another archive's bleeding is not this record's
    const foreign = await addBleeding(other, 109)
    // Writes the link row straight into the table, with log_type 2 as the bleeding links have, so
    // the case does not depend on whether the link route would accept two different archives.
    srv.db
      .prepare(
        `INSERT INTO treatment_feelings (hamorrhage_id, log_type, treatment_id, feeling_content, created_by, create_time)
         VALUES (?, 2, ?, '治疗', ?, '2026-12-20 09:00:00')`,
      )
      .run(foreign, id, other.id)

    expect(await read()).toMatchObject([
      {
        id: knee,
        patientId: me.patientId,
        hamorrhagePart: 109,
        hamorrhagePartName: expect.stringContaining('右膝'),
        symptom: '1,11',
        adjuvantTreatment: '2',
        isDeleted: 0,
      },
    ])
    expect(await read()).toHaveLength(1)
  })

  // A body with an id replaces the stored record. The vial is already registered to this same
  // infusion, so the save has to tell its own registration from one held by another infusion,
  // which a later test expects to be refused.
  it('saves a record again under its id, moving the registrations to its new time', async () => {
    const me = account()
    const a = nextVial()
    const first = await post(
      '/treatment/addTreatmentNew',
      infusion(me.patientId, { medicineStoreList: [vialRow(a)] }),
      me.token,
    )
    const id = first.body.object
    // The vial list is sent back just as the server returned it, which is how an edit form works:
    // the shape that getTreatment gives must also be one that addTreatmentNew accepts.
    const loaded = (await post('/treatment/getTreatment', { id }, me.token)).body.object
    const again = await post(
      '/treatment/addTreatmentNew',
      infusion(me.patientId, {
        id,
        treatmentTime: '2026-12-21 09:00',
        medicineStoreList: loaded.medicineStoreList,
      }),
      me.token,
    )
    expect(again.body).toMatchObject({ code: 1, object: id })
    // Still one row, so the second save updated the record and did not add another.
    expect(countTreatments(me.patientId)).toBe(1)
    // The new time was sent to the minute, '2026-12-21 09:00', and the vial's use time reads
    // '2026-12-21 09:00:00': seconds are filled in, and the registration follows the infusion.
    expect(await statusOf(a, me.token, me.patientId)).toMatchObject({
      status: 3,
      useTime: '2026-12-21 09:00:00',
    })
    // Looks at the registrations behind the status, since a leftover row for the old time might
    // not show in the status answer. One row for the code means the registration was moved or
    // replaced.
    const regs = srv.db.prepare('SELECT count(*) FROM drug_code_registrations WHERE code = ?').pluck().get(a)
    expect(regs).toBe(1)
  })

  // Without vial codes the doses come from the JSON text in specificationsIds. Here 2 × 250 and 1
  // × 500 make the 1000 IU of the form, while the third entry has count 0 and must not appear in
  // the summary.
  it('keeps a codeless infusion and sums its counts per specification', async () => {
    const me = account()
    const specs = JSON.stringify([
      { id: 201, specificationsNum: 250, count: 2 },
      { id: 202, specificationsNum: 500, count: 1 },
      { id: 203, specificationsNum: 1000, count: 0 },
    ])
    const saved = await post(
      '/treatment/addTreatmentNew',
      infusion(me.patientId, { specificationsIds: specs, medicineSpecifications: '1000 IU' }),
      me.token,
    )
    const got = (await post('/treatment/getTreatment', { id: saved.body.object }, me.token)).body.object
    expect(got.medicineStoreList).toEqual([])
    // The text is stored and returned unchanged, zero-count entry included; only the derived
    // summary leaves that entry out.
    expect(got.specificationsIds).toBe(specs)
    expect(
      got.medicineStoreDtoList.map((d: { specificationsNum: number; drugsCount: number }) => [
        d.specificationsNum,
        d.drugsCount,
      ]),
    ).toEqual([
      [250, 2],
      [500, 1],
    ])
  })

  it('counts no dose for codeless entries whose id or count is a nested value, and keeps the list as sent', async () => {
    const me = account()
    // 4,900 levels: enough to exhaust the stack of whatever turns the value into a number by walking it
    const deep = '['.repeat(4900) + '1' + ']'.repeat(4900)
    // Three entries: a nested count, a nested id, and a valid one whose count is the text "2".
    // JavaScript turns [[1]] into the number 1, so plain conversion of a shallower nested value
    // would have counted a dose that was not entered.
    const specs = `[{"id":201,"count":${deep}},{"id":${deep},"count":1},{"id":202,"count":"2"}]`
    const saved = await post(
      '/treatment/addTreatmentNew',
      infusion(me.patientId, { specificationsIds: specs }),
      me.token,
    )
    expect(saved.body.code).toBe(1)
    const got = await post('/treatment/getTreatment', { id: saved.body.object }, me.token)
    expect(got.body).toMatchObject({ code: 1, object: { specificationsIds: specs } })
    // toEqual on the whole list means the two nested entries add nothing, and the text count "2"
    // is read as the number 2.
    expect(got.body.object.medicineStoreDtoList).toEqual([
      expect.objectContaining({ specificationsId: 202, specificationsNum: 500, drugsCount: 2 }),
    ])
    // The list page is asked too, because one record with such a value must not make the archive's
    // whole page fail.
    const listed = await post(
      '/treatment/getTreatmentPage',
      { patientId: me.patientId, pageNo: 1, pageSize: 10 },
      me.token,
    )
    expect(listed.body).toMatchObject({ code: 1, object: { total: 1 } })
  })

  // The codes are given as functions because the vial list is still empty when this table is
  // built; they run inside the test, after beforeAll. Seeded special codes have fixed values, so
  // one can appear directly in an expected message.
  it.each([
    [
      'a multi-pack code',
      () => [demo('box of 5 vials')],
      '暂不支持多支装药品的登记，请删除后扫描单支药品盒上的监管码做登记',
    ],
    [
      'a vial used by another patient',
      () => [demo('used by another patient')],
      `编号：${demo('used by another patient')}的药品已经被他人使用`,
    ],
    ['a recalled batch', () => [demo('recalled batch')], '该批次药品已召回，不可登记'],
    ['a cancelled code', () => [demo('cancelled code')], '该监管码已注销，不可登记'],
    [
      'the same code twice',
      () => {
        // One fresh vial listed twice in the same save. It is not registered anywhere yet, so the
        // refusal has to come from comparing the rows of the request with each other.
        const c = nextVial()
        return [c, c]
      },
      /重复/,
    ],
  ])('refuses %s and keeps nothing', async (_name, codes, message) => {
    const me = account()
    const r = await post(
      '/treatment/addTreatmentNew',
      infusion(me.patientId, { medicineStoreList: codes().map((c) => vialRow(c, 202)) }),
      me.token,
    )
    expect(r.body.code).toBe(0)
    // toMatch accepts both kinds of expectation in the table: a string must occur within the
    // message, while the regular expression only looks for the word meaning "repeated".
    expect(r.body.message).toMatch(message)
    expect(countTreatments(me.patientId)).toBe(0)
  })

  // The archive that holds the vial is the same one that asks, so this differs from the case of a
  // vial used by another patient and has its own message. The first infusion must stay as the only
  // record.
  it('refuses a vial that another infusion of the archive already holds', async () => {
    const me = account()
    const a = nextVial()
    await post(
      '/treatment/addTreatmentNew',
      infusion(me.patientId, { medicineStoreList: [vialRow(a)] }),
      me.token,
    )
    const r = await post(
      '/treatment/addTreatmentNew',
      infusion(me.patientId, { medicineStoreList: [vialRow(a)] }),
      me.token,
    )
    expect(r.body).toMatchObject({ code: 0, message: `编号：${a}的药品已登记使用` })
    expect(countTreatments(me.patientId)).toBe(1)
  })

  it('deletes a record with its registrations and reactions', async () => {
    const me = account()
    const a = nextVial()
    const id = (
      await post(
        '/treatment/addTreatmentNew',
        infusion(me.patientId, { medicineStoreList: [vialRow(a)] }),
        me.token,
      )
    ).body.object
    // Gives the infusion a reaction first, so the zero count at the end shows a removal and not a
    // table that was empty from the start.
    await post(
      '/treatment/addTreatmentAdverseReaction',
      { patientId: me.patientId, treatmentId: id, recordTime: '2026-12-20 10:00:00', adverseReaction: '1' },
      me.token,
    )
    const del = await post(
      '/treatment/deleteTreatment',
      { patientId: me.patientId, treatmentTypeId: 1, id },
      me.token,
    )
    expect(del.body.code).toBe(1)
    // A deleted infusion answers just like one that does not exist.
    expect((await post('/treatment/getTreatment', { id }, me.token)).body).toMatchObject({
      code: 0,
      message: NOT_FOUND,
    })
    // The vial no longer reads 3, the status it has while an infusion of this archive holds it, so
    // the registration went with the record.
    expect((await statusOf(a, me.token, me.patientId)).status).toBe(2)
    // Counts in the table, because the infusion itself can no longer be read through its route.
    expect(
      srv.db
        .prepare('SELECT count(*) FROM treatment_adverse_reactions WHERE treatment_id = ?')
        .pluck()
        .get(id),
    ).toBe(0)
  })
})

/**
 * One hour in milliseconds, the unit that Date.now() counts in.
 */
const HOUR = 3_600_000
/** A time as the app writes it, this far from now. */
const fromNow = (ms: number) => timeTextOf(Date.now() + ms)

describe('what a save refuses', () => {
  // The times here are well formed but wrong in value, so they get a message of their own and not
  // the general one for a bad body. Built from its parts, a JavaScript Date would turn 30 February
  // 2026 into 2 March and 25:61 on 28 February into 02:01 on 1 March, so the parts must be checked
  // for range. fromNow runs when the table is built, and the hour of margin covers the delay until
  // the test runs.
  it.each([
    ['a drug the stand-in does not know', { drugId: 999 }, '药品不存在'],
    ['a day the month lacks', { treatmentTime: '2026-02-30 10:00:00' }, BAD_TREATMENT_TIME],
    ['an hour and minute past the clock', { treatmentTime: '2026-02-28 25:61:00' }, BAD_TREATMENT_TIME],
    ['a time an hour ahead', { treatmentTime: fromNow(HOUR) }, FUTURE_TREATMENT_TIME],
    ['a time a year ahead', { treatmentTime: fromNow(365 * 24 * HOUR) }, FUTURE_TREATMENT_TIME],
  ])('refuses %s with its message and keeps nothing', async (_name, extra, message) => {
    const me = account()
    const r = await post('/treatment/addTreatmentNew', infusion(me.patientId, extra), me.token)
    expect(r.body).toMatchObject({ code: 0, message })
    expect(countTreatments(me.patientId)).toBe(0)
  })

  // The accepted side of the same rules. The present moment is taken when the table is built, so
  // it is slightly past when it is sent. A null drugId is allowed, although an unknown id such as
  // 999 is refused.
  it.each([
    ['the present moment', { treatmentTime: fromNow(0) }],
    ['a time to the minute', { treatmentTime: '2026-12-20 08:30' }],
    ['no drug at all', { drugId: null }],
  ])('keeps %s', async (_name, extra) => {
    const me = account()
    const r = await post('/treatment/addTreatmentNew', infusion(me.patientId, extra), me.token)
    expect(r.body, r.body.message).toMatchObject({ code: 1 })
    expect(countTreatments(me.patientId)).toBe(1)
  })

  // An edit must pass the same time check as a first save, and must pass it before anything is
  // written; otherwise a refused edit could leave the record half changed.
  it('refuses a record saved again with an impossible time, and keeps it as it was', async () => {
    const me = account()
    const id = (await post('/treatment/addTreatmentNew', infusion(me.patientId), me.token)).body.object
    const r = await post(
      '/treatment/addTreatmentNew',
      infusion(me.patientId, { id, treatmentTime: '2026-12-32 08:00:00' }),
      me.token,
    )
    expect(r.body).toMatchObject({ code: 0, message: BAD_TREATMENT_TIME })
    const got = await post('/treatment/getTreatment', { id }, me.token)
    // The original time is still there, so the refused save did not touch the row.
    expect(got.body.object.treatmentTime).toBe('2026-12-20 08:30:00')
  })
})

describe('deleting an infusion', () => {
  // Deletion has to undo the use of a vial without undoing its purchase. Two vials are followed,
  // one with a purchase on file and one with no history, and their answers before the save and
  // after the delete are compared.
  it('leaves its codes reading as before it was saved: bought, and free', async () => {
    const me = account()
    const [bought, free] = [nextVial(), nextVial()]
    // Registered before the first snapshot, so the purchase belongs to the state that deletion
    // must bring back.
    registerPurchase(srv.db, {
      code: bought,
      patientId: me.patientId,
      time: '2026-12-01',
      source: 'purchase',
    })
    // Keeps the whole answers, not just the statuses, so a use time left behind after deletion
    // would also break the comparison.
    const before = [
      await statusOf(bought, me.token, me.patientId),
      await statusOf(free, me.token, me.patientId),
    ]
    // The same two codes asked without an archive, which is how anyone else would see them; here
    // only the statuses are compared.
    const anonBefore = [(await statusOf(bought, me.token)).status, (await statusOf(free, me.token)).status]
    const id = (
      await post(
        '/treatment/addTreatmentNew',
        infusion(me.patientId, { medicineStoreList: [vialRow(bought), vialRow(free)] }),
        me.token,
      )
    ).body.object
    // while the infusion holds them they read as used
    expect((await statusOf(bought, me.token, me.patientId)).status).toBe(1)
    // While held by the infusion, the vial without a purchase reads 3, and the bought one reads 1
    // for the same archive. Both changes have to be gone after the delete.
    expect((await statusOf(free, me.token, me.patientId)).status).toBe(3)
    const del = await post(
      '/treatment/deleteTreatment',
      { patientId: me.patientId, treatmentTypeId: 1, id },
      me.token,
    )
    expect(del.body).toMatchObject({ code: 1, message: '删除成功' })
    expect([
      await statusOf(bought, me.token, me.patientId),
      await statusOf(free, me.token, me.patientId),
    ]).toEqual(before)
    expect([(await statusOf(bought, me.token)).status, (await statusOf(free, me.token)).status]).toEqual(
      anonBefore,
    )
    // and another infusion may record them again
    const again = await post(
      '/treatment/addTreatmentNew',
      infusion(me.patientId, { medicineStoreList: [vialRow(bought), vialRow(free)] }),
      me.token,
    )
    // Saving the same two vials once more proves they are free again in the check that refuses a
    // save, and not merely in the status answer.
    expect(again.body, again.body.message).toMatchObject({ code: 1 })
  })

  it('takes its links off the bleedings it followed', async () => {
    const me = account()
    const id = (await post('/treatment/addTreatmentNew', infusion(me.patientId), me.token)).body.object
    const bleeding = await post(
      '/hamorrhage/addUpdateHamorrhage',
      {
        patientId: me.patientId,
        hamorrhageTime: '2026-12-20 08:00:00',
        hamorrhagePart: 109,
        hamorrhageReason: 2,
        hamorrhageLevel: 2,
        painLevel: 3,
        symptom: '1',
        adjuvantTreatment: '2',
      },
      me.token,
    )
    const hamorrhageId = bleeding.body.object
    const link = await post(
      '/hamorrhage/relationTreatmentOne',
      { patientId: me.patientId, hamorrhageId, treatmentId: id },
      me.token,
    )
    expect(link.body).toMatchObject({ code: 1 })
    // Counts the infusion's bleeding links, which are the rows of log_type 2. It is a function so
    // that the same count can be taken before and after the delete.
    const links = () =>
      srv.db
        .prepare('SELECT count(*) FROM treatment_feelings WHERE log_type = 2 AND treatment_id = ?')
        .pluck()
        .get(id)
    // The link must be there first, or the zero after the delete would prove nothing.
    expect(links()).toBe(1)
    await post('/treatment/deleteTreatment', { patientId: me.patientId, treatmentTypeId: 1, id }, me.token)
    expect(links()).toBe(0)
  })

  it('lets a linked user with the record right delete, and keeps the record when refused', async () => {
    const owner = account()
    const writer = account()
    // Links the second user to the owner's archive with user_record_right 1. A later test uses the
    // same row with 0 there and expects writes to be refused, so this column is what decides.
    srv.db
      .prepare(
        'INSERT INTO patient_users (patient_id, user_id, user_right, user_record_right, status) VALUES (?, ?, 0, 1, 1)',
      )
      .run(owner.patientId, writer.id)
    const id = (await post('/treatment/addTreatmentNew', infusion(owner.patientId), owner.token)).body.object
    // The writer may delete this infusion, but names their own archive in the request. The record
    // must belong to the archive named, so the answer is "not found" and the row stays.
    const wrongArchive = await post(
      '/treatment/deleteTreatment',
      { patientId: writer.patientId, treatmentTypeId: 1, id },
      writer.token,
    )
    expect(wrongArchive.body).toMatchObject({ code: 0, message: NOT_FOUND })
    expect(countTreatments(owner.patientId)).toBe(1)
    const del = await post(
      '/treatment/deleteTreatment',
      { patientId: owner.patientId, treatmentTypeId: 1, id },
      writer.token,
    )
    expect(del.body).toMatchObject({ code: 1 })
    expect(countTreatments(owner.patientId)).toBe(0)
  })
})

describe('pages of infusions', () => {
  const times = ['2026-12-01 08:00:00', '2026-12-10 08:00:00', '2026-12-05 08:00:00']

  // The three times are stored out of order, so insertion order cannot pass for sorting: newest
  // first is index 1 (10 December), then 2 (5 December), then 0 (1 December).
  it('pages by treatment time or by upload time, newest first', async () => {
    const me = account()
    const ids: number[] = []
    // Saves one after another, so ids[0] is surely the record of times[0], which the upload-time
    // step relies on.
    for (const t of times)
      ids.push(
        (await post('/treatment/addTreatmentNew', infusion(me.patientId, { treatmentTime: t }), me.token))
          .body.object,
      )
    // the upload times: the first record is the latest upload
    srv.db.prepare("UPDATE treatments SET create_time = '2099-01-01 00:00:00' WHERE id = ?").run(ids[0])
    // Sorts descending by the given column name; treatment_time and create_time are the two that
    // the test compares.
    const page = (field: string, pageNo = 1, pageSize = 10) =>
      post(
        '/treatment/getTreatmentPage',
        { patientId: me.patientId, pageNo, pageSize, sortModelVos: [{ field, sortRule: 'desc' }] },
        me.token,
      )
    const byTime = (await page('treatment_time')).body.object
    expect(byTime.records.map((r: { treatmentTime: string }) => r.treatmentTime)).toEqual([
      times[1],
      times[2],
      times[0],
    ])
    expect(byTime.total).toBe(3)
    const byUpload = (await page('create_time')).body.object
    // By treatment time this record comes last. It comes first here because its upload time was
    // set far ahead, so the requested field really changes the order.
    expect(byUpload.records[0].id).toBe(ids[0])
    // Page 2 with 2 per page skips the two newest and leaves one record, the oldest; pages are
    // counted from 1.
    const second = (await page('treatment_time', 2, 2)).body.object
    expect(second.records.map((r: { treatmentTime: string }) => r.treatmentTime)).toEqual([times[0]])
  })

  it('offers for a bleeding the infusions given at or after it began', async () => {
    const me = account()
    for (const t of times)
      await post('/treatment/addTreatmentNew', infusion(me.patientId, { treatmentTime: t }), me.token)
    const r = await post(
      '/treatment/getTreatmentRelationPage',
      {
        patientId: me.patientId,
        hamorrhageTime: '2026-12-05 08:00:00',
        pageNo: 1,
        pageSize: 10,
        sortModelVos: [{ field: 'create_time', sortRule: 'desc' }],
      },
      me.token,
    )
    // The infusion at exactly the start of the bleeding is included and the one of 1 December is
    // not. Sorting the times as text puts them in date order, so the test does not depend on the
    // order the route returns.
    expect(r.body.object.records.map((x: { treatmentTime: string }) => x.treatmentTime).sort()).toEqual([
      times[2],
      times[1],
    ])
  })
})

describe('adverse reactions', () => {
  // Three reactions fit and the fourth is refused. An empty adverseReaction is accepted and takes
  // up one of the three places.
  it('keeps at most three reactions per infusion, lists and deletes them', async () => {
    const me = account()
    const treatmentId = (await post('/treatment/addTreatmentNew', infusion(me.patientId), me.token)).body
      .object
    const add = (adverseReaction: string) =>
      post(
        '/treatment/addTreatmentAdverseReaction',
        { patientId: me.patientId, treatmentId, recordTime: '2026-12-20 12:00:00', adverseReaction },
        me.token,
      )
    expect((await add('2,5')).body.code).toBe(1)
    expect((await add('')).body.code).toBe(1)
    expect((await add('3')).body.code).toBe(1)
    expect((await add('4')).body).toMatchObject({ code: 0, message: '只能添加3条感受' })
    const list = await post(
      '/treatment/getTreatmentAdverseReactionList',
      { patientId: me.patientId, treatmentId },
      me.token,
    )
    // All three share one recordTime, and they are expected in the order they were added. The
    // combined value '2,5' stays one entry.
    expect(list.body.object.map((r: { adverseReaction: string }) => r.adverseReaction)).toEqual([
      '2,5',
      '',
      '3',
    ])
    expect(list.body.object[0]).toMatchObject({
      treatmentId,
      patientId: me.patientId,
      recordTime: '2026-12-20 12:00:00',
    })
    // Names the archive, the infusion and the reaction together; the reaction's id comes from the
    // list just read.
    const del = await post(
      '/treatment/deleteTreatmentAdverseReaction',
      { patientId: me.patientId, treatmentId, id: list.body.object[0].id },
      me.token,
    )
    expect(del.body.code).toBe(1)
    const after = await post(
      '/treatment/getTreatmentAdverseReactionList',
      { patientId: me.patientId, treatmentId },
      me.token,
    )
    // Three less the deleted one leaves two.
    expect(after.body.object).toHaveLength(2)
  })
})

describe('the time and names of an adverse reaction', () => {
  const treatmentTime = '2026-12-20 08:30:00'
  // Each row gives the fields to change and the message expected, or null where the save must
  // succeed. The window runs from the infusion, 20 December 08:30:00, to 23 December 08:30:00 with
  // both ends included: 08:29:59 and 08:30:01 fall one second outside. One unknown value, as in
  // '2,99', refuses the whole entry.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['no time', { recordTime: undefined }, NO_RECORD_TIME],
    ['an empty time', { recordTime: '' }, NO_RECORD_TIME],
    ['an impossible time', { recordTime: '2026-12-20 24:10:00' }, BAD_RECORD_TIME],
    ['a time before the infusion', { recordTime: '2026-12-20 08:29:59' }, RECORD_BEFORE_TREATMENT],
    ['a time past three days after it', { recordTime: '2026-12-23 08:30:01' }, RECORD_AFTER_WINDOW],
    ['a value outside the dictionary', { adverseReaction: '2,99' }, UNKNOWN_REACTION],
    ['the infusion time itself', { recordTime: treatmentTime }, null],
    ['three days after it to the second', { recordTime: '2026-12-23 08:30:00' }, null],
    ['a time to the minute', { recordTime: '2026-12-21 09:15' }, null],
  ])('%s', async (_name, extra, message) => {
    const me = account()
    const treatmentId = (
      await post('/treatment/addTreatmentNew', infusion(me.patientId, { treatmentTime }), me.token)
    ).body.object
    // The defaults form a valid reaction and `extra` follows them, so the case with recordTime
    // undefined replaces the default time and does not fall back on it.
    const r = await post(
      '/treatment/addTreatmentAdverseReaction',
      {
        patientId: me.patientId,
        treatmentId,
        recordTime: '2026-12-20 12:00:00',
        adverseReaction: '2,5',
        ...extra,
      },
      me.token,
    )
    // Counted for both outcomes: one row after an accepted entry, none after a refused one.
    const count = srv.db
      .prepare('SELECT count(*) FROM treatment_adverse_reactions WHERE treatment_id = ?')
      .pluck()
      .get(treatmentId)
    if (message === null) {
      expect(r.body, r.body.message).toMatchObject({ code: 1 })
      expect(count).toBe(1)
    } else {
      expect(r.body).toMatchObject({ code: 0, message })
      expect(count).toBe(0)
    }
  })

  // With the infusion an hour ago, a time an hour ahead is still well within the three days after
  // it. Only the rule against future times can refuse it, which keeps the two rules apart.
  it('refuses a time ahead of now for an infusion of an hour ago', async () => {
    const me = account()
    const treatmentId = (
      await post(
        '/treatment/addTreatmentNew',
        infusion(me.patientId, { treatmentTime: fromNow(-HOUR) }),
        me.token,
      )
    ).body.object
    const ask = (recordTime: string) =>
      post(
        '/treatment/addTreatmentAdverseReaction',
        { patientId: me.patientId, treatmentId, recordTime, adverseReaction: '1' },
        me.token,
      )
    expect((await ask(fromNow(HOUR))).body).toMatchObject({ code: 0, message: FUTURE_RECORD_TIME })
    // The present moment passes for the same infusion, so the refusal above came from the time and
    // not from the record.
    expect((await ask(fromNow(0))).body).toMatchObject({ code: 1 })
  })
})

describe('drug settings and specifications', () => {
  // The answer carries the patient's values beside the drug's own, and does not merge them. The
  // patient's are null until set, and the drug's 2 is still reported after the patient's 1.6 is
  // stored.
  it("gives the drug's values until the patient sets their own", async () => {
    const me = account()
    const ask = () =>
      post('/treatment/getPatientConfigInfo', { drugId: 4, patientId: me.patientId }, me.token)
    expect((await ask()).body.object).toMatchObject({
      drugId: 4,
      patientDrugIrv: null,
      drugIvr: 2,
      patientDrugHalfLife: null,
      drugHalfLife: 19,
    })
    // Stored directly through the drug settings function, for this archive and drug 4 only.
    setPatientDrugConfig(srv.db, me.patientId, 4, { patientDrugIrv: 1.6, patientDrugHalfLife: 21.5 })
    expect((await ask()).body.object).toMatchObject({
      patientDrugIrv: 1.6,
      drugIvr: 2,
      patientDrugHalfLife: 21.5,
    })
    // A second archive asking about the same drug must not see the first one's recovery, so the
    // setting belongs to the pair of archive and drug.
    const other = account()
    const theirs = await post(
      '/treatment/getPatientConfigInfo',
      { drugId: 4, patientId: other.patientId },
      other.token,
    )
    expect(theirs.body.object.patientDrugIrv).toBeNull()
    const unknown = await post(
      '/treatment/getPatientConfigInfo',
      { drugId: 999, patientId: me.patientId },
      me.token,
    )
    expect(unknown.body).toMatchObject({ code: 0, message: '药品不存在' })
  })

  it('lists the specifications of a drug', async () => {
    const me = account()
    // isNocode 1 keeps only rows marked is_nocode; 0 or a missing value would list all of the
    // drug's specifications.
    const r = await post('/dict/getSpecificationsByDrugId', { drugId: 2, isNocode: 1 }, me.token)
    // Compares the full list in order, which the query sets by sort and then id.
    expect(
      r.body.object.map((s: { id: number; specifications: string }) => [s.id, s.specifications]),
    ).toEqual([
      [201, '250IU/瓶'],
      [202, '500IU/瓶'],
      [203, '1000IU/瓶'],
      [204, '1500IU/瓶'],
      [205, '2000IU/瓶'],
    ])
    expect(r.body.object[0]).toMatchObject({ specificationsNum: 250, specificationsUnit: 'IU' })
  })

  // The limit is weight × 100 ÷ recovery, rounded up: 50 × 100 ÷ 2 = 2500, 50 × 100 ÷ 1.6 = 3125
  // and 64 × 100 ÷ 0.8 = 8000. The weight '50' is given as text once because the route converts it
  // to a number. Without a weight, or for a drug not measured in IU or U, the answer is 0, which
  // means no limit.
  it.each([
    ['no weight', {}, 2, undefined, 0],
    ['50 kg, recovery 2', { bodyWeight: 50 }, 2, undefined, 2500],
    ['50 kg, own recovery 1.6', { bodyWeight: '50' }, 2, 1.6, 3125],
    ['64 kg, factor IX recovery 0.8', { bodyWeight: 64 }, 7, undefined, 8000],
    ['a drug dosed in mg', { bodyWeight: 50 }, 12, undefined, 0],
  ])('the quantity limit with %s is %s', async (_name, data, drugId, irv, limit) => {
    const me = account(data)
    // Only the case with an own recovery stores a setting. The route tries the patient's recovery
    // first, so 1.6 takes the place of the value used in the row above it; the half-life plays no
    // part in the limit.
    if (irv)
      setPatientDrugConfig(srv.db, me.patientId, drugId, { patientDrugIrv: irv, patientDrugHalfLife: null })
    const r = await post(
      '/patient-drug-factor-record/getTotaSpecificationsNum',
      { drugId, patientId: me.patientId },
      me.token,
    )
    expect(r.body).toMatchObject({ code: 1, object: limit })
  })
})

describe('access', () => {
  // Two kinds of request are tried. Naming someone else's archive gives the archive message;
  // naming one's own archive with someone else's record gives NOT_FOUND, so the answer does not
  // reveal that the record exists.
  it("refuses another user's archive and infusions", async () => {
    const me = account()
    const other = account()
    const theirs = (await post('/treatment/addTreatmentNew', infusion(other.patientId), other.token)).body
      .object
    const cases: [string, Record<string, unknown>, string][] = [
      ['/treatment/addTreatmentNew', infusion(other.patientId), '档案不存在或无权访问'],
      [
        '/treatment/getTreatmentPage',
        { patientId: other.patientId, pageNo: 1, pageSize: 10 },
        '档案不存在或无权访问',
      ],
      [
        '/treatment/getTreatmentRelationPage',
        { patientId: other.patientId, hamorrhageTime: '2026-01-01 00:00:00', pageNo: 1, pageSize: 10 },
        '档案不存在或无权访问',
      ],
      ['/treatment/getPatientConfigInfo', { patientId: other.patientId, drugId: 2 }, '档案不存在或无权访问'],
      [
        '/patient-drug-factor-record/getTotaSpecificationsNum',
        { patientId: other.patientId, drugId: 2 },
        '档案不存在或无权访问',
      ],
      ['/treatment/getTreatment', { id: theirs }, NOT_FOUND],
      // an own archive with someone else's record
      ['/treatment/addTreatmentNew', infusion(me.patientId, { id: theirs }), NOT_FOUND],
      ['/treatment/deleteTreatment', { patientId: me.patientId, id: theirs }, NOT_FOUND],
      [
        '/treatment/getTreatmentAdverseReactionList',
        { patientId: me.patientId, treatmentId: theirs },
        NOT_FOUND,
      ],
      [
        '/treatment/addTreatmentAdverseReaction',
        {
          patientId: me.patientId,
          treatmentId: theirs,
          recordTime: '2026-12-20 12:00:00',
          adverseReaction: '1',
        },
        NOT_FOUND,
      ],
    ]
    // Checks the cases in one test against the same foreign infusion. The url is merged into the
    // compared object so that a failure shows which route gave the wrong answer.
    for (const [url, payload, message] of cases) {
      const r = await post(url, payload, me.token)
      expect({ url, ...r.body }).toMatchObject({ url, code: 0, message })
    }
    // The other user's infusion is still there after the refused delete, and none of the refused
    // saves left a row in either archive.
    expect(countTreatments(other.patientId)).toBe(1)
    expect(countTreatments(me.patientId)).toBe(0)
  })

  // Being linked is enough to read. Writing also needs user_record_right, and its absence gets a
  // message of its own, because this user may know that the record exists.
  it('lets a linked user without the record right read but not write', async () => {
    const owner = account()
    const reader = account()
    srv.db
      .prepare(
        'INSERT INTO patient_users (patient_id, user_id, user_right, user_record_right, status) VALUES (?, ?, 0, 0, 1)',
      )
      .run(owner.patientId, reader.id)
    const id = (await post('/treatment/addTreatmentNew', infusion(owner.patientId), owner.token)).body.object
    expect((await post('/treatment/getTreatment', { id }, reader.token)).body.code).toBe(1)
    expect(
      (await post('/treatment/addTreatmentNew', infusion(owner.patientId), reader.token)).body,
    ).toMatchObject({
      code: 0,
      message: NO_RECORD_RIGHT,
    })
    expect(
      (await post('/treatment/deleteTreatment', { patientId: owner.patientId, id }, reader.token)).body,
    ).toMatchObject({
      code: 0,
      message: NO_RECORD_RIGHT,
    })
    expect(countTreatments(owner.patientId)).toBe(1)
  })

  // The requests carry no token. Their bodies are well formed, so the 401 can be put down to the
  // missing session and not to a field the route would reject.
  it.each<[string, Record<string, unknown>]>([
    ['/treatment/addTreatmentNew', infusion(1)],
    ['/treatment/getTreatment', { id: 1 }],
    ['/treatment/getTreatmentPage', { patientId: 1, pageNo: 1, pageSize: 10 }],
    ['/treatment/deleteTreatment', { patientId: 1, id: 1 }],
    ['/treatment/getTreatmentAdverseReactionList', { patientId: 1, treatmentId: 1 }],
    [
      '/treatment/addTreatmentAdverseReaction',
      { patientId: 1, treatmentId: 1, recordTime: '2026-12-20 12:00:00', adverseReaction: '1' },
    ],
    ['/treatment/deleteTreatmentAdverseReaction', { patientId: 1, treatmentId: 1, id: 1 }],
    ['/treatment/getPatientConfigInfo', { patientId: 1, drugId: 2 }],
    [
      '/treatment/getTreatmentRelationPage',
      { patientId: 1, hamorrhageTime: '2026-12-20 12:00:00', pageNo: 1, pageSize: 10 },
    ],
    ['/dict/getSpecificationsByDrugId', { drugId: 2 }],
    ['/patient-drug-factor-record/getTotaSpecificationsNum', { patientId: 1, drugId: 2 }],
  ])('%s needs a session', async (url, payload) => {
    // The server is shared and holds records from earlier tests, so the total is compared with its
    // value just before the request and not with zero.
    const before = srv.db.prepare('SELECT count(*) FROM treatments').pluck().get()
    const r = await post(url, payload)
    // A missing session shows in the HTTP status as well as in the body's code 0; the refusals
    // elsewhere in these tests are read from the body.
    expect(r.status).toBe(401)
    expect(r.body.code).toBe(0)
    expect(srv.db.prepare('SELECT count(*) FROM treatments').pluck().get()).toBe(before)
  })

  // Each body is a function of the archive id, which exists only once the test has opened its
  // account. The bodies break rules of form: a missing field, a date without a time, four
  // pictures, a remark of 501 characters, 101 vials, a nested object, page 0. The index in the
  // title tells apart the rows that share a route.
  it.each<[string, (p: number) => Record<string, unknown>]>([
    ['/treatment/addTreatmentNew', (p) => ({ ...infusion(p), treatmentTime: undefined })],
    ['/treatment/addTreatmentNew', (p) => infusion(p, { treatmentTime: '2026-12-20' })],
    ['/treatment/addTreatmentNew', (p) => infusion(p, { treatmentTypeId: '6' })],
    ['/treatment/addTreatmentNew', (p) => infusion(p, { patientId: '1 OR 1=1' })],
    ['/treatment/addTreatmentNew', (p) => infusion(p, { treatmentPic: 'javascript:alert(1)' })],
    [
      '/treatment/addTreatmentNew',
      (p) => infusion(p, { treatmentPic: 'http://a/1.jpg,http://a/2.jpg,http://a/3.jpg,http://a/4.jpg' }),
    ],
    ['/treatment/addTreatmentNew', (p) => infusion(p, { treatmentRemark: 'x'.repeat(501) })],
    ['/treatment/addTreatmentNew', (p) => infusion(p, { medicineStoreList: [{ batchNo: '1' }] })],
    [
      '/treatment/addTreatmentNew',
      (p) => infusion(p, { medicineStoreList: [{ supervisionCode: 'x', nested: { a: 1 } }] }),
    ],
    [
      '/treatment/addTreatmentNew',
      (p) => infusion(p, { medicineStoreList: Array.from({ length: 101 }, (_, i) => vialRow(String(i))) }),
    ],
    ['/treatment/addTreatmentNew', (p) => infusion(p, { address: { deep: { deeper: 1 } } })],
    ['/treatment/getTreatment', () => ({ id: 'abc' })],
    ['/treatment/getTreatmentPage', () => ({ pageNo: 1, pageSize: 10 })],
    ['/treatment/getTreatmentPage', (p) => ({ patientId: p, pageNo: 0, pageSize: 10 })],
    [
      '/treatment/getTreatmentRelationPage',
      (p) => ({ patientId: p, hamorrhageTime: 'yesterday', pageNo: 1, pageSize: 10 }),
    ],
    ['/treatment/deleteTreatment', (p) => ({ patientId: p })],
    [
      '/treatment/addTreatmentAdverseReaction',
      (p) => ({
        patientId: p,
        treatmentId: 1,
        recordTime: '2026-12-20 12:00:00.000000',
        adverseReaction: '1',
      }),
    ],
    [
      '/treatment/addTreatmentAdverseReaction',
      (p) => ({ patientId: p, treatmentId: 1, recordTime: '2026-12-20 12:00:00', adverseReaction: '1;DROP' }),
    ],
    ['/treatment/deleteTreatmentAdverseReaction', (p) => ({ patientId: p, treatmentId: 1 })],
    ['/treatment/getPatientConfigInfo', (p) => ({ patientId: p })],
    ['/dict/getSpecificationsByDrugId', () => ({})],
    ['/dict/getSpecificationsByDrugId', () => ({ drugId: 2, isNocode: 3 })],
    ['/patient-drug-factor-record/getTotaSpecificationsNum', (p) => ({ patientId: p, drugId: -1 })],
  ])('%s refuses a bad body (%#)', async (url, payload) => {
    const me = account()
    const r = await post(url, payload(me.patientId), me.token)
    // A bad form gets this one general message on all the routes listed, unlike the well-formed
    // but impossible times above, which are told what is wrong.
    expect(r.body).toMatchObject({ code: 0, message: '请求参数错误' })
    expect(countTreatments(me.patientId)).toBe(0)
  })
})
