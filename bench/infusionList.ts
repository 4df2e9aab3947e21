// The infusion list with 300 stored infusions: from opening the list to its first rows on screen, and
// from there, scrolling to its end until all 300 rows are drawn, a page at a time. Also the longest
// task the main thread ran in the meantime (the browser reports those over 50 ms only).
import type { Browser } from '@playwright/test'
import { benchBrowser, median, post, signedInPage } from './common'

export interface InfusionListBenchOptions {
  /** the stand-in's address, ending in "/" */
  base: string
  token: string
  browser?: Browser
}

const RECORDS = 300
const RUNS = 5
const LIST = '/pages/main/treatment/index'

// Timed in the page (kept as text, so that the bundler adds nothing to it).
const TIMED = `(args) => new Promise((resolve, reject) => {
  const [url, total] = args
  let longest = 0
  const tasks = new PerformanceObserver((l) => {
    for (const e of l.getEntries()) longest = Math.max(longest, e.duration)
  })
  tasks.observe({ type: 'longtask' })
  const rows = () => document.querySelectorAll('.qb-page--active .infusion-row').length
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
  const t0 = performance.now()
  const give = setTimeout(() => reject(new Error('the list did not reach its end')), 30000)
  ;(async () => {
    window.__quimbry.pages.navigateTo(url)
    while (!rows()) await frame()
    const first = performance.now() - t0
    const el = document.querySelector('.qb-page--active')
    while (rows() < total) {
      el.scrollTop = el.scrollHeight
      await frame()
    }
    const end = performance.now() - t0
    await frame()
    tasks.disconnect()
    clearTimeout(give)
    resolve({ first, end, longest })
  })()
})`

const pad = (n: number) => String(n).padStart(2, '0')

/** Codeless infusions of the archive, one a day back from 2026-12-31, up to RECORDS in all. */
async function fill(base: string, token: string, patientId: number) {
  const have = (await post(base, '/treatment/getTreatmentPage', token, { patientId, pageNo: 1, pageSize: 1 }))
    .object.total as number
  for (let i = have; i < RECORDS; i++) {
    const d = new Date(Date.UTC(2026, 11, 31 - i, 8, 0, 0))
    const r = await post(base, '/treatment/addTreatmentNew', token, {
      patientId,
      treatmentTypeId: 1 + (i % 2),
      treatmentTime: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} 08:00:00`,
      bodyWeight: 60,
      eventScene: 1,
      drugId: 2,
      specificationsIds: JSON.stringify([
        { id: 202, specificationsNum: 500, specificationsUnit: 'IU', count: 2 },
      ]),
      medicineSpecifications: '1000 IU',
      upFactorLevel: '33.33',
      hasAntibody: 0,
    })
    if (r.code !== 1) throw new Error(`an infusion was refused: ${r.message}`)
  }
}

export default async function infusionListBench({ base, token, browser }: InfusionListBenchOptions) {
  const { b, own } = await benchBrowser(browser)
  const archive = (await post(base, '/patient/listAllArchives', token, {})).object?.[0]
  if (!archive?.id) throw new Error('the bench account has no archive')
  await fill(base, token, archive.id)
  const { ctx, page } = await signedInPage(b, base, token)
  const first: number[] = []
  const end: number[] = []
  let longest = 0
  try {
    for (let i = 0; i < RUNS; i++) {
      const t = (await page.evaluate(`(${TIMED})(${JSON.stringify([LIST, RECORDS])})`)) as {
        first: number
        end: number
        longest: number
      }
      first.push(t.first)
      end.push(t.end)
      longest = Math.max(longest, t.longest)
      await page.evaluate(() => (window as any).__quimbry.pages.navigateBack(1))
    }
  } finally {
    await ctx.close()
    if (own) await b.close()
  }
  return {
    [`infusion list of ${RECORDS}, open to its first rows (ms, median of ${RUNS})`]: median(first).toFixed(0),
    [`infusion list of ${RECORDS}, open to all rows drawn by scrolling to the end (ms, median of ${RUNS}; target ≤ 400)`]:
      median(end).toFixed(0),
    [`infusion list of ${RECORDS}, longest task while opening and scrolling (ms, of ${RUNS} runs; 0 = none over 50; target none over 50)`]:
      longest.toFixed(0),
  }
}
