// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { execFile } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import type { Server } from '../core/app'
import { archiveBody, newAccount, poster, startTestServer } from '../core/testServer'
import { ORDINARY, PUSHED } from './routes'

/**
 * One server and one database serve every test in the file, and nothing is cleared between tests.
 * Each test stays independent by making its own accounts and looking only at their archives.
 */
let srv: Server
let dir: string
let stop: () => Promise<void>

/**
 * `srv` is unset while the file loads and gets its value in `beforeAll`, so the poster takes a
 * function that reads it later instead of the value itself.
 */
const post = poster(() => srv, '/api')

const account = async () => newAccount(srv)

/**
 * Writes the row past the API with a kind but no category; the database then settles the category,
 * 4 for kind 1 and 0 for kind 0. It returns the new id, turned into a plain number because
 * better-sqlite3 types row ids as number or bigint.
 */
function message(patientId: number, kind: number, read = 0) {
  return Number(
    srv.db
      .prepare('INSERT INTO app_message_logs (patient_id, kind, message_title, is_read) VALUES (?, ?, ?, ?)')
      .run(patientId, kind, '提醒', read).lastInsertRowid,
  )
}

// The parentheses make this an assignment to the variables declared above, as a bare opening brace
// would start a block. The leading semicolon keeps the parenthesis from being read as a call on
// whatever precedes it.
beforeAll(async () => {
  ;({ srv, dir, stop } = await startTestServer('quimbry-messages-', {
    demoAccount: '13900000000',
    demoPassword: 'x-1',
  }))
})

afterAll(() => stop())

describe('message counts', () => {
  // Each extra row would spoil one number: the read ordinary message would make the first count 3,
  // and the other archive's message would make the second 2. The exact counts also depend on
  // `newAccount` giving an archive with no unread messages.
  it('counts only the unread messages of each kind of that archive', async () => {
    const a = await account()
    const other = await account()
    message(a.patientId, ORDINARY)
    message(a.patientId, ORDINARY)
    message(a.patientId, ORDINARY, 1)
    message(a.patientId, PUSHED)
    message(other.patientId, PUSHED)
    const ordinary = await post('/app-message-log/getMessageIsNoReadNum', { patientId: a.patientId }, a.token)
    const pushed = await post(
      '/app-message-log/getPushMessageIsNoReadNum',
      { patientId: a.patientId },
      a.token,
    )
    expect(ordinary.body).toMatchObject({ code: 1, object: { noReadNumber: 2 } })
    expect(pushed.body).toMatchObject({ code: 1, object: { noReadNumber: 1 } })
  })

  it('counts the messages of an archive shared with the caller', async () => {
    const owner = await account()
    const viewer = await account()
    // The share is written straight to the table, and the request pairs the owner's archive id
    // with the viewer's token, so the count can only be reached through the share.
    srv.db
      .prepare('INSERT INTO patient_shares (patient_id, user_id) VALUES (?, ?)')
      .run(owner.patientId, viewer.id)
    message(owner.patientId, PUSHED)
    const r = await post(
      '/app-message-log/getPushMessageIsNoReadNum',
      { patientId: owner.patientId },
      viewer.token,
    )
    expect(r.body.object.noReadNumber).toBe(1)
  })

  const NOT_YOURS = '档案不存在或无权访问'
  // The body is given as a function because the foreign archive's id exists only once the test has
  // made the second account.
  it.each([
    [
      '/app-message-log/getMessageIsNoReadNum',
      'another user’s archive',
      (p: number) => ({ patientId: p }),
      NOT_YOURS,
    ],
    [
      '/app-message-log/getPushMessageIsNoReadNum',
      'another user’s archive',
      (p: number) => ({ patientId: p }),
      NOT_YOURS,
    ],
    [
      '/app-message-log/getLastNewMessageByPatientId',
      'another user’s archive',
      (p: number) => ({ patientId: p }),
      NOT_YOURS,
    ],
  ])('%s refuses %s', async (url, _what, payload, message) => {
    const a = await account()
    const other = await account()
    const r = await post(url, payload(other.patientId), a.token)
    expect(r.body).toMatchObject({ code: 0, message })
  })
})

describe('bodies and sessions', () => {
  const ARCHIVE_PATHS = [
    '/app-message-log/getLastNewMessageByPatientId',
    '/app-message-log/getMessageIsNoReadNum',
    '/app-message-log/getPushMessageIsNoReadNum',
  ]

  // These bodies are turned away with the general parameter message, not the archive or message
  // one, so they never get as far as a lookup. The cast gives the mixed payload shapes one tuple
  // type that `it.each` can accept.
  it.each([
    ...ARCHIVE_PATHS.flatMap((url) => [
      [url, 'no archive id', {}],
      [url, 'a text id', { patientId: '1 OR 1=1' }],
      [url, 'a negative id', { patientId: -3 }],
      [url, 'a list', { patientId: [1, 2] }],
    ]),
    ['/app-message-log/setPushMessageIsRead', 'no id', {}],
    ['/app-message-log/setPushMessageIsRead', 'a text id', { id: '7; DROP TABLE x' }],
  ] as [string, string, unknown][])('%s refuses the body with %s', async (url, _what, payload) => {
    const a = await account()
    const r = await post(url, payload, a.token)
    expect(r.body).toMatchObject({ code: 0, message: '请求参数错误' })
  })

  it.each([...ARCHIVE_PATHS, '/app-message-log/setPushMessageIsRead'])(
    '%s needs a live session',
    async (url) => {
      const a = await account()
      // No token is passed. The body carries both an archive id and a message id, so it holds the
      // required field of whichever path is under test.
      const r = await post(url, { patientId: a.patientId, id: 1 })
      expect(r.status).toBe(401)
      expect(r.body.code).toBe(0)
    },
  )
})

describe('/app-message-log/getLastNewMessageByPatientId', () => {
  const latest = (patientId: number, token: string) =>
    post('/app-message-log/getLastNewMessageByPatientId', { patientId }, token)

  // The time is set by hand so that a test can decide which message is newest independently of
  // when the rows are inserted. The content is built from the title, which lets a test check both
  // from one word.
  function pushed(patientId: number, title: string, url = '', read = 0, at = '2027-01-01 08:00:00') {
    return Number(
      srv.db
        .prepare(
          `INSERT INTO app_message_logs (patient_id, kind, message_title, message_content, message_url, is_read, created_at)
           VALUES (?, 1, ?, ?, ?, ?, ?)`,
        )
        .run(patientId, title, title + '的内容', url, read, at).lastInsertRowid,
    )
  }

  // The read message has the latest of the three set dates and the ordinary one has the highest
  // id. Either could come out on top if its filter were dropped; with both filters in place the
  // message of 3 January is the newest left.
  it('answers the newest unread pushed message, never an ordinary or a read one', async () => {
    const a = await account()
    pushed(a.patientId, '较早', '', 0, '2027-01-01 08:00:00')
    const newest = pushed(a.patientId, '最新', 'https://example.org/a', 0, '2027-01-03 08:00:00')
    pushed(a.patientId, '已读', '', 1, '2027-01-05 08:00:00')
    message(a.patientId, ORDINARY)
    const r = await latest(a.patientId, a.token)
    expect(r.body).toMatchObject({
      code: 1,
      object: {
        id: newest,
        messageTitle: '最新',
        messageContent: '最新的内容',
        messageUrl: 'https://example.org/a',
      },
    })
  })

  // The steps build on each other: the message of 2 January is answered first, marking it read
  // uncovers that of 1 January, and marking that one leaves nothing. Having nothing to show is
  // answered with code 0 and its own text, not with an empty object.
  it('marking the message read moves on to the next, and then there is none', async () => {
    const a = await account()
    const first = pushed(a.patientId, '一', '', 0, '2027-01-01 08:00:00')
    const second = pushed(a.patientId, '二', '', 0, '2027-01-02 08:00:00')
    expect((await latest(a.patientId, a.token)).body.object.id).toBe(second)
    await post('/app-message-log/setPushMessageIsRead', { id: second }, a.token)
    expect((await latest(a.patientId, a.token)).body.object.id).toBe(first)
    await post('/app-message-log/setPushMessageIsRead', { id: first }, a.token)
    expect((await latest(a.patientId, a.token)).body).toMatchObject({ code: 0, message: '暂无新消息' })
  })

  // A link stored as a path is completed with the scheme and host of the request. The https link
  // in the test above is already complete and comes back as it was stored.
  it('gives the stand-in’s own links as full addresses', async () => {
    const a = await account()
    pushed(a.patientId, '指南', '/outside/site/article/welcome')
    const r = await latest(a.patientId, a.token)
    expect(r.body.object.messageUrl).toBe('http://localhost:80/outside/site/article/welcome')
  })

  it('greets an archive sent in through the archive form with one welcome message', async () => {
    const a = await account()
    const saved = await post(
      '/patient/savePatientInfo',
      archiveBody(
        {
          identity: '/files/fedcba9876543210fedcba9876543210.jpg',
          prove: '/files/0123456789abcdef0123456789abcdef.jpg',
        },
        {
          realName: '林小雨',
          idcard: '110105201503010029',
          sex: 2,
          birthday: '2015-03-01',
          bodyWeight: '28',
          registerProviceId: 110000,
          registerAreaId: 110100,
          registerCountyId: 110105,
          treatHospital: '[{"id":3,"hospitalName":"北京市第一人民医院"}]',
          relationShip: 1,
        },
      ),
      a.token,
    )
    expect(saved.body.code).toBe(1)
    // The id is taken from the answer, because the archive to look at is the one the form saved
    // and not necessarily the account's `patientId`.
    const id = saved.body.object.id as number
    const r = await latest(id, a.token)
    expect(r.body).toMatchObject({ code: 1, object: { messageTitle: '欢迎使用Quimbry' } })
    // The pattern leaves the host open and fixes only the path, since the host depends on how the
    // request was sent.
    expect(r.body.object.messageUrl).toMatch(/^http:\/\/[^/]+\/outside\/site\/article\/welcome$/)
    const count = await post('/app-message-log/getPushMessageIsNoReadNum', { patientId: id }, a.token)
    expect(count.body.object.noReadNumber).toBe(1)
    // Saving the archive again greets nobody twice.
    await post('/patient/savePatientInfo', { ...saved.body.object, bodyWeight: '30' }, a.token)
    // The second save has already happened here, so a second greeting would still be unread after
    // this one is marked, and the next call would answer it with code 1.
    await post('/app-message-log/setPushMessageIsRead', { id: r.body.object.id }, a.token)
    expect((await latest(id, a.token)).body.code).toBe(0)
  })
})

describe('/app-message-log/setPushMessageIsRead', () => {
  // Reads the column directly, so a check on the mark does not depend on the paths being tested.
  // `pluck` gives the bare value instead of a row object.
  const isRead = (id: number) =>
    srv.db.prepare('SELECT is_read FROM app_message_logs WHERE id = ?').pluck().get(id)

  it('marks a pushed message read, and the count drops', async () => {
    const a = await account()
    const id = message(a.patientId, PUSHED)
    expect((await post('/app-message-log/setPushMessageIsRead', { id }, a.token)).body.code).toBe(1)
    expect(isRead(id)).toBe(1)
    const r = await post('/app-message-log/getPushMessageIsNoReadNum', { patientId: a.patientId }, a.token)
    expect(r.body.object.noReadNumber).toBe(0)
  })

  // The three ids fail for different reasons: another user's archive, no such row, and the
  // caller's own message but of the ordinary kind. All get the same text, so the answer does not
  // reveal that a foreign message exists.
  it('refuses a message of another user’s archive as it refuses a missing one, and changes nothing', async () => {
    const a = await account()
    const other = await account()
    const theirs = message(other.patientId, PUSHED)
    const r1 = await post('/app-message-log/setPushMessageIsRead', { id: theirs }, a.token)
    const r2 = await post('/app-message-log/setPushMessageIsRead', { id: 999999 }, a.token)
    const r3 = await post(
      '/app-message-log/setPushMessageIsRead',
      { id: message(a.patientId, ORDINARY) },
      a.token,
    )
    for (const r of [r1, r2, r3]) expect(r.body).toMatchObject({ code: 0, message: '消息不存在' })
    expect(isRead(theirs)).toBe(0)
  })
})

/** A message of a category, as the operator or a seed writes it. */
function typed(patientId: number, messageType: number, title = '消息', read = 0, at = '2027-01-01 08:00:00') {
  // The kind is left out on purpose. The database derives it from the category: 0 and 3 become
  // kind 0, while 1, 2 and 4 become kind 1.
  return Number(
    srv.db
      .prepare(
        `INSERT INTO app_message_logs (patient_id, message_type, message_title, message_content, is_read, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(patientId, messageType, title, title + '的内容', read, at).lastInsertRowid,
  )
}

/**
 * The cast is needed because `get` returns an untyped value. For an id with no row it gives
 * undefined, which the cast hides, so callers pass ids they have just inserted.
 */
const rowOf = (id: number) =>
  srv.db.prepare('SELECT kind, message_type, is_read FROM app_message_logs WHERE id = ?').get(id) as {
    kind: number
    message_type: number
    is_read: number
  }

describe('categories', () => {
  // Each case lists what is written and then what the table holds. A missing category is filled
  // from the kind. Where the two disagree, as with kind 0 and category 1, the category wins and
  // the row is kept as kind 1.
  it.each([
    ['kind 1 without a category', { kind: 1 }, { kind: 1, message_type: 4 }],
    ['kind 0 without a category', { kind: 0 }, { kind: 0, message_type: 0 }],
    ['category 3', { message_type: 3 }, { kind: 0, message_type: 3 }],
    ['category 2 without a kind', { message_type: 2 }, { kind: 1, message_type: 2 }],
    ['category 1 written as ordinary', { kind: 0, message_type: 1 }, { kind: 1, message_type: 1 }],
    ['category 4 with kind 1', { kind: 1, message_type: 4 }, { kind: 1, message_type: 4 }],
  ])('a row written with %s is kept as its kind', async (_what, fields, kept) => {
    const a = await account()
    // The case's keys become column names and its values are bound in the same order. For example,
    // { kind: 0, message_type: 1 } adds "kind, message_type" to the columns and "?, ?" to the
    // values.
    const cols = Object.keys(fields)
    const id = Number(
      srv.db
        .prepare(
          `INSERT INTO app_message_logs (patient_id, message_title, ${cols.join(', ')})
           VALUES (?, '提醒', ${cols.map(() => '?').join(', ')})`,
        )
        .run(a.patientId, ...Object.values(fields)).lastInsertRowid,
    )
    expect(rowOf(id)).toMatchObject(kept)
  })

  it('refuses a category outside 0 to 4', async () => {
    const a = await account()
    // The insert throws synchronously from the table's CHECK constraint, so it is wrapped in a
    // function for `toThrow` to call.
    expect(() => typed(a.patientId, 5)).toThrow(/CHECK/)
  })

  it('the welcome message of a new archive is one of the others (4)', async () => {
    const a = await account()
    // The archive is inserted with plain SQL and no request is made, so the greeting must come
    // from the database itself. It therefore also reaches archives that do not arrive through the
    // form.
    const id = Number(
      srv.db.prepare("INSERT INTO patients (owner_user_id, id_card, data) VALUES (?, 'X', '{}')").run(a.id)
        .lastInsertRowid,
    )
    const rows = srv.db
      .prepare('SELECT kind, message_type, message_title FROM app_message_logs WHERE patient_id = ?')
      .all(id)
    expect(rows).toEqual([{ kind: 1, message_type: 4, message_title: '欢迎使用Quimbry' }])
  })
})

describe('starter messages', () => {
  // Sorting by category and then id gives a fixed order to compare with, which matters because
  // category 0 occurs twice in a set.
  const starters = (patientId: number) =>
    srv.db
      .prepare(
        `SELECT message_type, is_read FROM app_message_logs WHERE patient_id = ? AND message_url = ''
          ORDER BY message_type, id`,
      )
      .all(patientId) as { message_type: number; is_read: number }[]
  // Changes the state by SQL alone, so any messages that follow are written by the database in
  // response to the update.
  const setState = (patientId: number, state: number) =>
    srv.db.prepare('UPDATE patients SET audit_state = ? WHERE id = ?').run(state, patientId)

  it('an archive under review has none; its approval gives one set of read messages in every category', async () => {
    const a = await account()
    expect(starters(a.patientId)).toEqual([])
    setState(a.patientId, 2)
    const given = starters(a.patientId)
    // A set is six messages: two of category 0 and one of each other category. They arrive already
    // read, which is why the unread count at the end of this test is still 0.
    expect(given.map((m) => m.message_type)).toEqual([0, 0, 1, 2, 3, 4])
    expect(given.every((m) => m.is_read === 1)).toBe(true)
    // Sent for review again, rejected and approved once more: no second set.
    setState(a.patientId, 0)
    setState(a.patientId, 1)
    setState(a.patientId, 2)
    // A second set would make this 12, so the length alone shows that the later approval added
    // nothing.
    expect(starters(a.patientId)).toHaveLength(6)
    const counts = await post('/app-message-log/getMessageIsNoReadNum', { patientId: a.patientId }, a.token)
    expect(counts.body.object.noReadNumber).toBe(0)
  })

  // Here the row is inserted with state 2 already in place, while the test above reaches that
  // state by an update. The two ways are separate events for the database, and both have to give
  // the set.
  it('an archive approved when it is made gets them too, dated before today', async () => {
    const a = await account()
    const id = Number(
      srv.db.prepare("INSERT INTO patients (owner_user_id, audit_state, data) VALUES (?, 2, '{}')").run(a.id)
        .lastInsertRowid,
    )
    expect(starters(id)).toHaveLength(6)
    const r = await post(
      '/app-message-log/getMessagePage',
      { patientId: id, messageType: 0, pageNo: 1, pageSize: 10 },
      a.token,
    )
    // Both starter messages of category 0 are listed newest first, so this also fixes which of the
    // two carries the later date.
    expect(r.body.object.records.map((m: any) => m.messageTitle)).toEqual(['预防治疗提醒', '复诊提醒'])
    // This compares text. A time such as "2027-01-03 09:00:00" is not less than "2027-01-03",
    // because the longer text sorts after its own prefix, so only times from an earlier day pass.
    for (const m of r.body.object.records)
      expect(m.createTime < new Date().toISOString().slice(0, 10)).toBe(true)
  })
})

describe('counts by category', () => {
  // Unread in this archive are two of category 0, one of 3, one of 1 and two of 2. Without a
  // category the ordinary path therefore gives 2 + 1 = 3 and the pushed path 1 + 2 = 3. The read
  // messages and the other archive's message must not show up in either.
  it('counts the unread messages of the category asked, and nothing for a category of the other kind', async () => {
    const a = await account()
    const other = await account()
    typed(a.patientId, 0)
    typed(a.patientId, 0)
    typed(a.patientId, 0, '已读', 1)
    typed(a.patientId, 3)
    typed(a.patientId, 1)
    typed(a.patientId, 2)
    typed(a.patientId, 2)
    typed(a.patientId, 4, '已读', 1)
    typed(other.patientId, 4)
    // An undefined category disappears when the body is turned into JSON, so those cases test a
    // request that has no such field.
    const count = async (url: string, messageType?: number) =>
      (await post(url, { patientId: a.patientId, messageType }, a.token)).body.object.noReadNumber
    const ORD = '/app-message-log/getMessageIsNoReadNum'
    const PUSH = '/app-message-log/getPushMessageIsNoReadNum'
    // Each case is the path, the category and the expected count. A category of the other kind is
    // a valid request that counts 0, not an error.
    const cases: [string, number | undefined, number][] = [
      [ORD, 0, 2],
      [ORD, 3, 1],
      [ORD, undefined, 3],
      [ORD, 1, 0],
      [ORD, 4, 0],
      [PUSH, 1, 1],
      [PUSH, 2, 2],
      [PUSH, 4, 0],
      [PUSH, undefined, 3],
      [PUSH, 0, 0],
      [PUSH, 3, 0],
    ]
    // The path and category are part of the compared object so that a failure inside the loop says
    // which case it was.
    for (const [url, type, n] of cases)
      expect({ url, type, n: await count(url, type) }).toEqual({ url, type, n })
  })
})

describe('lists', () => {
  // `extra` is spread last, so a test can override the page number or size given here.
  const page = (url: string, patientId: number, token: string, extra: Record<string, unknown> = {}) =>
    post(url, { patientId, pageNo: 1, pageSize: 10, ...extra }, token)

  it('pages the category’s messages newest first, with their read marks and times', async () => {
    const a = await account()
    // Odd numbers are read and even ones unread, so the first two records, 12 and 11, show both
    // marks. The day is padded to two digits because the times are stored as text, where
    // "2027-01-9" would sort after "2027-01-12".
    for (let i = 1; i <= 12; i++)
      typed(a.patientId, 3, `项目${i}`, i % 2, `2027-01-${String(i).padStart(2, '0')} 08:00:00`)
    // Newer than all twelve, this message would head the list and raise the total to 13 if the
    // category were not applied.
    typed(a.patientId, 0, '治疗', 0, '2027-02-01 08:00:00')
    const first = await page('/app-message-log/getMessagePage', a.patientId, a.token, { messageType: 3 })
    expect(first.body.code).toBe(1)
    expect(first.body.object).toMatchObject({ total: 12, size: 10, current: 1, pages: 2 })
    // The message stored at 08:00 is answered as 16:00: the reply shows times eight hours ahead of
    // the stored ones.
    expect(first.body.object.records[0]).toMatchObject({
      messageType: 3,
      messageTitle: '项目12',
      messageContent: '项目12的内容',
      isRead: 0,
      createTime: '2027-01-12 16:00:00',
      patientId: a.patientId,
    })
    expect(first.body.object.records[1].isRead).toBe(1)
    const second = await page('/app-message-log/getMessagePage', a.patientId, a.token, {
      messageType: 3,
      pageNo: 2,
    })
    // Twelve messages at ten a page leave two for the second page, and they are the oldest.
    expect(second.body.object.records.map((m: any) => m.messageTitle)).toEqual(['项目2', '项目1'])
  })

  it.each([
    ['/app-message-log/getMessagePage', 1],
    ['/app-message-log/getMessagePage', 4],
    ['/app-message-log/getPushMessagePage', 0],
    ['/app-message-log/getPushMessagePage', 3],
  ])('%s with category %i, of the other kind, is an empty page', async (url, messageType) => {
    const a = await account()
    // Every category has a message here, so an empty page shows that kind and category must both
    // match, not that the archive had nothing to list.
    for (const t of [0, 1, 2, 3, 4]) typed(a.patientId, t)
    const r = await page(url, a.patientId, a.token, { messageType })
    expect(r.body).toMatchObject({ code: 1, object: { records: [], total: 0 } })
  })

  it('the pushed list of a category holds only that category', async () => {
    const a = await account()
    typed(a.patientId, 1, '直播')
    typed(a.patientId, 2, '活动')
    typed(a.patientId, 4, '其他')
    const r = await page('/app-message-log/getPushMessagePage', a.patientId, a.token, { messageType: 2 })
    expect(r.body.object.records.map((m: any) => m.messageTitle)).toEqual(['活动'])
  })

  it.each(['/app-message-log/getMessagePage', '/app-message-log/getPushMessagePage'])(
    '%s refuses another user’s archive',
    async (url) => {
      const a = await account()
      const other = await account()
      typed(other.patientId, 0)
      // Category 0 belongs to the other kind on the pushed path, yet the answer is the refusal and
      // not an empty page, because access to the archive is checked before the messages are read.
      const r = await page(url, other.patientId, a.token, { messageType: 0 })
      expect(r.body).toMatchObject({ code: 0, message: '档案不存在或无权访问', object: null })
    },
  )
})

describe('details and read marks', () => {
  // Each pair holds the detail path first and the read path second, the order in which the test
  // below takes them apart.
  const ORD = ['/app-message-log/getMessageDetail', '/app-message-log/setMessageIsRead'] as const
  const PUSH = ['/app-message-log/getPushMessageDetail', '/app-message-log/setPushMessageIsRead'] as const

  it.each([
    [0, ORD],
    [3, ORD],
    [1, PUSH],
    [2, PUSH],
    [4, PUSH],
  ] as const)(
    'a message of category %i is shown and marked read by its own paths',
    async (type, [detail, read]) => {
      const a = await account()
      const id = typed(a.patientId, type, '复诊')
      const d = await post(detail, { id }, a.token)
      expect(d.body).toMatchObject({
        code: 1,
        object: { id, messageType: type, messageTitle: '复诊', messageContent: '复诊的内容', isRead: 0 },
      })
      // Showing the detail leaves the message unread; only the separate read path changes the
      // mark.
      expect(rowOf(id).is_read).toBe(0)
      expect((await post(read, { id }, a.token)).body.code).toBe(1)
      expect(rowOf(id).is_read).toBe(1)
    },
  )

  it.each([...ORD, ...PUSH])(
    '%s refuses another user’s message, a missing one and one of the other kind alike, and marks nothing',
    async (url) => {
      const a = await account()
      const other = await account()
      // The category is chosen so that each id can fail for one reason only. The other user's
      // message is of the kind the path serves, so ownership has to stop it; the caller's own
      // message is of the opposite kind, so the kind has to.
      const theirs = typed(other.patientId, url.includes('Push') ? 1 : 0)
      const otherKind = typed(a.patientId, url.includes('Push') ? 3 : 2)
      for (const id of [theirs, otherKind, 999999]) {
        const r = await post(url, { id }, a.token)
        // The whole body is compared, so no additional field can tell the three cases apart.
        expect(r.body).toEqual({ code: 0, message: '消息不存在', object: null })
      }
      expect(rowOf(theirs).is_read).toBe(0)
      expect(rowOf(otherKind).is_read).toBe(0)
    },
  )

  it('a shared archive’s message is the sharing user’s to read', async () => {
    const owner = await account()
    const viewer = await account()
    // This grants access through patient_users, a different table from the patient_shares row used
    // for the counts above. Both have to open the archive for reading.
    srv.db
      .prepare('INSERT INTO patient_users (patient_id, user_id, relation_ship, status) VALUES (?, ?, 2, 1)')
      .run(owner.patientId, viewer.id)
    const id = typed(owner.patientId, 0)
    expect((await post('/app-message-log/getMessageDetail', { id }, viewer.token)).body.code).toBe(1)
  })
})

describe('/app-message-log/setAllIsRead', () => {
  it('marks every message of the archive read, of both kinds, and no other archive’s', async () => {
    const a = await account()
    const other = await account()
    // One message of each category covers both kinds, which this path marks in a single call,
    // unlike the other read paths that take one message of one kind.
    const mine = [0, 1, 2, 3, 4].map((t) => typed(a.patientId, t))
    const theirs = typed(other.patientId, 0)
    const r = await post('/app-message-log/setAllIsRead', { patientId: a.patientId }, a.token)
    expect(r.body.code).toBe(1)
    for (const id of mine) expect(rowOf(id).is_read).toBe(1)
    expect(rowOf(theirs).is_read).toBe(0)
    for (const url of [
      '/app-message-log/getMessageIsNoReadNum',
      '/app-message-log/getPushMessageIsNoReadNum',
    ])
      expect((await post(url, { patientId: a.patientId }, a.token)).body.object.noReadNumber).toBe(0)
  })

  it('refuses another user’s archive and marks nothing', async () => {
    const a = await account()
    const other = await account()
    const theirs = typed(other.patientId, 0)
    const r = await post('/app-message-log/setAllIsRead', { patientId: other.patientId }, a.token)
    expect(r.body).toMatchObject({ code: 0, message: '档案不存在或无权访问' })
    expect(rowOf(theirs).is_read).toBe(0)
  })
})

describe('bodies and sessions of the centre’s paths', () => {
  const PAGED = ['/app-message-log/getMessagePage', '/app-message-log/getPushMessagePage']
  const COUNTS = ['/app-message-log/getMessageIsNoReadNum', '/app-message-log/getPushMessageIsNoReadNum']
  const BY_ID = [
    '/app-message-log/getMessageDetail',
    '/app-message-log/getPushMessageDetail',
    '/app-message-log/setMessageIsRead',
  ]

  // Each case holds only the fields that differ from the common body built in the test. An
  // undefined value takes a field away, which is how the cases with no id and no archive are made.
  it.each([
    ...[...PAGED, ...COUNTS].flatMap((url) => [
      [url, 'a category of 5', { messageType: 5 }],
      [url, 'a negative category', { messageType: -1 }],
      [url, 'a text category', { messageType: '直播' }],
      [url, 'a list as the archive', { patientId: [1, 2] }],
    ]),
    ...PAGED.flatMap((url) => [
      [url, 'page 0', { pageNo: 0 }],
      [url, 'a page of 301', { pageSize: 301 }],
      [url, 'a huge page number', { pageNo: 1e12 }],
    ]),
    ...BY_ID.flatMap((url) => [
      [url, 'no id', { id: undefined }],
      [url, 'a text id', { id: '1 OR 1=1' }],
      [url, 'an object id', { id: { $gt: 0 } }],
    ]),
    ['/app-message-log/setAllIsRead', 'no archive', { patientId: undefined }],
    ['/app-message-log/setAllIsRead', 'a text archive', { patientId: 'all' }],
  ] as [string, string, Record<string, unknown>][])('%s refuses %s', async (url, _what, fields) => {
    const a = await account()
    // The case's fields come last and replace the valid ones. The rest of the body is filled in
    // the same way for every path.
    const r = await post(url, { patientId: a.patientId, id: 1, pageNo: 1, pageSize: 10, ...fields }, a.token)
    expect(r.body).toEqual({ code: 0, message: '请求参数错误', object: null })
  })

  it.each([...PAGED, ...BY_ID, '/app-message-log/setAllIsRead'])('%s needs a live session', async (url) => {
    const a = await account()
    const r = await post(url, { patientId: a.patientId, id: 1 })
    expect(r.status).toBe(401)
    expect(r.body.code).toBe(0)
  })
})

describe('the operator’s message command', () => {
  // Runs the real command in a process of its own, from the project root. QUIMBRY_DATA_DIR points
  // it at this server's data folder, so both work on the same database. The arguments go as a list
  // without a shell, so spaces and line breaks reach the command unchanged.
  const operator = (...args: string[]) =>
    promisify(execFile)('npx', ['tsx', 'server/tools/operator.ts', 'message', ...args], {
      cwd: fileURLToPath(new URL('../..', import.meta.url)),
      env: { ...process.env, QUIMBRY_DATA_DIR: dir },
    })

  it('sends the archive an unread message of the category, which its list and count show', async () => {
    const a = await account()
    const { stdout } = await operator(String(a.patientId), '2', '端午义诊活动', '第一行\n第二行')
    // The new id is known only from the printed line. If the pattern finds nothing, the id becomes
    // NaN and the next check fails on the text.
    const id = Number(/message (\d+)/.exec(stdout)?.[1])
    expect(stdout).toContain(`archive ${a.patientId}: message ${id}`)
    // The command is given only category 2, and the row still ends up as kind 1, which is what
    // makes the pushed list and count find it.
    expect(rowOf(id)).toEqual({ kind: 1, message_type: 2, is_read: 0 })
    const list = await post(
      '/app-message-log/getPushMessagePage',
      { patientId: a.patientId, messageType: 2, pageNo: 1, pageSize: 10 },
      a.token,
    )
    expect(list.body.object.records).toMatchObject([
      { id, messageTitle: '端午义诊活动', messageContent: '第一行\n第二行', isRead: 0 },
    ])
    const count = await post(
      '/app-message-log/getPushMessageIsNoReadNum',
      { patientId: a.patientId, messageType: 2 },
      a.token,
    )
    expect(count.body.object.noReadNumber).toBe(1)
  })

  // The last value is the expected exit code: 2 when an argument itself is unacceptable, 1 when
  // the arguments are well formed but the archive is missing. A title of a single space counts as
  // no title.
  it.each([
    ['a category of 5', ['5', '标题', '内容'], 2],
    ['a category that is not a number', ['直播', '标题', '内容'], 2],
    ['no title', ['0', ' ', '内容'], 2],
    ['a title of 101 characters', ['0', '题'.repeat(101), '内容'], 2],
    ['an archive that does not exist', ['0', '标题', '内容'], 1],
  ])('refuses %s and writes nothing', async (_what, args, exitCode) => {
    const a = await account()
    // The exit code also picks the archive: only the case expecting 1 uses an id that does not
    // exist, while the others name a real archive so that the bad argument is the reason for the
    // refusal.
    const archive = exitCode === 1 ? '999999' : String(a.patientId)
    // A promisified `execFile` rejects when the process ends with a non-zero code and puts that
    // code on the error as `code`.
    await expect(operator(archive, ...args)).rejects.toMatchObject({ code: exitCode })
    // Zero is the right number because a new account's archive starts without any messages, not
    // even a welcome.
    expect(
      srv.db.prepare('SELECT count(*) FROM app_message_logs WHERE patient_id = ?').pluck().get(a.patientId),
    ).toBe(0)
  })
})
