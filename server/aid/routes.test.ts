// @vitest-environment node
import { PDFDocument } from 'pdf-lib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { fileURLToPath } from 'node:url'
import { mkdtempSync, rmSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Server } from '../core/app'
import { buildServer } from '../core/app'
import { configFromEnv } from '../core/config'
import { openDb, migrate } from '../core/db'
import { newArchive, newUser, poster, startTestServer, type TestUser } from '../core/testServer'
import { AUDIT_APPROVED, AUDIT_PENDING } from '../archives/archives'
import { CANCELLED, daysAfter, NO_PROJECT, NO_RIGHT, reviewStep } from './records'
import { seedAidProjects } from '../seed/170-aid-projects'
import { NOT_APPROVED, PAPER_ONLY_PROJECT, WRONG_PATH } from './routes'
import { materialIdValues } from './materialBody'
import { pdfText } from '../pdf/pdfText'

/**
 * One server and one data directory serve nearly all the tests below, so whatever a test changes
 * outside its own patient has to be put back.
 */
let srv: Server
let dir: string
let stop: () => Promise<void>
const post = poster(() => srv, '/api')

/**
 * The ids of the seeded projects. The tests lean on their differences: B is paper-only and can be
 * applied to once, C needs a finished A, D has not started and E no longer takes sign-ups.
 */
const A = 1
const B = 2
const C = 3
const D = 4
const E = 5

type Patient = TestUser & { patientId: number }

/** A user with an approved archive; haemophilia A and 13 years old unless told otherwise. */
function patient(data: Record<string, unknown> = {}, auditState = AUDIT_APPROVED): Patient {
  // A new user and archive per call keep the tests apart in the shared database: counts and lists
  // asked for one patient never include another test's applications.
  const u = newUser(srv)
  return {
    ...u,
    patientId: newArchive(srv, u.id, { hemophiliaType: 1, birthday: '2013-03-01', ...data }, auditState),
  }
}

/** A stored upload of the user, by its address. */
function upload(server: Server, userId: number): string {
  // Sixteen random bytes give a name of 32 hex digits. Just the table row is made and no file is
  // written, which is enough for a hand-in that names the address.
  const name = `${randomBytes(16).toString('hex')}.jpg`
  server.db
    .prepare(
      "INSERT INTO uploads (user_id, stored_name, kind, content_type, size) VALUES (?, ?, 'general', 'image/jpeg', 1)",
    )
    .run(userId, name)
  return `/files/${name}`
}

/** What the archive-information step sends for an archive without pictures. */
const supplementFor = (server: Server, userId: number) => ({
  idcardPic: upload(server, userId),
  hemophiliaTypeProve: upload(server, userId),
})

/** An answer of its kind for a condition or feedback item; a single feedback choice names its option. */
function conditionAnswer(d: Record<string, unknown>, id: number, text: string, file: string) {
  // Kinds 1 and 4 answer with the id of the first option, kinds 5 and 6 with "1", kind 0 with the
  // text, and the rest with an uploaded file's address.
  const t = Number(d.conditionType)
  const first = (d.itemVos as { id: number; feedbackId?: number }[] | undefined)?.[0]
  const value = t === 0 ? text : t === 1 || t === 4 ? String(first!.id) : t === 5 || t === 6 ? '1' : file
  // The keyId is normally the item's own id. A single choice whose first option carries a
  // feedbackId sends that instead, so that the answer points at the option.
  return { ...d, keyId: t === 1 && first?.feedbackId ? first.feedbackId : id, value }
}

/** An income answer of its kind: the text, the first option, "是" for a gate, an amount, no files. */
function incomeAnswer(d: Record<string, unknown>, id: number, text: string) {
  const t = Number(d.incomeType)
  const first = (d.itemVos as { id: number }[] | undefined)?.[0]?.id
  // The list is indexed by the income type: type 1 gives the first option's id as text, type 4
  // gives a JSON list such as "[12]", and type 5 gives "100". A type past the end falls back to
  // the empty string.
  const value = [text, String(first), '', '', JSON.stringify([first]), '100', '1'][t] ?? ''
  return { ...d, keyId: id, value }
}

const call = async (who: Patient | TestUser, url: string, payload: Record<string, unknown>) =>
  (await post(url, payload, who.token)).body

/**
 * The kind may also be a string because one test sends '0' and '1' the way a form might. The call
 * expects success itself, so callers can use the returned id without a check of their own.
 */
async function apply(who: Patient, projectId = A, kind: number | string = 1): Promise<number> {
  const r = await call(who, '/aid-project/createAplly', {
    patientId: who.patientId,
    projectId,
    isElectronicSignature: kind,
    newVersion: 1,
  })
  // The server's message is passed as the second argument so that a failed expectation shows why
  // the application was refused.
  expect(r, r.message).toMatchObject({ code: 1 })
  return r.object.applyId
}

/**
 * This gives the whole reply, not just its object, because some tests read the code and message,
 * for example once no step is left.
 */
const now = async (who: Patient, applyId: number) =>
  call(who, '/aid-project/getAidProjectLinkNow', { patientId: who.patientId, applyId })

/**
 * This asks the API as the given user, unlike the function of the same name in records.ts, which
 * reads the tables without a check of rights.
 */
const stepsOf = async (who: Patient, applyId: number) =>
  (await call(who, '/aid-project/getAidProjectLink', { patientId: who.patientId, applyId })).object as {
    id: number
    linkTypeId: number
    status: number
    auditName: string
  }[]

/** The body of an item step: the items as loaded, each with a value. */
async function itemsBody(
  who: Patient,
  step: { id: number; applyId: number; projectId: number; linkTypeId: number },
  value = '好',
) {
  // The file items (pictures, videos) are left empty.
  const files = step.linkTypeId === 16 ? [2, 3, 4] : [2, 3, 11]
  // The definitions come from the server, so the body follows the seeded items. Each item's id is
  // taken out and sent back as keyId, and the field that is present (conditionType, incomeType or
  // neither) decides how the answer is built.
  const defs = (await call(who, '/aid-project/getAidProjectLinkNowInfo', { id: step.id })).object as Record<
    string,
    unknown
  >[]
  const file = upload(srv, who.id)
  return {
    idValues: defs.map(({ id, ...d }) =>
      d.conditionType !== undefined
        ? conditionAnswer(d, Number(id), value, file)
        : d.incomeType !== undefined
          ? incomeAnswer(d, Number(id), value)
          : {
              ...d,
              keyId: id,
              value: files.includes(Number(d.materialType ?? d.incomeType)) ? '' : value,
            },
    ),
    patientId: who.patientId,
    projectApplyId: step.applyId,
    projectId: step.projectId,
    linkId: step.id,
  }
}

/**
 * Kinds 11, 12, 13 and 15 have no entry here, as they are the e-signature steps that a plain
 * hand-in cannot pass. Kinds 9, 1 and 14 share a path that needs little more than the step's id.
 */
const SUBMIT_PATH: Record<number, string> = {
  1: '/aid-project/summitLinkText',
  9: '/aid-project/summitLinkText',
  14: '/aid-project/summitLinkText',
  10: '/aid-project/summitAidProjectPatientCondition',
  7: '/aid-project/summitAidProjectRescueFeedback',
  3: '/aid-project/summitAidProjectMaterial',
  4: '/aid-project/summitAidProjectMaterial',
  16: '/aid-project/summitAidProjectCommonMaterial',
  19: '/aid-project/summitAidProjectIncomeProof',
  5: '/aid-project/summitMail',
}

/** A material step's hand-in that passes its checks, with a bank card of the archive where one is asked. */
async function materialsBody(who: Patient, step: { id: number; applyId: number; projectId: number }) {
  const defs = (await call(who, '/aid-project/getAidProjectLinkNowInfo', { id: step.id })).object
  let card: Record<string, unknown> | undefined
  // An item of material type 7 asks for a bank card. One is saved on the archive first and read
  // back from the list, because the hand-in needs the card as the server stores it. Without such
  // an item the card stays undefined.
  if (defs.some((d: { materialType: number }) => d.materialType === 7)) {
    const fields = {
      patientId: who.patientId,
      bankName: '云岚商业银行',
      bankCardNumber: '6216612000123456788',
      bankDeposit: '锦江支行',
      cardHolderName: '林海',
      cardHolderPhone: '13912345679',
      relationShip: 2,
    }
    await call(who, '/patient-bank-info/addUpdatePatientBankInfo', fields)
    card = (await call(who, '/patient-bank-info/getPatientBankInfoList', { patientId: who.patientId }))
      .object[0]
  }
  return {
    idValues: materialIdValues(defs, card),
    patientId: who.patientId,
    projectApplyId: step.applyId,
    projectId: step.projectId,
    linkId: step.id,
  }
}

/** Hands in the current step the way its page does. */
async function submitCurrent(who: Patient, applyId: number) {
  // The returned step is the state before the hand-in. Callers rely on that: they use its id for a
  // review and its kind to tell where in the chain they were.
  const step = (await now(who, applyId)).object
  const path = SUBMIT_PATH[step.linkTypeId]
  if (step.linkTypeId === 5)
    return {
      step,
      r: await call(who, path, { linkId: step.id, expressCompany: '顺丰速运', expressCode: 'SF123' }),
    }
  // Kind 14 has to be handled before the general summitLinkText case below. It shares that path,
  // but sending just the id would leave out the pictures that this step asks for.
  if (step.linkTypeId === 14)
    return { step, r: await call(who, path, { id: step.id, ...supplementFor(srv, who.id) }) }
  if (path === '/aid-project/summitLinkText') return { step, r: await call(who, path, { id: step.id }) }
  if (step.linkTypeId === 3 || step.linkTypeId === 4)
    return { step, r: await call(who, path, await materialsBody(who, step)) }
  return { step, r: await call(who, path, await itemsBody(who, step)) }
}

// The parentheses are needed because a statement that starts with a brace would be read as a block
// and not as a destructuring assignment.
beforeAll(async () => {
  ;({ srv, dir, stop } = await startTestServer('quimbry-aid-', { demoPassword: 'demo-pw' }))
})
afterAll(() => stop())

describe('the catalogue', () => {
  it('gives the type tree with sub-types and pictures that are served', async () => {
    const me = patient()
    const tree = (await call(me, '/dict/getAidProjectTypeTree', {})).object
    expect(tree.map((t: { projectTypeName: string }) => t.projectTypeName)).toEqual([
      '药品援助',
      '医疗费用救助',
      '生活救助',
      '助学援助',
      '康复援助',
    ])
    for (const t of tree) {
      expect(t.aidProjectTypeList.length).toBeGreaterThan(0)
      // The address in the reply is absolute, while inject calls the app without a network, so
      // just the path is used. This proves that each picture address given out leads to a real
      // SVG.
      const res = await srv.app.inject({ method: 'GET', url: new URL(t.projectTypePic).pathname })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('image/svg+xml')
      expect(res.body).toContain('<svg')
    }
  })

  it("serves project A's teaching video to anyone, and nothing for other names", async () => {
    const me = patient()
    const a = (await call(me, '/aid-project/getAidProjectDetail', { projectId: 1 })).object
    expect(a.teachVideo).toMatch(/^http:\/\/[^/]+\/api\/aid-project\/videos\/aid-teaching\.mp4$/)
    const res = await srv.app.inject({ method: 'GET', url: new URL(a.teachVideo).pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('video/mp4')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // In an MP4 file the first four bytes are the size of the first box and the next four its
    // type, so "ftyp" at offset 4 shows that the body is a real video file.
    expect(res.rawPayload.subarray(4, 8).toString()).toBe('ftyp')
    // The second name holds an encoded slash, which keeps it one path segment while it still means
    // a parent folder once decoded. It must get the same 404 as a name that does not exist.
    for (const name of ['nothing.mp4', '..%2F170-aid-projects.ts'])
      expect(
        (await srv.app.inject({ method: 'GET', url: `/api/aid-project/videos/${name}` })).statusCode,
      ).toBe(404)
  })

  it('lists the projects of a type and sub-type, and their details', async () => {
    const me = patient()
    // Type 1 with sub-type 101 matches exactly two projects, and the check below also fixes their
    // order.
    const list = await call(me, '/aid-project/getAidProjectJurisdictionPage', {
      patientId: me.patientId,
      projectTypeOne: 1,
      projectTypeTow: 101,
      pageNo: 1,
      pageSize: 10,
    })
    expect(list.object.records.map((p: { projectName: string }) => p.projectName)).toEqual([
      '凝血因子Ⅷ预防治疗援助项目',
      '凝血因子Ⅸ预防治疗援助项目',
    ])
    const detail = (await call(me, '/aid-project/getAidProjectDetail', { projectId: A })).object
    expect(detail).toMatchObject({
      id: A,
      projectType: 1,
      status: 1,
      isElectronicSignature: 1,
      applyAgain: 1,
    })
    expect(detail.informedConsent).toContain('<p>')
    expect((await call(me, '/aid-project/getAidProjectDetail', { projectId: 999 })).message).toBe(NO_PROJECT)
  })
})

describe('eligibility', () => {
  // Each row gives a project, changes to the default patient and the exact refusal. The dates are
  // matched by pattern with a fixed first day, because the months are relative to the current date
  // and a literal would go stale.
  it.each([
    ['D, starting next month', D, {}, /^项目开始时间为\d{4}-\d{2}-01,请稍后申请$/],
    ['E, whose sign-up ended last month', E, {}, /^项目申请结束时间为\d{4}-\d{2}-01,无法继续申请$/],
    [
      'A for haemophilia B',
      A,
      { hemophiliaType: 2 },
      /^抱歉，您不符合以下申请条件：仅限血友病A（甲型）患者申请$/,
    ],
    ['B for an adult', B, { birthday: '1990-01-01' }, /^抱歉，您不符合以下申请条件：申请人需未满18周岁$/],
    [
      'C before A is finished',
      C,
      {},
      /^请完成前置项目后再申请本项目:\n凝血因子Ⅷ预防治疗援助项目\(未达成\)\n$/,
    ],
  ])('refuses %s with the text the list shows', async (_label, projectId, data, text) => {
    const me = patient(data)
    const r = await call(me, '/aid-project/createAplly', {
      patientId: me.patientId,
      projectId,
      isElectronicSignature: 0,
    })
    expect(r.code).toBe(0)
    expect(r.message).toMatch(text)
    // The count must still be 0: a refused application may not leave a row behind that would later
    // block or confuse a real one.
    expect(
      await call(me, '/aid-project/getAidProjectMyApplyCount', { patientId: me.patientId }),
    ).toMatchObject({
      object: 0,
    })
  })

  it.each([
    [0, '项目还没有开始'],
    [2, '项目已经结束'],
  ])('refuses a project of status %i', async (status, text) => {
    const me = patient()
    // Project A is shared by many tests, so its status is remembered and restored in the finally
    // block. Without that, one failed expectation here would make later applications to A fail
    // too. pluck makes get return the bare value instead of a row object.
    const was = srv.db.prepare('SELECT status FROM aid_projects WHERE id = ?').pluck().get(A)
    srv.db.prepare('UPDATE aid_projects SET status = ? WHERE id = ?').run(status, A)
    try {
      const r = await call(me, '/aid-project/createAplly', {
        patientId: me.patientId,
        projectId: A,
        isElectronicSignature: 1,
      })
      expect(r).toMatchObject({ code: 0, message: text })
    } finally {
      srv.db.prepare('UPDATE aid_projects SET status = ? WHERE id = ?').run(was, A)
    }
  })

  it('answers the condition and prerequisite checks as the list reads them', async () => {
    const me = patient({ hemophiliaType: 2 })
    const body = { patientId: me.patientId, projectId: A }
    // A failed check is still a successful call: rt is false and the list names each unmet
    // condition. Prerequisites work differently, as a project that has none answers with code 0
    // and a message.
    expect((await call(me, '/aid-project/checkConditionNew', body)).object).toEqual({
      rt: false,
      contionRtDtoList: [{ contionId: 1, remark: '仅限血友病A（甲型）患者申请' }],
    })
    expect(await call(me, '/aid-project/checkRelyOtherProject', body)).toMatchObject({
      code: 0,
      message: '该项目没有设置依赖项目',
    })
    // Project C names A as its prerequisite. The patient has not finished A, so the entry comes
    // back with isSuccess 0 together with the name to show.
    const rely = await call(me, '/aid-project/checkRelyOtherProject', { ...body, projectId: C })
    expect(rely.object).toEqual([
      { isSuccess: 0, aidProject: { id: A, projectName: '凝血因子Ⅷ预防治疗援助项目' } },
    ])
    const ok = patient()
    expect(
      (await call(ok, '/aid-project/checkConditionNew', { patientId: ok.patientId, projectId: A })).object.rt,
    ).toBe(true)
  })

  it('refuses a second application of a once-only project, and tells judgeIsAplly', async () => {
    const me = patient()
    const body = { patientId: me.patientId, projectId: B }
    // The reply changes its type: it is the string "0" while there is no application, and an
    // object with applyAgain once there is one.
    expect((await call(me, '/aid-project/judgeIsAplly', body)).object).toBe('0')
    await apply(me, B, 0)
    expect((await call(me, '/aid-project/judgeIsAplly', body)).object).toMatchObject({ applyAgain: 0 })
    // Kind 0 is used again because B takes paper applications alone. An electronic one would be
    // refused for that reason, and the once-only rule would not be tested.
    const again = await call(me, '/aid-project/createAplly', { ...body, isElectronicSignature: 0 })
    expect(again).toMatchObject({ code: 0, message: '该项目不允许多次申请且您已经申请过了' })
    expect(
      (await call(me, '/aid-project/getAidProjectMyApplyCount', { patientId: me.patientId })).object,
    ).toBe(1)
  })

  it('lets a project that allows it be applied to again', async () => {
    const me = patient()
    await apply(me, A)
    expect(
      (await call(me, '/aid-project/judgeIsAplly', { patientId: me.patientId, projectId: A })).object,
    ).toMatchObject({ applyAgain: 1 })
    // The second application is of the other kind, and the first is still running. Both count, so
    // the total is 2.
    await apply(me, A, 0)
    expect(
      (await call(me, '/aid-project/getAidProjectMyApplyCount', { patientId: me.patientId })).object,
    ).toBe(2)
  })

  // The patients are given as functions because the table is built while the tests are being
  // collected, when beforeAll has not started the server yet.
  it.each([
    ['an archive under review', () => patient({}, AUDIT_PENDING), A, 1, NOT_APPROVED],
    ['an electronic application of a paper-only project', () => patient(), B, 1, PAPER_ONLY_PROJECT],
    ['a project that does not exist', () => patient(), 999, 1, NO_PROJECT],
  ])('refuses %s', async (_label, who, projectId, kind, text) => {
    const me = who()
    const r = await call(me, '/aid-project/createAplly', {
      patientId: me.patientId,
      projectId,
      isElectronicSignature: kind,
    })
    expect(r).toMatchObject({ code: 0, message: text })
  })

  // Each inner array is one row, so the last row passes the list [0, 1] as the kind. The values 0
  // and 1 are accepted as numbers or strings, and everything here fails the check of the request
  // before a project is looked at.
  it.each([['2'], ['x'], [-1], [0.5], [[0, 1]]])('refuses the application kind %j', async (kind) => {
    const me = patient()
    const r = await call(me, '/aid-project/createAplly', {
      patientId: me.patientId,
      projectId: A,
      isElectronicSignature: kind,
    })
    expect(r).toEqual({ code: 0, message: '请求参数错误', object: null })
  })
})

describe('an application', () => {
  // Both kinds share steps 9, 1, 14, 10, 16, 19 and 7. The electronic chain has material step 3
  // and the signature steps 11, 15, 13 and 12, twelve in all, while the paper chain has material
  // step 4 and mail step 5, nine in all.
  it.each([
    [1, [9, 1, 14, 10, 16, 3, 19, 11, 15, 13, 12, 7]],
    ['1', [9, 1, 14, 10, 16, 3, 19, 11, 15, 13, 12, 7]],
    [0, [9, 1, 14, 10, 16, 4, 19, 5, 7]],
    ['0', [9, 1, 14, 10, 16, 4, 19, 5, 7]],
  ])('of kind %j walks its own chain, all waiting, with 30 days for the materials', async (kind, kinds) => {
    const me = patient()
    const applyId = await apply(me, A, kind)
    const steps = await stepsOf(me, applyId)
    expect(steps.map((s) => s.linkTypeId)).toEqual(kinds)
    expect(steps.every((s) => s.status === 0)).toBe(true)
    const row = (
      await call(me, '/aid-project/getAidProjectMyApplyPage', {
        status: 0,
        isFinish: 0,
        patientId: me.patientId,
      })
    ).object.records[0]
    expect(row).toMatchObject({ id: applyId, projectId: A, isFinish: 0, isElectronicSignature: Number(kind) })
    // createApply derives both times from one reading of the clock, so they match to the second.
    // An application made on 15 January 2024 at 10:00:00 gets 14 February 2024 at 10:00:00.
    expect(row.sendFileEndTime).toBe(daysAfter(row.createTime, 30))
    expect(row.currentAidProjectLinkValue).toMatchObject({ linkTypeId: 9, status: 0, applyId })
  })

  it('is walked step by step, each hand-in deciding its own state and logging it', async () => {
    const me = patient()
    const applyId = await apply(me)
    // 知情同意, 项目申请书下载 and 档案信息确认 pass at once, even with a status sent along.
    for (const kind of [9, 1, 14]) {
      const step = (await now(me, applyId)).object
      expect(step.linkTypeId).toBe(kind)
      // The status 3 in the request must have no effect: the state comes from the chain's rules,
      // so the reply says 2. Kind 14 also gets its pictures, without which this step could not be
      // handed in.
      expect(
        await call(me, '/aid-project/summitLinkText', {
          id: step.id,
          status: 3,
          ...(kind === 14 ? supplementFor(srv, me.id) : {}),
        }),
      ).toMatchObject({
        code: 1,
        object: { status: 2 },
      })
    }
    // 患者自述 carries a notice shown on opening, and goes to review.
    const { step, r } = await submitCurrent(me, applyId)
    expect(step).toMatchObject({ linkTypeId: 10, auditName: '患者自述', isPopup: 1, popupDo: 0 })
    expect(r).toMatchObject({ code: 1, object: { status: 1 } })
    expect((await now(me, applyId)).object).toMatchObject({ id: step.id, status: 1 })
    // Under review: a second hand-in, also with items that claim to have passed, is refused.
    const body = await itemsBody(me, step)
    // Every item now claims status 2. The refusal has to come from the step's own stored state,
    // which is under review, whatever the items say.
    body.idValues = body.idValues.map((i) => ({ ...i, status: 2 }))
    expect(await call(me, SUBMIT_PATH[10], body)).toMatchObject({
      code: 0,
      message: '该内容您已经提交,处于待审核,不能再提交',
    })

    // The reviewer rejects one item; the stored values tell it, the others are locked.
    const defs = (await call(me, '/aid-project/getAidProjectLinkNowInfo', { id: step.id })).object
    // The verdict is given directly on the database, as patients have no path for it. Item reasons
    // are keyed by item id, not by position, so the fourth item's id is looked up first.
    reviewStep(srv.db, step.id, 'reject', '病情描述过于简单', { [defs[3].id]: '请补充近期出血情况' })
    const rejected = (await now(me, applyId)).object
    expect(rejected).toMatchObject({ id: step.id, status: 3, noPassReason: '病情描述过于简单' })
    const stored = (await call(me, '/aid-project/getAidProjectLinkValueNowInfo', { id: step.id })).object
    // The rejected item keeps the patient's answer beside the reason, so it can be corrected
    // instead of written anew. Items without a reason read as passed (2) even though the step as a
    // whole is rejected.
    expect(stored[3]).toMatchObject({
      status: 3,
      auditNopassReason: '请补充近期出血情况',
      conditionValue: '好',
    })
    expect(stored[0]).toMatchObject({ status: 2, auditNopassReason: '' })

    // Handed in again, passed by the reviewer: the next step is current.
    expect((await submitCurrent(me, applyId)).r).toMatchObject({ code: 1, object: { status: 1 } })
    reviewStep(srv.db, step.id, 'pass')
    expect((await now(me, applyId)).object).toMatchObject({ linkTypeId: 16, popupDo: 1, isPopup: 1 })

    // Four events give four lines: hand-in, rejection, second hand-in, pass. The hand-in refused
    // during the review must not appear, and the second hand-in is worded differently from the
    // first.
    const logs = await call(me, '/aid-project/getAuditStepLogList', {
      followupId: step.id,
      pageNo: 1,
      pageSize: 50,
      sortModelVos: [{ field: 'id', sortRule: 'asc' }],
    })
    expect(logs.object.records.map((l: { logContent: string }) => l.logContent)).toEqual([
      '提交资料，等待审核',
      '审核未通过：病情描述过于简单（第' + defs[3].id + '项：请补充近期出血情况）',
      '重新提交资料，等待审核',
      '审核通过',
    ])
    expect(logs.object.records[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('takes no e-signature step through the plain submission; the reviewer can pass them', async () => {
    const me = patient()
    const applyId = await apply(me)
    // The loop has no counter. It ends at kind 7, the last step of the chain, and each round has
    // to move the application on by one step for it to get there.
    for (;;) {
      const step = (await now(me, applyId)).object
      if ([11, 12, 13, 15].includes(step.linkTypeId)) {
        expect(await call(me, '/aid-project/summitLinkText', { id: step.id })).toMatchObject({
          code: 0,
          message: WRONG_PATH,
        })
        // reviewStep does not ask whether the step was handed in, so a signature step that is
        // still waiting can be passed here. The next round then fetches the step after it.
        reviewStep(srv.db, step.id, 'pass')
        continue
      }
      const { r } = await submitCurrent(me, applyId)
      expect(r.code, r.message).toBe(1)
      // Status 1 means that the hand-in went to review, so a pass is needed before the next step
      // is current. Steps that pass at once answer 2 and need none.
      if (r.object.status === 1) reviewStep(srv.db, step.id, 'pass')
      if (step.linkTypeId === 7) break
    }
    // With all steps passed there is no current step, so the call answers with code 0 and a text.
    // The finished list shows the same state as a null step.
    expect(await now(me, applyId)).toMatchObject({ code: 0, message: '项目全部完成' })
    const finished = await call(me, '/aid-project/getAidProjectMyApplyPage', {
      status: 0,
      isFinish: 1,
      patientId: me.patientId,
    })
    expect(finished.object.records).toMatchObject([
      { id: applyId, isFinish: 1, currentAidProjectLinkValue: null },
    ])
    // The count covers running applications, so a finished one drops out of it.
    expect(
      (await call(me, '/aid-project/getAidProjectMyApplyCount', { patientId: me.patientId })).object,
    ).toBe(0)
    // cancelApply itself looks just at the cancelled flag, so this refusal of a finished
    // application has to come before it is called.
    expect((await call(me, '/aid-project/cancelAidProjectApply', { projectApplyId: applyId })).code).toBe(0)
    // With A finished, C's prerequisite is met.
    expect(
      (await call(me, '/aid-project/checkRelyOtherProject', { patientId: me.patientId, projectId: C }))
        .object,
    ).toMatchObject([{ isSuccess: 1 }])
    await apply(me, C, 0)
  })

  it('keeps the mail step’s express data and shows it back', async () => {
    const me = patient()
    const applyId = await apply(me, B, 0)
    let step = (await now(me, applyId)).object
    // The steps before the mail step are walked in the normal way. The step fetched before the
    // hand-in is the one that is reviewed, and it is fetched again afterwards for the loop's
    // condition.
    while (step.linkTypeId !== 5) {
      const { r } = await submitCurrent(me, applyId)
      if (r.object.status === 1) reviewStep(srv.db, step.id, 'pass')
      step = (await now(me, applyId)).object
    }
    expect(
      (await call(me, '/aid-project/getAidProjectLinkNowInfo', { id: step.id })).object[0].mailTips,
    ).toContain('寄至')
    // Empty express data is refused and must leave the step open, as the next call hands in the
    // same step with real data.
    expect(
      await call(me, '/aid-project/summitMail', { linkId: step.id, expressCompany: '', expressCode: '' }),
    ).toMatchObject({
      code: 0,
    })
    await call(me, '/aid-project/summitMail', {
      linkId: step.id,
      expressCompany: '顺丰速运',
      expressCode: 'SF1',
    })
    // The reply of the hand-in is not checked; the stored values prove that it was accepted and
    // kept.
    expect(
      (await call(me, '/aid-project/getAidProjectLinkValueNowInfo', { id: step.id })).object[0],
    ).toMatchObject({
      expressCompany: '顺丰速运',
      expressCode: 'SF1',
    })
  })

  it('offers the project documents as PDF files', async () => {
    const me = patient()
    const applyId = await apply(me)
    // The download step is the second of the chain and not current yet, but its documents can
    // already be read through the step's id.
    const files = (await stepsOf(me, applyId)).find((s) => s.linkTypeId === 1)!
    const docs = (await call(me, '/aid-project/getAidProjectLinkNowInfo', { id: files.id })).object
    expect(docs.map((d: { fileName: string }) => d.fileName)).toEqual([
      '凝血因子Ⅷ预防治疗援助项目申请书.pdf',
      '援助项目患者承诺书.pdf',
    ])
    for (const d of docs) {
      const res = await srv.app.inject({ method: 'GET', url: new URL(d.fileUrl).pathname })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('application/pdf')
      expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
      // Loading the file with pdf-lib fails on a broken structure, which the first five bytes
      // alone would not reveal. The title in the file must also be part of the name shown to the
      // patient.
      const pdf = await PDFDocument.load(res.rawPayload)
      expect(d.fileName).toContain(pdf.getTitle())
      // The limit is 300 * 1024 = 307200 bytes, so a document carrying a whole Chinese font would
      // be likely to exceed it.
      expect(res.rawPayload.length).toBeLessThanOrEqual(300 * 1024)
      // real text: the title comes back out of the file
      expect((await pdfText(res.rawPayload)).join('')).toMatch(new RegExp(`^${pdf.getTitle()}\n`))
    }
    const form = await srv.app.inject({ method: 'GET', url: '/api/aid-project/documents/apply-form-a.pdf' })
    expect((await pdfText(form.rawPayload))[0]).toContain(
      '本项目为血友病A（甲型）患者提供凝血因子Ⅷ预防治疗所需的药品援助。',
    )
    expect(
      (await srv.app.inject({ method: 'GET', url: '/api/aid-project/documents/none.pdf' })).statusCode,
    ).toBe(404)
  })

  it('refuses a hand-in on the wrong path and a file item holding a script address', async () => {
    const me = patient()
    const applyId = await apply(me)
    const first = (await now(me, applyId)).object
    // The current step is kind 9 and this path is for kind 10. The step belongs to the caller, so
    // the answer is the wrong-path text and not the one about rights.
    expect(await call(me, SUBMIT_PATH[10], { linkId: first.id, idValues: [] })).toMatchObject({
      message: WRONG_PATH,
    })
    // Three hand-ins pass kinds 9, 1 and 14 at once and leave kind 10 current.
    for (let i = 0; i < 3; i++) await submitCurrent(me, applyId)
    const step = (await now(me, applyId)).object
    const body = await itemsBody(me, step)
    // The fifth item expects a file. One bad value refuses the whole body, and the status read
    // afterwards is still 0, so none of the good answers was stored either.
    body.idValues[4].value = 'javascript:alert(1)'
    expect(await call(me, SUBMIT_PATH[10], body)).toEqual({ code: 0, message: '请求参数错误', object: null })
    expect((await now(me, applyId)).object.status).toBe(0)
  })

  it('once cancelled is closed', async () => {
    const me = patient()
    const applyId = await apply(me)
    // The step is fetched before the cancellation, because asking for the current step is refused
    // afterwards and its id is still needed for the hand-in and the log.
    const step = (await now(me, applyId)).object
    expect(await call(me, '/aid-project/cancelAidProjectApply', { projectApplyId: applyId })).toMatchObject({
      code: 1,
    })
    expect(await now(me, applyId)).toMatchObject({ code: 0, message: CANCELLED })
    expect(await call(me, '/aid-project/summitLinkText', { id: step.id })).toMatchObject({
      code: 0,
      message: CANCELLED,
    })
    // cancelApply reads the flag again inside its transaction, so a second cancellation is refused
    // and adds no second log line.
    expect(await call(me, '/aid-project/cancelAidProjectApply', { projectApplyId: applyId })).toMatchObject({
      message: CANCELLED,
    })
    const list = await call(me, '/aid-project/getAidProjectMyApplyPage', {
      status: 0,
      isFinish: 0,
      patientId: me.patientId,
    })
    expect(list.object.records).toEqual([])
    expect(
      (await call(me, '/aid-project/getAidProjectMyApplyCount', { patientId: me.patientId })).object,
    ).toBe(0)
    // The log stays readable after the cancellation. It holds exactly one line, so the refused
    // hand-in has left no trace.
    const logs = await call(me, '/aid-project/getAuditStepLogList', { followupId: step.id })
    expect(logs.object.records.map((l: { logContent: string }) => l.logContent)).toEqual(['申请已取消'])
  })

  it('passes the reviewed kinds on hand-in when the setting asks for it', async () => {
    // The setting is given when a server starts, so this test needs a server of its own and stops
    // it in the finally block, also when an expectation fails.
    const auto = await startTestServer('quimbry-aid-auto-', { aidAutoPass: true })
    try {
      const u = newUser(auto.srv)
      const patientId = newArchive(auto.srv, u.id, { hemophiliaType: 1 }, AUDIT_APPROVED)
      const p = (url: string, b: Record<string, unknown>) => auto.post(url, b, u.token).then((r) => r.body)
      const applyId = (
        await p('/aid-project/createAplly', { patientId, projectId: A, isElectronicSignature: 1 })
      ).object.applyId
      // The pictures are sent with all three hand-ins although just kind 14 needs them; the other
      // two accept the extra fields.
      for (let i = 0; i < 3; i++) {
        const s = (await p('/aid-project/getAidProjectLinkNow', { patientId, applyId })).object
        await p('/aid-project/summitLinkText', { id: s.id, ...supplementFor(auto.srv, u.id) })
      }
      const s = (await p('/aid-project/getAidProjectLinkNow', { patientId, applyId })).object
      expect(s.linkTypeId).toBe(10)
      const gate = (await p('/aid-project/getAidProjectLinkNowInfo', { id: s.id })).object[0]
      // The first item is a gate. Answered with "0", it is accepted as the whole hand-in, without
      // answers to the other items.
      const idValues = [{ ...gate, keyId: gate.id, value: '0' }]
      const r = await p(SUBMIT_PATH[10], { linkId: s.id, idValues, patientId, projectApplyId: applyId })
      // With the setting on, the hand-in gives 2 where the shared server gives 1, and the next
      // step is current without a review.
      expect(r).toMatchObject({ code: 1, object: { status: 2 } })
      expect((await p('/aid-project/getAidProjectLinkNow', { patientId, applyId })).object.linkTypeId).toBe(
        16,
      )
    } finally {
      await auto.stop()
    }
  })
})

describe("another user's ids", () => {
  let owner: Patient
  let other: Patient
  let applyId: number
  let stepId: number
  beforeAll(async () => {
    owner = patient()
    other = patient()
    applyId = await apply(owner)
    stepId = (await now(owner, applyId)).object.id
  })

  // The list is built by a function because the ids in it are set in beforeAll, after the body of
  // describe has run. Some rows pair the caller's own archive with the owner's application, so
  // checking the archive alone would not be enough.
  const cases = () =>
    [
      ['/aid-project/getAidProjectMyApplyCount', { patientId: owner.patientId }],
      ['/aid-project/getAidProjectJurisdictionPage', { patientId: owner.patientId, projectTypeOne: 1 }],
      ['/aid-project/checkConditionNew', { patientId: owner.patientId, projectId: A }],
      ['/aid-project/checkRelyOtherProject', { patientId: owner.patientId, projectId: C }],
      ['/aid-project/judgeIsAplly', { patientId: owner.patientId, projectId: A }],
      ['/aid-project/createAplly', { patientId: owner.patientId, projectId: A, isElectronicSignature: 1 }],
      ['/aid-project/getAidProjectLinkNow', { patientId: owner.patientId, applyId }],
      ['/aid-project/getAidProjectLinkNow', { patientId: other.patientId, applyId }],
      ['/aid-project/getAidProjectMyApplyPage', { status: 0, isFinish: 0, patientId: owner.patientId }],
      ['/aid-project/getAidProjectLink', { applyId, patientId: other.patientId }],
      ['/aid-project/getAuditStepLogList', { followupId: stepId }],
      ['/aid-project/cancelAidProjectApply', { projectApplyId: applyId }],
      ['/aid-project/getAidProjectLinkNowInfo', { id: stepId }],
      ['/aid-project/getAidProjectLinkValueNowInfo', { id: stepId }],
      ['/aid-project/getAidProjectLinkValueLastTimesInfo', { id: stepId, projectId: A, applyId }],
      ['/aid-project/summitLinkText', { id: stepId }],
      [SUBMIT_PATH[10], { linkId: stepId, idValues: [], patientId: other.patientId }],
      ['/aid-project/summitMail', { linkId: stepId, expressCompany: 'x', expressCode: 'y' }],
    ] as const

  it('are refused on every path, and change nothing', async () => {
    for (const [url, body] of cases()) {
      const r = await call(other, url, body)
      // The path is put on both sides of the comparison so that a failure names the call that
      // answered differently. Comparing the full reply also shows that object stays null and no
      // data comes along.
      expect({ url, r }).toEqual({ url, r: { code: 0, message: NO_RIGHT, object: null } })
    }
    // The owner still gets the same waiting step, which shows that neither the hand-ins nor the
    // cancellation in the list took effect.
    expect((await now(owner, applyId)).object).toMatchObject({ id: stepId, status: 0 })
  })

  it('beside the owner’s own ids in a hand-in are refused', async () => {
    const step = (await now(owner, applyId)).object
    const theirs = await apply(other)
    // Each round adds one foreign id to the owner's own step. The step is kind 9, so the path is
    // wrong as well, but stepForHandIn compares the ids before the kind and the answer has to be
    // NO_RIGHT.
    for (const extra of [{ projectApplyId: theirs }, { patientId: other.patientId }, { projectId: B }]) {
      const r = await call(owner, SUBMIT_PATH[10], {
        linkId: step.id,
        idValues: [],
        ...extra,
      })
      expect(r).toMatchObject({ code: 0, message: NO_RIGHT })
    }
  })

  it('of a linked user: readable, but acting needs the archive right', async () => {
    const helper = newUser(srv)
    // The link starts with user_right 0 and user_record_right 1. That is enough to read the
    // application, as the next calls show, but not to hand in, cancel or apply.
    srv.db
      .prepare(
        'INSERT INTO patient_users (patient_id, user_id, user_right, user_record_right, status) VALUES (?, ?, 0, 1, 1)',
      )
      .run(owner.patientId, helper.id)
    const as = { ...helper, patientId: owner.patientId }
    // Twelve is the length of project A's electronic chain, so the linked user sees all the steps.
    expect((await stepsOf(as, applyId)).length).toBe(12)
    expect((await now(as, applyId)).object.id).toBe(stepId)
    for (const [url, body] of [
      ['/aid-project/summitLinkText', { id: stepId }],
      ['/aid-project/cancelAidProjectApply', { projectApplyId: applyId }],
      ['/aid-project/createAplly', { patientId: owner.patientId, projectId: A, isElectronicSignature: 1 }],
    ] as const)
      expect(await call(as, url, body)).toMatchObject({ code: 0, message: NO_RIGHT })
    // Just this one flag changes, and the hand-in refused a moment ago now succeeds. The right is
    // therefore read from the table on each call.
    srv.db.prepare('UPDATE patient_users SET user_right = 1 WHERE user_id = ?').run(helper.id)
    expect(await call(as, '/aid-project/summitLinkText', { id: stepId })).toMatchObject({ code: 1 })
  })
})

describe('the chains', () => {
  it('refuse a kind that has no page: the seed fails, and so does a start on such data', async () => {
    // The data is broken on purpose here, so it lives in a directory of its own that is removed at
    // the end.
    const d = mkdtempSync(join(tmpdir(), 'quimbry-aid-chain-'))
    try {
      const db = openDb(d)
      await migrate(db)
      // The second link has kind 2, one that has no page. The other fields are ordinary values, so
      // the kind is what makes the seed fail, and the error has to contain that number.
      const bad = {
        key: 'X',
        name: '坏项目',
        pic: '',
        type: 1,
        sub: 101,
        status: 1,
        start: '2024-01-01 00:00:00',
        end: '2099-01-01 00:00:00',
        intro: '',
        criteria: '',
        esign: 0,
        applyAgain: 1,
        conditions: [],
        chain: [
          { kind: 9, name: '知情同意' },
          { kind: 2, name: '无页面' },
        ],
      }
      expect(() => seedAidProjects(db, [bad])).toThrow('2')
      db.close()
      // An empty environment keeps settings of the machine out of the test. This first start has
      // to succeed, so that the next failure can be put down to the changed link alone.
      const s = await buildServer({ ...configFromEnv({}), dataDir: d }, () => undefined)
      s.db.prepare('UPDATE aid_project_links SET link_type_id = 8 WHERE id = 1').run()
      await s.app.close()
      // The link is changed while the server runs and nothing fails at that moment. The check
      // happens on starting, so the server is closed and built again on the same directory.
      await expect(buildServer({ ...configFromEnv({}), dataDir: d }, () => undefined)).rejects.toThrow('8')
    } finally {
      rmSync(d, { recursive: true, force: true })
    }
  })
})

describe('the operator', () => {
  // The tool runs as a process of its own on the server's data directory, so its changes must show
  // through the running server. The arguments go in as a list without a shell, so Chinese text
  // needs no quoting. Starting processes is slow, hence the longer time limits below.
  const operator = (...args: string[]) =>
    promisify(execFile)('npx', ['tsx', 'server/tools/operator.ts', ...args], {
      cwd: fileURLToPath(new URL('../..', import.meta.url)),
      env: { ...process.env, QUIMBRY_DATA_DIR: dir },
    })

  it('lists the steps of an application and reviews one, with item reasons', async () => {
    const me = patient()
    const applyId = await apply(me)
    for (let i = 0; i < 3; i++) await submitCurrent(me, applyId)
    // The fourth hand-in is kind 10, the first in the chain that goes to review, so there is now a
    // step for the operator to judge.
    const { step } = await submitCurrent(me, applyId)
    const listed = (await operator('aid-steps', String(applyId))).stdout
    expect(listed).toContain(`application ${applyId}`)
    // The m flag lets ^ and $ match at line ends, so one whole line is checked: id, kind, state,
    // name and the mark of the current step, divided by tabs.
    expect(listed).toMatch(new RegExp(`^${step.id}\\t10\\t1 待审核\\t患者自述\\t<- current$`, 'm'))
    // Two heading lines come before the twelve steps of the electronic chain.
    expect(listed.trim().split('\n')).toHaveLength(2 + 12)

    const defs = (await call(me, '/aid-project/getAidProjectLinkNowInfo', { id: step.id })).object
    // An item reason is written as the item's id, an equals sign and the text. It has to arrive in
    // the same place as a reason given through reviewStep.
    await operator('aid-review', String(step.id), 'reject', '资料不全', `${defs[4].id}=照片模糊`)
    const stored = (await call(me, '/aid-project/getAidProjectLinkValueNowInfo', { id: step.id })).object
    expect((await now(me, applyId)).object).toMatchObject({
      id: step.id,
      status: 3,
      noPassReason: '资料不全',
    })
    expect(stored[4]).toMatchObject({ status: 3, auditNopassReason: '照片模糊' })

    // A rejection without a reason makes the command exit with an error, which execFile turns into
    // a rejected promise. The pass after it works on the rejected step without a new hand-in.
    await expect(operator('aid-review', String(step.id), 'reject')).rejects.toThrow()
    await operator('aid-review', String(step.id), 'pass')
    expect((await now(me, applyId)).object.linkTypeId).toBe(16)
    await expect(operator('aid-steps', '999999')).rejects.toThrow()
  }, 60_000)

  it('refuses to review a step never handed in unless forced, and lists the applications of an archive', async () => {
    const me = patient()
    const applyId = await apply(me)
    const waiting = (await stepsOf(me, applyId)).filter((s) => s.status === 0)
    // Kind 10 is neither handed in nor current, as the application still stands at its first step.
    const patient10 = waiting.find((s) => s.linkTypeId === 10)!
    for (const verdict of ['pass', 'reject']) {
      const refused = operator('aid-review', String(patient10.id), verdict, '资料不全')
      // The error of a failed command carries its stderr, so the test can tell this refusal from
      // another failure. Both verdicts must give it, and the checks below show that neither
      // changed the step or wrote a log line.
      await expect(refused).rejects.toMatchObject({ stderr: expect.stringContaining('该环节尚未提交') })
    }
    expect((await stepsOf(me, applyId)).find((s) => s.id === patient10.id)!.status).toBe(0)
    expect(
      srv.db.prepare('SELECT count(*) FROM aid_step_logs WHERE step_id = ?').pluck().get(patient10.id),
    ).toBe(0)

    // With --force the step becomes passed although the steps before it are still waiting, so the
    // order of the chain does not hold the operator back.
    await operator('aid-review', String(patient10.id), 'pass', '--force')
    expect((await stepsOf(me, applyId)).find((s) => s.id === patient10.id)!.status).toBe(2)

    const other = await apply(me, B, 0)
    const listed = (await operator('aid-steps', '--archive', String(me.patientId))).stdout.trim().split('\n')
    // The first line is a heading and is cut off. The later application comes first, and each line
    // tells the project, paper or electronic, and that it is still going on.
    expect(listed.slice(1)).toEqual([
      expect.stringMatching(new RegExp(`^${other}\\t2 \\S+\\tpaper\\tgoing on\\t\\d{4}-`)),
      expect.stringMatching(
        new RegExp(`^${applyId}\\t1 凝血因子Ⅷ预防治疗援助项目\\telectronic\\tgoing on\\t`),
      ),
    ])
  }, 60_000)
})
