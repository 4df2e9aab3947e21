// 我的二维码 opened to its code drawn on the canvas (median of 10; target ≤ 200 ms).
import type { Browser } from '@playwright/test'
import { benchBrowser, median, signedInPage } from './common'

export interface MyQrBenchOptions {
  /** the stand-in's address, ending in "/" */
  base: string
  token: string
  browser?: Browser
}

const RUNS = 10

// Timed in the page: from the push of the page until its canvas holds the code (no longer the blank
// canvas's 300 × 150) and the next frame is painted.
const TIMED = `() => new Promise((resolve, reject) => {
  const pages = window.__quimbry.pages
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
  const give = setTimeout(() => reject(new Error('the code was not drawn')), 10000)
  ;(async () => {
    const t0 = performance.now()
    pages.navigateTo('/pages/mine/MyQR')
    const drawn = () => {
      const page = document.querySelector('.qb-page--active[data-page="pages/mine/MyQR"]')
      const c = page && page.querySelector('canvas')
      return c && c.width === c.height && c.width > 200
    }
    while (!drawn()) await new Promise((r) => setTimeout(r, 0))
    await frame()
    const ms = performance.now() - t0
    clearTimeout(give)
    await pages.navigateBack(1)
    await frame()
    resolve(ms)
  })().catch(reject)
})`

export default async function myQrBench({ base, token, browser }: MyQrBenchOptions) {
  const { b, own } = await benchBrowser(browser)
  const { ctx, page } = await signedInPage(b, base, token)
  const times: number[] = []
  try {
    // the first opening loads the page's code
    await page.evaluate(`(${TIMED})()`)
    for (let i = 0; i < RUNS; i++) times.push((await page.evaluate(`(${TIMED})()`)) as number)
  } finally {
    await ctx.close()
    if (own) await b.close()
  }
  return { [`我的二维码 opened to its code drawn (ms, median of ${RUNS})`]: median(times).toFixed(0) }
}
