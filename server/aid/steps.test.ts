// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { randomBytes } from 'node:crypto'
import type { Server } from '../core/app'
import { archiveBody, newArchive, newUser, poster, startTestServer, type TestUser } from '../core/testServer'
import { AUDIT_APPROVED, archiveById, storedFields } from '../archives/archives'
import { reviewStep } from './records'

/**
 * Assigned in beforeAll, so nothing may touch it while the file is still being collected; helpers
 * read it only when a test calls them.
 */
let srv: Server
let stop: () => Promise<void>
/**
 * Takes a getter rather than srv itself, because srv is still unset when this line runs.
 */
const post = poster(() => srv, '/api')
const A = 1
const B = 2

type Patient = TestUser & { patientId: number }
/**
 * The archive goes in already approved, so a test can apply for a project straight away. It holds
 * no pictures unless data brings them, and since data is spread last it also overrides the
 * defaults.
 */
const patient = (data: Record<string, unknown> = {}): Patient => {
  const u = newUser(srv)
  return {
    ...u,
    patientId: newArchive(srv, u.id, { hemophiliaType: 1, birthday: '2013-03-01', ...data }, AUDIT_APPROVED),
  }
}
/**
 * Hands back the parsed body only. Refusals show there as code 0 with a message, which is what the
 * tests compare.
 */
const call = async (who: TestUser, url: string, payload: Record<string, unknown>) =>
  (await post(url, payload, who.token)).body

/**
 * Records an upload in the database without writing any file, which is enough where only the owner
 * of a picture matters. The row's user_id makes it that user's own; 16 random bytes give a fresh
 * name of 32 hex digits each time.
 */
function upload(userId: number): string {
  const name = `${randomBytes(16).toString('hex')}.jpg`
  srv.db
    .prepare(
      "INSERT INTO uploads (user_id, stored_name, kind, content_type, size) VALUES (?, ?, 'general', 'image/jpeg', 1)",
    )
    .run(userId, name)
  return `/files/${name}`
}

async function applyTo(who: Patient, projectId: number, kind = 0) {
  const r = await call(who, '/aid-project/createAplly', {
    patientId: who.patientId,
    projectId,
    isElectronicSignature: kind,
  })
  // The second argument prints the server's message when the application is refused, instead of a
  // bare mismatch of codes.
  expect(r.code, r.message).toBe(1)
  return r.object.applyId as number
}
/**
 * Asks the server afresh each time. The step it gives carries the ids that submitBody needs, and
 * its status: 0 before anything is handed in, 1 under review.
 */
const current = async (who: Patient, applyId: number) =>
  (await call(who, '/aid-project/getAidProjectLinkNow', { patientId: who.patientId, applyId })).object
const info = async (who: Patient, id: number) =>
  (await call(who, '/aid-project/getAidProjectLinkNowInfo', { id })).object
const stored = async (who: Patient, id: number) =>
  (await call(who, '/aid-project/getAidProjectLinkValueNowInfo', { id })).object

/** Every step of the application's kinds until one of `kind` is current, handed in as plainly as can be. */
async function walkTo(who: Patient, applyId: number, kind: number) {
  // Each round reads the current step again, as handing one in or passing it moves the application
  // on. The kind asked for must be the current step or one still ahead, since the loop ends only
  // on a match.
  for (;;) {
    const step = await current(who, applyId)
    if (step.linkTypeId === kind) return step
    // Kind 14 is not taken without an identity picture and a diagnosis proof, both uploaded by the
    // applicant. Kinds 1 and 9 need just their id, and the rest are passed by writing the review
    // straight to the database, with no answers stored.
    if (step.linkTypeId === 14)
      await call(who, '/aid-project/summitLinkText', {
        id: step.id,
        idcardPic: upload(who.id),
        hemophiliaTypeProve: upload(who.id),
      })
    else if ([1, 9].includes(step.linkTypeId)) await call(who, '/aid-project/summitLinkText', { id: step.id })
    else reviewStep(srv.db, step.id, 'pass')
  }
}

/**
 * The endpoint uses its own names: linkId is the step's id and projectApplyId the application's.
 * Mixing them up would address another row.
 */
const submitBody = (
  step: { id: number; applyId: number; projectId: number },
  who: Patient,
  idValues: unknown[],
) => ({
  idValues,
  patientId: who.patientId,
  projectApplyId: step.applyId,
  projectId: step.projectId,
  linkId: step.id,
})

// One server and database serve all the tests here, so each test makes its own user rather than
// relying on what another left. The parentheses turn the braces into an assignment to the outer
// variables.
beforeAll(async () => {
  ;({ srv, stop } = await startTestServer('quimbry-aid-steps-'))
})
// Returns the promise, so the runner waits until the server has stopped.
afterAll(() => stop())

describe('what the simple steps show', () => {
  it('gives the consent text with A’s own labels and B’s left empty', async () => {
    const me = patient()
    const a = await current(me, await applyTo(me, A, 1))
    expect((await info(me, a.id))[0]).toMatchObject({
      informedconsentName: '援助项目知情同意书',
      nextStep: '暂不同意',
      alreadyRead: '我已阅读并同意',
    })
    const b = await current(me, await applyTo(me, B))
    const text = (await info(me, b.id))[0]
    expect(text).toMatchObject({ nextStep: '', alreadyRead: '' })
    expect(text.informedconsentContent).toContain('<p>')
  })

  it('gives the archive step its fields and hint, and the mail step its hint (A’s none)', async () => {
    const me = patient()
    const b = await applyTo(me, B)
    const archive = await walkTo(me, b, 14)
    // toEqual allows no further fields, and the ids are compared as one string, so their order
    // counts too.
    expect(await info(me, archive.id)).toEqual([{ patientInfo: '1,4,2,3,12,5,6,7,8,15', mailTips: '' }])
    // Goes on with the same application: walkTo hands in the archive step it stopped at, then
    // passes steps until the mail step is current.
    const mail = await walkTo(me, b, 5)
    expect((await info(me, mail.id))[0].mailTips).toContain('寄至')
    const a = await applyTo(me, A, 0)
    // A missing hint is null here, while the archive step above gives an empty string; toEqual
    // tells the two apart.
    expect((await info(me, (await walkTo(me, a, 5)).id))[0]).toEqual({ mailTips: null })
  })

  it('lists the patient fields, the picture fields among them', async () => {
    const me = patient()
    const fields = (await call(me, '/dict/getAidProjectPatientField', {})).object
    expect(fields).toHaveLength(18)
    // Indexed by id so that the lookups don't depend on the order of the list.
    const byId = new Map(fields.map((f: { id: number }) => [f.id, f]))
    expect([12, 16, 17, 18].map((i) => (byId.get(i) as { fieldCode: string }).fieldCode)).toEqual([
      'idcardPic',
      'householdRegistrationBook',
      'hemophiliaTypeProve',
      'headPic',
    ])
    expect(byId.get(6)).toEqual({
      id: 6,
      fieldName: '户籍地址',
      fieldCode: 'registerAreaDetail',
      fieldKey: '',
    })
    // Fields without a key carry an empty string and drop out of the filter; the four left must
    // come in this order.
    expect(
      fields.filter((f: { fieldKey: string }) => f.fieldKey).map((f: { fieldKey: string }) => f.fieldKey),
    ).toEqual(['sex', 'hemophilia_type', 'factor_level', 'antibody_situation'])
    // The same call without a token is refused, so the list is for signed-in users only.
    expect((await post('/dict/getAidProjectPatientField', {})).body.code).toBe(0)
  })
})

describe('the condition step', () => {
  it('defines an item of every kind, a gate first, with limits and hints', async () => {
    const me = patient()
    const step = await walkTo(me, await applyTo(me, B), 10)
    const items = await info(me, step.id)
    // Later tests address the items by position, so this order matters to them: the gate is index
    // 0, the text item index 3 and the required picture index 4.
    expect(items.map((i: { conditionType: number }) => i.conditionType)).toEqual([6, 1, 4, 0, 2, 5, 3])
    expect(items.map((i: { conditionRequired: number }) => i.conditionRequired)).toEqual([
      1, 1, 0, 1, 1, 0, 0,
    ])
    expect(items[3]).toMatchObject({ fileNum: 200, conditionTips: expect.stringContaining('<p>') })
    expect(items[4]).toMatchObject({ fileNum: 6, type: 2 })
  })

  it('refuses a missing required picture, takes a closed gate alone, keeps answers for a rejection', async () => {
    const me = patient()
    const step = await walkTo(me, await applyTo(me, B), 10)
    // What the server gives as id it expects back as keyId; the other fields are echoed unchanged.
    const items: Record<string, unknown>[] = (await info(me, step.id)).map(
      ({ id, ...d }: { id: number }) => ({ ...d, keyId: id }),
    )
    const pic = upload(me.id)
    // One answer per item, by position. The empty list at index 4 leaves a required picture out,
    // while the one at index 6 belongs to an optional item and is allowed.
    const answers: unknown[] = ['1', '2', [1, 3], '右膝肿痛', [], '1', []]
    const full = items.map((d, i) => ({ ...d, value: answers[i] }))
    const path = '/aid-project/summitAidProjectPatientCondition'
    expect(await call(me, path, submitBody(step, me, full))).toMatchObject({
      code: 0,
      message: '关节照片 不能为空',
    })
    // The gate's answer would do by itself, but its keyId belongs to no item of this step, so it
    // is refused.
    expect(
      await call(me, path, submitBody(step, me, [{ ...items[0], keyId: 999_999, value: '0' }])),
    ).toMatchObject({
      code: 0,
    })
    // Neither refusal may leave a trace: the step still waits for its first hand-in.
    expect((await current(me, step.applyId)).status).toBe(0)

    // 否 at the gate: the gate alone goes in, under review.
    expect(await call(me, path, submitBody(step, me, [{ ...items[0], value: '0' }]))).toMatchObject({
      code: 1,
      object: { status: 1 },
    })
    // The last argument maps item ids to reasons. Here it names the picture item, which was not
    // sent because the gate was closed.
    reviewStep(srv.db, step.id, 'reject', '请补充关节照片', { [String(items[4].keyId)]: '照片不清晰' })
    const back = await stored(me, step.id)
    // An item the reviewer did not name counts as passed (2); the named one gets 3 and its reason.
    expect(back[0]).toMatchObject({ conditionValue: '0', status: 2 })
    expect(back[4]).toMatchObject({ conditionValue: '', status: 3, auditNopassReason: '照片不清晰' })

    // Answered again with the form open.
    full[4].value = [pic]
    expect(await call(me, path, submitBody(step, me, full))).toMatchObject({ code: 1 })
    // Lists are stored joined by commas: [1, 3] becomes '1,3', a single picture stays as it is and
    // an empty list becomes ''.
    expect((await stored(me, step.id)).map((i: { conditionValue: string }) => i.conditionValue)).toEqual([
      '1',
      '2',
      '1,3',
      '右膝肿痛',
      pic,
      '1',
      '',
    ])
  })
})

describe('the feedback step', () => {
  it('maps the chosen option’s feedback id to its item and gives it back with the review', async () => {
    const me = patient()
    const step = await walkTo(me, await applyTo(me, B), 7)
    const items: Record<string, unknown>[] = await info(me, step.id)
    const options = items[0].itemVos as { id: number; feedbackId: number }[]
    expect(options.map((o) => o.feedbackId)).toEqual([9101, 9102])
    // The first item is sent under the feedback id of its chosen option, 9102, not under its own
    // id, so the server has to find the item from the option. The slice drops the item at index 6,
    // which has no answer.
    const sent = items
      .map(({ id, ...d }, i) => ({
        ...d,
        keyId: i === 0 ? options[1].feedbackId : id,
        feedbackId: i === 0 ? options[1].feedbackId : undefined,
        value: ['2', '出血少了', '1', [1], [], '0'][i],
      }))
      .slice(0, 6)
    const path = '/aid-project/summitAidProjectRescueFeedback'
    expect(await call(me, path, submitBody(step, me, sent))).toMatchObject({ code: 1, object: { status: 1 } })
    // A step under review is locked until the reviewer decides, even for an identical body.
    expect(await call(me, path, submitBody(step, me, sent))).toMatchObject({
      code: 0,
      message: '该内容您已经提交,处于待审核,不能再提交',
    })
    reviewStep(srv.db, step.id, 'reject', '请补充照片', { [String(items[1].id)]: '描述太简单' })
    const back = await stored(me, step.id)
    expect(back[0]).toMatchObject({ feedbackValue: '2', status: 2 })
    expect(back[1]).toMatchObject({ feedbackValue: '出血少了', status: 3, auditNopassReason: '描述太简单' })
    // The item that was never sent still comes back, with an empty answer.
    expect(back[6]).toMatchObject({ feedbackValue: '' })
  })
})

describe('the mail step', () => {
  // With both fields empty the number is asked for first. In the second row a company of spaces
  // counts as empty.
  it.each([
    [{ expressCompany: '', expressCode: '' }, '请填写快递单号'],
    [{ expressCompany: '  ', expressCode: 'SF1' }, '请填写快递公司名称'],
  ])('refuses %j with the page’s message', async (fields, message) => {
    const me = patient()
    const step = await walkTo(me, await applyTo(me, B), 5)
    expect(
      await call(me, '/aid-project/summitMail', { linkId: step.id, mailTips: step.mailTips, ...fields }),
    ).toMatchObject({
      code: 0,
      message,
    })
  })

  it('keeps company and number, and gives them back with the hint after a rejection', async () => {
    const me = patient()
    const step = await walkTo(me, await applyTo(me, B), 5)
    const r = await call(me, '/aid-project/summitMail', {
      linkId: step.id,
      expressCompany: '顺丰速运',
      expressCode: 'SF100',
      mailTips: '改过的提示',
    })
    expect(r).toMatchObject({ code: 1, object: { status: 1 } })
    reviewStep(srv.db, step.id, 'reject', '单号有误')
    // The hint sent along was altered, yet the step's own comes back: the client's mailTips is not
    // kept.
    expect((await stored(me, step.id))[0]).toMatchObject({
      expressCompany: '顺丰速运',
      expressCode: 'SF100',
      mailTips: expect.stringContaining('寄至'),
    })
  })
})

describe('the archive step', () => {
  it('adds the pictures the archive lacks and leaves its core fields alone', async () => {
    const me = patient({
      realName: '王五',
      idcard: '510104201303010013',
      idcardPic: 'http://localhost/static/idcard-placeholder.png',
    })
    const step = await walkTo(me, await applyTo(me, B), 14)
    const book = upload(me.id)
    const prove = upload(me.id)
    // The empty ID card is acceptable because the household picture proves identity. Name, number
    // and sex differ from the archive on purpose, to show where they end up.
    const sent = {
      id: step.id,
      idcardPic: '',
      householdRegistrationBook: book,
      hemophiliaTypeProve: prove,
      realName: '赵六',
      idcard: '510104201303010021',
      sex: 2,
      sbName: '赵六',
    }
    // This step needs no reviewer: it goes straight to 2.
    expect(await call(me, '/aid-project/summitLinkText', sent)).toMatchObject({
      code: 1,
      object: { status: 2 },
    })
    const data = storedFields(archiveById(srv.db, me.patientId)!)
    expect(data).toMatchObject({
      realName: '王五',
      idcard: '510104201303010013',
      householdRegistrationBook: book,
      hemophiliaTypeProve: prove,
    })
    expect(data.idcardPic).toContain('/static/idcard-placeholder.png')
    // The differing identity is kept with the step, while the archive above still holds its own.
    expect((await stored(me, step.id))[0]).toMatchObject({
      realName: '赵六',
      sex: 2,
      householdRegistrationBook: book,
    })
  })

  // The pictures are functions because this table is built before beforeAll has started the
  // server; uploads can be made only once a test runs.
  it.each([
    ['no picture', () => ({}), '身份证户口本 二选一'],
    ['no diagnosis proof', (u: number) => ({ idcardPic: upload(u) }), '请上传血友病诊断证明'],
    [
      'someone else’s pictures',
      () => ({ idcardPic: upload(newUser(srv).id), hemophiliaTypeProve: upload(newUser(srv).id) }),
      '请上传本人拍摄的照片',
    ],
  ])('refuses %s and changes nothing', async (_, pictures, message) => {
    const me = patient()
    const step = await walkTo(me, await applyTo(me, B), 14)
    expect(await call(me, '/aid-project/summitLinkText', { id: step.id, ...pictures(me.id) })).toMatchObject({
      code: 0,
      message,
    })
    // The same step is still current, and the archive, created without pictures, has gained none.
    expect((await current(me, step.applyId)).id).toBe(step.id)
    expect(storedFields(archiveById(srv.db, me.patientId)!).idcardPic).toBeUndefined()
  })
})

describe('an archive saved with household pictures only', () => {
  it('carries the placeholder as its ID-card picture; one with an ID card keeps it', async () => {
    // A bare user, as the archive is to be created through the endpoint and not by the helper.
    const u = newUser(srv)
    const book = upload(u.id)
    const prove = upload(u.id)
    const saved = await call(u, '/patient/savePatientInfo', {
      ...archiveBody({ identity: '', prove, head: prove }),
      householdRegistrationBook: book,
    })
    expect(saved.code, saved.message).toBe(1)
    // The host is left open, since the test server's address isn't fixed here; only the path
    // matters.
    expect(saved.object.idcardPic).toMatch(/^http:\/\/[^/]+\/static\/idcard-placeholder\.png$/)
    const card = upload(u.id)
    const withCard = await call(u, '/patient/savePatientInfo', {
      ...archiveBody({ identity: card, prove, head: prove }),
      householdRegistrationBook: book,
    })
    expect(withCard.code, withCard.message).toBe(1)
    // A real ID card is returned as sent, even with a household picture beside it.
    expect(withCard.object.idcardPic).toBe(card)
  })
})
