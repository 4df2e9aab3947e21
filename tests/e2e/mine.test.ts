// The mine tab's archive check each time it is shown, and the settings page: refresh, entries, logout.
import type { Page } from '@playwright/test'
import { test, expect, activePage, apiLogin, baseUrl, openPage, setUser } from './fixtures'
import { createTestAccount, openDb, sharedStandIn } from './archives'

const PASSWORD = 'mine-pass-1'

/** Runs one statement on the stand-in's database. */
function sql(text: string, ...args: unknown[]) {
  const d = openDb(sharedStandIn().dataDir)
  try {
    return d.prepare(text).run(...args)
  } finally {
    d.close()
  }
}

/** A fresh account, so that every test has its own archives. */
const newAccount = () => createTestAccount(sharedStandIn().dataDir, PASSWORD, '15')

function addArchive(userId: number, auditState: number, auditReason: string | null = null, name = '林小雨') {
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

type Session = Awaited<ReturnType<typeof apiLogin>> & Record<string, unknown>

/** Opens the app signed in as the account, with `extra` in storage, on the page `url`. */
async function signedIn(page: Page, phone: string, url: string, extra: Record<string, unknown> = {}) {
  const session = (await apiLogin(page, phone, PASSWORD)) as Session
  await page.goto('/')
  await page.waitForFunction(() => !!(window as any).__quimbry)
  await page.evaluate(
    ([s, more]) => {
      localStorage.setItem('qb:baseData', JSON.stringify(s))
      localStorage.setItem('qb:userInfo', JSON.stringify(s))
      localStorage.setItem('qb:isAgree', 'true')
      for (const [k, v] of Object.entries(more)) localStorage.setItem('qb:' + k, JSON.stringify(v))
    },
    [session, extra] as const,
  )
  await setUser(page, session)
  await openPage(page, url, url === '/pages/mine/Index' ? 'reLaunch' : 'navigateTo')
  return session
}

const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const t = localStorage.getItem('qb:' + k)
    return t === null ? null : JSON.parse(t)
  }, key)
const storeUser = (page: Page) => page.evaluate(() => (window as any).__quimbry.store.state.user)
const query = (page: Page) => page.evaluate(() => ({ ...(window as any).__quimbry.pages.current().query }))
/** The dialog on screen. */
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const noArchiveDialog = (page: Page) =>
  page.getByRole('dialog').filter({ hasText: '您没有可操作的患者档案:' })
const basicInfo = (page: Page) => activePage(page).getByRole('button', { name: '基本信息' })

/** Answers the version check of the mine tab as the stand-in would with a newer version out. */
async function newerVersionOut(page: Page) {
  const asked: string[] = []
  await page.route('**/api/app-version/getLast*AppVersion', (route) => {
    asked.push(route.request().url())
    return route.fulfill({ json: { code: 1, message: '', object: { versionStrNum: '9.0.0' } } })
  })
  return asked
}

/** Leaves the mine tab for the home tab and comes back. */
async function showAgain(page: Page) {
  const tabs = page.getByRole('tablist')
  await tabs.getByRole('tab', { name: '首页' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/main/main')
  await tabs.getByRole('tab', { name: '我的' }).click()
  await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
}

test.describe('mine tab archive check', () => {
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
      await expect(noArchiveDialog(page).getByRole('button')).toHaveText(['取消', '确定'])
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
    await showAgain(page)
    await expect(noArchiveDialog(page)).toBeVisible()
  })

  test('the no-archive dialog leaves the tab bar usable and stays with its tab', async ({ page }) => {
    const { phone } = newAccount()
    await signedIn(page, phone, '/pages/mine/Index')
    await expect(noArchiveDialog(page)).toBeVisible()
    await page.getByRole('tablist').getByRole('tab', { name: '资讯' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/news/news')
    await expect(noArchiveDialog(page)).toBeHidden()
    await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click()
    await expect(noArchiveDialog(page)).toBeVisible()
  })

  test('an archive under review shows its notice with one button, and stays current', async ({ page }) => {
    const { phone, id } = newAccount()
    const archiveId = addArchive(id, 0)
    await signedIn(page, phone, '/pages/mine/Index')
    await expect(dialog(page)).toContainText('您的档案正在审核中，请耐心等待')
    await expect(dialog(page).getByRole('button')).toHaveText(['知道了'])
    expect((await stored(page, 'archivesData')).id).toBe(archiveId)
    expect((await storeUser(page)).currentArchives.id).toBe(archiveId)
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    await expect(dialog(page)).toBeHidden()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
    await expect(activePage(page).getByText('审核中')).toBeVisible()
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
    expect(await query(page)).toEqual({ id: String(archiveId), disabled: '1' })
  })

  test('an approved archive passes; 基本信息 opens the editor with the id alone', async ({ page }) => {
    const { phone, id } = newAccount()
    const archiveId = addArchive(id, 2, null, '周明')
    await signedIn(page, phone, '/pages/mine/Index')
    await expect(activePage(page).getByText('周明')).toBeVisible()
    await expect(activePage(page).getByText('已认证')).toBeVisible()
    await expect(dialog(page)).toHaveCount(0)
    await basicInfo(page).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/archives/modiFile')
    expect(await query(page)).toEqual({ id: String(archiveId) })
    await expect(dialog(page)).toHaveCount(0)
  })

  for (const [state, auditState, notice] of [
    ['without an archive', null, '您没有可操作的患者档案:'],
    ['under review', 0, '您的档案正在审核中，请耐心等待'],
    ['rejected', 1, '您的档案审核未通过,请前去修改资料。不通过原因：照片不清晰'],
  ] as const) {
    test(`基本信息 ignores taps while the archive is ${state}`, async ({ page }) => {
      const { phone, id } = newAccount()
      if (auditState !== null) addArchive(id, auditState, auditState === 1 ? '照片不清晰' : null)
      await signedIn(page, phone, '/pages/mine/Index')
      await expect(dialog(page)).toContainText(notice)
      await dialog(page).getByRole('button').first().click()
      await expect(dialog(page)).toHaveCount(0)
      await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
      await expect(basicInfo(page)).toBeDisabled()
      await expect(basicInfo(page)).toHaveCSS('opacity', '0.4')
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
    sql('UPDATE patients SET audit_state = 1, audit_reason = ? WHERE id = ?', '请补充诊断证明', archiveId)
    await showAgain(page)
    await expect(dialog(page)).toContainText('不通过原因：请补充诊断证明')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
    sql('UPDATE patients SET audit_state = 2, audit_reason = NULL WHERE id = ?', archiveId)
    await showAgain(page)
    await expect(activePage(page).getByText('已认证')).toBeVisible()
    await expect(dialog(page)).toBeHidden()
  })

  test('the message centre entry shows the unread count of the current archive', async ({ page }) => {
    const { phone, id } = newAccount()
    const archiveId = addArchive(id, 2)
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
    await signedIn(page, phone, '/pages/mine/Index')
    await expect(activePage(page).getByRole('button', { name: '消息中心' }).locator('.van-badge')).toHaveText(
      '3',
    )
    await activePage(page).getByRole('button', { name: '消息中心' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/messageTips/Index')
  })

  test('a refused archive list leaves no archive current and asks to add one, without a message of its own', async ({
    page,
  }) => {
    await page.goto('/')
    await page.waitForFunction(() => !!(window as any).__quimbry)
    await page.evaluate(() => {
      localStorage.setItem('qb:baseData', JSON.stringify({ token: 'ended-long-ago', userId: 1 }))
      localStorage.setItem('qb:archivesData', JSON.stringify({ id: 999 }))
    })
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
    const asked = await newerVersionOut(page)
    await signedIn(page, phone, '/pages/mine/Index')
    const update = page.getByRole('dialog').filter({ hasText: '系统已升级，请及时更新' })
    await expect(update).toBeVisible()
    await expect(update).toContainText('升级更新')
    await expect(update.getByRole('button')).toHaveText(['确定'])
    expect(asked).toHaveLength(1)
    // The tab carries on under the dialog.
    await expect(activePage(page).getByText('周明')).toBeVisible()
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
    expect(asked).toHaveLength(2)
  })

  test('the update dialog comes over the no-archive dialog and both can be answered', async ({ page }) => {
    const { phone } = newAccount()
    await newerVersionOut(page)
    await signedIn(page, phone, '/pages/mine/Index')
    const update = page.getByRole('dialog').filter({ hasText: '系统已升级，请及时更新' })
    await expect(update).toBeVisible()
    await expect(noArchiveDialog(page)).toBeVisible()
    // The update dialog is on top: its button takes the tap.
    await page.route('**/api/app-version/downloadApk', (route) =>
      route.fulfill({ status: 404, body: 'gone' }),
    )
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
    const held = new Promise<void>((r) => (answer = r))
    await page.route('**/api/app-version/getLast*AppVersion', async (route) => {
      await held
      await route.fulfill({ json: { code: 1, message: '', object: { versionStrNum: '9.0.0' } } })
    })
    await signedIn(page, phone, '/pages/mine/Index')
    await expect(dialog(page)).toContainText('不通过原因：照片不清晰')
    answer!()
    await expect(dialog(page)).toContainText('系统已升级，请及时更新')
    await expect(dialog(page)).toHaveCount(1)
    await expect(dialog(page)).not.toContainText('不通过原因')
    // The notice was answered as cancelled: no editor opened, and the next show asks again.
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
    await page.unroute('**/api/app-version/getLast*AppVersion')
    await page.route('**/api/app-version/getLast*AppVersion', (route) =>
      route.fulfill({ json: { code: 1, message: '', object: { versionStrNum: '1.0.0' } } }),
    )
    await page.route('**/api/app-version/downloadApk', (route) =>
      route.fulfill({ status: 404, body: 'gone' }),
    )
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await page.getByRole('dialog', { name: '下载升级包' }).getByRole('button', { name: '取消更新' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
    await showAgain(page)
    await expect(dialog(page)).toContainText('不通过原因：照片不清晰')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/archives/modiFile')
  })

  test('an entry that needs the archive is held back by the same check', async ({ page }) => {
    const { phone, id } = newAccount()
    addArchive(id, 0)
    await signedIn(page, phone, '/pages/mine/Index')
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    await activePage(page).getByRole('button', { name: '出血统计' }).click()
    await expect(dialog(page)).toContainText('您的档案正在审核中，请耐心等待')
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/mine/Index')
    await activePage(page).getByText('设置', { exact: true }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/settings/settings')
  })
})

test.describe('settings', () => {
  test('opening it refreshes the session record into storage and the store', async ({ page }) => {
    const { phone, id } = newAccount()
    sql('UPDATE users SET nick_name = ? WHERE id = ?', '小雨妈妈', id)
    const session = await signedIn(page, phone, '/pages/settings/settings')
    await expect(activePage(page).getByText('小雨妈妈')).toBeVisible()
    const base = await stored(page, 'baseData')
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
    await expect(cell('绑定手机号')).toContainText(`${phone.slice(0, 3)}****${phone.slice(7)}`)
  })

  test('设置密码 needs a bound phone', async ({ page }) => {
    const { phone, id } = newAccount()
    await signedIn(page, phone, '/pages/settings/settings')
    await expect(activePage(page).locator('.van-cell', { hasText: '绑定手机号' })).toContainText('****')
    await activePage(page).getByText('设置密码').click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/login/RetrievePassword')
    expect(await query(page)).toEqual({ hasSetPassword: 'true' })

    sql('UPDATE users SET phone = NULL WHERE id = ?', id)
    await page.goBack()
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
    const session = await signedIn(page, phone, '/pages/mine/Index', {
      lastLoginType: 'account',
      wechatInfo: { unionId: 'u', openId: 'o' },
      archiveDetail: { id: 1 },
    })
    await expect(activePage(page).getByText('已认证')).toBeVisible()
    // A sealed account login and WeChat re-login key in the credential store.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('quimbry-credentials')
          open.onupgradeneeded = () => open.result.createObjectStore('vault')
          open.onsuccess = () => {
            const tx = open.result.transaction('vault', 'readwrite')
            for (const name of ['accountForm', 'wechatReLogin'])
              tx.objectStore('vault').put(
                { iv: new Uint8Array(12), data: new ArrayBuffer(8) },
                `value:${name}`,
              )
            tx.oncomplete = () => (open.result.close(), resolve())
            tx.onerror = () => reject(tx.error)
          }
          open.onerror = () => reject(open.error)
        }),
    )
    await activePage(page).getByText('设置', { exact: true }).click()
    await expect(activePage(page)).toHaveAttribute('data-page', 'pages/settings/settings')
    await activePage(page).getByRole('button', { name: '退出登录' }).click()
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
            req.onsuccess = () => (
              open.result.close(),
              resolve(req.result.filter((k) => String(k).startsWith('value:')))
            )
          }
        }),
    )
    expect(sealed).toEqual([])

    const after = await page.request.post(baseUrl() + 'api/user/getUser', {
      headers: { token: session.token },
      data: { id },
    })
    expect(after.status()).toBe(401)
    expect((await after.json()).code).toBe(0)
  })
})
