// The app under its Content-Security-Policy: it runs, shows its pictures, and injected code does not.
import { test, expect, apiLogin, baseUrl, isCspReport, openPage, activePage } from './fixtures'

test('the app runs under its policy and is never framed', async ({ page }) => {
  const res = await page.goto('/')
  const csp = res!.headers()['content-security-policy']
  // frame-ancestors works in a response header and is ignored in a meta element, so the policy is
  // read from the answer to the first load.
  expect(csp).toContain("frame-ancestors 'none'")
  // 'wasm-unsafe-eval' lets WebAssembly compile while eval of text stays blocked.
  expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'")
  expect(res!.headers()['x-content-type-options']).toBe('nosniff')
  await expect(page.locator('.qb-page[data-page="pages/launchPage/launchPage"]')).toBeAttached()
  await openPage(page, '/pages/mine/Index', 'reLaunch')
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
})

test('pictures of the stand-in, data: and blob: pictures show', async ({ page }) => {
  await page.goto('/')
  const { token } = await apiLogin(page)
  // A 1×1 PNG.
  const png = Buffer.from(
    '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489' +
      '0000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
    'hex',
  )
  const up = await page.request.post(baseUrl() + 'api/uploads/uploadFile', {
    headers: { token },
    multipart: { file: { name: 'a.png', mimeType: 'image/png', buffer: png }, json: '{"urlCode":"0"}' },
  })
  // The stored name is a full address; its path alone is loaded below, so the picture comes from
  // the page's own origin.
  const stored: string = (await up.json()).object[0].fileName
  const widths = await page.evaluate(
    async ([url, b64]) => {
      const blob = URL.createObjectURL(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))]))
      const load = (src: string) =>
        new Promise<number>((resolve) => {
          // A failure resolves to -1 instead of rejecting, so the result shows which way failed: a
          // refused data: picture would give [1, -1, 1].
          const img = new Image()
          img.onload = () => resolve(img.naturalWidth)
          img.onerror = () => resolve(-1)
          img.src = src
        })
      return Promise.all([load(url), load('data:image/png;base64,' + b64), load(blob)])
    },
    [new URL(stored).pathname, png.toString('base64')] as const,
  )
  expect(widths).toEqual([1, 1, 1])
})

test('code slipped into the page does not run', async ({ browser }) => {
  // A context of its own: the blocks below are the point here, not a fault.
  const ctx = await browser.newContext()
  const page = await ctx.newPage()
  const reports: string[] = []
  page.on('console', (m) => isCspReport(m.text()) && reports.push(m.text()))
  await page.goto(baseUrl())
  await page.waitForFunction(() => !!(window as any).__quimbry)
  await page.evaluate(() => {
    const w = window as any
    w.__seen = []
    // The listener must stand before anything is added, or the violations would pass unseen. Both
    // script elements report script-src-elem; the onerror attribute reports script-src-attr.
    document.addEventListener('securitypolicyviolation', (e) => w.__seen.push(e.effectiveDirective))
    // The address data:, holds an empty text and no picture, so the error occurs and the handler
    // would run if it were allowed.
    document.body.insertAdjacentHTML('beforeend', '<img src="data:," onerror="window.__byAttribute = 1">')
    const s = document.createElement('script')
    s.textContent = 'window.__byScript = 1'
    document.body.append(s)
    const outside = document.createElement('script')
    outside.src = 'https://cdn.example.invalid/x.js'
    document.body.append(outside)
  })
  // The events arrive a little later, hence the poll; order and repeats do not matter here. The
  // two marks are read afterwards, when the attempts have been dealt with.
  await expect
    .poll(() => page.evaluate(() => (window as any).__seen))
    .toEqual(expect.arrayContaining(['script-src-attr', 'script-src-elem']))
  expect(await page.evaluate(() => [(window as any).__byAttribute, (window as any).__byScript])).toEqual([
    undefined,
    undefined,
  ])
  expect(reports.length).toBeGreaterThan(0)
  await ctx.close()
})

test('the sign-in page shows in the app but not in a frame of another origin', async ({ browser }) => {
  const ctx = await browser.newContext()
  const page = await ctx.newPage()
  const own = new URL(baseUrl())
  // The address is the same in both rounds, naming the app's own origin; what differs is the page
  // that holds the frame.
  const signIn = `${own.origin}/outside/oauth/weixin/authorize?state=s&origin=${encodeURIComponent(own.origin)}`
  // localhost is another origin than 127.0.0.1, on the same stand-in.
  for (const [app, shown] of [
    [baseUrl(), true],
    [`http://localhost:${own.port}/`, false],
  ] as const) {
    await page.goto(app)
    await page.evaluate(
      (src) =>
        new Promise((loaded) => {
          const f = document.createElement('iframe')
          f.title = 'sign-in'
          f.onload = loaded
          f.src = src
          document.body.append(f)
        }),
      signIn,
    )
    // Reached once the frame has reported its load, so a missing button means the frame did not
    // show the sign-in page, not that it was still loading.
    const confirm = page.frameLocator('iframe[title="sign-in"]').getByRole('button', { name: '确认登录' })
    if (shown) await expect(confirm).toBeVisible()
    else await expect(confirm).toHaveCount(0)
  }
  await ctx.close()
})
