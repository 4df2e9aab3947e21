// Time of the stand-in's barcode recogniser on a 1280×720 photo of a drug package with a QR code and a
// barcode: the decode itself, median of several runs after a warm-up.
import { pathToFileURL } from 'node:url'
import type { Browser } from '@playwright/test'
import { launchChromium, renderPackagePhoto, SAMPLE_DATA } from '../scripts/make-samples'
import { decodeCodes } from '../server/outside/ocrEngines'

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
  const bytes = new Uint8Array(photo)
  const first = await decodeCodes(bytes)
  if (!first.some((c) => c.text === SAMPLE_DATA.packageCode))
    throw new Error('the bench photo did not decode')
  await decodeCodes(bytes)
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now()
    await decodeCodes(bytes)
    times.push(performance.now() - t0)
  }
  return median(times)
}

export default async function decodeFigures({ browser }: { browser?: Browser } = {}) {
  const ms = await decodeBenchMs(browser)
  return { [`QR decode of the code recogniser, 1280×720 photo (ms, median of ${RUNS})`]: ms.toFixed(1) }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  for (const [k, v] of Object.entries(await decodeFigures())) console.log(`${k}: ${v}`)
