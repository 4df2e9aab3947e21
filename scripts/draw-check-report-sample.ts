// Draws the check-report calculator's example picture (public/static/s12.png): its table filled in with
// the first example, 60 kg and 3000 IU, 100 at 0:30 and 25 at 24:00, and its results, with the browser
// the tests use:
//   npx tsx scripts/draw-check-report-sample.ts
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'

/**
 * CSS pixels, shared by the page body, the viewport and the screenshot clip. The scale factor of 2
 * below doubles them, so the PNG is 720 × 430.
 */
const W = 360
const H = 215

/**
 * Asks the shell where Chromium is; trim drops the newline that ends the output. When neither name
 * is found the command exits non-zero, execSync throws, and the fixed path is returned.
 */
function chromiumPath(): string {
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
  } catch {
    return '/usr/bin/chromium'
  }
}

const cell = (text: string, hint = '') =>
  `<span class="box">${text}</span>${hint ? `<span class="hint">${hint}</span>` : ''}`

const ROWS = [
  ['0', '30', '100'],
  ['24', '00', '25'],
]

/**
 * The results at the bottom are literal text, not computed from ROWS, so new rows need new
 * figures. 100 falls to 25, two halvings, in 23.5 hours: 11.75 each. Carried back to time 0 the
 * level is about 103, and 103 × 60 / 3000 = 2.06.
 */
const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>
  body { margin: 0; width: ${W}px; height: ${H}px; background: #fff; color: #333;
    font-family: 'Noto Sans CJK SC', 'WenQuanYi Micro Hei', 'PingFang SC', sans-serif; font-size: 13px; }
  .wrap { padding: 14px 14px 0; }
  .who { margin-bottom: 10px; line-height: 1.8; }
  .who b { color: #1ab394; font-weight: 600; }
  table { width: 100%; border-collapse: collapse; }
  th, td { border: 1px solid #dcdfe6; padding: 8px 4px; text-align: center; font-weight: normal; }
  th { background: #f2f6f5; color: #666; }
  .box { display: inline-block; min-width: 30px; padding: 2px 6px; border-radius: 4px; background: #eef7f4;
    color: #111; font-weight: 600; }
  .gap { display: inline-block; width: 1em; }
  .hint { margin-left: 2px; color: #999; font-size: 11px; }
  .note { margin: 10px 0 6px; color: #e8475f; font-size: 12px; }
</style></head><body><div class="wrap">
  <div class="who">您的体重：<b>60</b> kg<span class="gap"></span>注射剂量：<b>3000</b> IU</div>
  <table>
    <thead><tr><th>给药后时间(小时：分钟)</th><th>血浆VIII因子浓度</th></tr></thead>
    <tbody>${ROWS.map(
      ([h, m, c]) => `<tr><td>${cell(h, '小时')} : ${cell(m, '分钟')}</td><td>${cell(c)}</td></tr>`,
    ).join('')}</tbody>
  </table>
  <div class="note">时间点1在输注后30分钟，时间点2在输注后24小时</div>
  <div class="who">您的半衰期：<b>11.75</b><span class="gap"></span>您的回收率：<b>2.06</b></div>
</div></body></html>`

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || chromiumPath() })
const page = await browser.newPage({ viewport: { width: W, height: H }, deviceScaleFactor: 2 })
await page.setContent(html)
// The relative path needs the repository root as working directory, and the folder must already
// exist.
writeFileSync('public/static/s12.png', await page.screenshot({ clip: { x: 0, y: 0, width: W, height: H } }))
console.log('public/static/s12.png')
await browser.close()
