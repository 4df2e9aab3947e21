// Chinese text on PDF pages. Each glyph of Noto Sans SC is drawn as a filled outline, so a page needs no
// embedded font: a one-page document stays a few kilobytes and reads the same in every viewer (the
// text cannot be selected, which the stand-in's forms and contracts do not need).
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import fontkit, { type Font, type Path } from '@pdf-lib/fontkit'
import { PDFDocument, rgb, type PDFPage, type RGB } from 'pdf-lib'

const FONT_FILE = '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf'

let font: Font | undefined

/** The font, read once (about 10 MB, 40 ms). */
export function cjkFont(): Font {
  font ??= fontkit.create(readFileSync(createRequire(import.meta.url).resolve(FONT_FILE)))
  return font
}

type FlippablePath = Path & { scale(x: number, y: number): Path }

const outlines = new Map<number, string>()

/** A glyph's outline as SVG path data, y pointing down as drawSvgPath expects. */
function outline(glyph: { id: number; path: Path }): string {
  let d = outlines.get(glyph.id)
  if (d === undefined) outlines.set(glyph.id, (d = (glyph.path as FlippablePath).scale(1, -1).toSVG()))
  return d
}

export interface TextStyle {
  size: number
  color?: RGB
}

/** The width of `text` at `size` points. */
export function textWidth(text: string, size: number): number {
  const f = cjkFont()
  return (f.layout(text).advanceWidth * size) / f.unitsPerEm
}

/** Draws one line of text with its baseline at (x, y); returns the x where the line ends. */
export function drawText(page: PDFPage, text: string, x: number, y: number, style: TextStyle): number {
  const f = cjkFont()
  const run = f.layout(text)
  const k = style.size / f.unitsPerEm
  const color = style.color ?? rgb(0.13, 0.13, 0.13)
  let pen = x
  run.glyphs.forEach((g, i) => {
    const d = outline(g)
    if (d) page.drawSvgPath(d, { x: pen, y, scale: k, color, borderWidth: 0 })
    pen += run.positions[i].xAdvance * k
  })
  return pen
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

export interface TextDocument {
  title: string
  lines: string[]
  /** small grey text at the foot of the last page */
  footer?: string
}

const A4: [number, number] = [595, 842]
const MARGIN = 56
const BODY = 11
const LEADING = 18

/** An A4 document: the title large over a rule, then the lines, wrapped and run on to further pages. */
export async function textPdf(doc: TextDocument): Promise<Uint8Array> {
  const pdf = await PDFDocument.create()
  pdf.setTitle(doc.title)
  pdf.setProducer('Quimbry stand-in')
  const width = A4[0] - 2 * MARGIN
  let page = pdf.addPage(A4)
  drawText(page, doc.title, MARGIN, A4[1] - 70, { size: 18 })
  page.drawLine({
    start: { x: MARGIN, y: A4[1] - 84 },
    end: { x: A4[0] - MARGIN, y: A4[1] - 84 },
    thickness: 1.5,
    color: rgb(0.1, 0.7, 0.58),
  })
  let y = A4[1] - 114
  for (const para of doc.lines) {
    for (const line of wrapText(para, BODY, width)) {
      if (y < MARGIN + 30) {
        page = pdf.addPage(A4)
        y = A4[1] - MARGIN
      }
      if (line) drawText(page, line, MARGIN, y, { size: BODY })
      y -= LEADING
    }
  }
  if (doc.footer) drawText(page, doc.footer, MARGIN, MARGIN, { size: 8, color: rgb(0.5, 0.5, 0.5) })
  return pdf.save()
}
