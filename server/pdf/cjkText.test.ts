import { describe, expect, it } from 'vitest'
import { PDFDocument } from 'pdf-lib'
import { textPdf, textWidth, wrapText } from './cjkText'

describe('Chinese text documents', () => {
  it('writes a readable PDF with the title as its metadata and runs long text on to more pages', async () => {
    const bytes = await textPdf({ title: '患者承诺书', lines: Array.from({ length: 60 }, (_, i) => `第${i + 1}条：援助药品仅用于登记的患者本人。`) })
    const doc = await PDFDocument.load(bytes)
    expect(doc.getTitle()).toBe('患者承诺书')
    expect(doc.getPageCount()).toBe(2)
    // outlines, not an embedded font: a page stays small
    expect(bytes.length).toBeLessThan(200_000)
  })

  it.each([
    ['', 100, ['']],
    ['短句', 100, ['短句']],
    ['一二三四五六七八九十', 55, ['一二三四五', '六七八九十']],
  ])('wraps %j at %d pt', (text, width, lines) => {
    const out = wrapText(text, 11, width)
    expect(out).toEqual(lines)
    for (const l of out) expect(textWidth(l, 11)).toBeLessThanOrEqual(width)
  })
})
