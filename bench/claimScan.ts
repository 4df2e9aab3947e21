// The claim page of purchase management: a code read by the scanner (its test queue, as the browser
// tests drive it) until its row is painted, the stand-in's check included (median of 20; target
// ≤ 150 ms).
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Browser } from '@playwright/test'
import { benchBrowser, median, signedInPage } from './common'
import { dispense } from '../server/medicineManage/store'

export interface ClaimScanBenchOptions {
  /** the stand-in's address, ending in "/" */
  base: string
  token: string
  dataDir: string
  browser?: Browser
}

const RUNS = 20

// Timed in the page (kept as text, so that the bundler adds nothing to it): the scanner is opened by
// its button; from the read put on the queue until the code's row is on the page and painted.
const TIMED = `(code) => new Promise((resolve, reject) => {
  const active = () => document.querySelector('.qb-page--active')
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
  const rows = () => active().querySelectorAll('.claim__code').length
  const scannerOpen = () => {
    const v = document.querySelector('.scan-view')
    return !!v && v.style.display !== 'none'
  }
  const give = setTimeout(() => reject(new Error('the code was not listed')), 15000)
  ;(async () => {
    const before = rows()
    ;[...active().querySelectorAll('button')].find((b) => b.textContent.trim() === '扫码录入').click()
    while (!scannerOpen()) await frame()
    await frame()
    const t0 = performance.now()
    window.__qbScanQueue.push(code)
    while (rows() === before) await new Promise((r) => setTimeout(r, 0))
    await frame()
    clearTimeout(give)
    resolve(performance.now() - t0)
  })()
})`

export default async function claimScanBench({ base, token, dataDir, browser }: ClaimScanBenchOptions) {
  const { b, own } = await benchBrowser(browser)
  const { ctx, page, archive } = await signedInPage(b, base, token)
  const db = new Database(join(dataDir, 'quimbry.sqlite'))
  db.pragma('busy_timeout = 5000')
  let codes: string[]
  try {
    codes = dispense(db, { patientId: archive.id, vials: RUNS + 1 }).codes
  } finally {
    db.close()
  }
  const times: number[] = []
  try {
    await page.evaluate(() => ((window as any).__qbScanQueue = []))
    await page.evaluate(
      (u) => (window as any).__quimbry.pages.navigateTo(u),
      `/pages/mine/buyDrug/medicineOption/medicineClaim?type=1&accessType=1&patientId=${archive.id}`,
    )
    // the claim tips come 500 ms after the page opens
    const tips = page.getByRole('dialog', { name: '温馨提示' })
    await tips.getByRole('button', { name: '确定' }).click()
    await tips.waitFor({ state: 'hidden' })
    const question = page.getByRole('dialog').filter({ hasText: '是否要进行连续扫码' })
    // the first read warms up
    for (let i = 0; i <= RUNS; i++) {
      const ms = (await page.evaluate(`(${TIMED})('${codes[i]}')`)) as number
      if (i > 0) times.push(ms)
      // the third read in a row brings the continuous-scan question: answered once, it comes no more
      if (i === 2) await question.getByRole('button', { name: '不用了' }).click()
      await page.waitForFunction(() => (document.querySelector('.scan-view') as HTMLElement | null)?.style.display === 'none')
    }
  } finally {
    await ctx.close()
    if (own) await b.close()
  }
  return { [`claim page, scanned code to its row painted (ms, median of ${RUNS})`]: median(times).toFixed(1) }
}
