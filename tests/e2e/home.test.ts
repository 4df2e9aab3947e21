// The home tab: the archive gate of its tiles with the update check, the unread line, the latest
// pushed message, the banner and its web view, the usage record and the floating balls.
import type { Page, Request } from '@playwright/test'
import { test, expect, activePage, signInByForm } from './fixtures'
import { startStandIn, type StandIn } from './standIn'
import { archiveHelpers } from './archives'

/**
 * The accounts are made with this password and the login form is filled with it, so both uses must
 * share the one constant.
 */
const PASSWORD = 'home-pass-1'

// Archives sent for review stay pending until the operator decides.
let standIn: StandIn
test.beforeAll(async () => {
  test.setTimeout(90_000)
  standIn = await startStandIn({ QUIMBRY_AUTO_APPROVE: '0' })
})
// The optional call covers a start that failed, where standIn was never assigned.
test.afterAll(() => standIn?.stop())
// One stand-in for the file: its tests run one after another.
test.describe.configure({ mode: 'default' })

const { sql, newAccount, addArchive, readAll, accountWithArchive, openHome } = archiveHelpers(
  () => standIn,
  PASSWORD,
)

/**
 * Writes straight into the table, so the app learns of the message only at its next request. Kind
 * 0 is a notice and kind 1 a pushed message; the unread line adds up both, while the dialog shows
 * pushed ones. The row is unread as long as nothing marks it, and an empty url stands for a
 * message without a link.
 */
function addMessage(patientId: number, kind: number, title: string, content = '', url = '') {
  sql(
    `INSERT INTO app_message_logs (patient_id, kind, message_title, message_content, message_url)
     VALUES (?, ?, ?, ?, ?)`,
    patientId,
    kind,
    title,
    content,
    url,
  )
}

const onHome = (page: Page) => expect(activePage(page)).toHaveAttribute('data-page', 'pages/main/main')
const onPage = (page: Page, path: string) => expect(activePage(page)).toHaveAttribute('data-page', path)
/**
 * Chosen by path and not by being active, so it still points to the home tab while another page
 * lies on top.
 */
const home = (page: Page) => page.locator('.qb-page[data-page="pages/main/main"]')
/**
 * hasText matches part of the text, so a title must be distinctive enough to leave one button; a
 * click on several matches fails.
 */
const tile = (page: Page, title: string) => home(page).getByRole('button').filter({ hasText: title })
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })
/**
 * The spread makes a plain copy inside the page, which can then be handed over to the test.
 */
const query = (page: Page) => page.evaluate(() => ({ ...(window as any).__quimbry.pages.current().query }))

/** Requests to the back-end whose path ends as given. */
function watch(page: Page) {
  // Paths are kept in the order sent and never cleared. Tests therefore either begin a new watch
  // or compare a count with one taken earlier.
  const seen: string[] = []
  page.on('request', (r: Request) => {
    const u = new URL(r.url())
    // Cuts off '/api' but keeps the slash after it: '/api/dict/get' is stored as '/dict/get'.
    if (u.pathname.startsWith('/api/')) seen.push(u.pathname.slice(4))
  })
  return {
    seen,
    // Callers pass the tail with its leading slash, so that the whole last segment has to match:
    // '/dict/get' does not count '/dict/getAllDict'.
    count: (tail: string) => seen.filter((p) => p.endsWith(tail)).length,
    // The path asked depends on the platform the app takes itself to be on, so both forms count as
    // one kind of check.
    versionChecks: () => seen.filter((p) => /\/app-version\/getLast(Ios|Android)AppVersion$/.test(p)).length,
  }
}

/** Goes back to the home tab from a page opened on top of it. */
async function backHome(page: Page) {
  await page.goBack()
  await onHome(page)
}

/** Opens each tile's page and comes back. */
async function opensEach(page: Page, tiles: [string, string][]) {
  for (const [title, path] of tiles) {
    await tile(page, title).click()
    // The path is checked before going back. If the tile had opened nothing, goBack would leave
    // the home tab itself and hide the cause.
    await onPage(page, path)
    await backHome(page)
  }
}

/** Leaves the home tab for another tab and comes back. */
async function showAgain(page: Page) {
  // Going through another tab gives the home page a new show without creating it again, which is
  // what separates this helper from openHome.
  await page.getByRole('tab', { name: '资讯' }).click()
  await onPage(page, 'pages/news/news')
  await page.getByRole('tab', { name: '首页' }).click()
  await onHome(page)
}

/**
 * Tiles that need no archive, each with the page it opens. The quotation marks in the first title
 * are part of the label on the tile.
 */
const UNGATED: [string, string][] = [
  ['"治疗"工具', 'pages/main/factorCalculator/Index'],
  ['医患问答', 'pages/main/qa/index'],
  ['调查问卷', 'pages/main/questionnaire/index'],
]
/**
 * Tiles that need an approved archive and, once there is an archive, also ask for the latest app
 * version before opening.
 */
const RECORDS: [string, string][] = [
  ['看病记录', 'pages/main/medicalRecords/Index'],
  ['治疗记录', 'pages/main/treatment/index'],
  ['出血记录', 'pages/main/hemorrhage/index'],
]

test.describe('tiles and the archive gate', () => {
  test('a new user signs in: the three tools open, the reminder and the records ask for an archive', async ({
    page,
  }) => {
    const a = await newAccount(page)
    // The watch starts before the first load, so the zero counts at the end cover the whole
    // session including the login.
    const net = watch(page)
    await page.addInitScript(() => localStorage.setItem('qb:isAgree', 'true'))
    await page.goto(standIn.url)
    await signInByForm(page, a.phone, PASSWORD)
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/main/main', { timeout: 15_000 })

    for (const t of ['看病记录', '治疗记录', '出血记录', '"治疗"工具', '治疗提醒', '医患问答', '调查问卷'])
      await expect(tile(page, t)).toContainText('开始使用')
    await expect(home(page).getByText('Dalvenor 所有')).toBeVisible()
    // Only the end of the line is pinned; the name in front of it may be anything.
    await expect(home(page).getByText(/ 支持$/)).toBeVisible()
    await expect(home(page).getByText(/ 合作$/)).toBeVisible()

    await opensEach(page, UNGATED)
    // Taken as a baseline because the start of the app may check the version too. The record tiles
    // must add nothing to it.
    const versionChecksBefore = net.versionChecks()
    for (const title of ['治疗提醒', ...RECORDS.map(([t]) => t)]) {
      await tile(page, title).click()
      const d = dialog(page, '您没有可操作的患者档案:')
      await expect(d).toContainText('去添加患者档案')
      await d.getByRole('button', { name: '取消' }).click()
      await expect(d).toBeHidden()
      await onHome(page)
    }
    await tile(page, '看病记录').click()
    await dialog(page, '您没有可操作的患者档案:').getByRole('button', { name: '确定' }).click()
    await onPage(page, 'pages/archives/create')

    // Without an archive nothing asks for messages, and no record tile checked the version.
    expect(net.count('/getMessageIsNoReadNum')).toBe(0)
    expect(net.count('/getPushMessageIsNoReadNum')).toBe(0)
    expect(net.count('/getLastNewMessageByPatientId')).toBe(0)
    expect(net.versionChecks()).toBe(versionChecksBefore)
  })

  test('under review: the tools open, the reminder tells at once, a record tile after the version check', async ({
    page,
  }) => {
    const { a } = await accountWithArchive(page)
    const net = watch(page)
    await openHome(page, a)
    await opensEach(page, UNGATED)
    const checks = net.versionChecks()
    await tile(page, '治疗提醒').click()
    // The locator is resolved anew at each use, so the same constant serves the dialog of the
    // second tile below.
    const d = dialog(page, '您的档案正在审核中，请耐心等待')
    await expect(d).toContainText('提示')
    // An array demands the complete list of buttons, so this also proves that there is no second
    // one.
    await expect(d.getByRole('button')).toHaveText(['知道了'])
    expect(net.versionChecks()).toBe(checks)
    await d.getByRole('button', { name: '知道了' }).click()
    await expect(d).toBeHidden()

    await tile(page, '治疗记录').click()
    await expect(d).toBeVisible()
    // Counted after the dialog is visible: the record tile shows it only once the check has been
    // answered, so the request is in the list by then.
    expect(net.versionChecks()).toBe(checks + 1)
    await d.getByRole('button', { name: '知道了' }).click()
    await onHome(page)
  })

  test('rejected: the notice names the reason; 取消 stays, 确定 opens the editor unlocked', async ({
    page,
  }) => {
    // The reason given here has to come back word for word at the end of the notice.
    const { a, id } = await accountWithArchive(page, 'reject', '身份证照片不清晰')
    await openHome(page, a)
    await tile(page, '出血记录').click()
    const d = dialog(page, '您的档案审核未通过,请前去修改资料。不通过原因：身份证照片不清晰')
    await expect(d).toBeVisible()
    await d.getByRole('button', { name: '取消' }).click()
    await expect(d).toBeHidden()
    await onHome(page)

    await tile(page, '治疗提醒').click()
    await d.getByRole('button', { name: '确定' }).click()
    await onPage(page, 'pages/archives/modiFile')
    // Query values travel in the address and come back as text, hence String(id) and '1' instead
    // of numbers.
    expect(await query(page)).toEqual({ id: String(id), disabled: '1' })
  })

  test('approved: every tile opens its page', async ({ page }) => {
    const { a } = await accountWithArchive(page, 'approve')
    await openHome(page, a)
    await opensEach(page, [...RECORDS, ['治疗提醒', 'pages/main/treatmentTips/index'], ...UNGATED])
  })

  test('approved with a newer app version: the record tiles open nothing and ask for the update', async ({
    page,
  }) => {
    const { a } = await accountWithArchive(page, 'approve')
    // The star in the middle covers both platforms' paths. The route stays in force over the
    // restarts below, and 9.9.9 is meant to be above the app's own version.
    await page.route('**/api/app-version/getLast*AppVersion', (route) =>
      route.fulfill({ json: { code: 1, message: '', object: { versionStrNum: '9.9.9' } } }),
    )
    const net = watch(page)
    for (const [title] of RECORDS) {
      // The update dialog stays until the update starts: each tile gets a fresh start of the app.
      await openHome(page, a)
      // Read again after each start, since a start may make checks of its own and only the tap is
      // to be measured.
      const before = net.versionChecks()
      await tile(page, title).click()
      const d = dialog(page, '系统已升级，请及时更新')
      await expect(d).toContainText('升级更新')
      await expect(d.getByRole('button')).toHaveText(['确定'])
      expect(net.versionChecks()).toBe(before + 1)
      await onHome(page)
    }
    await openHome(page, a)
    const checks = net.versionChecks()
    // The reminder and the question tile do not depend on the version: they open although an
    // update is waiting, and the number of checks stays the same.
    await tile(page, '治疗提醒').click()
    await onPage(page, 'pages/main/treatmentTips/index')
    await backHome(page)
    await tile(page, '医患问答').click()
    await onPage(page, 'pages/main/qa/index')
    expect(net.versionChecks()).toBe(checks)
  })

  test('a version check that cannot be completed holds the record page back without a dialog', async ({
    page,
  }) => {
    const { a } = await accountWithArchive(page, 'approve')
    await openHome(page, a)
    // Set up after the home tab has opened, so that the check made by the tile is the one that
    // fails.
    await page.route('**/api/app-version/getLast*AppVersion', (route) => route.abort('connectionrefused'))
    await tile(page, '治疗记录').click()
    // The toast is awaited first. Looking for dialogs straight after the tap would find none
    // simply because the request had not failed yet.
    await expect(page.getByText('网络异常，请检测您的网络')).toBeVisible()
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    await onHome(page)
  })
})

test.describe('header, messages and records', () => {
  test('the header shows the archive’s name, realName when there is no nickname', async ({ page }) => {
    const a = await newAccount(page)
    const id = await addArchive(page, a, '林小雨')
    // A new archive comes with an unread welcome message; marking it read keeps its dialog from
    // covering the header.
    readAll(id)
    await openHome(page, a)
    await expect(home(page).locator('header')).toContainText('林小雨')
    // Changes the stored record behind the app's back, so the page has to be opened again to read
    // the new name.
    sql(`UPDATE patients SET data = json_set(data, '$.nickName', '小雨') WHERE id = ?`, id)
    await openHome(page, a)
    await expect(home(page).locator('header')).toContainText('小雨')
    // Needed beside the line above: '林小雨' contains '小雨', so the old name would satisfy that check
    // as well.
    await expect(home(page).locator('header')).not.toContainText('林小雨')
  })

  test('both counts 0: no unread line; 2 and 3: "5条新信息", read again at every show', async ({ page }) => {
    const { a, id } = await accountWithArchive(page)
    await openHome(page, a)
    // Waiting for a tile first makes sure the page is drawn; an empty page would also have no
    // unread line.
    await expect(tile(page, '看病记录')).toBeVisible()
    await expect(home(page).getByText(/条新信息/)).toHaveCount(0)

    for (let i = 0; i < 2; i++) addMessage(id, 0, `通知${i}`)
    for (let i = 0; i < 3; i++) addMessage(id, 1, `推送${i}`)
    readAll(id) // read pushed messages do not count
    // These three are added after readAll and stay unread. Together with the two notices, which
    // readAll leaves alone, they make 2 + 3 = 5; the three earlier pushed messages no longer
    // count.
    for (let i = 0; i < 3; i++) addMessage(id, 1, `新推送${i}`)
    await showAgain(page)
    await expect(home(page).getByText('5条新信息')).toBeVisible()
    // With the notices read, the sum drops to 0 + 3, which shows that both counts are read afresh
    // at the next show.
    sql('UPDATE app_message_logs SET is_read = 1 WHERE patient_id = ? AND kind = 0', id)
    await showAgain(page)
    await expect(home(page).getByText('3条新信息')).toBeVisible()
    await home(page).getByText('3条新信息').click()
    await onPage(page, 'pages/mine/messageTips/Index')
  })

  test('a new archive’s welcome shows once: 打开链接 opens it in the browser and marks it read', async ({
    page,
  }) => {
    const a = await newAccount(page)
    const id = await addArchive(page, a)
    await openHome(page, a)
    const d = dialog(page, '欢迎使用Quimbry')
    await expect(d).toContainText('您的患者档案已提交')
    await expect(d.getByRole('button')).toHaveText(['打开链接', '我知道了'])
    // The wait is begun before the click and awaited after it; begun later, it could miss a window
    // that opens at once.
    const popup = page.waitForEvent('popup')
    await d.getByRole('button', { name: '打开链接' }).click()
    const opened = await popup
    expect(opened.url()).toMatch(/\/outside\/site\/article\/welcome$/)
    await expect(opened.getByRole('heading', { name: 'Quimbry 新手指南' })).toBeVisible()
    await opened.close()
    await expect(d).toBeHidden()
    // The read mark travels in a request of its own, so the row may change a little after the
    // dialog has closed.
    await expect
      .poll(() => sql<{ is_read: number }>('SELECT is_read FROM app_message_logs WHERE patient_id = ?', id))
      .toEqual([{ is_read: 1 }])
    // Once this answer has arrived with code 0, meaning that there is no message to show, the
    // missing dialog says something. Without the wait the check could pass before the app had even
    // asked.
    const latest = page.waitForResponse((r) => r.url().endsWith('/getLastNewMessageByPatientId'))
    await openHome(page, a)
    expect((await (await latest).json()).code).toBe(0)
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  })

  test('a message without a web link offers only 我知道了, shows its text as text, and opens once per creation', async ({
    page,
  }) => {
    const { a, id } = await accountWithArchive(page)
    addMessage(id, 1, '较早的消息', '较早')
    // If the text were inserted as markup, the broken image would set the page title to 1, which
    // the last line of the test looks for. The script address is no web link, so the button to
    // open it must be missing.
    addMessage(id, 1, '脚本链接', '<img src=x onerror="document.title=1">请查看', 'javascript:alert(1)')
    // Rows inserted in quick succession could carry the same time. Moving this one a minute ahead
    // and the next two minutes ahead fixes the order: the message without a link comes first, this
    // one second.
    sql(
      "UPDATE app_message_logs SET created_at = datetime('now', '+1 minute') WHERE message_title = '脚本链接'",
    )
    addMessage(id, 1, '无链接的消息', '第一行\n第二行')
    sql(
      "UPDATE app_message_logs SET created_at = datetime('now', '+2 minutes') WHERE message_title = '无链接的消息'",
    )
    await openHome(page, a)
    const d = dialog(page, '无链接的消息')
    await expect(d).toContainText('第一行')
    await expect(d.getByRole('button')).toHaveText(['我知道了'])
    await d.getByRole('button', { name: '我知道了' }).click()
    await expect(d).toBeHidden()
    // Another unread pushed message waits, but the dialog opens once per creation of the tab.
    const net = watch(page)
    await showAgain(page)
    // This request proves that the new show has taken place. Only then does a count of 0 for the
    // latest message mean that the app chose not to ask.
    await expect.poll(() => net.count('/getPushMessageIsNoReadNum')).toBe(1)
    expect(net.count('/getLastNewMessageByPatientId')).toBe(0)
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)

    // A fresh start creates the tab again. The newest message is read by now, so the next unread
    // one takes its turn.
    await openHome(page, a)
    const s = dialog(page, '脚本链接')
    await expect(s).toContainText('<img src=x onerror="document.title=1">请查看')
    await expect(s.getByRole('button')).toHaveText(['我知道了'])
    await s.getByRole('button', { name: '我知道了' }).click()
    await expect(s).toBeHidden()
    expect(await page.title()).not.toBe('1')
  })

  test('a refused read mark is told, and the dialog closes all the same', async ({ page }) => {
    const a = await newAccount(page)
    await addArchive(page, a)
    // Code 0 is a refusal by the back-end, not a network failure: the request is answered and
    // carries the text that the user must see.
    await page.route('**/api/app-message-log/setPushMessageIsRead', (route) =>
      route.fulfill({ json: { code: 0, message: '消息不存在', object: null } }),
    )
    await openHome(page, a)
    const d = dialog(page, '欢迎使用Quimbry')
    await d.getByRole('button', { name: '我知道了' }).click()
    await expect(d).toBeHidden()
    await expect(page.getByText('消息不存在')).toBeVisible()
  })

  test('opening the tab loads the reference data in order, and sends one usage record', async ({ page }) => {
    const { a, id } = await accountWithArchive(page)
    const net = watch(page)
    await openHome(page, a)
    await expect(tile(page, '看病记录')).toBeVisible()
    const loaders = [
      '/dict/getChinaListTree',
      '/patient/findDetail',
      '/dict/getTreatmentTypeList',
      '/dict/getAllDict',
      '/dict/getHamorrhageJointPartListTree',
      '/dict/getDrugsTree',
      '/dict/getDrugAllList',
      '/dict/get',
      '/dict/getAllSpecifications',
      '/sports-advice/getSportsAdviceList',
    ]
    // The list is compared in order. The filter keeps exact matches and drops other requests; the
    // cut to ten, the length of loaders, keeps later repeats from spoiling the comparison.
    await expect.poll(() => net.seen.filter((p) => loaders.includes(p)).slice(0, 10)).toEqual(loaders)
    const dictLoads = net.count('/dict/getAllDict')
    await showAgain(page)
    // Exactly one more load for one more show, so returning to the tab reads the dictionary again
    // but not twice.
    await expect.poll(() => net.count('/dict/getAllDict')).toBe(dictLoads + 1)
    // The home tab has been shown twice by now, yet a single row is expected: the usage record
    // belongs to the opening of the tab, not to each show.
    await expect
      .poll(() =>
        sql(
          // the news tab, opened on the way, sends its own
          "SELECT patient_id, phone_type, one_level_model FROM app_usage_records WHERE user_id = ? AND one_level_model <> '资讯'",
          a.userId,
        ),
      )
      .toEqual([{ patient_id: id, phone_type: 'huawei', one_level_model: '首页' }])
  })
})

test.describe('banner, web view and floating balls', () => {
  test('a slide with a link opens it in the web view, whose back icon returns to the home tab', async ({
    page,
  }) => {
    const a = await newAccount(page)
    await openHome(page, a)
    const first = home(page).getByRole('img', { name: '4·17 世界血友病日 关爱同行' })
    await expect(first).toBeVisible()
    // An image that failed to load can still be visible as an element, but its natural width is 0.
    expect(await first.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await home(page).getByRole('img', { name: '4·17 世界血友病日 关爱同行' }).click()
    await onPage(page, 'pages/index/index')
    // The port differs from run to run, so the pattern leaves it open.
    expect((await query(page)).url).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/outside\/site\/article\/haemophilia-day$/,
    )
    const frame = page.frameLocator('.qb-page--active iframe')
    await expect(frame.getByRole('heading', { name: '4·17 世界血友病日：关爱同行' })).toBeVisible()
    await activePage(page).getByRole('button', { name: '返回' }).click()
    await onHome(page)
  })

  test('a slide without a link and a slide with a script address do nothing; a refused banner is told', async ({
    page,
  }) => {
    const a = await newAccount(page)
    // Both slides share one picture and are told apart by their titles, which the images carry as
    // accessible names.
    const pic = `${standIn.url}outside/site/banner/banner-records.svg`
    await page.route('**/api/banner/get', (route) =>
      route.fulfill({
        json: {
          code: 1,
          message: '',
          object: [
            { picUrl: pic, picWeburl: '', title: '无链接' },
            { picUrl: pic, picWeburl: 'javascript:alert(1)', title: '脚本' },
          ],
        },
      }),
    )
    await openHome(page, a)
    await home(page).getByRole('img', { name: '无链接' }).click()
    // There is no event to wait for when nothing should happen; the pause gives an unwanted page
    // the time to open.
    await page.waitForTimeout(300)
    await onHome(page)
    // The second slide: swipe the banner left by touch.
    const box = (await home(page).locator('.home__banner').boundingBox())!
    // The swipe is sent through the browser's debugging protocol, which Playwright offers for
    // Chromium only, so this test depends on that browser.
    const cdp = await page.context().newCDPSession(page)
    const y = box.y + box.height / 2
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: box.x + box.width - 20, y }],
    })
    // Eight moves of 35 pixels take the finger 280 pixels to the left at an unchanged height,
    // beginning 20 pixels inside the right edge.
    for (let i = 1; i <= 8; i++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: box.x + box.width - 20 - i * 35, y }],
      })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    const second = home(page).getByRole('img', { name: '脚本' })
    // The slide glides into place after the finger is lifted, so its left edge is polled until it
    // reaches that of the banner, with 5 pixels of tolerance.
    await expect.poll(async () => (await second.boundingBox())?.x ?? -1).toBeLessThan(box.x + 5)
    await second.click()
    await page.waitForTimeout(300)
    await onHome(page)

    await page.unroute('**/api/banner/get')
    await page.route('**/api/banner/get', (route) =>
      route.fulfill({ json: { code: 0, message: '轮播图暂时不可用', object: null } }),
    )
    await openHome(page, a)
    await expect(page.getByText('轮播图暂时不可用')).toBeVisible()
    await expect(home(page).locator('.home__banner img')).toHaveCount(0)
  })

  test('the web view shows only web addresses', async ({ page }) => {
    const a = await newAccount(page)
    await openHome(page, a)
    for (const url of ['javascript:alert(1)', 'data:text/html,<h1>x</h1>', '']) {
      // Opens the web view directly, past the banner's own check of the link, so that the page has
      // to refuse the address by itself. Encoding keeps characters such as '<' and ',' from
      // breaking the query.
      await page.evaluate(
        (u) => (window as any).__quimbry.pages.navigateTo('/pages/index/index?url=' + encodeURIComponent(u)),
        url,
      )
      await onPage(page, 'pages/index/index')
      await expect(activePage(page).locator('iframe')).toHaveCount(0)
      await activePage(page).getByRole('button', { name: '返回' }).click()
      await onHome(page)
    }
  })

  test('the video ball starts at 85 % and 20 %, drags within the window, and a tap opens the videos', async ({
    page,
  }) => {
    const a = await newAccount(page)
    await openHome(page, a)
    const ball = home(page).getByRole('button', { name: '教学视频' })
    const vp = page.viewportSize()!
    const start = (await ball.boundingBox())!
    // With 0 digits toBeCloseTo accepts a difference below half a pixel, which absorbs rounding in
    // the layout.
    expect(start.x).toBeCloseTo(vp.width * 0.85, 0)
    expect(start.y).toBeCloseTo(vp.height * 0.2, 0)
    // Grabbed at its centre and dragged: it follows the finger, which is kept inside the window.
    await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2)
    await page.mouse.down()
    // The steps send moves in between, as a real drag does. Since the ball was held at its centre,
    // its left edge ends half its width before 120, and its top half its height above 400.
    await page.mouse.move(120, 400, { steps: 6 })
    await page.mouse.up()
    const moved = (await ball.boundingBox())!
    expect(moved.x).toBeCloseTo(120 - start.width / 2, 0)
    expect(moved.y).toBeCloseTo(400 - start.height / 2, 0)
    await onHome(page)
    await page.mouse.move(moved.x + moved.width / 2, moved.y + moved.height / 2)
    await page.mouse.down()
    // The target lies 200 pixels beyond the right edge and 50 above the top. The finger is held at
    // the corner, so the ball's centre stops there and half of it hangs out on both sides: x is
    // the window's width less half the ball, y is minus half its height.
    await page.mouse.move(vp.width + 200, -50, { steps: 6 })
    await page.mouse.up()
    const clamped = (await ball.boundingBox())!
    expect(clamped.x).toBeCloseTo(vp.width - start.width / 2, 0)
    expect(clamped.y).toBeCloseTo(-start.height / 2, 0)

    // Dragged back by its visible lower part, then tapped: a tap opens the teaching videos.
    await page.mouse.move(clamped.x + clamped.width / 2, clamped.y + clamped.height - 6)
    await page.mouse.down()
    await page.mouse.move(200, 320, { steps: 6 })
    await page.mouse.up()
    // Letting go after a drag must not count as a tap, or the videos would have opened here.
    await onHome(page)
    await ball.click()
    await onPage(page, 'pages/main/TechVideo')
    await backHome(page)
    await home(page).getByRole('button', { name: '联系客服' }).click()
    await onPage(page, 'pages/user/contact_us/contact_us')
  })
})
