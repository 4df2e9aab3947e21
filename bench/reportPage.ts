// The period report of last year over two years of demo care: from opening the page to every chart of
// it drawn, with the phone's CPU played by 4× throttling (ms, median of 5; target ≤ 1200 ms). On a
// stand-in of the bench's own, so that the demo records touch no other figure.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { Browser } from '@playwright/test'
import { buildServer } from '../server/core/app'
import { configFromEnv } from '../server/core/config'
import { createAccount, createSession } from '../server/core/auth'
import { demoCare } from '../server/tools/demoCare'
import { benchBrowser, median, signedInPage } from './common'

const RUNS = 5

// Timed in the page (kept as text, so that the bundler adds nothing to it): open, wait for the report's
// sections with charts and for a canvas in every chart, then for two frames to paint them.
const TIMED = `(url) => new Promise((resolve, reject) => {
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
  const give = setTimeout(() => reject(new Error('the report did not draw its charts')), 30000)
  const page = () => document.querySelector('.qb-page--active[data-page="pages/mine/phaseReport/index"]')
  const drawn = () => {
    const p = page()
    if (!p || !p.querySelector('[data-section="spending"] .q-chart')) return false
    const charts = [...p.querySelectorAll('.q-chart')]
    return charts.length > 0 && charts.every((c) => c.querySelector('canvas'))
  }
  const t0 = performance.now()
  ;(async () => {
    window.__quimbry.pages.navigateTo(url)
    while (!drawn()) await frame()
    await frame()
    await frame()
    clearTimeout(give)
    resolve(performance.now() - t0)
  })()
})`

export default async function reportPageBench({ browser }: { browser?: Browser } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'quimbry-bench-report-page-'))
  const srv = await buildServer({ ...configFromEnv({}), dataDir }, () => undefined, { housekeeping: false })
  const { b, own } = await benchBrowser(browser)
  try {
    const userId = createAccount(srv.db, '13900000002', 'bench-pass-1')
    const archiveId = Number(
      srv.db
        .prepare('INSERT INTO patients (owner_user_id, audit_state, data) VALUES (?, 2, ?)')
        .run(
          userId,
          JSON.stringify({ realName: '测试患者', hemophiliaType: 1, bodyWeight: 60, birthday: '2000-03-01' }),
        ).lastInsertRowid,
    )
    await demoCare(srv, archiveId)
    const token = createSession(srv.db, userId)
    await srv.app.listen({ host: '127.0.0.1', port: 0 })
    const base = `http://127.0.0.1:${(srv.app.server.address() as AddressInfo).port}/`

    const { ctx, page } = await signedInPage(b, base, token)
    const year = new Date().getFullYear() - 1
    const url = `/pages/mine/phaseReport/index?dateType=3&reportTime=${year}-01-01&reportName=${encodeURIComponent(`${year}年`)}`
    const cdp = await ctx.newCDPSession(page)
    const times: number[] = []
    try {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      for (let i = 0; i < RUNS; i++) {
        times.push((await page.evaluate(`(${TIMED})(${JSON.stringify(url)})`)) as number)
        await page.evaluate(() => (window as any).__quimbry.pages.navigateBack(1))
      }
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined)
      await ctx.close()
    }
    return {
      [`period report page, open to all charts drawn, 4× CPU throttling (ms, median of ${RUNS}; target ≤ 1200)`]:
        median(times).toFixed(0),
    }
  } finally {
    if (own) await b.close()
    await srv.app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// Run alone (after a build): npx tsx bench/reportPage.ts
if (import.meta.url === `file://${process.argv[1]}`)
  for (const [k, v] of Object.entries(await reportPageBench())) console.log(`${k}: ${v}`)
