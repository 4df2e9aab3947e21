// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Server } from '../core/app'
import { archiveBody, newAccount, poster, startTestServer } from '../core/testServer'
import { ORDINARY, PUSHED } from './routes'

let srv: Server
let stop: () => Promise<void>

const post = poster(() => srv, '/api')

const account = async () => newAccount(srv)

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
      const r = await post(url, { patientId: a.patientId, id: 1 })
      expect(r.status).toBe(401)
      expect(r.body.code).toBe(0)
    },
  )
})

describe('/app-message-log/getLastNewMessageByPatientId', () => {
  const latest = (patientId: number, token: string) =>
    post('/app-message-log/getLastNewMessageByPatientId', { patientId }, token)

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
    const id = saved.body.object.id as number
    const r = await latest(id, a.token)
    expect(r.body).toMatchObject({ code: 1, object: { messageTitle: '欢迎使用Quimbry' } })
    expect(r.body.object.messageUrl).toMatch(/^http:\/\/[^/]+\/outside\/site\/article\/welcome$/)
    const count = await post('/app-message-log/getPushMessageIsNoReadNum', { patientId: id }, a.token)
    expect(count.body.object.noReadNumber).toBe(1)
    // Saving the archive again greets nobody twice.
    await post('/patient/savePatientInfo', { ...saved.body.object, bodyWeight: '30' }, a.token)
    await post('/app-message-log/setPushMessageIsRead', { id: r.body.object.id }, a.token)
    expect((await latest(id, a.token)).body.code).toBe(0)
  })
})

describe('/app-message-log/setPushMessageIsRead', () => {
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
