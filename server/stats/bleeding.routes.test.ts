// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { fileServer, newUser } from '../core/testServer'
import { bleeding, share, type Owner } from './testRecords'
import { BAD_DATE } from './period'

/**
 * The cases below share this server and its records, so a bleeding added to the archive in one
 * test would change the totals the others expect.
 */
const { server, db, post, account } = fileServer('quimbry-bleed-stats-')

const PAGE = '/hamorrhage/getHamorrhageStatisticsPage'
const CHART = '/hamorrhage/getHamorrhageStatisticsChart'
const NO_ARCHIVE = '档案不存在或无权访问'

/**
 * A filter that is not set is sent as an empty string, which has to count as no filter. Cases
 * spread their own values over this, so each request still carries every filter field.
 */
const EMPTY = {
  startHamorrhageTime: '',
  endHamorrhageTime: '',
  hamorrhagePart: '',
  hamorrhageReason: '',
  hamorrhageLevel: '',
}

let a: Owner
/**
 * Record ids by a readable name. The case tables are built before beforeAll runs, when no id
 * exists yet, so they list names that the test body turns into ids.
 */
const ids: Record<string, number> = {}

beforeAll(async () => {
  // The dates sit on the edges of March: its first and last second, and one second outside on
  // either side. A range that is off by a second therefore picks up or loses a record. Parts,
  // reasons and levels repeat so that each filter matches some records and leaves others out.
  a = account()
  // 右膝 109, 左踝 112, 右小腿 130, 其他 122; reasons 1 自发性出血, 2 外伤, 3 运动后; levels 1 轻度 … 3 重度
  ids.march1 = await bleeding(post, a, '2025-03-01 00:00:00', 109, 2, 2)
  ids.march15 = await bleeding(post, a, '2025-03-15 12:00:00', 109, 3, 1)
  ids.march31 = await bleeding(post, a, '2025-03-31 23:59:59', 112, 2, 3)
  ids.april1 = await bleeding(post, a, '2025-04-01 00:00:00', 130, 1, 2)
  ids.feb = await bleeding(post, a, '2025-02-28 23:59:59', 122, 2, 1, { hamorrhagePartOther: '鼻梁' })
  // a deleted one is in no statistics
  const gone = await bleeding(post, a, '2025-03-10 10:00:00', 109, 2, 2)
  // The deletion itself is checked, since a record that stayed would fit the March, part and
  // reason filters and make their totals wrong for an unclear cause.
  expect((await post('/hamorrhage/deleteHamorrhage', { id: gone }, a.token)).body.code).toBe(1)
})

/**
 * Values in extra come last and so replace the default paging. The server's message is given to
 * expect, so a refused request shows its reason in the failure.
 */
const listed = async (filter: Record<string, unknown>, extra: Record<string, unknown> = {}) => {
  const r = await post(
    PAGE,
    { ...EMPTY, ...filter, patientId: a.patientId, pageNo: 1, pageSize: 10, ...extra },
    a.token,
  )
  expect(r.body, r.body.message).toMatchObject({ code: 1 })
  return r.body.object
}

describe('the bleeding statistics list', () => {
  // A bare day as start means from 00:00:00 and as end up to 23:59:59, so March keeps both march1
  // and march31. With times given, nothing is widened: a start at 00:00:01 drops march1 and an end
  // at 23:59:58 drops march31. A reversed range is a normal request with an empty result, not an
  // error.
  it.each([
    ['no filter, newest first', {}, ['april1', 'march31', 'march15', 'march1', 'feb']],
    [
      'picked days, widened to the whole days',
      { startHamorrhageTime: '2025-03-01', endHamorrhageTime: '2025-03-31' },
      ['march31', 'march15', 'march1'],
    ],
    ['a start only', { startHamorrhageTime: '2025-03-31' }, ['april1', 'march31']],
    ['an end only', { endHamorrhageTime: '2025-02-28' }, ['feb']],
    [
      'times to the second, as sent',
      { startHamorrhageTime: '2025-03-01 00:00:01', endHamorrhageTime: '2025-03-31 23:59:58' },
      ['march15'],
    ],
    ['an end before the start', { startHamorrhageTime: '2025-04-01', endHamorrhageTime: '2025-03-01' }, []],
    ['a part', { hamorrhagePart: 109 }, ['march15', 'march1']],
    ['a part as digit text', { hamorrhagePart: '112' }, ['march31']],
    ['a reason', { hamorrhageReason: 2 }, ['march31', 'march1', 'feb']],
    ['a severity as text', { hamorrhageLevel: '2' }, ['april1', 'march1']],
    [
      'everything at once',
      {
        startHamorrhageTime: '2025-03-01',
        endHamorrhageTime: '2025-03-31',
        hamorrhagePart: 109,
        hamorrhageReason: 2,
        hamorrhageLevel: 2,
      },
      ['march1'],
    ],
    ['a filter nothing matches', { hamorrhagePart: 101 }, []],
  ])('%s', async (_label, filter, names) => {
    const page = await listed(filter)
    // The ids are compared in order, so every case also checks that the newest record comes first.
    expect(page.records.map((r: { id: number }) => r.id)).toEqual(names.map((n) => ids[n]))
    expect(page.total).toBe(names.length)
  })

  it('gives the fields the table shows: time, part name, reason and severity values', async () => {
    // The part name joins the dictionary label with the free text stored for the feb record, while
    // reason and level stay numbers for the page to translate.
    const [rec] = (await listed({ hamorrhagePart: 122 })).records
    expect(rec).toMatchObject({
      hamorrhageTime: '2025-02-28 23:59:59',
      hamorrhagePartName: '其他（鼻梁）',
      hamorrhageReason: 2,
      hamorrhageLevel: 1,
    })
  })

  it('pages the list', async () => {
    // Five records in pages of two make three pages, the last holding just the oldest record. The
    // total stays that of the whole list.
    const first = await listed({}, { pageNo: 1, pageSize: 2 })
    const third = await listed({}, { pageNo: 3, pageSize: 2 })
    expect(first).toMatchObject({ total: 5, size: 2, current: 1, pages: 3 })
    expect(first.records.map((r: { id: number }) => r.id)).toEqual([ids.april1, ids.march31])
    expect(third.records.map((r: { id: number }) => r.id)).toEqual([ids.feb])
  })
})

describe('the bleeding pies', () => {
  // Slices with equal counts are ordered by name, by character code and not by severity: 中度 and 轻度
  // both count 2, and 中 has the lower code. The pies apply the same filters as the list, so
  // picking one part leaves a single slice in the part pie.
  it.each([
    [
      'no filter',
      {},
      {
        part: [
          { name: '右膝', value: 2 },
          { name: '其他', value: 1 },
          { name: '右小腿(腓肠肌)', value: 1 },
          { name: '左踝', value: 1 },
        ],
        level: [
          { name: '中度', value: 2 },
          { name: '轻度', value: 2 },
          { name: '重度', value: 1 },
        ],
        reason: [
          { name: '外伤', value: 3 },
          { name: '自发性出血', value: 1 },
          { name: '运动后', value: 1 },
        ],
      },
    ],
    [
      'March and 右膝',
      { startHamorrhageTime: '2025-03-01', endHamorrhageTime: '2025-03-31', hamorrhagePart: 109 },
      {
        part: [{ name: '右膝', value: 2 }],
        level: [
          { name: '中度', value: 1 },
          { name: '轻度', value: 1 },
        ],
        reason: [
          { name: '外伤', value: 1 },
          { name: '运动后', value: 1 },
        ],
      },
    ],
    ['nothing matches', { hamorrhageLevel: 3, hamorrhageReason: 1 }, { part: [], level: [], reason: [] }],
  ])('%s', async (_label, filter, pies) => {
    // toMatchObject compares arrays by length and order too, so an extra slice or an empty pie
    // that isn't empty fails the case.
    const r = await post(CHART, { ...EMPTY, ...filter, patientId: a.patientId }, a.token)
    expect(r.body).toMatchObject({ code: 1, object: pies })
  })
})

describe('whose bleedings', () => {
  it.each([
    ['the list', PAGE],
    ['the pies', CHART],
  ])('%s: another user’s archive, no archive or an unknown one is refused', async (_label, path) => {
    const other = account()
    // Another user's archive, a missing id, an empty one and an unknown one all get the same
    // answer, so the reply does not tell whether an archive exists. The id is put beside the body
    // so that a failure names the value that caused it.
    for (const patientId of [other.patientId, undefined, '', 999_999]) {
      const r = await post(path, { ...EMPTY, patientId }, a.token)
      expect({ patientId, body: r.body }).toEqual({
        patientId,
        body: { code: 0, message: NO_ARCHIVE, object: null },
      })
    }
  })

  it('lets a user the archive is shared with read its statistics', async () => {
    const helper = newUser(server())
    share(db(), a.patientId, helper.id)
    const r = await post(PAGE, { ...EMPTY, patientId: a.patientId, pageNo: 1, pageSize: 10 }, helper.token)
    // The helper sees the same five records as the owner, not a reduced set.
    expect(r.body.object.total).toBe(5)
  })

  it('needs a session', async () => {
    // A missing session shows in the HTTP status, unlike a refused archive, which is a body with
    // code 0.
    expect((await post(CHART, { ...EMPTY, patientId: a.patientId }, '')).status).toBe(401)
  })
})

describe('bad filters', () => {
  // 2025-02-30 has the right form but is no real day, so it gets its own message; the other values
  // fail on their form alone.
  it.each([
    ['a date of another form', { startHamorrhageTime: '2025/03/01' }, '请求参数错误'],
    ['a time without seconds', { endHamorrhageTime: '2025-03-01 10:00' }, '请求参数错误'],
    ['a day that does not exist', { startHamorrhageTime: '2025-02-30' }, BAD_DATE],
    ['a part that is no id', { hamorrhagePart: 'knee' }, '请求参数错误'],
    ['a nested value', { hamorrhageReason: { $gt: 0 } }, '请求参数错误'],
  ])('%s', async (_label, filter, message) => {
    for (const path of [PAGE, CHART]) {
      const r = await post(path, { ...EMPTY, ...filter, patientId: a.patientId }, a.token)
      expect(r.body).toMatchObject({ code: 0, message })
    }
  })
})
