// Draws the sample pictures of the stand-in's OCR service: synthetic documents with made-up data,
// rendered by Chromium. Run with `npx tsx scripts/make-samples.ts`; the pictures land in server/samples/.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import QRCode from 'qrcode'
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer'
import { chromium, type Browser } from '@playwright/test'

/**
 * An ES module has no require of its own; this one is needed for require.resolve, which finds the
 * .wasm file inside the installed package.
 */
const require = createRequire(import.meta.url)
/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever the
 * working directory is.
 */
const outDir = fileURLToPath(new URL('../server/samples/', import.meta.url))

// The writer's .wasm comes from node_modules, never from the network.
prepareZXingModule({
  overrides: {
    wasmBinary: readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm')).buffer as ArrayBuffer,
  },
})

/** Made-up data printed on the samples; the tests read these values back. */
export const SAMPLE_DATA = {
  household: {
    name: '林小舟',
    sex: '男',
    nation: '汉',
    birthday: '2013年05月21日',
    idNumber: withIdCheckDigit('33010620130521421'),
  },
  bankCard: {
    bankName: '云岚商业银行',
    number: withLuhnDigit('621661200012345678'),
    type: '借记卡',
  },
  /** the 20-digit supervision code of the drug package, as barcode and as QR code */
  packageCode: '81926400123456789017',
  /** the vial labels of the multi-code photo: two 20-digit codes and one of 18 digits */
  vialCodes: ['81926400123456780011', '81926400123456780028', '819264001234567803'],
  /** the portrait sides of the ID-card samples, by file */
  idCards: {
    'id-card.jpg': {
      name: '苏明远',
      sex: '男',
      nation: '汉',
      birth: [1986, 3, 9],
      address: ['江苏省南京市玄武区示范', '路18号'],
      idNumber: withIdCheckDigit('32010219860309123'),
    },
    'id-card-female.jpg': {
      name: '林晓雨',
      sex: '女',
      nation: '汉',
      birth: [2009, 11, 27],
      address: ['浙江省杭州市西湖区文三', '路示范小区5幢2单元301室'],
      idNumber: withIdCheckDigit('33010620091127242'),
    },
    'id-card-photo.jpg': {
      name: '周子航',
      sex: '男',
      nation: '回',
      birth: [2015, 7, 4],
      address: ['四川省成都市武侯区样例', '街道12号院3栋'],
      idNumber: withIdCheckDigit('51010720150704351'),
    },
  } satisfies Record<string, IdCardData>,
  /** the emblem side */
  idCardBack: { authority: '南京市公安局玄武分局', validity: '2016.04.12-2036.04.12' },
}

/**
 * What idCardFront prints on a card. SAMPLE_DATA checks its cards against this with satisfies,
 * which keeps the literal file names as keys, so a misspelt name in renderSamples is a type error.
 */
export interface IdCardData {
  name: string
  sex: '男' | '女'
  nation: string
  /** year, month, day */
  birth: [number, number, number]
  /** the address as printed, one entry a line */
  address: string[]
  /**
   * All 18 characters, check character included. In the samples digits 7 to 14 repeat the birth
   * date (1986, 3, 9 gives 19860309) and the 17th digit is odd for 男 and even for 女. Nothing
   * enforces this, so change the fields together.
   */
  idNumber: string
}

/** The check character of a mainland resident ID number (ISO 7064 MOD 11-2). */
export function withIdCheckDigit(first17: string): string {
  // One weight for each of the 17 digits, so the input must be exactly that long and all digits.
  // The table sits inside the function because SAMPLE_DATA calls it while the module is still
  // loading: the hoisted function is ready by then, but a module-level const further down would
  // not be.
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...first17].reduce((s, d, i) => s + Number(d) * weights[i], 0)
  // The remainder picks the check character by position, and remainder 2 gives X. For
  // 33010620130521421 the weighted sum is 208, 208 % 11 = 10, and position 10 holds 2, so the
  // number ends in 4212.
  return first17 + '10X98765432'[sum % 11]
}

/** Appends the Luhn check digit that card numbers carry. */
export function withLuhnDigit(body: string): string {
  // Also called while SAMPLE_DATA is being built, so it has to stay a hoisted function
  // declaration. For 621661200012345678 the sum comes to 62, and the digit appended is 8.
  let sum = 0
  ;[...body].reverse().forEach((ch, i) => {
    let d = Number(ch)
    // Counting starts at the right end of the body, the place next to the coming check digit, so
    // positions 0, 2, 4 and so on are the doubled ones.
    if (i % 2 === 0) {
      d *= 2
      // Taking 9 off a two-digit product equals adding its digits: 8 doubles to 16 and counts as
      // 7.
      if (d > 9) d -= 9
    }
    sum += d
  })
  // The outer % 10 covers a sum that is already a multiple of ten, where 10 - 0 would otherwise
  // append two characters.
  return body + String((10 - (sum % 10)) % 10)
}

/**
 * The lookahead asks for another digit after the group, so no space is left at the end:
 * 6216612000123456788 becomes 6216 6120 0012 3456 788.
 */
const group4 = (digits: string) => digits.replace(/(\d{4})(?=\d)/g, '$1 ')

/**
 * Returns SVG markup to be placed straight into a page. It relies on the prepareZXingModule call
 * above having handed the writer its .wasm bytes. The bars carry no text, so callers print the
 * digits themselves.
 */
async function code128Svg(text: string, height = 90): Promise<string> {
  const r = await writeBarcode(text, { format: 'Code128', scale: 3, addQuietZones: true })
  if (r.error) throw new Error(r.error)
  // Give the symbol a view box so that it scales to its box, stretched to a printable bar height.
  const [, w, h] = r.svg.match(/width="(\d+)" height="(\d+)"/) ?? []
  // A string pattern replaces just the first match, the root element. The inline style outranks
  // the width and height attributes already on it. Stretching without keeping the aspect ratio is
  // harmless to the code, since all bars and gaps widen by the same factor and the height holds no
  // data.
  return r.svg.replace(
    '<svg ',
    `<svg viewBox="0 0 ${w} ${h}" preserveAspectRatio="none" style="display:block;height:${height}px;width:100%" `,
  )
}

/**
 * Gives a promise of a data URL, so the image travels inside the HTML and the page needs no file
 * or server to show it.
 */
const qrDataUrl = (text: string) => QRCode.toDataURL(text, { margin: 2, scale: 6, errorCorrectionLevel: 'M' })

// A faint paper or wood grain over the whole picture.
const grain = (opacity: number, freq = 0.9) =>
  `<svg xmlns="http://www.w3.org/2000/svg" style="position:absolute;inset:0;width:100%;height:100%;opacity:${opacity};mix-blend-mode:multiply;pointer-events:none">
     <filter id="g"><feTurbulence type="fractalNoise" baseFrequency="${freq}" numOctaves="2" seed="7"/><feColorMatrix type="saturate" values="0"/></filter>
     <rect width="100%" height="100%" filter="url(#g)"/></svg>`

/**
 * Wraps a body in a document of exactly w × h. Hidden overflow keeps rotated cards and shadows
 * from adding scrollbars to the picture. The relative body is what an absolutely placed grain or
 * light layer fills, and the caller's css comes last so that its body rules add to the base ones.
 */
const page = (
  w: number,
  h: number,
  body: string,
  css = '',
) => `<!doctype html><html><head><meta charset="utf-8"><style>
  * { box-sizing: border-box; margin: 0; padding: 0 }
  html, body { width: ${w}px; height: ${h}px; overflow: hidden }
  body { position: relative; font-family: 'WenQuanYi Micro Hei', sans-serif; color: #1d1d1d }
  ${css}
</style></head><body>${body}</body></html>`

function householdHtml(): string {
  const d = SAMPLE_DATA.household
  // The table has four columns, two label and value pairs a row. A row with a single pair passes a
  // span of 3, so that its value fills the remaining columns.
  const row = (cells: [string, string, number?][]) =>
    `<tr>${cells.map(([k, v, span]) => `<th>${k}</th><td${span ? ` colspan="${span}"` : ''}>${v}</td>`).join('')}</tr>`
  // The grain is placed inside the sheet, which is positioned, so it covers the paper and leaves
  // the background around it plain.
  const body = `
    <div class="sheet">
      <h1>常住人口登记卡</h1>
      <div class="top"><span>户别：家庭户</span><span>户号：000318</span></div>
      <table>
        ${row([
          ['姓名', d.name],
          ['户主或与户主关系', '子'],
        ])}
        ${row([
          ['曾用名', ''],
          ['性别', d.sex],
        ])}
        ${row([
          ['出生地', '浙江省杭州市'],
          ['民族', d.nation],
        ])}
        ${row([
          ['籍贯', '浙江杭州'],
          ['出生日期', d.birthday],
        ])}
        ${row([['本市（县）其他住址', '杭州市西湖区示范路66号', 3]])}
        ${row([
          ['宗教信仰', '无'],
          ['公民身份号码', d.idNumber],
        ])}
        ${row([
          ['身高', '145厘米'],
          ['血型', '不明'],
        ])}
        ${row([
          ['文化程度', '小学'],
          ['婚姻状况', '未婚'],
        ])}
        ${row([
          ['服务处所', ''],
          ['职业', '学生'],
        ])}
        ${row([['何时由何地迁来本市（县）', '', 3]])}
      </table>
      <div class="foot"><span>承办人签章：</span><span>登记日期：2013年06月02日</span></div>
      <div class="stamp">户口专用章</div>
      ${grain(0.12)}
    </div>`
  // The sheet fills the page inside its 24 px padding: 1000 - 48 = 952 and 720 - 48 = 672. The
  // same 1000 × 720 is passed to shoot in renderSamples, so a new size has to be changed in all of
  // these places.
  return page(
    1000,
    720,
    body,
    `body { background: #d9d4c7; padding: 24px }
     .sheet { position: relative; width: 952px; height: 672px; background: #fbf7ee; padding: 30px 44px;
              box-shadow: 0 2px 10px rgba(0,0,0,.25) }
     h1 { text-align: center; font-size: 34px; letter-spacing: 8px; margin-bottom: 14px }
     .top, .foot { display: flex; justify-content: space-between; font-size: 19px; margin: 6px 4px }
     .foot { margin-top: 14px }
     table { width: 100%; border-collapse: collapse; font-size: 22px }
     th, td { border: 2px solid #333; height: 46px; padding: 0 10px; text-align: left; white-space: nowrap }
     th { font-weight: normal; width: 17%; font-size: 20px }
     td { width: 33%; color: #12203a }
     .stamp { position: absolute; right: 70px; bottom: 22px; width: 110px; height: 110px; border: 4px solid rgba(200,30,30,.55);
              border-radius: 50%; color: rgba(200,30,30,.55); font-size: 17px; display: flex; align-items: center;
              justify-content: center; transform: rotate(-14deg) }`,
  )
}

function bankCardHtml(): string {
  const c = SAMPLE_DATA.bankCard
  const body = `
    <div class="card">
      <div class="head"><span class="logo"></span><div><div class="bank">${c.bankName}</div><div class="en">YUNLAN COMMERCIAL BANK</div></div></div>
      <div class="chip"></div>
      <div class="number">${group4(c.number)}</div>
      <div class="kind">${c.type}<small>DEBIT CARD</small></div>
    </div>
    ${grain(0.1)}`
  // The card's size is the page less its padding: 960 - 2 × 52 = 856 and 620 - 2 × 40 = 540. Chip,
  // number and kind are placed absolutely within the card and turn with it.
  return page(
    960,
    620,
    body,
    `body { background: linear-gradient(160deg, #b9b2a6, #8f877a); padding: 40px 52px }
     .card { position: relative; width: 856px; height: 540px; border-radius: 34px; overflow: hidden; color: #17365f;
             background: linear-gradient(125deg, #f4f7fb 0%, #dde8f4 55%, #b9d0ea 100%);
             box-shadow: 0 6px 18px rgba(0,0,0,.35); transform: rotate(-1.2deg) }
     .head { display: flex; align-items: center; gap: 18px; padding: 40px 48px 0 }
     .logo { width: 64px; height: 64px; border-radius: 50%; border: 8px solid #f2c14e }
     .bank { font-size: 44px; letter-spacing: 2px }
     .en { font-family: 'DejaVu Sans', sans-serif; font-size: 16px; letter-spacing: 2px; opacity: .85 }
     .chip { position: absolute; left: 70px; top: 190px; width: 96px; height: 72px; border-radius: 10px;
             background: linear-gradient(135deg, #e9d18a, #b8953f) }
     .number { position: absolute; left: 60px; top: 300px; font-family: 'DejaVu Sans Mono', monospace; font-size: 50px;
               letter-spacing: 2px; white-space: nowrap; text-shadow: 1px 2px 0 rgba(255,255,255,.8) }
     .kind { position: absolute; right: 52px; bottom: 40px; font-size: 38px; letter-spacing: 2px; text-align: right }
     .kind small { display: block; font-family: 'DejaVu Sans', sans-serif; font-size: 16px; letter-spacing: 2px }`,
  )
}

/**
 * Barcode and QR code hold the same string, which is also printed as digits, so whichever of them
 * is read gives the same value. Both are made before the markup is put together, hence the async
 * function.
 */
async function drugPackageHtml(width: number, height: number): Promise<string> {
  const code = SAMPLE_DATA.packageCode
  const barcode = await code128Svg(code, 92)
  const qr = await qrDataUrl(code)
  // The layout is designed for 1280 × 720, and this factor shrinks or grows its lengths to fit
  // other sizes. 640 × 720 gives min(0.5, 1) = 0.5. Angles need no scaling. At 1920 × 720 the
  // factor stays 1, the box keeps its place and the background fills the extra width.
  const s = Math.min(width / 1280, height / 720)
  // Order decides the layers: the light lies under the box and shades just the table, while the
  // grain comes last and covers everything.
  const body = `
    <div class="light"></div>
    <div class="box">
      <div class="side"></div>
      <div class="front">
        <div class="title">注射用重组人凝血因子Ⅷ</div>
        <div class="sub">250 IU/瓶 · 静脉注射 · 2–8 °C 避光保存</div>
        <div class="label">
          <div class="bars">${barcode}<div class="digits">${code}</div><div class="cap">药品追溯码</div></div>
          <img class="qr" src="${qr}">
        </div>
        <div class="lot">批号 20240315&emsp;有效期至 2026.03</div>
      </div>
    </div>
    ${grain(0.22, 0.75)}`
  // The barcode's height was set inline by code128Svg, and an inline style beats a stylesheet
  // rule, so the .bars svg rule needs !important to apply the scaled height.
  return page(
    width,
    height,
    body,
    `body { background: radial-gradient(ellipse at 30% 20%, #c9a679, #8b6a44 70%, #5e4529) }
     .light { position: absolute; inset: 0; background: linear-gradient(115deg, rgba(255,255,255,.28), rgba(255,255,255,0) 45%, rgba(0,0,0,.22)) }
     .box { position: absolute; left: ${230 * s}px; top: ${90 * s}px; width: ${820 * s}px; height: ${540 * s}px;
            transform: rotate(-3.5deg) skewX(-2deg); filter: blur(${0.35 * s}px) }
     .side { position: absolute; left: ${-34 * s}px; top: ${20 * s}px; width: ${36 * s}px; height: 100%;
             background: linear-gradient(90deg, #9fb0c4, #d7e0ea); transform: skewY(-30deg) }
     .front { position: absolute; inset: 0; background: linear-gradient(160deg, #ffffff, #e9eef4 60%, #d4dbe3);
              box-shadow: ${12 * s}px ${18 * s}px ${28 * s}px rgba(0,0,0,.45); padding: ${28 * s}px ${36 * s}px }
     .title { font-size: ${40 * s}px; color: #0f3f7a; font-weight: bold; letter-spacing: ${2 * s}px }
     .sub { font-size: ${22 * s}px; color: #445; margin-top: ${8 * s}px }
     .label { position: absolute; left: ${36 * s}px; right: ${36 * s}px; top: ${170 * s}px; height: ${270 * s}px; background: #fff;
              border: ${2 * s}px solid #ccd; display: flex; align-items: center; gap: ${26 * s}px; padding: 0 ${24 * s}px }
     .bars { flex: 1 }
     .bars svg { height: ${92 * s}px !important }
     .digits { font-family: 'DejaVu Sans Mono', monospace; font-size: ${24 * s}px; text-align: center; letter-spacing: ${2 * s}px }
     .cap { font-size: ${18 * s}px; text-align: center; color: #555; margin-top: ${4 * s}px }
     .qr { width: ${210 * s}px; height: ${210 * s}px; image-rendering: pixelated }
     .lot { position: absolute; left: ${36 * s}px; bottom: ${28 * s}px; font-size: ${22 * s}px; color: #333 }`,
  )
}

/**
 * Lays out one label for each vial code, with the code as a barcode and as digits below it.
 */
async function vialsHtml(): Promise<string> {
  // Promise.all keeps the order of vialCodes, so the labels stand from left to right as listed.
  // The tilts are picked by index and there are three of them, so a fourth code would need a
  // fourth angle.
  const labels = await Promise.all(
    SAMPLE_DATA.vialCodes.map(
      async (c, i) => `<div class="vial" style="transform: rotate(${[-4, 2, -1][i]}deg)">
          <div class="name">凝血因子Ⅸ 500 IU</div>${await code128Svg(c, 70)}<div class="digits">${c}</div></div>`,
    ),
  )
  // The labels share the row evenly: (1280 - 2 × 40 - 2 × 36) / 3 = 376 px each, or 340 px for the
  // bars inside the padding. More codes in the row make the bars narrower and harder to read.
  return page(
    1280,
    720,
    `<div class="row">${labels.join('')}</div>${grain(0.18, 0.8)}`,
    `body { background: linear-gradient(135deg, #dfe3e6, #aab2b9) }
     .row { position: absolute; inset: 80px 40px; display: flex; gap: 36px; align-items: center }
     .vial { flex: 1; background: #fff; padding: 22px 18px; box-shadow: 6px 10px 18px rgba(0,0,0,.35) }
     .name { font-size: 24px; color: #203a60; margin-bottom: 10px }
     .digits { font-family: 'DejaVu Sans Mono', monospace; font-size: 18px; text-align: center }`,
  )
}

// The card's faint security print: fine waves over a pale ground.
const guilloche = (id: string, hue: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" style="position:absolute;inset:0;width:100%;height:100%">
     <defs><pattern id="${id}" width="120" height="40" patternUnits="userSpaceOnUse">
       <path d="M0 20 Q30 0 60 20 T120 20" fill="none" stroke="${hue}" stroke-width="1" opacity=".22"/>
       <path d="M0 32 Q30 12 60 32 T120 32" fill="none" stroke="${hue}" stroke-width="1" opacity=".14"/>
     </pattern></defs><rect width="100%" height="100%" fill="url(#${id})"/></svg>`

/**
 * Shared by both sides of the card. The card is absolutely placed and has no position here, so
 * each caller gives left and top; 100 and 85 centre its 1000 × 630 in a 1200 × 800 picture.
 */
const CARD_CSS = `
  .card { position: absolute; width: 1000px; height: 630px; border-radius: 36px; overflow: hidden;
          background: linear-gradient(135deg, #f3f6f4 0%, #eef2f6 45%, #f6f1ec 100%);
          box-shadow: 0 4px 16px rgba(0,0,0,.35) }
  .lab { position: absolute; color: #2f6aa8; font-size: 26px; letter-spacing: 12px }
  .unit { color: #2f6aa8; font-size: 26px; margin: 0 10px }
  .val { position: absolute; color: #151515; font-size: 32px }
  .num { position: absolute; left: 330px; top: 520px; font-family: 'DejaVu Sans Mono', monospace; font-size: 44px;
         letter-spacing: 4px; color: #111 }
  .face { position: absolute; left: 690px; top: 80px; width: 250px; height: 310px }`

/** The portrait side: labels in blue, values in black, a pale drawn head in place of a photo. */
function idCardFront(d: IdCardData, style: string): string {
  // Month and day are printed as plain numbers without a leading zero, so [1986, 3, 9] shows 3 and
  // 9, unlike the ID number, which has 0309.
  const [y, m, day] = d.birth
  const unit = (t: string) => `<span class="unit">${t}</span>`
  // Positions are pixels within the 1000 × 630 card. Address lines are 48 px high from 313, so
  // four of them end at 505, just above the number at 520. At 32 px a character, a line has room
  // for about 15 before it reaches the portrait at 690. The long number label sets its own letter
  // spacing, as the wide one of .lab would push it into the digits.
  return `<div class="card" style="${style}">${guilloche('gf', '#6a8fb5')}
    <div class="lab" style="left:70px;top:78px">姓名</div><div class="val" style="left:190px;top:73px">${d.name}</div>
    <div class="lab" style="left:70px;top:158px">性别</div><div class="val" style="left:190px;top:153px">${d.sex}</div>
    <div class="lab" style="left:320px;top:158px">民族</div><div class="val" style="left:440px;top:153px">${d.nation}</div>
    <div class="lab" style="left:70px;top:238px">出生</div>
    <div class="val" style="left:190px;top:233px">${y}${unit('年')}${m}${unit('月')}${day}${unit('日')}</div>
    <div class="lab" style="left:70px;top:318px">住址</div>
    <div class="val" style="left:190px;top:313px;line-height:48px">${d.address.join('<br>')}</div>
    <div class="lab" style="left:70px;top:532px;letter-spacing:2px">公民身份号码</div><div class="num">${d.idNumber}</div>
    <svg class="face" viewBox="0 0 250 310"><rect width="250" height="310" fill="#e6ecf2"/>
      <circle cx="125" cy="120" r="62" fill="#c3ccd6"/><path d="M20 310 C30 210 220 210 230 310Z" fill="#c3ccd6"/></svg>
  </div>`
}

/** A scan-like picture of a card's portrait side. */
function idCardScanHtml(d: IdCardData): string {
  // An upright card on a flat ground, with neither grain nor light, which makes it the easier
  // counterpart of the photo-like picture.
  return page(1200, 800, idCardFront(d, 'left:100px;top:85px'), `body { background: #e4e6ea } ${CARD_CSS}`)
}

/** A photo-like picture: the card lies a little askew on a wooden table. */
function idCardPhotoHtml(d: IdCardData): string {
  // Uses the same card markup as the scan and adds the tilt through the style argument. The light
  // is drawn before the card and so falls on the table alone, while the grain covers both.
  return page(
    1200,
    800,
    `<div class="light"></div>${idCardFront(d, 'left:100px;top:85px;transform:rotate(-1.5deg)')}${grain(0.12, 0.8)}`,
    `body { background: radial-gradient(ellipse at 30% 20%, #c9a679, #8b6a44 70%, #5e4529) }
     .light { position: absolute; inset: 0; background: linear-gradient(115deg, rgba(255,255,255,.2), rgba(0,0,0,.15)) }
     ${CARD_CSS}`,
  )
}

/** The emblem side: a drawn star emblem, the card's title, the issuing office and the validity. */
function idCardBackHtml(): string {
  const b = SAMPLE_DATA.idCardBack
  const body = `<div class="card" style="left:100px;top:85px">${guilloche('gb', '#b58a6a')}
      <svg class="emblem" viewBox="0 0 200 200"><circle cx="100" cy="100" r="92" fill="none" stroke="#c8412f" stroke-width="10"/>
        <polygon points="100,30 118,82 172,82 128,114 145,166 100,134 55,166 72,114 28,82 82,82" fill="#d9a62e"/></svg>
      <div class="title">中华人民共和国</div><div class="kind">居民身份证</div>
      <div class="row" style="top:440px"><span>签发机关</span>${b.authority}</div>
      <div class="row" style="top:510px"><span>有效期限</span>${b.validity}</div>
    </div>`
  // These rules come on top of CARD_CSS, which supplies the card itself. The two rows share their
  // left edge here and get their top from the inline styles in the body.
  return page(
    1200,
    800,
    body,
    `body { background: #e4e6ea } ${CARD_CSS}
     .emblem { position: absolute; left: 70px; top: 60px; width: 200px; height: 200px }
     .title { position: absolute; left: 330px; top: 90px; font-size: 54px; letter-spacing: 14px; color: #222 }
     .kind { position: absolute; left: 330px; top: 180px; font-size: 70px; letter-spacing: 24px; color: #222 }
     .row { position: absolute; left: 210px; font-size: 30px; color: #151515 }
     .row span { color: #2f6aa8; font-size: 26px; margin-right: 30px; letter-spacing: 4px }`,
  )
}

/**
 * Reminder text with no barcode, number or form field, unlike the other samples.
 */
function noteHtml(): string {
  return page(
    900,
    600,
    `<div class="note">记得周三下午带孩子复查<br>顺便买两包湿巾</div>${grain(0.2)}`,
    `body { background: linear-gradient(150deg, #8d7b68, #5f5143) }
     .note { position: absolute; left: 190px; top: 120px; width: 520px; height: 360px; background: #f7e98e; padding: 60px 40px;
             font-size: 34px; line-height: 1.8; transform: rotate(4deg); box-shadow: 8px 12px 20px rgba(0,0,0,.4) }`,
  )
}

/**
 * Renders one HTML string to image bytes. w and h must be the size the HTML was built for: a
 * smaller viewport cuts the picture off, a larger one leaves an empty margin.
 */
async function shoot(
  browser: Browser,
  html: string,
  w: number,
  h: number,
  type: 'png' | 'jpeg',
): Promise<Buffer> {
  // A fresh context for each picture means no page state carries over. Scale factor 1 makes the
  // image exactly w × h pixels.
  const ctx = await browser.newContext({ viewport: { width: w, height: h }, deviceScaleFactor: 1 })
  try {
    const p = await ctx.newPage()
    // Waiting for load matters for the drug package, whose QR code is an img element and has to be
    // decoded before the screenshot.
    await p.setContent(html, { waitUntil: 'load' })
    // The await is needed although the value is returned: without it the finally block would start
    // closing the context while the screenshot is still being taken. Quality is left out for PNG
    // because Playwright rejects it there.
    return await p.screenshot({ type, ...(type === 'jpeg' ? { quality: 82 } : {}) })
  } finally {
    await ctx.close()
  }
}

/** A photo-like picture of a drug package with its code as a barcode and as a QR code. */
export async function renderPackagePhoto(browser: Browser, width = 1280, height = 720): Promise<Buffer> {
  // The size goes to both the layout and the viewport, so the two cannot differ. The result is
  // always a JPEG.
  return shoot(browser, await drugPackageHtml(width, height), width, height, 'jpeg')
}

/**
 * The caller owns the browser and has to close it, as main does in its finally block.
 * CHROMIUM_PATH, when set and not empty, overrides the default location.
 */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  })
}

/** The sample files, by name. */
export async function renderSamples(browser: Browser): Promise<Record<string, Buffer>> {
  const cards = SAMPLE_DATA.idCards
  // The awaits run one after another, so one picture is rendered at a time. If one of them fails
  // the whole call rejects, and main then writes none of the files. Each width and height repeats
  // the size given to page in the matching HTML function.
  return {
    'id-card.jpg': await shoot(browser, idCardScanHtml(cards['id-card.jpg']), 1200, 800, 'jpeg'),
    'id-card-female.jpg': await shoot(
      browser,
      idCardScanHtml(cards['id-card-female.jpg']),
      1200,
      800,
      'jpeg',
    ),
    'id-card-photo.jpg': await shoot(browser, idCardPhotoHtml(cards['id-card-photo.jpg']), 1200, 800, 'jpeg'),
    'id-card-back.jpg': await shoot(browser, idCardBackHtml(), 1200, 800, 'jpeg'),
    'household-register.jpg': await shoot(browser, householdHtml(), 1000, 720, 'jpeg'),
    'bank-card.jpg': await shoot(browser, bankCardHtml(), 960, 620, 'jpeg'),
    'drug-package.jpg': await renderPackagePhoto(browser),
    'vial-labels.jpg': await shoot(browser, await vialsHtml(), 1280, 720, 'jpeg'),
    'note.jpg': await shoot(browser, noteHtml(), 900, 600, 'jpeg'),
  }
}

// With file names as arguments, only those are drawn again.
async function main(only: string[]) {
  mkdirSync(outDir, { recursive: true })
  const browser = await launchChromium()
  try {
    // All samples are rendered before the first is written; the names given select what is saved,
    // not what is rendered.
    for (const [name, bytes] of Object.entries(await renderSamples(browser))) {
      // An empty list means no filter. Names must match the keys exactly, extension included, such
      // as id-card.jpg.
      if (only.length && !only.includes(name)) continue
      writeFileSync(join(outDir, name), bytes)
      console.log(`${name}: ${(bytes.length / 1024).toFixed(0)} KB`)
    }
  } finally {
    // Runs after a failure as well, so no Chromium process is left behind.
    await browser.close()
  }
}

// True just when this script is the one being run, so importing SAMPLE_DATA or renderPackagePhoto
// draws nothing. pathToFileURL puts the path in the same form as import.meta.url. The call has to
// stay at the end, because main reaches constants such as CARD_CSS that must be initialised first.
// slice(2) skips the node binary and the script path.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  await main(process.argv.slice(2))
