// A small page of the app's own components, built beside the stand-in and served under its address, so
// that components can be tried in the browser before a page hosts them.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { apiLogin, baseUrl } from './fixtures'

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
}

export interface Session {
  token: string
  userId: number
}

export interface Harness {
  /**
   * Opens the page with a session in storage (the demo account's unless one is given); the query's
   * values go as JSON text.
   */
  open(page: Page, query?: Record<string, unknown>, session?: Session): Promise<Session>
  remove(): void
}

/** Builds the harness in tests/e2e/<folder> to a folder of its own, served at <stand-in>/<prefix>/. */
export async function buildHarness(folder: string, prefix: string): Promise<Harness> {
  const outDir = mkdtempSync(join(tmpdir(), `quimbry-${folder}-`))
  const { build } = await import('vite')
  const { default: vue } = await import('@vitejs/plugin-vue')
  const { default: Components } = await import('unplugin-vue-components/vite')
  const { VantResolver } = await import('@vant/auto-import-resolver')
  await build({
    configFile: false,
    logLevel: 'error',
    root: fileURLToPath(new URL(`./${folder}`, import.meta.url)),
    base: `/${prefix}/`,
    envPrefix: 'QB_HARNESS_',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
    resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })

  return {
    async open(page, query = {}, given) {
      await page.route(`${baseUrl()}${prefix}/**`, (route) => {
        const path = new URL(route.request().url()).pathname.slice(prefix.length + 2) || 'index.html'
        const file = join(
          outDir,
          path
            .split('/')
            .filter((p) => p && p !== '..')
            .join('/'),
        )
        route.fulfill({
          body: readFileSync(file),
          contentType: TYPES[extname(file)] ?? 'application/octet-stream',
        })
      })
      const session = given ?? (await apiLogin(page))
      await page.goto(baseUrl() + 'static/')
      await page.evaluate((s) => localStorage.setItem('qb:baseData', JSON.stringify(s)), session)
      const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, JSON.stringify(v)]))
      await page.goto(`${baseUrl()}${prefix}/index.html?${qs}`)
      return session
    },
    remove() {
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}
