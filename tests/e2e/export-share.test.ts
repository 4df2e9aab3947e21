// The spreadsheet export in the browser, on a small page of its own served beside the stand-in:
// the download under a readable name, the toast with the phone path, the system share sheet or ours
// with its copy button, the refusals before any request, and the pie chart.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { test, expect, baseUrl } from './fixtures'

/**
 * It has no leading slash because it is appended to baseUrl(), whose default ends in one; the
 * build puts the slash in front itself to make an absolute base.
 */
const HARNESS = '__export/'
const FOLDER = '/storage/emulated/0/Download/Quimbry/'
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'
/**
 * Set by beforeAll, read by the route handler in open() and removed by afterAll. It is still empty
 * if the temporary folder was never made, and then there is nothing to remove.
 */
let outDir = ''

// Keeps the tests of this file in order in one worker even where the project runs tests fully
// parallel, so they can share one build instead of repeating it in several workers.
test.describe.configure({ mode: 'default' })

test.beforeAll(async () => {
  // Called inside the hook, this extends the time of the hook itself, since a whole Vite build has
  // to finish in it.
  test.setTimeout(120_000)
  outDir = mkdtempSync(join(tmpdir(), 'quimbry-export-'))
  // The build tools are imported here rather than at the top, so merely collecting the tests does
  // not load them.
  const { build } = await import('vite')
  const { default: vue } = await import('@vitejs/plugin-vue')
  const { default: Components } = await import('unplugin-vue-components/vite')
  const { VantResolver } = await import('@vant/auto-import-resolver')
  // With configFile off, no project configuration is read, so the plugins and the '@' alias must
  // be given here. The base has to match the address routed in open(), or the built page would ask
  // for its scripts elsewhere. The output folder lies outside the root, where Vite does not empty
  // it unless told to.
  await build({
    configFile: false,
    logLevel: 'error',
    root: fileURLToPath(new URL('./exportHarness', import.meta.url)),
    base: '/' + HARNESS,
    envPrefix: 'QB_HARNESS_',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
    resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
})

test.afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true })
})

/** The day's date in the tests' time zone, as the file name carries it. */
const today = () =>
  new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  })
    .format(new Date())
    .replaceAll('-', '')

/** Opens the harness; the file addresses it hands out answer with the sheet, or 404 for missing.xlsx. */
async function open(page: Page, query: Record<string, string> = {}) {
  // Returned by reference and filled by the second route below, so a test reads it after its click
  // and sees requests made long after open() returned.
  const fetched: string[] = []
  // Both routes are registered before the goto, because the page's very first request already has
  // to be answered from the build folder.
  await page.route(baseUrl() + HARNESS + '**', (route) => {
    // The extra 1 is the slash that starts a pathname: "/__export/assets/x.js" loses 10 characters
    // and leaves "assets/x.js". A bare folder address leaves nothing and falls back to index.html.
    const path = new URL(route.request().url()).pathname.slice(HARNESS.length + 1) || 'index.html'
    const file = join(
      outDir,
      path
        .split('/')
        .filter((p) => p && p !== '..')
        .join('/'),
    )
    // The content type matters here: a browser refuses a module script that is not served as
    // JavaScript.
    route.fulfill({
      body: readFileSync(file),
      contentType: TYPES[extname(file)] ?? 'application/octet-stream',
    })
  })
  // The pattern above does not catch these addresses, since "__export" is followed by a hyphen
  // here and not by a slash. The address is recorded before the answer is chosen, so a 404 counts
  // as fetched too.
  await page.route(baseUrl() + '__export-files/**', (route) => {
    fetched.push(route.request().url())
    if (route.request().url().endsWith('missing.xlsx')) return route.fulfill({ status: 404, body: '' })
    // Only the opening bytes resemble a zip, the container of an xlsx. The tests look at the name
    // and the delivery, not at the cells.
    return route.fulfill({ body: Buffer.from('PK\u0003\u0004sheet'), contentType: XLSX })
  })
  await page.goto(baseUrl() + HARNESS + 'index.html?' + new URLSearchParams(query))
  return { fetched }
}

const toast = (page: Page, text: string | RegExp) => page.locator('.qb-toast').filter({ hasText: text })
const sheet = (page: Page) => page.getByRole('dialog', { name: '分享' })
/**
 * Reads the request bodies that the harness prints as JSON. It does not retry until a body
 * appears, so callers first wait for a toast.
 */
const sent = async (page: Page) => JSON.parse((await page.getByTestId('sent').textContent()) ?? '[]')

test('an export downloads the sheet under its name, tells the phone path and offers our share sheet', async ({
  page,
  context,
}) => {
  // Needed for the readText further down, which checks what really reached the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
  const { fetched } = await open(page)
  const name = `出血记录-${today()}.xlsx`
  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // download.
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '导出' }).click()
  expect((await download).suggestedFilename()).toBe(name)

  await expect(toast(page, '下载成功' + FOLDER + name)).toBeVisible()
  const body = (await sent(page))[0]
  // Sorted, so the order of the keys does not matter, while a missing or an additional key still
  // fails.
  expect(Object.keys(body).sort()).toEqual([
    'endHamorrhageTime',
    'hamorrhageLevel',
    'hamorrhagePart',
    'hamorrhageReason',
    'patientId',
    'startHamorrhageTime',
  ])
  expect(body.patientId).toBe(5)
  expect(body.startHamorrhageTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  expect(fetched).toEqual([baseUrl() + '__export-files/a.xlsx'])

  const text = `韩梅梅的出血记录:本地路径为：${FOLDER}${name}\n远程路径：`
  await expect(sheet(page)).toBeVisible()
  // innerText is compared exactly and keeps the line break, which toHaveText would fold into a
  // space.
  expect(await sheet(page).locator('.text').innerText()).toBe(text)
  await expect(sheet(page).getByRole('link')).toHaveText(fetched[0])
  await sheet(page).getByRole('button', { name: '复制' }).click()
  await expect(toast(page, '已复制')).toBeVisible()
  // The copied text is the sentence and the link joined without a separator, though the sheet
  // shows them as two elements.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text + fetched[0])
  await sheet(page).getByRole('button', { name: '关闭' }).click()
  await expect(sheet(page)).toBeHidden()
})

test('a system share sheet that takes the text and link is used; cancelling it is silent', async ({
  page,
}) => {
  // Init scripts run before the page's own scripts, so this has to come before open(). The fake
  // share records its data and then rejects with AbortError, which is how the Web Share API
  // reports that the user cancelled.
  await page.addInitScript(() => {
    const w = window as unknown as { shared: unknown[] }
    w.shared = []
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true })
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: unknown) => {
        w.shared.push(data)
        return Promise.reject(new DOMException('cancelled', 'AbortError'))
      },
    })
  })
  await open(page)
  await page.getByRole('button', { name: '导出' }).click()
  await expect(toast(page, /^下载成功/)).toBeVisible()
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
    .toEqual([
      {
        text: `韩梅梅的出血记录:本地路径为：${FOLDER}出血记录-${today()}.xlsx\n远程路径：`,
        url: baseUrl() + '__export-files/a.xlsx',
      },
    ])
  // The rejected share must not fall back to our own sheet.
  await expect(sheet(page)).toBeHidden()
})

test('a failed download is told and nothing is shared', async ({ page }) => {
  await open(page, { file: 'missing.xlsx' })
  await page.getByRole('button', { name: '导出' }).click()
  await expect(toast(page, '下载失败，请重试')).toBeVisible()
  await expect(toast(page, /^下载成功/)).toHaveCount(0)
  await expect(sheet(page)).toBeHidden()
})

test('a refused export shows the message; nothing downloads', async ({ page }) => {
  const { fetched } = await open(page, { refuse: '档案不存在或无权访问' })
  await page.getByRole('button', { name: '导出' }).click()
  await expect(toast(page, '档案不存在或无权访问')).toBeVisible()
  expect(fetched).toEqual([])
  await expect(sheet(page)).toBeHidden()
})

// The third entry is the start date to type: an empty string clears the field, while null leaves
// it untouched, so that case fails on the archive alone.
for (const [name, query, start, message] of [
  ['three years back', {}, '2020-01-01', '一次最长导出周期，不可超过3年'],
  ['an empty start', {}, '', '请选择起止日期'],
  ['no archive', { archive: 'none' }, null, '请选择患者档案'],
] as const) {
  test(`${name}: told, no request`, async ({ page }) => {
    await open(page, query)
    if (start !== null) await page.getByLabel('起始日期').fill(start)
    await page.getByRole('button', { name: '导出' }).click()
    await expect(toast(page, message)).toBeVisible()
    expect(await sent(page)).toEqual([])
  })
}

test('the pie draws its slices and empties with its data', async ({ page }) => {
  await open(page)
  const chart = page.getByRole('region', { name: '出血部位统计' })
  const canvas = chart.locator('canvas')
  await expect(canvas).toBeVisible()
  // A canvas can be visible and still nearly flat when its container has no height, hence the
  // measurement.
  expect((await canvas.boundingBox())!.height).toBeGreaterThan(200)
  // Slices painted on a canvas cannot be queried, so the list items beside it stand for the data
  // drawn.
  await expect(chart.getByRole('listitem')).toHaveText(['左膝关节: 3', '右踝关节: 1'])
  await page.getByRole('button', { name: '清空' }).click()
  await expect(chart.getByRole('listitem')).toHaveCount(0)
})
