// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { fileURLToPath } from 'node:url'
import { once } from 'node:events'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import type { Server } from '../core/app'
import {
  archiveBody,
  newArchive,
  newUser as userOf,
  startTestServer,
  validIdCard,
  type Post,
} from '../core/testServer'
import { requestArchiveLink } from './archives'

/**
 * Drives the /patient routes through one running server and checks the replies as well as the rows
 * they leave in its database. The server, its data folder and the post helper are set up once and
 * shared, so accounts and archives pile up from test to test. Tests stay apart by making new users
 * and looking at their archives, or by counting rows before and after. Fixed ID numbers must
 * therefore differ between tests, because a number already held is refused. The auto-approve
 * switch is put back before each test.
 */
let srv: Server
let dir: string
let stop: () => Promise<void>
let post: Post

/** A new account with a live session, named. */
function newUser(nickName = '用户') {
  const user = userOf(srv)
  // The shared helper makes the account and this update adds the names. With '亲友' the row gets the
  // real name '亲友实名', so a listing test can tell which of the two columns a field came from.
  srv.db
    .prepare('UPDATE users SET nick_name = ?, real_name = ? WHERE id = ?')
    .run(nickName, nickName + '实名', user.id)
  return user
}

/** The address of a stored upload, named as the upload path names its files. */
const stored = (n: number) => `/files/${n.toString(16).padStart(32, '0')}.jpg`

/** A made-up valid ID number, different each time. */
const newIdcard = () => validIdCard()

/**
 * A complete form that passes the creation checks, so a test can spread it and break a single
 * field. Keys after archiveBody win over its own. The default number is made anew on each call,
 * because a second archive with the same number would be refused. The lock tests rely on the exact
 * photos, name and place ids given here.
 */
function archiveForm(idcard = newIdcard()) {
  return {
    ...archiveBody({ identity: stored(2), prove: stored(1) }),
    realName: '张三',
    idcard,
    sex: 1,
    birthday: '1990-06-15',
    bodyHeight: '172',
    bodyWeight: '60',
    registerProviceId: 510000,
    registerAreaId: 510100,
    registerCountyId: 510104,
    registerAddress: [510000, 510100, 510104],
    dailyTreat: '1,3',
    hemophiliaType: 1,
    hemophiliaTypeProve: stored(1),
    treatHospital: '[{"id":3,"hospitalName":"四川大学华西医院"}]',
    medInsurRatio: null,
    relationShip: 0,
    idcardPic: stored(2),
  }
}

/**
 * Creates through the route and not by an insert, so the archive is checked, reviewed and linked
 * as a client's would be. A field in extra replaces the one in the form. The result is the reply's
 * object, whose id and idcard later steps use.
 */
async function createArchive(token: string, extra: Record<string, unknown> = {}) {
  const r = await post('/patient/savePatientInfo', { ...archiveForm(), ...extra }, token)
  // The server's message labels the assertion, so a setup that fails shows which form check
  // refused it instead of a bare 0 against 1.
  expect(r.body.code, r.body.message).toBe(1)
  return r.body.object as Record<string, any>
}

/**
 * Writes the review result straight into the row, which is much quicker than running the operator
 * command. State 0 is pending, 1 rejected and 2 approved. Only state 1 lets the identity and
 * diagnosis fields change.
 */
const reject = (id: number, reason = '信息有误') =>
  srv.db.prepare('UPDATE patients SET audit_state = 1, audit_reason = ? WHERE id = ?').run(reason, id)

/**
 * Hands back only the reply's object and drops the code. Tests that expect a refusal post to
 * findDetail themselves, because they need the code.
 */
const detail = async (id: number, token: string) =>
  (await post('/patient/findDetail', { id }, token)).body.object
const listOf = async (token: string) =>
  (await post('/patient/listAllArchives', {}, token)).body.object as any[]
/**
 * Reads the stored row with all its columns. It shows what the replies do not, such as the raw
 * JSON in data, and comparing two such reads proves that a refused save changed nothing.
 */
const row = (id: number) =>
  srv.db.prepare('SELECT * FROM patients WHERE id = ?').get(id) as Record<string, any>

// The variables already exist, so the destructuring has to stand in parentheses, or the opening
// brace would start a block. The leading semicolon keeps the parenthesis from joining a statement
// before it in this style without semicolons.
beforeAll(async () => {
  ;({ srv, dir, post, stop } = await startTestServer('quimbry-patient-', { demoPassword: 'demo-pw' }))
})

// Wrapped in a function because stop is still undefined when this line runs. It is looked up only
// after the last test, when beforeAll has filled it.
afterAll(() => stop())

// One review test turns auto-approve off. Without this reset the tests after it would get archives
// in state 0 where they expect 2. Setting the live config is enough, as the server follows it
// without a restart.
beforeEach(() => {
  srv.ctx.config.autoApprove = true
})

// Each path gets an empty body along with the bad token. The 401 status thus shows that the
// session is refused before the body is judged, since a form error comes back with status 200 or
// at least its own message.
describe('/patient paths need a session', () => {
  it.each([
    '/patient/savePatientInfo',
    '/patient/getPatientIsExit',
    '/patient/getPatientUserPage',
    '/patient/getPatientUserApplyPage',
    '/patient/relievePatientUser',
    '/patient/updatePatientUser',
  ])('%s', async (url) => {
    const r = await post(url, {}, 'not-a-token')
    expect(r.status).toBe(401)
    expect(r.body.code).toBe(0)
  })
})

describe('savePatientInfo', () => {
  it('creates an archive without id, keeps every field and lists it', async () => {
    const me = newUser()
    // The number ends in a small x on purpose. The id_card column must hold it with a capital X,
    // which is what duplicates are compared on, while the JSON in data keeps the form exactly as
    // it was sent.
    const form = archiveForm('51010419900615007x')
    const r = await post('/patient/savePatientInfo', form, me.token)
    expect(r.body.code).toBe(1)
    const id = r.body.object.id
    expect(Number.isInteger(id)).toBe(true)

    const got = await detail(id, me.token)
    expect(got).toMatchObject({ ...form, id, auditState: 2, auditReason: '' })
    // fields never set come as null
    expect(got.factorLevelNumber).toBeNull()
    expect(got.isDesignated).toBeNull()
    expect(got.medInsurRatio).toBeNull()
    expect(row(id).id_card).toBe('51010419900615007X')
    expect(JSON.parse(row(id).data)).toEqual(form)

    const list = await listOf(me.token)
    // Comparing with the whole list works because the user is new: a single id proves that one
    // save makes one archive.
    expect(list.map((a) => a.id)).toEqual([id])
    expect(list[0]).toMatchObject({ realName: '张三', auditState: 2 })
  })

  it('updates with id, over the stored fields, and ignores what only the back-end sets', async () => {
    const me = newUser()
    const created = await createArchive(me.token, { familyCondit: '一家三口' })
    const stored = JSON.parse(row(created.id).data)
    // Plants two fields a client cannot set by writing them into the stored JSON. The save below
    // sends other values for both, 0 and 9, and the old 1 and 2 must survive the merge.
    srv.db
      .prepare('UPDATE patients SET data = ? WHERE id = ?')
      .run(JSON.stringify({ ...stored, isDesignated: 1, ivr: 2 }), created.id)

    const loaded = await detail(created.id, me.token)
    // Sends the loaded archive back whole, as an edit form does. The weight and the family text
    // must be taken, and the empty text must replace '一家三口' and not count as left out. The review
    // fields, isDesignated, ivr and userId must be ignored.
    const r = await post(
      '/patient/savePatientInfo',
      {
        ...loaded,
        bodyWeight: '62.5',
        familyCondit: '',
        auditState: 1,
        auditReason: 'x',
        isDesignated: 0,
        ivr: 9,
        userId: 999,
      },
      me.token,
    )
    expect(r.body.code).toBe(1)
    const after = await detail(created.id, me.token)
    expect(after).toMatchObject({
      id: created.id,
      userId: me.id,
      bodyWeight: '62.5',
      familyCondit: '',
      realName: '张三',
      auditState: 2,
      auditReason: '',
      isDesignated: 1,
      ivr: 2,
    })
    expect(await listOf(me.token)).toHaveLength(1)
  })

  it("refuses another user's archive and leaves it unchanged", async () => {
    const owner = newUser()
    const other = newUser()
    const theirs = await createArchive(owner.token)
    const before = row(theirs.id)

    // The id is tried as a number, as a string of digits and as one that is not in use. All three
    // get the same message, so the reply does not tell a stranger whether an archive exists.
    for (const id of [theirs.id, String(theirs.id), 999999]) {
      const r = await post('/patient/savePatientInfo', { ...archiveForm(), id }, other.token)
      expect(r.body, String(id)).toMatchObject({ code: 0, message: '档案不存在或无权访问' })
    }
    // an id that is no id is refused by its form
    for (const id of [-1, 'abc']) {
      const r = await post('/patient/savePatientInfo', { ...archiveForm(), id }, other.token)
      expect(r.body, String(id)).toMatchObject({ code: 0, message: '请求参数错误' })
    }
    expect((await post('/patient/findDetail', { id: theirs.id }, other.token)).body.code).toBe(0)
    expect(row(theirs.id)).toEqual(before)
    expect(await listOf(other.token)).toEqual([])
  })

  it('lets a linked user with the edit right save, and refuses one without it or still asking', async () => {
    const owner = newUser()
    const theirs = await createArchive(owner.token)
    const editor = newUser()
    const viewer = newUser()
    const asking = newUser()
    // Links are inserted directly to skip asking and granting. Status 1 means linked in both rows,
    // and user_right alone separates the editor, with 1, from the viewer, with 0.
    srv.db
      .prepare(
        'INSERT INTO patient_users (patient_id, user_id, relation_ship, user_right, status) VALUES (?, ?, 2, ?, 1)',
      )
      .run(theirs.id, editor.id, 1)
    srv.db
      .prepare(
        'INSERT INTO patient_users (patient_id, user_id, relation_ship, user_right, status) VALUES (?, ?, 2, ?, 1)',
      )
      .run(theirs.id, viewer.id, 0)
    // A request leaves the link in status 0, which gives no access at all. That is why this user
    // is told the archive does not exist, while the viewer is told the right to edit is lacking.
    requestArchiveLink(srv.db, theirs.id, asking.id, 3, '我是患者的哥哥')

    // Changes only the phone, which is not a locked field, because the archive is already approved
    // and a locked one would be refused for another reason. Each user sends a different phone, so
    // the value read at the end shows whose save was stored.
    const save = (token: string, patientPhone: string) =>
      post('/patient/savePatientInfo', { ...theirs, patientPhone }, token)
    expect((await save(editor.token, '13911112222')).body.code).toBe(1)
    expect((await save(viewer.token, '13933334444')).body).toMatchObject({
      code: 0,
      message: '您没有修改该档案的权限',
    })
    expect((await save(asking.token, '13955556666')).body).toMatchObject({
      code: 0,
      message: '档案不存在或无权访问',
    })
    expect((await detail(theirs.id, owner.token)).patientPhone).toBe('13911112222')
    expect((await detail(theirs.id, viewer.token)).patientPhone).toBe('13911112222')
    expect((await post('/patient/findDetail', { id: theirs.id }, asking.token)).body.code).toBe(0)
  })
})

describe('a new archive holds what the creation form asks for', () => {
  // pluck makes get return the first column's bare value and not a row object, so the result can
  // be compared as a number.
  const count = () => srv.db.prepare('SELECT count(*) FROM patients').pluck().get() as number

  // The first failing check decides the message. An empty body is asked for the photo, not the
  // name, and a name with a photo is asked for the ID number next. Other rows start from a full
  // form. In the wrong check character, the weighted sum of the first 17 digits of
  // 510104199006150038 is 225, and 225 mod 11 is 5, which calls for a final 7 and not 8. Blank
  // text and a list of blank entries both count as missing.
  it.each([
    ['an empty body', () => ({}), '身份证照片和户口本照片二选一'],
    ['a name only', () => ({ realName: '张三' }), '身份证照片和户口本照片二选一'],
    ['a name and a photo only', () => ({ realName: '张三', idcardPic: stored(2) }), '请输入身份证号'],
    ['no identity photo', () => ({ ...archiveForm(), idcardPic: '' }), '身份证照片和户口本照片二选一'],
    ['no name', () => ({ ...archiveForm(), realName: '  ' }), '请输入用户名'],
    ['a number of the wrong shape', () => archiveForm('5101041990061500'), '请输入合法的身份证号'],
    ['month 13', () => archiveForm('510104199013150037'), '请输入合法的身份证号'],
    ['a wrong check character', () => archiveForm('510104199006150038'), '请输入合法的身份证号'],
    ['no sex', () => ({ ...archiveForm(), sex: null }), '请选择性别'],
    ['a weight of words', () => ({ ...archiveForm(), bodyWeight: '' }), '请输入体重'],
    ['a weight of 0', () => ({ ...archiveForm(), bodyWeight: '0' }), '体重必须大于0'],
    ['no current residence', () => ({ ...archiveForm(), residenceProviceId: null }), '请输入现住址'],
    [
      'a patient phone of 10 digits',
      () => ({ ...archiveForm(), patientPhone: '1391234567' }),
      '手机号不合法',
    ],
    ['no portrait', () => ({ ...archiveForm(), headPic: '' }), '请上传档案头像'],
    [
      'still in education without a stage',
      () => ({ ...archiveForm(), isAcceptEducation: 1, nowEducationStage: null }),
      '请选择现在受教育阶段',
    ],
    [
      'out of education without the highest one',
      () => ({ ...archiveForm(), isAcceptEducation: 0, lastEducation: null }),
      '请选择患者最高学历',
    ],
    ['low income without its photo', () => ({ ...archiveForm(), isLowSure: 1 }), '请上传低保证明照片'],
    ['an inhibitor without its titre', () => ({ ...archiveForm(), antibodySituation: 1 }), '请选择抗体浓度'],
    ['joint damage without the joints', () => ({ ...archiveForm(), isJointDamage: 1 }), '请选择受损关节部位'],
    ['a disability without its type', () => ({ ...archiveForm(), isDisability: 1 }), '请选择残疾类型'],
    ['an insurance without its place', () => ({ ...archiveForm(), medInsurCondition: 2 }), '请选择医保地址'],
    [
      'diagnosis photos of empty entries',
      () => ({ ...archiveForm(), hemophiliaTypeProve: ' , ' }),
      '请上传血友病诊断证明',
    ],
  ])("refuses %s, with the form's message, and stores nothing", async (_what, form, message) => {
    // Counted before the post, since earlier tests have already left archives in the table. An
    // equal count afterwards shows that the refused form stored no row.
    const before = count()
    const r = await post('/patient/savePatientInfo', form(), newUser().token)
    expect(r.body).toMatchObject({ code: 0, message })
    expect(count()).toBe(before)
  })

  // The counterparts of the refusals: each row leaves out or adds something that the form must
  // still accept. A household-register photo replaces the ID card's, and the picker list makes up
  // for a province id of null.
  it.each([
    [
      'a household-register photo instead of the ID card',
      { idcardPic: '', householdRegistrationBook: stored(4) },
    ],
    [
      'places given as the picker lists',
      { registerProviceId: null, registerAddress: [510000, 510100, 510104] },
    ],
    ['out of education with the highest one', { isAcceptEducation: 0, lastEducation: 3 }],
    [
      'an insurance with its place, ratios and limit',
      {
        medInsurCondition: 2,
        medicalInsuranceAddress: [510000],
        medInsurRatio: '60',
        medInsurQuota: 1,
        outpatientReimbursementRatio: '50',
      },
    ],
  ])('takes %s', async (_what, extra) => {
    const r = await post('/patient/savePatientInfo', { ...archiveForm(), ...extra }, newUser().token)
    expect(r.body, r.body.message).toMatchObject({ code: 1 })
  })

  it('lets a saved archive keep a number of its own, but takes no new invalid one', async () => {
    const me = newUser()
    // Inserted past the route, which would refuse this number of 16 characters. The next line puts
    // the same number into the id_card column, so the column agrees with the form data.
    const id = newArchive(srv, me.id, { realName: '旧档案', idcard: '5101041990061500' }, 1)
    srv.db.prepare("UPDATE patients SET id_card = '5101041990061500' WHERE id = ?").run(id)
    const loaded = await detail(id, me.token)
    expect(
      (await post('/patient/savePatientInfo', { ...loaded, bodyWeight: '41' }, me.token)).body.code,
    ).toBe(1)
    // The archive has to be rejected first. Otherwise the lock on reviewed archives would refuse
    // the new number with its own message, and the check of the number itself would not be
    // reached.
    reject(id)
    const r = await post('/patient/savePatientInfo', { ...loaded, idcard: '510104199006150038' }, me.token)
    expect(r.body).toMatchObject({ code: 0, message: '请输入合法的身份证号' })
    expect(row(id).id_card).toBe('5101041990061500')
  })
})

describe('ID numbers', () => {
  it('refuses a number another archive holds, whatever its case or spaces', async () => {
    const a = newUser()
    const b = newUser()
    const card = '51010419800101009X'
    await createArchive(a.token, { idcard: card })
    // The same number is sent in capitals, in small letters and with spaces around it. archiveForm
    // carries no id, so each post asks for a new archive and must not slip past the comparison
    // through its spelling.
    for (const same of [card, card.toLowerCase(), ` ${card} `]) {
      const r = await post('/patient/savePatientInfo', archiveForm(same), b.token)
      expect(r.body).toMatchObject({ code: 0, message: '该身份证已经关联过档案了' })
      // the owner's own second archive may not reuse it either
      expect((await post('/patient/savePatientInfo', archiveForm(same), a.token)).body.code).toBe(0)
    }
    expect(await listOf(b.token)).toEqual([])
    expect(await listOf(a.token)).toHaveLength(1)
  })

  it('lets an archive keep its own number but not take another one', async () => {
    const me = newUser()
    const mine = await createArchive(me.token)
    const other = await createArchive(newUser().token)
    // An edit sends the stored number back, so the duplicate check has to leave out the archive
    // being saved. Otherwise no archive could be edited without being refused as its own
    // duplicate.
    expect((await post('/patient/savePatientInfo', { ...mine, bodyHeight: '180' }, me.token)).body.code).toBe(
      1,
    )
    // only a rejected archive may change its number at all
    reject(mine.id)
    const r = await post('/patient/savePatientInfo', { ...mine, idcard: other.idcard }, me.token)
    expect(r.body).toMatchObject({ code: 0, message: '该身份证已经关联过档案了' })
    expect((await detail(mine.id, me.token)).idcard).toBe(mine.idcard)
    reject(mine.id)
    const fresh = newIdcard()
    expect((await post('/patient/savePatientInfo', { ...mine, idcard: fresh }, me.token)).body.code).toBe(1)
    // the old number is free again
    expect((await post('/patient/getPatientIsExit', { idcard: mine.idcard }, me.token)).body.code).toBe(1)
  })

  it('answers getPatientIsExit: 1 when free, refused with the text when taken', async () => {
    const me = newUser()
    const taken = (await createArchive(me.token, { idcard: '51010419800101017X' })).idcard as string
    // Code 1 here means the number is free, the reverse of what the path suggests. A taken number
    // gives code 0 with the text, and so does a request without a number, though its text is not
    // checked.
    expect((await post('/patient/getPatientIsExit', { idcard: newIdcard() }, me.token)).body.code).toBe(1)
    for (const idcard of [taken, taken.toLowerCase()]) {
      const r = await post('/patient/getPatientIsExit', { idcard }, newUser().token)
      expect(r.body).toMatchObject({ code: 0, message: '该身份证已经关联过档案了' })
    }
    expect((await post('/patient/getPatientIsExit', {}, me.token)).body.code).toBe(0)
  })
})

describe('review state', () => {
  // Runs the command-line tool in a process of its own on the server's data folder. The working
  // directory is two levels above this file's folder, where the path to the tool resolves. The
  // promise rejects on a non-zero exit, with the exit status as the error's code. Starting a
  // process is slow, hence the 60 second limits on the tests that use it.
  const operator = (...args: string[]) =>
    promisify(execFile)('npx', ['tsx', 'server/tools/operator.ts', ...args], {
      cwd: fileURLToPath(new URL('../..', import.meta.url)),
      env: { ...process.env, QUIMBRY_DATA_DIR: dir },
    })

  it('approves at once when auto-approve is on', async () => {
    const me = newUser()
    const a = await createArchive(me.token)
    expect(a.auditState).toBe(2)
    expect((await listOf(me.token))[0].auditState).toBe(2)
  })

  it('leaves a new archive pending when auto-approve is off; the operator rejects and approves', async () => {
    // Off for the whole test, so that each approval seen below comes from the operator command and
    // not from a save.
    srv.ctx.config.autoApprove = false
    const me = newUser()
    const a = await createArchive(me.token)
    expect((await detail(a.id, me.token)).auditState).toBe(0)

    // a client cannot approve its own archive
    await post('/patient/savePatientInfo', { ...a, auditState: 2 }, me.token)
    expect((await detail(a.id, me.token)).auditState).toBe(0)

    await operator('review', String(a.id), 'reject', '诊断证明照片不清晰')
    // The command changed the row from another process. The running server shows the new state and
    // reason at the next request, so it must read them from the database and not keep them in
    // memory.
    expect((await listOf(me.token))[0]).toMatchObject({ auditState: 1, auditReason: '诊断证明照片不清晰' })

    // the corrected archive goes back under review, without the old reason
    await post(
      '/patient/savePatientInfo',
      { ...(await detail(a.id, me.token)), hemophiliaTypeProve: stored(3) },
      me.token,
    )
    expect(await detail(a.id, me.token)).toMatchObject({ auditState: 0, auditReason: '' })

    await operator('review', String(a.id), 'approve')
    expect((await detail(a.id, me.token)).auditState).toBe(2)

    // an approved archive stays approved when edited
    await post(
      '/patient/savePatientInfo',
      { ...(await detail(a.id, me.token)), factorLevelNumber: '1.5' },
      me.token,
    )
    // Auto-approve is still off here, so state 2 can only come from keeping the earlier approval.
    // An edit that sent the archive back to review would show 0.
    expect(await detail(a.id, me.token)).toMatchObject({ auditState: 2, factorLevelNumber: '1.5' })
  }, 60000)

  it('approves a corrected rejected archive at once when auto-approve is on', async () => {
    const me = newUser()
    const a = await createArchive(me.token)
    // Goes from 1 to 2 in a single save, and the old reason has to go as well. The name may change
    // because the archive is rejected at that moment.
    srv.db.prepare("UPDATE patients SET audit_state = 1, audit_reason = '姓名有误' WHERE id = ?").run(a.id)
    await post('/patient/savePatientInfo', { ...a, realName: '张叁' }, me.token)
    expect(await detail(a.id, me.token)).toMatchObject({ auditState: 2, auditReason: '', realName: '张叁' })
  })

  // Another process on the data folder, as the operator command is: it takes the database for writing,
  // reviews an archive and holds on a moment before it commits.
  const OPERATOR_WRITING = `
    const { parentPort, workerData } = require('node:worker_threads')
    const db = new (require('better-sqlite3'))(workerData.file)
    db.pragma('busy_timeout = 5000')
    db.exec('BEGIN IMMEDIATE')
    db.prepare('UPDATE patients SET audit_state = 2 WHERE id = ?').run(workerData.archiveId)
    parentPort.postMessage('writing')
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 500)
    db.exec('COMMIT')
    db.close()
  `

  // Covers both ways a save writes, adding a row and updating one. Either must wait for the other
  // writer to commit and not fail because the database is locked.
  it.each([
    ['a new archive', async () => ({})],
    ['an archive edited', async (token: string) => ({ ...(await createArchive(token)), bodyWeight: '61' })],
  ])('saves %s while the operator writes to the same database', async (_what, form) => {
    const me = newUser()
    // For the edited archive, the reply of createArchive is spread over a fresh form. Its id and
    // stored ID number replace the new ones, which makes the post an update. This save has to
    // finish before the worker takes the lock.
    const body = { ...archiveForm(), ...(await form(me.token)) }
    const reviewed = newArchive(srv, newUser().id)
    // The lock is held on a second thread because database calls here are synchronous. A save that
    // waits blocks this thread, so a lock held here could never be released in the meantime. The
    // worker keeps it for 500 ms after its message, well inside the 5 seconds it allows itself for
    // waiting.
    const operator = new Worker(OPERATOR_WRITING, {
      eval: true,
      workerData: { file: join(dir, 'quimbry.sqlite'), archiveId: reviewed },
    })
    // Waits until the worker reports that it holds the write lock, since a post sent earlier could
    // be done before there is anything to wait for. If the worker fails, once rejects and the test
    // ends with that error.
    await once(operator, 'message')
    const r = await post('/patient/savePatientInfo', body, me.token)
    await once(operator, 'exit')
    expect(r).toMatchObject({ status: 200, body: { code: 1 } })
    expect(row(r.body.object.id)).toMatchObject({ owner_user_id: me.id })
    // The operator's change must be there too: neither writer may overwrite or undo the other's
    // row.
    expect(row(reviewed).audit_state).toBe(2)
  })

  it('the operator refuses a rejection without reason and an unknown archive', async () => {
    // Exit status 2 stands for a command that is called wrongly, here a rejection without its
    // reason, and 1 for an archive that is not found.
    await expect(operator('review', '1', 'reject')).rejects.toMatchObject({ code: 2 })
    await expect(operator('review', '987654', 'approve')).rejects.toMatchObject({ code: 1 })
  }, 60000)
})

describe('times', () => {
  it('show when an archive and a link were made on the patient’s clock, not the database’s UTC', async () => {
    const owner = newUser('主人')
    const mine = await createArchive(owner.token)
    const friend = newUser('亲友')
    const link = requestArchiveLink(srv.db, mine.id, friend.id, 2, '')
    // The times are picked so that eight hours more carry over: 20:15 on 30 June becomes 04:15 on
    // 1 July, and the last second of 2026 becomes 07:59:59 on 1 January 2027. A shift of the hour
    // alone, without the date, would fail.
    srv.db
      .prepare(
        "UPDATE patients SET created_at = '2026-06-30 20:15:00', updated_at = '2026-12-31 23:59:59' WHERE id = ?",
      )
      .run(mine.id)
    srv.db.prepare("UPDATE patient_users SET created_at = '2026-06-30 16:00:00' WHERE id = ?").run(link)
    expect(await detail(mine.id, owner.token)).toMatchObject({
      createTime: '2026-07-01 04:15:00',
      updateTime: '2027-01-01 07:59:59',
    })
    const asked = (
      await post(
        '/patient/getPatientUserApplyPage',
        { pageNo: 1, pageSize: 20, patientId: mine.id, status: 0 },
        owner.token,
      )
    ).body.object.records
    expect(asked.find((r: any) => r.id === link)).toMatchObject({ createDate: '2026-07-01 00:00:00' })
  })
})

describe('listing and sharing', () => {
  // Sets up two approved archives with different owners and three open requests for the first one.
  // Nothing is granted or turned down yet, not even for turnedDown. The requests are made in the
  // order friend, asker, turnedDown, and the expected orders by id depend on it.
  async function sharedSetup() {
    const owner = newUser('主人')
    const mine = await createArchive(owner.token)
    const friend = newUser('亲友')
    const friendsOwn = await createArchive(friend.token)
    const asker = newUser('申请人')
    const turnedDown = newUser('被拒')
    const linkFriend = requestArchiveLink(srv.db, mine.id, friend.id, 2, '我是患者的妈妈')
    const linkAsker = requestArchiveLink(srv.db, mine.id, asker.id, 5, '我是患者的爸爸')
    const linkDown = requestArchiveLink(srv.db, mine.id, turnedDown.id, 1, '')
    return { owner, mine, friend, friendsOwn, asker, turnedDown, linkFriend, linkAsker, linkDown }
  }

  // Asks for granted links, status 1, oldest first, so the owner's own link comes before later
  // ones. Keys in extra replace the defaults, which the paging test uses.
  const users = (token: string, patientId: number, extra: Record<string, unknown> = {}) =>
    post(
      '/patient/getPatientUserPage',
      {
        pageNo: 1,
        pageSize: 20,
        patientId,
        status: 1,
        sortModelVos: [{ field: 'create_date', sortRule: 'asc' }],
        ...extra,
      },
      token,
    )
  // Asks for open requests, status 0, with the highest id first. After sharedSetup that means
  // turnedDown, asker, friend.
  const applies = (token: string, patientId: number, extra: Record<string, unknown> = {}) =>
    post(
      '/patient/getPatientUserApplyPage',
      {
        pageNo: 1,
        pageSize: 20,
        patientId,
        status: 0,
        sortModelVos: [{ field: 'id', sortRule: 'desc' }],
        ...extra,
      },
      token,
    )
  const update = (token: string, body: Record<string, unknown>) =>
    post('/patient/updatePatientUser', body, token)

  it('walks a request from asked to linked, and a link from granted to removed', async () => {
    const s = await sharedSetup()
    // the owner alone is linked at first, as the archive's own user
    let page = await users(s.owner.token, s.mine.id)
    expect(page.body.object.records).toEqual([
      expect.objectContaining({
        userId: s.owner.id,
        relationShip: 0,
        status: 1,
        userRight: 1,
        userRecordRight: 1,
      }),
    ])
    const asked = (await applies(s.owner.token, s.mine.id)).body.object.records
    expect(asked.map((r: any) => r.id)).toEqual([s.linkDown, s.linkAsker, s.linkFriend])
    expect(asked[2]).toMatchObject({
      userId: s.friend.id,
      nickName: '亲友',
      realName: '亲友实名',
      relationShip: 2,
      status: 0,
      remark: '我是患者的妈妈',
    })
    expect(typeof asked[2].createDate).toBe('string')

    // nobody who only asked sees the archive
    expect((await listOf(s.friend.token)).map((a) => a.id)).toEqual([s.friendsOwn.id])

    // Status 1 grants the request. The two rights are sent with different values, 1 and 0, so the
    // listing below would show it if they were swapped.
    expect(
      (await update(s.owner.token, { id: s.linkFriend, userRight: 1, userRecordRight: 0, status: 1 })).body
        .code,
    ).toBe(1)
    // Status 2 turns the request down. Both rights are sent as 1 all the same, and the user must
    // still see nothing, because access depends on the status first.
    expect(
      (await update(s.owner.token, { id: s.linkDown, userRight: 1, userRecordRight: 1, status: 2 })).body
        .code,
    ).toBe(1)

    // the friend's own archive stays first, the shared one follows
    expect((await listOf(s.friend.token)).map((a) => a.id)).toEqual([s.friendsOwn.id, s.mine.id])
    expect(await listOf(s.turnedDown.token)).toEqual([])
    expect((await post('/patient/findDetail', { id: s.mine.id }, s.turnedDown.token)).body.code).toBe(0)

    page = await users(s.owner.token, s.mine.id)
    expect(page.body.object.records.map((r: any) => [r.userId, r.userRight, r.userRecordRight])).toEqual([
      [s.owner.id, 1, 1],
      [s.friend.id, 1, 0],
    ])
    // Both answered requests have left this list, the granted one and the refused one, and only
    // the one still open remains.
    expect((await applies(s.owner.token, s.mine.id)).body.object.records.map((r: any) => r.id)).toEqual([
      s.linkAsker,
    ])

    // Takes the id of the link, not of the user. Removing it ends access at once, both in the list
    // and for a direct findDetail.
    expect((await post('/patient/relievePatientUser', { id: s.linkFriend }, s.owner.token)).body.code).toBe(1)
    expect((await listOf(s.friend.token)).map((a) => a.id)).toEqual([s.friendsOwn.id])
    expect((await post('/patient/findDetail', { id: s.mine.id }, s.friend.token)).body.code).toBe(0)
  })

  it("refuses to remove or demote the owner's own link", async () => {
    const s = await sharedSetup()
    // The first record is the owner's, as the three requests are still open and not listed under
    // status 1.
    const own = (await users(s.owner.token, s.mine.id)).body.object.records[0]
    expect((await post('/patient/relievePatientUser', { id: own.id }, s.owner.token)).body).toMatchObject({
      code: 0,
      message: '无法删除自己的档案哦',
    })
    expect(
      (await update(s.owner.token, { id: own.id, userRight: 0, userRecordRight: 1, status: 1 })).body.code,
    ).toBe(0)
    // The same link with its rights unchanged is accepted. The refusal above is thus about taking
    // the right away and not about touching the owner's link at all.
    expect(
      (await update(s.owner.token, { id: own.id, userRight: 1, userRecordRight: 1, status: 1 })).body.code,
    ).toBe(1)
    expect((await listOf(s.owner.token)).map((a) => a.id)).toEqual([s.mine.id])
  })

  it('lists the owner also for an archive made outside the save path', async () => {
    const owner = newUser()
    const id = newArchive(srv, owner.id)
    const records = (await users(owner.token, id)).body.object.records
    expect(records).toEqual([expect.objectContaining({ userId: owner.id, relationShip: 0, status: 1 })])
    // Asks a second time, because the owner's entry must not be added again with each listing.
    expect((await users(owner.token, id)).body.object.records).toHaveLength(1)
  })

  it('lets only the owner see and change the links', async () => {
    const s = await sharedSetup()
    // Gives the friend both rights, the strongest position short of owning the archive. Even so,
    // the friend may neither list links nor decide on them.
    await update(s.owner.token, { id: s.linkFriend, userRight: 1, userRecordRight: 1, status: 1 })
    for (const token of [s.friend.token, s.asker.token, newUser().token]) {
      expect((await users(token, s.mine.id)).body.code).toBe(0)
      expect((await applies(token, s.mine.id)).body.code).toBe(0)
      expect(
        (await update(token, { id: s.linkAsker, userRight: 1, userRecordRight: 1, status: 1 })).body.code,
      ).toBe(0)
      expect((await post('/patient/relievePatientUser', { id: s.linkAsker }, token)).body.code).toBe(0)
    }
    // The request is still open after three users tried to grant and to remove it, which shows
    // that the refusals left the row alone.
    expect((await applies(s.owner.token, s.mine.id)).body.object.records.map((r: any) => r.id)).toContain(
      s.linkAsker,
    )
    expect(await listOf(s.asker.token)).toEqual([])
  })

  // Each row holds a single bad value, and the other two would be accepted: a right above 1, a
  // right given as a word, and an unknown status. The user who asked must gain no access from the
  // part that is valid.
  it.each([
    [{ userRight: 2, userRecordRight: 1, status: 1 }],
    [{ userRight: 1, userRecordRight: 'yes', status: 1 }],
    [{ userRight: 1, userRecordRight: 1, status: 7 }],
  ])('refuses an update with %j', async (b) => {
    const s = await sharedSetup()
    expect((await update(s.owner.token, { id: s.linkAsker, ...b })).body).toMatchObject({
      code: 0,
      message: '请求参数错误',
    })
    expect(await listOf(s.asker.token)).toEqual([])
  })

  it('pages the lists and takes only known sort keys', async () => {
    const s = await sharedSetup()
    const first = await applies(s.owner.token, s.mine.id, { pageSize: 2 })
    const second = await applies(s.owner.token, s.mine.id, { pageSize: 2, pageNo: 2 })
    expect(first.body.object.records.map((r: any) => r.id)).toEqual([s.linkDown, s.linkAsker])
    expect(second.body.object.records.map((r: any) => r.id)).toEqual([s.linkFriend])
    // The total counts all matching requests and not those on the page: three requests at a page
    // size of 2 give pages of two and one.
    expect(first.body.object.total).toBe(3)

    // The unknown field is skipped, and the known field with an unknown rule falls back to
    // ascending. The request still succeeds, and the order is the reverse of the helper's usual
    // one, so neither text reached the query as it stands.
    const odd = await applies(s.owner.token, s.mine.id, {
      sortModelVos: [
        { field: 'id; DROP TABLE patients', sortRule: 'desc' },
        { field: 'id', sortRule: 'asc;--' },
      ],
    })
    expect(odd.body.code).toBe(1)
    expect(odd.body.object.records.map((r: any) => r.id)).toEqual([s.linkFriend, s.linkAsker, s.linkDown])
    expect(row(s.mine.id)).toBeTruthy()
  })
})

describe('the lock of a reviewed archive', () => {
  // The fixed start of the refusal. The labels of the changed items follow it, so the tests
  // compare the full text and notice a wrong or extra label.
  const LOCKED = '档案正在审核中或已审核通过，不能修改：'
  /** The reply envelope of a request. */
  const send = async (...args: Parameters<Post>) => (await post(...args)).body

  // Each locked item: a change that is refused, and a different spelling of the stored value that is not.
  const ITEMS: [string, Record<string, unknown>, Record<string, unknown>][] = [
    ['身份证照片', { idcardPic: `${stored(10)}` }, { idcardPic: ` ${stored(2)},` }],
    ['户口本照片', { householdRegistrationBook: `${stored(11)}` }, { householdRegistrationBook: '' }],
    ['姓名', { realName: '张叁' }, { realName: ' 张三 ' }],
    ['身份证号', { idcard: newIdcard() }, {}],
    ['户籍所在地', { registerCountyId: 510105 }, { registerProviceId: '510000', registerCountyId: '510104' }],
    ['户籍所在地', { registerAreaId: null }, { registerAreaId: 510100 }],
    ['血友病类型', { hemophiliaType: 2 }, { hemophiliaType: '1' }],
    [
      '血友病诊断证明照片',
      { hemophiliaTypeProve: `${stored(1)},${stored(12)}` },
      { hemophiliaTypeProve: `${stored(1)},,` },
    ],
  ]

  // Runs the eight rows of the table in both locked states, which makes 16 tests. The new ID
  // number in the table is made only once and used in both states. That works because its save is
  // refused each time, so the number is never taken.
  for (const [state, name] of [
    [0, 'under review'],
    [2, 'approved'],
  ] as const)
    it.each(ITEMS)(
      `refuses a change of %s while ${name}, and takes the same value written otherwise`,
      async (label, change, same) => {
        const me = newUser()
        const a = await createArchive(me.token)
        // Auto-approve has already put the archive in state 2, so the pending state has to be
        // written by hand.
        srv.db.prepare('UPDATE patients SET audit_state = ? WHERE id = ?').run(state, a.id)
        const before = row(a.id)
        const loaded = await detail(a.id, me.token)

        // The height is free to change but travels with a locked change. The save must be refused
        // as a whole, and the row compared below would show a height stored on its own.
        const refused = await send(
          '/patient/savePatientInfo',
          { ...loaded, ...change, bodyHeight: '181' },
          me.token,
        )
        expect(refused).toMatchObject({ code: 0, message: LOCKED + label })
        expect(row(a.id)).toEqual(before)

        // Each accepted save also sends the ID number in small letters with spaces around it. This
        // is the other spelling for the ID number's own row, whose entry in the table is empty.
        const idcard = same.idcard ?? ` ${String(loaded.idcard).toLowerCase()} `
        const ok = await send(
          '/patient/savePatientInfo',
          { ...loaded, ...same, idcard, bodyHeight: '181' },
          me.token,
        )
        expect(ok.code, ok.message).toBe(1)
        expect((await detail(a.id, me.token)).bodyHeight).toBe('181')
      },
    )

  it('names every locked item a save would change, and lets the weight and the rest change', async () => {
    const me = newUser()
    const a = await createArchive(me.token)
    const loaded = await detail(a.id, me.token)
    const r = await send(
      '/patient/savePatientInfo',
      { ...loaded, realName: '李四', hemophiliaType: 2 },
      me.token,
    )
    // Both changed items are named in one reply, joined by '、', so the user learns of them
    // together and not one save at a time.
    expect(r.message).toBe(LOCKED + '姓名、血友病类型')

    const free = {
      bodyWeight: '48',
      patientPhone: '13912345678',
      factorLevelNumber: '1.5',
      familyCondit: '三口之家',
    }
    expect((await send('/patient/savePatientInfo', { ...loaded, ...free }, me.token)).code).toBe(1)
    expect(await detail(a.id, me.token)).toMatchObject(free)
  })

  it('leaves out of the comparison what the body does not carry', async () => {
    const me = newUser()
    const a = await createArchive(me.token)
    // Sends only the id and one free field. A missing key is neither a change to a locked item nor
    // a request to clear it, so the name and the number stay as stored and the save goes through.
    const r = await send('/patient/savePatientInfo', { id: a.id, bodyWeight: '50' }, me.token)
    expect(r.code, r.message).toBe(1)
    expect(await detail(a.id, me.token)).toMatchObject({
      realName: '张三',
      idcard: a.idcard,
      bodyWeight: '50',
    })
  })

  it('lets a rejected archive correct its identity and diagnosis, and locks it again once approved', async () => {
    const me = newUser()
    const a = await createArchive(me.token)
    reject(a.id, '姓名有误')
    // Changes four locked items at once: the name, the ID number, the place and the type. All of
    // them are open while the archive is rejected.
    const fixed = { realName: '张叁', idcard: newIdcard(), registerCountyId: 510105, hemophiliaType: 2 }
    const r = await send(
      '/patient/savePatientInfo',
      { ...(await detail(a.id, me.token)), ...fixed },
      me.token,
    )
    expect(r.code, r.message).toBe(1)
    const after = await detail(a.id, me.token)
    expect(after).toMatchObject({ ...fixed, auditState: 2 })
    // The correcting save was approved at once, so the lock is back. Even a return to the name
    // held before counts as a change and is refused.
    const again = await send('/patient/savePatientInfo', { ...after, realName: '张三' }, me.token)
    expect(again).toMatchObject({ code: 0, message: LOCKED + '姓名' })
  })

  it('holds for a linked user with the edit right too', async () => {
    const owner = newUser()
    const a = await createArchive(owner.token)
    const editor = newUser()
    srv.db
      .prepare(
        'INSERT INTO patient_users (patient_id, user_id, relation_ship, user_right, status) VALUES (?, ?, 2, 1, 1)',
      )
      .run(a.id, editor.id)
    // The message is the lock's and not the one about missing rights. The editor is thus allowed
    // to save, and the lock holds regardless of who does.
    const r = await send('/patient/savePatientInfo', { ...a, idcardPic: `${stored(13)}` }, editor.token)
    expect(r).toMatchObject({ code: 0, message: LOCKED + '身份证照片' })
  })
})
