// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { fileServer, newUser } from '../core/testServer'
import { infusion, type Owner } from '../stats/testRecords'
import { MAX_WEIGHT, WEIGHT_OUT_OF_RANGE } from './exposure.routes'

const { post, account, server, db } = fileServer('quimbry-exposure-')

/**
 * A missing archive and somebody else's get this same reply, so a caller can't tell from it
 * whether an archive exists.
 */
const NO_ACCESS = { code: 0, message: '档案不存在或无权访问', object: null }
/**
 * The extra fields are spread last, so a test can replace any default, even patientId. The page
 * size of 300 is the largest one accepted.
 */
const detail = (a: Owner, extra: Record<string, unknown> = {}) =>
  post(
    '/patient/getExposeDayNowDetail',
    { pageNo: 1, pageSize: 300, sortType: 0, patientId: a.patientId, ...extra },
    a.token,
  )
/**
 * Reads the table directly, so the refusal tests don't depend on another route's answer. An
 * archive that never had a weight gives undefined.
 */
const storedWeight = (id: number) =>
  JSON.parse(db().prepare('SELECT data FROM patients WHERE id = ?').pluck().get(id) as string).bodyWeight

/** A user linked to the archive, with or without the right to edit it. */
function linkedUser(patientId: number, userRight: 0 | 1) {
  // The new user owns nothing here and reaches the archive through the link row alone. The result
  // carries patientId, so it can be passed wherever an Owner is expected.
  const u = newUser(server())
  db()
    .prepare(
      `INSERT INTO patient_users (patient_id, user_id, relation_ship, user_right, user_record_right, status)
       VALUES (?, ?, 1, ?, 1, 1)`,
    )
    .run(patientId, u.id, userRight)
  return { ...u, patientId }
}

describe('the weight', () => {
  it('stores the typed weight in the archive and a dated row, listed oldest first', async () => {
    const a = account()
    // The three forms matter: a text, a number and a text with spaces around it, which has to be
    // stored trimmed.
    for (const w of ['62.5', 63, ' 0.5 ']) {
      const r = await post('/patient/updateWeight', { archiveId: a.patientId, weight: w }, a.token)
      expect(r.body, String(w)).toEqual({ code: 1, message: '操作成功', object: null })
    }
    // The archive holds the last weight as text, while the chart below gives numbers.
    expect(storedWeight(a.patientId)).toBe('0.5')
    const detailReply = await post('/patient/findDetail', { id: a.patientId }, a.token)
    expect(detailReply.body.object.bodyWeight).toBe('0.5')

    const chart = await post('/patient/getWeightChart', { archiveId: a.patientId }, a.token)
    expect(chart.body.code).toBe(1)
    // The three saves can fall within the same second. The route then orders equal times by id,
    // which keeps the order of entry.
    expect(chart.body.object.weightNum).toEqual([62.5, 63, 0.5])
    const days: string[] = chart.body.object.dayNum
    expect(days).toHaveLength(3)
    for (const d of days) expect(d).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Year-first texts sort in time order, so sorting must change nothing. The list is copied
    // because sort works in place and would otherwise compare the array with itself.
    expect([...days].sort()).toEqual(days)
  })

  it('lists an archive without recorded weights as two empty lists', async () => {
    const a = account()
    const r = await post('/patient/getWeightChart', { archiveId: a.patientId }, a.token)
    expect(r.body).toEqual({ code: 1, message: '操作成功', object: { dayNum: [], weightNum: [] } })
  })

  // '00' and '0.0' are valid numbers equal to zero, so they get the message for zero. '6a' is
  // stopped by the body check, before weightText would call it out of range. A 1 with 31 zeros is
  // still finite and fails the upper bound.
  it.each([
    ['empty', '', '请先填写体重'],
    ['left out', undefined, '请先填写体重'],
    ['zero', '0.0', '体重必须大于0'],
    ['zeros', '00', '体重必须大于0'],
    ['below zero', '-1', '体重必须大于0'],
    ['over the bound', String(MAX_WEIGHT + 0.5), WEIGHT_OUT_OF_RANGE],
    ['not a number', '6a', '请求参数错误'],
    ['an overflowing number', '1' + '0'.repeat(31), WEIGHT_OUT_OF_RANGE],
  ])('refuses a weight %s, keeping the archive and its history as they were', async (_l, weight, message) => {
    const a = account()
    // A valid 40 is saved first, so the checks below can tell a kept value from one that was
    // overwritten or cleared.
    await post('/patient/updateWeight', { archiveId: a.patientId, weight: '40' }, a.token)
    const r = await post('/patient/updateWeight', { archiveId: a.patientId, weight }, a.token)
    expect(r.body).toMatchObject({ code: 0, message })
    expect(storedWeight(a.patientId)).toBe('40')
    const chart = await post('/patient/getWeightChart', { archiveId: a.patientId }, a.token)
    expect(chart.body.object.weightNum).toEqual([40])
  })

  // The bound is inclusive: 300 passes here, while 300.5 is refused in the table above.
  it('takes the heaviest weight allowed', async () => {
    const a = account()
    const r = await post(
      '/patient/updateWeight',
      { archiveId: a.patientId, weight: String(MAX_WEIGHT) },
      a.token,
    )
    expect(r.body.code).toBe(1)
  })

  it('refuses another user’s archive, a missing one, and a linked user without the edit right', async () => {
    const a = account()
    const other = account()
    // The empty id gets past the body check and is refused as an archive that can't be reached,
    // just like the unknown number.
    for (const archiveId of [other.patientId, '', 999_999]) {
      expect((await post('/patient/updateWeight', { archiveId, weight: '50' }, a.token)).body).toEqual(
        NO_ACCESS,
      )
      expect((await post('/patient/getWeightChart', { archiveId }, a.token)).body).toEqual(NO_ACCESS)
    }
    expect(storedWeight(other.patientId)).toBeUndefined()

    // Without the edit right the link still allows reading, so the same user is refused the save
    // and then given the chart.
    const reader = linkedUser(other.patientId, 0)
    const refused = await post(
      '/patient/updateWeight',
      { archiveId: other.patientId, weight: '50' },
      reader.token,
    )
    expect(refused.body).toMatchObject({ code: 0, message: '您没有修改该档案的权限' })
    expect(
      (await post('/patient/getWeightChart', { archiveId: other.patientId }, reader.token)).body.code,
    ).toBe(1)

    // The one difference from the reader is user_right 1. The weight lands in the owner's archive,
    // as the linked user has none of their own here.
    const editor = linkedUser(other.patientId, 1)
    const saved = await post(
      '/patient/updateWeight',
      { archiveId: other.patientId, weight: '50' },
      editor.token,
    )
    expect(saved.body.code).toBe(1)
    expect(storedWeight(other.patientId)).toBe('50')
  })

  it('asks for a session', async () => {
    const a = account()
    const r = await post('/patient/updateWeight', { archiveId: a.patientId, weight: '50' }, '')
    expect(r.body.code).toBe(0)
    expect(storedWeight(a.patientId)).toBeUndefined()
  })
})

describe('the exposure days', () => {
  let a: Owner
  const ids: Record<string, number> = {}
  // The six infusions are made once and shared by the tests below, whose counts rely on them. A
  // test that needs other infusions should open its own account.
  beforeAll(async () => {
    a = account()
    // This and the next infusion are the first and last second of one day, so both must fall under
    // 2025-01-06 and the one after under the next day.
    ids.d1a = await infusion(post, a, '2025-01-06 00:00:00', 1, 2)
    ids.d1b = await infusion(post, a, '2025-01-06 23:59:59', 2, 2)
    ids.d2 = await infusion(post, a, '2025-01-07 08:00:00', 1, 1)
    // The three of this day are entered out of time order, so sorting by time can be told apart
    // from sorting by id.
    ids.d3a = await infusion(post, a, '2025-02-01 19:30:00', 1, null)
    ids.d3b = await infusion(post, a, '2025-02-01 07:10:00', 1, 2)
    ids.d3c = await infusion(post, a, '2025-02-01 12:00:00', 1, 2)
  })

  it.each([
    ['oldest first', 0, ['2025-01-06', 2], ['2025-01-07', 1], ['2025-02-01', 3]],
    ['newest first', 1, ['2025-02-01', 3], ['2025-01-07', 1], ['2025-01-06', 2]],
  ])('groups the infusions by day, %s', async (_l, sortType, ...days) => {
    // The rest parameter gathers the expected days as date and count pairs. Six infusions on three
    // days give exposeNum 3, as it counts days and not infusions.
    const r = await detail(a, { sortType })
    expect(r.body.code).toBe(1)
    expect(r.body.object.exposeNum).toBe(3)
    expect(r.body.object.exposeDtoIPage.records).toEqual(days.map(([date, value]) => ({ date, value })))
  })

  it('pages the days and still counts all of them', async () => {
    // Newest first with two days a page, page 2 skips 2025-02-01 and 2025-01-07 and holds the one
    // day left. The total stays 3.
    const r = await detail(a, { sortType: 1, pageNo: 2, pageSize: 2 })
    expect(r.body.object.exposeNum).toBe(3)
    expect(r.body.object.exposeDtoIPage).toMatchObject({
      records: [{ date: '2025-01-06', value: 2 }],
      total: 3,
      current: 2,
    })
  })

  it('gives an archive without infusions no days', async () => {
    const r = await detail(account())
    expect(r.body.object).toMatchObject({ exposeNum: 0, exposeDtoIPage: { records: [] } })
  })

  it('gives the mine tab the same count of days, and none to an archive without infusions', async () => {
    const now = (o: Owner) => post('/patient/getExposeDayNow', { patientId: o.patientId }, o.token)
    expect((await now(a)).body).toEqual({ code: 1, message: '操作成功', object: { exposeDay: 3 } })
    expect((await now(account())).body.object).toEqual({ exposeDay: 0 })
    expect((await now(linkedUser(a.patientId, 0))).body.object).toEqual({ exposeDay: 3 })
    const b = account()
    expect((await post('/patient/getExposeDayNow', { patientId: a.patientId }, b.token)).body).toEqual(
      NO_ACCESS,
    )
    // This path requires the id, so leaving it out is a parameter error, not the no-access reply
    // an empty id gets on the other paths.
    for (const body of [{}, { patientId: 'x' }])
      expect((await post('/patient/getExposeDayNow', body, b.token)).body).toMatchObject({
        code: 0,
        message: '请求参数错误',
      })
  })

  it('lists the latest infusions newest first', async () => {
    const r = await post('/patient/getLastTreat', { patientId: a.patientId }, a.token)
    expect(r.body.code).toBe(1)
    // Time decides, not entry: d3a at 19:30 comes before d3c at 12:00 and d3b at 07:10, although
    // d3c was entered last.
    expect(r.body.object.map((t: { id: number }) => t.id)).toEqual(
      ['d3a', 'd3c', 'd3b', 'd2', 'd1b', 'd1a'].map((n) => ids[n]),
    )
    expect(r.body.object[0]).toMatchObject({ treatmentTime: '2025-02-01 19:30:00', patientId: a.patientId })
  })

  it('gives an archive without infusions an empty list', async () => {
    const b = account()
    expect((await post('/patient/getLastTreat', { patientId: b.patientId }, b.token)).body.object).toEqual([])
  })

  it('refuses another user’s archive and a missing one on both paths', async () => {
    const b = account()
    for (const patientId of [a.patientId, '']) {
      expect((await detail(b, { patientId })).body).toEqual(NO_ACCESS)
      expect((await post('/patient/getLastTreat', { patientId }, b.token)).body).toEqual(NO_ACCESS)
    }
  })

  it('lets a user the archive is shared with read it', async () => {
    const reader = linkedUser(a.patientId, 0)
    expect((await detail(reader)).body.object.exposeNum).toBe(3)
  })

  // Each case sits just past what is accepted: sort types are 0 and 1, and 300 is the largest
  // page. The last id starts with a digit but must be refused whole, not read as 1.
  it.each([
    ['a sort type out of range', { sortType: 2 }],
    ['a page too large', { pageSize: 301 }],
    ['a patient id that is no id', { patientId: '1 OR 1=1' }],
  ])('refuses %s', async (_l, extra) => {
    expect((await detail(a, extra)).body).toMatchObject({ code: 0, message: '请求参数错误' })
  })
})
