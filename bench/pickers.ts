// The pickers on a running stand-in: opening the region chooser on the full region tree (tap to the
// first frame of the picker) and a hospital search round trip on the hospital page (request sent to
// the new rows drawn).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { Browser, BrowserContext, Page } from '@playwright/test'

const RUNS = 10
const HARNESS = '/bench-pickers/'
// A full path: the picker opens on its three levels.
const CHOSEN = ['510000', '510100', '510107']
const SEARCHES = ['人民医院', '妇幼保健院', '中心医院', '第一', '四川']

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

const root = new URL('..', import.meta.url).pathname

/** Builds the chooser harness as the app is built, into a folder of its own. */
async function buildHarness(outDir: string) {
  await build({
    configFile: false,
    root: join(root, 'bench/pickers'),
    base: HARNESS,
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
    resolve: { alias: { '@': join(root, 'src') } },
    envPrefix: 'QB_',
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
}

async function throttle(ctx: BrowserContext, page: Page, rate: number) {
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/** Serves the harness at the stand-in's own origin, so that its requests reach the stand-in as the app's do. */
async function regionFigures(browser: Browser, base: string, token: string, outDir: string, rate: number) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  try {
    await ctx.route(new URL(HARNESS + '**', base).href, (route) => {
      const rel = new URL(route.request().url()).pathname.slice(HARNESS.length) || 'index.html'
      return route.fulfill({ path: join(outDir, rel) })
    })
    const page = await ctx.newPage()
    await page.goto(new URL(HARNESS + 'index.html', base).href)
    await page.waitForFunction(() => !!(window as any).__bench)
    await throttle(ctx, page, rate)
    const tree: { ms: number; nodes: number } = await page.evaluate((t) => (window as any).__bench.loadTree(t), token)
    const open = (data: string[]) => page.evaluate((d) => (window as any).__bench.open(d) as Promise<number>, data)
    for (let i = 0; i < 2; i++) await open(CHOSEN)
    const chosen: number[] = []
    const empty: number[] = []
    for (let i = 0; i < RUNS; i++) {
      chosen.push(await open(CHOSEN))
      empty.push(await open([]))
    }
    return { tree, chosen: median(chosen), empty: median(empty) }
  } finally {
    await ctx.close()
  }
}

// Run in the page (kept as text, so that the bundler adds nothing to it): for each text, types it into
// the search field and measures from the moment its request went out to the frame that shows its rows.
// The request is the first one sent after the keystroke, not a next page the earlier list asked for.
const SEARCH_RUNS = `async (texts) => {
  const active = () => document.querySelector('.qb-page--active')
  const asked = () => performance.getEntriesByType('resource').filter((e) => e.name.includes('/dict/getHospitalListPage'))
  const out = []
  for (const text of texts) {
    const shown = new Promise((resolve) => {
      const mo = new MutationObserver(() => {
        const rows = [...active().querySelectorAll('.hospital-frame__row .van-cell__title')]
        if (rows.length && rows.every((r) => r.textContent.includes(text))) {
          mo.disconnect()
          resolve()
        }
      })
      mo.observe(active(), { childList: true, subtree: true, characterData: true })
    })
    const input = active().querySelector('input[type=search]')
    const typedAt = performance.now()
    input.value = text
    input.dispatchEvent(new Event('input', { bubbles: true }))
    await shown
    const drawn = await new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)))
    out.push(drawn - asked().find((e) => e.startTime >= typedAt).startTime)
  }
  return out
}`

async function searchFigure(browser: Browser, base: string, token: string) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  try {
    const page = await ctx.newPage()
    await page.goto(base)
    await page.waitForFunction(() => !!(window as any).__quimbry)
    await page.evaluate((t) => localStorage.setItem('qb:baseData', JSON.stringify({ token: t })), token)
    await page.evaluate(async () => {
      const pages = (window as any).__quimbry.pages
      await pages.reLaunch('/pages/letter/privacy')
      await pages.navigateTo('/pages/hospital/index?isRadio=true')
    })
    await page.waitForSelector('.qb-page--active .hospital-frame__row')
    const texts = Array.from({ length: RUNS + 2 }, (_, i) => SEARCHES[i % SEARCHES.length])
    const times: number[] = await page.evaluate(`(${SEARCH_RUNS})(${JSON.stringify(texts)})`)
    return median(times.slice(2))
  } finally {
    await ctx.close()
  }
}

/** The figures, or one line saying why there are none: the other figures of the run go on either way. */
export default async function pickerFigures({
  base,
  token,
  browser,
}: {
  base: string
  token: string
  browser: Browser
}): Promise<Record<string, string>> {
  const outDir = mkdtempSync(join(tmpdir(), 'quimbry-bench-pickers-'))
  try {
    await buildHarness(outDir)
    const plain = await regionFigures(browser, base, token, outDir, 1)
    const phone = await regionFigures(browser, base, token, outDir, 4)
    const search = await searchFigure(browser, base, token)
    return {
      [`region tree of ${plain.tree.nodes} regions, request and format once (ms)`]: plain.tree.ms.toFixed(1),
      [`region picker open on the full tree, a county chosen, tap to first paint (ms, median of ${RUNS})`]:
        plain.chosen.toFixed(1),
      [`region picker open on the full tree, nothing chosen (ms, median of ${RUNS})`]: plain.empty.toFixed(1),
      [`region picker open, a county chosen, 4x CPU throttling (ms, median of ${RUNS})`]: phone.chosen.toFixed(1),
      [`hospital search round trip, request to rows drawn (ms, median of ${RUNS})`]: search.toFixed(1),
    }
  } catch (e) {
    return { 'picker figures': `failed: ${e instanceof Error ? e.message : String(e)}` }
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}
