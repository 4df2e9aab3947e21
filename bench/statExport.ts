// A tap on the bleeding statistics' "导出" with the default period (200 bleedings in it), through the
// export request, the download and the toast, to the share sheet on screen (median of 5; target
// ≤ 1500 ms).
import type { Browser } from '@playwright/test'
import { benchBrowser, median, post, signedInPage } from './common'

export interface StatExportBenchOptions {
  /** the stand-in's address, ending in "/" */
  base: string
  token: string
  browser?: Browser
}

const RUNS = 5
// bleedings over the last year, so that the sheet has rows to write
const BLEEDINGS = 200
const PARTS = [109, 110, 111, 112, 103, 104]

const p2 = (n: number) => String(n).padStart(2, '0')
/**
 * Reads the local clock fields of the Node process and fixes the seconds at 00, so 9:05:42 ends as
 * 09:05:00; getMonth counts from 0, hence the + 1.
 */
const timeText = (d: Date) =>
  `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:00`
const PAGE = '/pages/mine/statistics/BleedStatistics'

// Timed in the page (kept as text, so that the bundler adds nothing to it).
const TIMED = `() => new Promise((resolve, reject) => {
  const active = () => document.querySelector('.qb-page--active')
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
  const give = setTimeout(() => reject(new Error('the share sheet did not show')), 15000)
  // the sheet is fixed to the screen: seen when displayed with a size
  const seen = (e) => getComputedStyle(e).display !== 'none' && e.getBoundingClientRect().height > 0
  const shown = () => [...document.querySelectorAll('.qb-share')].some((s) => seen(s) && s.textContent.includes('的出血记录'))
  ;(async () => {
    while (shown()) await frame()
    const button = () => [...active().querySelectorAll('.stat-filter button')].find((b) => b.textContent.trim() === '导出' && seen(b))
    let b
    while (!(b = button())) await frame()
    const t0 = performance.now()
    b.click()
    while (!shown()) await frame()
    clearTimeout(give)
    resolve(performance.now() - t0)
  })()
})`

/**
 * Clicked once, before the runs and outside their clock. The 导出 button a run then looks for sits
 * under .stat-filter, and the run itself waits for it to appear.
 */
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
  // own decides at the end whether the browser is closed along with the context.
  const { b, own } = await benchBrowser(browser)
  const { ctx, page, archive } = await signedInPage(b, base, token)
  // Bleedings lie 43 hours apart, counting back from now: the last is 200 × 43 = 8600 hours old,
  // about 358 days, so they stay within a year. Part and reason both repeat after six and so move
  // together, level after three: i = 7 gives part 110, reason 2, level 2.
  for (let i = 0; i < BLEEDINGS; i++) {
    const r = await post(base, '/hamorrhage/addUpdateHamorrhage', token, {
      patientId: archive.id,
      hamorrhageTime: timeText(new Date(Date.now() - (i + 1) * 43 * 3600_000)),
      hamorrhagePart: PARTS[i % PARTS.length],
      hamorrhageReason: 1 + (i % 6),
      hamorrhageLevel: 1 + (i % 3),
      painLevel: 1,
      symptom: '1',
      adjuvantTreatment: '1',
    })
    if (r.code !== 1) throw new Error(`a bench bleeding was refused: ${r.message}`)
  }
  const times: number[] = []
  try {
    await page.evaluate((u) => (window as any).__quimbry.pages.navigateTo(u), PAGE)
    await page.waitForSelector('.qb-page--active .stat-page__bar')
    await page.evaluate(`(${OPEN_EXPORT})()`)
    for (let i = 0; i < RUNS; i++) {
      // The text is wrapped in a call, so evaluate waits for the promise and returns its
      // milliseconds; a sheet that does not show within 15 seconds rejects and ends the bench.
      times.push((await page.evaluate(`(${TIMED})()`)) as number)
      await page.evaluate(`(${CLOSE_SHARE})()`)
      // A run cannot click while a sheet is still up, and that wait would use part of its 15
      // seconds.
      await page.waitForFunction(
        () =>
          ![...document.querySelectorAll<HTMLElement>('.qb-share')].some(
            (s) => getComputedStyle(s).display !== 'none',
          ),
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
