// @vitest-environment node
// The vendor's pages: each headed as the stand-in, framed by the app alone, with its own nonce'd script
// that posts one message to the app's origin.
import { afterEach, describe, expect, it } from 'vitest'
import { fileServer, newUser } from '../core/testServer'
import { addOrder } from '../esign/store'
import { HEADING } from './esign'

const { server, db } = fileServer('quimbry-esign-pages-')

/**
 * inject runs the request inside the process without a socket. The host it reports is
 * localhost:80, which is why the tests expect that origin.
 */
const get = (url: string) => server().app.inject({ method: 'GET', url })
const directives = (header: unknown) =>
  Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  ) as Record<string, string[]>

// Runs after failed tests too, so an origin set by one test does not reach the next.
afterEach(() => {
  delete process.env.QUIMBRY_APP_ORIGIN
})

/** An order of the kind on a step of its own (the pages read only the order). */
function order(kind: 'agreement' | 'face' | 'auth') {
  // The name holds a tag on purpose; the escaping test below looks for it in the page.
  const u = newUser(server())
  // No step with id 1 is created here, so the insert would break the foreign key. The check is off
  // only for this insert.
  db().pragma('foreign_keys = OFF')
  try {
    return addOrder(db(), {
      kind,
      purpose: 'cert',
      userId: u.id,
      stepId: 1,
      who: { name: '王<b>大明', phone: '13912345678', idcard: '110105199001011234' },
      returnUrl: 'http://localhost:80/outside/esign/face/return',
    }).order_no
  } finally {
    // Done in finally, because the setting belongs to the connection and would otherwise stay off
    // for later tests if the insert threw.
    db().pragma('foreign_keys = ON')
  }
}

/**
 * The addresses are functions because this table is built while the file loads, and an order can
 * be added only once a test is running.
 */
const PAGES: [string, () => string, string][] = [
  ['the agreement page', () => `/outside/esign/agreement?order=${order('agreement')}`, '同意'],
  ['the face page', () => `/outside/esign/face?order=${order('face')}`, '不通过'],
  ['the face return page', () => `/outside/esign/face/return?order=${order('face')}`, '人脸识别已结束'],
  ['the authorisation page', () => `/outside/esign/authorize?order=${order('auth')}`, '授权'],
  ['the contract page', () => '/outside/esign/contract/index.html', '确认合同'],
]

describe('the vendor pages', () => {
  it.each(PAGES)('%s is headed as the stand-in and framed by the app only', async (_label, url, label) => {
    const res = await get(url())
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain(`<header>${HEADING}</header>`)
    expect(res.body).toContain(label)
    const csp = directives(res.headers['content-security-policy'])
    expect(csp['frame-ancestors']).toEqual(["'self'"])
    expect(res.headers['x-frame-options']).toBeUndefined()
    // The nonce is taken from the header and must appear on the page's only script tag; a second
    // script or a different nonce fails the next check.
    const nonce = /^'nonce-(.+)'$/.exec(csp['script-src']![0]!)![1]
    const tags = [...res.body.matchAll(/<script\b[^>]*>/g)].map((m) => m[0])
    expect(tags).toEqual([`<script nonce="${nonce}">`])
    // Inline handler attributes would not run under a nonce policy, so the buttons have to be
    // wired in the script.
    expect(res.body).not.toMatch(/\son\w+=/)
    // One message, to the app's origin, guarded so that it goes once.
    expect(res.body.match(/postMessage\(/g)).toHaveLength(1)
    expect(res.body).toContain('peer.postMessage(msg, target)')
    expect(res.body).toContain('if (sent) return;')
    expect(res.body).toContain('data-app-origin="http://localhost:80"')
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('escapes what the applicant typed', async () => {
    const res = await get(`/outside/esign/agreement?order=${order('agreement')}`)
    expect(res.body).toContain('王&lt;b&gt;大明')
    expect(res.body).not.toContain('王<b>大明')
  })

  it('tells an unknown order and offers nothing to press', async () => {
    for (const page of ['agreement', 'face', 'authorize']) {
      // The number has 34 characters, within the limit of 64, so it passes the schema and gets as
      // far as the order lookup.
      const res = await get(`/outside/esign/${page}?order=CA${'0'.repeat(32)}`)
      expect(res.body).toContain('订单不存在或已失效')
      expect(res.body).not.toMatch(/<button/)
    }
  })

  it('posts to the app served elsewhere and lets that origin frame it', async () => {
    process.env.QUIMBRY_APP_ORIGIN = 'https://app.example'
    const res = await get(`/outside/esign/agreement?order=${order('agreement')}`)
    expect(directives(res.headers['content-security-policy'])['frame-ancestors']).toEqual([
      "'self'",
      'https://app.example',
    ])
    expect(res.body).toContain('data-app-origin="https://app.example"')
    // A value with more than an origin in it must not add directives to the header. It is ignored
    // as a whole, which leaves only 'self'.
    process.env.QUIMBRY_APP_ORIGIN = 'https://app.example; script-src *'
    const bent = await get(`/outside/esign/agreement?order=${order('agreement')}`)
    expect(directives(bent.headers['content-security-policy'])['frame-ancestors']).toEqual(["'self'"])
  })

  it('serves only the PDFs it made, under their own names', async () => {
    // The first name has the right form but no file behind it, the second is an encoded path with
    // parent folders, the third is not 32 hex digits.
    for (const name of ['0'.repeat(32) + '.pdf', '..%2F..%2Fquimbry.sqlite', 'x.pdf'])
      expect((await get(`/outside/esign/files/${name}`)).statusCode).toBe(404)
  })
})
