// The app's theme: its brand colour is Vant's primary colour on every page, also after the later pages'
// own styles have loaded, and the parts that take their colour from the theme show it.
import type { Page } from '@playwright/test'
import { test, expect, activePage, openPage } from './fixtures'
import { startStandIn, type StandIn } from './standIn'

/**
 * Computed colours come back in rgb() form: #1ab394 is 1a = 26, b3 = 179, 94 = 148. A custom
 * property keeps its text as written, so the variable is compared with the hex form instead.
 */
const BRAND = 'rgb(26, 179, 148)'

const rootVar = (page: Page, name: string) =>
  page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name)

test("the brand colour stays Vant's primary colour as the pages load their own styles", async ({ page }) => {
  // An init script runs before the page's own scripts, so the flag is already stored when the app
  // starts.
  await page.addInitScript(() => localStorage.setItem('qb:isAgree', 'true'))
  await page.goto('/')
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/login/login', { timeout: 10_000 })
  expect(await rootVar(page, '--van-primary-color')).toBe('#1ab394')
  await expect(page.locator('.login__link--strong').first()).toHaveCSS('color', BRAND)

  // Between rules of equal weight the one loaded later wins, so a page's stylesheet could override
  // the variable; it is read again after each page opens.
  for (const url of ['/pages/letter/privacy', '/pages/mine/messageTips/Index', '/components/cu-tab/index']) {
    await openPage(page, url)
    await expect(activePage(page)).toHaveAttribute('data-page', url.slice(1))
    expect(await rootVar(page, '--van-primary-color')).toBe('#1ab394')
    const bar = activePage(page).locator('.cu-custom__bar')
    // A page without this bar skips the check. The colour is looked for in backgroundImage, so it
    // must be part of an image value such as a gradient; a plain background colour would not
    // satisfy it.
    if (await bar.count())
      expect(await bar.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain(BRAND)
  }
})

test.describe('the update download popup', () => {
  let standIn: StandIn
  test.beforeAll(async () => {
    test.setTimeout(90_000)
    standIn = await startStandIn({ QUIMBRY_LATEST_VERSION: '1.6.0' })
  })
  // afterAll runs even when beforeAll failed, and standIn is then still undefined.
  test.afterAll(() => standIn?.stop())

  test('draws its bar, its link and its retry button in the brand colour', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('qb:isAgree', 'true'))
    // The failed download is what brings up the retry button checked below.
    await page.route('**/api/app-version/downloadApk', (route) =>
      route.fulfill({ status: 404, body: 'gone' }),
    )
    await page.goto(standIn.url)
    const dialog = page.getByRole('dialog').filter({ hasText: '系统已升级，请及时更新' })
    await dialog.getByRole('button', { name: '确定' }).click()
    const popup = page.getByRole('dialog', { name: '下载升级包' })
    const retry = popup.getByRole('button', { name: '重试' })
    await expect(retry).toBeVisible()
    await expect(retry).toHaveCSS('background-color', BRAND)
    await expect(popup.getByRole('button', { name: '浏览器下载' })).toHaveCSS('color', BRAND)
    await expect(page.locator('.qb-download')).toHaveCSS('max-width', '320px')
    await expect(popup.locator('.van-progress')).toHaveCSS('background-color', 'rgb(232, 246, 242)')
  })
})
