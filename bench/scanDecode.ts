// Time of the app's own scanner to decode one 1280×720 camera frame holding a Code 128 barcode and a QR
// code: the built decoder worker, in Chromium, median of 20 frames after a warm-up.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from '@playwright/test'
import { renderPackagePhoto, SAMPLE_DATA } from '../scripts/make-samples'

const RUNS = 20
const dist = new URL('../dist/assets/', import.meta.url).pathname

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

export default async function scanDecodeFigures({ base, browser }: { base: string; browser: Browser }) {
  const worker = readdirSync(dist).find((f) => /^scan\.worker-[\w-]+\.js$/.test(f))
  if (!worker) throw new Error('no scanner worker in dist/assets')
  const photo = await renderPackagePhoto(browser, 1280, 720)
  const ctx = await browser.newContext()
  try {
    const page = await ctx.newPage()
    // The worker comes from the app's own origin, as on the capture pages.
    await page.goto(base)
    const out = await page.evaluate(
      async ({ url, b64, runs }) => {
        const w = new Worker(url, { type: 'module' })
        // No named helpers in here: the bench runs through tsx, whose renaming helper the page lacks.
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
        const blob = new Blob([bytes], { type: 'image/jpeg' })
        const types = ['CODE128', 'QR_CODE']
        const times: number[] = []
        let codes: { text: string; type: string }[] = []
        for (let i = -1; i <= runs; i++) {
          const frame = i < 0 ? null : await createImageBitmap(blob)
          const r: any = await new Promise((resolve) => {
            w.onmessage = (e) => resolve(e.data)
            if (frame) w.postMessage({ id: i + 2, kind: 'frame', frame, types }, [frame])
            else w.postMessage({ id: 1, kind: 'warm', types })
          })
          if (!r.ok) throw new Error(r.error)
          if (frame) codes = r.codes
          // the first frame after the warm-up is not counted either
          if (i > 0) times.push(r.ms)
        }
        w.terminate()
        return { times, codes }
      },
      { url: join('/assets', worker), b64: photo.toString('base64'), runs: RUNS },
    )
    const kinds = out.codes
      .filter((c) => c.text === SAMPLE_DATA.packageCode)
      .map((c) => c.type)
      .sort()
    if (kinds.join() !== 'CODE128,QR_CODE')
      throw new Error(`the frame decoded as ${JSON.stringify(out.codes)}`)
    return {
      [`scanner decode of a 1280×720 frame with a Code 128 and a QR code, Chromium worker (ms, median of ${RUNS})`]:
        median(out.times).toFixed(1),
    }
  } finally {
    await ctx.close()
  }
}
