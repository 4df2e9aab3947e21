// Time of the stand-in's barcode recogniser on a 1280×720 photo of a drug package with a QR code and a
// barcode (target: at most 100 ms): the decode in a worker thread of a pool, as the stand-in runs it,
// median of several runs after a warm-up.
import { pathToFileURL } from 'node:url'
import type { Browser } from '@playwright/test'
import { launchChromium, renderPackagePhoto, SAMPLE_DATA } from '../scripts/make-samples'
import { WorkerPool } from '../server/core/workers/pool'
import { decodeCodesIn } from '../server/outside/ocrEngines'

const RUNS = 15

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** Median decode time in ms; draws the photo with the given browser or a Chromium of its own. */
export async function decodeBenchMs(browser?: Browser, runs = RUNS): Promise<number> {
  const own = browser ? null : await launchChromium()
  let photo: Buffer
  try {
    photo = await renderPackagePhoto((browser ?? own)!, 1280, 720)
  } finally {
    await own?.close()
  }
  const pool = new WorkerPool({ name: 'bench', size: 1, queue: 1 })
  try {
    // Each run hands over a copy of its own, as a request does.
    const decode = () => decodeCodesIn(pool, new Uint8Array(photo))
    const first = await decode()
    if (!first.some((c) => c.text === SAMPLE_DATA.packageCode))
      throw new Error('the bench photo did not decode')
    await decode()
    const times: number[] = []
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now()
      await decode()
      times.push(performance.now() - t0)
    }
    return median(times)
  } finally {
    await pool.close()
  }
}

export default async function decodeFigures({ browser }: { browser?: Browser } = {}) {
  const ms = await decodeBenchMs(browser)
  return {
    [`QR decode of the code recogniser in its worker thread, 1280×720 photo (ms, median of ${RUNS}, target ≤ 100)`]:
      ms.toFixed(1),
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  for (const [k, v] of Object.entries(await decodeFigures())) console.log(`${k}: ${v}`)
