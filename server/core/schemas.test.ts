// @vitest-environment node
// Body checks of the stand-in's paths: what the app sends passes, anything else gets "请求参数错误".
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Server } from './app'
import { archiveBody, newUser as userOf, poster, startTestServer, validIdCard, type Post } from './testServer'
import { toWireForm } from '../../src/pages/archives/wireForm'

/**
 * Assigned in `beforeAll`, so only code that runs inside a test or a hook may read these three.
 * The `it.each` tables are built earlier, while the tests are being collected, when they are still
 * undefined.
 */
let srv: Server
let post: Post
let stop: () => Promise<void>

const newUser = () => userOf(srv)

/** A valid ID number, different each time. */
const newIdcard = () => validIdCard(2)
/** The address of a stored upload, as the upload path names it. */
const stored = (n: number, ext = 'jpg') => `/files/${n.toString(16).padStart(32, '0')}.${ext}`

/** A body that makes a new archive: everything the creation form asks for, and `extra` over it. */
const archive = (extra: Record<string, unknown> = {}) =>
  archiveBody(
    { identity: stored(1), prove: `${stored(2)},${stored(3, 'png')}` },
    { realName: '李四', idcard: newIdcard(), sex: 2, ...extra },
  )

/**
 * Compared with `toEqual`, so an answer with a further field, or with a filled `object`, fails the
 * test as well.
 */
const REFUSED = { code: 0, message: '请求参数错误', object: null }

/** The JSON text of a value nested 100,000 levels deep, {"a":{"a":…1…}}: too deep to write with JSON.stringify. */
const DEEP = '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000)
/** A marker of the deep value in a table; `bodyText` writes it out. */
const deep = Symbol('deep')

/** The JSON text of a body, the deep value written where the marker stands. */
function bodyText(body: Record<string, unknown>): string {
  // Fields are written one by one so that the deep text is pasted in as it stands. Building the
  // nested value and serialising it would recurse 100,000 levels and overflow the stack before
  // anything is sent.
  const fields = Object.entries(body).map(([k, v]) => {
    if (v === deep) return `${JSON.stringify(k)}:${DEEP}`
    // Covers the sort list, where the marker sits one level down in an entry's `field`. The whole
    // list is replaced by a single deep entry, so any other entries or keys beside the marker are
    // lost. The `?.` lets lists that hold null through to the plain case.
    if (Array.isArray(v) && v.some((x) => x?.field === deep))
      return `${JSON.stringify(k)}:[{"field":${DEEP}}]`
    // A value JSON cannot express, such as undefined, would put the bare word undefined into the
    // text and make it invalid JSON, so fields must hold plain JSON values or the marker.
    return `${JSON.stringify(k)}:${JSON.stringify(v)}`
  })
  return `{${fields.join(',')}}`
}

/**
 * Reads the table directly, past the routes, so a test sees what was really stored. It gives
 * undefined when no row has the id.
 */
const rowOf = (id: number) => srv.db.prepare('SELECT * FROM patients WHERE id = ?').get(id) as any
/**
 * `pluck` makes `get` return the bare count instead of a row object. Tests compare it before and
 * after a request instead of expecting a fixed number, since archives made by other tests add to
 * it.
 */
const patientCount = () => srv.db.prepare('SELECT count(*) FROM patients').pluck().get() as number

// One server is started for all the tests here. That is why each test makes its own user and each
// archive gets a fresh ID number: a repeated number is refused as already taken.
beforeAll(async () => {
  ;({ srv, post, stop } = await startTestServer('quimbry-schemas-', { demoPassword: 'demo-pw' }))
})

// Wrapped in a function because `stop` has no value yet when this hook is registered.
afterAll(() => stop())

describe('a refused body', () => {
  it('gets code 0 and 请求参数错误 with status 400, and the handler does not run', async () => {
    const me = newUser()
    const before = patientCount()
    // The rest of the archive is valid, so the ID number is the one reason left for a refusal.
    const r = await post('/patient/savePatientInfo', archive({ idcard: { x: 1 } }), me.token)
    expect(r).toEqual({ status: 400, body: REFUSED })
    // An unchanged count shows that no archive was written.
    expect(patientCount()).toBe(before)
  })
})

describe('savePatientInfo', () => {
  // Each row puts one wrong value over an otherwise valid archive. The ID number list needs two
  // entries, because the validator would unwrap a list of one into a plain text. A refusal thrown
  // by `wholeNumber` has the same message and status as one from the schema, so the expectation
  // does not tell which of them turned a row down.
  it.each([
    ['an ID number that is an object', { idcard: { x: 1 } }],
    ['an ID number that is a list', { idcard: ['440106198510001230', 'x'] }],
    ['an ID number with letters', { idcard: '44010619851000abcd' }],
    ['a portrait outside the uploads', { headPic: '../../../../etc/passwd' }],
    ['a portrait at a file path', { headPic: '/etc/passwd' }],
    ['an upload address that the upload path never gives', { headPic: '/files/../quimbry.sqlite' }],
    ['a script address as the ID-card photo', { idcardPic: 'javascript:alert(1)' }],
    ['a data address', { idcardPic: 'data:text/html,<script>alert(1)</script>' }],
    ['a picture list with a script address', { morePic: `${stored(4)},javascript:alert(1)` }],
    ['a name that is an object', { realName: { first: '李' } }],
    ['a name too long', { realName: '李'.repeat(65) }],
    ['a family text over 150 characters', { familyCondit: '家'.repeat(151) }],
    ['a choice as a word', { sex: 'male' }],
    ['a negative choice', { hemophiliaType: -1 }],
    ['a multiple choice with words', { dailyTreat: '1,x' }],
    ['a multiple choice listing a word', { familyMember: [1, 'x'] }],
    ['a multiple choice of nested lists', { infections: [[1, 2]] }],
    ['a ratio over 100', { medInsurRatio: 150 }],
    ['a weight that is no number', { bodyWeight: 'heavy' }],
    ['a region code as a word', { registerAreaId: 'chengdu' }],
    ['an overflowing region code', { registerAreaId: '1e400' }],
    ['four region codes', { registerAddress: [510000, 510100, 510104, 1] }],
    ['a nested name, 100,000 levels deep', { realName: deep }],
    ['a nested field of its own, 100,000 levels deep', { other: deep }],
    ['a nested field of its own, two levels deep', { other: { a: 1 } }],
  ])('refuses %s and stores nothing', async (_what, extra) => {
    const me = newUser()
    const before = patientCount()
    // `bodyText` is needed for the rows with the marker. Plain `JSON.stringify` drops a field
    // whose value is a symbol, so the row with `other` would send a valid archive and test
    // nothing.
    const r = await post('/patient/savePatientInfo', bodyText(archive(extra)), me.token)
    expect(r).toEqual({ status: 400, body: REFUSED })
    expect(patientCount()).toBe(before)
  })

  it('refuses an ID number object on an update, and the number stays taken', async () => {
    const me = newUser()
    // The created record is kept whole: sending it back with its `id` makes the next request an
    // update.
    const created = (await post('/patient/savePatientInfo', archive(), me.token)).body.object
    const r = await post('/patient/savePatientInfo', { ...created, idcard: { x: 1 } }, me.token)
    expect(r.body).toEqual(REFUSED)
    // The column still holds the old number, so the refused update neither cleared nor overwrote
    // it.
    expect(rowOf(created.id).id_card).toBe(created.idcard)
    // Another user now tries the same number. The different message shows that this body passed
    // the schema and was stopped by the check for duplicates, which would miss it if the update
    // had damaged the stored number.
    const other = await post('/patient/savePatientInfo', archive({ idcard: created.idcard }), newUser().token)
    expect(other.body).toMatchObject({ code: 0, message: '该身份证已经关联过档案了' })
  })

  // The accepted counterparts of the refused rows, many of them at a limit: ratios of exactly 0
  // and 100, a decimal with nothing after its point ("1."), and an ID number of 17 digits and a
  // small x with spaces around it.
  it.each([
    ['the stand-in’s own upload address', { headPic: `http://127.0.0.1:8080${stored(5, 'heic')}` }],
    ['a stored upload by its path', { headPic: stored(6, 'png') }],
    ['an https address', { headPic: 'https://thirdwx.qlogo.cn/mmopen/vi_32/abc/132' }],
    ['six pictures', { patientFrontPic: [7, 8, 9, 10, 11, 12].map((n) => stored(n)).join(',') }],
    ['pictures from the stand-in and outside', { lowSurePic: `http://localhost/files/a.jpg,${stored(13)}` }],
    ['emptied pictures', { headPic: '', morePic: '', hemophiliaTypeAuprove: '' }],
    ['pictures with spaces and empty entries', { idcardPic: ` ${stored(14)},`, morePic: `${stored(15)},,` }],
    ['an empty ratio as null', { medInsurRatio: null, outpatientReimbursementRatio: null }],
    ['ratios of 0 and 100', { medInsurRatio: 0, outpatientReimbursementRatio: '100' }],
    ['an insurance place of one level', { medProviceId: 510000, medAreaId: 0, medCountyId: 0 }],
    ['the insurance codes joined', { medicalInsuranceAddress: '510000,510100' }],
    ['the insurance codes as a list', { medicalInsuranceAddress: ['510000', '510100'] }],
    ['emptied fields as the empty text', { sex: '', familyCondit: '', dailyTreat: '', bodyWeight: '' }],
    ['fields never set as null', { marriage: null, treatHospital: null, factorLevelNumber: null }],
    ['a factor level as typed', { factorLevelNumber: '1.' }],
    ['an empty factor level', { factorLevelNumber: '' }],
    ['numbers typed as texts', { bodyHeight: '172', bodyWeight: '62.5', hemophiliaType: '1' }],
    ['an ID number with spaces around it and a small x', { idcard: ' 51010419800101025x ' }],
    ['a short field of its own, which is not kept', { chosenTab: 1 }],
  ])('takes %s', async (what, extra) => {
    // The names listed below must equal the row titles letter for letter. A renamed row would
    // count as one that creates, and its emptied fields would go into the first save.
    const me = newUser()
    // Fields a new archive must hold are emptied on a saved one, as the editing page sends them.
    const creates = ![
      'emptied pictures',
      'emptied fields as the empty text',
      'fields never set as null',
    ].includes(what)
    // For the three emptying rows this first save is a plain valid archive, and the row's own
    // fields follow in the second. `r` is reassigned there, so the checks at the end look at the
    // request under test in both cases.
    let r = await post('/patient/savePatientInfo', archive(creates ? extra : {}), me.token)
    if (!creates) {
      const id = r.body.object.id
      // The state is set in the table directly, so no other route has a part in preparing the
      // archive for its update.
      srv.db.prepare('UPDATE patients SET audit_state = 1 WHERE id = ?').run(id)
      // The order of the spreads matters: the row's fields replace the saved ones, and `id` comes
      // last so that the update always hits the archive just created.
      r = await post('/patient/savePatientInfo', { ...r.body.object, ...extra, id }, me.token)
    }
    // The second argument is printed when the check fails, so the report shows the server's own
    // reason.
    expect(r.body, r.body.message).toMatchObject({ code: 1 })
    // `data` is a column of JSON text. The check runs for every row, though only the last one
    // sends `chosenTab`: the field passes as a short scalar and must still not be stored.
    const data = JSON.parse(rowOf(r.body.object.id).data)
    expect(data).not.toHaveProperty('chosenTab')
  })

  it('keeps multiple choices sent as lists joined, as the wire form has them', async () => {
    const me = newUser()
    // Covers the forms a multiple choice may take: a list mixing a number and a digit text, a list
    // of one, an empty list, and a text that is already joined. [1, '3'] must come back as "1,3"
    // and the empty list as the empty text.
    const r = await post(
      '/patient/savePatientInfo',
      archive({ dailyTreat: [1, '3'], familyMember: [2], complication: [], bleedingPart: '1,9' }),
      me.token,
    )
    expect(r.body.code, r.body.message).toBe(1)
    expect(r.body.object).toMatchObject({
      dailyTreat: '1,3',
      familyMember: '2',
      complication: '',
      bleedingPart: '1,9',
    })
  })

  it('takes what the creation form builds and what the editing page sends back', async () => {
    const me = newUser()
    // The form goes through the app's own `toWireForm`, so a change there that the schema does not
    // accept fails here. Region codes are given once as texts and once as numbers, and the
    // insurance place has only its first level.
    const wire = toWireForm({
      ...archive(),
      registerAddress: ['510000', '510100', '510104'],
      residenceAddress: [510000, 510100, 510104],
      medicalInsuranceAddress: ['510000'],
      dailyTreat: [1, 3],
      familyMember: [2],
      infections: [2],
      bleedingPart: [1, 9],
      jointDamagePart: [],
      complication: [],
      treatHospital: [{ id: 3, hospitalName: '四川省人民医院', hospitalProvinceId: 510000 }],
      bodyHeight: '172',
      bodyWeight: '60',
      medInsurRatio: 30,
      patientPhone: '13800138000',
      familyCondit: '',
      morePic: '',
    })
    const created = await post('/patient/savePatientInfo', wire, me.token)
    expect(created.body, created.body.message).toMatchObject({ code: 1 })

    // The editing page: every null becomes the empty text, the record travels back whole.
    const loaded = (await post('/patient/findDetail', { id: created.body.object.id }, me.token)).body.object
    // Only null is replaced. A test for falsy values would also blank a stored 0, which is a valid
    // code.
    const form = Object.fromEntries(Object.entries(loaded).map(([k, v]) => [k, v === null ? '' : v]))
    // The fields after the spread win over the loaded ones. The ratio saved as 30 is now sent as
    // null, and the insurance place has 0 for its two lower levels.
    const back = {
      ...form,
      oldCard: loaded.idcard,
      medicalInsuranceAddress: '510000',
      medAreaId: 0,
      medCountyId: 0,
      medInsurRatio: null,
    }
    // The same id in the answer shows that the archive was updated and no second one was made,
    // although the body carries the ID number already on file.
    const saved = await post('/patient/savePatientInfo', back, me.token)
    expect(saved.body, saved.body.message).toMatchObject({ code: 1, object: { id: created.body.object.id } })

    // The factor-level page: the stored record with a new level as typed.
    const factor = await post(
      '/patient/savePatientInfo',
      { ...saved.body.object, factorLevelNumber: '2.5' },
      me.token,
    )
    // The level must stay the text "2.5"; a number 2.5 would fail the match.
    expect(factor.body).toMatchObject({ code: 1, object: { factorLevelNumber: '2.5' } })
  })
})

describe('paged lists', () => {
  let token = ''
  let patientId = 0
  // Runs after the outer `beforeAll`, so the server is up. The archive made here gives the two
  // patient lists a patient that belongs to the signed-in user.
  beforeAll(async () => {
    const me = newUser()
    token = me.token
    patientId = (await post('/patient/savePatientInfo', archive(), token)).body.object.id
  })

  // The queries are functions because `patientId` is still 0 when this table is built; calling
  // them inside the test picks up the real id.
  const PAGED = [
    ['/dict/getHospitalListPage', () => ({ status: 1 })],
    ['/patient/getPatientUserPage', () => ({ patientId, status: 1 })],
    ['/patient/getPatientUserApplyPage', () => ({ patientId, status: 0 })],
  ] as const

  // Every path is paired with every bad value: 3 paths by 13 values make 39 tests. The list covers
  // overflow, zero, a fraction, a word, an object, a size one above the largest, and sort orders
  // of the wrong shape.
  it.each(
    PAGED.flatMap(([url, query]) =>
      (
        [
          ['pageNo', 1e308],
          ['pageNo', '1e400'],
          ['pageNo', '-1e400'],
          ['pageSize', 1e308],
          ['pageSize', '1e400'],
          ['pageNo', 0],
          ['pageNo', 1.5],
          ['pageNo', 'x'],
          ['pageNo', { n: 1 }],
          ['pageSize', 0],
          ['pageSize', 301],
          ['sortModelVos', [{ field: deep }]],
          ['sortModelVos', 'id'],
        ] as const
      ).map(([field, value]) => [url, field, value, query] as const),
    ),
  )('%s refuses %s %s', async (url, field, value, query) => {
    // `[field]: value` comes last and replaces the valid default, so a request has exactly one
    // wrong field.
    const r = await post(url, bodyText({ ...query(), pageNo: 1, pageSize: 10, [field]: value }), token)
    expect(r.body).toEqual(REFUSED)
  })

  // Left out, null and the empty text all fall back to page 1 of size 10. Digit texts are
  // converted, and 300 is still accepted where 301 is refused above.
  it.each(
    PAGED.flatMap(([url, query]) =>
      (
        [
          [{}, 1, 10],
          [{ pageNo: null, pageSize: '' }, 1, 10],
          [{ pageNo: '2', pageSize: '300' }, 2, 300],
          [{ pageNo: 100_000, pageSize: 1 }, 100_000, 1],
        ] as const
      ).map(([page, current, size]) => [url, page, current, size, query] as const),
    ),
  )('%s answers the page of %j as page %i of size %i', async (url, page, current, size, query) => {
    const r = await post(url, { ...query(), ...page }, token)
    expect(r.body.code, r.body.message).toBe(1)
    expect(r.body.object).toMatchObject({ current, size })
    // Page 100,000 must answer with a list too, even when no rows reach that far.
    expect(Array.isArray(r.body.object.records)).toBe(true)
  })
})

// The table is written by hand, so a new route is covered only once it gets a row. Rows with
// nothing but `x` test the rule for unnamed fields, which may hold only a short scalar. The list
// [1, 2] has two entries on purpose: a list of one would be unwrapped and accepted.
describe('every route checks its body', () => {
  // A path and a body with one field of the wrong kind.
  const WRONG: [string, Record<string, unknown>][] = [
    ['/user/userLogin', { userAcount: { $ne: '' }, userPassword: 'x' }],
    ['/user/userLogin', { userAcount: '13900000000', userPassword: 'p'.repeat(129) }],
    ['/user/login', { code: ['a', 'b'] }],
    ['/user/login', { code: 'c', headPic: 'javascript:alert(1)' }],
    ['/user/loginAppleId', { code: { x: 1 } }],
    ['/user/getOpenScreen', { x: deep }],
    ['/user/logout', { x: { y: 1 } }],
    ['/user/getUser', { id: 'me' }],
    ['/user/bindingWx', { headPic: '../../etc/passwd' }],
    ['/user/unBindingWx', { id: { x: 1 } }],
    ['/user/unbindingPhone', { archives: ['x'] }],
    ['/patient/listAllArchives', { id: 'abc' }],
    ['/patient/findDetail', { id: 1.5 }],
    ['/patient/getPatientIsExit', { idcard: { x: 1 } }],
    ['/patient/relievePatientUser', { id: [1, 2] }],
    ['/patient/updatePatientUser', { id: 1, userRight: 5 }],
    ['/dict/getChinaListTree', { x: deep }],
    ['/dict/getTreatmentTypeList', { x: [1, 2] }],
    ['/dict/getAllDict', { x: { y: 1 } }],
    ['/dict/get', { key: 'no spaces allowed' }],
    ['/dict/getHamorrhageJointPartListTree', { x: { y: 1 } }],
    ['/dict/getDrugsTree', { x: { y: 1 } }],
    ['/dict/getDrugAllList', { x: { y: 1 } }],
    ['/dict/getAllSpecifications', { x: { y: 1 } }],
    ['/dict/getTsHospitalListBySome', { hospitalProvinceId: 'Sichuan' }],
    ['/dict/getDoctorListByHospitalId', { hospitalId: 1, isShow: 3 }],
    ['/dict/getHospitalListPage', { hospitalName: '医'.repeat(65) }],
    ['/sports-advice/getSportsAdviceList', { x: { y: 1 } }],
    ['/app-message-log/getMessageIsNoReadNum', { patientId: 'all' }],
    ['/app-message-log/getPushMessageIsNoReadNum', { patientId: -3 }],
    ['/app-message-log/setPushMessageIsRead', { id: { x: 1 } }],
    ['/app-record/updateReadStatus', { patientId: { x: 1 } }],
    ['/app-version/getLastIosAppVersion', { x: { y: 1 } }],
    ['/app-version/getLastAndroidAppVersion', { x: { y: 1 } }],
  ]

  it.each(WRONG)('%s refuses %s', async (url, payload) => {
    // A new user for each row keeps the rows independent, even those for signing out or unbinding
    // an account.
    const r = await post(url, bodyText(payload), newUser().token)
    expect(r).toEqual({ status: 400, body: REFUSED })
  })

  it('the outside services check theirs: geo, sign-in page and OCR forms', async () => {
    // These requests carry no user token, so the refusals here do not depend on a signed-in user.
    const outside = poster(() => srv)
    expect((await outside('/outside/geo/reverse', { latitude: { x: 1 }, longitude: 1 })).body).toEqual(
      REFUSED,
    )
    expect((await outside('/outside/oauth/weixin/confirm', bodyText({ account: deep }))).body).toEqual(
      REFUSED,
    )
    // The OCR path is sent a URL-encoded form instead of JSON, so the request is injected directly
    // with its own content type.
    const form = await srv.app.inject({
      method: 'POST',
      url: '/outside/ocr/rest/2.0/ocr/v1/bankcard',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ access_token: 't'.repeat(201), url: '' }).toString(),
    })
    expect(form.statusCode).toBe(400)
    // The OCR service answers in its own shape, `error_code` and `error_msg` in place of `code`
    // and `message`, so `REFUSED` cannot be used here.
    expect(form.json()).toMatchObject({ error_code: 216100, error_msg: '请求参数错误' })
  })
})
