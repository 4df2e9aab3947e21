// The mine tab: its archive check each time it is shown, the dimmed tab, the figures, badges and
// entries of an approved archive; and the settings page: refresh once per opening, entries in order,
// the official account's dialog, logout.
import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { test, expect, activePage, apiLogin, baseUrl, openPage, setUser, signInByForm } from './fixtures'
import { createTestAccount, openDb, sharedStandIn, type Account } from './archives'
import { helpers, openSignedIn, toast } from './statsPages'
import { vialCode } from '../../server/seed/080-drug-codes'

/**
 * newAccount creates accounts with this password and signedIn logs in with it, so both ends must
 * use the one constant. The last settings test also types it into the login form.
 */
const PASSWORD = 'mine-pass-1'
/** The installed version, as the settings page shows it. */
const VERSION = JSON.parse(readFileSync('package.json', 'utf8')).version as string

/** Runs one statement on the stand-in's database. */
function sql(text: string, ...args: unknown[]) {
  // Each call opens and closes a connection of its own, so no handle stays open between tests. The
  // finally block closes it even when the statement throws. The result of run is returned, which
  // is how addArchive learns the id of its new row.
  const d = openDb(sharedStandIn().dataDir)
  try {
    return d.prepare(text).run(...args)
  } finally {
    d.close()
  }
}

/** A fresh account, so that every test has its own archives. */
const newAccount = () => createTestAccount(sharedStandIn().dataDir, PASSWORD, '15')

/**
 * Writes the archive straight into the table. As the tests below use it, auditState 0 is under
 * review, 1 rejected and 2 approved; a reason goes with state 1. The stored data holds only
 * realName, so a test that needs a fuller archive goes through helpers.saveArchive or
 * helpers.accountWithArchive instead.
 */
function addArchive(userId: number, auditState: number, auditReason: string | null = null, name = '林小雨') {
  // lastInsertRowid may be a number or a bigint by its type. Number makes the id comparable with
  // the ids that come back out of JSON.
  return Number(
    sql(
      'INSERT INTO patients (owner_user_id, audit_state, audit_reason, data) VALUES (?, ?, ?, ?)',
      userId,
      auditState,
      auditReason,
      JSON.stringify({ realName: name }),
    ).lastInsertRowid,
  )
}

/**
 * The login reply with an open set of further keys, so that the whole record can be stored,
 * compared and asked for its token.
 */
type Session = Awaited<ReturnType<typeof apiLogin>> & Record<string, unknown>

/** Opens the app signed in as the account, with `extra` in storage, on the page `url`. */
async function signedIn(page: Page, phone: string, url: string, extra: Record<string, unknown> = {}) {
  // The order matters. The login supplies the record to store, the page must be on the app's
  // origin before localStorage can be written for it, and the app must have put its __quimbry
  // object on the window before state is read or set through it.
  const session = (await apiLogin(page, phone, PASSWORD)) as Session
  await page.goto('/')
  await page.waitForFunction(() => !!(window as any).__quimbry)
  await page.evaluate(
    ([s, more]) => {
      // The same record goes under both keys. Values are written as JSON because stored parses
      // them on the way back, and each key carries the qb: prefix that callers leave out. The
      // entries of extra are written last, so one with the name of an earlier key replaces it.
      localStorage.setItem('qb:baseData', JSON.stringify(s))
      localStorage.setItem('qb:userInfo', JSON.stringify(s))
      localStorage.setItem('qb:isAgree', 'true')
      for (const [k, v] of Object.entries(more)) localStorage.setItem('qb:' + k, JSON.stringify(v))
    },
    [session, extra] as const,
  )
  // The app is already running when storage is written, so the session is handed to the live page
  // as well before the target page opens.
  await setUser(page, session)
  // Relaunched, so the launch page closes and its timer never opens the login page over this one.
  await openPage(page, url, 'reLaunch')
  // Tests keep the returned session to compare the token or the whole record with what the app
  // stores and sends later.
  return session
}

/**
 * Takes the key without its prefix and returns the parsed value, or null when the key is absent.
 * The tests rely on that difference: an empty object means no archive is current, while null after
 * logout means the key itself is gone.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    // This function runs in the browser, so the key has to be passed in as an argument; it cannot
    // close over variables of the test.
    const t = localStorage.getItem('qb:' + k)
    return t === null ? null : JSON.parse(t)
  }, key)
/**
 * evaluate returns a serialised copy, so this is a snapshot. Call it again after an action instead
 * of keeping the result.
 */
const storeUser = (page: Page) => page.evaluate(() => (window as any).__quimbry.store.state.user)
/**
 * The spread copies the query into a plain object before it leaves the browser. The values compare
 * as text, which is why the tests expect String(id) and not the number.
 */
const query = (page: Page) => page.evaluate(() => ({ ...(window as any).__quimbry.pages.current().query }))
/** The dialog on screen. */
const dialog = (page: Page) => page.locator('.van-dialog:visible')
/**
 * Found by its text and not through dialog, so it can be addressed while an update dialog is on
 * screen too. Role queries skip hidden elements, so toBeHidden passes whether the dialog was
 * hidden or removed.
 */
const noArchiveDialog = (page: Page) =>
  page.getByRole('dialog').filter({ hasText: '您没有可操作的患者档案:' })
const basicInfo = (page: Page) => activePage(page).getByRole('button', { name: '基本信息' })
/**
 * The exact match is needed: role names match by substring otherwise, and the tile 体重设置 on the
 * same page also contains 设置.
 */
const gear = (page: Page) => activePage(page).getByRole('button', { name: '设置', exact: true })

/** Answers the version check of the mine tab as the stand-in would with a newer version out. */
async function newerVersionOut(page: Page) {
  // The returned array is live: the route handler keeps adding to it, so a test can check its
  // length after each show of the tab. Call this before signedIn, because the first version
  // request goes out as soon as the tab opens.
  const asked: string[] = []
  await page.route('**/api/app-version/getLast*AppVersion', (route) => {
    asked.push(route.request().url())
    return route.fulfill({ json: { code: 1, message: '', object: { versionStrNum: '9.0.0' } } })
  })
  return asked
}

/** Leaves the mine tab for the home tab and comes back. */
async function showAgain(page: Page) {
  // Waits for the home page to be active before coming back. Without that wait the second tap
  // could land before the tab was left, and the mine tab would not count as shown again.
  const tabs = page.getByRole('tablist')
  await tabs.getByRole('tab', { name: '首页' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/main/main')
  await tabs.getByRole('tab', { name: '我的' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
}

test.describe('mine tab archive check', () => {
  // Both ways out of the dialog must lead to the same form, so the test body runs once for each.
  // Every row carries its own press function, which is called only when the dialog has been
  // checked.
  for (const [how, press] of [
    ['its link', (page: Page) => noArchiveDialog(page).getByRole('link', { name: '去添加患者档案' }).click()],
    [
      'its confirm button',
      (page: Page) => noArchiveDialog(page).getByRole('button', { name: '确定' }).click(),
    ],
  ] as const) {
    test(`a user without an archive is asked to add one, and ${how} opens the archive form`, async ({
      page,
    }) => {
      const { phone } = newAccount()
      // Left behind by another account on this phone: the reload replaces it.
      await signedIn(page, phone, '/pages/mine/Index', { archivesData: { id: 999, realName: '别人' } })
      await expect(noArchiveDialog(page)).toBeVisible()
      await expect(noArchiveDialog(page).getByRole('link', { name: '去添加患者档案' })).toBeVisible()
      // With an array, toHaveText checks the number of buttons and their order as well as their
      // labels.
      await expect(noArchiveDialog(page).getByRole('button')).toHaveText(['取消', '确定'])
      // The stale archive 999 was put in storage before the tab opened. The reload must replace it
      // with an empty object in storage and in the store alike, or the other account's archive
      // would stay current.
      expect(await stored(page, 'archivesData')).toEqual({})
      expect((await storeUser(page)).currentArchives).toEqual({})
      await press(page)
      await expect(activePage(page)).toHaveAttribute('data-page', 'pages/archives/create')
      await expect(dialog(page)).toHaveCount(0)
    })
  }

  test('cancelling the no-archive dialog stays on the tab, which asks again the next time it is shown', async ({
    page,
  }) => {
    const { phone } = newAccount()
    await signedIn(page, phone, '/pages/mine/Index')
    await noArchiveDialog(page).getByRole('button', { name: '取消' }).click()
    await expect(noArchiveDialog(page)).toBeHidden()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
    // The account still has no archive, so a new show has to bring the question back. This also
    // tells a cancelled dialog from one that is suppressed for good.
    await showAgain(page)
    await expect(noArchiveDialog(page)).toBeVisible()
  })

  test('the no-archive dialog leaves the tab bar usable and stays with its tab', async ({ page }) => {
    const { phone } = newAccount()
    await signedIn(page, phone, '/pages/mine/Index')
    await expect(noArchiveDialog(page)).toBeVisible()
    // A plain click is made on purpose: Playwright only clicks an element that would receive the
    // pointer, so this step fails if the dialog's overlay covers the tab bar.
    await page.getByRole('tablist').getByRole('tab', { name: '资讯' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/news/news')
    await expect(noArchiveDialog(page)).toBeHidden()
    await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click()
    await expect(noArchiveDialog(page)).toBeVisible()
  })

  test('an archive under review shows its notice with one button, and stays current', async ({ page }) => {
    const { phone, id } = newAccount()
    const archiveId = addArchive(id, 0)
    // The archive has to be inserted before this call, since opening the tab is what reads the
    // list.
    await signedIn(page, phone, '/pages/mine/Index')
    await expect(dialog(page)).toContainText('您的档案正在审核中，请耐心等待')
    await expect(dialog(page).getByRole('button')).toHaveText(['知道了'])
    // Unlike the case without an archive, the waiting one is stored as current; its id must match
    // the inserted row in both storage and the store.
    expect((await stored(page, 'archivesData')).id).toBe(archiveId)
    expect((await storeUser(page)).currentArchives.id).toBe(archiveId)
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    await expect(dialog(page)).toBeHidden()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
    // The tab stays dimmed while the archive waits.
    await expect(basicInfo(page)).toBeDisabled()
    await expect(basicInfo(page)).toHaveCSS('opacity', '0.4')
  })

  test('a rejected archive shows the reason, and confirming opens the editor with its core items unlocked', async ({
    page,
  }) => {
    const { phone, id } = newAccount()
    const archiveId = addArchive(id, 1, '身份证照片不清晰')
    await signedIn(page, phone, '/pages/mine/Index')
    await expect(dialog(page)).toContainText(
      '您的档案审核未通过,请前去修改资料。不通过原因：身份证照片不清晰',
    )
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/archives/modiFile')
    // toEqual allows no further keys. The disabled key is what sets this route apart from 基本信息,
    // which passes the id alone.
    expect(await query(page)).toEqual({ id: String(archiveId), disabled: '1' })
  })

  test('an approved archive passes; 基本信息 opens the editor with the id alone', async ({ page }) => {
    const { phone, id } = newAccount()
    const archiveId = addArchive(id, 2, null, '周明')
    await signedIn(page, phone, '/pages/mine/Index')
    // Waiting for the patient's name proves that the archives have loaded. Only then does the
    // check for zero dialogs say anything, since before the reply there would be none either.
    await expect(activePage(page).getByText('患者：周明')).toBeVisible()
    await expect(basicInfo(page)).toBeEnabled()
    await expect(basicInfo(page)).toHaveCSS('opacity', '1')
    await expect(dialog(page)).toHaveCount(0)
    await basicInfo(page).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/archives/modiFile')
    expect(await query(page)).toEqual({ id: String(archiveId) })
    await expect(dialog(page)).toHaveCount(0)
  })

  // A null state means that no row is inserted at all. The other two rows insert an archive with
  // the given state, and the notice is the text its dialog must contain.
  for (const [state, auditState, notice] of [
    ['without an archive', null, '您没有可操作的患者档案:'],
    ['under review', 0, '您的档案正在审核中，请耐心等待'],
    ['rejected', 1, '您的档案审核未通过,请前去修改资料。不通过原因：照片不清晰'],
  ] as const) {
    test(`基本信息 ignores taps while the archive is ${state}`, async ({ page }) => {
      const { phone, id } = newAccount()
      // Only a rejected archive gets a reason. State 1 stores 照片不清晰, which the expected notice
      // repeats at its end, while state 0 stores NULL.
      if (auditState !== null) addArchive(id, auditState, auditState === 1 ? '照片不清晰' : null)
      await signedIn(page, phone, '/pages/mine/Index')
      await expect(dialog(page)).toContainText(notice)
      // The first button is the one that stays on the tab in all three cases: 取消 where there are
      // two buttons, 知道了 under review.
      await dialog(page).getByRole('button').first().click()
      await expect(dialog(page)).toHaveCount(0)
      await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
      await expect(basicInfo(page)).toBeDisabled()
      await expect(basicInfo(page)).toHaveCSS('opacity', '0.4')
      // Playwright waits for a button to become enabled before it clicks, so a normal click on
      // this one would time out. force skips that wait and delivers the tap anyway.
      await basicInfo(page).click({ force: true })
      // No page opens and no check of its own is shown.
      await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
      await expect(dialog(page)).toHaveCount(0)
    })
  }

  test('each time the tab is shown it reads the archives again', async ({ page }) => {
    const { phone, id } = newAccount()
    const archiveId = addArchive(id, 0)
    await signedIn(page, phone, '/pages/mine/Index')
    await expect(dialog(page)).toContainText('您的档案正在审核中，请耐心等待')
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    // The row is changed behind the app's back while the tab is open. Only a fresh read of the
    // list can bring the new reason, so the notice after showAgain proves the reload. The archive
    // goes from state 0 to 1 here and to 2 further down.
    sql('UPDATE patients SET audit_state = 1, audit_reason = ? WHERE id = ?', '请补充诊断证明', archiveId)
    await showAgain(page)
    await expect(dialog(page)).toContainText('不通过原因：请补充诊断证明')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
    await expect(basicInfo(page)).toBeDisabled()
    sql('UPDATE patients SET audit_state = 2, audit_reason = NULL WHERE id = ?', archiveId)
    await showAgain(page)
    // Enabled comes first because it shows that the approved state has arrived; the absence of a
    // dialog is checked after that.
    await expect(basicInfo(page)).toBeEnabled()
    await expect(dialog(page)).toBeHidden()
  })

  test('the bell is red while the current archive has unread messages and opens the message centre', async ({
    page,
  }) => {
    const { phone, id } = newAccount()
    const archiveId = addArchive(id, 2)
    // Each pair is kind and read flag. Kind 0 gets two unread messages, kind 1 gets one unread and
    // one read, so the two counts must come back as 2 and 1.
    for (const [kind, read] of [
      [0, 0],
      [0, 0],
      [1, 0],
      [1, 1],
    ])
      sql(
        'INSERT INTO app_message_logs (patient_id, kind, message_title, is_read) VALUES (?, ?, ?, ?)',
        archiveId,
        kind,
        '提醒',
        read,
      )
    const bell = () => activePage(page).getByRole('button', { name: '消息' })
    // The waits are set up before the page opens, or a quick reply could pass unseen. Promise.all
    // keeps the order of the names, so the first reply belongs to getMessageIsNoReadNum whichever
    // arrives first.
    const counted = Promise.all(
      ['getMessageIsNoReadNum', 'getPushMessageIsNoReadNum'].map((p) =>
        page.waitForResponse((r) => r.url().endsWith(`/api/app-message-log/${p}`)),
      ),
    )
    await signedIn(page, phone, '/pages/mine/Index')
    const replies = await Promise.all((await counted).map((r) => r.json()))
    expect(replies.map((r) => r.object.noReadNumber)).toEqual([2, 1])
    // toHaveCSS compares the computed style, which browsers give in rgb form, so a hex value would
    // not match here.
    await expect(bell()).toHaveCSS('color', 'rgb(206, 14, 14)')
    await bell().click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/messageTips/Index')

    // All read: the next show draws it dark grey.
    sql('UPDATE app_message_logs SET is_read = 1 WHERE patient_id = ?', archiveId)
    // Going back shows the mine tab again, and that makes it count anew. The rows must therefore
    // be marked as read before this step.
    await page.goBack()
    await expect(bell()).toHaveCSS('color', 'rgb(60, 60, 60)')
  })

  test('a refused archive list leaves no archive current and asks to add one, without a message of its own', async ({
    page,
  }) => {
    // signedIn cannot be used here, because it would log in and store a working token. This test
    // writes a token that no login issued, together with an archive that must not survive the
    // refusal.
    await page.goto('/')
    await page.waitForFunction(() => !!(window as any).__quimbry)
    await page.evaluate(() => {
      localStorage.setItem('qb:baseData', JSON.stringify({ token: 'ended-long-ago', userId: 1 }))
      localStorage.setItem('qb:archivesData', JSON.stringify({ id: 999 }))
    })
    // Registered before the page opens so that the reply cannot be missed. Code 0 in its body
    // confirms that the server really refused, so the empty archive below is the result of a
    // refusal and not of an empty list.
    const refused = page.waitForResponse((r) => r.url().endsWith('/api/patient/listAllArchives'))
    await openPage(page, '/pages/mine/Index', 'reLaunch')
    expect((await (await refused).json()).code).toBe(0)
    await expect(noArchiveDialog(page)).toBeVisible()
    await expect(page.getByText('登录已失效，请重新登录')).toHaveCount(0)
    expect(await stored(page, 'archivesData')).toEqual({})
    expect((await storeUser(page)).currentArchives).toEqual({})
    await expect(basicInfo(page)).toBeDisabled()
  })

  test('every load of the archives asks for the version; a newer one shows the update dialog over the tab', async ({
    page,
  }) => {
    const { phone, id } = newAccount()
    addArchive(id, 2, null, '周明')
    // The route must be in place before signedIn, as the first load of the archives already asks
    // for the version.
    const asked = await newerVersionOut(page)
    await signedIn(page, phone, '/pages/mine/Index')
    const update = page.getByRole('dialog').filter({ hasText: '系统已升级，请及时更新' })
    await expect(update).toBeVisible()
    await expect(update).toContainText('升级更新')
    await expect(update.getByRole('button')).toHaveText(['确定'])
    expect(asked).toHaveLength(1)
    // The tab carries on under the dialog.
    await expect(activePage(page).getByText('患者：周明')).toBeVisible()
    // The download is answered with a 404, so no package is needed. What matters is that the popup
    // offers 取消更新 and closes on it, which frees the tab for the second show.
    await page.route('**/api/app-version/downloadApk', (route) =>
      route.fulfill({ status: 404, body: 'gone' }),
    )
    await update.getByRole('button', { name: '确定' }).click()
    const popup = page.getByRole('dialog', { name: '下载升级包' })
    await expect(popup.getByRole('button', { name: '取消更新' })).toBeVisible()
    await popup.getByRole('button', { name: '取消更新' }).click()
    await expect(popup).toBeHidden()

    await showAgain(page)
    await expect(update).toBeVisible()
    // One request for the first show and one for the second make two. The count is checked only
    // after the dialog is back, when the second request must have been answered.
    expect(asked).toHaveLength(2)
  })

  test('the update dialog comes over the no-archive dialog and both can be answered', async ({ page }) => {
    const { phone } = newAccount()
    await newerVersionOut(page)
    await signedIn(page, phone, '/pages/mine/Index')
    const update = page.getByRole('dialog').filter({ hasText: '系统已升级，请及时更新' })
    await expect(update).toBeVisible()
    // Two dialogs are visible at this point. The general dialog locator would match both and a
    // click through it would fail, so each is found by its own text.
    await expect(noArchiveDialog(page)).toBeVisible()
    // The update dialog is on top: its button takes the tap.
    await page.route('**/api/app-version/downloadApk', (route) =>
      route.fulfill({ status: 404, body: 'gone' }),
    )
    // A click without force needs the button to receive the pointer. It would not get through if
    // the no-archive dialog lay on top.
    await update.getByRole('button', { name: '确定' }).click()
    const popup = page.getByRole('dialog', { name: '下载升级包' })
    await popup.getByRole('button', { name: '取消更新' }).click()
    await noArchiveDialog(page).getByRole('link', { name: '去添加患者档案' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/archives/create')
  })

  test('an update dialog that comes over the review notice answers the notice as cancelled', async ({
    page,
  }) => {
    const { phone, id } = newAccount()
    addArchive(id, 1, '照片不清晰')
    // The version reply waits until the rejection notice is up.
    let answer: (() => void) | undefined
    // A gate for the version reply. The executor runs at once, so answer is set long before it is
    // called, but the compiler cannot see that, hence the exclamation mark at the call. Once open
    // the gate stays open, and later requests on this route pass straight through.
    const held = new Promise<void>((r) => (answer = r))
    await page.route('**/api/app-version/getLast*AppVersion', async (route) => {
      await held
      await route.fulfill({ json: { code: 1, message: '', object: { versionStrNum: '9.0.0' } } })
    })
    await signedIn(page, phone, '/pages/mine/Index')
    // The notice must be on screen before the gate opens; otherwise the update dialog could come
    // first and the replacement would not be tested.
    await expect(dialog(page)).toContainText('不通过原因：照片不清晰')
    answer!()
    await expect(dialog(page)).toContainText('系统已升级，请及时更新')
    // dialog matches every visible dialog, so a count of one means that the update dialog took the
    // place of the notice and does not lie over it.
    await expect(dialog(page)).toHaveCount(1)
    await expect(dialog(page)).not.toContainText('不通过原因')
    // The notice was answered as cancelled: no editor opened, and the next show asks again.
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
    // From here the version reply is 1.0.0 instead of 9.0.0. Otherwise the next show would bring
    // the update dialog again and replace the notice that the test still has to confirm.
    await page.unroute('**/api/app-version/getLast*AppVersion')
    await page.route('**/api/app-version/getLast*AppVersion', (route) =>
      route.fulfill({ json: { code: 1, message: '', object: { versionStrNum: '1.0.0' } } }),
    )
    await page.route('**/api/app-version/downloadApk', (route) =>
      route.fulfill({ status: 404, body: 'gone' }),
    )
    // The dialog on screen is now the update dialog, so 确定 leads to the download popup. A few
    // steps down the same button name belongs to the rejection notice and leads to the editor.
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await page.getByRole('dialog', { name: '下载升级包' }).getByRole('button', { name: '取消更新' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
    await showAgain(page)
    await expect(dialog(page)).toContainText('不通过原因：照片不清晰')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/archives/modiFile')
  })

  test('under review the entries ignore taps, while the gear and the QR icon still open their pages', async ({
    page,
  }) => {
    const { phone, id } = newAccount()
    addArchive(id, 0)
    await signedIn(page, phone, '/pages/mine/Index')
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    const p = activePage(page)
    // The taps are forced because a dimmed entry would keep a normal click waiting. They run in
    // one go, and the page is checked once after the last; any entry that opened its page or a
    // dialog would show up there.
    for (const name of ['出血统计', '特药服务', '医生坐堂', '扫一扫', '消息', '暴露日', '因子含量'])
      await p.getByRole('button', { name }).click({ force: true })
    await p.getByText('药费统计（血友病相关）:').click({ force: true })
    await p.getByText('当前适宜').click({ force: true })
    await expect(dialog(page)).toHaveCount(0)
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
    await expect(p.getByRole('button', { name: '特药服务' })).toHaveCSS('opacity', '0.4')
    await expect(p.getByText('登录id:')).toHaveCSS('opacity', '0.4')

    await gear(page).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/settings/settings')
    // Coming back counts as a show, so the review notice appears again and has to be answered
    // before the QR icon can be tapped.
    await page.goBack()
    await expect(dialog(page)).toContainText('您的档案正在审核中，请耐心等待')
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    await activePage(page).getByRole('button', { name: '我的二维码' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/MyQR')
  })

  test('without an archive the gear and the QR icon still open their pages', async ({ page }) => {
    const { phone } = newAccount()
    await signedIn(page, phone, '/pages/mine/Index')
    await noArchiveDialog(page).getByRole('button', { name: '取消' }).click()
    await expect(basicInfo(page)).toBeDisabled()
    await gear(page).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/settings/settings')
    await page.goBack()
    // The return from the settings page brought the question up again, for the same reason as in
    // the test above.
    await noArchiveDialog(page).getByRole('button', { name: '取消' }).click()
    await activePage(page).getByRole('button', { name: '我的二维码' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/MyQR')
  })
})

/** A record written through its path as the app sends it. */
async function saved(page: Page, a: Account, path: string, body: Record<string, unknown>) {
  // Writes through the app's own API with the account's token and not through SQL, so that the
  // server handles the record as it would a real one. A reply code other than 1 fails the test at
  // once, with the path and the server's message in the failure text.
  const r = await helpers.api(page, path, body, a.token)
  expect(r.code, `${path}: ${r.message}`).toBe(1)
}

/**
 * Counts up once for each vial, so no two codes made in this process share a number. The start is
 * random between 500,000,000 and 589,999,999, which keeps a new process on the same database from
 * starting at numbers already used. The prescription for three vials takes three in a row.
 */
let serial = 500_000_000 + Math.floor(Math.random() * 90_000_000)

/** Care records of the archive: bleedings, infusions on two days, and a prescription of vials. */
async function careRecords(page: Page, a: Account, patientId: number, vials: number) {
  // Two bleedings, which is the 2 later read on the tile 出血统计. The records are awaited one after
  // another, so all of them are in place when careRecords returns.
  for (const time of ['2025-03-01 08:00:00', '2025-03-09 08:00:00'])
    await saved(page, a, '/hamorrhage/addUpdateHamorrhage', {
      patientId,
      hamorrhageTime: time,
      hamorrhagePart: 109,
      hamorrhageReason: 2,
      hamorrhageLevel: 2,
      painLevel: 2,
      symptom: '1',
      adjuvantTreatment: '1',
    })
  // Three infusions on two days, two on 1 March and one on 2 March. The treatment counter must
  // therefore read 3 while the exposure days read 2.
  for (const time of ['2025-03-01 09:00:00', '2025-03-01 21:00:00', '2025-03-02 09:00:00'])
    await saved(page, a, '/treatment/addTreatmentNew', {
      patientId,
      treatmentTypeId: 1,
      treatmentTime: time,
      drugId: 2,
    })
  // The number of vials sets both drugNum and the length of the code list, so the two always
  // agree. With three vials at a unit price of 100 the drug cost is 300. The invoice amount is a
  // separate figure, 360.5, so the two cost lines cannot be mistaken for each other.
  await saved(page, a, '/medical-records/addUpdatePrescriptionRecord', {
    patientId,
    purchaseTime: '2025-03-03',
    invoiceAmount: '360.5',
    hospitalId: 3,
    doctorNameOther: '李医生',
    prescriptionItemVoList: [
      {
        drugsId: 2,
        specificationsId: 202,
        drugNum: vials,
        unitPrice: '100',
        usageRemark: '每周三次',
        prescriptionPic: 'http://127.0.0.1/files/rx.jpg',
      },
    ],
    medicineStoreVoList: Array.from({ length: vials }, () => ({
      supervisionCode: vialCode(202, serial++),
      drugsId: 2,
      specificationsId: 202,
    })),
  })
}

/** Switches to the mine tab from the home tab. */
async function mineTab(page: Page) {
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
}

/**
 * The name matches by substring, so the tile is still found when its accessible name holds more
 * than the label.
 */
const tile = (page: Page, label: string) => activePage(page).getByRole('button', { name: label })
const figureOf = (page: Page, name: 'exposeDay' | 'factorLevel') =>
  activePage(page).locator(`[data-figure="${name}"]`)
/** The labels of the service grid, in their order. */
const serviceLabels = (page: Page) =>
  activePage(page).locator('.mine__grid').nth(1).locator('.mine__tile-label').allInnerTexts()
/**
 * Opens its own connection because sql only returns the result of run. pluck makes get return the
 * bare count instead of a row object. Only records of the section 我的 are counted, so records of
 * other sections do not disturb the number.
 */
const usageRecords = (userId: number) => {
  const d = openDb(sharedStandIn().dataDir)
  try {
    return d
      .prepare("SELECT count(*) FROM app_usage_records WHERE user_id = ? AND one_level_model = '我的'")
      .pluck()
      .get(userId) as number
  } finally {
    d.close()
  }
}

test.describe('the figures of an approved archive', () => {
  test('show the patient, the counters on their tiles, the factor level with its advice and the costs', async ({
    page,
  }) => {
    const a = await helpers.newAccount(page)
    const archive = await helpers.saveArchive(page, a, { factorLevel: 4, factorLevelNumber: '30' })
    const id = archive.id as number
    helpers.readAll(id)
    await helpers.review(id, 'approve')
    await careRecords(page, a, id, 3)
    await helpers.doctorRequest(id)
    sql(
      'INSERT INTO app_message_logs (patient_id, kind, message_title, is_read) VALUES (?, 0, ?, 0)',
      id,
      '复诊提醒',
    )
    // The advice list is read from the server, so the expected entry follows its data and no name
    // is fixed in the test.
    const advice = (await helpers.api(page, '/sports-advice/getSportsAdviceList', {}, a.token))
      .object as any[]
    await openSignedIn(page, a)
    // The wait is registered before the tab is opened. The test then computes its expectation from
    // the very reply the page received; a second request could give a different level.
    const level = page.waitForResponse((r) => r.url().endsWith('/api/patient/getFactorLevel'))
    await mineTab(page)
    const now = (await (await level).json()).object as number
    // The current level is added to the base of 30 that the archive was saved with, and the
    // fraction is dropped: a reply of 12.7 gives 42.7 and shows as 42%.
    const figure = Math.trunc(now + 30)
    // The lower bound belongs to the range and the upper one does not. With neighbouring ranges 20
    // to 40 and 40 to 60, a figure of 40 falls into the second, so no figure matches both.
    const fits = advice.find((e) => e.factorLevelNumberStart <= figure && figure < e.factorLevelNumberEnd)

    const p = activePage(page)
    await expect(p.getByText(`登录id:${a.userId}`)).toBeVisible()
    await expect(p.getByText('患者：林小雨')).toBeVisible()
    // The id is filled up with zeros to six digits, so 42 reads QZ000042. A longer id is not cut.
    await expect(p.getByText(`Quimbry档案号：QZ${String(id).padStart(6, '0')}`)).toBeVisible()
    await expect(figureOf(page, 'exposeDay')).toHaveText('2')
    await expect(figureOf(page, 'factorLevel')).toHaveText(`${figure}%`)
    await expect(p.getByText(`当前适宜${fits.sportsAdviceName}`)).toBeVisible()
    await expect(p.locator('.mine__sports-pic')).toHaveJSProperty('complete', true)
    // These counts follow from careRecords with three vials: two bleedings, three infusions, three
    // vials.
    for (const [label, count] of [
      ['出血统计', '2'],
      ['治疗统计', '3'],
      ['药品统计', '3'],
    ])
      await expect(tile(page, label).locator('.mine__badge'), label).toHaveText(count)
    await expect(tile(page, '体重设置').locator('.mine__badge')).toHaveCount(0)
    await expect(p.getByRole('button', { name: '1位医生申请添加' })).toBeVisible()
    await expect(p.getByRole('button', { name: '消息' })).toHaveCSS('color', 'rgb(206, 14, 14)')
    await expect(p.getByRole('button', { name: '药费统计（血友病相关）:' })).toContainText('300')
    await expect(p.getByRole('button', { name: '年度总费用（治疗相关）:' })).toContainText('360.5')

    // The doctors' tile: the badge opens the requests, the picture the list, the label nothing.
    await p.getByRole('button', { name: '1位医生申请添加' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/doctorList/doctorAddList')
    await page.goBack()
    // The label is aimed at by its text and the picture below by its button role. Both carry the
    // same words, so the exact matches and the different queries keep them apart.
    await p.getByText('医生坐堂', { exact: true }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
    await p.getByRole('button', { name: '医生坐堂', exact: true }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/doctorList/doctorList')
    expect(await query(page)).toEqual({ hasDoctorNum: '1' })
    await page.goBack()

    // The advice bar opens the list with the chosen entry highlighted.
    await p.getByText(`当前适宜${fits.sportsAdviceName}`).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/run/runSuggestList')
    expect(await query(page)).toEqual({ id: String(fits.id) })
    await expect(activePage(page).locator('.advice__card--active')).toContainText(fits.sportsAdviceName)
  })

  test('switching tabs reloads the figures and sends no second usage record', async ({ page }) => {
    const { a, id } = await helpers.accountWithArchive(page, 'approve')
    await openSignedIn(page, a)
    await mineTab(page)
    // With no records the badge is drawn with 0, unlike the doctors' badge, which is missing
    // altogether when there is no request.
    await expect(tile(page, '出血统计').locator('.mine__badge')).toHaveText('0')
    await expect(activePage(page).getByRole('button', { name: /医生申请添加/ })).toHaveCount(0)
    // The usage record reaches the database through a request that the test does not wait for, so
    // the count is polled until it is there. This fixes the starting value of 1 for the check at
    // the end.
    await expect.poll(() => usageRecords(a.userId)).toBe(1)

    await careRecords(page, a, id, 2)
    await helpers.doctorRequest(id)
    await helpers.doctorRequest(id)
    await page.getByRole('tablist').getByRole('tab', { name: '首页' }).click()
    await mineTab(page)
    await expect(tile(page, '出血统计').locator('.mine__badge')).toHaveText('2')
    await expect(tile(page, '药品统计').locator('.mine__badge')).toHaveText('2')
    await expect(figureOf(page, 'exposeDay')).toHaveText('2')
    await expect(activePage(page).getByRole('button', { name: '2位医生申请添加' })).toBeVisible()
    // The new figures are already on screen here, so the second show has run its loads, and the
    // count must still be 1.
    expect(usageRecords(a.userId)).toBe(1)
  })

  test('purchase management and the entrusted agents show only for a designated archive', async ({
    page,
  }) => {
    const { a, id } = await helpers.accountWithArchive(page, 'approve')
    const plain = ['特药服务', '医生坐堂', '基本信息', '银行卡管理', '药品查询']
    // The value is serialised and then parsed by json(), so it keeps its type inside the document:
    // the text 1 is stored with quotes and does not turn into a number.
    const setData = (value: unknown) =>
      sql(
        "UPDATE patients SET data = json_set(data, '$.isDesignated', json(?)) WHERE id = ?",
        JSON.stringify(value),
        id,
      )
    await openSignedIn(page, a)
    // The rows run in order on one archive and each overwrites the value before it. The row for an
    // absent value has to come first, while nothing has been written yet.
    for (const [how, arrange, shown] of [
      ['absent', async () => undefined, false],
      ['1 by the operator', () => helpers.designate(id, true), true],
      ['0 by the operator', () => helpers.designate(id, false), false],
      ['the text "1"', async () => setData('1'), true],
      ['the text "0"', async () => setData('0'), false],
    ] as const) {
      await arrange()
      await page.getByRole('tablist').getByRole('tab', { name: '首页' }).click()
      await mineTab(page)
      // A tile that is there in every case is awaited first. It shows that the service grid is
      // drawn before the optional tile is counted.
      await expect(tile(page, '特药服务')).toBeVisible()
      await expect(tile(page, '购药管理'), how).toHaveCount(shown ? 1 : 0)
      // Compares the full list in order: the two extra tiles come after the five plain ones and
      // leave their order alone.
      expect(await serviceLabels(page), how).toEqual(shown ? [...plain, '购药管理', '委托人'] : plain)
    }
  })

  test('each tile opens its page with the archive id where it takes one', async ({ page }) => {
    const { a, id } = await helpers.accountWithArchive(page, 'approve')
    // Without the designation the tiles 购药管理 and 委托人 would not exist, and two of the cases below
    // would have nothing to tap.
    await helpers.designate(id, true)
    await openSignedIn(page, a)
    await mineTab(page)
    await expect(tile(page, '委托人')).toBeVisible()
    // Each case is label, page and exact query. An empty object means that the page must open
    // without any parameter; only the entries that name an id or a type pass one.
    const cases: [string, string, Record<string, string>][] = [
      ['体重设置', 'pages/mine/setWeight/SetWeight', {}],
      ['出血统计', 'pages/mine/statistics/BleedStatistics', {}],
      ['治疗统计', 'pages/mine/statistics/TreatStatistics', {}],
      ['药品统计', 'pages/mine/statistics/DrugsManage', {}],
      ['个人统计', 'pages/user/electronicCase/index', {}],
      ['阶段报告', 'pages/mine/phaseReport/timeChoose', {}],
      ['特药服务', 'pages/mine/drugSupervision/SpecialDrugsService', {}],
      ['基本信息', 'pages/archives/modiFile', { id: String(id) }],
      ['银行卡管理', 'pages/mine/bank/index', {}],
      ['药品查询', 'pages/mine/receivedList/index', {}],
      ['购药管理', 'pages/mine/buyDrug/Index', { type: 'buy' }],
      ['委托人', 'pages/mine/entrust/Index', {}],
      ['暴露日', 'pages/mine/statistics/ExposureDay', {}],
      ['因子含量', 'pages/mine/statistics/factors/Index', { id: String(id) }],
      ['扫一扫', 'pages/mine/doctorList/addDoctor', {}],
      ['药费统计（血友病相关）:', 'pages/mine/statistics/DrugCost', {}],
      ['年度总费用（治疗相关）:', 'pages/mine/statistics/AnnualExpenses', {}],
    ]
    for (const [label, path, q] of cases) {
      await tile(page, label).click()
      await expect(activePage(page), label).toHaveAttribute('data-page', path)
      expect(await query(page), label).toEqual(q)
      await page.goBack()
      // The next tile can only be found once the mine tab is active again, so each round ends by
      // waiting for it.
      await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
    }
  })

  test('an archive without a base level reads "--" and 运动建议 still lists every entry', async ({
    page,
  }) => {
    // the archive form's archive: a factor-level class, no base level typed
    const { a } = await helpers.accountWithArchive(page, 'approve')
    await openSignedIn(page, a)
    const count = (
      (await helpers.api(page, '/sports-advice/getSportsAdviceList', {}, a.token)).object as any[]
    ).length
    const level = page.waitForResponse((r) => r.url().endsWith('/api/patient/getFactorLevel'))
    await mineTab(page)
    // The figure is read only after the level reply has come in, so the two dashes are checked
    // against a loaded archive.
    await level
    await expect(figureOf(page, 'factorLevel')).toHaveText('--')
    // toHaveText compares the whole text, so this also proves that no name of an advice entry
    // follows the words.
    await expect(activePage(page).locator('.mine__sports-text')).toHaveText('当前适宜')
    await activePage(page).getByText('当前适宜').click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/run/runSuggestList')
    expect(await query(page)).toEqual({ id: '' })
    await expect(activePage(page).locator('.advice__card')).toHaveCount(count)
    await expect(activePage(page).locator('.advice__card--active')).toHaveCount(0)
    await expect(toast(page, '运动建议有误')).toHaveCount(0)
  })

  test('a refused level reads "null%" with its toast; a refused exposure count tells why; a cost without an amount reads 0', async ({
    page,
  }) => {
    const { a } = await helpers.accountWithArchive(page, 'approve')
    await openSignedIn(page, a)
    // The replies are replaced after the app has opened and before the tab is shown, so the first
    // load of the figures already gets them. The level is refused with code 0, while the cost
    // succeeds with code 1 but brings an object without an amount.
    await page.route('**/api/patient/getFactorLevel', (route) =>
      route.fulfill({ json: { code: 0, message: '因子数据暂不可用', object: null } }),
    )
    await page.route('**/api/prescription-drug-cost/getTotalCost', (route) =>
      route.fulfill({ json: { code: 1, message: '操作成功', object: {} } }),
    )
    await mineTab(page)
    await expect(figureOf(page, 'factorLevel')).toHaveText('null%')
    await expect(toast(page, '因子含量：因子数据暂不可用')).toBeVisible()
    await expect(activePage(page).getByRole('button', { name: '药费统计（血友病相关）:' })).toContainText('0')

    // Added only after the first round, so the exposure toast can come from nothing but the second
    // show.
    await page.route('**/api/patient/getExposeDayNow', (route) =>
      route.fulfill({ json: { code: 0, message: '暴露日统计失败', object: null } }),
    )
    await page.getByRole('tablist').getByRole('tab', { name: '首页' }).click()
    await mineTab(page)
    await expect(toast(page, '暴露日：暴露日统计失败')).toBeVisible()
  })

  test('an entry tapped while the archives still load opens once they bring an approved archive', async ({
    page,
  }) => {
    const { phone, id } = newAccount()
    addArchive(id, 2, null, '周明')
    // The list answers only after the tap.
    let answer!: () => void
    // Holds the archive list back until the tap has been made. The resolver is stored while the
    // promise is being built, so it is ready before the call to answer.
    const tapped = new Promise<void>((resolve) => (answer = resolve))
    await page.route('**/api/patient/listAllArchives', async (route) => {
      await tapped
      // The request may no longer be there to continue, for example when the page has closed. The
      // catch keeps that from failing the test from inside the handler.
      await route.continue().catch(() => undefined)
    })
    const asked = page.waitForRequest((r) => r.url().endsWith('/api/patient/listAllArchives'))
    await signedIn(page, phone, '/pages/mine/Index')
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
    // The list request must be under way before the tap, or the tap would not fall into the
    // loading phase.
    await asked
    // No force here: while the list is loading the entry must be enabled and take a real tap. The
    // disabled state only applies once the archives are known not to allow it.
    await activePage(page).getByRole('button', { name: '出血统计' }).click()
    answer()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/statistics/BleedStatistics')
    await expect(noArchiveDialog(page)).toHaveCount(0)
  })
})

test.describe('settings', () => {
  test('opening it refreshes the session record into storage and the store', async ({ page }) => {
    const { phone, id } = newAccount()
    sql('UPDATE users SET nick_name = ? WHERE id = ?', '小雨妈妈', id)
    const session = await signedIn(page, phone, '/pages/settings/settings')
    await expect(activePage(page).getByText('小雨妈妈')).toBeVisible()
    const base = await stored(page, 'baseData')
    // toMatchObject lets the record hold further keys. The userPassword field is the text 1 and
    // not the password itself, and it goes with the 已设置 shown in the first cell.
    expect(base).toMatchObject({
      id,
      userId: id,
      token: session.token,
      nickName: '小雨妈妈',
      userPassword: '1',
    })
    expect((await storeUser(page)).userInfo).toMatchObject({ userId: id, nickName: '小雨妈妈' })
    const cell = (title: string) => activePage(page).locator('.van-cell', { hasText: title })
    await expect(cell('设置密码')).toContainText('已设置')
    await expect(cell('绑定微信')).toContainText('未绑定')
    await expect(cell('绑定手机号')).toContainText('已绑定')
  })

  test('its entries in order, the version line that does nothing, and one refresh per opening', async ({
    page,
  }) => {
    const { phone } = newAccount()
    const asked: string[] = []
    // Attached before the page opens, so the first refresh is counted too.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/user/getUser')) asked.push(r.url())
    })
    await signedIn(page, phone, '/pages/settings/settings')
    await expect(activePage(page).locator('.van-cell__title')).toHaveText([
      '设置密码',
      '绑定微信',
      '绑定手机号',
      '公众号',
      '用户安全中心',
      '问题反馈',
      '联系我们',
      '服务条款及隐私',
      `版本信息：${VERSION}`,
    ])
    await expect(activePage(page).locator('.van-cell .van-cell__right-icon')).toHaveCount(9)
    await expect(activePage(page).getByRole('button', { name: '退出当前账号' })).toBeVisible()
    // Polled because the request may go out slightly after the entries are drawn.
    await expect.poll(() => asked.length).toBe(1)
    await activePage(page).getByText(`版本信息：${VERSION}`).click()
    // This tap also shows that the version line did nothing: the entry can be reached only if the
    // settings page is still the active one.
    await activePage(page).getByText('用户安全中心').click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/user/safe/Index')
    await page.goBack()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/settings/settings')
    await expect(activePage(page).getByText('设置密码')).toBeVisible()
    // Coming back from another page must not refresh again, so the count stays at one. A test that
    // needs a new read has to reopen the page, as the phone test below does.
    expect(asked).toHaveLength(1)
  })

  test('公众号 opens only its dialog with the QR picture; either button closes it', async ({ page }) => {
    const { phone } = newAccount()
    await signedIn(page, phone, '/pages/settings/settings')
    for (const button of ['取消', '确认']) {
      await activePage(page).getByText('公众号', { exact: true }).click()
      await expect(dialog(page)).toContainText('截图微信扫一扫关注')
      const pic = dialog(page).getByRole('img', { name: 'Quimbry官方服务号二维码' })
      await expect(pic).toBeVisible()
      // An image element can be visible while its picture failed to load. naturalWidth stays 0
      // until the picture has been read, so a value above 0 proves that it arrived.
      await expect.poll(() => pic.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
      await expect(activePage(page)).toHaveAttribute('data-page', 'pages/settings/settings')
      await dialog(page).getByRole('button', { name: button }).click()
      await expect(dialog(page)).toHaveCount(0)
    }
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/settings/settings')
  })

  test('a refreshed record without a token keeps the old token for the next requests', async ({ page }) => {
    const { phone, id } = newAccount()
    addArchive(id, 2)
    // The real reply is fetched and then edited, so all the other fields stay as the server sends
    // them and only the token and the password state differ.
    await page.route('**/api/user/getUser', async (route) => {
      const reply = await (await route.fetch()).json()
      delete reply.object.token
      // and without a password: the state turns at once
      reply.object.userPassword = ''
      await route.fulfill({ json: reply })
    })
    const session = await signedIn(page, phone, '/pages/mine/Index')
    await gear(page).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/settings/settings')
    // 未设置 can only come from the edited reply, so waiting for it makes sure that the refresh is in
    // before storage is read.
    await expect(activePage(page).locator('.van-cell', { hasText: '设置密码' })).toContainText('未设置')
    expect(await stored(page, 'baseData')).toMatchObject({
      userId: id,
      token: session.token,
      userPassword: '',
    })
    expect((await storeUser(page)).userInfo.token).toBe(session.token)
    // Set up before going back, since the return to the mine tab is what sends the list request.
    // Its token header shows which token the app really uses, beyond what it has stored.
    const next = page.waitForRequest((r) => r.url().endsWith('/api/patient/listAllArchives'))
    await page.goBack()
    expect((await next).headers().token).toBe(session.token)
    await expect(basicInfo(page)).toBeEnabled()
  })

  test('a refused refresh is told and the page keeps the states it had', async ({ page }) => {
    const { phone } = newAccount()
    await page.route('**/api/user/getUser', (route) =>
      route.fulfill({ json: { code: 0, message: '用户不存在', object: null } }),
    )
    const session = await signedIn(page, phone, '/pages/settings/settings')
    // The toast marks the moment when the refusal has been handled. The states and storage are
    // compared after it, so they describe the page after the refresh.
    await expect(toast(page, '用户不存在')).toBeVisible()
    await expect(activePage(page).locator('.van-cell', { hasText: '设置密码' })).toContainText('已设置')
    await expect(activePage(page).locator('.van-cell', { hasText: '绑定手机号' })).toContainText('已绑定')
    expect(await stored(page, 'baseData')).toEqual(session)
  })

  test('设置密码 needs a bound phone', async ({ page }) => {
    const { phone, id } = newAccount()
    await signedIn(page, phone, '/pages/settings/settings')
    await expect(activePage(page).locator('.van-cell', { hasText: '绑定手机号' })).toContainText('已绑定')
    await activePage(page).getByText('设置密码').click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/login/RetrievePassword')
    expect(await query(page)).toEqual({ hasSetPassword: 'true' })

    // The settings page is still open underneath with the record it read before. The change in the
    // database therefore separates going back, which keeps 已绑定, from a new opening, which reads
    // 未绑定.
    sql('UPDATE users SET phone = NULL WHERE id = ?', id)
    // Back on the page the record is not read again; opened again it is.
    await page.goBack()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/settings/settings')
    await expect(activePage(page).locator('.van-cell', { hasText: '绑定手机号' })).toContainText('已绑定')
    await openPage(page, '/pages/settings/settings', 'reLaunch')
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/settings/settings')
    await expect(activePage(page).locator('.van-cell', { hasText: '绑定手机号' })).toContainText('未绑定')
    await activePage(page).getByText('设置密码').click()
    await expect(page.getByText('请绑定手机号后，再进行设置密码')).toBeVisible()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/settings/settings')
  })

  for (const [label, path] of [
    ['绑定微信', 'pages/user/bindWX/Index'],
    ['绑定手机号', 'pages/user/bindPhone/Index'],
    ['用户安全中心', 'pages/user/safe/Index'],
    ['问题反馈', 'pages/user/feedback/feedback'],
    ['联系我们', 'pages/user/contact_us/contact_us'],
    ['服务条款及隐私', 'pages/letter/privacy'],
  ]) {
    test(`${label} opens its page`, async ({ page }) => {
      const { phone } = newAccount()
      await signedIn(page, phone, '/pages/settings/settings')
      await activePage(page).getByText(label, { exact: true }).click()
      await expect(activePage(page)).toHaveAttribute('data-page', path)
    })
  }

  test('logout clears the session from the phone, relaunches the login page and ends the token', async ({
    page,
  }) => {
    const { phone, id } = newAccount()
    addArchive(id, 2)
    // The extra keys are planted so that logout has something to remove. If they had never been
    // set, the null checks at the end would pass without proving anything.
    const session = await signedIn(page, phone, '/pages/mine/Index', {
      lastLoginType: 'account',
      wechatInfo: { unionId: 'u', openId: 'o' },
      archiveDetail: { id: 1 },
    })
    // An enabled entry means the archive list is in, so archivesData is filled as well before the
    // logout.
    await expect(basicInfo(page)).toBeEnabled()
    // A sealed account login and WeChat re-login key in the credential store.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // onupgradeneeded fires only when the database does not exist yet, so the store is
          // created just in that case. If the app has made the database already, its own store is
          // used.
          const open = indexedDB.open('quimbry-credentials')
          open.onupgradeneeded = () => open.result.createObjectStore('vault')
          open.onsuccess = () => {
            const tx = open.result.transaction('vault', 'readwrite')
            // The content is filler. The check after logout only lists the keys, so only the two
            // names with their value: prefix matter here.
            for (const name of ['accountForm', 'wechatReLogin'])
              tx.objectStore('vault').put(
                { iv: new Uint8Array(12), data: new ArrayBuffer(8) },
                `value:${name}`,
              )
            // The connection is closed before the promise resolves, because an open one could
            // block a later upgrade or deletion of the database.
            tx.oncomplete = () => (open.result.close(), resolve())
            tx.onerror = () => reject(tx.error)
          }
          open.onerror = () => reject(open.error)
        }),
    )
    await gear(page).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/settings/settings')
    await activePage(page).getByRole('button', { name: '退出当前账号' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/login/login')

    for (const key of [
      'baseData',
      'userInfo',
      'lastLoginType',
      'archivesData',
      'archiveDetail',
      'wechatInfo',
    ])
      expect(await stored(page, key), key).toBeNull()
    const user = await storeUser(page)
    expect(user).toMatchObject({ userInfo: {}, currentArchives: {}, archiveDetail: {} })
    const sealed = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const open = indexedDB.open('quimbry-credentials')
          open.onsuccess = () => {
            const req = open.result.transaction('vault').objectStore('vault').getAllKeys()
            // Only keys with the value: prefix are looked at, so other entries may remain in the
            // store without failing the test.
            req.onsuccess = () => (
              open.result.close(),
              resolve(req.result.filter((k) => String(k).startsWith('value:')))
            )
          }
        }),
    )
    expect(sealed).toEqual([])

    // Sent by the test itself with the old token, outside the app. The 401 therefore shows that
    // the server has ended the session and not merely that the phone has forgotten it.
    const after = await page.request.post(baseUrl() + 'api/user/getUser', {
      headers: { token: session.token },
      data: { id },
    })
    expect(after.status()).toBe(401)
    expect((await after.json()).code).toBe(0)
  })

  test('after logging out the login page waits for the user, also after a restart', async ({ page }) => {
    const { phone, id } = newAccount()
    addArchive(id, 2)
    // An init script runs before the app's own code on every load, so the agreement flag is
    // present at the first start and again after the reload. The login form must ask for consent
    // all the same.
    await page.addInitScript(() => localStorage.setItem('qb:isAgree', 'true'))
    await page.goto('/')
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/login/login', { timeout: 15_000 })
    await signInByForm(page, phone, PASSWORD)
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/main/main', { timeout: 15_000 })
    expect(await stored(page, 'lastLoginType')).toBe('account')
    // Read before the logout, which removes baseData. It is needed at the end to show that the old
    // session is refused.
    const token = (await stored(page, 'baseData')).token as string
    await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click()
    await gear(page).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/settings/settings')
    await activePage(page).getByRole('button', { name: '退出当前账号' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/login/login')

    const logins: string[] = []
    // Attached after the first login, so the list holds only login requests sent from here on and
    // must stay empty.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/user/userLogin')) logins.push(r.url())
    })
    // Registered before the reload. Waiting for this reply lets the start-up get past its version
    // check, so a login of its own would have had its chance before the form is examined.
    const checked = page.waitForResponse((r) => /\/api\/app-version\/getLast\w+AppVersion$/.test(r.url()))
    await page.reload()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/login/login', { timeout: 15_000 })
    await checked
    // Nothing filled in or ticked for the user: 登录 asks for the agreement first.
    await expect(page.getByPlaceholder('血友id/手机号')).toHaveValue('')
    await page.getByPlaceholder('血友id/手机号').fill(phone)
    await page.getByPlaceholder('密码').fill(PASSWORD)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page, '请同意阅读《用户服务协议》和《隐私政策》')).toBeVisible()
    // The toast is up by now, so the tap on 登录 has been handled, and it sent no request although
    // both fields were filled in.
    expect(logins).toEqual([])
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/login/login')
    const old = await page.request.post(baseUrl() + 'api/user/getUser', { headers: { token }, data: { id } })
    expect(old.status()).toBe(401)
  })
})
