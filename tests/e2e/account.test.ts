// The account pages: the password reset through a text-message code read from the stand-in's SMS
// outbox, the change of password that signs out, the first password, WeChat and phone binding.
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  activePage,
  apiLogin,
  baseUrl,
  openPage,
  signInByForm,
  setUser,
  patchUser,
} from './fixtures'
import { createTestAccount, openDb, sharedStandIn } from './archives'
import { codeFromOutbox } from './smsOutbox'

const PASSWORD = 'account-pass-1'

function sql(text: string, ...args: unknown[]) {
  const d = openDb(sharedStandIn().dataDir)
  try {
    return d.prepare(text).run(...args)
  } finally {
    d.close()
  }
}

/**
 * Each test calls this for itself, because the tests change passwords, phone numbers and bindings
 * and would disturb one another on a shared account.
 */
const newAccount = () => createTestAccount(sharedStandIn().dataDir, PASSWORD, '19')

/** A well-formed number that no account holds. */
const freePhone = () =>
  `18${String(Date.now()).slice(-6)}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`

/**
 * Reads what the app keeps in localStorage under its qb: prefix, parsed from JSON. A missing key
 * gives null, which is how the tests below see that a key was removed.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const v = localStorage.getItem('qb:' + k)
    return v === null ? null : JSON.parse(v)
  }, key)

/**
 * The user record in the memory of the running app, as against stored, which reads localStorage; a
 * sign-out has to clear both.
 */
const storeUser = (page: Page) => page.evaluate(() => (window as any).__quimbry.store.state.user.userInfo)

/**
 * Waits up to 15 seconds until the active page carries this path. The tests call it after a
 * navigation, so that the locators that follow do not act on the page being left.
 */
const onPage = (page: Page, path: string) =>
  expect(activePage(page)).toHaveAttribute('data-page', path, { timeout: 15_000 })

/** Opens the app signed in as the account (over the API), on the settings page. */
async function signedIn(page: Page, phone: string, password = PASSWORD) {
  // Signing in over the API yields a session record without going through the login form, so the
  // storage and the store of the app are filled by hand below.
  const session = await apiLogin(page, phone, password)
  // An init script runs before the page's own scripts on every load, so the agreement is already
  // in place when the app first starts.
  await page.addInitScript(() => localStorage.setItem('qb:isAgree', 'true'))
  // Past the launch page, whose timer would open the login page over the pages opened here.
  await page.goto('/')
  await onPage(page, 'pages/login/login')
  // Written only once the login page is up. The app is already running by then, so setUser follows
  // to hand it the same record.
  await page.evaluate((s) => {
    localStorage.setItem('qb:baseData', JSON.stringify(s))
    localStorage.setItem('qb:userInfo', JSON.stringify(s))
  }, session)
  await setUser(page, session)
  await openPage(page, '/pages/settings/settings')
  await onPage(page, 'pages/settings/settings')
  return session
}

/**
 * hasText matches any part of a row, so the title finds the row whether it reads 已绑定 or 未绑定 beside
 * it.
 */
const cell = (page: Page, title: string) => activePage(page).locator('.van-cell', { hasText: title })
/**
 * Matched by a pattern because the label gains a countdown, as in 获取手机验证码(60), and the button must
 * still be found then.
 */
const codeButton = (page: Page) => activePage(page).getByRole('button', { name: /获取手机验证码/ })

/** Whether a token still opens a protected path of the stand-in. */
async function tokenLives(page: Page, token: string) {
  // The request carries the given token in its own header, so the answer does not depend on what
  // the app still has stored. Any status but 200 counts as an ended session.
  const res = await page.request.post(baseUrl() + 'api/user/getUser', { headers: { token }, data: {} })
  return res.status() === 200
}

test.describe('the reset page', () => {
  test('resets a forgotten password by the code in the SMS outbox; the new password logs in, the old one does not', async ({
    page,
  }) => {
    const { phone } = newAccount()
    await page.addInitScript(() => localStorage.setItem('qb:isAgree', 'true'))
    await page.goto('/')
    await onPage(page, 'pages/login/login')
    await page.getByRole('button', { name: '忘记密码' }).click()
    await onPage(page, 'pages/login/RetrievePassword')
    await expect(activePage(page).locator('.cu-custom')).toContainText('重置密码')

    // A number the phone pattern refuses: no countdown and no request.
    const sent: string[] = []
    // The listener is attached before the button is pressed, so a request caused by the refused
    // number would be recorded.
    page.on('request', (r) => {
      if (r.url().includes('/api/user/')) sent.push(r.url())
    })
    await page.getByPlaceholder('请输入手机号').fill('1234')
    await codeButton(page).click()
    await expect(page.getByText('请输入正确的手机号')).toBeVisible()
    await expect(codeButton(page)).toHaveText('获取手机验证码')
    // Read only after the toast has shown that the press was handled; an earlier look could find
    // the list empty before a request had left.
    expect(sent).toEqual([])

    await page.getByPlaceholder('请输入手机号').fill(phone)
    // The wait is started before the click and awaited after it. Started afterwards, it could miss
    // a request that had already gone out.
    const asked = page.waitForRequest((r) => r.url().endsWith('/api/user/getRetrievePasswordCode'))
    await codeButton(page).click()
    expect((await asked).postDataJSON()).toEqual({ userAcount: phone })
    // 59 is accepted as well as 60, since a second may pass between the click and this look at the
    // label.
    await expect(codeButton(page)).toHaveText(/获取手机验证码\((60|59)\)/)
    await expect(codeButton(page)).toBeDisabled()
    const code = await codeFromOutbox(page, phone)

    // The checks in their order, each on its own.
    await page.getByRole('button', { name: '修改', exact: true }).click()
    // The code and both passwords are still empty here, so this message shows that the code is
    // checked first.
    await expect(page.getByText('您的验证码输入有误')).toBeVisible()
    await page.getByPlaceholder('手机验证码').fill(code)
    // With the code filled in, the two passwords differ only in their last character, which leaves
    // the mismatch as the thing to refuse.
    await page.getByPlaceholder('请输入新密码').fill('brand-new-1')
    await page.getByPlaceholder('请再次输入新密码').fill('brand-new-2')
    await page.getByRole('button', { name: '修改', exact: true }).click()
    await expect(page.getByText('您两次输入的密码不一致请重新输入')).toBeVisible()

    await page.getByPlaceholder('请再次输入新密码').fill('brand-new-1')
    const reset = page.waitForRequest((r) => r.url().endsWith('/api/user/retrievePassword'))
    await page.getByRole('button', { name: '修改', exact: true }).click()
    // Signed out, the request names no user.
    expect((await reset).postDataJSON()).toEqual({ userAcount: phone, code, newUserPassword: 'brand-new-1' })
    const done = page.getByRole('dialog', { name: '修改密码成功' })
    await expect(done).toBeVisible()
    await done.getByRole('button', { name: '去登录' }).click()
    await onPage(page, 'pages/login/login')

    await signInByForm(page, phone, PASSWORD)
    await expect(page.getByText('账号或密码错误')).toBeVisible()
    await onPage(page, 'pages/login/login')
    // The refused attempt stays on the login page with the phone number in the form, so only the
    // password is typed again.
    await page.getByPlaceholder('密码').fill('brand-new-1')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await onPage(page, 'pages/main/main')
  })

  test('a wrong code is refused with the stand-in’s message and changes nothing', async ({ page }) => {
    const { phone } = newAccount()
    await page.addInitScript(() => localStorage.setItem('qb:isAgree', 'true'))
    await page.goto('/')
    await onPage(page, 'pages/login/login')
    await openPage(page, '/pages/login/RetrievePassword')
    await page.getByPlaceholder('请输入手机号').fill(phone)
    await codeButton(page).click()
    const code = await codeFromOutbox(page, phone)
    // One more than the real code, wrapped at a million and padded to six digits, is well formed
    // yet wrong: 123456 gives 123457, and 999999 gives 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    await page.getByPlaceholder('手机验证码').fill(wrong)
    await page.getByPlaceholder('请输入新密码').fill('never-set-1')
    await page.getByPlaceholder('请再次输入新密码').fill('never-set-1')
    await page.getByRole('button', { name: '修改', exact: true }).click()
    await expect(page.getByText('您的验证码输入有误')).toBeVisible()
    await expect(page.getByRole('dialog', { name: '修改密码成功' })).toHaveCount(0)
    // The refusal leaves the form as it was typed, so the user has only the code to correct.
    await expect(page.getByPlaceholder('请输入新密码')).toHaveValue('never-set-1')
    // The old password still logs in.
    await apiLogin(page, phone, PASSWORD)
  })

  test('in set-password mode from the settings page: "设置成功", back to settings, the session kept', async ({
    page,
  }) => {
    const { phone, id } = newAccount()
    const session = await signedIn(page, phone)
    await activePage(page).getByText('设置密码').click()
    await onPage(page, 'pages/login/RetrievePassword')
    await expect(activePage(page).locator('.cu-custom')).toContainText('修改密码')
    await page.getByPlaceholder('请输入手机号').fill(phone)
    await codeButton(page).click()
    const code = await codeFromOutbox(page, phone)
    await page.getByPlaceholder('手机验证码').fill(code)
    await page.getByPlaceholder('请输入新密码').fill('settings-new-1')
    await page.getByPlaceholder('请再次输入新密码').fill('settings-new-1')
    const reset = page.waitForRequest((r) => r.url().endsWith('/api/user/retrievePassword'))
    await page.getByRole('button', { name: '修改', exact: true }).click()
    // Signed in, the same request names the account as well. toMatchObject compares only the
    // userId and lets the other fields be.
    expect((await reset).postDataJSON()).toMatchObject({ userId: id })
    await expect(page.getByText('设置成功', { exact: true })).toBeVisible()
    await onPage(page, 'pages/settings/settings')
    // This way of setting a password does not end the session: the token still opens a protected
    // path, and the stored record still holds it.
    expect(await tokenLives(page, session.token)).toBe(true)
    expect((await stored(page, 'baseData')).token).toBe(session.token)
    await apiLogin(page, phone, 'settings-new-1')
  })
})

test('the change of password signs out, forgets the account login and ends the session', async ({ page }) => {
  const { phone } = newAccount()
  await page.addInitScript(() => localStorage.setItem('qb:isAgree', 'true'))
  await page.goto('/')
  await onPage(page, 'pages/login/login')
  await signInByForm(page, phone, PASSWORD)
  await onPage(page, 'pages/main/main')
  // Taken before the change, because the stored record is gone afterwards while its token is
  // needed for the last check of the session.
  const session = await stored(page, 'baseData')
  // Shows that the form login did set the key, so the null expected later means it was removed and
  // not that it never existed.
  expect(await stored(page, 'lastLoginType')).toBe('account')

  await openPage(page, '/pages/login/forget')
  await onPage(page, 'pages/login/forget')
  await expect(activePage(page).getByLabel('手机号')).toHaveValue(phone)
  await codeButton(page).click()
  await expect(codeButton(page)).toBeDisabled()
  const code = await codeFromOutbox(page, phone)
  await page.getByPlaceholder('手机验证码').fill(code)
  // The code is filled and both passwords are empty. Each press names the next missing field,
  // first the new password and then its repetition.
  await page.getByRole('button', { name: '修改', exact: true }).click()
  await expect(page.getByText('请输入新密码', { exact: true })).toBeVisible()
  await page.getByPlaceholder('请输入新密码').fill('changed-pass-1')
  await page.getByRole('button', { name: '修改', exact: true }).click()
  // More than one element may carry this text, and an assertion on a locator with several matches
  // fails; last() narrows it to one.
  await expect(page.getByText('请再次输入新密码', { exact: true }).last()).toBeVisible()
  await page.getByPlaceholder('请再次输入新密码').fill('changed-pass-1')
  await page.getByRole('button', { name: '修改', exact: true }).click()

  await onPage(page, 'pages/login/login')
  await expect(page.getByText('修改成功,请重新登录')).toBeVisible()
  // The sign-out removes the session and the login type but leaves the agreement, so it must not
  // simply empty the whole storage.
  expect(await stored(page, 'baseData')).toBeNull()
  expect(await stored(page, 'lastLoginType')).toBeNull()
  expect(await stored(page, 'isAgree')).toBe(true)
  expect(await storeUser(page)).toEqual({})
  const names = await page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        // Opened without a version, an existing database is taken as it is. If there is none, the
        // browser creates it and the upgrade handler adds the vault store; without that store the
        // transaction below would throw, whereas an empty one just gives an empty list of keys.
        const open = indexedDB.open('quimbry-credentials')
        open.onupgradeneeded = () => open.result.createObjectStore('vault')
        open.onsuccess = () => {
          const req = open.result.transaction('vault').objectStore('vault').getAllKeys()
          req.onsuccess = () => resolve(req.result as string[])
        }
      }),
  )
  // Looks at the names of the entries only. The saved login form has to be gone, or the app would
  // keep the old password after the change.
  expect(names).not.toContain('value:accountForm')
  expect(await tokenLives(page, session.token)).toBe(false)
  // Nothing logs in by itself; the new password does.
  await signInByForm(page, phone, 'changed-pass-1')
  await onPage(page, 'pages/main/main')
})

test('the change-password page without a bound phone says so', async ({ page }) => {
  const { phone, id } = newAccount()
  await signedIn(page, phone)
  // Done after signing in, which needs the phone number. The number is then removed from the
  // database and from the app's own record, so both agree whichever the page reads.
  sql('UPDATE users SET phone = NULL WHERE id = ?', id)
  await patchUser(page, { phone: '' })
  await openPage(page, '/pages/login/forget')
  await expect(activePage(page).getByText('您还没有绑定手机，请先绑定手机')).toBeVisible()
  // The message above has been awaited, so this zero is not merely that of a page still opening.
  await expect(codeButton(page)).toHaveCount(0)
})

test('the first password: checks in order, then the login page without automatic login', async ({ page }) => {
  const { phone, id } = newAccount()
  const session = await signedIn(page, phone)
  // The password is removed only after signedIn has used it; the account then stands as one that
  // never had a password.
  sql('UPDATE users SET password_hash = NULL WHERE id = ?', id)
  // signedIn bypasses the login form, so the login type is planted here to make the later check of
  // its removal mean something.
  await page.evaluate(() => localStorage.setItem('qb:lastLoginType', JSON.stringify('account')))
  await patchUser(page, { userPassword: '' })
  await openPage(page, '/pages/user/passWord/SetPassword')
  await expect(activePage(page).getByText('请设置一个密码，以便于您以后的登录')).toBeVisible()
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/user/setInitPassWord')) sent.push(r.url())
  })
  // The repetition is checked before the password itself: with both fields empty the toast asks
  // for the repetition, and only once that is filled does it ask for the password.
  for (const [first, again, toast] of [
    ['', '', '请再次输入密码'],
    ['', 'first-1', '请输入密码'],
    ['first-1', 'first-2', '您的两次密码输入不一致'],
  ]) {
    await page.getByPlaceholder('请设置您的账户密码').fill(first)
    await page.getByPlaceholder('请再次输入您的账户密码').fill(again)
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText(toast, { exact: true })).toBeVisible()
  }
  expect(sent).toEqual([])
  // The first field still holds first-1 from the last round, so correcting the repetition is
  // enough to make the two match.
  await page.getByPlaceholder('请再次输入您的账户密码').fill('first-1')
  await page.getByRole('button', { name: '提交' }).click()
  await onPage(page, 'pages/login/login')
  await expect(page.getByText('设置成功,请重新登录')).toBeVisible()
  expect(await stored(page, 'lastLoginType')).toBeNull()
  expect((await stored(page, 'baseData')).token).toBe(session.token)
  expect(await tokenLives(page, session.token)).toBe(true)
  await apiLogin(page, phone, 'first-1')
})

test('WeChat: bound through the WeChat page, then unbound after the warning', async ({ page }) => {
  const { phone } = newAccount()
  await signedIn(page, phone)
  await expect(cell(page, '绑定微信')).toContainText('未绑定')
  await activePage(page).getByText('绑定微信', { exact: true }).click()
  await onPage(page, 'pages/user/bindWX/Index')
  await expect(activePage(page).getByText('您还未有绑定微信')).toBeVisible()
  await expect(activePage(page).getByText('绑定微信后您可以使用微信一键登录')).toBeVisible()

  // Cancelled on WeChat's page: its text, nothing bound.
  await activePage(page).getByRole('button', { name: '绑定微信' }).click()
  // WeChat's page sits in an iframe, which locators of the outer page do not reach into, hence the
  // frameLocator.
  await page.frameLocator('iframe[title="微信授权登录"]').getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('微信失败，请选择其他登录方式')).toBeVisible()
  await onPage(page, 'pages/user/bindWX/Index')

  await activePage(page).getByRole('button', { name: '绑定微信' }).click()
  const wechat = page.frameLocator('iframe[title="微信授权登录"]')
  // The time in base 36 gives a different WeChat id on each run, so the binding does not meet an
  // id that an earlier run left bound.
  await wechat.getByLabel('微信号').fill(`wxb_${Date.now().toString(36)}`)
  await wechat.getByLabel('昵称').fill('小雨爸爸')
  const bind = page.waitForRequest((r) => r.url().endsWith('/api/user/bindingWx'))
  await wechat.getByRole('button', { name: '确认登录' }).click()
  // The code is made during the sign-in and cannot be known beforehand, so the test asks only that
  // one was sent.
  expect((await bind).postDataJSON().code).toBeTruthy()
  await onPage(page, 'pages/settings/settings')
  await expect(page.getByText('微信绑定成功')).toBeVisible()
  await expect(cell(page, '绑定微信')).toContainText('已绑定')
  // The nickname typed on WeChat's page has to reach the app's user record, and the binding page
  // shows it further down.
  expect(await storeUser(page)).toMatchObject({ nickName: '小雨爸爸' })

  await activePage(page).getByText('绑定微信', { exact: true }).click()
  await onPage(page, 'pages/user/bindWX/Index')
  await expect(activePage(page).getByText('您绑定的微信')).toBeVisible()
  await expect(activePage(page).getByText('小雨爸爸')).toBeVisible()
  await activePage(page).getByRole('button', { name: '解绑微信' }).click()
  const warning = page.getByRole('dialog', { name: '解绑微信' })
  await expect(warning).toContainText('解绑微信后您将不能再进行以下操作')
  await expect(warning).toContainText('1.微信一键登录')
  await warning.getByRole('button', { name: '取消解绑' }).click()
  await expect(warning).toBeHidden()
  // The cancelled unbinding left the binding in place, so the button is still there. The warning
  // locator is looked up anew at each use and therefore finds the reopened dialog too.
  await activePage(page).getByRole('button', { name: '解绑微信' }).click()
  await warning.getByRole('button', { name: '依然解绑' }).click()
  await onPage(page, 'pages/settings/settings')
  await expect(page.getByText('微信解绑定成功')).toBeVisible()
  await expect(cell(page, '绑定微信')).toContainText('未绑定')
})

test('phone: the number checked, a code sent and typed, then unbound', async ({ page }) => {
  const { phone, id } = newAccount()
  await signedIn(page, phone)
  // Only the database loses the number here. The app goes on holding its earlier record until the
  // settings page reads it again.
  sql('UPDATE users SET phone = NULL WHERE id = ?', id)
  // The settings page reads the record again once each time it opens, not on the way back to it.
  await openPage(page, '/pages/user/safe/Index')
  await activePage(page).getByRole('button', { name: '注销账号' }).click()
  await expect(activePage(page).getByText('注销账号将会清除您的档案信息，以及之前所做的记录')).toBeVisible()
  await page.goBack()
  await onPage(page, 'pages/settings/settings')
  await expect(cell(page, '绑定手机号')).toContainText('已绑定')
  // Going back showed the old state; reLaunch opens the settings page anew, and its fresh read
  // brings in the number removed above.
  await openPage(page, '/pages/settings/settings', 'reLaunch')
  await onPage(page, 'pages/settings/settings')
  await expect(cell(page, '绑定手机号')).toContainText('未绑定')

  await activePage(page).getByText('绑定手机号', { exact: true }).click()
  await onPage(page, 'pages/user/bindPhone/Index')
  // The first number is refused for its form, the second is well formed but belongs to another
  // account. Neither may start the countdown, so the button keeps its plain label.
  const cases: Array<[string, string]> = [
    ['12345', '您的手机号输入有误'],
    ['13800000000', '该手机号已绑定其他账号'],
  ]
  for (const [typed, toast] of cases) {
    await page.getByPlaceholder('请输入手机号').fill(typed)
    await codeButton(page).click()
    await expect(page.getByText(toast)).toBeVisible()
    await expect(codeButton(page)).toHaveText('获取手机验证码')
  }

  // 18, six digits of the clock and three random ones make eleven digits, enough to pass the form
  // check that 12345 failed.
  const fresh = freePhone()
  await page.getByPlaceholder('请输入手机号').fill(fresh)
  await codeButton(page).click()
  await expect(codeButton(page)).toBeDisabled()
  // Any count is accepted, because the countdown is already running when the label is read.
  await expect(codeButton(page)).toHaveText(/\(\d+\)/)
  const code = await codeFromOutbox(page, fresh)
  // Pressed with the code field still empty, to see the refusal before the real code is typed and
  // accepted.
  await page.getByRole('button', { name: '绑定', exact: true }).click()
  await expect(page.getByText('您的验证码输入有误')).toBeVisible()
  await page.getByPlaceholder('手机验证码').fill(code)
  await page.getByRole('button', { name: '绑定', exact: true }).click()
  await onPage(page, 'pages/settings/settings')
  await expect(page.getByText('手机号绑定成功')).toBeVisible()
  await expect(cell(page, '绑定手机号')).toContainText('已绑定')

  await activePage(page).getByText('绑定手机号', { exact: true }).click()
  await onPage(page, 'pages/user/bindPhone/Index')
  await expect(activePage(page).getByText('您绑定的手机号')).toBeVisible()
  await expect(activePage(page).getByText(fresh)).toBeVisible()
  await activePage(page).getByRole('button', { name: '解绑手机号' }).click()
  const warning = page.getByRole('dialog', { name: '解绑手机号' })
  await expect(warning).toContainText('1.手机号+密码登录')
  // The unbinding happens only on this second button; the one before it just opens the warning
  // that lists what will stop working.
  await warning.getByRole('button', { name: '依然解绑' }).click()
  await onPage(page, 'pages/settings/settings')
  await expect(page.getByText('手机号解绑定成功')).toBeVisible()
  await expect(cell(page, '绑定手机号')).toContainText('未绑定')
})

test('an unbinding the stand-in refuses keeps the warning open with its message', async ({ page }) => {
  const { phone, id } = newAccount()
  await signedIn(page, phone)
  // WeChat is the only way in once the password is gone.
  sql(
    "UPDATE users SET password_hash = NULL, wx_unionid = ?, nick_name = '唯一' WHERE id = ?",
    `o-only-${id}`,
    id,
  )
  // The statement above changes only the database, so the app's own record is given a WeChat id
  // and name too; the page can then offer the unbinding.
  await patchUser(page, { wxUnionid: 'x', nickName: '唯一' })
  await openPage(page, '/pages/user/bindWX/Index')
  await activePage(page).getByRole('button', { name: '解绑微信' }).click()
  const warning = page.getByRole('dialog', { name: '解绑微信' })
  await warning.getByRole('button', { name: '依然解绑' }).click()
  await expect(page.getByText('解绑后将无法登录，请先设置密码')).toBeVisible()
  // An accepted unbinding leads back to the settings page. A refused one leaves both the dialog
  // and the page as they are, so the user can read the reason and cancel.
  await expect(warning).toBeVisible()
  await onPage(page, 'pages/user/bindWX/Index')
})
