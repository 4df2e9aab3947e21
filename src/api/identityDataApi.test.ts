// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { IncomingMessage } from 'node:http'
import { startLocalServer, type LocalServer } from '@/utils/localServer'

const { recognise, uploadImage } = await import('./identityDataApi')
const { identityDataSettings } = await import('@/settings')
const { storage, transport, media } = await import('@/platform')

let server: LocalServer
let base = ''
let reply = ''
/**
 * What the server saw of the latest request; cleared before each test, so a test cannot pass on an
 * earlier request.
 */
let last: { url?: string; headers: IncomingMessage['headers']; body: string } | undefined

beforeAll(async () => {
  // The handler reads reply when a request arrives, so a test may replace it just before calling;
  // each path gets the same answer with status 200.
  server = await startLocalServer((req, body, res) => {
    last = { url: req.url, headers: req.headers, body }
    res.writeHead(200, { 'content-type': 'application/json' })
    res.end(reply)
  })
  base = server.base
})

afterAll(() => server.close())

beforeEach(() => {
  // base is known only once the server has started, so the addresses are set here on the shared
  // settings object, which recognise reads at each call.
  identityDataSettings.recognitionUrl = base + '/outside/idcard/trade/user/1985'
  identityDataSettings.alternateUrl = base + '/outside/idcard/alt/trade/user/1985'
  // The session is put where the real token lookup finds it, so the header checks cover that
  // lookup too.
  storage.set('baseData', { token: 'session-1' })
  reply = JSON.stringify({ code: 10000, message: '识别成功', data: { name: '苏明远' } })
  last = undefined
})

describe('identity-data service', () => {
  it.each([
    [false, '/outside/idcard/trade/user/1985'],
    [true, '/outside/idcard/alt/trade/user/1985'],
  ])('with alternate %s sends the image id alone, form-encoded, to %s', async (alternate, path) => {
    const r = await recognise('a'.repeat(32), alternate)
    expect(r).toEqual({ code: 10000, message: '识别成功', data: { name: '苏明远' } })
    expect(last?.url).toBe(path)
    // Compares the whole body, so one more form field, such as a key, would fail the test.
    expect(last?.body).toBe('imageId=' + 'a'.repeat(32))
    expect(last?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/x-www-form-urlencoded',
      token: 'session-1',
    })
  })

  it('takes a reply that is no JSON record as an empty one', async () => {
    // The status is still 200, so it is the failed JSON parse that leads to the empty object, not
    // an HTTP error.
    reply = '<html>bad gateway</html>'
    expect(await recognise('a'.repeat(32))).toEqual({})
  })

  it('uploads the picture with the session and no key, and reads the image id from the reply', async () => {
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'card.jpg', { type: 'image/jpeg' })
    vi.spyOn(media, 'readFile').mockResolvedValue(file)
    // The upload is replaced, so this test sends nothing to the local server; data is JSON text,
    // which uploadImage has to parse itself.
    const upload = vi
      .spyOn(transport, 'upload')
      .mockResolvedValue({ statusCode: 200, data: JSON.stringify({ code: 10000, data: 'b'.repeat(32) }) })
    expect(await uploadImage('blob:local#card.jpg')).toEqual({ code: 10000, data: 'b'.repeat(32) })
    const opts = upload.mock.calls[0][0]
    expect(opts).toMatchObject({ url: identityDataSettings.uploadUrl, file, header: { token: 'session-1' } })
    // toMatchObject ignores extra properties, so the absence of a query string and of form fields,
    // where a key could travel, needs these separate checks.
    expect(opts.url).not.toContain('?')
    expect(opts.formData).toBeUndefined()
  })
})
