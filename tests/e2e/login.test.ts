// The road from a fresh install to the home tab: launch page, consent, version check, the logins and
// the automatic re-login.
import type { Page } from '@playwright/test'
import { test, expect, activePage, DEMO_ACCOUNT, DEMO_PASSWORD } from './fixtures'
import { startStandIn } from './standIn'
import { privacyTitle } from '../../src/components/Pupup/privacyData'

/**
 * Groups that set this user agent get the iPhone side of the app. Without it the account login
 * test finds no Apple button and stores the platform as android.
 */
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'

/**
 * Reads one app value from localStorage, where each key carries the prefix qb: and the value is
 * JSON, so the text true comes back as the boolean. A missing key gives null. The key goes in as
 * an argument because the callback runs in the browser and can't see this file's variables.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const v = localStorage.getItem('qb:' + k)
    return v === null ? null : JSON.parse(v)
  }, key)

/** Everything the app keeps in plain storage, as one text. */
const plainStorage = (page: Page) =>
  page.evaluate(
    () => JSON.stringify(Object.entries(localStorage)) + JSON.stringify(Object.entries(sessionStorage)),
  )

/** The names the protected credential store holds (it keeps values only sealed). */
const credentialNames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('quimbry-credentials')
        // Runs only when the browser has no such database yet. Creating the vault store here lets
        // the transaction below open on a fresh profile, so a test that saved no credentials gets
        // an empty list instead of an error.
        open.onupgradeneeded = () => open.result.createObjectStore('vault')
        open.onsuccess = () => {
          const req = open.result.transaction('vault').objectStore('vault').getAllKeys()
          // The entry named key is left out, so an empty result means that no login values are
          // kept, even if that entry exists.
          req.onsuccess = () => resolve((req.result as string[]).filter((k) => k !== 'key'))
        }
      }),
  )

const onLoginPage = (page: Page) => expect(activePage(page)).toHaveAttribute('data-page', 'pages/login/login')
/**
 * Callers await this right after sending a login or reloading, so it has its own limit of 15 s for
 * the requests and page changes in between.
 */
const onHomeTab = (page: Page) =>
  expect(activePage(page)).toHaveAttribute('data-page', 'pages/main/main', { timeout: 15_000 })

const accountField = (page: Page) => page.getByPlaceholder('血友id/手机号')
const passwordField = (page: Page) => page.getByPlaceholder('密码')
/**
 * The name must match exactly: by default a part of the name is enough, and the WeChat and Apple
 * buttons also contain 登录.
 */
const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true })
const agreement = (page: Page) => page.getByRole('checkbox', { name: '同意' })
const wechatButton = (page: Page) => page.getByRole('button', { name: /微信\s*登录/ })

/** The version check answers as the back-end would with `version` out (or refuses, or fails). */
async function versionReply(page: Page, answer: { versionStrNum?: string; code?: number } | 'fail') {
  // The route stays on the page across reloads, so it must be set before the start whose check it
  // should answer. A missing code becomes 1, and an undefined versionStrNum drops out of the JSON:
  // an answer of {} is sent as code 1 with an empty object.
  await page.route('**/api/app-version/getLast*AppVersion', (route) =>
    answer === 'fail'
      ? route.abort()
      : route.fulfill({
          json: { code: answer.code ?? 1, message: '', object: { versionStrNum: answer.versionStrNum } },
        }),
  )
}

/** Signs in with the demo account through the form, so that the credentials are kept for the next start. */
async function loginWithForm(page: Page) {
  // Expects the login page with the agreement still unticked, since the click toggles the box. It
  // returns only once the home tab is open, so a caller can reload straight away.
  await accountField(page).fill(DEMO_ACCOUNT)
  await passwordField(page).fill(DEMO_PASSWORD)
  await agreement(page).click()
  await loginButton(page).click()
  await onHomeTab(page)
}

/** Opens the app as a user who has agreed to the privacy clauses before. */
async function openAgreed(page: Page, url = '/') {
  // The init script runs before the app's own scripts, on this load and on later reloads, so it
  // must be added before goto. Tests that need the consent popup open the page themselves.
  await page.addInitScript(() => localStorage.setItem('qb:isAgree', 'true'))
  await page.goto(url)
  await onLoginPage(page)
}

test.describe('a fresh install', () => {
  test('shows the launch picture, then the consent popup whose button counts 5 down to 0 and works after 6 s', async ({
    page,
  }) => {
    // Installed before the page loads, so that the timers of the launch page and the countdown are
    // made on the controlled clock and runFor can move them.
    await page.clock.install()
    await page.goto('/')
    const launch = page.locator('.qb-page[data-page="pages/launchPage/launchPage"] .launch')
    await expect(launch).toHaveCSS('background-image', /cc01.*\.png/)
    await page.clock.runFor(2000)
    await onLoginPage(page)

    const popup = page.getByRole('dialog', { name: '隐私条款' })
    await expect(popup.getByText(privacyTitle)).toBeVisible()
    const button = popup.getByRole('button', { name: /我已知晓并同意本协议/ })
    await expect(button).toHaveText('我已知晓并同意本协议(5)')
    await expect(button).toBeDisabled()
    // Each pass moves one second: after the fifth the label reads (0), yet the button is still
    // disabled. It takes a sixth second to enable it, hence 6 s for a count from 5.
    for (const n of [4, 3, 2, 1, 0]) {
      await page.clock.runFor(1000)
      await expect(button).toHaveText(`我已知晓并同意本协议(${n})`)
      await expect(button).toBeDisabled()
    }
    // A plain click would wait for the button to become enabled; force skips that wait, so the
    // test can show that an early press neither closes the popup nor stores the consent.
    await button.click({ force: true })
    await expect(popup).toBeVisible()
    expect(await stored(page, 'isAgree')).toBeNull()

    await page.clock.runFor(1000)
    await expect(button).toHaveText('我已知晓并同意本协议')
    await expect(button).toBeEnabled()
    await button.click()
    await expect(popup).toBeHidden()
    expect(await stored(page, 'isAgree')).toBe(true)

    // Once agreed, the popup does not come back.
    await page.reload()
    await page.clock.runFor(2000)
    await onLoginPage(page)
    // 7 s is longer than the whole countdown, which gives a popup that came late time to show. The
    // login field is checked first because toBeHidden also passes on a page that has drawn nothing
    // yet.
    await page.clock.runFor(7000)
    await expect(accountField(page)).toBeVisible()
    await expect(page.getByRole('dialog', { name: '隐私条款' })).toBeHidden()
  })
})

test.describe('account login', () => {
  test('the demo account lands on the home tab, and a reload logs in again by itself', async ({ page }) => {
    await openAgreed(page)
    await expect(page.getByRole('button', { name: /Apple/ })).toHaveCount(0)
    await accountField(page).fill(DEMO_ACCOUNT)
    await passwordField(page).fill(DEMO_PASSWORD)
    await agreement(page).click()
    await loginButton(page).click()
    await onHomeTab(page)

    const session = await stored(page, 'baseData')
    // An account login keeps the mark 1 in userPassword, where the WeChat login below keeps an
    // empty string. The typed password itself must be in neither localStorage nor sessionStorage.
    expect(session).toMatchObject({ userPassword: '1' })
    expect(session.token).toBeTruthy()
    expect(await stored(page, 'userInfo')).toEqual(session)
    expect(await stored(page, 'lastLoginType')).toBe('account')
    expect(await stored(page, 'deviceinformation')).toMatchObject({ platform: 'android' })
    expect(await plainStorage(page)).not.toContain(DEMO_PASSWORD)
    // Only the entry's name can be checked here, as the value is sealed. The login after the
    // reload shows that the app can still use it.
    expect(await credentialNames(page)).toContain('value:accountForm')

    // A new start: the launch page, the login page, and the stored credentials log in without a tap.
    const relogin = page.waitForResponse((r) => r.url().endsWith('/api/user/userLogin'))
    // The wait for the response is set up before the reload, because the automatic login may
    // answer before a later wait would begin.
    await page.reload()
    expect((await (await relogin).json()).code).toBe(1)
    await onHomeTab(page)
    const again = await stored(page, 'baseData')
    // A different token proves that a new login took place; the old session merely read back from
    // storage would carry the same one.
    expect(again.token).not.toBe(session.token)
    expect(await plainStorage(page)).not.toContain(DEMO_PASSWORD)
  })

  test('a wrong password is refused, the page stays and nothing is stored', async ({ page }) => {
    await openAgreed(page)
    await accountField(page).fill(DEMO_ACCOUNT)
    await passwordField(page).fill('not-the-password')
    await agreement(page).click()
    await loginButton(page).click()
    // Waiting for the toast first means the refusal has arrived by the time storage is read.
    // Otherwise the null checks could pass simply because nothing had happened yet.
    await expect(page.getByText('账号或密码错误')).toBeVisible()
    await onLoginPage(page)
    await expect(accountField(page)).toHaveValue(DEMO_ACCOUNT)
    for (const key of ['baseData', 'userInfo', 'lastLoginType']) expect(await stored(page, key)).toBeNull()
    expect(await plainStorage(page)).not.toContain('not-the-password')
    expect(await credentialNames(page)).toEqual([])
  })

  // Each row holds the case name, account, password, whether to tick the agreement, and the
  // expected toast. The first row has valid credentials, so only the missing tick can stop it.
  // With both fields empty the toast asks for the account, so that message comes before the one
  // for the password.
  const badInput: Array<[string, string, string, boolean, string]> = [
    [
      'the unticked agreement',
      DEMO_ACCOUNT,
      DEMO_PASSWORD,
      false,
      '请同意阅读《用户服务协议》和《隐私政策》',
    ],
    ['empty fields', '', '', true, '请输入血友id或手机号'],
    ['an empty password', DEMO_ACCOUNT, '', true, '请输入密码'],
  ]
  for (const [what, account, password, tick, toast] of badInput) {
    test(`${what} shows "${toast}" and sends nothing`, async ({ page }) => {
      await openAgreed(page)
      const sent: string[] = []
      // Attached after the login page is open: the launch page's getOpenScreen request also lies
      // under /api/user/ and would otherwise be able to land in the list.
      page.on('request', (r) => {
        if (r.url().includes('/api/user/')) sent.push(r.url())
      })
      await accountField(page).fill(account)
      await passwordField(page).fill(password)
      if (tick) await agreement(page).click()
      await loginButton(page).click()
      await expect(page.getByText(toast)).toBeVisible()
      await onLoginPage(page)
      expect(sent).toEqual([])
      expect(await stored(page, 'baseData')).toBeNull()
    })
  }
})

test.describe('WeChat login', () => {
  test('signs in through the WeChat page, and a reload logs in again without WeChat', async ({ page }) => {
    await openAgreed(page)
    // Someone else used the app on this phone before; the new account has no archive of its own.
    await page.evaluate(() =>
      localStorage.setItem('qb:archivesData', JSON.stringify({ id: 99999, realName: '别人' })),
    )
    await agreement(page).click()
    await wechatButton(page).click()
    const wechat = page.frameLocator('iframe[title="微信授权登录"]')
    // The time in base 36 gives a new account name on each run, so the account has no archive from
    // an earlier one.
    const account = `wx_${Date.now().toString(36)}`
    await wechat.getByLabel('微信号').fill(account)
    await wechat.getByLabel('昵称').fill('小林')
    // The ending /api/user/login does not match /api/user/userLogin, so this wait can't be met by
    // an account login.
    const reply = page.waitForResponse((r) => r.url().endsWith('/api/user/login'))
    await wechat.getByRole('button', { name: '确认登录' }).click()
    const body = await (await reply).json()
    expect(body.code).toBe(1)
    await onHomeTab(page)
    await expect(page.locator('iframe')).toHaveCount(0)

    expect(await stored(page, 'lastLoginType')).toBe('wechat')
    const info = await stored(page, 'wechatInfo')
    expect(info).toMatchObject({ nickName: '小林', unionId: body.object.wxUnionid })
    expect(info.openId).toBeTruthy()
    // The WeChat code is used for the sign-in but not kept with the profile; the later login goes
    // by reLoginKey instead.
    expect(info.code).toBeUndefined()
    expect(await stored(page, 'baseData')).toMatchObject({ nickName: '小林', userPassword: '' })
    // The other user's archive 99999 must be gone from storage and from the running store alike,
    // or the new account would go on with someone else's record.
    expect(await stored(page, 'archivesData')).toEqual({})
    expect(await page.evaluate(() => (window as any).__quimbry.store.state.user.currentArchives)).toEqual({})
    expect(await plainStorage(page)).not.toContain(body.reLoginKey)
    expect(await credentialNames(page)).toContain('value:wechatReLogin')

    // Here the request matters rather than the reply: its body must carry the re-login key and no
    // code, which shows that the WeChat page was not needed again.
    const relogin = page.waitForRequest((r) => r.url().endsWith('/api/user/login'))
    await page.reload()
    const sent = (await relogin).postDataJSON()
    expect(sent.reLoginKey).toBeTruthy()
    expect(sent.code).toBeUndefined()
    await onHomeTab(page)
    await expect(page.locator('iframe')).toHaveCount(0)
    expect((await stored(page, 'baseData')).userId).toBe(body.object.userId)
  })

  test('cancelling on the WeChat page shows the refusal and stays', async ({ page }) => {
    await openAgreed(page)
    await agreement(page).click()
    await wechatButton(page).click()
    await page.frameLocator('iframe[title="微信授权登录"]').getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('微信失败，请选择其他登录方式')).toBeVisible()
    // The frame must be gone as well as the toast shown, so that the user can pick another login
    // on the page beneath.
    await expect(page.locator('iframe')).toHaveCount(0)
    await onLoginPage(page)
    for (const key of ['baseData', 'lastLoginType', 'wechatInfo']) expect(await stored(page, key)).toBeNull()
  })
})

test.describe('on an iPhone', () => {
  // Applies to this group only; the tests outside it keep the default user agent.
  test.use({ userAgent: IPHONE_UA })

  test('the Apple button signs in through the Apple page', async ({ page }) => {
    await openAgreed(page)
    await agreement(page).click()
    await page.getByRole('button', { name: /Apple\s*登录/ }).click()
    const apple = page.frameLocator('iframe[title="通过 Apple 登录"]')
    // A new address on each run makes this a first sign-in, so the name typed below is the one
    // expected as nickName.
    await apple.getByLabel('Apple ID').fill(`mei.${Date.now().toString(36)}@icloud.com`)
    await apple.getByLabel('姓名').fill('梅')
    await apple.getByRole('button', { name: '确认登录' }).click()
    await onHomeTab(page)
    expect(await stored(page, 'lastLoginType')).toBe('apple')
    expect(await stored(page, 'baseData')).toMatchObject({ nickName: '梅' })
  })
})

// ---- a stand-in that announces a newer version ----

test.describe('a newer version on the stand-in', () => {
  // Both tests use the one server started in beforeAll. Serial mode keeps them in order in one
  // worker, so a parallel run does not start a server for each.
  test.describe.configure({ mode: 'serial' })
  let standIn: Awaited<ReturnType<typeof startStandIn>>
  test.beforeAll(async () => {
    // Called inside the hook, this extends the hook's own time limit, giving the server up to 90 s
    // to start.
    test.setTimeout(90_000)
    standIn = await startStandIn({ QUIMBRY_LATEST_VERSION: '1.6.0' })
  })
  // The hook runs even if the start failed, and standIn is then still undefined.
  test.afterAll(() => standIn?.stop())

  test('locks the login page behind "系统已升级，请及时更新"; the update downloads, retries and reloads', async ({
    page,
  }) => {
    // A returning user: the automatic re-login would run if the version allowed it.
    await page.addInitScript(() => localStorage.setItem('qb:lastLoginType', '"account"'))
    // Collected from before the first load until the end of the test, so the empty list covers
    // both starts: the stored account type must not set off a login while the newer version blocks
    // it.
    const logins: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/user/userLogin')) logins.push(r.url())
    })
    await openAgreed(page, standIn.url)
    const dialog = page.getByRole('dialog').filter({ hasText: '系统已升级，请及时更新' })
    await expect(dialog).toBeVisible()
    await expect(page.locator('.login')).toHaveCSS('pointer-events', 'none')
    expect(logins).toEqual([])

    // The first download fails: its toast and the retry button.
    await page.route('**/api/app-version/downloadApk', (route) =>
      route.fulfill({ status: 404, body: 'gone' }),
    )
    await dialog.getByRole('button', { name: '确定' }).click()
    const popup = page.getByRole('dialog', { name: '下载升级包' })
    await expect(popup.getByText('正在努力下载...')).toBeVisible()
    await expect(page.getByText('下载失败，请重试')).toBeVisible()
    await expect(popup.getByRole('button', { name: '取消更新' })).toHaveCount(0)

    // The retry downloads the package and installs it: the app starts again, and checks again.
    await page.unroute('**/api/app-version/downloadApk')
    // Set up before the retry is pressed, so the load event of the restart can't slip by. With the
    // route removed, the download now reaches the server.
    const reloaded = page.waitForEvent('load')
    await popup.getByRole('button', { name: '重试' }).click()
    await reloaded
    // The server still announces 1.6.0 after the restart, so the same dialog is expected again.
    await expect(page.getByRole('dialog').filter({ hasText: '系统已升级，请及时更新' })).toBeVisible({
      timeout: 15_000,
    })
    expect(logins).toEqual([])
  })

  test('refusing the update on Android quits the app', async ({ page }) => {
    await openAgreed(page, standIn.url)
    const dialog = page.getByRole('dialog').filter({ hasText: '系统已升级，请及时更新' })
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('Quimbry 已退出')).toBeVisible()
    await expect(page.locator('.qb-app')).toHaveCount(0)
  })
})

// ---- what goes wrong on the way in ----

test.describe('the launch page when its request goes wrong', () => {
  test('a refused reply shows its message on a blank page, and the login page follows after 2 s', async ({
    page,
  }) => {
    await page.route('**/api/user/getOpenScreen', (route) =>
      route.fulfill({ json: { code: 0, message: '开屏服务维护中', object: null } }),
    )
    await page.clock.install()
    await page.goto('/')
    await expect(page.getByText('开屏服务维护中')).toBeVisible()
    const launch = page.locator('.qb-page[data-page="pages/launchPage/launchPage"] .launch')
    // With a refused reply there is no picture to draw, but the 2 s change to the login page must
    // not depend on one.
    await expect(launch).toHaveCSS('background-image', 'none')
    await page.clock.runFor(2000)
    await onLoginPage(page)
  })

  test('without a network it asks to turn the network on, and the login page follows all the same', async ({
    page,
  }) => {
    await page.route('**/api/user/getOpenScreen', (route) => route.abort('internetdisconnected'))
    await page.clock.install()
    await page.goto('/')
    const modal = page.getByRole('dialog').filter({ hasText: '请前往“设置”中打开网络连接后才可使用APP哦' })
    await expect(modal).toBeVisible()
    // Given a list, toHaveText also checks the count: there must be exactly one button, with no
    // way to cancel.
    await expect(modal.getByRole('button')).toHaveText(['确定'])
    await page.clock.runFor(2000)
    await onLoginPage(page)
    await modal.getByRole('button', { name: '确定' }).click()
    await expect(modal).toBeHidden()
    // The consent was never stored in this test, so the popup is due, and the network modal must
    // not have replaced it.
    await expect(page.getByRole('dialog', { name: '隐私条款' })).toBeVisible()
  })
})

test.describe('logins that go wrong', () => {
  test('a login request that gets no reply says so; the page stays and nothing is stored', async ({
    page,
  }) => {
    await openAgreed(page)
    // Set after the login page has opened, and it aborts the request, so the app gets no reply at
    // all, unlike the wrong password case, where the server answers with a refusal.
    await page.route('**/api/user/userLogin', (route) => route.abort())
    await accountField(page).fill(DEMO_ACCOUNT)
    await passwordField(page).fill(DEMO_PASSWORD)
    await agreement(page).click()
    await loginButton(page).click()
    await expect(page.getByText('网络请求异常,请联系管理员')).toBeVisible()
    await onLoginPage(page)
    await expect(accountField(page)).toHaveValue(DEMO_ACCOUNT)
    for (const key of ['baseData', 'userInfo', 'lastLoginType']) expect(await stored(page, key)).toBeNull()
    expect(await credentialNames(page)).toEqual([])
  })

  test('a refused archive list after the login shows its message and opens the home tab all the same', async ({
    page,
  }) => {
    await openAgreed(page)
    // Someone else used the app on this phone before.
    await page.evaluate(() => localStorage.setItem('qb:archivesData', JSON.stringify({ id: 99999 })))
    await page.route('**/api/patient/listAllArchives', (route) =>
      route.fulfill({ json: { code: 0, message: '档案服务繁忙', object: null } }),
    )
    await loginWithForm(page)
    await expect(page.getByText('档案服务繁忙')).toBeVisible()
    const session = await stored(page, 'baseData')
    expect(session.token).toBeTruthy()
    expect(await stored(page, 'userInfo')).toEqual(session)
    // The session is kept although the list was refused, but the former user's archive is still
    // cleared, both here and in the store.
    expect(await stored(page, 'archivesData')).toEqual({})
    expect(await page.evaluate(() => (window as any).__quimbry.store.state.user.currentArchives)).toEqual({})
  })

  test('the automatic account login without stored credentials stops at the empty name', async ({ page }) => {
    // The stored value is JSON, hence the inner quotes. It promises an account login while the
    // credential store is empty.
    await page.addInitScript(() => localStorage.setItem('qb:lastLoginType', '"account"'))
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/user/userLogin')) sent.push(r.url())
    })
    await openAgreed(page)
    await expect(page.getByText('请输入血友id或手机号')).toBeVisible()
    // The test never clicks the box, so the automatic login has ticked it. The attempt then stops
    // at the same toast as a form with empty fields.
    await expect(agreement(page)).toBeChecked()
    await expect(accountField(page)).toHaveValue('')
    await expect(passwordField(page)).toHaveValue('')
    await onLoginPage(page)
    expect(sent).toEqual([])
  })

  // The const assertion keeps 'fail' as a literal type, which versionReply requires; a plain
  // string would not be accepted.
  for (const [what, answer] of [
    ['cannot be sent', 'fail'],
    ['is refused without a version', { code: 0 }],
    ['has no version', {}],
  ] as const) {
    test(`a version check that ${what} lets the automatic login go ahead`, async ({ page }) => {
      await openAgreed(page)
      await loginWithForm(page)
      // Set only after the first login, so that start is a normal one that stores credentials, and
      // just the reload meets the odd answer.
      await versionReply(page, answer)
      const relogin = page.waitForResponse((r) => r.url().endsWith('/api/user/userLogin'))
      await page.reload()
      expect((await (await relogin).json()).code).toBe(1)
      await onHomeTab(page)
      await expect(page.getByText('系统已升级，请及时更新')).toHaveCount(0)
    })
  }
})

test.describe('a first start that meets a newer version', () => {
  test('draws the update dialog over the consent popup; refusing it quits the app', async ({ page }) => {
    await versionReply(page, { versionStrNum: '9.0.0' })
    await page.goto('/')
    const consent = page.getByRole('dialog', { name: '隐私条款' })
    const update = page.getByRole('dialog').filter({ hasText: '系统已升级，请及时更新' })
    await expect(consent).toBeVisible()
    await expect(update).toBeVisible()
    // What is drawn at the dialog's buttons is the dialog itself.
    const box = (await update.getByRole('button', { name: '取消' }).boundingBox())!
    // Being visible does not tell which of two overlapping dialogs is on top, so the page is asked
    // what lies at the middle of the button. A box at x 40 with width 100 gives x 90. No dialog at
    // that point gives an empty text, which fails the check.
    const atPoint = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[role="dialog"]')?.textContent ?? '',
      [box.x + box.width / 2, box.y + box.height / 2],
    )
    expect(atPoint).toContain('系统已升级，请及时更新')
    await update.getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('Quimbry 已退出')).toBeVisible()
  })

  test.describe('on an iPhone', () => {
    test.use({ userAgent: IPHONE_UA })

    test('the update opens the App Store, and the consent popup under the dialog still counts down and agrees', async ({
      page,
      context,
    }) => {
      await versionReply(page, { versionStrNum: '9.0.0' })
      await page.clock.install()
      await page.goto('/')
      await page.clock.runFor(2000)
      const consent = page.getByRole('dialog', { name: '隐私条款' })
      const button = consent.getByRole('button', { name: /我已知晓并同意本协议/ })
      const update = page.getByRole('dialog').filter({ hasText: '系统已升级，请及时更新' })
      await expect(update).toBeVisible()
      await expect(button).toHaveText('我已知晓并同意本协议(5)')
      // This is the new browser page that the update opens, not the app's store. The wait starts
      // before the click so that the event isn't missed.
      const store = context.waitForEvent('page')
      await update.getByRole('button', { name: '确定' }).click()
      expect((await store).url()).toContain('/outside/appstore/')
      await expect(update).toBeHidden()
      // The full 6 s of the countdown pass after the update dialog has closed. The click that
      // follows is not forced, so it also needs the button enabled and uncovered.
      await page.clock.runFor(6000)
      await expect(button).toHaveText('我已知晓并同意本协议')
      await button.click()
      await expect(consent).toBeHidden()
      expect(await stored(page, 'isAgree')).toBe(true)
    })
  })
})

test.describe('a modal and the back action', () => {
  test('the back action closes the update dialog as a refusal: the app quits', async ({ page }) => {
    // Comes before the app is opened, because the version check runs during the start.
    await versionReply(page, { versionStrNum: '9.0.0' })
    await openAgreed(page)
    const update = page.getByRole('dialog').filter({ hasText: '系统已升级，请及时更新' })
    await expect(update).toBeVisible()
    // The phone's back action, from a history entry of this page.
    await page.evaluate(() => history.pushState(null, '', location.href))
    // The entry pushed above has the same address, so going back stays in the same document and
    // the app can handle it. Without that entry the step back could leave the page.
    await page.goBack()
    await expect(update).toBeHidden()
    await expect(page.getByText('Quimbry 已退出')).toBeVisible()
  })
})
