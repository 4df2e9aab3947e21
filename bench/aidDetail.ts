// A tap on an open project in the project list, through the eligibility checks, to the detail page's
// "现在申请" on screen (median of 10; target ≤ 400 ms). Every check runs and passes.
import { chromium, type Browser } from '@playwright/test'

export interface AidDetailBenchOptions {
  /** the stand-in's address, ending in "/" */
  base: string
  token: string
  browser?: Browser
}

const RUNS = 10
const LIST = '/pages/assistanceProjects/projectList/Index'

// Timed in the page (kept as text, so that the bundler adds nothing to it).
const TIMED = `(name) => new Promise((resolve, reject) => {
  const active = () => document.querySelector('.qb-page--active')
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
  const give = setTimeout(() => reject(new Error('the detail page did not show 现在申请')), 15000)
  ;(async () => {
    let row
    while (!(row = [...active().querySelectorAll('.plist__item')].find((e) => e.textContent.includes(name))))
      await frame()
    const t0 = performance.now()
    row.click()
    const ready = () =>
      active()?.getAttribute('data-page') === 'pages/assistanceProjects/detail/Index' &&
      [...active().querySelectorAll('button')].some((b) => b.textContent.includes('现在申请') && b.offsetParent)
    while (!ready()) await frame()
    clearTimeout(give)
    resolve(performance.now() - t0)
  })()
})`

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

async function post(base: string, path: string, token: string, body: unknown) {
  const res = await fetch(`${base}api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; message: string; object: any }
}

export default async function aidDetailBench({ base, token, browser }: AidDetailBenchOptions) {
  const own = !browser
  const b =
    browser ??
    (await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--disable-background-networking', '--no-first-run'],
    }))
  const user = (await post(base, '/user/getUser', token, {})).object
  const archive = (await post(base, '/patient/listAllArchives', token, {})).object?.[0]
  if (!archive?.id) throw new Error('the bench account has no archive')
  const types = (await post(base, '/dict/getAidProjectTypeTree', token, {})).object as { id: number }[]
  // A: open to haemophilia A, which the bench archive has, and not applied to before the browser
  // figures are taken.
  const project = (await post(base, '/aid-project/getAidProjectDetail', token, { projectId: 1 })).object
  const kind = types.find((t) => t.id === project.projectType)
  if (!kind) throw new Error('the aid project types are not seeded')
  const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await ctx.newPage()
  const times: number[] = []
  try {
    await page.goto(base)
    await page.waitForFunction(() => !!(window as any).__quimbry)
    await page.evaluate(
      ([t, u, a, k]) => {
        const session = { ...u, token: t, userId: u.id }
        localStorage.setItem('qb:baseData', JSON.stringify(session))
        localStorage.setItem('qb:isAgree', 'true')
        localStorage.setItem('qb:archivesData', JSON.stringify(a))
        localStorage.setItem('qb:currentProjectList', JSON.stringify(k))
        const q = (window as any).__quimbry
        q.store.commit('userInfo', session)
        q.store.commit('currentArchives', a)
        return q.pages.reLaunch('/pages/main/main')
      },
      [token, user, archive, kind] as const,
    )
    await page.waitForFunction(() => !!(window as any).__quimbry.store.getters.archiveDetail?.id)
    await page.evaluate((u) => (window as any).__quimbry.pages.navigateTo(u), LIST)
    for (let i = 0; i < RUNS; i++) {
      times.push((await page.evaluate(`(${TIMED})(${JSON.stringify(project.projectName)})`)) as number)
      await page.evaluate(() => (window as any).__quimbry.pages.navigateBack(1))
    }
  } finally {
    await ctx.close()
    if (own) await b.close()
  }
  return {
    [`aid project list, tap on an open project to 现在申请 shown (ms, median of ${RUNS}; target ≤ 400)`]:
      median(times).toFixed(0),
  }
}
