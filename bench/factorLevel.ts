// 因子含量 over an archive of its own with 300 factor infusions: the stand-in's curve path (ms, median
// of 20; target ≤ 30 ms), and a keystroke in the base-level field until both figures and the curve are
// drawn anew (ms, median of 20; target ≤ 30 ms).
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Browser } from '@playwright/test'
import { benchBrowser, median, post, signedInPage } from './common'

export interface FactorLevelBenchOptions {
  /** the stand-in's address, ending in "/" */
  base: string
  token: string
  dataDir: string
  browser?: Browser
}

const RUNS = 20
const INFUSIONS = 300
const PAGE = '/pages/mine/statistics/factors/Index'
const CHART = '/patient-drug-factor-record/getFactorLevelChartByPatientId'
const p2 = (n: number) => String(n).padStart(2, '0')
const timeText = (d: Date) =>
  `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:00`

// Timed in the page (kept as text, so that the bundler adds nothing to it): from the input event of a
// keystroke until the figure shows the new base and the chart has painted its next frame.
const TIMED = `(text) => new Promise((resolve, reject) => {
  const active = () => document.querySelector('.qb-page--active')
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
  const give = setTimeout(() => reject(new Error('the figures did not change')), 15000)
  ;(async () => {
    const input = active().querySelector('#factor-base')
    const figure = () => active().querySelector('[data-figure="now"]')?.textContent
    const before = figure()
    const t0 = performance.now()
    input.value = text
    input.dispatchEvent(new Event('input', { bubbles: true }))
    // Vue redraws the figure and hands the chart its option within the task; the chart paints in
    // the next frame
    while (figure() === before) await new Promise((r) => setTimeout(r, 0))
    await frame()
    clearTimeout(give)
    resolve(performance.now() - t0)
  })()
})`

/** An archive of the user with an infusion of 1000 IU every 2.4 days up to now, the last an hour ago. */
function archiveWithInfusions(dataDir: string, userId: number): number {
  const db = new Database(join(dataDir, 'quimbry.sqlite'))
  try {
    const data = { patientName: '因子患者', hemophiliaType: 1, bodyWeight: 60 }
    const id = Number(
      db
        .prepare('INSERT INTO patients (owner_user_id, audit_state, data) VALUES (?, 2, ?)')
        .run(userId, JSON.stringify(data)).lastInsertRowid,
    )
    const add = db.prepare(
      `INSERT INTO treatments (patient_id, treatment_type_id, treatment_time, drug_id, data, created_by, create_time, update_time)
       VALUES (?, 1, ?, 2, ?, ?, ?, ?)`,
    )
    const vials = JSON.stringify({ specificationsIds: JSON.stringify([{ id: 203, count: 1 }]) })
    const last = Date.now() - 3_600_000
    db.transaction(() => {
      for (let i = INFUSIONS - 1; i >= 0; i--) {
        const t = timeText(new Date(last - i * 2.4 * 86_400_000))
        add.run(id, t, vials, userId, t, t)
      }
    })()
    return id
  } finally {
    db.close()
  }
}

export default async function factorLevelBench({ base, token, dataDir, browser }: FactorLevelBenchOptions) {
  const user = (await post(base, '/user/getUser', token, {})).object
  const id = archiveWithInfusions(dataDir, user.id)

  const pathTimes: number[] = []
  // the first one warms up
  for (let i = 0; i <= RUNS; i++) {
    const t0 = performance.now()
    const r = await post(base, CHART, token, { patientId: id })
    const ms = performance.now() - t0
    if (r.code !== 1) throw new Error(`${CHART}: ${r.message}`)
    if (i > 0) pathTimes.push(ms)
  }

  const { b, own } = await benchBrowser(browser)
  const { ctx, page } = await signedInPage(b, base, token)
  const keyTimes: number[] = []
  try {
    await page.evaluate((u) => (window as any).__quimbry.pages.navigateTo(u), `${PAGE}?id=${id}`)
    await page.waitForSelector('.qb-page--active #factor-base')
    await page.waitForFunction(() => {
      const p = document.querySelector('.qb-page--active')
      return !!p?.querySelector('canvas') && (p.querySelectorAll('[data-chart-summary] li').length ?? 0) > 0
    })
    // one keystroke to warm up; then the field grows and shrinks by one character
    await page.evaluate(`(${TIMED})('1')`)
    for (let i = 0; i < RUNS; i++) keyTimes.push(await page.evaluate(`(${TIMED})('${i % 2 ? '1' : '1.5'}')`))
  } finally {
    await ctx.close()
    if (own) await b.close()
  }
  return {
    [`stand-in ${CHART} over ${INFUSIONS} infusions (ms, median of ${RUNS})`]: median(pathTimes).toFixed(1),
    [`因子含量 base-level keystroke to redrawn figures and curve (ms, median of ${RUNS})`]:
      median(keyTimes).toFixed(1),
  }
}
