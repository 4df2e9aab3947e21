// Shrinking and storing a phone photo: a 4000×3000 JPEG picked in headless Chromium goes through the app's
// compress and upLoadFile against a running stand-in. Gives the time of the two steps and the bytes sent.
import { chromium, type Browser } from '@playwright/test'

export interface UploadBenchOptions {
  /** the stand-in's address, ending in "/" */
  base: string
  token: string
  browser?: Browser
}

export interface UploadBenchResult {
  ms: number
  bytesSent: number
  photoBytes: number
  storedBytes: number
  width: number
  height: number
}

const WIDTH = 4000
const HEIGHT = 3000

// Drawn in the page (kept as text, so that the bundler adds nothing to it): a photo-like picture with
// gradients, shapes with edges at every scale and sensor-like noise, as a Base64 JPEG.
const PHOTO = `async (w, h) => {
  const c = document.createElement('canvas')
  c.width = w
  c.height = h
  const g = c.getContext('2d')
  let seed = 12345
  const rnd = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff
  const sky = g.createLinearGradient(0, 0, w, h)
  sky.addColorStop(0, '#6a8fbf')
  sky.addColorStop(0.5, '#d8c9a8')
  sky.addColorStop(1, '#4f6b3a')
  g.fillStyle = sky
  g.fillRect(0, 0, w, h)
  for (let i = 0; i < 6000; i++) {
    g.fillStyle = 'hsla(' + rnd() * 360 + ',' + (30 + rnd() * 50) + '%,' + (20 + rnd() * 60) + '%,' + (0.2 + rnd() * 0.6) + ')'
    g.beginPath()
    g.ellipse(rnd() * w, rnd() * h, 3 + rnd() * 90, 3 + rnd() * 60, rnd() * Math.PI, 0, Math.PI * 2)
    g.fill()
  }
  for (let i = 0; i < 3000; i++) {
    g.strokeStyle = 'hsla(' + rnd() * 360 + ',40%,' + rnd() * 100 + '%,0.5)'
    g.lineWidth = 1 + rnd() * 4
    g.beginPath()
    const x = rnd() * w
    const y = rnd() * h
    g.moveTo(x, y)
    g.lineTo(x + (rnd() - 0.5) * 300, y + (rnd() - 0.5) * 300)
    g.stroke()
  }
  const img = g.getImageData(0, 0, w, h)
  const d = img.data
  for (let i = 0; i < d.length; i += 4) {
    const n = rnd() * 24 - 12
    d[i] += n
    d[i + 1] += n
    d[i + 2] += n
  }
  g.putImageData(img, 0, 0)
  const blob = await new Promise((r) => c.toBlob(r, 'image/jpeg', 0.92))
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let s = ''
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(s)
}`

export async function benchUpload({ base, token, browser }: UploadBenchOptions): Promise<UploadBenchResult> {
  const own = browser
    ? null
    : await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  const ctx = await (browser ?? own!).newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  try {
    const page = await ctx.newPage()
    await page.goto(base)
    await page.waitForFunction(() => !!(window as any).__quimbry?.uniTool)
    await page.evaluate((t) => localStorage.setItem('qb:baseData', JSON.stringify({ token: t })), token)

    const b64: string = await page.evaluate(`(${PHOTO})(${WIDTH}, ${HEIGHT})`)
    const photo = Buffer.from(b64, 'base64')

    // Picked through the file chooser, as a user would.
    const chooser = page.waitForEvent('filechooser')
    const picked = page.evaluate(
      async () => (await (window as any).__quimbry.uniTool.chooseImg()).tempFilePaths[0],
    )
    await (await chooser).setFiles({ name: 'IMG_20240501_083000.jpg', mimeType: 'image/jpeg', buffer: photo })
    const path: string = await picked

    const run = await page.evaluate(async (p) => {
      // The size of the request body, as the upload's own progress reports it.
      let bytesSent = 0
      const send = XMLHttpRequest.prototype.send
      XMLHttpRequest.prototype.send = function (body) {
        this.upload.addEventListener('loadend', (e) => (bytesSent = e.total))
        return send.call(this, body)
      }
      const t = (window as any).__quimbry.uniTool
      const t0 = performance.now()
      const small = await t.compress(p)
      const url: string = await t.upLoadFile(small)
      const ms = performance.now() - t0
      XMLHttpRequest.prototype.send = send
      const bitmap = await createImageBitmap(await (await fetch(url)).blob())
      return { ms, url, bytesSent, width: bitmap.width, height: bitmap.height }
    }, path)
    const stored = await page.request.get(run.url)
    return {
      ms: run.ms,
      bytesSent: run.bytesSent,
      photoBytes: photo.length,
      storedBytes: (await stored.body()).length,
      width: run.width,
      height: run.height,
    }
  } finally {
    await ctx.close()
    await own?.close()
  }
}

/** The figures for the bench run: the median of three runs. */
export default async function uploadFigures(opts: UploadBenchOptions): Promise<Record<string, string>> {
  const runs: UploadBenchResult[] = []
  for (let i = 0; i < 3; i++) runs.push(await benchUpload(opts))
  runs.sort((a, b) => a.ms - b.ms)
  const r = runs[1]
  return {
    [`compress + upload of a ${WIDTH}×${HEIGHT} JPEG of ${(r.photoBytes / 1024).toFixed(0)} KB (ms, median of 3)`]:
      r.ms.toFixed(0),
    'compress + upload: bytes sent': String(r.bytesSent),
    'compress + upload: stored picture (KB, width×height)': `${(r.storedBytes / 1024).toFixed(1)}, ${r.width}×${r.height}`,
  }
}
