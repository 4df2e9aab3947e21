// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fileServer, newAccount } from '../core/testServer'
import { surveysOfStatus } from './surveys'

/**
 * Each test signs up its own account on a test server and posts to the list route with that
 * account's token. The expected titles come from surveysOfStatus, the same function the route
 * slices its pages from, so adding a survey needs no change to the title checks.
 */
const { post, server } = fileServer('quimbry-questionnaire-')
const LIST = '/questionnaire/infoList'

describe('the questionnaire list', () => {
  it('pages through the open surveys, each on the survey service with its own query', async () => {
    const a = newAccount(server())
    const open = surveysOfStatus(0)
    // Twelve surveys are open, so a page size of 10 puts ten on the first page and two on the
    // second. With ten or fewer the second page would prove nothing.
    const first = await post(LIST, { patientId: a.patientId, status: 0, pageNo: 1, pageSize: 10 }, a.token)
    const second = await post(LIST, { patientId: a.patientId, status: 0, pageNo: 2, pageSize: 10 }, a.token)
    expect(first.body.code).toBe(1)
    const rows = [...first.body.object.records, ...second.body.object.records]
    expect(first.body.object.records).toHaveLength(10)
    expect(rows.map((r: { title: string }) => r.title)).toEqual(open.map((s) => s.title))
    for (const r of rows) {
      const u = new URL(r.qiUrl)
      expect(u.pathname).toMatch(/^\/outside\/survey\/\d+$/)
      expect(u.search).toContain('&')
      // The archive number is padded to six digits: archive 42 is expected as QZ000042.
      expect(r.baseInfo).toBe('QZ' + String(a.patientId).padStart(6, '0'))
    }
  })

  it('loads without an archive, and gives the closed surveys for status 1', async () => {
    const a = newAccount(server())
    const none = await post(LIST, { status: 0, pageNo: 1, pageSize: 50 }, a.token)
    expect(none.body.object.records.every((r: { baseInfo: string }) => r.baseInfo === '')).toBe(true)
    const closed = await post(LIST, { status: 1, pageNo: 1, pageSize: 50 }, a.token)
    expect(closed.body.object.records.map((r: { title: string }) => r.title)).toEqual(
      surveysOfStatus(1).map((s) => s.title),
    )
  })

  // Every make function is handed the second account's archive id, but just the first row uses it.
  // The others send values outside the request schema.
  it.each([
    ['another account’s archive', (other: number) => ({ patientId: other, status: 0 }), '无权'],
    ['a text status', () => ({ status: 'x' }), '请求参数错误'],
    ['status 2', () => ({ status: 2 }), '请求参数错误'],
    ['a huge page size', () => ({ status: 0, pageSize: 1e9 }), '请求参数错误'],
    ['a patient id as SQL', () => ({ status: 0, patientId: "1' OR 1=1" }), '请求参数错误'],
  ])('refuses %s', async (_name, make, message) => {
    const a = newAccount(server())
    const b = newAccount(server())
    const r = await post(LIST, make(b.patientId), a.token)
    expect(r.body.code).not.toBe(1)
    expect(r.body.message).toContain(message)
  })

  it('needs a session', async () => {
    // No token is passed, and the refusal shows in the HTTP status instead of the code in the
    // body.
    const r = await post(LIST, { status: 0 })
    expect(r.status).toBe(401)
  })
})
