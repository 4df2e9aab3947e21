// The hospital pickers: search, paging, one choice or up to five, handed back through the store.
import type { Page, Request, Route } from '@playwright/test'
import {
  test,
  expect,
  activePage,
  apiLogin,
  openPage,
  setUser,
  setChosenHospital,
  setHospitals,
} from './fixtures'

const LIST_PATH = '**/api/dict/getHospitalListPage'
const SINGLE = '/pages/hospital/index?isRadio=true'
const MULTIPLE = '/pages/hospitalMultiple/index'
// The page the pickers are opened from, and come back to.
const CALLER = '/pages/letter/privacy'

/**
 * The open index keeps the fields not named here, since the tests compare whole records with what
 * the store holds.
 */
type Hospital = { id: number; hospitalName: string; [k: string]: unknown }

/** Signs in, opens the caller page and then the picker on top of it. */
async function openPicker(page: Page, url: string, before?: (page: Page) => Promise<void>) {
  // Signs in through the API. The root page is loaded first because localStorage belongs to an
  // origin, and the app's own handle must exist before its store can be filled.
  const session = await apiLogin(page)
  await page.goto('/')
  await page.waitForFunction(() => !!(window as any).__quimbry)
  await page.evaluate((s) => {
    localStorage.setItem('qb:baseData', JSON.stringify(s))
    localStorage.setItem('qb:isAgree', 'true')
  }, session)
  await setUser(page, session)
  // The caller becomes the base of the page stack, so 确定 and 返回 have a page to come back to.
  await openPage(page, CALLER, 'reLaunch')
  // Runs while the caller is open and the picker is not, which is the moment to put a list or an
  // earlier choice into the store for the picker to start from.
  await before?.(page)
  await openPage(page, url)
  // data-page holds the path without leading slash or query: '/pages/hospital/index?isRadio=true'
  // becomes 'pages/hospital/index'.
  await expect(activePage(page)).toHaveAttribute('data-page', url.slice(1).split('?')[0])
}

/** The hospital list the stand-in gives for a search, as the API pages it. */
async function standInList(page: Page, hospitalName = '', pageNo = 1): Promise<Hospital[]> {
  // Requests made through page.request neither raise the page's 'request' event nor pass its
  // routes, so they are not counted by listRequests and still get a real answer while a test holds
  // or refuses the app's own. The token is read from localStorage, so the sign-in must have stored
  // it before.
  const res = await page.request.post('/api/dict/getHospitalListPage', {
    headers: { token: await page.evaluate(() => JSON.parse(localStorage.getItem('qb:baseData')!).token) },
    data: { hospitalName, pageNo, pageSize: 35, status: 1 },
  })
  return (await res.json()).object.records
}

const rows = (page: Page) => activePage(page).locator('.hospital-frame__row')
/**
 * Reads the rows as they are at that moment, so wait for the expected row count first.
 */
const rowNames = (page: Page) => rows(page).locator('.van-cell__title').allTextContents()
const search = (page: Page) => activePage(page).getByPlaceholder('输入搜索关键词')
const confirm = (page: Page) => activePage(page).getByRole('button', { name: '确定', exact: true })
const chosenGroup = (page: Page) => activePage(page).getByRole('group', { name: '已选医院' })
const chips = (page: Page) => chosenGroup(page).getByRole('button')
/**
 * The JSON round trip turns the store's state into plain data that can leave the browser. An unset
 * list is turned into null, because stringify would drop an undefined key and it could not be told
 * from an empty list.
 */
const storeState = (page: Page) =>
  page.evaluate(() => {
    const state = (window as any).__quimbry.store.state
    return JSON.parse(
      JSON.stringify({
        hospitals: state.hospitals ?? null,
        chooseHospital: state.medicalRecords.chooseHospital,
      }),
    )
  })
/**
 * A toast that is fading out does not count, so the same message shown twice in a row has to come
 * up anew the second time.
 */
const toast = (page: Page, text: string) =>
  page.locator('.qb-toast:not(.van-fade-leave-active)').filter({ hasText: text })

/**
 * The active page's own element scrolls here, not the window.
 */
async function scrollToBottom(page: Page) {
  await activePage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** Lets the page handle what has reached it: two frames and a task. */
const settle = (page: Page) =>
  page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))),
  )

const ended = (page: Page) => activePage(page).getByText('没有更多了')

/** Records the list requests the app sends. */
function listRequests(page: Page) {
  // The array is handed back at once and keeps filling while the page lives. Call this before
  // openPicker, or the first request is missed.
  const sent: { hospitalName: string; pageNo: number }[] = []
  page.on('request', (r: Request) => {
    if (r.url().endsWith('/api/dict/getHospitalListPage')) sent.push(r.postDataJSON())
  })
  return sent
}

test.describe('single hospital choice', () => {
  test('lists 35 hospitals a page, the next page at the bottom, until the list ends', async ({ page }) => {
    const sent = listRequests(page)
    await openPicker(page, SINGLE)
    const all = await standInList(page)
    await expect(rows(page)).toHaveCount(35)
    expect(await rowNames(page)).toEqual(all.map((h) => h.hospitalName))
    expect(sent[0]).toEqual({
      hospitalAreaId: null,
      hospitalCountyId: null,
      hospitalProvinceId: null,
      hospitalName: '',
      pageNo: 1,
      pageSize: 35,
      status: 1,
    })
    await scrollToBottom(page)
    await expect(rows(page)).toHaveCount(70)
    expect((await rowNames(page)).slice(35)).toEqual(
      (await standInList(page, '', 2)).map((h) => h.hospitalName),
    )
    // Page after page, until a short one ends the list.
    while (!(await ended(page).isVisible())) {
      // Each round waits until rows were added or the end is shown; without that wait the loop
      // would scroll again while a page is still on its way.
      const before = await rows(page).count()
      await scrollToBottom(page)
      await expect
        .poll(async () => (await rows(page).count()) > before || (await ended(page).isVisible()))
        .toBe(true)
    }
    const total = await rows(page).count()
    // The list must end on a page that is not full, or rounding up would not give the number of
    // requests. With 80 rows, 80 % 35 is 10 and the pages asked for are 1, 2 and 3, in that order
    // and without a repeat.
    expect(total % 35).toBeGreaterThan(0)
    const pages = sent.map((s) => s.pageNo)
    expect(pages).toEqual(Array.from({ length: Math.ceil(total / 35) }, (_, i) => i + 1))
    // Once the list has ended, the bottom asks for nothing more.
    await scrollToBottom(page)
    // Gives a surplus request time to be sent before they are counted.
    await settle(page)
    expect(sent).toHaveLength(pages.length)
  })

  test('searches by name after a pause in typing, picks one and hands the whole record back', async ({
    page,
  }) => {
    const sent = listRequests(page)
    await openPicker(page, SINGLE)
    await expect(rows(page)).toHaveCount(35)
    // The keys follow each other at 40 ms, quick enough to count as one burst for the search.
    await search(page).pressSequentially('妇幼保健', { delay: 40 })
    // Emptied at the first keystroke, until the reply.
    await expect(activePage(page).getByText('查无数据哦')).toBeVisible()
    const found = await standInList(page, '妇幼保健')
    await expect(rows(page)).toHaveCount(found.length)
    // The matches must fit on one page, since found holds just the first one and is compared with
    // all the rows shown.
    expect(found.length).toBeLessThan(35)
    for (const name of await rowNames(page)) expect(name).toContain('妇幼保健')
    // One request for the burst of keystrokes; at the bottom, the next page, which ends the list.
    await expect(ended(page)).toHaveCount(0)
    await scrollToBottom(page)
    await expect(ended(page)).toBeVisible()
    await expect(rows(page)).toHaveCount(found.length)
    // The first entry is the unfiltered list from opening the page, so it is skipped. An exact
    // list of two also rules out requests for the half-typed name.
    expect(sent.slice(1)).toEqual([
      expect.objectContaining({ hospitalName: '妇幼保健', pageNo: 1 }),
      expect.objectContaining({ hospitalName: '妇幼保健', pageNo: 2 }),
    ])

    const pick = found[2]
    await activePage(page).getByRole('radio', { name: pick.hospitalName }).click()
    await expect(activePage(page).getByRole('radio', { name: pick.hospitalName })).toHaveAttribute(
      'aria-checked',
      'true',
    )
    // The choice stays while the search changes.
    await search(page).fill('不存在的医院')
    await expect(activePage(page).getByText('查无数据哦')).toBeVisible()
    // The picked hospital is no longer among the rows at this point, so the record handed back
    // must come from what the picker remembered.
    await confirm(page).click()
    await expect(activePage(page)).toHaveAttribute('data-page', CALLER.slice(1))
    expect((await storeState(page)).chooseHospital).toEqual(pick)
  })

  test('确定 without a tap hands back an empty record', async ({ page }) => {
    await openPicker(page, SINGLE, async (p) => {
      // An earlier choice is put in the store, so the empty record at the end shows that it was
      // overwritten and not just never set.
      await setChosenHospital(p, { id: 1, hospitalName: '旧医院' })
    })
    await expect(rows(page)).toHaveCount(35)
    await confirm(page).click()
    await expect(activePage(page)).toHaveAttribute('data-page', CALLER.slice(1))
    expect((await storeState(page)).chooseHospital).toEqual({})
  })

  test('a reply for an older search text never replaces the list of the newer one', async ({ page }) => {
    let held: (() => Promise<void>) | undefined
    let slowAsked!: () => void
    // The promise's function runs at once, so slowAsked is set before any route handler can call
    // it.
    const slow = new Promise<void>((r) => (slowAsked = r))
    // The older search is fetched straight away but its delivery is kept back in held; other
    // searches pass through. This fixes the order of arrival without relying on timing.
    await page.route(LIST_PATH, async (route: Route) => {
      if (route.request().postDataJSON().hospitalName !== '人民医院') return route.continue()
      const res = await route.fetch()
      held = () => route.fulfill({ response: res })
      slowAsked()
    })
    await openPicker(page, SINGLE)
    await expect(rows(page)).toHaveCount(35)
    await search(page).fill('人民医院')
    // The second text is typed once the first search has really been sent and held is filled;
    // typed sooner, it could replace the first text within the pause and no late reply would
    // exist.
    await slow
    await search(page).fill('四川')
    const sichuan = (await standInList(page, '四川')).map((h) => h.hospitalName)
    await expect(rows(page)).toHaveCount(sichuan.length)
    // The wait is set up before the release and lasts until the body has been delivered. The
    // settle after it gives the page time to act on the late reply, as an unchanged list proves
    // nothing before that.
    const late = page.waitForEvent('requestfinished', (r) => r.postDataJSON().hospitalName === '人民医院')
    await held!()
    await late
    await settle(page)
    expect(await rowNames(page)).toEqual(sichuan)
  })

  test('a refused page shows its message, the list keeps its rows, and the page can be asked for again', async ({
    page,
  }) => {
    await openPicker(page, SINGLE)
    await expect(rows(page)).toHaveCount(35)
    const before = await rowNames(page)
    // Kept in a constant because unroute must be given the same function to take it off again.
    const refuse = (route: Route) =>
      route.fulfill({ json: { code: 0, message: '医院列表暂不可用', object: null } })
    // Added after the first page is in, so it is the second page that is refused.
    await page.route(LIST_PATH, refuse)
    await scrollToBottom(page)
    await expect(toast(page, '医院列表暂不可用')).toBeVisible()
    await expect(activePage(page).getByText('加载失败，点击重试')).toBeVisible()
    expect(await rowNames(page)).toEqual(before)
    await page.unroute(LIST_PATH, refuse)
    await activePage(page).getByText('加载失败，点击重试').click()
    // The retry brings the refused page itself: 35 rows kept and 35 added.
    await expect(rows(page)).toHaveCount(70)
  })

  test('a refused search shows its message and the empty list', async ({ page }) => {
    await openPicker(page, SINGLE)
    await expect(rows(page)).toHaveCount(35)
    await page.route(LIST_PATH, (route) =>
      route.fulfill({ json: { code: 0, message: '医院列表暂不可用', object: null } }),
    )
    await search(page).fill('四川')
    await expect(toast(page, '医院列表暂不可用')).toBeVisible()
    // Unlike a refused further page, there are no rows to keep here, as the new search text has
    // already emptied the list.
    await expect(activePage(page).getByText('查无数据哦')).toBeVisible()
  })
})

test.describe('multiple hospital choice', () => {
  test('starts from the caller’s list, adds up to five, refuses a sixth and a repeat, hands the list back', async ({
    page,
  }) => {
    let all: Hospital[] = []
    await openPicker(page, MULTIPLE, async (p) => {
      // openPicker awaits this callback, so all is filled before the lines below use it.
      all = await standInList(p)
      await setHospitals(p, [all[3]])
    })
    await expect(chips(page)).toHaveText([all[3].hospitalName])
    await expect(rows(page)).toHaveCount(35)
    // hasText matches part of a row's text, so use hospitals whose name does not occur in another
    // row shown; two matching buttons would make the click fail.
    const addButton = (h: Hospital) =>
      rows(page).filter({ hasText: h.hospitalName }).getByRole('button', { name: '添加' })

    await addButton(all[3]).click()
    await expect(toast(page, '您已经添加过了')).toBeVisible()
    for (const h of [all[0], all[7], all[1], all[20]]) await addButton(h).click()
    // The hospital from the caller comes first and the others follow in the order they were
    // tapped, not in the order of the list.
    const five = [all[3], all[0], all[7], all[1], all[20]]
    await expect(chips(page)).toHaveText(five.map((h) => h.hospitalName))
    await addButton(all[30]).click()
    await expect(toast(page, '最多可以添加5个医院')).toBeVisible()
    // A repeat is named as such even when five are chosen.
    await addButton(all[0]).click()
    await expect(toast(page, '您已经添加过了')).toBeVisible()
    await expect(chips(page)).toHaveCount(5)

    // Tapping a chosen hospital removes it; a search does not touch the chosen list.
    await chips(page).filter({ hasText: all[7].hospitalName }).click()
    await search(page).fill('四川')
    const sichuan = await standInList(page, '四川')
    await expect(rows(page)).toHaveCount(sichuan.length)
    await addButton(sichuan[0]).click()
    // Removing all[7] leaves the other four in their order, and the new one goes to the end. It
    // must not be one of those four, or it would be refused as a repeat.
    const chosen = [all[3], all[0], all[1], all[20], sichuan[0]]
    await expect(chips(page)).toHaveText(chosen.map((h) => h.hospitalName))

    await confirm(page).click()
    await expect(activePage(page)).toHaveAttribute('data-page', CALLER.slice(1))
    expect((await storeState(page)).hospitals).toEqual(chosen)
  })

  test('going back without 确定 leaves the caller’s list as it was', async ({ page }) => {
    let all: Hospital[] = []
    await openPicker(page, MULTIPLE, async (p) => {
      all = await standInList(p)
      await setHospitals(p, all.slice(0, 2))
    })
    await rows(page).filter({ hasText: all[5].hospitalName }).getByRole('button', { name: '添加' }).click()
    // The third hospital shows in the picker while the store still holds two: additions have to
    // stay in the picker's own list until 确定, or going back could not undo them.
    await expect(chips(page)).toHaveCount(3)
    await activePage(page).getByRole('button', { name: '返回' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', CALLER.slice(1))
    expect((await storeState(page)).hospitals).toEqual(all.slice(0, 2))
  })

  test('opened with no list in the store, it starts empty', async ({ page }) => {
    await openPicker(page, MULTIPLE)
    await expect(rows(page)).toHaveCount(35)
    await expect(chosenGroup(page)).toHaveCount(0)
    await confirm(page).click()
    await expect(activePage(page)).toHaveAttribute('data-page', CALLER.slice(1))
    // An empty array, not null: 确定 writes the list even when nothing was chosen, and storeState
    // keeps the two apart.
    expect((await storeState(page)).hospitals).toEqual([])
  })
})
