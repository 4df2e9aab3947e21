// @vitest-environment node
import { createServer, type Server as HttpServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fileServer, newArchive, newUser, startTestServer } from '../core/testServer'
import { BAD_REQUEST } from '../core/schemas'
import { FALLBACK } from './answers'
import { AI_UNAVAILABLE } from './routes'

/**
 * The tests share this server, so each one makes a new user to start without archives.
 */
const { post, server } = fileServer('quimbry-ai-')
const PATH = '/app-record/AIwenda'
/**
 * Has to equal the approved state that askerProfile compares auditState with.
 */
const APPROVED = 2

describe('the AI question box', () => {
  it('answers a suggestion with code 1 and the text in message', async () => {
    const u = newUser(server())
    const r = await post(PATH, { userMsg: '血友病都有那些类型?' }, u.token)
    expect(r.body).toMatchObject({ code: 1 })
    expect(r.body.message).toContain('甲型血友病')
  })

  it('tailors "my" questions to the approved current archive only', async () => {
    const u = newUser(server())
    const ask = async () => (await post(PATH, { userMsg: '我的血友病类型' }, u.token)).body.message as string
    // With no archive there is no profile, and a "my" question then gets the request to add one.
    expect(await ask()).toContain('请先在 App 中添加')
    const id = newArchive(server(), u.id, { hemophiliaType: 2, factorLevel: 1, bodyWeight: '48' })
    // under review: nothing of it is told
    expect(await ask()).not.toContain('乙型血友病')
    // Only audit_state changes, so the difference between the two answers comes from the approval
    // alone.
    server().db.prepare('UPDATE patients SET audit_state = ? WHERE id = ?').run(APPROVED, id)
    const answer = await ask()
    expect(answer).toContain('乙型血友病')
    // The archive holds codes, while the answer shows dictionary labels: factorLevel 1 is looked
    // up and comes back as 重型（<1%）.
    expect(answer).toContain('重型（<1%）')
    // The question has no type or factor word, so it gets as far as the weight branch, which
    // prints the recorded '48' with its unit.
    expect((await post(PATH, { userMsg: '我的体重是多少' }, u.token)).body.message).toContain('48 kg')
    // another account's archive tells nothing
    const other = newUser(server())
    expect((await post(PATH, { userMsg: '我的血友病类型' }, other.token)).body.message).not.toContain('乙型')
  })

  it('falls back to the doctor', async () => {
    const u = newUser(server())
    expect((await post(PATH, { userMsg: '今天吃什么' }, u.token)).body).toMatchObject({
      code: 1,
      message: FALLBACK,
    })
  })

  it('needs a session', async () => {
    // A missing session shows in the HTTP status, unlike the refusals below, which are read from
    // code 0 in the body.
    expect((await post(PATH, { userMsg: '你好' }, '')).status).toBe(401)
  })

  it.each([
    ['no question', {}],
    ['an object', { userMsg: { text: '你好' } }],
    ['501 characters', { userMsg: '问'.repeat(501) }],
    ['not an object', [1]],
  ])('refuses %s', async (_name, payload) => {
    const u = newUser(server())
    expect((await post(PATH, payload, u.token)).body).toMatchObject({ code: 0, message: BAD_REQUEST })
  })

  it('takes 500 characters and refuses a blank question', async () => {
    const u = newUser(server())
    // Exactly at maxLength, and without any keyword, so it is answered with the fallback and code
    // 1.
    expect((await post(PATH, { userMsg: '问'.repeat(500) }, u.token)).body.code).toBe(1)
    // Three spaces satisfy the schema; the handler's own trim check is what refuses them.
    expect((await post(PATH, { userMsg: '   ' }, u.token)).body.code).toBe(0)
  })
})

describe('an assistant of its own address', () => {
  let assistant: HttpServer
  const asked: unknown[] = []
  // Kept in a variable so that a test can change the response while the server keeps running.
  let reply: (res: import('node:http').ServerResponse) => void = (res) =>
    res.end(JSON.stringify({ answer: '外部回答' }))
  beforeAll(async () => {
    assistant = createServer((req, res) => {
      let text = ''
      req.on('data', (c) => (text += c))
      req.on('end', () => {
        // Recorded before the reply goes out, so the question is already in the list when the
        // caller has its answer.
        asked.push(JSON.parse(text))
        reply(res)
      })
    })
    // Port 0 lets the system pick a free port. Waiting for the listen callback is needed because
    // address() has no port before it.
    await new Promise<void>((r) => assistant.listen(0, '127.0.0.1', r))
  })
  afterAll(() => new Promise((r) => assistant.close(r)))

  it('is asked with the question and the archive, and a failure is said as one', async () => {
    const url = `http://127.0.0.1:${(assistant.address() as AddressInfo).port}/ask`
    // aiUrl is part of a server's configuration, so this test starts its own server and must stop
    // it in the finally block.
    const { srv, post: api, stop } = await startTestServer('quimbry-ai-url-', { aiUrl: url })
    try {
      const u = newUser(srv)
      newArchive(srv, u.id, { hemophiliaType: 1 }, APPROVED)
      expect((await api(PATH, { userMsg: ' 我的类型 ' }, u.token)).body).toMatchObject({
        code: 1,
        message: '外部回答',
      })
      // The question goes out with its spaces, as the route trims only to detect a blank one.
      // factorLevel and weight are undefined here, and JSON.stringify drops them, which leaves
      // only the type.
      expect(asked.at(-1)).toEqual({ question: ' 我的类型 ', profile: { type: '甲型血友病' } })
      // With a 500, res.ok is false and ask returns undefined. The canned answers do not step in
      // once an address is configured.
      reply = (res) => {
        res.statusCode = 500
        res.end('{}')
      }
      expect((await api(PATH, { userMsg: '你好' }, u.token)).body).toMatchObject({
        code: 0,
        message: AI_UNAVAILABLE,
      })
    } finally {
      await stop()
    }
  })
})

describe('the stand-in assistant', () => {
  it('answers what it is posted, with no session', async () => {
    // No token is sent, and the profile comes from the payload instead of from an archive.
    const res = await server().app.inject({
      method: 'POST',
      url: '/outside/ai/',
      payload: { question: '我的体重', profile: { weight: '60' } },
    })
    expect(res.json().answer).toContain('60 kg')
    const bad = await server().app.inject({ method: 'POST', url: '/outside/ai/', payload: { profile: {} } })
    expect(bad.json()).toMatchObject({ message: BAD_REQUEST })
  })
})
