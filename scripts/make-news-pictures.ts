// Draws the pictures of the stand-in's news articles (SVG) into server/consult/pictures/.
// Run: npx tsx scripts/make-news-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs'

/**
 * The trailing slash matters: without it, new URL(file, out) would replace the last folder name
 * instead of adding to it.
 */
const out = new URL('../server/consult/pictures/', import.meta.url)
mkdirSync(out, { recursive: true })

const themes = [
  { name: 'knowledge', bg: '#e8f1ff', fg: '#2f6fde', label: '疾病知识' },
  { name: 'care', bg: '#e9f8f1', fg: '#1f9d6b', label: '治疗护理' },
  { name: 'sport', bg: '#fff3e4', fg: '#e07b12', label: '康复运动' },
  { name: 'policy', bg: '#f1ecff', fg: '#6a4bd6', label: '政策资讯' },
  { name: 'charity', bg: '#ffecef', fg: '#d6455d', label: '公益活动' },
]

for (const t of themes)
  for (let n = 1; n <= 3; n++) {
    // Positions come from modular arithmetic, not chance, so reruns give identical files. x stays
    // within 40–359 and y within 40–179. For n = 1, i = 3: x = 40 + 344 % 320 = 64, y = 40 + 220 %
    // 140 = 120, radius 18 + 1 × 10 = 28.
    const circles = Array.from({ length: 4 }, (_, i) => {
      const x = 40 + ((i * 97 + n * 53) % 320)
      const y = 40 + ((i * 61 + n * 37) % 140)
      return `<circle cx="${x}" cy="${y}" r="${18 + ((i + n) % 3) * 10}" fill="${t.fg}" opacity="${0.12 + i * 0.05}"/>`
    }).join('')
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="240" viewBox="0 0 400 240">
<rect width="400" height="240" fill="${t.bg}"/>${circles}
<path d="M200 ${70 + n * 4}c-16-22-52-14-52 14 0 26 52 56 52 56s52-30 52-56c0-28-36-36-52-14z" fill="${t.fg}" opacity="0.85"/>
<text x="200" y="200" font-family="sans-serif" font-size="22" text-anchor="middle" fill="${t.fg}">${t.label}</text>
</svg>
`
    writeFileSync(new URL(`news-${t.name}-${n}.svg`, out), svg)
  }
