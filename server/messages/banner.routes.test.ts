// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Server } from '../core/app'
import { newUser, startTestServer } from '../core/testServer'

/**
 * Asks for the banner slides as the app would, then follows the addresses they carry to the
 * pictures and articles. The server, its seeded slides and one user's token are shared by all the
 * cases, so a case that changes a slide has to put it back.
 */
let srv: Server
let stop: () => Promise<void>
let token: string

/**
 * Site pages under `/outside/` are fetched with GET, everything else is posted. An undefined
 * payload sends neither a body nor a content type, which differs from `{}`, sent as an empty JSON
 * object; the banner route has to accept both.
 */
async function call(url: string, payload?: unknown, headers: Record<string, string> = {}) {
  const res = await srv.app.inject({
    method: url.startsWith('/outside/') ? 'GET' : 'POST',
    url,
    headers: payload === undefined ? headers : { 'content-type': 'application/json', ...headers },
    payload: payload === undefined ? undefined : JSON.stringify(payload),
  })
  return res
}

beforeAll(async () => {
  ;({ srv, stop } = await startTestServer('quimbry-banner-', {
    demoAccount: '13900000001',
    demoPassword: 'x-1',
  }))
  token = newUser(srv).token
})

afterAll(() => stop())

describe('/banner/get', () => {
  it('answers the seeded slides in order, as full addresses, to a request without a body', async () => {
    const r = await call('/api/banner/get', undefined, { token })
    const body = r.json()
    expect(body.code).toBe(1)
    expect(body.object).toHaveLength(4)
    for (const slide of body.object) {
      expect(slide.picUrl).toMatch(/^http:\/\/localhost:80\/outside\/site\/banner\/banner-[a-z-]+\.svg$/)
      expect(
        slide.picWeburl === '' || /^http:\/\/localhost:80\/outside\/site\/article\//.test(slide.picWeburl),
      ).toBe(true)
    }
    // Exactly one seeded slide links nowhere, which is why the check above lets an empty
    // `picWeburl` pass.
    expect(body.object.filter((s: { picWeburl: string }) => s.picWeburl === '')).toHaveLength(1)
  })

  it('hides a slide taken off the banner', async () => {
    srv.db.prepare("UPDATE banners SET status = 0 WHERE title = '记录每一次输注'").run()
    const r = (await call('/api/banner/get', {}, { token })).json()
    expect(r.object.map((s: { title: string }) => s.title)).not.toContain('记录每一次输注')
    // Restores the slide, since later tests read the banner from the same database.
    srv.db.prepare("UPDATE banners SET status = 1 WHERE title = '记录每一次输注'").run()
  })

  it('needs a live session', async () => {
    // A missing token and an unknown one must get the same 401.
    for (const headers of [{}, { token: 'nope' }] as Record<string, string>[]) {
      const r = await call('/api/banner/get', undefined, headers)
      expect(r.statusCode).toBe(401)
      expect(r.json().code).toBe(0)
    }
  })

  // `call` serialises each payload, so even the bare text arrives as valid JSON and is refused for
  // its shape, not for failing to parse.
  it.each([
    ['a field', { pageNo: 1 }],
    ['a list', [1]],
    ['a text', 'x'],
  ])('refuses a body with %s', async (_what, payload) => {
    const r = await call('/api/banner/get', payload, { token })
    expect(r.json()).toMatchObject({ code: 0, message: '请求参数错误' })
  })
})

describe('the site pages the slides link to', () => {
  it('serves every linked article and picture, frameable by the app alone', async () => {
    const slides = (await call('/api/banner/get', undefined, { token })).json().object as {
      picUrl: string
      picWeburl: string
    }[]
    for (const s of slides) {
      // Only the path is kept, so `call` sees the `/outside/` prefix and uses GET. No token goes
      // along: pictures and articles must open without a session.
      const pic = await call(new URL(s.picUrl).pathname)
      expect(pic.statusCode).toBe(200)
      expect(pic.headers['content-type']).toContain('image/svg+xml')
      expect(pic.headers['x-content-type-options']).toBe('nosniff')
      // A slide without a link has no page to fetch, and `new URL('')` would throw.
      if (!s.picWeburl) continue
      const page = await call(new URL(s.picWeburl).pathname)
      expect(page.statusCode).toBe(200)
      expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'")
      expect(page.body).toContain('<h1>')
    }
  })

  // `__proto__` exists on every ordinary object, so a plain lookup by name could find something
  // there; `%2F` is an encoded slash, which turns the last name into a path one folder up once
  // decoded.
  it.each([
    '/outside/site/article/nope',
    '/outside/site/article/__proto__',
    '/outside/site/banner/..%2Fsite.ts',
  ])('%s is not found', async (url) => {
    expect((await call(url)).statusCode).toBe(404)
  })
})
