// Draws the home tab's tile pictures (src/static/images/main/*.png) from the drawings below, with the
// browser the tests use: npx tsx scripts/draw-home-pictures.ts
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'

/**
 * Viewport, clip and the svg's width and height follow this, while the viewBox stays 160 × 160, so
 * another value scales the drawings instead of cropping them.
 */
const SIZE = 160

// Each drawing sits on a 160 × 160 canvas: a soft round backdrop and a flat figure.
const backdrop = (colour: string) => `<circle cx="80" cy="80" r="76" fill="${colour}" opacity=".14"/>`

/**
 * Each key becomes a file name in the loop below, and each value is bare SVG content that the loop
 * wraps in an svg element. Later shapes paint over earlier ones, so the backdrop comes first and
 * details follow the body they sit on. Coordinates are in viewBox units.
 */
const DRAWINGS: Record<string, string> = {
  // a clipboard with a cross: medical records
  seeTheDoctor: `${backdrop('#1ab394')}
    <rect x="42" y="34" width="76" height="96" rx="10" fill="#1ab394"/>
    <rect x="62" y="26" width="36" height="18" rx="6" fill="#0f8a71"/>
    <rect x="52" y="50" width="56" height="70" rx="5" fill="#fff"/>
    <path d="M80 62v26M67 75h26" stroke="#1ab394" stroke-width="9" stroke-linecap="round"/>
    <path d="M62 102h36M62 112h24" stroke="#b9e8dd" stroke-width="5" stroke-linecap="round"/>`,
  // a syringe: infusion records
  treatment: `${backdrop('#3b7ddd')}
    <g transform="rotate(-45 80 80)">
      <rect x="64" y="40" width="32" height="70" rx="6" fill="#fff" stroke="#3b7ddd" stroke-width="6"/>
      <rect x="67" y="72" width="26" height="35" rx="3" fill="#7fb2f0"/>
      <path d="M80 110v24M72 40V28h16v12M66 24h28" stroke="#3b7ddd" stroke-width="6" stroke-linecap="round"/>
      <path d="M70 58h8M70 68h8" stroke="#3b7ddd" stroke-width="4" stroke-linecap="round"/>
    </g>`,
  // a drop of blood: bleeding records
  hemorrhage: `${backdrop('#e8475f')}
    <path d="M80 26C80 26 40 74 40 100a40 40 0 0 0 80 0C120 74 80 26 80 26Z" fill="#e8475f"/>
    <path d="M62 100a18 18 0 0 0 14 18" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round" opacity=".8"/>`,
  // a calculator: factor calculators
  factorCalculator: `${backdrop('#f2a33a')}
    <rect x="44" y="28" width="72" height="104" rx="12" fill="#f2a33a"/>
    <rect x="54" y="38" width="52" height="24" rx="4" fill="#fff"/>
    <path d="M92 50h8" stroke="#f2a33a" stroke-width="5" stroke-linecap="round"/>
    <g fill="#fff">
      <circle cx="62" cy="78" r="6"/><circle cx="80" cy="78" r="6"/><circle cx="98" cy="78" r="6"/>
      <circle cx="62" cy="96" r="6"/><circle cx="80" cy="96" r="6"/><circle cx="98" cy="96" r="6"/>
      <circle cx="62" cy="114" r="6"/><circle cx="80" cy="114" r="6"/>
      <rect x="92" y="90" width="12" height="30" rx="6"/>
    </g>`,
  // an alarm clock: infusion reminders
  treatmentTips: `${backdrop('#8e6bdc')}
    <path d="M44 46l14-12M116 46l-14-12" stroke="#8e6bdc" stroke-width="9" stroke-linecap="round"/>
    <circle cx="80" cy="86" r="44" fill="#8e6bdc"/>
    <circle cx="80" cy="86" r="34" fill="#fff"/>
    <path d="M80 64v24l15 10" stroke="#8e6bdc" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M54 128l8-10M106 128l-8-10" stroke="#8e6bdc" stroke-width="7" stroke-linecap="round"/>`,
  // two speech bubbles with a question mark: questions to doctors
  qa: `${backdrop('#1ab394')}
    <path d="M92 58h30a10 10 0 0 1 10 10v30a10 10 0 0 1-10 10h-4v14l-16-14H92a10 10 0 0 1-10-10V68a10 10 0 0 1 10-10Z" fill="#9ee0d1"/>
    <path d="M36 34h52a12 12 0 0 1 12 12v36a12 12 0 0 1-12 12H58L40 110V94h-4a12 12 0 0 1-12-12V46a12 12 0 0 1 12-12Z" fill="#1ab394"/>
    <path d="M52 56a10 10 0 1 1 14 9c-3 2-4 4-4 7" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round"/>
    <circle cx="62" cy="82" r="4" fill="#fff"/>`,
  // a checklist: questionnaires
  questionnaire: `${backdrop('#3b7ddd')}
    <rect x="40" y="28" width="80" height="104" rx="10" fill="#3b7ddd"/>
    <rect x="50" y="40" width="60" height="82" rx="4" fill="#fff"/>
    <path d="M58 58l5 5 9-10M58 82l5 5 9-10" stroke="#1ab394" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M80 58h22M80 82h22M58 106h44" stroke="#9cc0f2" stroke-width="5" stroke-linecap="round"/>`,
}

/**
 * The shell prints the path of the first name it finds, with a newline that trim removes. If both
 * names are unknown, the non-zero exit makes execSync throw and the fixed path is used.
 */
function chromiumPath(): string {
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
  } catch {
    return '/usr/bin/chromium'
  }
}

/**
 * CHROMIUM_PATH wins when set; an empty value counts as unset because of ||, and then the lookup
 * runs.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || chromiumPath() })
/**
 * One page serves all drawings in turn. With scale factor 1 a CSS pixel is one image pixel, so
 * each PNG is 160 × 160.
 */
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 })
for (const [name, drawing] of Object.entries(DRAWINGS)) {
  // setContent replaces the whole document, so nothing of the previous drawing remains. The zero
  // margin keeps the svg at the corner where the clip starts.
  await page.setContent(
    `<html><body style="margin:0;background:transparent">` +
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160" width="${SIZE}" height="${SIZE}">${drawing}</svg>` +
      `</body></html>`,
  )
  // omitBackground drops the browser's default white page, which together with the transparent
  // body leaves the area around the figure see-through and the soft backdrop translucent.
  const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: SIZE, height: SIZE } })
  // Resolved against the working directory, and writeFileSync creates no folders, so run it from
  // the repository root with the target folder in place.
  writeFileSync(`src/static/images/main/${name}.png`, png)
  console.log(`src/static/images/main/${name}.png`)
}
await browser.close()
