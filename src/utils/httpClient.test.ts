// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { IncomingMessage } from 'node:http'
import { startLocalServer, type LocalServer } from '@/utils/localServer'

/**
 * Only the interface calls are spied on; storage, environment and `request` are the real modules,
 * talking HTTP to a local server.
 */
const toast = vi.fn()
const hideLoading = vi.fn()
vi.mock('@/platform/ui', () => ({
  ui: { toast: (o: unknown) => toast(o), hideLoading: () => hideLoading() },
}))

const { request } = await import('./httpClient')
const { uniEnv } = await import('@/env')
const { storage } = await import('@/platform/storage')

/**
 * Holds the latest request the server received. It is not cleared between tests, so read it only
 * after awaiting a call that reaches the server.
 */
let server: LocalServer
let last: { headers: IncomingMessage['headers']; body: string; method?: string } | undefined
let base = ''

beforeAll(async () => {
  server = await startLocalServer((req, body, res) => {
    // Recorded before any reply is written, so it is in place once `request` resolves.
    last = { headers: req.headers, body, method: req.method }
    if (req.url === '/api/fail') {
      res.writeHead(500, { 'content-type': 'application/json' })
      res.end(JSON.stringify({ code: 0, message: '服务器繁忙', object: null }))
    } else if (req.url === '/api/html') {
      res.writeHead(502, { 'content-type': 'text/html' })
      res.end('<html>Bad gateway</html>')
    } else {
      res.writeHead(200, { 'content-type': 'application/json' })
      res.end(JSON.stringify({ code: 1, message: 'ok', object: { echo: body } }))
    }
  })
  base = server.base
})

afterAll(() => server.close())

beforeEach(() => {
  // Set anew each time because the network test points it at a dead address, and removing the
  // session keeps one test's token out of the next.
  uniEnv.baseUrl = base + '/api'
  storage.remove('baseData')
  toast.mockClear()
  hideLoading.mockClear()
})

describe('request', () => {
  it('sends the stored token and the JSON body, and resolves the envelope', async () => {
    storage.set('baseData', { token: 'tok-123' })
    const reply = await request({ url: '/patient/findDetail', data: { id: 4 } })
    expect(reply).toEqual({ code: 1, message: 'ok', object: { echo: '{"id":4}' } })
    expect(last?.headers.token).toBe('tok-123')
    expect(last?.headers['content-type']).toBe('application/json')
    expect(last?.method).toBe('POST')
    expect(hideLoading).toHaveBeenCalled()
  })

  it('sends an empty token without a session, and no body without data', async () => {
    await request({ url: '/dict/getAllDict' })
    expect(last?.headers.token).toBe('')
    expect(last?.body).toBe('')
  })

  // An error status alone does not reject: callers read the failure from `code`, and no toast is
  // shown.
  it('resolves a 500 reply that carries an envelope', async () => {
    await expect(request({ url: '/fail' })).resolves.toEqual({ code: 0, message: '服务器繁忙', object: null })
    expect(toast).not.toHaveBeenCalled()
  })

  // Even a 502 with HTML resolves, so callers may receive plain text instead of an envelope.
  it('resolves a body that is not an envelope as it came', async () => {
    await expect(request({ url: '/html' })).resolves.toBe('<html>Bad gateway</html>')
  })

  it('rejects without a value and shows the network toast when nothing answers', async () => {
    uniEnv.baseUrl = 'http://127.0.0.1:1/api'
    // Both outcomes become values, so undefined can only come from a rejection without a reason; a
    // resolve would give "resolved".
    const err = await request({ url: '/x' }).then(
      () => 'resolved',
      (e) => e,
    )
    expect(err).toBeUndefined()
    expect(toast).toHaveBeenCalledWith({ title: '网络异常，请检测您的网络', icon: 'none', duration: 2000 })
    expect(hideLoading).toHaveBeenCalled()
  })

  // The header from `config` wins over the stored token of the same name.
  it('merges config headers over the token', async () => {
    storage.set('baseData', { token: 'a' })
    await request({ url: '/x', config: { token: 'b' } })
    expect(last?.headers.token).toBe('b')
  })
})
