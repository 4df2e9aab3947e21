// @vitest-environment node
// The stand-in's defences: the token check whatever the spelling of a path, the login limit, idle
// sessions, the password check and picture decoding off the request thread, the security headers of
// every answer, the limits on text-message codes and phone checks, and the sign-in pages that hand out
// only a browser's own identities.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from 'node:http'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Server } from './app'
import { newAccount, newUser as newUserOf, oauthBrowser, startTestServer } from './testServer'
import { largeCodePicture, readsWhileDecoding } from '../outside/codeLoad'
import {
  createAccount,
  createSession,
  endUserSessions,
  hashPassword,
  sessionUser,
  SESSION_IDLE_MS,
  tokenHash,
  verifyPassword,
} from './auth'
import { frameOrigins, settingOrigins } from './headers'
import { addressKey, FAILURE_WINDOW_MS, LOCK_MS, LOGIN_LOCKED, MAX_FAILURES } from './loginLimit'

/**
 * These four are filled in beforeAll and shared by most tests below. Login counters, sessions and
 * rows therefore outlive a single test, which is why tests take accounts from fresh() and keep to
 * address ranges of their own.
 */
let srv: Server
let dir: string
let stop: () => Promise<void>
let base: string

const ACCOUNT = '13900000077'
const PASSWORD = 'right-pass-1'
const REFUSED = { code: 0, message: '账号或密码错误', object: null }
const LOCKED = { code: 0, message: LOGIN_LOCKED, object: null }
const EXPIRED = { code: 0, message: '登录已失效，请重新登录', object: null }

/**
 * Injects the request without a socket, so a test can pose as any client address through opts.ip.
 * Without one the request comes from 127.0.0.1. The token header is left out altogether when no
 * token is given.
 */
async function post(url: string, payload: unknown = {}, opts: { token?: string; ip?: string } = {}) {
  const res = await srv.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...(opts.token ? { token: opts.token } : {}) },
    payload: JSON.stringify(payload),
    remoteAddress: opts.ip ?? '127.0.0.1',
  })
  return { status: res.statusCode, body: res.json(), headers: res.headers }
}

const login = (userAcount: string, userPassword: string, ip?: string) =>
  post('/api/user/userLogin', { userAcount, userPassword }, { ip })

/** A request over a real socket, so the path reaches the router exactly as written. */
function raw(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; body: any }>((resolve, reject) => {
    // The URL given here is parsed first, which would turn /x/../api/ into /api/ and let the
    // dot-segment cases reach a real route. Setting req.path afterwards puts the raw spelling
    // back.
    const req = request(
      `${base}${path}`,
      { method: 'POST', headers: { 'content-type': 'application/json', ...headers } },
      (res) => {
        let text = ''
        res.on('data', (c) => (text += c))
        res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(text) }))
      },
    )
    // Keep the path as written: no URL normalisation on the way out.
    req.path = path
    req.on('error', reject)
    // The request line goes out with this call, so the path has to be replaced before it. The body
    // is an empty JSON object because the headers announce JSON.
    req.end('{}')
  })
}

let seq = 0
/** A fresh account on an address of its own, so tests do not share counters. */
function fresh() {
  seq++
  const phone = `1390001${String(seq).padStart(4, '0')}`
  const id = createAccount(srv.db, phone, PASSWORD)
  return { phone, id, ip: `10.9.${Math.floor(seq / 250)}.${seq % 250}` }
}

beforeAll(async () => {
  const setup = await startTestServer('quimbry-security-', { demoAccount: ACCOUNT, demoPassword: PASSWORD })
  ;({ srv, dir, stop } = setup)
  // Port 0 lets the system pick a free port. Only raw() needs this listener; injected requests
  // work without one.
  await srv.app.listen({ host: '127.0.0.1', port: 0 })
  const a = srv.app.server.address()
  // address() gives a string for a pipe and null when nothing listens, so the port is read only
  // from an object.
  base = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`
})

afterAll(() => stop())

// Runs after a failed test too, so a clock faked in one test cannot leak into the next.
afterEach(() => {
  vi.useRealTimers()
})

describe('the token check belongs to the matched route', () => {
  // A function, not a constant: the body of describe runs while tests are collected, before
  // beforeAll has set srv.
  const protectedRoutes = () => srv.routes.filter((r) => r.url.startsWith('/api/') && !r.public)

  it('covers every API route but the public ones', () => {
    const urls = protectedRoutes().map((r) => r.url)
    // A lower bound keeps the loops over protectedRoutes() from passing on an empty or badly
    // shrunken list.
    expect(urls.length).toBeGreaterThan(25)
    expect(urls).toContain('/api/patient/listAllArchives')
    expect(urls).toContain('/api/uploads/uploadFile')
    expect(urls).not.toContain('/api/user/userLogin')
  })

  // How each spelling reaches the router: some are the route itself, the others no route at all.
  const SPELLINGS: Array<[string, (p: string) => string, 401 | 404]> = [
    ['as declared', (p) => p, 401],
    ['a percent-encoded letter', (p) => p.replace('/api/', '/%61pi/'), 401],
    [
      'an encoded letter in the route',
      (p) => p.replace(/\/(\w)(\w*)$/, (_m, c, rest) => `/%${c.charCodeAt(0).toString(16)}${rest}`),
      401,
    ],
    ['a query', (p) => p + '?token=x', 401],
    ['upper case', (p) => p.replace('/api/', '/API/'), 404],
    ['a doubled leading slash', (p) => '/' + p, 404],
    ['a dot segment', (p) => p.replace('/api/', '/api/./'), 404],
    ['a dot-dot segment', (p) => p.replace('/api/', '/x/../api/'), 404],
    ['a trailing slash', (p) => p + '/', 404],
    ['an encoded slash', (p) => p.replace('/api/', '/api%2F'), 404],
  ]

  // A 401 shows that the spelling matched the route and met its token check; a 404 shows that it
  // matched no route. The encoded-letter case turns /api/patient/listAllArchives into
  // /api/patient/%6cistAllArchives, as l has the code 0x6c.
  it.each(SPELLINGS)(
    'refuses %s without a token, on every protected route',
    async (_label, spell, status) => {
      for (const r of protectedRoutes()) {
        const res = await raw(spell(r.url))
        // The url is put on both sides only so that a failure names the route that broke.
        expect({ url: r.url, status: res.status }).toEqual({ url: r.url, status })
        expect(res.body).toEqual(status === 401 ? EXPIRED : { code: 0, message: '接口不存在', object: null })
      }
    },
  )

  // The value 'a, b' is what Node makes of a header sent twice, as it joins the values with a
  // comma. The encoded path shows that the check does not depend on the plain spelling.
  it('refuses a wrong, a huge and a doubled token alike', async () => {
    for (const token of ['nope', 'x'.repeat(6000), 'a, b'])
      expect(await raw('/%61pi/patient/listAllArchives', { token })).toEqual({ status: 401, body: EXPIRED })
  })

  it('lets a live session through under every spelling the router takes', async () => {
    const { token } = (await login(ACCOUNT, PASSWORD)).body.object
    for (const path of ['/api/patient/listAllArchives', '/%61pi/patient/listAllArchives'])
      expect(await raw(path, { token })).toEqual({
        status: 200,
        body: { code: 1, message: '操作成功', object: [] },
      })
  })
})

describe('failed logins are limited per account and per address', () => {
  it.each([
    ['a known account', true],
    ['an unknown account', false],
  ])('refuses %s after ten failures for a while, the same way', async (_label, known) => {
    // Called for the unknown account as well: it supplies the address and moves seq on, so both
    // the address and the made-up number are unused.
    const a = fresh()
    const account = known ? a.phone : `1380009${String(seq).padStart(4, '0')}`
    // All these failures share one address, so they fill the count of the account and the count of
    // the address together.
    for (let i = 0; i < MAX_FAILURES; i++) expect((await login(account, 'wrong', a.ip)).body).toEqual(REFUSED)
    // The right password does not help while the refusal lasts.
    expect((await login(account, known ? PASSWORD : 'wrong', a.ip)).body).toEqual(LOCKED)
    // A new address has no failures of its own, so this refusal can come only from the account's
    // count. It reads the same for an unknown account, so the answer does not tell whether the
    // account exists.
    expect((await login(account, 'wrong', '10.200.0.1')).body).toEqual(LOCKED)
  })

  it('counts the phone number and the id of one account together', async () => {
    const a = fresh()
    // Even turns log in by id, odd ones by phone number, five each for ten failures. Each uses
    // another address, so neither spelling nor any address reaches the limit alone; only a count
    // shared by both spellings does.
    for (let i = 0; i < MAX_FAILURES; i++)
      await login(i % 2 ? a.phone : String(a.id), 'wrong', `10.201.0.${i}`)
    expect((await login(a.phone, PASSWORD, '10.201.1.1')).body).toEqual(LOCKED)
  })

  it('forgets the failures of an account at its next success', async () => {
    const a = fresh()
    // Three rounds of nine failures make 27, far over the limit of ten. The success ending each
    // round must clear the count, or the second round would already lock the account.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < MAX_FAILURES - 1; i++) await login(a.phone, 'wrong', `10.202.${round}.${i}`)
      expect((await login(a.phone, PASSWORD, '10.202.9.9')).body.code).toBe(1)
    }
  })

  it('ends the refusal after its time and counts failures in a window only', async () => {
    // Only Date is faked. Real timers and immediates keep running, so the requests and the
    // password hashing can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const a = fresh()
    for (let i = 0; i < MAX_FAILURES - 1; i++) await login(a.phone, 'wrong', `10.203.0.${i}`)
    vi.setSystemTime(Date.now() + FAILURE_WINDOW_MS + 1000)
    // The old failures have aged out: nine more are still answered.
    for (let i = 0; i < MAX_FAILURES - 1; i++)
      expect((await login(a.phone, 'wrong', `10.203.1.${i}`)).body).toEqual(REFUSED)
    // The tenth failure inside the new window, which starts the refusal. The nine before the jump
    // no longer count.
    await login(a.phone, 'wrong', '10.203.2.1')
    expect((await login(a.phone, PASSWORD, '10.203.2.2')).body).toEqual(LOCKED)
    // Two seconds before the end the refusal still holds. The next step of three seconds lands one
    // second past it, and the attempts refused in between must not have pushed that end back.
    vi.setSystemTime(Date.now() + LOCK_MS - 2000)
    expect((await login(a.phone, PASSWORD, '10.203.2.3')).body).toEqual(LOCKED)
    vi.setSystemTime(Date.now() + 3000)
    expect((await login(a.phone, PASSWORD, '10.203.2.4')).body.code).toBe(1)
  })

  it('refuses an address that failed on many accounts, also for a right password', async () => {
    const a = fresh()
    const ip = '10.204.0.1'
    // Every failure names another account, so each account has just one and only the address
    // reaches the limit.
    for (let i = 0; i < MAX_FAILURES; i++)
      expect((await login(`1370000${String(i).padStart(4, '0')}`, 'wrong', ip)).body).toEqual(REFUSED)
    expect((await login(a.phone, PASSWORD, ip)).body).toEqual(LOCKED)
    // The same account and password work from a second address, so the refusal before belonged to
    // the address alone.
    expect((await login(a.phone, PASSWORD, '10.204.0.2')).body.code).toBe(1)
  })

  it('never counts successes against an address', async () => {
    const a = fresh()
    // Thirty logins run side by side with a limit of ten. Those still being checked must not count
    // as failures for the others, or some of them would be refused.
    const replies = await Promise.all(
      Array.from({ length: 3 * MAX_FAILURES }, () => login(a.phone, PASSWORD, '10.205.0.1')),
    )
    expect(replies.map((r) => r.body.code)).toEqual(replies.map(() => 1))
  })

  it('lets no more than the limit of a burst of parallel guesses be checked', async () => {
    const a = fresh()
    // Each guess has its own address, so only the account's count can stop them. An attempt has to
    // be counted before its password check is awaited; counted afterwards, all 40 would find the
    // count still at zero.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => login(a.phone, 'wrong', `10.206.0.${i}`)),
    )
    const messages = replies.map((r) => r.body.message)
    // With a limit of ten, exactly 10 guesses are checked and the other 30 are refused.
    expect(messages.filter((m) => m === REFUSED.message)).toHaveLength(MAX_FAILURES)
    expect(messages.filter((m) => m === LOGIN_LOCKED)).toHaveLength(40 - MAX_FAILURES)
    expect((await login(a.phone, PASSWORD, '10.206.1.1')).body).toEqual(LOCKED)
  })

  // IPv4 addresses are kept whole, also when wrapped in IPv6 as ::ffff:10.1.2.3. IPv6 is cut to
  // its first four groups, with :: filled in and leading zeros dropped, so different spellings and
  // hosts of one /64 network share a key.
  it.each([
    ['127.0.0.1', 'ip:127.0.0.1'],
    ['::ffff:10.1.2.3', 'ip:10.1.2.3'],
    ['2001:db8:1:2:3:4:5:6', 'ip:2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', 'ip:2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::1', 'ip:2001:db8:1:2::/64'],
    ['::1', 'ip:0:0:0:0::/64'],
  ])('keys the address %s as %s', (ip, key) => expect(addressKey(ip)).toBe(key))
})

describe('sessions', () => {
  it('end after 30 idle days, and a use within them keeps them going', async () => {
    const a = fresh()
    const idle = createSession(srv.db, a.id)
    const used = createSession(srv.db, a.id)
    // Moves a session's last use into the past directly in the table, so the test need not fake
    // the clock. The row is found by the hash, as that is what the table holds for a token.
    const set = (token: string, ago: number) =>
      srv.db
        .prepare('UPDATE sessions SET last_seen_at = ? WHERE user_id = ? AND token_hash = ?')
        .run(Date.now() - ago, a.id, tokenHash(token))
    set(idle, SESSION_IDLE_MS + 1000)
    // One minute of idle time is left, so this session is still live and its next use should renew
    // it.
    set(used, SESSION_IDLE_MS - 60_000)
    expect((await post('/api/patient/listAllArchives', {}, { token: idle })).body).toEqual(EXPIRED)
    expect((await post('/api/patient/listAllArchives', {}, { token: used })).body.code).toBe(1)
    const seen = srv.db
      .prepare('SELECT max(last_seen_at) FROM sessions WHERE user_id = ? AND ended_at IS NULL')
      .pluck()
      .get(a.id) as number
    // Before the request the last use lay almost 30 days back. A value younger than a minute shows
    // that the request wrote the new time.
    expect(Date.now() - seen).toBeLessThan(60_000)
    // Once refused for idleness, a session stays ended.
    set(idle, 0)
    // The last use is now fresh again, so idleness no longer explains a refusal: the earlier one
    // must have ended the session for good.
    expect((await post('/api/patient/listAllArchives', {}, { token: idle })).body).toEqual(EXPIRED)
  })

  it('are never kept alive by the short cache: not past their idle end, not past their end', () => {
    const a = fresh()
    const t0 = Date.now()
    // The creation time is passed in, and so is the time of every lookup below, which makes the
    // limits exact to the millisecond.
    const token = createSession(srv.db, a.id, t0)
    expect(sessionUser(srv.db, token, t0 + SESSION_IDLE_MS - 1)).toBe(a.id)
    const other = createSession(srv.db, a.id, t0)
    // This lookup gives a cache the chance to remember the session. The one after endUserSessions
    // comes a millisecond later and must still find nothing, so ending a session has to reach
    // cached answers too.
    expect(sessionUser(srv.db, other, t0 + 1000)).toBe(a.id)
    endUserSessions(srv.db, a.id)
    expect(sessionUser(srv.db, other, t0 + 1001)).toBeUndefined()
    expect(sessionUser(srv.db, token, t0 + SESSION_IDLE_MS)).toBeUndefined()
  })
})

describe('password hashing', () => {
  it('leaves the thread free while it computes', async () => {
    const stored = await hashPassword('a password')
    let others = 0
    // Counts turns of the event loop, up to three. Immediates can run only when the thread is
    // free.
    const tick = () => {
      others++
      if (others < 3) setImmediate(tick)
    }
    setImmediate(tick)
    const checks = Promise.all([verifyPassword('a password', stored), verifyPassword('wrong', stored)])
    // Still zero, since nothing has yielded to the event loop yet. If the hashing ran on this
    // thread, both promises would settle before the first immediate and the count would stay zero
    // to the end.
    expect(others).toBe(0)
    expect(await checks).toEqual([true, false])
    expect(others).toBeGreaterThan(0)
  })

  it('refuses stored values that are not scrypt hashes', async () => {
    // The stored values range from absent, through plain text equal to the password, to the right
    // shape with a cost that is no number or with empty salt and hash. Each has to give false
    // rather than throw or match.
    for (const stored of [null, '', 'plain', 'scrypt$x$8$1$c2FsdA==$aGFzaA==', 'scrypt$16384$8$1$$'])
      expect(await verifyPassword('plain', stored)).toBe(false)
  })
})

describe('heavy work off the request thread', () => {
  it('keeps a token-checked read quick while four clients send 6000×6000 pictures to the code recogniser', async () => {
    const picture = await largeCodePicture('QB-LARGE-0001')
    const reader = newAccount(srv)
    const load = await readsWhileDecoding({ base, token: reader.token, archiveId: reader.patientId, picture })
    const sorted = [...load.reads].sort((a, b) => a - b)
    // The median is used so that a few slow reads do not fail the test, while a thread blocked by
    // decoding, which slows most reads, does.
    expect(sorted[Math.floor(sorted.length / 2)]).toBeLessThan(50)
    // each picture was scaled, decoded and answered, none refused
    expect(load.answers.length).toBeGreaterThanOrEqual(8)
    // Quick reads prove little if the pictures were turned away, so every answer has to hold the
    // code that was drawn.
    for (const a of load.answers) expect(a).toEqual(['QB-LARGE-0001'])
  })
})

describe('security headers', () => {
  let app: Server
  let halt: () => Promise<void>
  beforeAll(async () => {
    // A built app of its own: one page and one asset.
    const dist = join(dir, 'dist-under-test')
    // The outer beforeAll runs before this one, so dir is already set. Page and asset are written
    // before the server that serves them starts.
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><script type="module" src="/assets/a.js"></script>',
    )
    writeFileSync(join(dist, 'assets', 'a.js'), 'console.log(1)')
    ;({ srv: app, stop: halt } = await startTestServer('quimbry-headers-', { distDir: dist }))
  })
  afterAll(() => halt())

  const get = (url: string) => app.app.inject({ method: 'GET', url })
  // Turns a policy into a map from directive to its sources: "default-src 'self'; img-src 'self'
  // data:" gives default-src one source and img-src two. A directive that is absent reads as
  // undefined, so comparing it fails.
  const directives = (header: unknown) =>
    Object.fromEntries(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    ) as Record<string, string[]>

  it('serve the app with a policy that fits it', async () => {
    for (const url of ['/', '/assets/a.js']) {
      const res = await get(url)
      expect(res.statusCode).toBe(200)
      const csp = directives(res.headers['content-security-policy'])
      expect(csp['default-src']).toEqual(["'self'"])
      // 'wasm-unsafe-eval' lets the page compile WebAssembly without allowing eval of script text.
      expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"])
      expect(csp['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']))
      // Frames of its own origin only, unless the settings name the contract page or the vendor elsewhere.
      expect(csp['frame-src']).toEqual(["'self'"])
      expect(csp['frame-ancestors']).toEqual(["'none'"])
      expect(csp['object-src']).toEqual(["'none'"])
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('no-referrer')
      // Says for browsers that know only this older header what frame-ancestors 'none' says for
      // the others.
      expect(res.headers['x-frame-options']).toBe('DENY')
    }
  })

  it('let the app call the origins of its address settings, and only web origins', async () => {
    expect(
      settingOrigins({
        QB_PROD_BASE_URL: 'https://api.example.com/api',
        QB_OCR_URL: 'javascript:alert(1)',
        QB_GEOCODER_URL: 'http://geo.example:8081/reverse?x=1',
        QUIMBRY_CSP_CONNECT: "https://a.example/, not an address, 'unsafe-inline'",
      }),
    ).toEqual(['https://api.example.com', 'http://geo.example:8081', 'https://a.example'])
    // The parsing is tested above on plain values. This second server shows that origins handed to
    // it end up in the policy, after the built-in sources.
    const { srv: other, stop: halt2 } = await startTestServer('quimbry-connect-', {
      connectOrigins: ['https://api.example.com'],
    })
    try {
      const res = await other.app.inject({ method: 'POST', url: '/api/user/getOpenScreen' })
      expect(directives(res.headers['content-security-policy'])['connect-src']).toEqual([
        "'self'",
        'blob:',
        'data:',
        'https://api.example.com',
      ])
    } finally {
      await halt2()
    }
  })

  it('let the app frame the origins of its web-page settings, and only web origins', async () => {
    // Paths, fragments and queries are cut off and ports kept. A javascript: address, a quoted
    // keyword and a bare * are dropped, as in the policy they would widen what may be framed. The
    // comparison also fixes the order of the result.
    expect(
      frameOrigins({
        QB_PROD_PDF_URL: 'https://sign.example.cn/pdf/index.html#/pdfIos',
        QB_TEST_FACE_RETURN_URL: 'https://face.example.cn:8443/back',
        QB_DEV_SHARE_URL: 'javascript:alert(1)',
        QUIMBRY_CSP_FRAME: "https://vendor.example/, 'unsafe-inline', *",
      }),
    ).toEqual(['https://face.example.cn:8443', 'https://sign.example.cn', 'https://vendor.example'])
    const { srv: other, stop: halt2 } = await startTestServer('quimbry-frames-', {
      frameOrigins: ['https://sign.example.cn'],
    })
    try {
      const res = await other.app.inject({ method: 'POST', url: '/api/user/getOpenScreen' })
      expect(directives(res.headers['content-security-policy'])['frame-src']).toEqual([
        "'self'",
        'https://sign.example.cn',
      ])
    } finally {
      await halt2()
    }
  })

  it('let the sign-in page be framed by the origins allowed its result, never by a bent setting', async () => {
    const before = process.env.QUIMBRY_OAUTH_ORIGINS
    // Copied as it stands, the semicolon would close frame-ancestors and start a script-src of its
    // own. The server already runs, so the setting has to be read when the page is asked for.
    process.env.QUIMBRY_OAUTH_ORIGINS = "https://app.example, x; script-src *, 'unsafe-inline'"
    try {
      const res = await get('/outside/oauth/weixin/authorize?state=s')
      expect(directives(res.headers['content-security-policy'])['frame-ancestors']).toEqual([
        "'self'",
        'https://app.example',
      ])
      // This header cannot name another origin, so frame-ancestors alone has to carry the list.
      expect(res.headers['x-frame-options']).toBeUndefined()
    } finally {
      // Assigning undefined would store the text "undefined" in the environment, so an unset
      // variable has to be deleted.
      if (before === undefined) delete process.env.QUIMBRY_OAUTH_ORIGINS
      else process.env.QUIMBRY_OAUTH_ORIGINS = before
    }
  })

  it.each([
    ['the WeChat sign-in page', '/outside/oauth/weixin/authorize?state=s', ["'self'"]],
    ['the Apple sign-in page', '/outside/oauth/apple/authorize?state=s', ["'self'"]],
    ['the App Store page', '/outside/appstore/app/quimbry', ["'none'"]],
    ['the treatment guideline page', '/outside/guideline/', ["'none'"]],
    ['the e-signature contract page', '/outside/esign/contract/index.html', ["'self'"]],
    ['a teaching video page', '/outside/video/1', ["'none'"]],
  ])('give %s a nonce for its own inline code and nothing else', async (_label, url, framedBy) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    const csp = directives(res.headers['content-security-policy'])
    // The nonce is read from the policy and then looked for in the page. Both must come from the
    // same answer, since every answer has another one.
    const nonce = /^'nonce-([A-Za-z0-9+/=]+)'$/.exec(csp['script-src']![0]!)?.[1]
    expect(nonce).toBeTruthy()
    expect(csp['script-src']).toEqual([`'nonce-${nonce}'`])
    expect(csp['style-src']).toEqual([`'nonce-${nonce}'`])
    expect(csp['frame-ancestors']).toEqual(framedBy)
    const tags = [...res.body.matchAll(/<(script|style)\b[^>]*>/g)].map((m) => m[0])
    // Without a single tag the loop below would check nothing and pass.
    expect(tags.length).toBeGreaterThan(0)
    for (const tag of tags) expect(tag).toContain(`nonce="${nonce}"`)
    // Handler attributes such as onclick= cannot carry a nonce, so this policy would block them.
    expect(res.body).not.toMatch(/\son\w+=/)
    // A fresh nonce each time.
    expect(directives((await get(url)).headers['content-security-policy'])['script-src']).not.toEqual(
      csp['script-src'],
    )
  })

  it('mark API answers nosniff too', async () => {
    const res = await app.app.inject({ method: 'POST', url: '/api/user/getOpenScreen' })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('text-message codes are limited per address and for every client together', () => {
  let limited: Server
  let halt: () => Promise<void>
  beforeAll(async () => {
    ;({ srv: limited, stop: halt } = await startTestServer('quimbry-sends-'))
  })
  afterAll(() => halt())

  // Each test starts two hours after the one before, when every window of the last one is over.
  let start = Date.now()
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // The clock moves on from start, not from Date.now(), because the real time is restored after
    // each test. The longest test advances 4 × 61 s + 3600 s = 3844 s, well under the two hours,
    // so time never runs backwards between tests.
    vi.setSystemTime((start += 2 * 3600_000))
  })
  const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

  let phoneSeq = 0
  const newPhone = () => `1371${String(phoneSeq++).padStart(7, '0')}`
  const TOO_OFTEN = { code: 0, message: '验证码发送过于频繁，请稍后再试', object: null }

  async function ask(url: string, payload: unknown, ip: string, token?: string) {
    const res = await limited.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
      payload: JSON.stringify(payload),
      remoteAddress: ip,
    })
    return { status: res.statusCode, body: res.json() }
  }
  // The default is evaluated on each call, so every request names a new number and repeated sends
  // to one phone play no part.
  const reset = (ip: string, phone = newPhone()) =>
    ask('/api/user/getRetrievePasswordCode', { userAcount: phone }, ip)
  // Counts the rows of the outbox, which shows whether a code went out whatever the answer said.
  // The query gets one placeholder per phone.
  const codesTo = (phones: string[]) =>
    limited.db
      .prepare(`SELECT count(*) FROM sms_outbox WHERE phone IN (${phones.map(() => '?').join(',')})`)
      .pluck()
      .get(...phones) as number

  it('refuses the sixth code of an address in a minute, sends nothing for it, and answers again a minute on', async () => {
    for (let i = 0; i < 5; i++) expect((await reset('10.60.0.1')).body.code).toBe(1)
    const phone = newPhone()
    expect(await reset('10.60.0.1', phone)).toEqual({ status: 429, body: TOO_OFTEN })
    expect(codesTo([phone])).toBe(0)
    // Another address is still served, so the count for all clients was not what refused the sixth
    // request.
    expect((await reset('10.60.0.2')).body.code).toBe(1)
    later(61_000)
    expect((await reset('10.60.0.1')).body.code).toBe(1)
  })

  it('gives 20 numbers asked for at once by one client at most 5 codes', async () => {
    const phones = Array.from({ length: 20 }, newPhone)
    // admit() takes its count before it decides, so parallel requests cannot all read the same low
    // number. Five pass, and the other 15 give their counts back.
    const replies = await Promise.all(phones.map((p) => reset('10.61.0.1', p)))
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(5)
    expect(replies.filter((r) => r.status === 429)).toHaveLength(15)
    expect(codesTo(phones)).toBe(5)
  })

  it('refuses the 21st code of an address in an hour, also in a new minute', async () => {
    // Four rounds of five stay within the limit per minute and add up to 20. The next request
    // falls in a new minute, so only the hourly count can refuse it.
    for (let minute = 0; minute < 4; minute++) {
      for (let i = 0; i < 5; i++) expect((await reset('10.62.0.1')).body.code).toBe(1)
      later(61_000)
    }
    expect((await reset('10.62.0.1')).body).toEqual(TOO_OFTEN)
    later(3600_000)
    expect((await reset('10.62.0.1')).body.code).toBe(1)
  })

  it('refuses every client once 60 codes went out in a minute, and counts no refusal', async () => {
    // Refusals of a full address take nothing from the others.
    for (let i = 0; i < 5; i++) await reset('10.63.0.1')
    // The address's own minute count comes first in the list and refuses here, so the count shared
    // by all clients is not touched.
    for (let i = 0; i < 30; i++) expect((await reset('10.63.0.1')).status).toBe(429)
    // Eleven addresses with five codes each make 55, and the first address's five bring the total
    // to 60. Had the 30 refusals counted as well, this loop would be refused partway.
    for (let a = 2; a <= 12; a++)
      for (let i = 0; i < 5; i++) expect((await reset(`10.63.0.${a}`)).body.code).toBe(1)
    // This address has sent nothing yet, so only the shared count can be full.
    expect(await reset('10.63.1.1')).toEqual({ status: 429, body: TOO_OFTEN })
    later(61_000)
    expect((await reset('10.63.1.1')).body.code).toBe(1)
  })

  it('counts the clients of one IPv6 network together', async () => {
    for (let i = 0; i < 5; i++) expect((await reset(`2001:db8:7:1::${i + 1}`)).body.code).toBe(1)
    // The first four groups are the same as in the five requests before, so addressKey() gives the
    // same key and this is its sixth request.
    expect((await reset('2001:db8:7:1:ffff::9')).status).toBe(429)
  })

  it.each([
    ['/api/user/getRetrievePasswordCode', false],
    ['/api/user/getPhoneCode', true],
    ['/api/aid-project/sendPersonalPhoneCode', true],
    ['/api/aid-project/getPhoneCode', true],
  ])('limits %s with the same count', async (url, signedIn) => {
    const u = signedIn ? newUserOf(limited) : undefined
    const ip = '10.64.0.1'
    // The address is filled through the password reset route, then another route is asked. A
    // refusal there shows that both count on the same counter.
    for (let i = 0; i < 5; i++) await reset(ip)
    const before = limited.db.prepare('SELECT count(*) FROM sms_outbox').pluck().get()
    // The payload carries the number under both names, so one body serves every route in the
    // table.
    expect(await ask(url, { userAcount: newPhone(), phone: newPhone() }, ip, u?.token)).toEqual({
      status: 429,
      body: TOO_OFTEN,
    })
    expect(limited.db.prepare('SELECT count(*) FROM sms_outbox').pluck().get()).toBe(before)
  })

  it('answers 30 phone checks an hour per account, counting the code sends that check the phone', async () => {
    const u = newUserOf(limited)
    const check = (who: { token: string }) =>
      ask('/api/user/asyncValidatorUserPhone', { phone: newPhone() }, '10.65.0.1', who.token)
    // 29 checks and the code send after them make 30, so the next check is the 31st. The count is
    // kept by user id, so the different addresses make no difference.
    for (let i = 0; i < 29; i++) expect((await check(u)).body.code).toBe(1)
    expect((await ask('/api/user/getPhoneCode', { phone: newPhone() }, '10.65.0.2', u.token)).body.code).toBe(
      1,
    )
    expect(await check(u)).toEqual({ status: 429, body: TOO_OFTEN })
    // A code send refused for the account's checks sends nothing, and takes nothing from its address.
    const phone = newPhone()
    expect((await ask('/api/user/getPhoneCode', { phone }, '10.65.0.3', u.token)).status).toBe(429)
    expect(codesTo([phone])).toBe(0)
    // All five codes of the minute are still open to this address. Had the refused send kept its
    // count, the fifth would fail.
    for (let i = 0; i < 5; i++) expect((await reset('10.65.0.3')).body.code).toBe(1)
    // Another account is answered from the address used by the full one, so the limit follows the
    // account.
    expect((await check(newUserOf(limited))).body.code).toBe(1)
    later(3600_000)
    expect((await check(u)).body.code).toBe(1)
  })
})

describe('the sign-in pages show and accept only the identities the same browser made', () => {
  const page = (provider: string, headers: Record<string, string> = {}) =>
    srv.app.inject({ method: 'GET', url: `/outside/oauth/${provider}/authorize?state=s`, headers })
  const NO_IDENTITY = { ok: false, message: '该身份不存在，请重新选择' }
  const codesOf = (subject: string) =>
    srv.db.prepare('SELECT count(*) FROM oauth_codes WHERE subject = ?').pluck().get(subject)

  it.each([
    ['weixin', 'owner_wx', 'OWNER_WX', 'unionId'],
    ['apple', 'owner@icloud.com', 'Owner@iCloud.com', 'openId'],
  ])('on the %s page', async (provider, account, sameAccount, idField) => {
    const mine = oauthBrowser(() => srv)
    const made = await mine.confirm(provider, { account, nickName: '本人' })
    expect(made.ok).toBe(true)
    const subject = made.userInfo[idField] as string

    // A fresh browser is shown nothing, and gets nothing by the subject or by the account name.
    const fresh = await page(provider)
    expect(fresh.body).not.toContain(subject)
    expect(fresh.body).not.toContain(account)
    expect(fresh.body).not.toContain('选择身份')
    const other = oauthBrowser(() => srv)
    const codes = codesOf(subject)
    expect(await other.confirm(provider, { subject })).toEqual(NO_IDENTITY)
    // The name differs from the first only in its case. It has to be recognised as the same
    // account; taken for a new one, it would create an identity instead of being refused.
    expect(await other.confirm(provider, { account: sameAccount, nickName: '冒充' })).toEqual(NO_IDENTITY)
    // A refusal must not leave a sign-in code behind for the subject.
    expect(codesOf(subject)).toBe(codes)
    // Once it made an identity of its own, it is shown that one only.
    expect((await other.confirm(provider, { account: `x${account}` })).ok).toBe(true)
    // The check looks for the subject, not the account name: this browser's own account is the
    // same name with an x in front, so the name would be found in the page anyway.
    expect((await page(provider, other.headers())).body).not.toContain(subject)

    // The browser that made it is shown it and may use it again either way.
    expect((await page(provider, mine.headers())).body).toContain(subject)
    expect(await mine.confirm(provider, { subject })).toMatchObject({
      ok: true,
      userInfo: { [idField]: subject },
    })
    expect(await mine.confirm(provider, { account: sameAccount })).toMatchObject({
      ok: true,
      userInfo: { [idField]: subject },
    })
  })

  it('keep the browser key in an HttpOnly cookie of their own path, set with the first identity', async () => {
    const first = await srv.app.inject({
      method: 'POST',
      url: '/outside/oauth/weixin/confirm',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ account: 'cookie_owner' }),
    })
    const cookie = String(first.headers['set-cookie'])
    expect(cookie).toMatch(/^qb_oauth_browser=[\w-]{32};/)
    expect(cookie).toContain('HttpOnly')
    expect(cookie).toContain('SameSite=Lax')
    expect(cookie).toContain('Path=/outside/oauth')
    // Only its hash is kept.
    const key = cookie.split(';')[0]!.split('=')[1]!
    expect(JSON.stringify(srv.db.prepare('SELECT * FROM oauth_identities').all())).not.toContain(key)
    // Sends the key back as a browser would. No new cookie may follow: a replaced key would cut
    // the browser off from the identity it made first.
    const again = await srv.app.inject({
      method: 'POST',
      url: '/outside/oauth/weixin/confirm',
      headers: { 'content-type': 'application/json', cookie: `qb_oauth_browser=${key}` },
      payload: JSON.stringify({ account: 'cookie_owner_2' }),
    })
    expect(again.json().ok).toBe(true)
    expect(again.headers['set-cookie']).toBeUndefined()
  })

  it('list and accept every identity under the tester’s setting', async () => {
    const { srv: open, stop: halt } = await startTestServer('quimbry-oauth-known-', { oauthShowKnown: true })
    try {
      const made = await oauthBrowser(() => open).confirm('weixin', { account: 'known_one', nickName: '甲' })
      const other = oauthBrowser(() => open)
      // No cookie is sent, so the identity can appear only because of the setting.
      const shown = await open.app.inject({ method: 'GET', url: '/outside/oauth/weixin/authorize?state=s' })
      expect(shown.body).toContain(made.userInfo.unionId)
      expect(await other.confirm('weixin', { subject: made.userInfo.unionId })).toMatchObject({ ok: true })
      expect(await other.confirm('weixin', { account: 'known_one' })).toMatchObject({ ok: true })
    } finally {
      await halt()
    }
  })
})
