// A tap on an open project in the project list, through the eligibility checks, to the detail page's
// "现在申请" on screen (median of 10; target ≤ 400 ms). Every check runs and passes.
import type { Browser } from '@playwright/test'
import { benchBrowser, median, post, signedInPage } from './common'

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

export default async function aidDetailBench({ base, token, browser }: AidDetailBenchOptions) {
  const { b, own } = await benchBrowser(browser)
  const types = (await post(base, '/dict/getAidProjectTypeTree', token, {})).object as { id: number }[]
  // A: open to haemophilia A, which the bench archive has, and not applied to before the browser
  // figures are taken.
  const project = (await post(base, '/aid-project/getAidProjectDetail', token, { projectId: 1 })).object
  const kind = types.find((t) => t.id === project.projectType)
  if (!kind) throw new Error('the aid project types are not seeded')
  const { ctx, page } = await signedInPage(b, base, token, { currentProjectList: kind })
  const times: number[] = []
  try {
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
