// A tap on the bleeding statistics' "导出" with the default period, through the export request, the
// download and the toast, to the share sheet on screen (median of 5; target ≤ 1500 ms).
import type { Browser } from '@playwright/test'
import { benchBrowser, median, signedInPage } from './common'

export interface StatExportBenchOptions {
  /** the stand-in's address, ending in "/" */
  base: string
  token: string
  browser?: Browser
}

const RUNS = 5
const PAGE = '/pages/mine/statistics/BleedStatistics'

// Timed in the page (kept as text, so that the bundler adds nothing to it).
const TIMED = `() => new Promise((resolve, reject) => {
  const active = () => document.querySelector('.qb-page--active')
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
  const give = setTimeout(() => reject(new Error('the share sheet did not show')), 15000)
  const shown = () => [...document.querySelectorAll('.qb-share')].some((s) => s.offsetParent && s.textContent.includes('的出血记录'))
  ;(async () => {
    while (shown()) await frame()
    const button = () => [...active().querySelectorAll('.stat-filter button')].find((b) => b.textContent.trim() === '导出' && b.offsetParent)
    let b
    while (!(b = button())) await frame()
    const t0 = performance.now()
    b.click()
    while (!shown()) await frame()
    clearTimeout(give)
    resolve(performance.now() - t0)
  })()
})`

const OPEN_EXPORT = `() => {
  const b = [...document.querySelector('.qb-page--active').querySelectorAll('.stat-page__bar button')]
    .find((e) => e.textContent.trim() === '导出excel')
  b.click()
}`

const CLOSE_SHARE = `() => {
  const b = [...document.querySelectorAll('.qb-share button')].find((e) => e.textContent.trim() === '关闭')
  if (b) b.click()
}`

export default async function statExportBench({ base, token, browser }: StatExportBenchOptions) {
  const { b, own } = await benchBrowser(browser)
  const { ctx, page } = await signedInPage(b, base, token)
  const times: number[] = []
  try {
    await page.evaluate((u) => (window as any).__quimbry.pages.navigateTo(u), PAGE)
    await page.waitForSelector('.qb-page--active .stat-page__bar')
    await page.evaluate(`(${OPEN_EXPORT})()`)
    for (let i = 0; i < RUNS; i++) {
      times.push((await page.evaluate(`(${TIMED})()`)) as number)
      await page.evaluate(`(${CLOSE_SHARE})()`)
      await page.waitForFunction(
        () => ![...document.querySelectorAll<HTMLElement>('.qb-share')].some((s) => s.offsetParent),
      )
    }
  } finally {
    await ctx.close()
    if (own) await b.close()
  }
  return {
    [`statistics, tap on 导出 to share sheet shown (ms, median of ${RUNS}; target ≤ 1500)`]:
      median(times).toFixed(0),
  }
}
