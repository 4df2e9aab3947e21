// Device services in the browser: picking a picture with the file chooser, shrinking, storing and previewing
// it; the explanation layer before the camera is asked; a refused upload; the position with its address.
import type { CDPSession, Page } from '@playwright/test'
import { test, expect, apiLogin, baseUrl, openPage, DEMO_ACCOUNT, DEMO_PASSWORD } from './fixtures'

/**
 * Shared by the permission tests and the device record test; the latter expects the model
 * NOH-AN00, which stands here before "Build".
 */
const HUAWEI_UA =
  'Mozilla/5.0 (Linux; Android 12; NOH-AN00 Build/HUAWEINOH-AN00; wv) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Version/4.0 Chrome/114.0.5735.196 Mobile Safari/537.36 HuaweiBrowser/14.0.0.300'

/**
 * Types vanish before the code runs, so page callbacks may use this one although they cannot reach
 * the test's variables.
 */
type Tool = Record<string, (...a: any[]) => any>

/** Opens the app with a session in storage, on a page that does nothing by itself (the tab strip). */
async function openApp(page: Page) {
  // The order matters: localStorage belongs to an origin, so the app is loaded first, and the
  // session is stored before the target page opens.
  await page.goto('/')
  await page.waitForFunction(() => !!(window as any).__quimbry?.uniTool)
  const session = await apiLogin(page)
  // The session goes in as an argument because the callback runs in the browser, where the test's
  // own variables do not exist.
  await page.evaluate((s) => localStorage.setItem('qb:baseData', JSON.stringify(s)), session)
  await openPage(page, '/components/cu-tab/index', 'reLaunch')
  await expect(page.locator('.qb-page--active')).toHaveAttribute('data-page', 'components/cu-tab/index')
}

/** A photo-like JPEG made on a canvas in the page: a gradient with noise. */
async function makeJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  // The picture comes back as base64 text because evaluate passes on serialisable values, not a
  // Node Buffer.
  const b64 = await page.evaluate(
    async ([w, h]) => {
      const c = document.createElement('canvas')
      c.width = w
      c.height = h
      const g = c.getContext('2d')!
      const img = g.createImageData(w, h)
      // A fixed seed gives the same noise on each run, and noise compresses badly, which keeps the
      // file large. The first step turns 7 into 1282168116, so n is 44 and the first pixel is 44,
      // 44, 172.
      let seed = 7
      for (let i = 0; i < img.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff
        const n = (seed >> 16) & 63
        const p = i / 4
        // Red grows from left to right and green from top to bottom. Sums above 255 are clamped by
        // the pixel array, not wrapped round: near the right edge 254.8 + 44 becomes 255.
        img.data[i] = ((p % w) * 255) / w + n
        img.data[i + 1] = (Math.floor(p / w) * 255) / h + n
        img.data[i + 2] = 128 + n
        img.data[i + 3] = 255
      }
      g.putImageData(img, 0, 0)
      const blob: Blob = await new Promise((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.92))
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let s = ''
      // Slices of 32768 bytes keep the argument list short; spreading a whole photo into one call
      // can exceed the engine's limit.
      for (let i = 0; i < bytes.length; i += 0x8000)
        s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(s)
    },
    [width, height] as const,
  )
  return Buffer.from(b64, 'base64')
}

/** Width and height of a picture as the browser decodes it. */
const sizeOf = (page: Page, url: string) =>
  page.evaluate(async (u) => {
    // Decoding the fetched bytes gives the real pixel size, and a file that is no picture makes
    // this reject.
    const b = await createImageBitmap(await (await fetch(u)).blob())
    return [b.width, b.height]
  }, url)

/**
 * Sends raw touches over the DevTools protocol, so it needs Chromium. The six moves are evenly
 * spaced: from 330 to 60 they land on 285, 240, 195, 150, 105 and 60, which the page sees as a
 * drag and not a jump.
 */
async function swipe(cdp: CDPSession, fromX: number, toX: number, y: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] })
  for (let i = 1; i <= 6; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: fromX + ((toX - fromX) * i) / 6, y }],
    })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test.describe('picture services', () => {
  test('a picture picked with the file chooser is shrunk, stored and previewed', async ({ page }) => {
    await openApp(page)
    const photo = await makeJpeg(page, 1500, 1000)
    // Checks the sample before the app is involved: with a smaller file the shrinking expected
    // below might not happen.
    expect(photo.length).toBeGreaterThan(504800)

    // The wait is set up before the pick starts; an event fired earlier would be missed.
    const chooser = page.waitForEvent('filechooser')
    // Not awaited here: the promise settles only after setFiles below has answered the chooser, so
    // awaiting it now would hang the test.
    const run = page.evaluate(async () => {
      const t: Tool = (window as any).__quimbry.uniTool
      const picked = await t.chooseImg()
      const path = picked.tempFilePaths[0]
      const small = await t.compress(path)
      const url = await t.upLoadFile(small)
      return { path, small, url, size: picked.tempFiles[0].size }
    })
    const fc = await chooser
    expect(fc.isMultiple()).toBe(false)
    // Camera and album both: the chooser is not held to the camera.
    expect(await fc.element().getAttribute('capture')).toBeNull()
    expect(await fc.element().getAttribute('accept')).toBe('image/*')
    await fc.setFiles({ name: 'IMG_20240501_083000.jpg', mimeType: 'image/jpeg', buffer: photo })
    const out = await run

    // The size reported by the pick is that of the original file, not of the shrunk one.
    expect(out.size).toBe(photo.length)
    // The shrunk picture gets its own path, derived from the first: x.jpg becomes x2222.jpg.
    expect(out.small).toBe(out.path.replace('.jpg', '2222.jpg'))
    expect(out.url).toMatch(/\/files\/[0-9a-f]{32}\.jpg$/)
    const stored = await page.request.get(out.url)
    expect(stored.headers()['content-type']).toContain('image/jpeg')
    const bytes = (await stored.body()).length
    expect(bytes).toBeLessThan(photo.length / 4)
    // 1500 by 1000 becomes 600 by 400: both sides are multiplied by 0.4, so the 3:2 shape is kept.
    expect(await sizeOf(page, out.url)).toEqual([600, 400])

    // A second, small picture goes up as it is.
    const small = await makeJpeg(page, 300, 200)
    const chooser2 = page.waitForEvent('filechooser')
    const run2 = page.evaluate(async () => {
      const t: Tool = (window as any).__quimbry.uniTool
      const picked = await t.chooseImg()
      const path = picked.tempFilePaths[0]
      // Properties are evaluated in order, so compress has finished before the upload starts. The
      // original path is uploaded, which allows the byte comparison below.
      return { path, small: await t.compress(path), url: await t.upLoadFile(path) }
    })
    await (await chooser2).setFiles({ name: 'small.jpg', mimeType: 'image/jpeg', buffer: small })
    const out2 = await run2
    // For a small picture compress returns the path it was given, with no 2222 added.
    expect(out2.small).toBe(out2.path)
    expect((await (await page.request.get(out2.url)).body()).equals(small)).toBe(true)

    // Full screen from the second picture, with its page number.
    await page.evaluate(
      ([a, b]) => (window as any).__quimbry.uniTool.previewImg([a, b], 1),
      [out.url, out2.url],
    )
    // The start index passed above counts from zero, so 1 opens the second picture and the counter
    // reads 2 / 2.
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 2')
    await expect(preview.locator('img').first()).toBeVisible()
    // Waits for the fade-in to end, so that the screenshot does not catch a half-transparent
    // ground.
    await expect(page.locator('.van-overlay').last()).toHaveCSS('opacity', '1')
    await page.screenshot({ path: test.info().outputPath('device-preview.png'), animations: 'disabled' })
    // The same session serves the long press and the swipes; the press needs touch start and touch
    // end as separate steps with a pause between them.
    const cdp = await page.context().newCDPSession(page)
    // A long press offers three entries that do nothing more.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 420 }] })
    // The finger stays down past the long-press time.
    await page.waitForTimeout(800)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet.getByText('发送给朋友')).toBeVisible()
    await expect(sheet.getByText('保存图片')).toBeVisible()
    // Polled because the sheet is still moving when its texts first become visible; it has arrived
    // when its lower edge, top plus height, rounds to 844.
    await expect.poll(async () => Math.round(((b) => b!.y + b!.height)(await sheet.boundingBox()))).toBe(844)
    await page.screenshot({ path: test.info().outputPath('device-preview-menu.png') })
    await sheet.getByText('收藏').click()
    await expect(sheet).toBeHidden()
    // Only the preview's own dark ground is left.
    await expect(page.locator('.van-overlay:visible')).toHaveCount(1)
    // Closing the menu must leave the preview open on the same picture, which is also the starting
    // point for the swipes.
    await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 2')

    // A swipe past the last picture comes back to the first, and back again.
    await swipe(cdp, 330, 60, 420)
    await expect(preview.locator('.van-image-preview__index')).toHaveText('1 / 2')
    await swipe(cdp, 60, 330, 420)
    await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 2')
  })

  test('a file that is no picture is refused with its message, and the page keeps its state', async ({
    page,
  }) => {
    await openApp(page)
    const top = page.locator('.qb-page--active')
    // The mark lives on the DOM element itself, so a page that was rebuilt or reloaded after the
    // refusal would have lost it.
    await top.evaluate((el) => (el.dataset.mark = 'kept'))
    const before = await page.evaluate(() => (window as any).__quimbry.pages.pages().length)

    const chooser = page.waitForEvent('filechooser')
    const run = page.evaluate(async () => {
      const t: Tool = (window as any).__quimbry.uniTool
      const picked = await t.chooseImg()
      // Stands outside the try on purpose of the result: a failure here would reject the whole
      // run, so the returned message can come only from the upload.
      const path = await t.compress(picked.tempFilePaths[0])
      try {
        await t.upLoadFile(path)
        return 'stored'
      } catch (e) {
        return (e as Error).message
      }
    })
    // A text renamed to look like a photo.
    await (
      await chooser
    ).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('病历记录：这不是图片') })
    const message = '只能上传图片（JPG、PNG、GIF、WebP、HEIC格式）或视频（MP4、MOV格式）'
    // The caller gets the same text that the page shows; an accepted upload would have returned
    // "stored" and failed here.
    expect(await run).toBe(message)
    await expect(page.getByText(message)).toBeVisible()
    await expect(top).toHaveAttribute('data-mark', 'kept')
    expect(await page.evaluate(() => (window as any).__quimbry.pages.pages().length)).toBe(before)
  })

  test('a picture the browser cannot read is not shrunk: the toast shows and the caller gets the failure', async ({
    page,
  }) => {
    await openApp(page)
    const chooser = page.waitForEvent('filechooser')
    const run = page.evaluate(async () => {
      const t: Tool = (window as any).__quimbry.uniTool
      const picked = await t.chooseImg()
      // Both outcomes become strings, so the run itself never rejects here and the comparison
      // below tells a success from a failure.
      return t.compress(picked.tempFilePaths[0]).then(
        () => 'resolved',
        (e: { message: string }) => `rejected: ${e.message}`,
      )
    })
    // Large enough to be shrunk, but not a picture the browser can decode.
    const broken = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(600_000, 3)])
    // The name, the type and the first bytes all suggest a JPEG, so the failure has to come from
    // decoding the content.
    await (await chooser).setFiles({ name: 'broken.jpg', mimeType: 'image/jpeg', buffer: broken })
    expect(await run).toBe('rejected: 图片无法读取，请换一张图片')
    await expect(page.getByText('图片无法读取，请换一张图片')).toBeVisible()
  })

  test('when the tap that started the pick has lapsed, one more tap opens the chooser', async ({ page }) => {
    // As after a slow answer to a permission prompt.
    await page.addInitScript(() =>
      Object.defineProperty(navigator, 'userActivation', {
        // The property set on navigator hides the browser's own one. As an init script it is in
        // place before the app's code runs.
        get: () => ({ isActive: false, hasBeenActive: true }),
      }),
    )
    await openApp(page)
    // The braces matter: the callback returns nothing, so evaluate comes back at once and the test
    // can tap the dialog while the pick is pending in __pick.
    await page.evaluate(() => {
      const w = window as any
      w.__pick = w.__quimbry.uniTool
        .chooseImg()
        .then((r: { tempFilePaths: string[] }) => r.tempFilePaths.length)
    })
    const modal = page.locator('.van-dialog')
    await expect(modal.getByText('请点击“继续”选择图片')).toBeVisible()
    const chooser = page.waitForEvent('filechooser')
    await modal.getByRole('button', { name: '继续' }).click()
    await (
      await chooser
    ).setFiles({ name: 'a.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(page, 20, 20) })
    // evaluate waits for the stored promise, so this also waits for the pick to finish.
    expect(await page.evaluate(() => (window as any).__pick)).toBe(1)
  })

  test('the position comes back in WGS84 with the looked-up address', async ({ page, context }) => {
    await context.grantPermissions(['geolocation'], { origin: baseUrl() })
    // Set before the app asks for the position. The same latitude and longitude are expected back,
    // so a shift into another coordinate system would fail the match.
    await context.setGeolocation({ latitude: 30.6598, longitude: 104.0633, accuracy: 15 })
    await openApp(page)
    const rec = await page.evaluate(() => (window as any).__quimbry.uniTool.location())
    expect(rec).toMatchObject({
      latitudeGps: 30.6598,
      longitudeGps: 104.0633,
      gpsAddress: '四川省成都市锦江区',
      address: { province: '四川省', city: '成都市', district: '锦江区' },
    })
  })
})

// A phone of the brand that explains a permission before asking for it. The browser's camera prompt is
// played by the page: each request waits until the test answers it.
test.describe('permission explanation before the camera is asked', () => {
  // Holds for this describe block only; the picture tests above keep the configured browser
  // identity.
  test.use({ userAgent: HUAWEI_UA })

  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as any
      // The state shared by the faked browser and the tests: state is what a permission query
      // reports, asks gets an entry for each camera request, answer settles the latest request and
      // is null before the first, and layerSeen grows while the explanation is on the page.
      w.__cam = { state: 'prompt', asks: [] as { layer: string | null }[], answer: null, layerSeen: 0 }
      const layerText = () => document.querySelector('.qb-permission-layer')?.textContent ?? null
      // Bound because the browser's query method throws when called without its permissions
      // object; queries for other permissions still go through it.
      const query = navigator.permissions.query.bind(navigator.permissions)
      navigator.permissions.query = ((d: { name: string }) =>
        d.name === 'camera' ? Promise.resolve({ state: w.__cam.state }) : query(d as any)) as any
      navigator.mediaDevices.getUserMedia = () => {
        // The layer's text is taken at the moment of the request, which is how a test can prove
        // the explanation came first. Null means that no layer was there.
        w.__cam.asks.push({ layer: layerText() })
        return new Promise((resolve, reject) => {
          // Each request replaces this function, so a test must wait until the request has been
          // made before it answers.
          w.__cam.answer = (how: 'allow' | 'dismiss' | 'block') => {
            if (how === 'allow') {
              w.__cam.state = 'granted'
              // Only getTracks and stop are provided, so app code that uses more of the stream
              // would fail here.
              resolve({ getTracks: () => [{ stop() {} }] } as unknown as MediaStream)
            } else {
              // Dismissing and blocking reject with the same error; they differ only in the state,
              // which stays "prompt" after a dismissal and becomes "denied" after a block.
              if (how === 'block') w.__cam.state = 'denied'
              reject(new DOMException('Permission denied', 'NotAllowedError'))
            }
          }
        })
      }
      // Counts batches of changes to the body's direct children during which the layer is present,
      // not separate appearances. One showing may add more than one, so tests compare the value
      // before and after.
      const watch = () =>
        new MutationObserver(() => {
          if (document.querySelector('.qb-permission-layer')) w.__cam.layerSeen++
        }).observe(document.body, { childList: true })
      // An init script can run before the body exists, and observing a missing node would throw.
      if (document.body) watch()
      else document.addEventListener('DOMContentLoaded', watch)
    })
    await openApp(page)
  })

  // Leaves the pick pending in __pick and returns at once, so the test can answer the camera
  // request meanwhile. A rejection is turned into text, to be read through result.
  const start = (page: Page) =>
    page.evaluate(() => {
      const w = window as any
      w.__pick = w.__quimbry.uniTool.chooseImg().then(
        (r: { tempFilePaths: string[] }) => `picked ${r.tempFilePaths.length}`,
        (e: Error) => `rejected: ${e.message}`,
      )
    })
  // Returns the stored promise, so the caller waits until the pick has been settled.
  const result = (page: Page) => page.evaluate(() => (window as any).__pick)
  const answer = (page: Page, how: string) => page.evaluate((h) => (window as any).__cam.answer(h), how)
  const asks = (page: Page) => page.evaluate(() => (window as any).__cam.asks as { layer: string | null }[])

  test('the explanation stands above the page while the camera is asked, and not again after a grant', async ({
    page,
  }) => {
    await start(page)
    const layer = page.getByRole('dialog', { name: '拍摄/相机权限说明' })
    await expect(layer).toBeVisible()
    await expect(layer).toContainText('用于拍照上传头像,拍照上传项目申请时所需图片材料,需要申请摄像头权限。')
    // The layer may appear before the camera is asked; the entry must exist before its text is
    // read and the request answered.
    await expect.poll(async () => (await asks(page)).length).toBe(1)
    // The layer was already there when the camera was asked.
    expect((await asks(page))[0].layer).toContain('拍摄/相机权限说明')
    const card = await page.locator('.qb-permission-card').boundingBox()
    // Equal side margins on a page 390 wide: 19.5 + 351 + 19.5.
    expect(card).toMatchObject({ x: 19.5, y: 48, width: 351 })
    await page.screenshot({ path: test.info().outputPath('device-permission-layer.png') })

    // Registered before the answer, because the grant is what lets the chooser open.
    const chooser = page.waitForEvent('filechooser')
    await answer(page, 'allow')
    await expect(layer).toBeHidden()
    await (
      await chooser
    ).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: await makeJpeg(page, 20, 20) })
    expect(await result(page)).toBe('picked 1')

    // Granted in this run: no explanation and no prompt any more.
    const seen = await page.evaluate(() => (window as any).__cam.layerSeen)
    const chooser2 = page.waitForEvent('filechooser')
    await start(page)
    await (
      await chooser2
    ).setFiles({ name: 'b.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(page, 20, 20) })
    expect(await result(page)).toBe('picked 1')
    expect(await page.evaluate(() => (window as any).__cam.layerSeen)).toBe(seen)
    // The second pick went straight to the chooser: the count still holds only the first request.
    expect(await asks(page)).toHaveLength(1)
  })

  test('refused for this time: rejected without the modal, and the next request comes without the explanation', async ({
    page,
  }) => {
    await start(page)
    await expect(page.getByRole('dialog', { name: '拍摄/相机权限说明' })).toBeVisible()
    await answer(page, 'dismiss')
    expect(await result(page)).toBe('rejected: 相机权限未授权')
    await expect(page.getByRole('dialog', { name: '拍摄/相机权限说明' })).toBeHidden()
    await expect(page.getByText('操作权限已被拒绝，请手动前往设置')).toBeHidden()

    await start(page)
    // The state is still "prompt" after a dismissal, so the camera is asked again; waiting for the
    // second entry keeps the next line from reading one that does not exist.
    await expect.poll(async () => (await asks(page)).length).toBe(2)
    expect((await asks(page))[1].layer).toBeNull()
    await answer(page, 'dismiss')
    expect(await result(page)).toBe('rejected: 相机权限未授权')
  })

  test('refused for good: the modal leads to the settings, and the explanation comes back next time', async ({
    page,
  }) => {
    await start(page)
    await expect.poll(async () => (await asks(page)).length).toBe(1)
    await answer(page, 'block')
    // The pick is rejected without waiting for the modal, which is still open for the checks
    // below.
    expect(await result(page)).toBe('rejected: 相机权限未授权')
    const modal = page.locator('.van-dialog')
    await expect(modal.getByText('操作权限已被拒绝，请手动前往设置')).toBeVisible()
    await expect(modal.getByRole('button', { name: '取消' })).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('device-permission-refused.png') })
    await modal.getByRole('button', { name: '立即设置' }).click()
    await expect(
      modal.getByText('请在浏览器的“网站设置”中允许本站使用相机和位置信息，然后重试'),
    ).toBeVisible()
    await modal.getByRole('button', { name: '我知道了' }).click()
    await expect(modal).toBeHidden()

    // Blocked in the browser now: the explanation shows again and the answer is no at once.
    await start(page)
    // No answer is given this time: had the app asked the camera, the pick would stay pending and
    // this line would time out. The unchanged count below confirms it.
    expect(await result(page)).toBe('rejected: 相机权限未授权')
    expect(await asks(page)).toHaveLength(1)
    await expect(modal.getByText('操作权限已被拒绝，请手动前往设置')).toBeVisible()
  })
})

// The device record stored at login names the phone as its browser does; usage records send its brand.
test.describe('the stored device record', () => {
  // Each row gives a title, a user agent, and the brand and model expected from it. An undefined
  // user agent keeps the configured device, which has to be a Pixel 7 for the first row to hold.
  for (const [phone, ua, brand, model] of [
    ['a Pixel 7', undefined, 'Google', 'Pixel 7'],
    ['a HUAWEI phone', HUAWEI_UA, 'HUAWEI', 'NOH-AN00'],
  ] as const) {
    // A describe for each phone keeps its user agent from applying to the other row.
    test.describe(phone, () => {
      if (ua) test.use({ userAgent: ua })

      test(`an account login stores deviceBrand "${brand}" and deviceModel "${model}"`, async ({ page }) => {
        // Runs before the app's own scripts, so the flag is already stored when the login page
        // first reads it.
        await page.addInitScript(() => localStorage.setItem('qb:isAgree', 'true'))
        await page.goto('/')
        await page.getByPlaceholder('血友id/手机号').fill(DEMO_ACCOUNT)
        await page.getByPlaceholder('密码').fill(DEMO_PASSWORD)
        await page.getByRole('checkbox', { name: '同意' }).click()
        await page.getByRole('button', { name: '登录', exact: true }).click()
        // The record is read only after the main page is showing, since the login has to finish
        // first; the longer timeout leaves room for that.
        await expect(page.locator('.qb-page--active')).toHaveAttribute('data-page', 'pages/main/main', {
          timeout: 15_000,
        })
        // A missing record becomes null and fails the match below.
        const record = await page.evaluate(() =>
          JSON.parse(localStorage.getItem('qb:deviceinformation') ?? 'null'),
        )
        expect(record).toMatchObject({ deviceBrand: brand, deviceModel: model, platform: 'android' })
      })
    })
  }
})
