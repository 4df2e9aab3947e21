// @vitest-environment node
// What each user of a shared archive may do on every path that reads or writes it: the owner all of
// it; a linked user reads it, changes the archive only with the archive right and the care records
// only with the record right; one who only asked, was turned down or is a stranger reaches nothing.
// Only the owner manages the sharing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Server } from '../core/app'
import { requestArchiveLink } from './archives'
import { archiveBody, newUser, startTestServer, type Post, type TestUser } from '../core/testServer'

/**
 * Assigned in beforeAll. ROWS is built while the file loads, before that, so its bodies are
 * functions that read srv, post and patientId only when a test calls them.
 */
let srv: Server
let post: Post
let stop: () => Promise<void>

/**
 * Writes the number in hex and pads it to 32 digits, so 1 becomes 31 zeros and a 1, and different
 * numbers give different picture paths.
 */
const stored = (n: number) => `/files/${n.toString(16).padStart(32, '0')}.jpg`
/**
 * The refusal texts are spelled out here rather than imported, so a changed wording on the server
 * fails these tests until it is changed here too.
 */
const NO_ACCESS = '档案不存在或无权访问'
const NO_EDIT_RIGHT = '您没有修改该档案的权限'
const NO_RECORD_RIGHT = '您没有修改该档案记录的权限'

/**
 * The rights and the link state behind each name are set in beforeAll, and expected() says what
 * follows from them. A new role needs an entry in ROLES and in both of those places.
 */
type Role = 'owner' | 'readOnly' | 'recordsOnly' | 'editor' | 'asking' | 'turnedDown' | 'stranger'
const ROLES: Role[] = ['owner', 'readOnly', 'recordsOnly', 'editor', 'asking', 'turnedDown', 'stranger']
const users = {} as Record<Role, TestUser>
/**
 * Stays 0 until beforeAll has created the owner's archive. The body builders read it at call time
 * and must not be called while the file loads.
 */
let patientId = 0

/**
 * The extra fields are spread last and so win over the defaults: with an id the same body becomes
 * an edit, as in bleeding({ id, painLevel: 5 }).
 */
const bleeding = (extra: Record<string, unknown> = {}) => ({
  patientId,
  hamorrhageTime: '2025-03-01 08:30:00',
  hamorrhagePart: 109,
  hamorrhageReason: 2,
  hamorrhageLevel: 2,
  painLevel: 3,
  symptom: '1',
  adjuvantTreatment: '2',
  hamorrhageContent: '打球扭伤',
  ...extra,
})

/**
 * Works like bleeding(): given an id it edits that infusion, without one it adds a new infusion.
 */
const infusion = (extra: Record<string, unknown> = {}) => ({
  patientId,
  treatmentTypeId: 1,
  treatmentTime: '2025-03-01 09:00:00',
  drugId: 2,
  bodyWeight: 30,
  treatmentRemark: '右膝',
  medicineStoreList: [],
  ...extra,
})

/** A reply's object, after checking the owner's request went through. */
async function asOwner(url: string, body: Record<string, unknown>) {
  // Uses the owner's token whatever role a test is about. The url and the server's message go into
  // the assertion, so a failing preparation step names the request that broke.
  const r = await post(url, body, users.owner.token)
  expect(r.body.code, `${url}: ${r.body.message}`).toBe(1)
  return r.body.object
}

// The owner's records that each row works on, made fresh for every request.
const newBleeding = async (): Promise<number> => asOwner('/hamorrhage/addUpdateHamorrhage', bleeding())
/**
 * The add path answers with the new record's id as the reply's object, which is why the result can
 * be used as a number directly.
 */
const newInfusion = async (): Promise<number> => asOwner('/treatment/addTreatmentNew', infusion())
/**
 * A feeling hangs on a bleeding, so a new bleeding is made first and both ids are handed back.
 */
async function newFeeling(): Promise<{ hamorrhageId: number; id: number }> {
  const hamorrhageId = await newBleeding()
  await asOwner('/hamorrhage/addUpdateTreatmentFeeling', {
    hamorrhageId,
    feelingPid: 2,
    treatmentFeelingTime: '2025-03-01 10:00:00',
  })
  // The id is looked up in the table instead of taken from the reply. The bleeding is brand new
  // and has this one feeling, so max(id) can't pick up a feeling of another test.
  const id = srv.db
    .prepare('SELECT max(id) FROM treatment_feelings WHERE hamorrhage_id = ?')
    .pluck()
    .get(hamorrhageId) as number
  return { hamorrhageId, id }
}
/**
 * Returns its ids under the field names the delete request uses, so a row can spread the result
 * straight into its body.
 */
async function newReaction(): Promise<{ treatmentId: number; id: number }> {
  const treatmentId = await newInfusion()
  await asOwner('/treatment/addTreatmentAdverseReaction', {
    patientId,
    treatmentId,
    recordTime: '2025-03-02 10:00:00',
    adverseReaction: '1',
  })
  // Same lookup as for a feeling: the infusion was made a moment ago and carries just this
  // reaction.
  const id = srv.db
    .prepare('SELECT max(id) FROM treatment_adverse_reactions WHERE treatment_id = ?')
    .pluck()
    .get(treatmentId) as number
  return { treatmentId, id }
}
/** A link of a new user who asks to share the archive. */
const newRequest = () => requestArchiveLink(srv.db, patientId, newUser(srv).id, 2, '我是患者的妈妈')

/**
 * What a path does with the archive decides which right it needs. expected() combines it with the
 * role, and a kind it doesn't name falls through to its last line and is refused to everyone but
 * the owner.
 */
type Kind = 'read' | 'archive' | 'records' | 'sharing'

// Each row: the path, what it does with the archive, and the body, made anew for each request.
const ROWS: [string, Kind, () => Promise<Record<string, unknown>>][] = [
  ['/patient/findDetail', 'read', async () => ({ id: patientId })],
  ['/hamorrhage/getHamorrhagePage', 'read', async () => ({ patientId })],
  ['/hamorrhage/getHamorrhageDetail', 'read', async () => ({ id: await newBleeding() })],
  ['/hamorrhage/getTreatmentFeelingPage', 'read', async () => ({ hamorrhageId: await newBleeding() })],
  ['/treatment/getTreatmentPage', 'read', async () => ({ patientId })],
  ['/treatment/getTreatment', 'read', async () => ({ id: await newInfusion() })],
  [
    '/treatment/getTreatmentRelationPage',
    'read',
    async () => ({ patientId, hamorrhageTime: '2020-01-01 00:00:00' }),
  ],
  [
    '/treatment/getTreatmentAdverseReactionList',
    'read',
    async () => ({ patientId, treatmentId: await newInfusion() }),
  ],
  ['/treatment/getPatientConfigInfo', 'read', async () => ({ patientId, drugId: 2 })],
  ['/patient-drug-factor-record/getTotaSpecificationsNum', 'read', async () => ({ patientId, drugId: 2 })],
  [
    '/treatment/getDrugInfoIsUsedBycode',
    'read',
    async () => ({ patientId, regulatoryStandardCodes: ['81020209000000011856'] }),
  ],
  ['/app-message-log/getMessageIsNoReadNum', 'read', async () => ({ patientId })],
  ['/app-message-log/getPushMessageIsNoReadNum', 'read', async () => ({ patientId })],

  [
    '/patient/savePatientInfo',
    'archive',
    async () => ({ ...(await asOwner('/patient/findDetail', { id: patientId })), bodyWeight: '41' }),
  ],

  ['/hamorrhage/addUpdateHamorrhage', 'records', async () => bleeding()],
  [
    '/hamorrhage/addUpdateHamorrhage',
    'records',
    async () => bleeding({ id: await newBleeding(), painLevel: 5 }),
  ],
  ['/hamorrhage/deleteHamorrhage', 'records', async () => ({ id: await newBleeding() })],
  [
    '/hamorrhage/addUpdateTreatmentFeeling',
    'records',
    async () => ({
      hamorrhageId: await newBleeding(),
      feelingPid: 1,
      treatmentFeelingTime: '2025-03-01 10:00:00',
    }),
  ],
  ['/hamorrhage/deleteTreatmentFeeling', 'records', async () => ({ id: (await newFeeling()).id })],
  [
    '/hamorrhage/relationTreatmentOne',
    'records',
    async () => ({ hamorrhageId: await newBleeding(), treatmentId: await newInfusion() }),
  ],
  [
    '/hamorrhage/relationTreatment',
    'records',
    async () => ({ hamorrhageId: await newBleeding(), treatmentIds: [await newInfusion()], isDel: 0 }),
  ],
  ['/treatment/addTreatmentNew', 'records', async () => infusion()],
  [
    '/treatment/addTreatmentNew',
    'records',
    async () => infusion({ id: await newInfusion(), bodyWeight: 31 }),
  ],
  ['/treatment/deleteTreatment', 'records', async () => ({ patientId, id: await newInfusion() })],
  [
    '/treatment/addTreatmentAdverseReaction',
    'records',
    async () => ({ patientId, treatmentId: await newInfusion(), recordTime: '2025-03-02 10:00:00' }),
  ],
  [
    '/treatment/deleteTreatmentAdverseReaction',
    'records',
    async () => ({ patientId, ...(await newReaction()) }),
  ],

  ['/patient/getPatientUserPage', 'sharing', async () => ({ patientId, pageNo: 1, pageSize: 20 })],
  ['/patient/getPatientUserApplyPage', 'sharing', async () => ({ patientId, pageNo: 1, pageSize: 20 })],
  [
    '/patient/updatePatientUser',
    'sharing',
    async () => ({ id: newRequest(), userRight: 0, userRecordRight: 0, status: 1 }),
  ],
  ['/patient/relievePatientUser', 'sharing', async () => ({ id: newRequest() })],
]

/** Who may do what: true, or the refusal the others get. */
function expected(kind: Kind, role: Role): true | string {
  // The order of these checks matters: the owner and the outsiders are settled first, so the lines
  // below deal with linked users alone.
  if (role === 'owner') return true
  // Outsiders learn nothing of the archive: a refusal as for a missing record.
  if (role === 'asking' || role === 'turnedDown' || role === 'stranger') return 'refused'
  if (kind === 'read') return true
  // The record right is no help here: recordsOnly gets the same refusal as readOnly.
  if (kind === 'archive') return role === 'editor' ? true : NO_EDIT_RIGHT
  // The mirror case: recordsOnly may write records although it can't change the archive itself.
  if (kind === 'records') return role === 'editor' || role === 'recordsOnly' ? true : NO_RECORD_RIGHT
  // Sharing is what remains. Even the editor, with both rights, is refused, and the exact text is
  // left open because these paths don't share one.
  return 'refused'
}

// The steps depend on each other: users first, then the owner's archive, then the links, which
// need both the archive's id and the users' ids.
beforeAll(async () => {
  ;({ srv, post, stop } = await startTestServer('quimbry-sharing-', { demoPassword: 'demo-pw' }))
  for (const role of ROLES) users[role] = newUser(srv)
  const r = await post(
    '/patient/savePatientInfo',
    archiveBody({ identity: stored(1), prove: stored(2) }),
    users.owner.token,
  )
  // Without the archive every later case would fail for a misleading reason, so the setup stops
  // here and shows the server's message.
  expect(r.body.code, r.body.message).toBe(1)
  patientId = r.body.object.id
  // Every link starts as a request; the owner grants the rights of each.
  const grants: [Role, number, number, number][] = [
    ['readOnly', 0, 0, 1],
    ['recordsOnly', 0, 1, 1],
    ['editor', 1, 1, 1],
    ['turnedDown', 1, 1, 2],
  ]
  // The numbers are the archive right, the record right and the link's state. The turned-down user
  // is given both rights with state 2, so the cases prove that the state alone shuts them out.
  for (const [role, userRight, userRecordRight, status] of grants) {
    const id = requestArchiveLink(srv.db, patientId, users[role].id, 1, '')
    // The rights go through the real update path under the owner's token, so a grant that is
    // refused ends the setup instead of leaving a wrong role behind.
    await asOwner('/patient/updatePatientUser', { id, userRight, userRecordRight, status })
  }
  // This request gets no answer from the owner and stays pending for the whole file.
  requestArchiveLink(srv.db, patientId, users.asking.id, 1, '')
})

// The arrow function matters: stop is still undefined when this line runs and is read once the
// tests are over.
afterAll(() => stop())

describe('every path of a shared archive, by who asks', () => {
  // Crosses the rows with the seven roles, so one new row in ROWS adds seven cases.
  const CASES = ROWS.flatMap(([url, kind, body]) => ROLES.map((role) => [url, kind, role, body] as const))

  it.each(CASES)('%s (%s) as %s', async (url, kind, role, body) => {
    // The body is prepared by the owner before the role's own request. Since each case gets fresh
    // records, a successful delete by one role doesn't take away what the next role needs.
    const payload = await body()
    const r = await post(url, payload, users[role].token)
    const want = expected(kind, role)
    if (want === true) {
      expect(r.body, r.body.message).toMatchObject({ code: 1 })
    } else {
      // A refusal to a signed-in user is an ordinary HTTP 200 whose code is 0, not an HTTP error
      // status.
      expect(r.status).toBe(200)
      expect(r.body.code).toBe(0)
      // Accepts a null object as well as a missing one, but no data may come along with a refusal.
      expect(r.body.object ?? null).toBeNull()
      // Where the text is open, it still must not be the one for a malformed body. Otherwise a
      // mistake in a row's payload would pass as a refusal of access.
      if (want !== 'refused') expect(r.body.message).toBe(want)
      else expect(r.body.message).not.toBe('请求参数错误')
    }
  })
})

describe('what a refused write leaves', () => {
  it('a read-only user changes neither the archive nor a record', async () => {
    // Serves twice: as the payload of the attempted save, with just the name replaced, and as the
    // value to compare with afterwards.
    const before = await asOwner('/patient/findDetail', { id: patientId })
    const id = await newBleeding()
    await post('/patient/savePatientInfo', { ...before, realName: '改名' }, users.readOnly.token)
    await post('/hamorrhage/deleteHamorrhage', { id }, users.readOnly.token)
    await post('/hamorrhage/addUpdateHamorrhage', bleeding({ id, painLevel: 9 }), users.readOnly.token)
    // The replies to the three writes are not looked at. What counts is what the owner reads back:
    // the old name, and a bleeding that still exists with the pain level 3 that bleeding() gave
    // it.
    expect((await asOwner('/patient/findDetail', { id: patientId })).realName).toBe(before.realName)
    expect(await asOwner('/hamorrhage/getHamorrhageDetail', { id })).toMatchObject({ painLevel: 3 })
  })

  it('each linked user lists the shared archive after their own; the others do not see it', async () => {
    for (const role of ROLES) {
      const list = (await post('/patient/listAllArchives', {}, users[role].token)).body.object as any[]
      const sees = ['owner', 'readOnly', 'recordsOnly', 'editor'].includes(role)
      // The role stands on both sides of the comparison so that a failure shows which user it was
      // about.
      expect({ role, sees: list.some((a) => a.id === patientId) }).toEqual({ role, sees })
    }
  })

  it('sends both rights on every row of the users list', async () => {
    // No status is sent, so the path falls back to state 1: the pending and the turned-down user
    // are not among these rows.
    const rows = (await asOwner('/patient/getPatientUserPage', { patientId, pageNo: 1, pageSize: 50 }))
      .records as any[]
    for (const row of rows) {
      // Compared strictly with 0 and 1, so a missing right or a true or false fails as well.
      expect(row.userRight === 0 || row.userRight === 1).toBe(true)
      expect(row.userRecordRight === 0 || row.userRecordRight === 1).toBe(true)
    }
    // Pairs each user id with the archive right and the record right, in that order, to be
    // compared with the grants made in beforeAll.
    const byUser = new Map(rows.map((r) => [r.userId, [r.userRight, r.userRecordRight]]))
    expect(byUser.get(users.readOnly.id)).toEqual([0, 0])
    expect(byUser.get(users.recordsOnly.id)).toEqual([0, 1])
    expect(byUser.get(users.editor.id)).toEqual([1, 1])
  })

  it('names a user without a nickname by the phone with its middle hidden', async () => {
    const rows = (await asOwner('/patient/getPatientUserPage', { patientId, pageNo: 1, pageSize: 50 }))
      .records as any[]
    const row = rows.find((r) => r.userId === users.readOnly.id)
    // Keeps the first three and the last four of eleven digits and puts four stars between them.
    const masked = users.readOnly.phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')
    // The pattern leaves a phone of any other shape unchanged. This check makes sure the mask
    // really applied, or the comparison below would prove nothing.
    expect(masked).not.toBe(users.readOnly.phone)
    // The real name falls back to the same masked phone, since this user has none stored either.
    expect(row).toMatchObject({ nickName: masked, realName: masked })
  })

  it('a relieved user reaches nothing any more', async () => {
    // A user made for this test, so removing the link doesn't disturb the roles the other tests
    // share.
    const gone = newUser(srv)
    const id = requestArchiveLink(srv.db, patientId, gone.id, 1, '')
    await asOwner('/patient/updatePatientUser', { id, userRight: 1, userRecordRight: 1, status: 1 })
    // Shows that the access existed first; without it the refusal after the removal could have
    // another cause.
    expect((await post('/patient/findDetail', { id: patientId }, gone.token)).body.code).toBe(1)
    await asOwner('/patient/relievePatientUser', { id })
    // After the removal the answer is the plain no-access text, with no hint of the former link.
    expect((await post('/patient/findDetail', { id: patientId }, gone.token)).body).toMatchObject({
      code: 0,
      message: NO_ACCESS,
    })
    expect((await post('/hamorrhage/addUpdateHamorrhage', bleeding(), gone.token)).body.code).toBe(0)
  })
})
