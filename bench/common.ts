// What the browser benches share: a POST to the stand-in, the median, and a phone-sized page signed in
// with the bench account and its archive, on the home tab.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'

export async function post(base: string, path: string, token: string, body: unknown) {
  const res = await fetch(`${base}api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; message: string; object: any }
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** The browser given, or one of the bench's own (`own`: the caller closes it). */
export async function benchBrowser(browser?: Browser): Promise<{ b: Browser; own: boolean }> {
  if (browser) return { b: browser, own: false }
  const b = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-background-networking', '--no-first-run'],
  })
  return { b, own: true }
}

/**
 * A 390×844 page of the app signed in with the token, its first archive current, on the home tab once
 * the archive's full record is loaded; `extra` goes into storage first (keys without their prefix).
 */
export async function signedInPage(
  b: Browser,
  base: string,
  token: string,
  extra: Record<string, unknown> = {},
): Promise<{ ctx: BrowserContext; page: Page; archive: { id: number } & Record<string, unknown> }> {
  const user = (await post(base, '/user/getUser', token, {})).object
  const archive = (await post(base, '/patient/listAllArchives', token, {})).object?.[0]
  if (!archive?.id) throw new Error('the bench account has no archive')
  const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await ctx.newPage()
  await page.goto(base)
  await page.waitForFunction(() => !!(window as any).__quimbry)
  await page.evaluate(
    ([t, u, a, more]) => {
      const session = { ...u, token: t, userId: u.id }
      localStorage.setItem('qb:baseData', JSON.stringify(session))
      localStorage.setItem('qb:isAgree', 'true')
      localStorage.setItem('qb:archivesData', JSON.stringify(a))
      for (const [k, v] of Object.entries(more)) localStorage.setItem('qb:' + k, JSON.stringify(v))
      const q = (window as any).__quimbry
      q.store.commit('userInfo', session)
      q.store.commit('currentArchives', a)
      return q.pages.reLaunch('/pages/main/main')
    },
    [token, user, archive, extra] as const,
  )
  await page.waitForFunction(() => !!(window as any).__quimbry.store.getters.archiveDetail?.id)
  return { ctx, page, archive }
}
