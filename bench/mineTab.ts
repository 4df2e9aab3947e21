// The mine tab shown again from the home tab, until every figure of its approved archive has answered
// and been painted: the archive list, both unread counts, the counters, exposure days, factor level,
// both costs and the doctors asking (median of 10; target ≤ 600 ms).
import type { Browser } from '@playwright/test'
import { benchBrowser, median, signedInPage } from './common'

export interface MineTabBenchOptions {
  /** the stand-in's address, ending in "/" */
  base: string
  token: string
  browser?: Browser
}

const RUNS = 10

// Timed in the page (kept as text, so that the bundler adds nothing to it): from the switch to the tab
// until the last of its paths has answered, its reply is applied and the next frame is painted.
const TIMED = `() => new Promise((resolve, reject) => {
  const paths = [
    '/patient/listAllArchives',
    '/app-message-log/getMessageIsNoReadNum',
    '/app-message-log/getPushMessageIsNoReadNum',
    '/patient/getPatientMedInfoNow',
    '/patient/getExposeDayNow',
    '/patient/getFactorLevel',
    '/prescription-drug-cost/getTotalCost',
    '/prescription-drug-cost/getTotalInvoiceCost',
    '/patient-doctor/getDoctorPatientRelationList',
  ]
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
  const pages = window.__quimbry.pages
  const give = setTimeout(() => reject(new Error('the mine tab did not load its figures')), 15000)
  ;(async () => {
    await pages.switchTab('/pages/main/main')
    await frame()
    performance.clearResourceTimings()
    const t0 = performance.now()
    await pages.switchTab('/pages/mine/Index')
    const answered = () => {
      const done = performance.getEntriesByType('resource').filter((e) => e.startTime >= t0)
      return paths.every((p) => done.some((e) => new URL(e.name).pathname.endsWith(p)))
    }
    while (!answered()) await new Promise((r) => setTimeout(r, 0))
    // the last reply's handler and the render it starts, then its frame
    await new Promise((r) => setTimeout(r, 0))
    await frame()
    const figure = document.querySelector('.qb-page--active [data-figure="factorLevel"]')?.textContent ?? ''
    clearTimeout(give)
    if (!figure.trim()) return reject(new Error('the factor figure is empty'))
    resolve(performance.now() - t0)
  })().catch(reject)
})`

export default async function mineTabBench({ base, token, browser }: MineTabBenchOptions) {
  const { b, own } = await benchBrowser(browser)
  const { ctx, page } = await signedInPage(b, base, token)
  const times: number[] = []
  try {
    // the first show creates the tab and loads its code
    await page.evaluate(`(${TIMED})()`)
    for (let i = 0; i < RUNS; i++) times.push((await page.evaluate(`(${TIMED})()`)) as number)
  } finally {
    await ctx.close()
    if (own) await b.close()
  }
  return { [`mine tab show to last figure painted (ms, median of ${RUNS})`]: median(times).toFixed(0) }
}
