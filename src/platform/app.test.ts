/*
 * Exercises the app service against stubbed browser globals: fetch serves the package body, and
 * location, open and document.hidden are replaced to observe or drive it. An accepted install
 * leaves its entry address in module state, which restart then loads; a refused one throws before
 * that state changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { app } from './app'
import { device } from './device'

/**
 * The returned address is never resolved: the stubbed fetch answers any address with the given
 * body.
 */
function packageAt(body: string) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(body)),
  )
  return 'blob:package'
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('app service', () => {
  it('reports the installed version', () => {
    expect(app.version()).toEqual({ name: '1.5.41', code: 541 })
  })

  // The rows with 9.0.0 would pass the version check, so only the app name or origin can refuse
  // them. 1.5.9 against 1.5.41 needs numeric comparison, since as plain text "1.5.9" sorts higher.
  it.each([
    ['text that is no manifest', 'PK\u0003\u0004 binary', {}],
    ['the manifest of another app', JSON.stringify({ app: 'Other', versionName: '9.0.0', entry: '/' }), {}],
    [
      'a build on another origin',
      JSON.stringify({ app: 'Quimbry', versionName: '9.0.0', entry: 'https://evil.example/' }),
      {},
    ],
    [
      'the installed version again',
      JSON.stringify({ app: 'Quimbry', versionName: '1.5.41', entry: '/' }),
      {},
    ],
    [
      'an older version',
      JSON.stringify({ app: 'Quimbry', versionName: '1.5.9', entry: '/' }),
      { force: false },
    ],
  ])('refuses to install %s', async (_what, body, opts) => {
    await expect(app.install(packageAt(body), opts)).rejects.toThrow()
  })

  // Install resolves the relative entry against the device's origin, so restart must receive the
  // full address.
  it('installs a newer build of its own origin and loads it on restart', async () => {
    const replace = vi.spyOn(globalThis.location, 'replace').mockImplementation(() => undefined)
    await app.install(packageAt(JSON.stringify({ app: 'Quimbry', versionName: '1.6.0', entry: '/?v=1.6.0' })))
    app.restart()
    expect(replace).toHaveBeenCalledWith(`${device.origin()}/?v=1.6.0`)
  })

  // Without force this same manifest is refused in the table above.
  it('installs the same version when forced', async () => {
    const body = JSON.stringify({ app: 'Quimbry', versionName: '1.5.41', entry: '/' })
    await expect(app.install(packageAt(body), { force: true })).resolves.toBeUndefined()
  })

  it.each([
    ['https://example.com/quimbry.apk', true],
    ['http://127.0.0.1:8080/api/app-version/downloadApk', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>x</b>', false],
    ['not a url', false],
  ])('opens %s in the system browser: %s', (url, opened) => {
    const open = vi.fn()
    vi.stubGlobal('open', open)
    // Keeps the expected warning for refused addresses out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(app.openURL(url)).toBe(opened)
    expect(open.mock.calls).toEqual(opened ? [[url, '_blank', 'noopener,noreferrer']] : [])
  })

  it('quits to a closed screen', () => {
    document.body.innerHTML = '<div id="app">the app</div>'
    app.quit()
    expect(document.getElementById('app')).toBeNull()
    expect(document.body.textContent).toContain('Quimbry 已退出')
  })

  // The listener receives the opposite of document.hidden, so hidden values true, false, true
  // arrive as false, true, false.
  it('tells each move to the background and back to the front', () => {
    const seen: boolean[] = []
    app.onVisibility((shown) => seen.push(shown))
    const hidden = vi.spyOn(document, 'hidden', 'get')
    for (const h of [true, false, true]) {
      hidden.mockReturnValue(h)
      document.dispatchEvent(new Event('visibilitychange'))
    }
    expect(seen).toEqual([false, true, false])
  })
})
