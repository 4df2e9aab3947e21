// The weight page and the sports advice as a patient reaches them from the mine tab: checks of the
// typed weight, a stored weight with its new chart point and the store's archive, the advice that
// suits the factor level highlighted.
import type { Locator, Page } from '@playwright/test'
import { test, expect, activePage, openPage, setSportsAdvice } from './fixtures'
import { helpers, open, openSignedIn, toast } from './statsPages'

const WEIGHT = 'pages/mine/setWeight/SetWeight'
const ADVICE = 'pages/mine/run/runSuggestList'

const field = (page: Page) => activePage(page).getByPlaceholder('请输入体重')
/**
 * Role names match by substring unless exact is set, so a longer label containing 确定 would match
 * as well.
 */
const ok = (page: Page) => activePage(page).getByRole('button', { name: '确定', exact: true })
/**
 * A canvas exposes no points to a locator, so the tests read the chart's list summary, one li for
 * each point.
 */
const points = (page: Page) => activePage(page).locator('[data-chart-summary] li')
/**
 * evaluate returns a serialised copy, so the state has to be read again after each change; an
 * earlier result does not follow the store.
 */
const storeUser = (page: Page) => page.evaluate(() => (window as any).__quimbry.store.state.user)

/** Opens the advice page with a query text. */
async function openAdvice(page: Page, query = '') {
  await openPage(page, `/${ADVICE}${query}`)
  await expect(activePage(page)).toHaveAttribute('data-page', ADVICE)
}

/** Opens the mine tab and taps the entry that `entry` finds on it once it shows `ready`. */
async function fromMineTab(page: Page, entry: (tab: Locator) => Locator, path: string, ready?: string) {
  await openPage(page, '/pages/mine/Index', 'switchTab')
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
  const tab = activePage(page)
  // Waiting for the text keeps the tap from coming before the entry has the data it needs, such as
  // the advice id that the advice bar passes on.
  if (ready) await expect(tab.getByText(ready)).toBeVisible()
  await entry(tab).click()
  await expect(activePage(page)).toHaveAttribute('data-page', path)
}
const weightTile = (tab: Locator) => tab.getByRole('button', { name: '体重设置' })
const adviceBar = (tab: Locator) => tab.getByText(/^当前适宜/)

test('a typed weight is checked, stored, drawn and carried by the store’s archive', async ({ page }) => {
  const { a, id } = await helpers.accountWithArchive(page, 'approve')
  await openSignedIn(page, a)
  await fromMineTab(page, weightTile, WEIGHT)
  const p = activePage(page)
  await expect(p.locator('.cu-custom')).toContainText('体重设置')
  await expect(
    p.getByText('体重是血友病患者极其重要的一个数据指标，请根据您的实际体重认真填写！'),
  ).toBeVisible()
  await expect(field(page)).toHaveValue('')
  // no weight recorded yet: the chart's place says so, no empty axes are drawn
  await expect(p.getByText('暂无体重记录', { exact: true })).toBeVisible()
  await expect(p.locator('canvas')).toHaveCount(0)
  await expect(points(page)).toHaveCount(0)

  // Requests are recorded from before the first bad input, so the empty array after the loop shows
  // that the page itself stopped all four values.
  const sent: any[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/patient/updateWeight')) sent.push(r.postDataJSON())
  })
  // 0.0 and 00 both get the message for zero, so the check has to go by the number and not by the
  // text "0"; -1 gets a message of its own.
  for (const [typed, message] of [
    ['', '请先填写体重'],
    ['0.0', '体重不能为0'],
    ['00', '体重不能为0'],
    ['-1', '体重不能为小于0'],
  ]) {
    await field(page).fill(typed)
    await ok(page).click()
    await expect(toast(page, message)).toBeVisible()
    await expect(field(page)).toHaveValue(typed)
    // The second and third rows share a message, so each toast must be gone before the next input,
    // or the third could pass on the second's toast.
    await expect(toast(page, message)).toBeHidden()
  }
  expect(sent).toEqual([])

  await field(page).fill('62.5')
  // Listening starts before the save, so the chart's reply is caught whether it comes before or
  // after the dialog is confirmed.
  const chartReply = page.waitForResponse((r) => r.url().endsWith('/patient/getWeightChart'))
  await ok(page).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '体重设置成功' })
  await expect(dialog).toBeVisible()
  // The one-element array also fixes the number of buttons: the dialog offers no second choice.
  await expect(dialog.getByRole('button')).toHaveText(['确定'])
  // One request went out in all, and it carries the weight as the typed text, not as a number.
  expect(sent).toEqual([{ archiveId: id, weight: '62.5' }])
  const user = await storeUser(page)
  expect(user.currentArchives).toMatchObject({ id, bodyWeight: '62.5' })
  // the full record that the other pages read is loaded again
  await page.waitForFunction(
    () => (window as any).__quimbry.store.getters.currentArchives?.bodyWeight === '62.5',
  )
  // the stored copy of the archive is left as it was
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('qb:archivesData') ?? '{}'))
  // 26 is the weight the helper's archive starts with; the refused weight further down must leave
  // the store at this value too.
  expect(stored.bodyWeight).toBe('26')

  await dialog.getByRole('button', { name: '确定' }).click()
  const history = (await (await chartReply).json()).object
  expect(history.weightNum).toEqual([62.5])
  // The expected label comes from the service's own reply, so the test does not depend on the
  // clock. slice(5, 10) turns a text that starts YYYY-MM-DD into MM-DD.
  await expect(points(page)).toHaveText([`${history.dayNum[0].slice(5, 10)}: 62.5`])
  await expect(p.getByText('暂无体重记录', { exact: true })).toBeHidden()
  await expect(p.locator('canvas')).toHaveCount(1)

  // a second weight adds a second point after the first
  await field(page).fill('63')
  await ok(page).click()
  await page
    .getByRole('dialog')
    .filter({ hasText: '体重设置成功' })
    .getByRole('button', { name: '确定' })
    .click()
  // The count is awaited first, because last() would still point at the old 62.5 while only one
  // point is drawn.
  await expect(points(page)).toHaveCount(2)
  await expect(points(page).last()).toHaveText(/: 63$/)

  // opened again, the page draws the history it finds
  await openPage(page, `/${WEIGHT}`)
  await expect(points(page)).toHaveCount(2)
  await expect(points(page).first()).toHaveText(/: 62\.5$/)
})

test('a weight the stand-in refuses keeps the field and shows why', async ({ page }) => {
  const { a } = await helpers.accountWithArchive(page, 'approve')
  await openSignedIn(page, a)
  await open(page, WEIGHT)
  // 350 is neither empty, zero nor negative, so it passes the page's own checks and the refusal
  // comes from the service.
  await field(page).fill('350')
  await ok(page).click()
  await expect(toast(page, '体重超出合理范围，请检查后重新填写')).toBeVisible()
  await expect(field(page)).toHaveValue('350')
  await expect(page.getByRole('dialog').filter({ hasText: '体重设置成功' })).toHaveCount(0)
  // The store must not take over a weight that was refused.
  expect((await storeUser(page)).currentArchives.bodyWeight).toBe('26')
})

test('the mine tab opens the advice that suits the factor level, highlighted', async ({ page }) => {
  const a = await helpers.newAccount(page)
  const archive = await helpers.saveArchive(page, a, { factorLevel: 4, factorLevelNumber: '8' })
  helpers.readAll(archive.id)
  await helpers.review(archive.id, 'approve')
  await openSignedIn(page, a)
  const list = (await helpers.api(page, '/sports-advice/getSportsAdviceList', {}, a.token)).object as any[]
  // The lower bound belongs to the range and the upper does not: for a level of 8, a range of 5 to
  // 8 does not fit, but one of 8 to 10 does. Neighbouring ranges can therefore share a bound
  // without both matching.
  const fits = list.find((e) => e.factorLevelNumberStart <= 8 && 8 < e.factorLevelNumberEnd)

  await fromMineTab(page, adviceBar, ADVICE, `当前适宜${fits.sportsAdviceName}`)
  // Query values are text, hence String(). toEqual also fails on any further parameter.
  expect(await page.evaluate(() => (window as any).__quimbry.pages.current().query)).toEqual({
    id: String(fits.id),
  })
  const p = activePage(page)
  await expect(p.locator('.cu-custom')).toContainText('适宜运动')
  const cards = p.locator('.advice__card')
  await expect(cards).toHaveCount(list.length)
  // The names are built from the service's answer and compared in its order, so the page must
  // neither sort nor drop entries.
  await expect(cards.locator('.advice__name')).toHaveText(
    list.map(
      (e) => `${e.sportsAdviceName} 因子含量(${e.factorLevelNumberStart}%~${e.factorLevelNumberEnd}%)`,
    ),
  )
  // Exactly one highlighted card is required first, as the checks that follow need a locator that
  // resolves to a single element.
  await expect(p.locator('.advice__card--active')).toHaveCount(1)
  await expect(p.locator('.advice__card--active')).toContainText(fits.sportsAdviceName)
  await expect(p.locator('.advice__card--active')).toContainText(fits.sportsAdviceContent)
  const [active, plain] = await Promise.all([
    p.locator('.advice__card--active').evaluate((e) => getComputedStyle(e).backgroundColor),
    cards
      .filter({ hasNot: p.locator('.advice__card--active') })
      .first()
      .evaluate((e) => getComputedStyle(e).backgroundColor),
  ])
  expect(active).toBe('rgb(26, 179, 148)')
  expect(plain).toBe('rgb(255, 255, 255)')
  await expect(p.locator('.advice__card--active .advice__pic')).toHaveJSProperty('complete', true)
})

test('the advice page: an id that matches none, no id, no archive, and an empty list', async ({ page }) => {
  const { a } = await helpers.accountWithArchive(page, 'approve')
  await openSignedIn(page, a)

  await openAdvice(page, '?id=999')
  // Cards must be on screen before none is found highlighted; on a page still loading that would
  // be true anyway.
  await expect(activePage(page).locator('.advice__card').first()).toBeVisible()
  await expect(activePage(page).locator('.advice__card--active')).toHaveCount(0)

  // Without an id (the mine tab could not tell the level) every entry shows, none highlighted.
  const count = await activePage(page).locator('.advice__card').count()
  // The id can be missing in two ways, with no query at all or with a key that has no value, and
  // both must act alike.
  for (const query of ['', '?id=']) {
    await openAdvice(page, query)
    await expect(activePage(page).locator('.advice__card')).toHaveCount(count)
    await expect(activePage(page).locator('.advice__card--active')).toHaveCount(0)
  }
  // A missing id is a normal case and must not be reported as an error.
  await expect(toast(page, '运动建议有误')).toHaveCount(0)

  // Without the list in the store the page asks for it; an empty answer shows 暂无数据.
  await page.route('**/api/sports-advice/getSportsAdviceList', (route) =>
    route.fulfill({ json: { code: 1, message: '操作成功', object: [] } }),
  )
  // The route is already in place when the list is emptied, so the request that follows gets the
  // empty answer.
  await setSportsAdvice(page, [])
  await openAdvice(page, '?id=1')
  await expect(activePage(page).getByText('暂无数据')).toBeVisible()

  // A refused list shows the refusal.
  await page.unroute('**/api/sports-advice/getSportsAdviceList')
  await page.route('**/api/sports-advice/getSportsAdviceList', (route) =>
    route.fulfill({ json: { code: 0, message: '运动建议暂不可用', object: null } }),
  )
  await openAdvice(page, '?id=1')
  await expect(toast(page, '运动建议暂不可用')).toBeVisible()
})

test('the advice page without an archive asks for one', async ({ page }) => {
  const a = await helpers.newAccount(page)
  await openSignedIn(page, a, false)
  await openAdvice(page, '?id=1')
  // The toast is awaited before the cards are counted, since a page that has not finished loading
  // shows none either.
  await expect(toast(page, '请选择患者档案')).toBeVisible()
  await expect(activePage(page).locator('.advice__card')).toHaveCount(0)
})
