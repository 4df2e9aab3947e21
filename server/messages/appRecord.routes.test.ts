// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Server } from '../core/app'
import { newAccount, poster, startTestServer } from '../core/testServer'

/**
 * Posts usage records through the test server and then reads the table directly, so a refusal is
 * shown both by the answer and by the absence of a row. One server and database serve the whole
 * run; each test that reads rows makes its own account and looks rows up by that user's id, which
 * keeps the cases apart.
 */
let srv: Server
let stop: () => Promise<void>

/**
 * Takes a getter because `srv` is still unset here and is assigned in `beforeAll`.
 */
const post = poster(() => srv, '/api')

const account = () => newAccount(srv)

/**
 * Ordered by id, so rows come back in the order they were inserted, which the exact list
 * comparison below relies on.
 */
const records = (userId: number) =>
  srv.db
    .prepare(
      'SELECT patient_id, phone_type, one_level_model FROM app_usage_records WHERE user_id = ? ORDER BY id',
    )
    .all(userId)

beforeAll(async () => {
  ;({ srv, stop } = await startTestServer('quimbry-record-', {
    demoAccount: '13900000002',
    demoPassword: 'x-1',
  }))
})

afterAll(() => stop())

describe('/app-record/addAppRecord', () => {
  it('keeps one record per opening, with or without an archive', async () => {
    const a = account()
    const r1 = await post(
      '/app-record/addAppRecord',
      { patientId: String(a.patientId), phoneType: 'huawei', oneLevelModel: '首页' },
      a.token,
    )
    // Leaving `patientId` out is what stores null; an empty `phoneType` passes because the schema
    // limits only its length.
    const r2 = await post('/app-record/addAppRecord', { phoneType: '', oneLevelModel: '我的' }, a.token)
    expect([r1.body.code, r2.body.code]).toEqual([1, 1])
    expect(records(a.id)).toEqual([
      { patient_id: a.patientId, phone_type: 'huawei', one_level_model: '首页' },
      { patient_id: null, phone_type: '', one_level_model: '我的' },
    ])
  })

  it('refuses another user’s archive and keeps nothing', async () => {
    const a = account()
    const other = account()
    const r = await post(
      '/app-record/addAppRecord',
      { patientId: String(other.patientId), oneLevelModel: '首页' },
      a.token,
    )
    expect(r.body).toMatchObject({ code: 0, message: '档案不存在或无权访问' })
    // The archive check throws before the insert runs, so no row is left behind.
    expect(records(a.id)).toEqual([])
  })

  // Each body breaks one schema rule and is otherwise valid: with 'no page' the id "1" fits the
  // pattern, and 65 characters is one over the phone type's limit of 64.
  it.each([
    ['no page', { patientId: '1' }],
    ['an unknown page', { oneLevelModel: '设置' }],
    ['an id that is not a number', { patientId: '1 OR 1=1', oneLevelModel: '首页' }],
    ['a JSON text of a text id', { patientId: '"12"', oneLevelModel: '首页' }],
    ['a long phone type', { phoneType: 'x'.repeat(65), oneLevelModel: '首页' }],
  ])('refuses a body with %s', async (_what, payload) => {
    const a = account()
    const r = await post('/app-record/addAppRecord', payload, a.token)
    expect(r.body).toMatchObject({ code: 0, message: '请求参数错误' })
    expect(records(a.id)).toEqual([])
  })

  it('needs a live session', async () => {
    // The body is valid, so the missing token is the only reason to refuse.
    const r = await post('/app-record/addAppRecord', { oneLevelModel: '首页' })
    expect(r.status).toBe(401)
    expect(r.body.code).toBe(0)
  })
})
