// Chinese text on PDF pages, as real text: Noto Sans SC is embedded as a subset of the glyphs a document
// uses (pdfkit subsets the TrueType font itself), so a one-page document stays a few kilobytes and its
// text can be selected, searched, copied and read aloud. The server makes these documents in a worker
// thread (`textPdfIn`).
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import * as fontkit from 'fontkit'
import PDFDocument from 'pdfkit'
import type { WorkerPool } from '../core/workers/pool'

const FONT_FILE = '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf'
const FONT = 'cjk'

let fontFile: Buffer | undefined
let font: fontkit.Font | undefined

/** The font's bytes and the font, read once (about 10 MB, 40 ms). */
export function cjkFont(): fontkit.Font {
  fontFile ??= readFileSync(createRequire(import.meta.url).resolve(FONT_FILE))
  font ??= fontkit.create(fontFile) as fontkit.Font
  return font
}

export type Page = PDFKit.PDFDocument

export const A4: [number, number] = [595, 842]
export const MARGIN = 56
const INK = '#212121'
const BRAND = '#1ab394'
export const GREY = '#808080'

export interface TextStyle {
  size: number
  /** a colour as #rrggbb */
  color?: string
}

/** The width of `text` at `size` points. */
export function textWidth(text: string, size: number): number {
  const f = cjkFont()
  return (f.layout(text).advanceWidth * size) / f.unitsPerEm
}

/**
 * Draws one line of text with its baseline at (x, y), y counted up from the foot of the page; returns the
 * x where the line ends.
 */
export function drawText(page: Page, text: string, x: number, y: number, style: TextStyle): number {
  page
    .font(FONT)
    .fontSize(style.size)
    .fillColor(style.color ?? INK)
    .text(text, x, A4[1] - y, { baseline: 'alphabetic', lineBreak: false })
  return x + textWidth(text, style.size)
}

/** A page's title, large over a rule in the brand colour. */
export function drawHeading(page: Page, title: string): void {
  drawText(page, title, MARGIN, A4[1] - 70, { size: 18 })
  page
    .moveTo(MARGIN, 84)
    .lineTo(A4[0] - MARGIN, 84)
    .lineWidth(1.5)
    .strokeColor(BRAND)
    .stroke()
}

/** Splits `text` into lines no wider than `width` points, breaking between any two characters. */
export function wrapText(text: string, size: number, width: number): string[] {
  if (!text) return ['']
  const lines: string[] = []
  let line = ''
  for (const ch of text) {
    if (line && textWidth(line + ch, size) > width) {
      lines.push(line)
      line = ch.trimStart()
    } else line += ch
  }
  lines.push(line)
  return lines
}

/** An A4 document titled `title`, its pages drawn by `draw` (the first page is there already). */
export function pdfOf(title: string, draw: (page: Page) => void): Promise<Uint8Array> {
  cjkFont()
  const doc = new PDFDocument({
    size: A4,
    margin: 0,
    info: { Title: title, Producer: 'Quimbry stand-in' },
  })
  doc.registerFont(FONT, fontFile!)
  const chunks: Buffer[] = []
  const done = new Promise<Uint8Array>((resolve, reject) => {
    doc.on('data', (c: Buffer) => chunks.push(c))
    doc.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))))
    doc.on('error', reject)
  })
  try {
    draw(doc)
  } finally {
    doc.end()
  }
  return done
}

export interface TextDocument {
  title: string
  lines: string[]
  /** small grey text at the foot of the last page */
  footer?: string
}

const BODY = 11
const LEADING = 18

/** An A4 document: the title large over a rule, then the lines, wrapped and run on to further pages. */
export function textPdf(doc: TextDocument): Promise<Uint8Array> {
  return pdfOf(doc.title, (page) => {
    const width = A4[0] - 2 * MARGIN
    drawHeading(page, doc.title)
    let y = A4[1] - 114
    for (const para of doc.lines) {
      for (const line of wrapText(para, BODY, width)) {
        if (y < MARGIN + 30) {
          page.addPage({ size: A4, margin: 0 })
          y = A4[1] - MARGIN
        }
        if (line) drawText(page, line, MARGIN, y, { size: BODY })
        y -= LEADING
      }
    }
    if (doc.footer) drawText(page, doc.footer, MARGIN, MARGIN, { size: 8, color: GREY })
  })
}

/** `textPdf` in one of the pool's threads. */
export const textPdfIn = (pool: WorkerPool, doc: TextDocument): Promise<Uint8Array> =>
  pool.run(import.meta.url, 'textPdf', [doc])
