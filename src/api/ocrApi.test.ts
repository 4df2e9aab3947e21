// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { IncomingMessage } from 'node:http'
import { startLocalServer, type LocalServer } from '@/utils/localServer'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * `vi.mock` is hoisted above these constants, so its factory touches the spies only inside arrow
 * functions, which look them up when called and not while the mock is being set up.
 */
const toast = vi.fn()
const loading = vi.fn()
const hideLoading = vi.fn()
vi.mock('@/platform/ui', () => ({
  ui: {
    toast: (o: unknown) => toast(o),
    loading: (o: unknown) => loading(o),
    hideLoading: () => hideLoading(),
  },
}))

/**
 * Loaded dynamically, after the spies exist and the mock is registered. The tests later change
 * `ocrSettings.url` and `uniEnv.baseUrl` on these same objects, which works only as long as the
 * client reads both at request time and not once on import.
 */
const { getToken, hukou, bankcard, code } = await import('./ocrApi')
const { ocrSettings } = await import('@/settings')
const { uniEnv } = await import('@/env')
const { isOwnOrigin } = await import('@/utils/ocrHttp')
const backEndBefore = uniEnv.baseUrl
const { storage } = await import('@/platform/storage')

let server: LocalServer
let base = ''
/**
 * The most recent request the local server received. It is cleared before each test, so an
 * assertion can't pass on a request left over from an earlier one.
 */
let last: { url?: string; method?: string; headers: IncomingMessage['headers']; body: string } | undefined

beforeAll(async () => {
  server = await startLocalServer((req, body, res) => {
    // Recorded before the reply is written, so `last` is already filled when the awaited client
    // call resolves.
    last = { url: req.url, method: req.method, headers: req.headers, body }
    // Only the household-register path fails, with a JSON error body under status 400. Every other
    // path gets the token reply, whose extra `echo` field shows that the body reaches the caller
    // whole.
    if (req.url?.endsWith('/household_register')) {
      res.writeHead(400, { 'content-type': 'application/json' })
      res.end(JSON.stringify({ error_code: 216101, error_msg: '图片地址无效' }))
    } else {
      res.writeHead(200, { 'content-type': 'application/json' })
      res.end(JSON.stringify({ access_token: 'tok-1', echo: true }))
    }
  })
  base = server.base
})

afterAll(() => server.close())

// Being at file level, this also runs before the tests of the last block, which then point the
// addresses and the session at their own server.
beforeEach(() => {
  ocrSettings.url = base + '/outside/ocr'
  // The OCR address is the app's own back-end unless a test says otherwise.
  uniEnv.baseUrl = base + '/api'
  storage.set('baseData', { token: 'session-1' })
  last = undefined
  toast.mockClear()
  loading.mockClear()
  hideLoading.mockClear()
})

// Both changes outlive a test unless undone: a `location` stub or a foreign `baseUrl` left behind
// would alter which addresses count as the app's own.
afterEach(() => {
  uniEnv.baseUrl = backEndBefore
  vi.unstubAllGlobals()
})

/**
 * Decodes the recorded body as a form, giving an empty object if no request came.
 * `URLSearchParams` reads a bare "+" as a space, so an unescaped "ab+/cd==" would come back as "ab
 * /cd==" and fail the comparison.
 */
const sentForm = () => Object.fromEntries(new URLSearchParams(last?.body ?? ''))

describe('OCR client requests', () => {
  it.each([
    ['no record', undefined],
    ['a record of other credentials', { client_id: 'other', client_secret: 'other', AppID: '1' }],
  ])('getToken with %s asks for a token without any credentials', async (_n, record) => {
    const reply = await getToken(record)
    expect(reply).toEqual({ access_token: 'tok-1', echo: true })
    expect(last?.method).toBe('POST')
    expect(last?.url).toBe('/outside/ocr/oauth/2.0/token')
    // Comparing the whole body, not just one field, proves that nothing from the passed record was
    // sent along.
    expect(last?.body).toBe('grant_type=client_credentials')
    expect(last?.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(last?.headers.accept).toBe('application/json')
    expect(last?.headers.token).toBe('session-1')
  })

  // The calls are wrapped in functions because this table is built while tests are collected,
  // before the server has started and `beforeEach` has set the address.
  it.each([
    [
      'bankcard',
      () => bankcard({ access_token: 't', url: 'http://h/files/a b.jpg' }),
      '/rest/2.0/ocr/v1/bankcard',
      { access_token: 't', url: 'http://h/files/a b.jpg' },
    ],
    // Base64 carries "+", "/" and "=", which the form encoding must keep.
    [
      'code',
      () => code({ access_token: 't', image: 'ab+/cd==' }),
      '/rest/2.0/ocr/v1/qrcode',
      { access_token: 't', image: 'ab+/cd==' },
    ],
  ])('%s sends its body form-encoded to its path', async (_n, call, path, fields) => {
    await call()
    expect(last?.url).toBe('/outside/ocr' + path)
    expect(sentForm()).toEqual(fields)
  })

  // An error status neither rejects nor shows a toast, so callers have to look at `error_code`
  // themselves.
  it('resolves with the body of a 400 reply, and shows and hides the loading indicator', async () => {
    const reply = await hukou({ access_token: 't', url: '/files/x.jpg' })
    expect(reply).toEqual({ error_code: 216101, error_msg: '图片地址无效' })
    expect(reply).not.toHaveProperty('words_result')
    expect(loading).toHaveBeenCalledWith(expect.objectContaining({ title: '加载中...' }))
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('resolves with nothing on a transport failure and shows its text without an icon', async () => {
    // Nothing is expected to listen on port 1, so the connection fails before there is any HTTP
    // reply. That is the case that resolves with undefined, unlike the 400 above.
    ocrSettings.url = 'http://127.0.0.1:1/outside/ocr'
    await expect(getToken()).resolves.toBeUndefined()
    expect(toast).toHaveBeenCalledTimes(1)
    const shown = toast.mock.calls[0][0] as { title: string; icon: string }
    expect(shown.title).toMatch(/^request:fail/)
    expect(shown.icon).toBe('none')
    expect(hideLoading).toHaveBeenCalled()
  })
})

describe("the session token goes to the app's own origin only", () => {
  // Only the origin of an entry counts: the second one ends in /api, yet /outside/ocr on the same
  // host matches it.
  const own = ['https://app.test', 'https://api.app.test/api']
  // Scheme, host and port must all agree. The look-alike and user-name rows begin with the text of
  // an own origin, so a plain prefix comparison would accept them; in the latter, the part before
  // "@" is user info and the real host is ocr.example.com. An address that can't be parsed yields
  // false instead of throwing.
  it.each([
    ['the page origin', 'https://app.test/outside/ocr', true],
    ['the back-end origin', 'https://api.app.test/outside/ocr', true],
    ['an address on the page origin without a path', '/outside/ocr', true],
    ['an outside service', 'https://ocr.example.com/rest', false],
    ['another scheme', 'http://app.test/outside/ocr', false],
    ['another port', 'https://app.test:8443/outside/ocr', false],
    ['a sub-domain', 'https://ocr.app.test/outside/ocr', false],
    ['a look-alike host', 'https://app.test.example.com/outside/ocr', false],
    ['the own host as a user name', 'https://app.test@ocr.example.com/rest', false],
    ['not an address', 'http://[bad', false],
  ])('%s: %s → %s', (_what, url, sends) => {
    vi.stubGlobal('location', { origin: 'https://app.test' })
    expect(isOwnOrigin(url, own)).toBe(sends)
  })

  // Each row makes at most one of the two origins match the local server, so the back-end and the
  // page address are tested separately. Without a match the request still goes out, only without
  // the header.
  it.each([
    ['an outside OCR address gets none', () => (uniEnv.baseUrl = 'https://api.app.test/api'), undefined],
    ['the back-end origin gets it', () => (uniEnv.baseUrl = base + '/api'), 'session-1'],
    [
      'the page origin gets it',
      () => {
        uniEnv.baseUrl = 'https://api.app.test/api'
        vi.stubGlobal('location', { origin: base })
      },
      'session-1',
    ],
  ])('%s', async (_what, arrange, token) => {
    arrange()
    await getToken()
    expect(last?.url).toBe('/outside/ocr/oauth/2.0/token')
    expect(last?.headers.token).toBe(token)
    expect(last?.body).toBe('grant_type=client_credentials')
  })
})

describe('OCR client against the stand-in', () => {
  let dir: string
  let srv: Awaited<ReturnType<typeof import('../../server/core/app').buildServer>>
  let standIn = ''
  let session = ''

  beforeAll(async () => {
    const { buildServer } = await import('../../server/core/app')
    const { configFromEnv } = await import('../../server/core/config')
    dir = mkdtempSync(join(tmpdir(), 'quimbry-ocr-client-'))
    // An empty environment is passed in, and the data folder and demo account are set here, so the
    // login below has known credentials.
    srv = await buildServer(
      { ...configFromEnv({}), dataDir: dir, demoAccount: '13900000001', demoPassword: 'secret-2' },
      () => undefined,
    )
    // Port 0 lets the system pick a free port, which can be read from `address()` only after
    // listening has begun. That call may also return a string or null, hence the type check below.
    await srv.app.listen({ host: '127.0.0.1', port: 0 })
    const addr = srv.app.server.address()
    standIn = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
    // `inject` runs the login inside the process, without the network; the session token it
    // returns is what the client will send later.
    const login = await srv.app.inject({
      method: 'POST',
      url: '/api/user/userLogin',
      payload: { userAcount: '13900000001', userPassword: 'secret-2' },
    })
    session = login.json().object.token
  })

  afterAll(async () => {
    // The server is closed first, so that it is no longer running on the folder when that is
    // deleted.
    await srv.app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('gets a token for the signed-in user and reads the codes of a package photo with it', async () => {
    ocrSettings.url = standIn + '/outside/ocr'
    uniEnv.baseUrl = standIn + '/api'
    storage.set('baseData', { token: session })
    const token = await getToken()
    expect(token?.access_token).toBeTruthy()
    const photo = readFileSync(new URL('../../server/samples/drug-package.jpg', import.meta.url))
    const reply = await code({ access_token: token!.access_token, image: photo.toString('base64') })
    // Both codes carry the same text and are still counted and listed separately, so a caller that
    // wants distinct codes has to remove duplicates itself.
    expect(reply?.codes_result_num).toBe(2)
    expect(reply?.codes_result?.map((c) => c.text[0])).toEqual([
      '81926400123456789017',
      '81926400123456789017',
    ])
  })

  it('gets no token without a session, so a recogniser call finds no result', async () => {
    ocrSettings.url = standIn + '/outside/ocr'
    uniEnv.baseUrl = standIn + '/api'
    // Needed because `beforeEach` has just stored a session. With no session the token reply lacks
    // `access_token`, so the next call passes undefined and its reply has no `codes_result` to
    // read.
    storage.remove('baseData')
    const token = await getToken()
    expect(token).not.toHaveProperty('access_token')
    const reply = await code({ access_token: token?.access_token, image: 'AAAA' })
    expect(reply).not.toHaveProperty('codes_result')
  })
})
