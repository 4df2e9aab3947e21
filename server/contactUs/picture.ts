// The contact picture, drawn from the deployment's contact values: each value sits inside the hot spot
// the app taps for it, so the picture and the app's table stay in step.
import { HOTSPOTS, type ContactValues, type Hotspot } from '../../src/utils/contactCard'

/**
 * Hot spot edges are fractions of the picture's width and height; these two sizes turn them into
 * drawing units.
 */
export const WIDTH = 750
export const HEIGHT = 1500

/**
 * Contact values go into SVG markup, where a bare & or < would break the document. One pass over
 * the string avoids escaping the & of an entity just written.
 */
const esc = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * Scales a fraction to whole units: px(0.18, 1500) is 270.
 */
const px = (f: number, size: number) => Math.round(f * size)

/** A line of text inside the spot's rectangle, vertically centred. */
function textIn(spot: Hotspot, value: string, size = 26): string {
  const { left, top, bottom } = spot.rect
  // SVG places text by its baseline, so it is moved about a third of the font size below the
  // middle: 9 units for size 26.
  const y = px((top + bottom) / 2, HEIGHT) + Math.round(size * 0.35)
  return `<text x="${px(left, WIDTH) + 4}" y="${y}" font-size="${size}" fill="#1a7f6b">${esc(value)}</text>`
}

function label(spot: Hotspot, text: string): string {
  // Uses the same offset of 9 as a value of size 26, so label and value share a baseline. The x is
  // fixed at 90 to line the labels up in a column. The text is inserted unescaped, so pass plain
  // literals.
  const y = px((spot.rect.top + spot.rect.bottom) / 2, HEIGHT) + 9
  return `<text x="${px(0.12, WIDTH)}" y="${y}" font-size="26" fill="#666">${text}</text>`
}

/** A QR-like square drawn inside the spot (it encodes nothing). */
function qrIn(spot: Hotspot, caption: string, seed: number): string {
  const { left, top, right, bottom } = spot.rect
  const w = px(right - left, WIDTH)
  const h = px(bottom - top, HEIGHT)
  // The shorter side decides, less 8, so the square fits with a small margin.
  const side = Math.min(w, h) - 8
  const x0 = px(left, WIDTH) + Math.round((w - side) / 2)
  const y0 = px(top, HEIGHT) + 4
  const n = 11
  const cell = side / n
  let cells = ''
  for (let i = 0; i < n; i++)
    for (let j = 0; j < n; j++) {
      // Marks the 3 by 3 blocks in three corners; the bottom right one is left to the pattern.
      const corner = (i < 3 && j < 3) || (i < 3 && j >= n - 3) || (i >= n - 3 && j < 3)
      // In a corner block the middle cell stays blank, since rows and columns 1 and 9 both give 1
      // modulo 8. Elsewhere the seed shifts the pattern: cell (3, 5) gives 87 with seed 1 and is
      // drawn, but 88 with seed 2 and is not.
      const on = corner ? !(i % (n - 3) === 1 && j % (n - 3) === 1) : (i * 7 + j * 13 + seed) % 3 === 0
      if (on)
        cells += `<rect x="${(x0 + j * cell).toFixed(1)}" y="${(y0 + i * cell).toFixed(1)}" width="${cell.toFixed(1)}" height="${cell.toFixed(1)}" fill="#222"/>`
    }
  const cx = x0 + side / 2
  return `${cells}<text x="${cx.toFixed(1)}" y="${px(bottom, HEIGHT) + 30}" font-size="22" fill="#666" text-anchor="middle">${caption}</text>`
}

export function contactPicture(values: ContactValues): string {
  // Spots are addressed by position, so reordering HOTSPOTS would put values into the wrong
  // places.
  const spot = (i: number) => HOTSPOTS[i]!
  // SVG paints in document order, so the background, header and white card must come before the
  // texts lying on them.
  const parts = [
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#f4fbf9"/>`,
    `<rect width="${WIDTH}" height="${px(0.18, HEIGHT)}" fill="#1ab394"/>`,
    `<text x="${WIDTH / 2}" y="${px(0.1, HEIGHT)}" font-size="44" fill="#fff" text-anchor="middle" font-weight="bold">联系我们</text>`,
    `<text x="${WIDTH / 2}" y="${px(0.14, HEIGHT)}" font-size="24" fill="#e6fff8" text-anchor="middle">Quimbry 客服中心，竭诚为您服务</text>`,
    `<rect x="40" y="${px(0.21, HEIGHT)}" width="${WIDTH - 80}" height="${px(0.49, HEIGHT)}" rx="20" fill="#fff"/>`,
    label(spot(2), '邮箱'),
    textIn(spot(2), values.email),
    label(spot(0), '热线'),
    textIn(spot(0), values.hotline),
    label(spot(1), '手机'),
    textIn(spot(1), values.mobile),
    label(spot(3), '微信'),
    textIn(spot(3), values.wechat, 22),
    textIn(spot(4), values.mobile, 22),
    `<text x="${px(0.2, WIDTH) + 4}" y="${px(0.6, HEIGHT)}" font-size="26" fill="#666">地址</text>`,
    textIn(spot(5), values.address, 22),
    `<text x="${WIDTH / 2}" y="${px(0.77, HEIGHT)}" font-size="26" fill="#333" text-anchor="middle">扫码关注，获取更多服务</text>`,
    qrIn(spot(6), '微信公众号', 1),
    qrIn(spot(7), '客服微信', 2),
  ]
  // The viewBox matches the size one to one, so the coordinates above hold and the picture can be
  // scaled as a whole.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}" font-family="'PingFang SC','WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif">${parts.join('')}</svg>`
}
