// 个人统计 over an archive with two years of demo care: a tap on the calendar's month arrow, through
// the board request, to the factor curve drawn anew (median of 10; target ≤ 400 ms).
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import Database from 'better-sqlite3'
import type { Browser } from '@playwright/test'
import { benchBrowser, median, post, signedInPage } from './common'

export interface PersonalStatsBenchOptions {
  /** the stand-in's address, ending in "/" */
  base: string
  token: string
  dataDir: string
  browser?: Browser
}

const RUNS = 10
const PAGE = '/pages/user/electronicCase/index'
const root = new URL('..', import.meta.url).pathname

// Timed in the page (kept as text, so that the bundler adds nothing to it): from the tap on an arrow
// until the month's answer is drawn and the chart has had its frame.
const TIMED = `(next) => new Promise((resolve, reject) => {
  const active = () => document.querySelector('.qb-page--active')
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
  const busy = () => !!document.querySelector('.mi-loading')
  const give = setTimeout(() => reject(new Error('the month did not load')), 15000)
  ;(async () => {
    while (busy()) await frame()
    const arrows = active().querySelectorAll('.van-calendar__header-action')
    const month = () => active().querySelector('.van-calendar__header-subtitle-text')?.textContent
    const before = month()
    const t0 = performance.now()
    arrows[next ? arrows.length - 1 : 0].click()
    // the new month and its loading mask come in one render; on a fast machine the answer may be
    // drawn before that frame, so the mask is not waited for, only waited out
    while (month() === before) await frame()
    while (busy()) await frame()
    await frame()
    await frame()
    clearTimeout(give)
    resolve(performance.now() - t0)
  })()
})`

export default async function personalStatsBench({
  base,
  token,
  dataDir,
  browser,
}: PersonalStatsBenchOptions) {
  // an archive of its own, so that the demo care changes no other bench's figures
  const user = (await post(base, '/user/getUser', token, {})).object
  const db = new Database(join(dataDir, 'quimbry.sqlite'))
  const data = { patientName: '统计患者', hemophiliaType: 1, bodyWeight: 60, factorLevelNumber: 1.5 }
  const id = Number(
    db
      .prepare('INSERT INTO patients (owner_user_id, audit_state, data) VALUES (?, 2, ?)')
      .run(user.id, JSON.stringify(data)).lastInsertRowid,
  )
  db.close()
  await promisify(execFile)(
    join(root, 'node_modules/.bin/tsx'),
    ['server/tools/operator.ts', 'demo-care', String(id)],
    {
      cwd: root,
      env: { ...process.env, QUIMBRY_DATA_DIR: dataDir },
    },
  )

  const { b, own } = await benchBrowser(browser)
  const { ctx, page } = await signedInPage(b, base, token, { archivesData: { id, ...data } })
  const times: number[] = []
  try {
    await page.evaluate((u) => (window as any).__quimbry.pages.navigateTo(u), PAGE)
    await page.waitForSelector('.qb-page--active .van-calendar__header-action')
    await page.waitForFunction(() => !document.querySelector('.mi-loading'))
    // one switch to warm up; then back and forth between two months of records
    await page.evaluate(`(${TIMED})(false)`)
    for (let i = 0; i < RUNS; i++) times.push((await page.evaluate(`(${TIMED})(${i % 2 === 0})`)) as number)
  } finally {
    await ctx.close()
    if (own) await b.close()
  }
  return {
    [`personal statistics month switch to redrawn chart (ms, median of ${RUNS}; target ≤ 400)`]:
      median(times).toFixed(0),
  }
}
