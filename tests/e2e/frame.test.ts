// The app frame: entry page, tabs, the page stack and the back action, every page of the table.
import type { Page } from '@playwright/test'
import { test, expect, activePage, openPage, setCurrentArchive, signInByForm } from './fixtures'
import { archiveHelpers, sharedStandIn } from './archives'
import { pages } from '../../src/pages'

test('the app opens on the entry page', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('.qb-page[data-page="pages/launchPage/launchPage"]')).toBeAttached()
})

test('the four tabs switch and keep their state', async ({ page }) => {
  await page.goto('/')
  // With 'reLaunch' the page is opened as a fresh start of the stack, so no earlier page can lie
  // under the tabs.
  await openPage(page, '/pages/main/main', 'reLaunch')
  const tabbar = page.getByRole('tablist')
  await expect(tabbar).toBeVisible()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/main/main')
  // Mark the home page's own element; a page rebuilt from scratch would lose the mark.
  await activePage(page).evaluate((el) => (el.dataset.mark = 'kept'))
  // Each pair is the label seen on the tab and the path as data-page holds it, without the leading
  // slash that openPage is given.
  for (const [text, path] of [
    ['援助项目', 'pages/assistanceProjects/Index'],
    ['资讯', 'pages/news/news'],
    ['我的', 'pages/mine/Index'],
  ]) {
    await tabbar.getByRole('tab', { name: text }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', path)
    await expect(tabbar.getByRole('tab', { name: text })).toHaveAttribute('aria-selected', 'true')
  }
  // Three other tabs have been shown since the mark was set, so the home page has to outlive all
  // three switches, not just one.
  await tabbar.getByRole('tab', { name: '首页' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/main/main')
  await expect(activePage(page)).toHaveAttribute('data-mark', 'kept')
})

test('a pushed page pops with the back arrow and with browser back, and the page below keeps its state', async ({
  page,
}) => {
  await page.goto('/')
  await openPage(page, '/pages/mine/Index', 'reLaunch')
  await activePage(page).evaluate((el) => (el.dataset.mark = 'below'))
  await openPage(page, '/pages/settings/settings')
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/settings/settings')
  // The tab bar belongs to the tab pages alone, so a pushed page has to leave through its own back
  // button or the browser's.
  await expect(page.getByRole('tablist')).toBeHidden()
  await activePage(page).getByRole('button', { name: '返回' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
  await expect(activePage(page)).toHaveAttribute('data-mark', 'below')

  // Two pages are pushed this time, so each goBack must pop exactly one: privacy, then settings,
  // then the marked tab page. A history entry too many or too few would show the wrong path after
  // the first step.
  await openPage(page, '/pages/settings/settings')
  await openPage(page, '/pages/letter/privacy')
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/letter/privacy')
  await page.goBack()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/settings/settings')
  await page.goBack()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
  await expect(activePage(page)).toHaveAttribute('data-mark', 'below')
  await expect(page.getByRole('tablist')).toBeVisible()
})

test('every page of the table opens with its title', async ({ page }) => {
  // One test walks the whole table: 120 seconds over 142 pages leaves about 0.8 seconds for each.
  test.setTimeout(120_000)
  const errors: string[] = []
  // Listening starts before the first load, so that errors thrown while the app starts are
  // collected too. The event reports uncaught exceptions, not messages logged to the console.
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto('/')
  // The exact count has to change together with the table. Without it a table that came out empty
  // would pass, since the loop would open nothing.
  expect(pages).toHaveLength(142)
  for (const row of pages) {
    await openPage(page, '/' + row.path, 'reLaunch')
    await expect(activePage(page)).toHaveAttribute('data-page', row.path)
    // The fallback uses ||, so an empty title in the table expects the app's name just as a
    // missing one does.
    await expect(page).toHaveTitle(row.style.navigationBarTitleText || 'Quimbry')
  }
  expect(errors).toEqual([])
})

test('a request that gets no answer shows the network toast and the page stays usable', async ({ page }) => {
  await page.goto('/')
  await openPage(page, '/pages/main/main', 'reLaunch')
  // The block is set up after the page has opened, so it does not stand in the way of the start.
  // An abort gives the app no response at all, which is a different case from an answer with an
  // error status.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'))
  await setCurrentArchive(page, { id: 1 })
  // void drops the promise of the dispatch. Otherwise evaluate would wait for it, and a rejection
  // would end the test here, before the toast is looked at.
  await page.evaluate(() => void (window as any).__quimbry.store.dispatch('archiveDetail'))
  await expect(page.getByText('网络异常，请检测您的网络')).toBeVisible()
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
})

test('quick taps on the tab bar end on the last tab tapped', async ({ page }) => {
  await page.goto('/')
  await openPage(page, '/pages/main/main', 'reLaunch')
  const tabbar = page.getByRole('tablist')
  await tabbar.getByRole('tab', { name: '资讯' }).click({ noWaitAfter: true })
  await tabbar.getByRole('tab', { name: '首页' }).click({ noWaitAfter: true })
  // Nothing is awaited between the two taps except the clicks, so the first switch may still be
  // running. Page and highlighted tab are both checked, because a late first switch could leave
  // them in disagreement.
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/main/main')
  await expect(tabbar.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
})

test.describe('a route typed in the address', () => {
  const PASSWORD = 'route-pass-1'
  const { newAccount } = archiveHelpers(sharedStandIn, PASSWORD)
  // Lists the paths from the bottom of the stack to its top. It is a single reading without
  // retries, so callers first wait until the expected page is active.
  const stack = (page: Page) =>
    page.evaluate(() => (window as any).__quimbry.pages.pages().map((p: any) => p.path) as string[])

  // Each row holds the typed route, the page that ends on top and the page expected under it. An
  // ordinary page gets the home tab below it; a tab, an unknown path and the login page end with a
  // single page and so have undefined there.
  for (const [route, opened, below] of [
    ['pages/mine/statistics/DrugCost', 'pages/mine/statistics/DrugCost', 'pages/main/main'],
    ['pages/user/electronicCase/index?from=address', 'pages/user/electronicCase/index', 'pages/main/main'],
    ['pages/mine/Index', 'pages/mine/Index', undefined],
    ['pages/no/such/page', 'pages/main/main', undefined],
    ['pages/login/login', 'pages/main/main', undefined],
  ] as const) {
    test(`a start on #/${route} opens ${opened} once the login is done`, async ({ page }) => {
      const a = await newAccount(page)
      // The agreement flag must be in storage before the app's own scripts run, which an init
      // script ensures on every load.
      await page.addInitScript(() => localStorage.setItem('qb:isAgree', 'true'))
      await page.goto(`/#/${route}`)
      await expect(activePage(page)).toHaveAttribute('data-page', 'pages/login/login', { timeout: 10_000 })
      await signInByForm(page, a.phone, PASSWORD)
      await expect(activePage(page)).toHaveAttribute('data-page', opened, { timeout: 15_000 })
      if (below) {
        expect(await stack(page)).toEqual([below, opened])
        const query = await page.evaluate(() => (window as any).__quimbry.pages.current().query)
        // The part after the question mark must survive the detour through the login:
        // '?from=address' arrives as { from: 'address' }, and a route without one gives an empty
        // object.
        expect(query).toEqual(route.includes('?') ? { from: 'address' } : {})
        await page.goBack()
        await expect(activePage(page)).toHaveAttribute('data-page', below)
      } else {
        // a tab there and back: nothing else was opened meanwhile
        const other =
          opened === 'pages/mine/Index' ? ['首页', 'pages/main/main'] : ['我的', 'pages/mine/Index']
        // The tab tapped must differ from the one already open. Afterwards the stack must hold
        // that tab alone; a page opened late on top would show as a second entry.
        await page.getByRole('tab', { name: other[0] }).click()
        await expect(activePage(page)).toHaveAttribute('data-page', other[1])
        expect(await stack(page)).toEqual([other[1]])
      }
    })
  }
})
