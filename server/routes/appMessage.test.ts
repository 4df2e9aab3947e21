// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Server } from '../app'
import { poster, startTestServer } from '../testServer'
import { createAccount } from '../auth'
import { ORDINARY, PUSHED } from './appMessage'

let srv: Server
let stop: () => Promise<void>

/**
 * The server is passed as a callback because srv is still unset when this line runs; beforeAll
 * assigns it later, and each call then reads the current value.
 */
const post = poster(() => srv, '/api')

/**
 * Shared by all tests here, so no two accounts get the same phone. The first call gives 1350000
 * followed by 0001, that is 13500000001.
 */
let seq = 0
/**
 * Signs in through the login route, so the token belongs to a real session, but inserts the
 * archive straight into the table with empty data. The archive's owner_user_id is what gives the
 * account access to it.
 */
async function account() {
  const phone = `1350000${String(++seq).padStart(4, '0')}`
  const id = createAccount(srv.db, phone, 'pw-1')
  const token = (await post('/user/userLogin', { userAcount: phone, userPassword: 'pw-1' })).body.object
    .token as string
  const patientId = Number(
    srv.db.prepare("INSERT INTO patients (owner_user_id, data) VALUES (?, '{}')").run(id).lastInsertRowid,
  )
  return { id, token, patientId }
}

/**
 * Writes a row directly, unread unless read is 1, and returns its id. Number() is needed because
 * lastInsertRowid is typed as number or bigint.
 */
function message(patientId: number, kind: number, read = 0) {
  return Number(
    srv.db
      .prepare('INSERT INTO app_message_logs (patient_id, kind, message_title, is_read) VALUES (?, ?, ?, ?)')
      .run(patientId, kind, '提醒', read).lastInsertRowid,
  )
}

beforeAll(async () => {
  ;({ srv, stop } = await startTestServer('quimbry-messages-', {
    demoAccount: '13900000000',
    demoPassword: 'x-1',
  }))
})

afterAll(() => stop())

describe('message counts', () => {
  // The archive holds two unread and one read ordinary message plus one unread pushed one, so the
  // counts are 2 and 1. The other user's pushed message would turn the 1 into 2 if the archive
  // filter were lost.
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

  // The viewer owns a different archive; the row in patient_shares is the sole link to the one
  // being counted.
  it('counts the messages of an archive shared with the caller', async () => {
    const owner = await account()
    const viewer = await account()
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
  // Each row gives the URL, a label for the test name, a builder for the body and the expected
  // message. The builder receives the other user's archive id, which exists only once the test
  // runs. A missing id is answered like a foreign one, while text that is no id gets the parameter
  // error.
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
    ['/app-message-log/getMessageIsNoReadNum', 'no archive id', () => ({}), NOT_YOURS],
    [
      '/app-message-log/getPushMessageIsNoReadNum',
      'a text id',
      () => ({ patientId: '1 OR 1=1' }),
      '请求参数错误',
    ],
  ])('%s refuses %s', async (url, _what, payload, message) => {
    const a = await account()
    const other = await account()
    const r = await post(url, payload(other.patientId), a.token)
    expect(r.body).toMatchObject({ code: 0, message })
  })
})

describe('/app-message-log/setPushMessageIsRead', () => {
  // Reads the stored mark itself, so a refused request can be checked for side effects without
  // relying on the routes under test.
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

  // Covers three ways to miss: a pushed message of another archive, an id no row has, and the
  // caller's own message of the ordinary kind. One shared answer keeps the caller from learning
  // which ids exist.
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
