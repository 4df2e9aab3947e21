// Performance figures, one a line. A benchmark, not a test: a figure over its target fails nothing,
// but a figure that cannot be measured is told, the others still run, and the run exits with 1.
import { spawn, execSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { createServer } from 'node:net'
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { chromium, type Browser } from '@playwright/test'
import loginFigures from './logins'

const root = new URL('..', import.meta.url).pathname
const dist = join(root, 'dist')
const PASSWORD = 'bench-pass-1'
const ACCOUNT = '13800000000'

const figures: string[] = []
const figure = (name: string, value: string) => {
  const line = `${name}: ${value}`
  figures.push(line)
  console.log(line)
}
/** The benches that could not give their figures. */
const failed: string[] = []

/** Runs one bench and prints its figures; a failure is told and noted, and the run goes on. */
async function bench(name: string, run: () => Promise<Record<string, string> | void>) {
  // Both the run and the printing of its figures are inside the try, so a failing bench does not
  // reject and the caller's next line still runs. A bench that prints through figure itself
  // returns nothing, which counts as an empty set here.
  try {
    const out = await run()
    for (const [k, v] of Object.entries(out ?? {})) figure(k, v)
  } catch (e) {
    failed.push(name)
    console.error(`bench ${name} failed:`, e)
  }
}

/**
 * Sorts a copy, so the caller's list keeps its order, and compares as numbers, since the default
 * sort would put 10 before 9. Five values give s[2], twenty give the mean of s[9] and s[10], and
 * an empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const kb = (n: number) => (n / 1024).toFixed(1)

/**
 * Listens on port 0 to have the system name a port, then resolves after the listener has closed,
 * so that the server started next can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const a = s.address()
      const p = typeof a === 'object' && a ? a.port : 0
      s.close(() => resolve(p))
    })
  })
}

/**
 * Runs a script with tsx and resolves with the child once its standard output contains the ready
 * text. The given variables are laid over the inherited environment; standard error goes straight
 * to the terminal.
 */
function start(cmd: string[], env: Record<string, string>, ready: string): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(join(root, 'node_modules/.bin/tsx'), cmd, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    // The listener stays on after the ready text, which keeps the pipe drained while the child
    // goes on printing.
    child.stdout!.on('data', (b: Buffer) => {
      if (b.toString().includes(ready)) resolve(child)
    })
    // Rejects when the child ends before it is ready. Once the promise has resolved this has no
    // effect, so stopping the child at the end of the run raises no error.
    child.on('exit', (code) => reject(new Error(`${cmd.join(' ')} exited with ${code}`)))
  })
}

function bundleSizes() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  // The leading slash is left out of the captured path, so "/assets/a.js" gives "assets/a.js",
  // which can be joined to dist.
  const entry = html.match(/<script[^>]+src="\/?([^"]+\.js)"/)?.[1]
  if (!entry) throw new Error('no entry script in dist/index.html')
  const css = [...html.matchAll(/<link[^>]+href="\/?([^"]+\.css)"/g)].map((m) => m[1])
  // Files are compressed one by one and their lengths added up, because the browser fetches them
  // as separate files.
  const gz = (f: string) => gzipSync(readFileSync(join(dist, f)), { level: 9 }).length
  figure('entry chunk (gzip, KB)', kb(gz(entry)))
  if (css.length) figure('entry CSS (gzip, KB)', kb(css.reduce((s, f) => s + gz(f), 0)))
  const js = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'))
  figure('all JS (gzip, KB)', kb(js.reduce((s, f) => s + gz(join('assets', f)), 0)))
  // the chart library's chunk, loaded by the chart pages only (target <= 200 KB; entry <= 90 KB)
  const chart = js.filter((f) => readFileSync(join(dist, 'assets', f), 'utf8').includes('_echarts_instance_'))
  // The chunk is found by a string from the library's code, as its file name is not fixed here. If
  // several files contain the string, their sizes are summed.
  figure(
    'chart chunk (gzip, KB)',
    chart.length ? kb(chart.reduce((s, f) => s + gz(join('assets', f)), 0)) : 'none built',
  )
  figure(
    'chart library in the entry chunk',
    readFileSync(join(dist, entry), 'utf8').includes('_echarts_instance_') ? 'yes' : 'no',
  )
}

async function browserFigures(browser: Browser, base: string) {
  const fcps: number[] = []
  for (let i = 0; i < 5; i++) {
    // A new context for each round starts with an empty cache, so no round gains from the files
    // loaded by the one before.
    const ctx = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    })
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    // Throttling is set before the navigation, so that loading and running the scripts are slowed
    // too.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(base, { waitUntil: 'load' })
    const fcp = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // The paint may have been recorded before this code runs, so the existing entry is
          // looked up first and the observer waits only when there is none. The start time counts
          // from the navigation, so nothing is subtracted.
          const seen = performance.getEntriesByName('first-contentful-paint')[0]
          if (seen) return resolve(seen.startTime)
          new PerformanceObserver((l) => resolve(l.getEntries()[0].startTime)).observe({
            type: 'paint',
            buffered: true,
          })
        }),
    )
    fcps.push(fcp)
    await ctx.close()
  }
  figure('launch page first contentful paint, 4x CPU throttling (ms, median of 5)', median(fcps).toFixed(0))

  // The page pushes are measured in a context of their own, without CPU throttling.
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  const page = await ctx.newPage()
  await page.goto(base)
  await page.waitForFunction(() => !!(window as any).__quimbry)
  const times = await page.evaluate(async () => {
    const pages = (window as any).__quimbry.pages
    await pages.reLaunch('/pages/mine/Index')
    const targets = [
      '/pages/settings/settings',
      '/pages/letter/privacy',
      '/pages/mine/messageTips/Index',
      '/pages/main/qa/index',
    ]
    const out: number[] = []
    for (let i = 0; i < 20; i++) {
      const t0 = performance.now()
      // The four targets take turns, five pushes each, and n makes every address different: i = 5
      // opens the privacy page with n=5.
      await pages.navigateTo(targets[i % targets.length] + '?n=' + i)
      out.push(performance.now() - t0)
      // Going back is outside the timed span and returns to the mine page, so each push starts
      // from the same place.
      await pages.navigateBack(1)
    }
    return out
  })
  figure('page push to ready (ms, median of 20)', median(times).toFixed(1))
  await ctx.close()
}

/**
 * Returns the mean requests per second of a 10 s run. Both servers of the throughput bench go
 * through here with the same settings, which makes their ratio meaningful.
 */
async function load(url: string, headers: Record<string, string>, body: string) {
  const r = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
    connections: 50,
    duration: 10,
    workers: 4,
  })
  return r.requests.average
}

async function main() {
  // Always the checked-out code: a dist/ left from an earlier build would be measured instead.
  execSync('npx vite build', { cwd: root, stdio: 'inherit' })
  await bench('bundle sizes', async () => bundleSizes())

  const dataDir = mkdtempSync(join(tmpdir(), 'quimbry-bench-'))
  const port = await freePort()
  const base = `http://127.0.0.1:${port}/`
  const children: ChildProcess[] = []
  try {
    children.push(
      await start(
        ['server/index.ts'],
        {
          PORT: String(port),
          QUIMBRY_DATA_DIR: dataDir,
          QUIMBRY_DEMO_ACCOUNT: ACCOUNT,
          QUIMBRY_DEMO_PASSWORD: PASSWORD,
        },
        'Quimbry is running at',
      ),
    )
    const login = await (
      await fetch(base + 'api/user/userLogin', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userAcount: ACCOUNT, userPassword: PASSWORD }),
      })
    ).json()
    const token: string = login.object.token
    const db = new Database(join(dataDir, 'quimbry.sqlite'))
    const archive = { patientName: '测试患者', hemophiliaType: 1, bodyWeight: 60, factorLevelNumber: 1.5 }
    const id = Number(
      db
        .prepare('INSERT INTO patients (owner_user_id, audit_state, data) VALUES (?, 2, ?)')
        .run(login.object.userId, JSON.stringify(archive)).lastInsertRowid,
    )
    db.close()

    // The import happens inside the bench, so a file that fails to load counts as one failed
    // bench, named by its path, instead of ending the run.
    const run = (file: string, opts: object) =>
      bench(file, async () => (await import(file)).default(opts) as Promise<Record<string, string>>)
    // Without a browser the browser figures are missing, and the others are still measured.
    await bench('browser', async () => {
      // The benches inside catch their own errors, so "browser" itself is noted as failed when the
      // launch or the closing fails.
      const browser = await chromium.launch({
        executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
        args: [
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
          '--no-first-run',
        ],
      })
      try {
        await bench('launch and page push', () => browserFigures(browser, base))
        for (const file of [
          './pickers.ts',
          './upload.ts',
          './decode.ts',
          './scanDecode.ts',
          './bankcard.ts',
          './infusionList.ts',
          './infusion.ts',
          './aidDetail.ts',
          './statExport.ts',
          './personalStats.ts',
          './factorLevel.ts',
          './materialForm.ts',
          './pharmacyPicker.ts',
          './reportPage.ts',
          './conditionStep.ts',
          './incomeStatement.ts',
          './mineTab.ts',
          './purchaseGroups.ts',
          './claimScan.ts',
          './handoverCard.ts',
          './myQr.ts',
          './news.ts',
        ])
          await run(file, { base, token, browser, dataDir })
      } finally {
        // The browser is gone before the load benches below start, so it takes no CPU time from
        // them.
        await browser.close()
      }
    })

    await bench('logins', () =>
      loginFigures({ base, token, archiveId: id, account: ACCOUNT, password: PASSWORD }),
    )
    await run('./codeLoad.ts', { base, token, archiveId: id })
    await run('./aid.ts', { base, token })
    await run('./purchaseStats.ts', { base, token, dataDir })
    await run('./aiAnswer.ts', { base, token })
    await run('./excel.ts', { base, token, archiveId: id })
    await run('./esignPdf.ts', {})
    await run('./report.ts', {})

    await bench('throughput', async () => {
      const barePort = await freePort()
      children.push(await start(['bench/bare-server.ts'], { PORT: String(barePort) }, 'bare ready'))
      // The two loads run one after the other, so they do not share the CPU.
      const api = await load(base + 'api/patient/findDetail', { token }, JSON.stringify({ id }))
      const bare = await load(`http://127.0.0.1:${barePort}/bare`, {}, '{}')
      figure('stand-in /patient/findDetail with token check (requests/s)', api.toFixed(0))
      figure('bare Fastify route (requests/s)', bare.toFixed(0))
      // The share of the bare route's rate that is left: 3000 against 12000 requests/s gives 0.25.
      figure('stand-in / bare ratio', (api / bare).toFixed(2))
    })
  } finally {
    for (const c of children) c.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().then(
  () => {
    if (failed.length) console.error(`bench failed: no figures from ${failed.join(', ')}`)
    // Failures noted by bench end up here as exit code 1. An error outside any bench, such as a
    // failed build or login, rejects main and takes the other branch.
    process.exit(failed.length ? 1 : 0)
  },
  (e) => {
    console.error('bench failed:', e)
    process.exit(1)
  },
)
