// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Server } from '../core/app'
import { startTestServer } from '../core/testServer'
import { endSession } from '../core/auth'
import { ocrSettingsFromEnv } from './ocr'
import { TEST_JOBS } from '../core/workers/testJobs'

/**
 * Runs the token, barcode, household-register and bank-card routes under /outside/ocr against one
 * in-process server. The setup signs in, trades that session for an access token and puts pictures
 * into the uploads folder; the later tests share all three. Token tests check who gets a token and
 * when it ends, and the recogniser tests check each reply's status, error code and result member.
 * Tests that end a session sign in afresh, because ending the shared one would also invalidate the
 * shared access token.
 */
const samples = new URL('../samples/', import.meta.url).pathname
const sample = (name: string) => readFileSync(join(samples, name))

let srv: Server
let stop: () => Promise<void>
let session = ''
let accessToken = ''
/**
 * An empty environment yields the built-in development values. The service reads process.env
 * instead, so the credential tests rely on the QUIMBRY_OCR_ variables being unset or empty where
 * they run.
 */
const creds = ocrSettingsFromEnv({})

/**
 * URLSearchParams does the escaping, which matters for Base64: a bare "+" in a form body would be
 * decoded as a space. The reply is parsed as JSON whatever its status, so refusals can be
 * inspected the same way as results.
 */
async function form(url: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  const res = await srv.app.inject({
    method: 'POST',
    url: '/outside/ocr' + url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  })
  return { status: res.statusCode, body: res.json() }
}

beforeAll(async () => {
  ;({ srv, stop } = await startTestServer('quimbry-ocr-', {
    demoAccount: '13900000000',
    demoPassword: 'secret-1',
  }))
  const login = await srv.app.inject({
    method: 'POST',
    url: '/api/user/userLogin',
    payload: { userAcount: '13900000000', userPassword: 'secret-1' },
  })
  session = login.json().object.token
  // No credential fields are sent, so the service ties this access token to the session in the
  // header. It stays usable only while that session lives.
  const r = await form('/oauth/2.0/token', { grant_type: 'client_credentials' }, { token: session })
  accessToken = r.body.access_token
  // The url-based recognisers find these by name under /files/. The drug-package and vial-label
  // pictures are not needed here because their tests send the bytes in the request.
  for (const f of ['household-register.jpg', 'bank-card.jpg', 'note.jpg'])
    copyFileSync(join(samples, f), join(srv.ctx.uploadsDir, f))
  // The name passes the address checks, so a request for it gets as far as the picture header
  // check.
  writeFileSync(join(srv.ctx.uploadsDir, 'not-a-picture.jpg'), 'plain text, not a picture')
})

afterAll(() => stop())

describe('token request', () => {
  it('gives a token to the signed-in app, which sends no credentials', async () => {
    const r = await form('/oauth/2.0/token', { grant_type: 'client_credentials' }, { token: session })
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject({ expires_in: 30 * 24 * 3600 })
    // The prefix is fixed and 24 random bytes in hex give the 48 digits.
    expect(r.body.access_token).toMatch(/^24\.[0-9a-f]{48}$/)
    // Each request issues a new token and leaves the earlier one in place.
    expect(r.body.access_token).not.toBe(accessToken)
  })

  it('ends the token of an app session with that session, and keeps a credential token', async () => {
    // A separate login, since this session is logged out below.
    const login = await srv.app.inject({
      method: 'POST',
      url: '/api/user/userLogin',
      payload: { userAcount: '13900000000', userPassword: 'secret-1' },
    })
    const own = login.json().object.token as string
    const appToken = (await form('/oauth/2.0/token', { grant_type: 'client_credentials' }, { token: own }))
      .body.access_token as string
    // Sent without a session header, so the stored entry names no session and only its 30-day
    // lifetime limits it.
    const clientToken = (
      await form('/oauth/2.0/token', {
        grant_type: 'client_credentials',
        client_id: creds.clientId,
        client_secret: creds.clientSecret,
        AppID: creds.appId,
      })
    ).body.access_token as string
    const read = (t: string) =>
      form('/rest/2.0/ocr/v1/bankcard', { access_token: t, url: '/files/bank-card.jpg' })
    // A bank-card reply without a recognised card would carry error_code 216633, so undefined here
    // means the card was read as well as the token accepted.
    expect((await read(appToken)).body.error_code).toBeUndefined()
    await srv.app.inject({ method: 'POST', url: '/api/user/logout', headers: { token: own } })
    // Logging out does not touch the token map. The refusal comes from looking up the token's
    // session again on each request.
    expect((await read(appToken)).body).toMatchObject({ error_code: 110 })
    expect((await read(clientToken)).body.error_code).toBeUndefined()
  }, 30_000)

  it('gives a token to a client with the configured credentials', async () => {
    const r = await form('/oauth/2.0/token', {
      grant_type: 'client_credentials',
      client_id: creds.clientId,
      client_secret: creds.clientSecret,
      AppID: creds.appId,
    })
    expect(r.status).toBe(200)
    expect(typeof r.body.access_token).toBe('string')
  })

  it.each([
    ['no session, no credentials', { grant_type: 'client_credentials' }, {}],
    ['a made-up session', { grant_type: 'client_credentials' }, { token: 'made-up' }],
    [
      'a wrong secret',
      { grant_type: 'client_credentials', client_id: creds.clientId, client_secret: 'x', AppID: creds.appId },
      {},
    ],
    [
      'a wrong app id',
      {
        grant_type: 'client_credentials',
        client_id: creds.clientId,
        client_secret: creds.clientSecret,
        AppID: '1',
      },
      {},
    ],
    // Sent credentials are judged by themselves, even beside a live session.
    [
      'a wrong id beside a session',
      {
        grant_type: 'client_credentials',
        client_id: 'x',
        client_secret: creds.clientSecret,
        AppID: creds.appId,
      },
      { token: 'SESSION' },
    ],
  ])('refuses %s without a token', async (_name, fields, headers) => {
    // The table is built while tests are collected, before beforeAll has signed in, so it holds
    // the marker SESSION and the live value is put in here.
    const h = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v === 'SESSION' ? session : v]))
    const r = await form('/oauth/2.0/token', fields as Record<string, string>, h)
    expect(r.status).toBe(401)
    // The token route refuses in the OAuth form, with a text in error, while the recognisers use a
    // numeric error_code.
    expect(r.body.error).toBe('invalid_client')
    expect(r.body).not.toHaveProperty('access_token')
  })

  it('refuses another grant type', async () => {
    // The grant type is checked before the caller's identity, so even a live session gets 400 here
    // and not 401.
    const r = await form('/oauth/2.0/token', { grant_type: 'password' }, { token: session })
    expect(r.status).toBe(400)
    expect(r.body).not.toHaveProperty('access_token')
  })

  it('refuses a session that has ended', async () => {
    const login = await srv.app.inject({
      method: 'POST',
      url: '/api/user/userLogin',
      payload: { userAcount: '13900000000', userPassword: 'secret-1' },
    })
    const t = login.json().object.token as string
    // Success first, so that the 401 below can be put down to the ended session alone.
    expect((await form('/oauth/2.0/token', { grant_type: 'client_credentials' }, { token: t })).status).toBe(
      200,
    )
    endSession(srv.db, t)
    const r = await form('/oauth/2.0/token', { grant_type: 'client_credentials' }, { token: t })
    expect(r.status).toBe(401)
    expect(r.body).not.toHaveProperty('access_token')
  })
})

describe('recognisers refuse without a valid access token', () => {
  // Each entry holds a path, the result member that must be absent, and fields that are good apart
  // from the token.
  const paths = [
    ['/rest/2.0/ocr/v1/household_register', 'words_result', { url: '/files/household-register.jpg' }],
    ['/rest/2.0/ocr/v1/bankcard', 'result', { url: '/files/bank-card.jpg' }],
    ['/rest/2.0/ocr/v1/qrcode', 'codes_result', { image: sample('drug-package.jpg').toString('base64') }],
  ] as const
  // Three paths with two tokens make six cases. The empty token leaves the field out altogether;
  // 24.0000 has the right prefix but was not issued.
  it.each(
    paths.flatMap(([p, member, f]) => [
      [p, member, f, ''],
      [p, member, f, '24.0000'],
    ]),
  )('%s with token "%s"', async (path, member, fields, token) => {
    const r = await form(path, { ...fields, ...(token ? { access_token: token } : {}) })
    expect(r.status).toBe(401)
    expect(r.body.error_code).toBe(110)
    expect(r.body).not.toHaveProperty(member)
  })
})

describe('code: barcodes and QR codes in the sent picture', () => {
  const code = (image: string) => form('/rest/2.0/ocr/v1/qrcode', { access_token: accessToken, image })

  it('reads the barcode and the QR code of a drug-package photo', async () => {
    const r = await code(sample('drug-package.jpg').toString('base64'))
    expect(r.status).toBe(200)
    // Both codes carry the same text and still count as two, so equal texts are not merged.
    expect(r.body.codes_result_num).toBe(2)
    expect(r.body.codes_result).toEqual([
      { type: 'CODE_128', text: ['81926400123456789017'] },
      { type: 'QR_CODE', text: ['81926400123456789017'] },
    ])
  })

  it('gives several codes left to right, whatever their length', async () => {
    const r = await code(sample('vial-labels.jpg').toString('base64'))
    expect(r.body.codes_result_num).toBe(3)
    // The first two hold 20 digits and the third 18, so a shortest-first order would fail here.
    expect(r.body.codes_result.map((c: { text: string[] }) => c.text[0])).toEqual([
      '81926400123456780011',
      '81926400123456780028',
      '819264001234567803',
    ])
  })

  it('answers a picture without codes with an empty list', async () => {
    const r = await code(sample('note.jpg').toString('base64'))
    expect(r.status).toBe(200)
    // Finding no code is a normal reply with a zero count, unlike the refusals below, which leave
    // codes_result out.
    expect(r.body).toMatchObject({ codes_result_num: 0, codes_result: [] })
  })

  // Node's Base64 decoder skips characters it doesn't know instead of failing. The letters of the
  // data: prefix are therefore decoded as picture bytes, which spoils the JPEG header and gives
  // 216201.
  it.each([
    ['no picture', '', 400, 216101],
    ['text that is no picture', Buffer.from('hello, not a picture at all').toString('base64'), 400, 216201],
    [
      'a data address instead of Base64',
      'data:image/jpeg;base64,' + sample('note.jpg').toString('base64'),
      400,
      216201,
    ],
  ])('refuses %s without codes_result', async (_n, image, status, errorCode) => {
    const r = await code(image)
    expect(r.status).toBe(status)
    expect(r.body.error_code).toBe(errorCode)
    expect(r.body).not.toHaveProperty('codes_result')
  })

  it('refuses a picture whose header claims a huge size before decoding it', async () => {
    // A PNG start with nothing behind it: signature, IHDR length 13, then width and height at
    // bytes 16 and 20. It claims 30000 × 30000, or 900 million pixels, in 64 bytes.
    const header = Buffer.alloc(64)
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header)
    header.writeUInt32BE(13, 8)
    header.write('IHDR', 12)
    header.writeUInt32BE(30000, 16)
    header.writeUInt32BE(30000, 20)
    const r = await code(header.toString('base64'))
    expect(r.body.error_code).toBe(216202)
  })

  it('answers at once with the engine reply while every decoding thread is busy and the queue full', async () => {
    const pool = srv.ctx.pools.pictures
    const { size, queue } = pool.options
    // One job for each thread and one for each queue place, so the pool has no room for the
    // request's own work.
    const busy = Array.from({ length: size + queue }, () => pool.run(TEST_JOBS, 'spin', [1500, 0]))
    const t0 = Date.now()
    const r = await code(sample('drug-package.jpg').toString('base64'))
    // A request that waited for a free thread would take longer; a full pool throws PoolBusy,
    // which the error handler turns into the engine reply.
    expect(Date.now() - t0).toBeLessThan(1000)
    expect(r.status).toBe(500)
    expect(r.body).toMatchObject({ error_code: 282000, error_msg: '识别服务暂时不可用，请稍后再试' })
    expect(r.body).not.toHaveProperty('codes_result')
    // Without this wait the next request, and later tests on the same server, could still meet a
    // full pool.
    await Promise.all(busy)
    // free again
    expect((await code(sample('drug-package.jpg').toString('base64'))).body.codes_result_num).toBe(2)
  })

  it('refuses a body over the bound in the service form', async () => {
    // 17,825,792 characters against a body limit of 16,777,216. Fastify stops reading before the
    // route runs, and the error handler turns its error into status 400 with the size code.
    const r = await code('A'.repeat(17 * 1024 * 1024))
    expect(r.status).toBe(400)
    expect(r.body.error_code).toBe(216202)
  })
})

describe('hukou and bankcard: text on a stored picture', () => {
  it('reads the four fields of a household-register page by their labels', async () => {
    // Just the path of the address is used, so the host and port need not match the test server.
    const r = await form('/rest/2.0/ocr/v1/household_register', {
      access_token: accessToken,
      url: 'http://127.0.0.1:8080/files/household-register.jpg',
    })
    expect(r.status).toBe(200)
    expect(r.body.words_result).toEqual({
      Name: { words: '林小舟' },
      Sex: { words: '男' },
      Birthday: { words: '2013年05月21日' },
      CardNo: { words: '330106201305214212' },
    })
    expect(r.body.words_result_num).toBe(4)
  }, 30_000)

  it('reads the number, kind and bank of a bank card', async () => {
    const r = await form('/rest/2.0/ocr/v1/bankcard', {
      access_token: accessToken,
      url: '/files/bank-card.jpg',
    })
    expect(r.status).toBe(200)
    expect(r.body.result).toEqual({
      bank_card_number: '6216612000123456788',
      bank_card_type: 1,
      bank_name: '云岚商业银行',
    })
  }, 30_000)

  it('answers a picture without the fields with no result member', async () => {
    const h = await form('/rest/2.0/ocr/v1/household_register', {
      access_token: accessToken,
      url: '/files/note.jpg',
    })
    // The reply has words_result_num 0 and omits words_result, which is how a caller tells that
    // nothing was read.
    expect(h.status).toBe(200)
    expect(h.body).not.toHaveProperty('words_result')
    // an ID number on a household page is no card number
    const b = await form('/rest/2.0/ocr/v1/bankcard', {
      access_token: accessToken,
      url: '/files/household-register.jpg',
    })
    expect(b.status).toBe(200)
    expect(b.body).not.toHaveProperty('result')
  }, 30_000)

  // URL parsing resolves both plain and encoded dots, so the first two become /quimbry.sqlite and
  // fail the /files/ prefix. The missing file passes the name check and fails on existence.
  it.each([
    ['outside the uploads', '/files/../quimbry.sqlite'],
    ['encoded dots', '/files/%2e%2e/quimbry.sqlite'],
    ['another path', 'http://example.com/api/user/getUser'],
    ['a missing file', '/files/nothing-here.jpg'],
    ['no address', ''],
  ])('reads no picture from %s', async (_n, url) => {
    for (const path of ['/rest/2.0/ocr/v1/household_register', '/rest/2.0/ocr/v1/bankcard']) {
      const r = await form(path, { access_token: accessToken, url })
      expect(r.status).toBe(400)
      expect(r.body.error_code).toBe(216101)
      expect(r.body).not.toHaveProperty('words_result')
      expect(r.body).not.toHaveProperty('result')
    }
  })

  it('refuses a stored file that is no picture', async () => {
    const r = await form('/rest/2.0/ocr/v1/bankcard', {
      access_token: accessToken,
      url: '/files/not-a-picture.jpg',
    })
    expect(r.status).toBe(400)
    // The address is good, so the code is 216201 for the format and not 216101 for the address.
    expect(r.body.error_code).toBe(216201)
  })
})
