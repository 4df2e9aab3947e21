// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fileServer } from '../core/testServer'
import { timeTextOf } from '../core/recordTime'
import { NO_RECORD_RIGHT, NOT_FOUND } from './routes'

/**
 * The tests share the handles from this one call. They stay apart because each makes its own
 * accounts and counts rows within one archive or one bleeding.
 */
const { db, post, account } = fileServer('quimbry-bleeding-', {
  demoAccount: '13900000001',
  demoPassword: 'x-1',
})

// Runs after failing tests too. One test sets the clock an hour ahead, and fromNow() in the tests
// after it would be off by that hour if the real clock were not put back.
afterEach(() => {
  vi.useRealTimers()
})

/** A user of their own with one archive, signed in. */
type Account = ReturnType<typeof account>

/** A complete new bleeding of the archive. */
const bleeding = (patientId: number, extra: Record<string, unknown> = {}) => ({
  patientId,
  hamorrhageTime: '2025-03-01 08:30:00',
  hamorrhagePart: 109,
  hamorrhagePartOther: '',
  hamorrhageReason: 2,
  hamorrhageLevel: 2,
  painLevel: 3,
  symptom: '1,11',
  symptomOther: '发麻',
  adjuvantTreatment: '2',
  adjuvantTreatmentOther: '',
  other: '',
  hamorrhageContent: '打球扭伤',
  hamorrhagePic: 'http://127.0.0.1/files/0123456789abcdef0123456789abcdef.jpg',
  hamorrhagePicRemark: '肿了',
  latitudeGps: 30.6598,
  longitudeGps: 104.0633,
  gpsAddress: '四川省成都市锦江区',
  address: { province: '四川省', city: '成都市', district: '锦江区' },
  isDeleted: 0,
  ...extra,
})

/**
 * Checks the reply before returning the id, so a test that builds on this record fails here with
 * the server's message and not later on an undefined id.
 */
async function add(a: Account, extra: Record<string, unknown> = {}): Promise<number> {
  const r = await post('/hamorrhage/addUpdateHamorrhage', bleeding(a.patientId, extra), a.token)
  expect(r.body, r.body.message).toMatchObject({ code: 1 })
  return r.body.object as number
}

/** A time on the patient's clock this far from now. */
const fromNow = (ms: number) => timeTextOf(Date.now() + ms)

/** A moment as China Standard Time writes it, worked out apart from the stand-in's helpers. */
const chinaTime = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')

/**
 * Returns the whole reply body, not just the record, because some tests check the code and message
 * of a refusal.
 */
const detail = async (a: Account, id: number) =>
  (await post('/hamorrhage/getHamorrhageDetail', { id }, a.token)).body

/**
 * Extra fields come last and can replace the page number and size as well as add sort keys.
 */
const list = async (a: Account, extra: Record<string, unknown> = {}) =>
  (
    await post(
      '/hamorrhage/getHamorrhagePage',
      { patientId: a.patientId, pageNo: 1, pageSize: 10, ...extra },
      a.token,
    )
  ).body

describe('a bleeding', () => {
  it('is stored and read back with its part name, its choices as comma texts and its position', async () => {
    const a = account()
    const id = await add(a)
    const r = await detail(a, id)
    // The part's name was not in the request: the server derives it from part 109. Fields not
    // listed here may be present without failing the match.
    expect(r).toMatchObject({
      code: 1,
      object: {
        id,
        patientId: a.patientId,
        hamorrhageTime: '2025-03-01 08:30:00',
        hamorrhagePart: 109,
        hamorrhagePartName: '右膝',
        hamorrhageReason: 2,
        hamorrhageLevel: 2,
        painLevel: 3,
        symptom: '1,11',
        symptomOther: '发麻',
        adjuvantTreatment: '2',
        hamorrhagePic: 'http://127.0.0.1/files/0123456789abcdef0123456789abcdef.jpg',
        latitudeGps: 30.6598,
        longitudeGps: 104.0633,
        gpsAddress: '四川省成都市锦江区',
        address: { province: '四川省', city: '成都市', district: '锦江区' },
        isDeleted: 0,
      },
    })
    // Just the shape is checked here; the test with the faked clock further down checks the value.
    expect(r.object.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The request carried no weight, so the field has to be absent from the record, not present as
    // null.
    expect(r.object).not.toHaveProperty('bodyWeight')
  })

  it('recorded without a position has none of the four position fields', async () => {
    const a = account()
    // Setting the fields to undefined overrides the defaults of bleeding(), so the request is made
    // without a position.
    const id = await add(a, {
      latitudeGps: undefined,
      longitudeGps: undefined,
      gpsAddress: undefined,
      address: undefined,
    })
    const rec = (await detail(a, id)).object
    // A null value would fail this as well: the fields must not be there at all.
    for (const k of ['latitudeGps', 'longitudeGps', 'gpsAddress', 'address'])
      expect(rec).not.toHaveProperty(k)
  })

  it('edited keeps its time, and its position unless the edit brings one', async () => {
    const a = account()
    const id = await add(a, { bodyWeight: '26' })
    // Sends a new time and a new reason but leaves out the position and the weight, to tell apart
    // what an edit changes, what it ignores and what it keeps.
    const edit = bleeding(a.patientId, {
      id,
      hamorrhageTime: '2025-03-02 09:00:00',
      hamorrhageReason: 3,
      latitudeGps: undefined,
      longitudeGps: undefined,
      gpsAddress: undefined,
      address: undefined,
      bodyWeight: undefined,
    })
    // An edit answers with the id it was given, not with a new one.
    expect((await post('/hamorrhage/addUpdateHamorrhage', edit, a.token)).body).toMatchObject({
      code: 1,
      object: id,
    })
    // The time sent was 2025-03-02 09:00, yet the first one stays. The reason moves from 2 to 3,
    // and the position and weight that were left out survive from the first save.
    expect((await detail(a, id)).object).toMatchObject({
      hamorrhageTime: '2025-03-01 08:30:00',
      hamorrhageReason: 3,
      latitudeGps: 30.6598,
      gpsAddress: '四川省成都市锦江区',
      bodyWeight: '26',
    })
    const moved = bleeding(a.patientId, {
      id,
      latitudeGps: 31.23,
      longitudeGps: 121.47,
      gpsAddress: '上海市',
    })
    await post('/hamorrhage/addUpdateHamorrhage', moved, a.token)
    expect((await detail(a, id)).object).toMatchObject({ latitudeGps: 31.23, gpsAddress: '上海市' })
    // Two edits later there is still one record, so neither of them was stored as a new bleeding.
    expect((await list(a)).object.total).toBe(1)
  })

  it('deleted leaves the list and can no longer be read', async () => {
    const a = account()
    // A second bleeding stays in place, to show that the delete takes out one record and not the
    // archive's whole list.
    const keep = await add(a)
    const gone = await add(a)
    expect((await post('/hamorrhage/deleteHamorrhage', { id: gone }, a.token)).body.code).toBe(1)
    expect((await list(a)).object.records.map((r: { id: number }) => r.id)).toEqual([keep])
    // A deleted bleeding is answered with the same text as one belonging to another user.
    expect(await detail(a, gone)).toMatchObject({ code: 0, message: NOT_FOUND })
  })

  // Each row spoils one choice of an otherwise acceptable bleeding and expects that field's own
  // message. Bodies of the wrong shape are tested further down and get one general message. Pain
  // shows the difference: 6 is well formed but not in the dictionary and is refused here, while 0
  // fails as a malformed body. The time ten minutes ahead is worked out while the file loads, so
  // it has moved closer to now by the time its case runs.
  it.each([
    ['an inner node of the part tree', { hamorrhagePart: 1 }, '请选择出血部位'],
    ['a part that does not exist', { hamorrhagePart: 99999 }, '请选择出血部位'],
    [
      'the other part without its text',
      { hamorrhagePart: 122, hamorrhagePartOther: '  ' },
      '其他出血部位必填',
    ],
    ['a reason the dictionary lacks', { hamorrhageReason: 99 }, '请选择出血原因'],
    ['more pain than the dictionary has', { painLevel: 6 }, '请选择疼痛'],
    ['a symptom the dictionary lacks', { symptom: '1,99' }, '请选择出血症状'],
    ['a treatment the dictionary lacks', { adjuvantTreatment: '42' }, '请选择本次出血其他辅助治疗'],
    [
      'a day that does not exist',
      { hamorrhageTime: '2025-02-30 08:00:00' },
      '请选择时间,请务必至少精确到分钟',
    ],
    ['a time in 2099', { hamorrhageTime: '2099-01-01 00:00:00' }, '出血时间不能晚于当前时间'],
    ['a time ten minutes ahead', { hamorrhageTime: fromNow(10 * 60_000) }, '出血时间不能晚于当前时间'],
  ])('with %s is refused with its message', async (_what, extra, message) => {
    const a = account()
    const r = await post('/hamorrhage/addUpdateHamorrhage', bleeding(a.patientId, extra), a.token)
    expect(r.body).toMatchObject({ code: 0, message })
    // The account is new, so a total of 0 means the refused bleeding was not stored.
    expect((await list(a)).object.total).toBe(0)
  })

  it('may be now on the patient’s clock, or as far ahead as a phone’s clock may run', async () => {
    const a = account()
    // A time four minutes ahead is accepted while ten minutes ahead is refused above, so the
    // tolerance lies between the two and these tests don't pin its exact length. add() itself
    // checks that each save succeeds.
    for (const hamorrhageTime of [fromNow(0), fromNow(4 * 60_000)]) await add(a, { hamorrhageTime })
    expect((await list(a)).object.total).toBe(2)
  })

  it('is stamped with the time it was saved on the patient’s clock, whatever the stand-in’s zone', async () => {
    const a = account()
    // Rounded down to a whole second because the stored times have no fraction, then moved an hour
    // ahead so that a stamp taken from the real clock couldn't match.
    const at = Math.floor(Date.now() / 1000) * 1000 + 3600_000
    // Replaces Date alone. Faking the timers too could leave a request waiting on a timeout that
    // never fires.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(at)
    const id = await add(a)
    // chinaTime() adds eight hours to UTC on its own, so midnight UTC must be stamped 08:00. On a
    // new record both stamps are the same moment.
    expect((await detail(a, id)).object).toMatchObject({
      createTime: chinaTime(at),
      updateTime: chinaTime(at),
    })
  })

  it('with the other part keeps its text and shows it in the part name', async () => {
    const a = account()
    const id = await add(a, { hamorrhagePart: 122, hamorrhagePartOther: '后背' })
    // For the other part the shown name is put together from the fixed label and the user's text
    // in brackets.
    expect((await detail(a, id)).object).toMatchObject({
      hamorrhagePartOther: '后背',
      hamorrhagePartName: '其他（后背）',
    })
  })
})

describe('paging and sorting', () => {
  async function five(a: Account) {
    // Bleeding times and the times they were uploaded run in different orders.
    const times = [
      '2025-01-05 10:00:00',
      '2025-01-01 10:00:00',
      '2025-01-04 10:00:00',
      '2025-01-02 10:00:00',
      '2025-01-03 10:00:00',
    ]
    const ids: number[] = []
    for (const [i, t] of times.entries()) {
      const id = await add(a, { hamorrhageTime: t })
      // Saved in quick succession, the five records could share one create time, as it holds whole
      // seconds. Days one to five of February are written directly to the table, in the order the
      // records were added.
      db()
        .prepare('UPDATE hamorrhages SET create_time = ? WHERE id = ?')
        .run(`2025-02-0${i + 1} 12:00:00`, id)
      ids.push(id)
    }
    // The ids are in the order of the times above, so ids[i] belongs to times[i] and the expected
    // orders can be given as positions.
    return ids
  }
  const idsOf = (r: { object: { records: { id: number }[] } }) => r.object.records.map((x) => x.id)

  // The last column lists positions in the array of times. Latest bleeding first is 0, 2, 4, 3, 1,
  // that is 5, 4, 3, 2 and 1 January. A sort field the server doesn't know is dropped together
  // with its direction: the row asks for ascending and still gets the default, latest first.
  it.each([
    ['bleeding time, latest first', [{ field: 'hamorrhage_time', sortRule: 'desc' }], [0, 2, 4, 3, 1]],
    ['upload time, latest first', [{ field: 'create_time', sortRule: 'desc' }], [4, 3, 2, 1, 0]],
    ['bleeding time, earliest first', [{ field: 'hamorrhage_time', sortRule: 'asc' }], [1, 3, 4, 2, 0]],
    [
      'a field it does not know: bleeding time, latest first',
      [{ field: 'id; DROP TABLE hamorrhages', sortRule: 'asc' }],
      [0, 2, 4, 3, 1],
    ],
    ['no sort keys: bleeding time, latest first', undefined, [0, 2, 4, 3, 1]],
  ])('sorted by %s', async (_what, sortModelVos, order) => {
    const a = account()
    const ids = await five(a)
    // Turns the positions into the ids of this run before comparing.
    expect(idsOf(await list(a, { sortModelVos }))).toEqual(order.map((i) => ids[i]))
  })

  it('gives pages of the asked size with the count of all, the last page shorter', async () => {
    const a = account()
    const ids = await five(a)
    const sortModelVos = [{ field: 'create_time', sortRule: 'desc' }]
    const pages = []
    // Five records at two a page fill three pages. The fourth request goes past the end.
    for (const pageNo of [1, 2, 3, 4]) pages.push(await list(a, { pageNo, pageSize: 2, sortModelVos }))
    // The third page holds the single record left over, and the page past the end is an empty
    // list, not a refusal.
    expect(pages.map(idsOf)).toEqual([[ids[4], ids[3]], [ids[2], ids[1]], [ids[0]], []])
    expect(pages[0].object).toMatchObject({ total: 5, size: 2, current: 1, pages: 3 })
  })

  it('lists only the asked archive’s bleedings, also of an archive shared with the caller', async () => {
    const owner = account()
    const viewer = account()
    const id = await add(owner)
    // Gives the viewer a bleeding of their own, which must not turn up in the list of the owner's
    // archive.
    await add(viewer)
    // The share is written straight to its table. This is patient_shares, not the patient_users
    // table that holds the rights, and a row in it is enough to read the list.
    db()
      .prepare('INSERT INTO patient_shares (patient_id, user_id) VALUES (?, ?)')
      .run(owner.patientId, viewer.id)
    // Sent without page number, size or sort keys, so the defaults for all three are used as well.
    const r = await post('/hamorrhage/getHamorrhagePage', { patientId: owner.patientId }, viewer.token)
    expect(idsOf(r.body)).toEqual([id])
  })
})

describe('scoping', () => {
  /** Two users, each with a bleeding with a feeling, and the first user's session. */
  async function pair() {
    // User a makes the requests in the cases below, and b owns the records they try to reach.
    const a = account()
    const b = account()
    const mine = await add(a)
    const theirs = await add(b)
    await post(
      '/hamorrhage/addUpdateTreatmentFeeling',
      {
        feelingPid: 1,
        hamorrhageId: theirs,
        patientId: b.patientId,
        treatmentFeelingTime: '2025-03-02 10:00:00',
      },
      b.token,
    )
    // The id is read from the table: b's bleeding has this one feeling, which the deletion case
    // then aims at.
    const feeling = db()
      .prepare('SELECT id FROM treatment_feelings WHERE hamorrhage_id = ?')
      .pluck()
      .get(theirs) as number
    return { a, b, mine, theirs, feeling }
  }

  type Pair = Awaited<ReturnType<typeof pair>>
  // The columns are title, path, body and expected message. Bodies are functions because the ids
  // exist only after pair() has run inside the test. The cases also cover mixed ids, such as the
  // caller's own bleeding named together with another archive. Infusion 5 in the link cases is not
  // created here: the refusal expected is the one for the bleeding.
  const CASES: [string, string, (p: Pair) => unknown, string][] = [
    [
      'list of another user’s archive',
      '/hamorrhage/getHamorrhagePage',
      (p) => ({ patientId: p.b.patientId }),
      '档案不存在或无权访问',
    ],
    [
      'new bleeding in another user’s archive',
      '/hamorrhage/addUpdateHamorrhage',
      (p) => bleeding(p.b.patientId),
      '档案不存在或无权访问',
    ],
    ['another user’s bleeding', '/hamorrhage/getHamorrhageDetail', (p) => ({ id: p.theirs }), NOT_FOUND],
    [
      'edit of another user’s bleeding',
      '/hamorrhage/addUpdateHamorrhage',
      (p) => bleeding(p.a.patientId, { id: p.theirs }),
      NOT_FOUND,
    ],
    [
      'own bleeding moved to another archive',
      '/hamorrhage/addUpdateHamorrhage',
      (p) => bleeding(p.b.patientId, { id: p.mine }),
      NOT_FOUND,
    ],
    [
      'delete of another user’s bleeding',
      '/hamorrhage/deleteHamorrhage',
      (p) => ({ id: p.theirs }),
      NOT_FOUND,
    ],
    [
      'follow-up of another user’s bleeding',
      '/hamorrhage/getTreatmentFeelingPage',
      (p) => ({ hamorrhageId: p.theirs, patientId: p.a.patientId }),
      NOT_FOUND,
    ],
    [
      'own follow-up under another archive',
      '/hamorrhage/getTreatmentFeelingPage',
      (p) => ({ hamorrhageId: p.mine, patientId: p.b.patientId }),
      NOT_FOUND,
    ],
    [
      'feeling on another user’s bleeding',
      '/hamorrhage/addUpdateTreatmentFeeling',
      (p) => ({ feelingPid: 2, hamorrhageId: p.theirs }),
      NOT_FOUND,
    ],
    [
      'delete of another user’s feeling',
      '/hamorrhage/deleteTreatmentFeeling',
      (p) => ({ id: p.feeling }),
      '记录不存在或无权操作',
    ],
    [
      'link on another user’s bleeding',
      '/hamorrhage/relationTreatmentOne',
      (p) => ({ hamorrhageId: p.theirs, treatmentId: 5 }),
      NOT_FOUND,
    ],
    [
      'links of another user’s bleeding',
      '/hamorrhage/relationTreatment',
      (p) => ({ hamorrhageId: p.theirs, treatmentIds: [5], isDel: 0 }),
      NOT_FOUND,
    ],
  ]

  it.each(CASES)('refuses the %s', async (_what, url, payload, message) => {
    const p = await pair()
    // Sent with the first user's valid session, so the refusal is about ownership and not about
    // signing in.
    const r = await post(url, payload(p), p.a.token)
    expect(r.body).toMatchObject({ code: 0, message })
    // Nothing of the other user's changed.
    expect((await detail(p.b, p.theirs)).object).toMatchObject({
      id: p.theirs,
      hamorrhageReason: 2,
      isDeleted: 0,
    })
    // Still exactly the one feeling from pair(): the refused delete removed nothing and the
    // refused feeling added nothing.
    expect(
      db().prepare('SELECT count(*) FROM treatment_feelings WHERE hamorrhage_id = ?').pluck().get(p.theirs),
    ).toBe(1)
    // One bleeding in the other archive rules out both a new one and one moved in from the
    // caller's archive.
    expect(
      db().prepare('SELECT count(*) FROM hamorrhages WHERE patient_id = ?').pluck().get(p.b.patientId),
    ).toBe(1)
  })

  it('lets a user without the record right read a shared archive’s bleedings but change none', async () => {
    const owner = account()
    const viewer = account()
    const id = await add(owner)
    // State 1 makes this a linked user, and the record right of 0 is what the test is about.
    db()
      .prepare(
        'INSERT INTO patient_users (patient_id, user_id, user_record_right, status) VALUES (?, ?, 0, 1)',
      )
      .run(owner.patientId, viewer.id)
    // Reading has to work first, or the refusals below could simply come from having no access.
    expect((await detail(viewer, id)).code).toBe(1)
    // Covers adding, editing, deleting, adding a feeling and linking an infusion. Infusion 3 is
    // not created here, and the refusal expected is still the one about the missing right.
    for (const [url, payload] of [
      ['/hamorrhage/addUpdateHamorrhage', bleeding(owner.patientId)],
      ['/hamorrhage/addUpdateHamorrhage', bleeding(owner.patientId, { id })],
      ['/hamorrhage/deleteHamorrhage', { id }],
      ['/hamorrhage/addUpdateTreatmentFeeling', { feelingPid: 1, hamorrhageId: id }],
      ['/hamorrhage/relationTreatmentOne', { hamorrhageId: id, treatmentId: 3 }],
    ] as [string, unknown][]) {
      const r = await post(url, payload, viewer.token)
      // This user can see the bleeding, so the answer names the missing right and not a missing
      // record.
      expect(r.body, url).toMatchObject({ code: 0, message: NO_RECORD_RIGHT })
    }
    // The count of one shows that neither the new bleeding nor the deletion went through.
    expect((await list(owner)).object.total).toBe(1)
  })
})

describe('sessions and bodies', () => {
  // Acceptable bodies for the bleeding paths, so that in the test below the session is the one
  // thing wrong with each request.
  const VALID: [string, (a: Account, id: number) => unknown][] = [
    ['/hamorrhage/getHamorrhagePage', (a) => ({ patientId: a.patientId, pageNo: 1, pageSize: 10 })],
    ['/hamorrhage/getHamorrhageDetail', (_a, id) => ({ id })],
    ['/hamorrhage/addUpdateHamorrhage', (a) => bleeding(a.patientId)],
    ['/hamorrhage/deleteHamorrhage', (_a, id) => ({ id })],
    ['/hamorrhage/getTreatmentFeelingPage', (a, id) => ({ hamorrhageId: id, patientId: a.patientId })],
    [
      '/hamorrhage/addUpdateTreatmentFeeling',
      (a, id) => ({ feelingPid: '1', hamorrhageId: id, patientId: a.patientId }),
    ],
    ['/hamorrhage/deleteTreatmentFeeling', () => ({ id: 1 })],
    [
      '/hamorrhage/relationTreatmentOne',
      (a, id) => ({ hamorrhageId: id, treatmentId: 9, patientId: a.patientId }),
    ],
    ['/hamorrhage/relationTreatment', (_a, id) => ({ hamorrhageId: id, treatmentIds: [9], isDel: 0 })],
  ]

  it.each(VALID)('%s needs a session', async (url, payload) => {
    const a = account()
    const id = await add(a)
    // Tries a request with no token and one with a token that was never issued.
    for (const token of [undefined, 'not-a-token']) {
      const r = await post(url, payload(a, id), token)
      // Here the HTTP status itself is 401, unlike the refusals to a signed-in user.
      expect(r.status).toBe(401)
      expect(r.body.code).toBe(0)
    }
    // These two checks cover the writes among the paths: the bleeding is not marked deleted and no
    // second one was added.
    expect((await detail(a, id)).object.isDeleted).toBe(0)
    expect(
      db().prepare('SELECT count(*) FROM hamorrhages WHERE patient_id = ?').pluck().get(a.patientId),
    ).toBe(1)
  })

  // Bodies that are refused for their form, before the values are compared with the dictionaries.
  // Each row breaks one thing: a field missing, of the wrong type, out of range or nested too
  // deep. Both sides of the bleeding level are tried, 0 and 4, and the latitude of 91 is just past
  // the pole at 90. The photo rows try a script address, a path that climbs out of the files
  // folder and two addresses in one text.
  const BAD: [string, string, (a: Account, id: number) => unknown][] = [
    ['no archive', '/hamorrhage/getHamorrhagePage', () => ({ pageNo: 1 })],
    ['an archive id that is SQL', '/hamorrhage/getHamorrhagePage', () => ({ patientId: '1 OR 1=1' })],
    [
      'a page too large',
      '/hamorrhage/getHamorrhagePage',
      (a) => ({ patientId: a.patientId, pageSize: 1000 }),
    ],
    ['page 0', '/hamorrhage/getHamorrhagePage', (a) => ({ patientId: a.patientId, pageNo: 0 })],
    [
      'sort keys as a text',
      '/hamorrhage/getHamorrhagePage',
      (a) => ({ patientId: a.patientId, sortModelVos: 'create_time' }),
    ],
    [
      'a sort key nested too deep',
      '/hamorrhage/getHamorrhagePage',
      (a) => ({ patientId: a.patientId, sortModelVos: [{ field: { a: 1 } }] }),
    ],
    ['no id', '/hamorrhage/getHamorrhageDetail', () => ({})],
    ['a negative id', '/hamorrhage/deleteHamorrhage', () => ({ id: -1 })],
    [
      'no time',
      '/hamorrhage/addUpdateHamorrhage',
      (a) => bleeding(a.patientId, { hamorrhageTime: undefined }),
    ],
    [
      'a time without seconds',
      '/hamorrhage/addUpdateHamorrhage',
      (a) => bleeding(a.patientId, { hamorrhageTime: '2025-03-01 08:30' }),
    ],
    ['no part', '/hamorrhage/addUpdateHamorrhage', (a) => bleeding(a.patientId, { hamorrhagePart: '' })],
    ['level 0', '/hamorrhage/addUpdateHamorrhage', (a) => bleeding(a.patientId, { hamorrhageLevel: 0 })],
    ['level 4', '/hamorrhage/addUpdateHamorrhage', (a) => bleeding(a.patientId, { hamorrhageLevel: 4 })],
    ['pain 0', '/hamorrhage/addUpdateHamorrhage', (a) => bleeding(a.patientId, { painLevel: 0 })],
    ['no symptom', '/hamorrhage/addUpdateHamorrhage', (a) => bleeding(a.patientId, { symptom: '' })],
    [
      'symptoms as a list',
      '/hamorrhage/addUpdateHamorrhage',
      (a) => bleeding(a.patientId, { symptom: [1, 2] }),
    ],
    [
      'no supporting treatment',
      '/hamorrhage/addUpdateHamorrhage',
      (a) => bleeding(a.patientId, { adjuvantTreatment: '' }),
    ],
    [
      'a script address as the photo',
      '/hamorrhage/addUpdateHamorrhage',
      (a) => bleeding(a.patientId, { hamorrhagePic: 'javascript:alert(1)' }),
    ],
    [
      'a path out of the files as the photo',
      '/hamorrhage/addUpdateHamorrhage',
      (a) => bleeding(a.patientId, { hamorrhagePic: '/files/../quimbry.sqlite' }),
    ],
    [
      'two photos',
      '/hamorrhage/addUpdateHamorrhage',
      (a) => bleeding(a.patientId, { hamorrhagePic: 'https://a.cn/1.jpg,https://a.cn/2.jpg' }),
    ],
    [
      'a latitude off the globe',
      '/hamorrhage/addUpdateHamorrhage',
      (a) => bleeding(a.patientId, { latitudeGps: 91 }),
    ],
    [
      'an address nested deeper',
      '/hamorrhage/addUpdateHamorrhage',
      (a) => bleeding(a.patientId, { address: { city: { name: 'x' } } }),
    ],
    [
      'a description too long',
      '/hamorrhage/addUpdateHamorrhage',
      (a) => bleeding(a.patientId, { hamorrhageContent: '字'.repeat(1001) }),
    ],
    ['feeling 5', '/hamorrhage/addUpdateTreatmentFeeling', (_a, id) => ({ feelingPid: 5, hamorrhageId: id })],
    [
      'a feeling time without seconds',
      '/hamorrhage/addUpdateTreatmentFeeling',
      (_a, id) => ({ feelingPid: 1, hamorrhageId: id, treatmentFeelingTime: '2025-03-02 10:00' }),
    ],
    [
      'no bleeding for the follow-up',
      '/hamorrhage/getTreatmentFeelingPage',
      (a) => ({ patientId: a.patientId }),
    ],
    [
      'infusion ids as texts',
      '/hamorrhage/relationTreatment',
      (_a, id) => ({ hamorrhageId: id, treatmentIds: ['a', 'b'], isDel: 0 }),
    ],
    [
      'infusion ids as one text',
      '/hamorrhage/relationTreatment',
      (_a, id) => ({ hamorrhageId: id, treatmentIds: { 0: 1 }, isDel: 0 }),
    ],
  ]

  it.each(BAD)('refuses a body with %s', async (_what, url, payload) => {
    const a = account()
    const id = await add(a)
    const r = await post(url, payload(a, id), a.token)
    // All rows get the same general message, which doesn't say which field was wrong.
    expect(r.body).toMatchObject({ code: 0, message: '请求参数错误' })
    // The one record is the bleeding added at the start, so nothing malformed was stored and the
    // rejected delete removed nothing.
    expect((await list(a)).object.total).toBe(1)
    expect(
      db().prepare('SELECT count(*) FROM treatment_feelings WHERE hamorrhage_id = ?').pluck().get(id),
    ).toBe(0)
  })

  it('drops fields the record does not have', async () => {
    const a = account()
    // Unknown fields don't cause a refusal: add() expects the save to succeed, and the surplus
    // values must simply have no effect.
    const id = await add(a, { hamorrhagePartName: '伪造', createTime: '2000-01-01 00:00:00', patient_id: 1 })
    const rec = (await detail(a, id)).object
    // The name still comes from part 109 and not from the text the client sent.
    expect(rec.hamorrhagePartName).toBe('右膝')
    expect(rec.createTime).not.toBe('2000-01-01 00:00:00')
  })
})

describe('follow-up', () => {
  // Reads feelings and linked infusions as one list, oldest first. The tests below use it to see
  // what was really stored.
  const timeline = async (a: Account, id: number) =>
    (
      await post(
        '/hamorrhage/getTreatmentFeelingPage',
        {
          pageNo: 1,
          pageSize: 30,
          patientId: a.patientId,
          hamorrhageId: id,
          sortModelVos: [{ field: 'treatment_feeling_time', sortRule: 'asc' }],
        },
        a.token,
      )
    ).body.object.records as {
      id: number
      /**
       * 2 marks a linked infusion; the link tests filter on it.
       */
      logType: number
      feelingPid: number | null
      treatmentId: number | null
      treatmentFeelingTime: string
    }[]

  // Sends the feeling as a text, while the timeline gives it back as a number: '3' goes in and 3
  // comes out.
  const feel = (a: Account, id: number, feelingPid: string, treatmentFeelingTime: string) =>
    post(
      '/hamorrhage/addUpdateTreatmentFeeling',
      { feelingPid, hamorrhageId: id, patientId: a.patientId, treatmentFeelingTime },
      a.token,
    )

  it('keeps feelings oldest first, and a feeling 4 ends the episode', async () => {
    const a = account()
    const id = await add(a)
    // Entered before the earlier feeling of 2 March, so the order seen below has to come from
    // sorting and not from the order of entry.
    expect((await feel(a, id, '3', '2025-03-03 10:00:00')).body.code).toBe(1)
    expect((await feel(a, id, '1', '2025-03-02 10:00:00')).body.code).toBe(1)
    // 28 February lies before the bleeding of 1 March 08:30, so there was nothing to follow up
    // yet.
    expect((await feel(a, id, '2', '2025-02-28 10:00:00')).body).toMatchObject({
      code: 0,
      message: '记录时间不能早于出血时间',
    })
    // The refused feeling is missing from the list, and the other two are in order of time.
    expect((await timeline(a, id)).map((e) => [e.feelingPid, e.treatmentFeelingTime])).toEqual([
      [1, '2025-03-02 10:00:00'],
      [3, '2025-03-03 10:00:00'],
    ])
    expect((await feel(a, id, '4', '2025-03-04 10:00:00')).body.code).toBe(1)
    // The time is later than the ending feeling and would otherwise be fine: it is the ended
    // episode that closes the door.
    expect((await feel(a, id, '3', '2025-03-05 10:00:00')).body).toMatchObject({
      code: 0,
      message: '出血结束后无法继续添加感受和治疗',
    })
    // The end also blocks infusions, with the same message. Infusion 7 is not created here, and
    // the answer is about the ended episode, not about a missing infusion.
    const link = await post(
      '/hamorrhage/relationTreatmentOne',
      { patientId: a.patientId, hamorrhageId: id, treatmentId: 7 },
      a.token,
    )
    expect(link.body).toMatchObject({ code: 0, message: '出血结束后无法继续添加感受和治疗' })
    // Deleting the ending feeling opens the episode again.
    const end = (await timeline(a, id)).find((e) => e.feelingPid === 4)!
    expect((await post('/hamorrhage/deleteTreatmentFeeling', { id: end.id }, a.token)).body.code).toBe(1)
    // The same feeling that was refused above is now accepted, so the state of the episode follows
    // from the feelings that are stored.
    expect((await feel(a, id, '3', '2025-03-05 10:00:00')).body.code).toBe(1)
  })

  it('refuses a feeling later than now, and keeps nothing', async () => {
    const a = account()
    const id = await add(a)
    // One time far in the future and one just beyond the tolerance for a phone's clock.
    for (const time of ['2099-01-01 00:00:00', fromNow(10 * 60_000)])
      expect((await feel(a, id, '2', time)).body).toMatchObject({
        code: 0,
        message: '记录时间不能晚于当前时间',
      })
    expect(await timeline(a, id)).toEqual([])
    // The same feeling at the present time goes through, which shows that the time alone caused
    // the refusals.
    expect((await feel(a, id, '2', fromNow(0))).body.code).toBe(1)
  })

  // A missing time gets its own message, whereas a time in the wrong form, such as one without
  // seconds, gets the general one for malformed bodies.
  it.each([
    ['an empty time', ''],
    ['no time at all', undefined],
  ])('refuses a feeling with %s, and keeps nothing', async (_name, treatmentFeelingTime) => {
    const a = account()
    const id = await add(a)
    const r = await post(
      '/hamorrhage/addUpdateTreatmentFeeling',
      { feelingPid: '2', hamorrhageId: id, patientId: a.patientId, treatmentFeelingTime },
      a.token,
    )
    expect(r.body).toMatchObject({ code: 0, message: '请选择时分秒' })
    expect(await timeline(a, id)).toEqual([])
  })

  it('links infusions one at a time and as a set, in the same timeline', async () => {
    const a = account()
    const id = await add(a)
    const linkOne = (treatmentId: number) =>
      post(
        '/hamorrhage/relationTreatmentOne',
        { patientId: a.patientId, hamorrhageId: id, treatmentId },
        a.token,
      )
    // Picks the infusion links out of the mixed timeline. They are sorted because all infusions
    // here have the same time and the test is about which ones are linked.
    const linked = async () =>
      (await timeline(a, id))
        .filter((e) => e.logType === 2)
        .map((e) => e.treatmentId)
        .sort()
    // Writes the infusion straight into its table, which keeps this test independent of the
    // treatment paths. The link only needs a row that belongs to the given archive.
    const infusion = (patientId: number) =>
      Number(
        db()
          .prepare(
            `INSERT INTO treatments (patient_id, treatment_type_id, treatment_time, create_time, update_time)
             VALUES (?, 1, '2025-03-05 09:00:00', '2025-03-05 09:00:00', '2025-03-05 09:00:00')`,
          )
          .run(patientId).lastInsertRowid,
      )
    const [t1, t2, t3] = [infusion(a.patientId), infusion(a.patientId), infusion(a.patientId)]
    await linkOne(t1)
    // Linking the same infusion again must not add a second entry; the check below finds t1 once.
    await linkOne(t1)
    await linkOne(t2)
    expect(await linked()).toEqual([t1, t2])
    // With isDel 0 the list is the complete new set of links. With isDel 1 it names the links to
    // take away.
    const set = (treatmentIds: number[], isDel = 0) =>
      post('/hamorrhage/relationTreatment', { hamorrhageId: id, treatmentIds, isDel }, a.token)
    expect((await set([t2, t3])).body.code).toBe(1)
    // The links were t1 and t2 and the list was t2 and t3: t1 is dropped, t2 stays and t3 is
    // added.
    expect(await linked()).toEqual([t2, t3])
    await set([t3], 1)
    // Just the named t3 is removed, and t2 is left as it was.
    expect(await linked()).toEqual([t2])
    // An empty list as the complete set means no links at all, so this clears the bleeding's
    // infusions.
    await set([])
    expect(await linked()).toEqual([])
  })

  it('links only infusions of the bleeding’s own archive', async () => {
    const a = account()
    const b = account()
    const id = await add(a)
    // A real infusion, but in the second user's archive. The refusal below is therefore about whom
    // it belongs to and not about whether it exists.
    const foreign = Number(
      db()
        .prepare(
          `INSERT INTO treatments (patient_id, treatment_type_id, treatment_time, create_time, update_time)
           VALUES (?, 1, '2025-03-05 09:00:00', '2025-03-05 09:00:00', '2025-03-05 09:00:00')`,
        )
        .run(b.patientId).lastInsertRowid,
    )
    for (const [path, data] of [
      [
        '/hamorrhage/relationTreatmentOne',
        { patientId: a.patientId, hamorrhageId: id, treatmentId: foreign },
      ],
      ['/hamorrhage/relationTreatment', { hamorrhageId: id, treatmentIds: [foreign] }],
      ['/hamorrhage/relationTreatmentOne', { patientId: a.patientId, hamorrhageId: id, treatmentId: 999999 }],
    ] as const) {
      // An infusion of another archive and an id that doesn't exist get the same answer, so the
      // caller can't tell whether the foreign one is there.
      expect((await post(path, data, a.token)).body).toMatchObject({ code: 0, message: '治疗记录不存在' })
    }
    // No link was left behind by the single requests or by the one that sends a set.
    expect((await timeline(a, id)).filter((e) => e.logType === 2)).toEqual([])
  })
})
