// @vitest-environment node
// A number past what a double holds is refused as the body is read, whatever field carries it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Server } from './app'
import { newArchive, newUser, startTestServer, type Post } from './testServer'

let srv: Server
let post: Post
let stop: () => Promise<void>

beforeAll(async () => {
  ;({ srv, post, stop } = await startTestServer('quimbry-overflow-'))
})
afterAll(() => stop())

/**
 * The body is raw JSON text because an object could not carry the number: 1e400 is already
 * Infinity in JavaScript, and JSON.stringify writes that as null. `extra` is spliced in before the
 * closing brace, so it has to start with a comma.
 */
const bleeding = (patientId: number, extra: string) =>
  `{"patientId":${patientId},"hamorrhageTime":"2025-03-01 08:30:00","hamorrhagePart":109,` +
  `"hamorrhageReason":2,"painLevel":3,"symptom":"1","adjuvantTreatment":"2"${extra}}`

describe('overflowing numbers', () => {
  it.each([
    ['a level as the text "1e400"', ',"hamorrhageLevel":"1e400"'],
    ['a level as the number 1e400', ',"hamorrhageLevel":1e400'],
    ['a latitude as "-1e999"', ',"hamorrhageLevel":2,"latitudeGps":"-1e999","longitudeGps":104'],
  ])('refuses %s with the envelope and stores nothing', async (_what, extra) => {
    const u = newUser(srv)
    const patientId = newArchive(srv, u.id)
    // Counts the whole table rather than one archive's rows, so a bleeding stored under any
    // patient would show.
    const count = () => srv.db.prepare('SELECT count(*) FROM hamorrhages').pluck().get()
    const before = count()
    const r = await post('/hamorrhage/addUpdateHamorrhage', bleeding(patientId, extra), u.token)
    expect(r.status).toBe(400)
    expect(r.body).toMatchObject({ code: 0, message: '请求参数错误' })
    expect(count()).toBe(before)
  })

  it('takes the same bleeding with a level that fits, and a text that only looks like a number', async () => {
    const u = newUser(srv)
    const patientId = newArchive(srv, u.id)
    // Number would read the detail "1e5" as 100000, which a double holds easily, so the text has
    // to pass untouched. The level 2 also shows that the shared fields are not what gets the
    // bodies above refused.
    const r = await post(
      '/hamorrhage/addUpdateHamorrhage',
      bleeding(patientId, ',"hamorrhageLevel":2,"hamorrhageDetail":"1e5"'),
      u.token,
    )
    expect(r.body.code, r.body.message).toBe(1)
  })
})
