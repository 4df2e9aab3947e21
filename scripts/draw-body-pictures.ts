// Draws the body chart's pictures (public/static/images/user/user*.png and one picture per region and
// level under public/static/images/human/) with the browser the tests use:
//   npx tsx scripts/draw-body-pictures.ts
// Every picture is the whole 200 × 400 figure, transparent but for what it draws, so the chart lays
// the region pictures straight over the figure.
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { BACK_REGIONS, FRONT_REGIONS, LEVEL_LEGEND, regionPicture } from '../src/utils/bodyParts'

const W = 200
const H = 400
const SCALE = 1.5

type Shape =
  { rect: [number, number, number, number, number] } | { ellipse: [number, number, number, number] }

const rect = (x: number, y: number, w: number, h: number, r = 0): Shape => ({ rect: [x, y, w, h, r] })
const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => ({ ellipse: [cx, cy, rx, ry] })
// the same shape on the other side of the figure
const mirror = (s: Shape): Shape =>
  'rect' in s
    ? rect(W - s.rect[0] - s.rect[2], s.rect[1], s.rect[2], s.rect[3], s.rect[4])
    : ellipse(W - s.ellipse[0], s.ellipse[1], s.ellipse[2], s.ellipse[3])

const svgOf = (s: Shape, attrs: string) =>
  'rect' in s
    ? `<rect x="${s.rect[0]}" y="${s.rect[1]}" width="${s.rect[2]}" height="${s.rect[3]}" rx="${s.rect[4]}" ${attrs}/>`
    : `<ellipse cx="${s.ellipse[0]}" cy="${s.ellipse[1]}" rx="${s.ellipse[2]}" ry="${s.ellipse[3]}" ${attrs}/>`

// The figure's right half as seen from the front (the viewer's left); the other half is its mirror.
const fingersOf = (x0: number): Shape[] =>
  [0, 1, 2, 3, 4].map((i) => rect(x0 + i * 5, i === 0 ? 236 : 240, 4, i === 0 ? 12 : 16, 2))
const toesOf = (x0: number): Shape[] =>
  [0, 1, 2, 3, 4].map((i) => ellipse(x0 - i * 5, 387, i === 0 ? 3 : 2.3, i === 0 ? 3 : 2.3))

const HALF: Shape[] = [
  rect(46, 80, 22, 70, 10), // upper arm
  rect(44, 148, 21, 68, 9), // forearm
  rect(44, 212, 21, 14, 5), // wrist
  rect(42, 222, 25, 20, 6), // palm
  ...fingersOf(42.5),
  rect(70, 200, 30, 78, 12), // thigh
  rect(71, 272, 27, 28, 10), // knee
  rect(72, 296, 25, 68, 10), // lower leg
  rect(74, 358, 21, 18, 6), // ankle
  rect(70, 372, 29, 14, 6), // foot
  ...toesOf(94),
]
const SILHOUETTE: Shape[] = [
  ellipse(100, 38, 23, 26), // head
  rect(90, 58, 20, 22, 6), // neck
  rect(66, 74, 68, 136, 18), // trunk
  ...HALF,
  ...HALF.map(mirror),
]

// Regions by picture folder; x < 100 is the viewer's left.
const front: Record<string, Shape> = {
  '0': ellipse(100, 38, 23, 26),
  '7': ellipse(64, 86, 12, 11),
  '8': rect(46, 98, 22, 48, 9),
  '10': rect(44, 150, 21, 60, 9),
  '11': rect(55, 158, 10, 48, 5),
  '31': rect(44, 211, 21, 14, 5),
  '12': rect(71, 84, 28, 42, 11),
  '14': rect(74, 130, 25, 36, 9),
  '16': ellipse(86, 176, 13, 7),
  '70': ellipse(90, 192, 7, 10),
  '32': ellipse(72, 202, 7, 14),
  '19': rect(72, 214, 26, 58, 11),
  '20': ellipse(84.5, 286, 12.5, 12),
}
// the patient's left side, drawn on the viewer's right
const frontMirrored: Record<string, string> = {
  '26': '7',
  '27': '8',
  '29': '10',
  '30': '31',
  '13': '12',
  '15': '14',
  '17': '16',
  '71': '70',
  '33': '32',
  '18': '19',
  '21': '20',
}
fingersOf(42.5).forEach((s, i) => {
  front[`39/${i + 1}`] = s
  front[`38/${i + 1}`] = mirror(s)
})
toesOf(94).forEach((s, i) => {
  front[`24/${i + 1}`] = s
  front[`25/${i + 1}`] = mirror(s)
})
for (const [folder, of] of Object.entries(frontMirrored)) front[folder] = mirror(front[of])

// Seen from behind, the patient's right is on the viewer's right.
const back: Record<string, Shape> = {
  '9': ellipse(145, 150, 11, 8),
  '101': ellipse(116, 196, 16, 14),
  '104': rect(102, 214, 26, 58, 11),
  '34': rect(103, 300, 25, 56, 10),
  '36': rect(105, 358, 21, 16, 6),
}
back['102'] = mirror(back['101'])
back['103'] = mirror(back['104'])
back['35'] = mirror(back['34'])
back['37'] = mirror(back['36'])

const SKIN = 'fill="#eadfd3" stroke="#c7b29c" stroke-width="1.2"'
const figure = (side: 'front' | 'back') => {
  const body = SILHOUETTE.map((s) => svgOf(s, SKIN)).join('')
  // the trunk's seams drawn over the pieces, so that they read as one body
  const seams =
    side === 'front'
      ? `<circle cx="91" cy="36" r="2.4" fill="#8a7463"/><circle cx="109" cy="36" r="2.4" fill="#8a7463"/>` +
        `<path d="M92 49q8 6 16 0" stroke="#8a7463" stroke-width="1.8" fill="none" stroke-linecap="round"/>` +
        `<path d="M100 84v118M76 128h48" stroke="#d8c6b4" stroke-width="1" fill="none"/>`
      : `<path d="M77 40a23 26 0 0 1 46 0q0 8-3 14q-20-6-40 0q-3-6-3-14Z" fill="#6b5a4e"/>` +
        `<path d="M100 84v106M80 112q20 8 40 0" stroke="#d8c6b4" stroke-width="1" fill="none"/>`
  return body + seams
}

function chromiumPath(): string {
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
  } catch {
    return '/usr/bin/chromium'
  }
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || chromiumPath() })
const page = await browser.newPage({
  viewport: { width: W * SCALE, height: H * SCALE },
  deviceScaleFactor: 1,
})

async function draw(file: string, drawing: string) {
  await page.setContent(
    `<html><body style="margin:0;background:transparent">` +
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W * SCALE}" height="${H * SCALE}">${drawing}</svg>` +
      `</body></html>`,
  )
  const png = await page.screenshot({
    omitBackground: true,
    clip: { x: 0, y: 0, width: W * SCALE, height: H * SCALE },
  })
  const path = `public/${file}`
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, png)
  console.log(path)
}

await draw('static/images/user/user.png', figure('front'))
await draw('static/images/user/user_back.png', figure('back'))

const shapes: [string, Shape | undefined][] = [
  ...FRONT_REGIONS.map((r): [string, Shape | undefined] => [r.folder, front[r.folder]]),
  ...BACK_REGIONS.filter((r) => !r.mirrored).map((r): [string, Shape | undefined] => [
    r.folder,
    back[r.folder],
  ]),
]
for (const [folder, shape] of shapes) {
  if (!shape) throw new Error(`no shape for region folder ${folder}`)
  for (const { level, colour } of LEVEL_LEGEND) {
    await draw(
      regionPicture(folder, level),
      svgOf(shape, `fill="${colour}" fill-opacity=".88" stroke="#fff" stroke-width=".8"`),
    )
  }
}
await browser.close()
