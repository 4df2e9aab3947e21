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
