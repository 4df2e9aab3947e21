/*
 * Builds PDFs with textPdf and reads them back through pdf-lib and pdfText, then checks wrapText's
 * line breaks against textWidth.
 */
import { describe, expect, it } from 'vitest'
import { PDFDocument } from 'pdf-lib'
import { textPdf, textWidth, wrapText } from './cjkText'
import { pdfText } from './pdfText'

describe('Chinese text documents', () => {
  it('writes a readable PDF with the title as its metadata and runs long text on to more pages', async () => {
    const bytes = await textPdf({
      title: '患者承诺书',
      lines: Array.from({ length: 60 }, (_, i) => `第${i + 1}条：援助药品仅用于登记的患者本人。`),
    })
    const doc = await PDFDocument.load(bytes)
    expect(doc.getTitle()).toBe('患者承诺书')
    // Baselines start at 728 and drop 18 a line until below 86, so page one takes 36 of the 60
    // lines and page two the other 24.
    expect(doc.getPageCount()).toBe(2)
    // the font's subset only: a document stays small
    expect(bytes.length).toBeLessThan(200_000)
  })

  it('holds its text as text: a reader gets back the title, every line and the footer', async () => {
    const lines = ['第一条：援助药品仅用于登记的患者本人。', '', '联系电话 400-000-0000（Quimbry）']
    const pages = await pdfText(
      await textPdf({ title: '患者承诺书', lines, footer: '援助项目文件 · Quimbry' }),
    )
    // The empty line only moves the baseline down and draws nothing, so it is filtered from the
    // expected text.
    expect(pages).toEqual(['患者承诺书\n' + lines.filter(Boolean).join('\n') + '\n援助项目文件 · Quimbry'])
  })

  // At size 11 five full-width characters measure exactly 55, which still fits; a sixth would make
  // 66.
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
