// Shared helpers of the browser tests.
import { test as base, expect, type Page } from '@playwright/test'

export const DEMO_ACCOUNT = '13800000000'
export const DEMO_PASSWORD = 'demo-pass-2027'

export const baseUrl = () => process.env.QB_BASE_URL ?? 'http://127.0.0.1:8080/'

/** Whether a console line reports something the Content-Security-Policy blocked. */
export const isCspReport = (text: string) => /Content Security Policy|CSP violation/i.test(text)

export const test = base.extend<{
  /**
   * Reports of the Content-Security-Policy that a test expects: a hostile rich text parsed by the
   * sanitiser is reported by the browser (its handlers blocked) before they are stripped.
   */
  cspReportsExpected: RegExp | null
}>({
  cspReportsExpected: [null, { option: true }],
  baseURL: async ({ baseURL: _unused }, use) => use(baseUrl()),
  // Every test fails when the Content-Security-Policy blocks anything, in the app or in a frame.
  context: async ({ context, cspReportsExpected }, use) => {
    const blocked: string[] = []
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) =>
        console.error(
          `CSP violation: ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`,
        ),
      )
    })
    context.on('console', (m) => {
      if (m.type() === 'error' && isCspReport(m.text()) && !cspReportsExpected?.test(m.text()))
        blocked.push(m.text())
    })
    await use(context)
    expect(blocked, 'the Content-Security-Policy blocked nothing').toEqual([])
  },
})

export { expect }

/** The page on top of the stack. */
export const activePage = (page: Page) => page.locator('.qb-page--active')

/** Opens a page of the app directly, through the page stack's debugging handle. */
export async function openPage(
  page: Page,
  url: string,
  how: 'navigateTo' | 'reLaunch' | 'switchTab' = 'navigateTo',
) {
  await page.waitForFunction(() => !!(window as any).__quimbry)
  await page.evaluate(([u, h]) => (window as any).__quimbry.pages[h](u), [url, how] as const)
}

/** Signs in over the API and leaves the session where the app keeps it. */
export async function apiLogin(page: Page, account = DEMO_ACCOUNT, password = DEMO_PASSWORD) {
  const res = await page.request.post(baseUrl() + 'api/user/userLogin', {
    data: {
      userAcount: account,
      userPassword: password,
      getuiCid: '',
      phoneType: '',
      appVersionNum: '1.5.41-541',
      newVersion: 1,
    },
  })
  const reply = await res.json()
  expect(reply.code).toBe(1)
  return reply.object as { token: string; userId: number }
}

/** Signs in on the login page as a user does: account, password, the agreement tick and 登录. */
export async function signInByForm(page: Page, account: string, password: string) {
  await page.getByPlaceholder('血友id/手机号').fill(account)
  await page.getByPlaceholder('密码').fill(password)
  await page.getByRole('checkbox', { name: '同意' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/** Today's date in the browsers' zone (Asia/Shanghai, UTC+8 all year), as "YYYY-MM-DD": near midnight it is not the test process's. */
export function browserToday(offsetDays = 0): string {
  return new Date(Date.now() + 8 * 3600 * 1000 + offsetDays * 86_400_000).toISOString().slice(0, 10)
}

// ---- the app's store, arranged as the app itself would leave it ----

/** Commits to the app's store in the page, in order. */
function commit(page: Page, ...entries: [mutation: string, value: unknown][]) {
  return page.evaluate((list) => {
    const store = (window as any).__quimbry.store
    for (const [mutation, value] of list) store.commit(mutation, value)
  }, entries)
}

/** Changes fields of a record the store holds, keeping the others. */
function patch(page: Page, mutation: 'userInfo' | 'archiveDetail', fields: Record<string, unknown>) {
  return page.evaluate(
    ([m, f]) => {
      const store = (window as any).__quimbry.store
      const now = m === 'userInfo' ? store.state.user.userInfo : store.getters.archiveDetail
      store.commit(m, { ...now, ...f })
    },
    [mutation, fields] as const,
  )
}

/** The signed-in user's record, as a login leaves it. */
export const setUser = (page: Page, user: unknown) => commit(page, ['userInfo', user])

/** Some fields of the signed-in user's record changed, as its own pages change them. */
export const patchUser = (page: Page, fields: Record<string, unknown>) => patch(page, 'userInfo', fields)

/** The current archive as the archive list leaves it: its list entry. */
export const setCurrentArchive = (page: Page, entry: unknown) => commit(page, ['currentArchives', entry])

/** The full record of the current archive. */
export const setArchiveDetail = (page: Page, detail: unknown) => commit(page, ['archiveDetail', detail])

/** Some fields of the current archive's full record changed. */
export const patchArchiveDetail = (page: Page, fields: Record<string, unknown>) =>
  patch(page, 'archiveDetail', fields)

/** The aid step the step engine hands to the step's page. */
export const setCurrentStep = (page: Page, step: unknown) => commit(page, ['currentLink', step])

/** Opens an aid step's page as the step engine does: the step committed first. */
export async function openStep(page: Page, step: unknown, url: string, query = '') {
  await setCurrentStep(page, step)
  await openPage(page, `/${url}${query}`)
  await expect(activePage(page)).toHaveAttribute('data-page', url)
}

/** The codes a capture hands to the form, through the store's codeList. */
export const setCodeList = (page: Page, codes: string[]) => commit(page, ['codeList', codes])

/** The codes the capture page holds on opening: its list and the same list as its history. */
export const setCapturedCodes = (page: Page, codes: string[]) =>
  commit(page, ['codeList', codes], ['historyList', [...codes]])

/** Hands codes back from the capture page as it does: the store's codeList, then back to the form. */
export const handBackCodes = (page: Page, codes: string[]) =>
  page.evaluate((c) => {
    const q = (window as any).__quimbry
    q.store.commit('codeList', c)
    return q.pages.navigateBack(1)
  }, codes)

/** What the last capture saw of a vial's purchase or use. */
export const setLastTime = (page: Page, lastTime: unknown) => commit(page, ['lastTime', lastTime])

/** The hospitals the multiple hospital picker starts from and hands back. */
export const setHospitals = (page: Page, list: unknown[]) => commit(page, ['hospitals', list])

/** The hospital the single hospital picker hands back. */
export const setChosenHospital = (page: Page, hospital: unknown) => commit(page, ['chooseHospital', hospital])

/** The sports-advice list the store holds. */
export const setSportsAdvice = (page: Page, list: unknown[]) => commit(page, ['getSportsAdviceList', list])

/** Keeps the dialler closed: a tel: link the app follows is recorded instead, read by `dialled`. */
export const recordDialling = (page: Page) =>
  page.addInitScript(() => {
    document.addEventListener(
      'click',
      (e) => {
        const a = (e.target as Element | null)?.closest?.('a[href^="tel:"]')
        if (!a) return
        e.preventDefault()
        ;(window as any).__dialled = a.getAttribute('href')
      },
      true,
    )
  })

/** The last tel: link the app followed, or null. */
export const dialled = (page: Page): Promise<string | null> =>
  page.evaluate(() => (window as any).__dialled ?? null)
