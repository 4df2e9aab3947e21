// The scan page from a hand-over code read by the scanner's test hook to its card shown in full: the
// task and the specification's name are two stand-in calls (median of 10; target ≤ 300 ms).
import type { Browser } from '@playwright/test'
import { benchBrowser, median, signedInPage } from './common'

export interface HandoverBenchOptions {
  /** the stand-in's address, ending in "/" */
  base: string
  token: string
  browser?: Browser
}

const RUNS = 10

// Timed in the page: from the tap on 扫码 (the hook hands the code over on its next tick) until the
// card shows the specification's name, and the next frame is painted.
const TIMED = `(code) => new Promise((resolve, reject) => {
  const pages = window.__quimbry.pages
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
  const give = setTimeout(() => reject(new Error('the hand-over card did not show')), 10000)
  ;(async () => {
    await pages.redirectTo('/pages/mine/doctorList/addDoctor')
    await frame()
    const active = () => document.querySelector('.qb-page--active')
    const scan = [...active().querySelectorAll('button')].find((b) => b.textContent.trim() === '扫码')
    window.__qbScanQueue = [code]
    const t0 = performance.now()
    scan.click()
    const shown = () => {
      const card = active().querySelector('[aria-label="领药"]')
      return card && /规格：\\S/.test(card.textContent)
    }
    while (!shown()) await new Promise((r) => setTimeout(r, 0))
    await frame()
    clearTimeout(give)
    resolve(performance.now() - t0)
  })().catch(reject)
})`

export default async function handoverCardBench({ base, token, browser }: HandoverBenchOptions) {
  const { b, own } = await benchBrowser(browser)
  const { ctx, page, archive } = await signedInPage(b, base, token)
  const times: number[] = []
  try {
    // one task, scanned afresh on a fresh scan page each run (a task is shown until it is received)
    const made = await fetch(`${base}outside/pharmacy/tasks`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        archiveNo: String(archive.id),
        projectName: '凝血因子Ⅷ预防治疗援助项目',
        pharmacyName: '西城区定点药房（西单店）',
        specificationsId: 203,
        vials: 2,
      }),
    })
    const go = String(((await made.json()) as { go?: string }).go)
    const html = await (await fetch(`${base}outside/pharmacy/${go}`)).text()
    const code = /data-code="([^"]+)"/.exec(html)?.[1]
    if (!code) throw new Error('the pharmacy page showed no code')
    await page.evaluate(() => (window as any).__quimbry.pages.navigateTo('/pages/mine/doctorList/addDoctor'))
    // the first run loads the page's code
    await page.evaluate(`(${TIMED})(${JSON.stringify(code)})`)
    for (let i = 0; i < RUNS; i++)
      times.push((await page.evaluate(`(${TIMED})(${JSON.stringify(code)})`)) as number)
  } finally {
    await ctx.close()
    if (own) await b.close()
  }
  return {
    [`hook scan to hand-over card shown, two stand-in calls (ms, median of ${RUNS})`]:
      median(times).toFixed(0),
  }
}
