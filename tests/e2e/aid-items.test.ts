// The step item inputs in the browser, on a small page of their own served beside the stand-in: typing
// into a bounded text item, adding and deleting videos and pictures, and uploads that fail.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { test, expect, apiLogin, baseUrl } from './fixtures'

const NOT_MEDIA = '只能上传图片（JPG、PNG、GIF、WebP、HEIC格式）或视频（MP4、MOV格式）'
/**
 * Has no leading slash because it is appended to baseUrl(), which ends in one; the build's base
 * adds the slash itself.
 */
const HARNESS = '__items/'

// The leading bytes of an MP4 file, as the stand-in reads them.
const mp4 = () => {
  // The box length counts its own 4 bytes, the 4 of ftyp and the 16 of brands, so 24 is written,
  // big-endian. The 64 zero bytes after it lie outside the box.
  const brands = Buffer.from('isomiso2avc1mp41')
  const size = Buffer.alloc(4)
  size.writeUInt32BE(8 + brands.length)
  return Buffer.concat([size, Buffer.from('ftyp'), brands, Buffer.alloc(64)])
}

/**
 * Browsers refuse module scripts that lack a JavaScript content type, so built files need theirs
 * stated; other extensions fall back to a plain byte stream.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
let outDir = ''

// Keeps the tests of this file in order in one worker even where the configuration runs tests in
// parallel, so they share one build.
test.describe.configure({ mode: 'default' })

test.beforeAll(async () => {
  // Called inside the hook, this extends the hook's own time limit, which has to cover a whole
  // Vite build.
  test.setTimeout(120_000)
  outDir = mkdtempSync(join(tmpdir(), 'quimbry-items-'))
  const { build } = await import('vite')
  const { default: vue } = await import('@vitejs/plugin-vue')
  const { default: Components } = await import('unplugin-vue-components/vite')
  const { VantResolver } = await import('@vant/auto-import-resolver')
  // With configFile off, the project's Vite settings are not read, so the plugins and the @ alias
  // have to be given here. The base must agree with the path that open() intercepts, or the page's
  // scripts would not be found.
  await build({
    configFile: false,
    logLevel: 'error',
    root: fileURLToPath(new URL('./itemsHarness', import.meta.url)),
    base: '/' + HARNESS,
    envPrefix: 'QB_HARNESS_',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
    resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
})

test.afterAll(() => {
  // outDir is still empty if the hook failed before making the directory, and then there is
  // nothing to remove.
  if (outDir) rmSync(outDir, { recursive: true, force: true })
})

/** Opens the harness with a session in storage and the given starting values. */
async function open(page: Page, query: Record<string, unknown> = {}) {
  await page.route(baseUrl() + HARNESS + '**', (route) => {
    // The extra 1 covers the leading slash: /__items/index.html loses 9 characters and leaves
    // index.html, while /__items/ leaves nothing and falls back to index.html. The query is not
    // part of pathname.
    const path = new URL(route.request().url()).pathname.slice(HARNESS.length + 1) || 'index.html'
    // Empty and '..' segments are dropped before joining, which keeps the lookup inside outDir.
    const file = join(
      outDir,
      path
        .split('/')
        .filter((p) => p && p !== '..')
        .join('/'),
    )
    route.fulfill({
      body: readFileSync(file),
      contentType: TYPES[extname(file)] ?? 'application/octet-stream',
    })
  })
  const session = await apiLogin(page)
  // Storage belongs to an origin, so a page of the same origin is opened first to write the
  // session; the harness then finds it there from its first load.
  await page.goto(baseUrl() + 'static/')
  await page.evaluate((s) => localStorage.setItem('qb:baseData', JSON.stringify(s)), session)
  // Every value is JSON-encoded, strings too: the limit 3 goes as 3, and a plain string goes with
  // its quotes.
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, JSON.stringify(v)]))
  await page.goto(baseUrl() + HARNESS + 'index.html?' + qs)
}

/**
 * Reads the value the harness has bound to a control, shown as text; lists appear as JSON.
 */
const bound = (page: Page, id: string) => page.getByTestId(id)
/**
 * Exact is needed because 视频 is also contained in the region name 材料视频.
 */
const section = (page: Page, name: string) => page.getByRole('region', { name, exact: true })

/** Taps the add control of a section and hands the file chooser a file. */
async function pick(page: Page, name: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Waiting starts before the tap and is awaited after it; started later, it could miss the
  // chooser.
  const chooser = page.waitForEvent('filechooser')
  await section(page, name)
    .getByLabel(/添加(视频|图片)/)
    .click()
  await (await chooser).setFiles(file)
}

test('the text item says its bound and keeps twenty characters', async ({ page }) => {
  await open(page)
  const input = section(page, '文字').getByPlaceholder('请输入20字节以内')
  // Typed key by key, 25 characters in all. The ten Chinese characters and the first ten letters
  // make 20, so KLMNO is dropped: the bound counts characters, not encoded bytes.
  await input.pressSequentially('一二三四五六七八九十abcdefghijKLMNO')
  await expect(input).toHaveValue('一二三四五六七八九十abcdefghij')
  await expect(bound(page, 'text')).toHaveText('一二三四五六七八九十abcdefghij')
})

test('a video is stored and played in place; deleting the second of three keeps the first and the third', async ({
  page,
}) => {
  // A starting value that is no list counts as an empty one: after the upload the list holds the
  // new video alone.
  await open(page, { videos: 'not a list' })
  await pick(page, '视频', { name: 'clip.mp4', mimeType: 'video/mp4', buffer: mp4() })
  await expect(bound(page, 'videos')).toHaveText(/^\["[^"]*\/files\/[^"]+\.mp4"\]$/)
  const first = JSON.parse((await bound(page, 'videos').textContent())!)[0]
  await expect(section(page, '视频').locator('video')).toHaveAttribute('src', first)
  await expect(section(page, '视频').locator('video')).toHaveAttribute('playsinline', '')
  const r = await page.request.get(first)
  expect(r.status()).toBe(200)

  const three = JSON.stringify(['/files/1', '/files/2', '/files/3'])
  // A direct visit is enough, as the route and the stored session from open() still hold for this
  // page.
  await page.goto(baseUrl() + HARNESS + 'index.html?videos=' + encodeURIComponent(three))
  await section(page, '视频').getByLabel('删除视频').nth(1).click()
  await expect(bound(page, 'videos')).toHaveText(JSON.stringify(['/files/1', '/files/3']))
})

// Both controls must behave alike, so one body makes a test for each. The testId serves as the
// query key for the starting list and as the id of its bound value.
for (const [control, name, testId] of [
  ['VideoUpload', '视频', 'videos'],
  ['VideoUploadRepair', '材料视频', 'repair'],
] as const) {
  test(`${control}: a failed upload leaves no "上传中..." and appends nothing`, async ({ page }) => {
    // One entry is there from the start, so a failure that emptied the list would show as well as
    // one that appended to it.
    await open(page, { [testId]: ['/files/kept'] })
    // A file that is no video: the upload path's own message.
    await pick(page, name, { name: 'note.mp4', mimeType: 'video/mp4', buffer: Buffer.from('这不是视频') })
    await expect(page.getByText(NOT_MEDIA)).toBeVisible()
    await expect(page.getByText('上传中...')).toBeHidden()
    await expect(bound(page, testId)).toHaveText(JSON.stringify(['/files/kept']))

    // The network gives way: the indicator goes all the same, and the control is free for the next try.
    await page.route('**/api/uploads/uploadFile', (route) => route.abort())
    await pick(page, name, { name: 'clip.mp4', mimeType: 'video/mp4', buffer: mp4() })
    await expect(page.getByText('上传失败，请重试')).toBeVisible()
    await expect(page.getByText('上传中...')).toBeHidden()
    await expect(bound(page, testId)).toHaveText(JSON.stringify(['/files/kept']))
    // Removes only the aborting handler; the one serving the harness stays. The same file must
    // then go through, which shows the control was released.
    await page.unroute('**/api/uploads/uploadFile')
    await pick(page, name, { name: 'clip.mp4', mimeType: 'video/mp4', buffer: mp4() })
    await expect(bound(page, testId)).toHaveText(/^\["\/files\/kept","[^"]*\/files\/[^"]+\.mp4"\]$/)
  })
}

test('material videos: the limit toast opens no picker, and a video standing twice goes at once', async ({
  page,
}) => {
  await open(page, { repair: ['/files/x', '/files/y', '/files/x'], limit: 3 })
  // Set before the tap and read after the toast, by which time the control has refused.
  let chooserOpened = false
  page.on('filechooser', () => (chooserOpened = true))
  await section(page, '材料视频').getByLabel('添加视频').click()
  await expect(page.getByText('您只能添加3条视频')).toBeVisible()
  expect(chooserOpened).toBe(false)
  // Deletion goes by value, not by position: taking the first x out of x, y, x leaves y alone.
  await section(page, '材料视频').getByLabel('删除视频').first().click()
  await expect(bound(page, 'repair')).toHaveText(JSON.stringify(['/files/y']))
})

test('pictures: limit 2 with two pictures says so and opens no picker; a picture standing twice goes at once', async ({
  page,
}) => {
  // Three entries stand here under a limit of 2, and the toast names the limit, not the number
  // present.
  await open(page, { pictures: ['/files/p', '/files/q', '/files/p'], limit: 2 })
  let chooserOpened = false
  page.on('filechooser', () => (chooserOpened = true))
  await section(page, '图片').getByLabel('添加图片').click()
  await expect(page.getByText('您只能添加2张图片')).toBeVisible()
  expect(chooserOpened).toBe(false)
  await section(page, '图片').getByLabel('删除图片').first().click()
  await expect(bound(page, 'pictures')).toHaveText(JSON.stringify(['/files/q']))
})

test("pictures: a file that is no picture gets the upload path's message and the list stays", async ({
  page,
}) => {
  await open(page, { pictures: ['/files/p'] })
  // The name and type claim a JPEG but the content is plain text, so the refusal depends on the
  // bytes.
  await pick(page, '图片', { name: 'note.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('这不是图片') })
  await expect(page.getByText(NOT_MEDIA)).toBeVisible()
  await expect(bound(page, 'pictures')).toHaveText(JSON.stringify(['/files/p']))
  // A picture is appended after the ones there.
  const jpeg = Buffer.concat([
    Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex'),
    Buffer.alloc(64),
  ])
  await pick(page, '图片', { name: 'ok.jpg', mimeType: 'image/jpeg', buffer: jpeg })
  // The pattern fixes the order, the kept picture first and the new one last, and allows no third
  // entry.
  await expect(bound(page, 'pictures')).toHaveText(/^\["\/files\/p","[^"]*\/files\/[^"]+\.jpg"\]$/)
  await expect(section(page, '图片').locator('.imgbox img')).toHaveCount(2)
})
