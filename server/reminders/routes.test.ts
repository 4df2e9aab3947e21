// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fileServer } from '../core/testServer'
import { inBounds, NO_RECORD_RIGHT, NOT_FOUND, triggerValue } from './routes'

/**
 * The tests share this one server and its database, so those that count reminders begin with
 * accounts of their own. The totals they expect, such as 0 after a refusal or 3 after three saves,
 * hold only while a new account's archive starts without reminders.
 */
const { db, post, account } = fileServer('quimbry-remind-', {
  demoAccount: '13900000002',
  demoPassword: 'x-1',
})

/**
 * Taken from the helper, so it follows whatever `account` returns. Some tests spread such a value
 * with another `patientId`, to use one user's token on another user's archive.
 */
type Account = ReturnType<typeof account>

/** A new reminder of the archive, every two days. */
const reminder = (patientId: number, extra: Record<string, unknown> = {}) => ({
  patientId,
  remindMatter: '输注八因子',
  remindType: '0',
  intervalHour: '48',
  factorLevelNumber: '',
  isOpen: 1,
  ...extra,
})

/**
 * Gives back the whole reply without checking it, so that refusals can be tested too. `extra` is
 * spread last and can override any field, `patientId` included.
 */
const save = (a: Account, extra: Record<string, unknown> = {}) =>
  post('/treatmentRemind/addUpdateTreatmentRemind', reminder(a.patientId, extra), a.token)

/**
 * Use this when the save has to succeed: a refusal fails the test here and shows the server's
 * message. The route answers with the row's id both for a new reminder and for a changed one.
 */
async function add(a: Account, extra: Record<string, unknown> = {}): Promise<number> {
  const r = await save(a, extra)
  expect(r.body, r.body.message).toMatchObject({ code: 1 })
  return r.body.object as number
}

const list = async (a: Account, extra: Record<string, unknown> = {}) =>
  (
    await post(
      '/treatmentRemind/getTreatmentRemindPage',
      { patientId: a.patientId, pageNo: 1, pageSize: 10, ...extra },
      a.token,
    )
  ).body

/**
 * Fails unless the archive holds exactly one reminder, so a save meant to change a row in place is
 * also shown not to have added a second.
 */
const only = async (a: Account) => {
  const r = await list(a)
  expect(r.object.records).toHaveLength(1)
  return r.object.records[0]
}

describe('a reminder', () => {
  it('is kept with its text, kind, numbers and switch, and listed with its creation time', async () => {
    const a = account()
    const id = await add(a, { remindMatter: '  输注八因子 ' })
    const r = await list(a)
    expect(r).toMatchObject({ code: 1, object: { total: 1, current: 1 } })
    // The whole record is compared, so a further column reaching the reply, such as the update
    // time, would fail here. The kind and interval were sent as the texts '0' and '48' and come
    // back as numbers; the empty factor level is kept as null.
    expect(r.object.records[0]).toEqual({
      id,
      patientId: a.patientId,
      remindMatter: '输注八因子',
      remindType: 0,
      intervalHour: 48,
      factorLevelNumber: null,
      isOpen: 1,
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
  })

  it('saved again with its id is changed in place, also to the other kind, keeping both numbers', async () => {
    const a = account()
    const id = await add(a)
    // A save replaces every field rather than patching some. The interval of 48 survives the
    // change of kind only because the base reminder sends '48' again and it is within bounds.
    await add(a, { id, remindMatter: '查因子', remindType: '1', factorLevelNumber: '5.5', isOpen: 0 })
    expect(await only(a)).toMatchObject({
      id,
      remindMatter: '查因子',
      remindType: 1,
      intervalHour: 48,
      factorLevelNumber: 5.5,
      isOpen: 0,
    })
  })

  it('is switched off and on, and deleted', async () => {
    const a = account()
    const id = await add(a)
    // A new reminder starts switched on, so 0, 1, 0 makes each call a real change.
    for (const isOpen of [0, 1, 0]) {
      const r = await post('/treatmentRemind/openOrCloseTreatmentRemind', { id, isOpen }, a.token)
      expect(r.body.code).toBe(1)
      expect((await only(a)).isOpen).toBe(isOpen)
    }
    const r = await post('/treatmentRemind/deleteTreatmentRemind', { id }, a.token)
    expect(r.body.code).toBe(1)
    expect((await list(a)).object).toMatchObject({ total: 0, records: [] })
  })

  it('lists the newest first, a page at a time', async () => {
    const a = account()
    const ids = []
    // Saved one after another so that the ids rise in a known order. Creation times have whole
    // seconds and may be equal here; the id then decides which is newer.
    for (const n of [1, 2, 3]) ids.push(await add(a, { remindMatter: `第${n}条` }))
    const pages = []
    for (const pageNo of [1, 2]) pages.push((await list(a, { pageNo, pageSize: 2 })).object)
    // With two to a page, page 1 holds the third and second reminders, and page 2 skips those two
    // and holds the first.
    expect(pages.map((p) => p.records.map((r: { id: number }) => r.id))).toEqual([[ids[2], ids[1]], [ids[0]]])
    expect(pages[0]).toMatchObject({ total: 3, size: 2, pages: 2 })
  })
})

describe('refusals', () => {
  // Each row spoils one part of a valid reminder. The general message comes from values the body
  // schema turns away, such as 26 characters or kind 2; the specific ones come from the route's
  // own checks. '1e3' is refused because the text pattern takes only digits and a point, and an
  // interval of '12' does not make up for a missing level when the kind is 1.
  const CASES: [string, Record<string, unknown>, string][] = [
    ['no text', { remindMatter: '' }, '请输入提醒事项'],
    ['a text of spaces', { remindMatter: '   ' }, '请输入提醒事项'],
    ['no text at all', { remindMatter: undefined }, '请输入提醒事项'],
    ['a text over 25 characters', { remindMatter: '提'.repeat(26) }, '请求参数错误'],
    ['no interval', { intervalHour: '' }, '时间间隔范围 为1～200小时'],
    ['an interval of 0', { intervalHour: 0 }, '时间间隔范围 为1～200小时'],
    ['an interval of 200', { intervalHour: '200' }, '时间间隔范围 为1～200小时'],
    ['a negative interval', { intervalHour: '-3' }, '时间间隔范围 为1～200小时'],
    ['an interval that is no number', { intervalHour: '1e3' }, '时间间隔范围 为1～200小时'],
    [
      'no factor level by level',
      { remindType: 1, intervalHour: '12', factorLevelNumber: null },
      '因为含量范围为1%～200%',
    ],
    ['a factor level of 200', { remindType: '1', factorLevelNumber: 200 }, '因为含量范围为1%～200%'],
    ['a factor level of 0', { remindType: '1', factorLevelNumber: '0' }, '因为含量范围为1%～200%'],
    ['an unknown kind', { remindType: '2' }, '请求参数错误'],
    ['no kind', { remindType: undefined }, '请求参数错误'],
    ['a switch of 2', { isOpen: 2 }, '请求参数错误'],
    ['a number as a list', { intervalHour: [1, 2] }, '请求参数错误'],
  ]

  it.each(CASES)('%s is refused with its message and nothing is kept', async (_name, extra, message) => {
    const a = account()
    const r = await save(a, extra)
    expect(r.body).toMatchObject({ code: 0, message })
    // The text and the triggers are checked before the transaction starts, so no row can be left
    // behind.
    expect((await list(a)).object.total).toBe(0)
  })

  // Values just inside the open range from 0 to 200, fractions included. An empty interval passes
  // with kind 1, since only the chosen kind's number is required.
  it.each([
    ['an interval of 1', { intervalHour: 1 }],
    ['an interval of 199', { intervalHour: '199' }],
    ['an interval of 0.5', { intervalHour: '0.5' }],
    ['a factor level of 1 with no interval', { remindType: 1, intervalHour: '', factorLevelNumber: '1' }],
    ['a factor level of 199.9', { remindType: 1, factorLevelNumber: 199.9 }],
  ])('%s is kept', async (_name, extra) => {
    const a = account()
    expect((await save(a, extra)).body.code).toBe(1)
  })

  it('drops the unused number when it is out of bounds or no number', async () => {
    const a = account()
    // '-' reads as no number, so the interval is stored as null while the level of 30 is kept.
    await add(a, { remindType: 1, intervalHour: '-', factorLevelNumber: '30' })
    const id = (await only(a)).id
    expect(await only(a)).toMatchObject({ intervalHour: null, factorLevelNumber: 30 })
    // '300' does read as a number but lies outside the bounds, so it is dropped too, and the null
    // replaces the 30 stored before.
    await add(a, { id, remindType: 0, intervalHour: '8', factorLevelNumber: '300' })
    expect(await only(a)).toMatchObject({ intervalHour: 8, factorLevelNumber: null })
  })

  it.each([
    [5, true],
    [199.99, true],
    [0, false],
    [200, false],
    [-1, false],
    [undefined, false],
  ])('the bound check of %j is %j', (n, fits) => {
    expect(inBounds(n)).toBe(fits)
  })

  // A text may lack digits on one side of the point, as in '.5' and '12.'. `Number` alone would
  // turn '1e3' into 1000 and '' into 0, so the pattern has to reject them first.
  it.each([
    [12, 12],
    ['12', 12],
    [' 7.5 ', 7.5],
    ['.5', 0.5],
    ['12.', 12],
    ['', undefined],
    ['-', undefined],
    ['1e3', undefined],
    ['Infinity', undefined],
    [Infinity, undefined],
    [null, undefined],
  ])('the trigger %j reads as %j', (v, n) => {
    expect(triggerValue(v)).toBe(n)
  })
})

describe('scoping', () => {
  it('refuses another user’s archive and reminders as missing, and leaves them as they were', async () => {
    const a = account()
    const b = account()
    const theirs = await add(b)
    // With an id, the reminder is looked up before the sent `patientId` is compared, so the reply
    // is the reminder's message and not the archive's. The id 987654, which belongs to no row,
    // gets the same answer as another user's reminder, so the reply does not tell which ids exist.
    const calls: [string, unknown, string][] = [
      ['/treatmentRemind/getTreatmentRemindPage', { patientId: b.patientId }, '档案不存在或无权访问'],
      ['/treatmentRemind/addUpdateTreatmentRemind', reminder(b.patientId), '档案不存在或无权访问'],
      ['/treatmentRemind/addUpdateTreatmentRemind', reminder(b.patientId, { id: theirs }), NOT_FOUND],
      ['/treatmentRemind/addUpdateTreatmentRemind', reminder(a.patientId, { id: theirs }), NOT_FOUND],
      ['/treatmentRemind/openOrCloseTreatmentRemind', { id: theirs, isOpen: 0 }, NOT_FOUND],
      ['/treatmentRemind/deleteTreatmentRemind', { id: theirs }, NOT_FOUND],
      ['/treatmentRemind/deleteTreatmentRemind', { id: 987654 }, NOT_FOUND],
    ]
    for (const [url, payload, message] of calls) {
      const r = await post(url, payload, a.token)
      expect(r.body, url).toMatchObject({ code: 0, message })
    }
    expect(await only(b)).toMatchObject({ id: theirs, remindMatter: '输注八因子', isOpen: 1 })
    // Also shows that the save naming the caller's own archive with the other user's id neither
    // moved nor copied the reminder.
    expect((await list(a)).object.total).toBe(0)
  })

  it('keeps a reminder with its archive when saved again under another of the caller’s archives', async () => {
    const a = account()
    const other = account()
    const id = await add(other)
    // The share lets the caller change the other archive's records, so the access check passes and
    // the refusal comes from comparing the sent `patientId` with the row's own.
    db().prepare('INSERT INTO patient_shares (patient_id, user_id) VALUES (?, ?)').run(other.patientId, a.id)
    const r = await post(
      '/treatmentRemind/addUpdateTreatmentRemind',
      reminder(a.patientId, { id, remindMatter: '换档案' }),
      a.token,
    )
    expect(r.body).toMatchObject({ code: 0, message: NOT_FOUND })
    expect((await only(other)).remindMatter).toBe('输注八因子')
  })

  it('lets a user with the record right of a shared archive keep its reminders', async () => {
    const owner = account()
    const carer = account()
    db()
      .prepare('INSERT INTO patient_shares (patient_id, user_id) VALUES (?, ?)')
      .run(owner.patientId, carer.id)
    // The carer's token is sent with the owner's archive; the share row alone has to be enough for
    // writing.
    const id = await add({ ...carer, patientId: owner.patientId })
    expect((await only(owner)).id).toBe(id)
  })

  it('lets a user without the record right read a shared archive’s reminders but change none', async () => {
    const owner = account()
    const viewer = account()
    const id = await add(owner)
    // A record right of 0 still lets the viewer list the reminders but fails the check made before
    // each write.
    db()
      .prepare(
        'INSERT INTO patient_users (patient_id, user_id, user_record_right, status) VALUES (?, ?, 0, 1)',
      )
      .run(owner.patientId, viewer.id)
    expect((await list({ ...viewer, patientId: owner.patientId })).object.total).toBe(1)
    // Saving with and without an id are both tried because they reach the right check by different
    // ways: through the stored reminder, or straight from the sent archive. Here the caller is
    // told of the lacking right, not that the reminder is missing.
    for (const [url, payload] of [
      ['/treatmentRemind/addUpdateTreatmentRemind', reminder(owner.patientId)],
      ['/treatmentRemind/addUpdateTreatmentRemind', reminder(owner.patientId, { id })],
      ['/treatmentRemind/openOrCloseTreatmentRemind', { id, isOpen: 0 }],
      ['/treatmentRemind/deleteTreatmentRemind', { id }],
    ] as [string, unknown][]) {
      const r = await post(url, payload, viewer.token)
      expect(r.body, url).toMatchObject({ code: 0, message: NO_RECORD_RIGHT })
    }
    expect(await only(owner)).toMatchObject({ id, isOpen: 1 })
  })

  it('answers no path without a session', async () => {
    for (const url of [
      '/treatmentRemind/getTreatmentRemindPage',
      '/treatmentRemind/addUpdateTreatmentRemind',
      '/treatmentRemind/openOrCloseTreatmentRemind',
      '/treatmentRemind/deleteTreatmentRemind',
    ]) {
      const r = await post(url, { id: 1, patientId: 1 }, '')
      expect(r.body.code, url).toBe(0)
      // A reply without `object` counts the same as one with null; what matters is that no data
      // comes back.
      expect(r.body.object ?? null, url).toBeNull()
    }
  })
})
