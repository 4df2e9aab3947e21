// The text a reader gets out of a PDF, page by page, for the tests: what a search, a copy or a screen
// reader finds in the stand-in's documents.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'

/** Each page's text, its lines joined with line breaks. */
export async function pdfText(bytes: Uint8Array): Promise<string[]> {
  // pdf.js takes the buffer over: it reads a copy.
  const doc = await getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, verbosity: 0 }).promise
  try {
    const pages: string[] = []
    for (let n = 1; n <= doc.numPages; n++) {
      const { items } = await (await doc.getPage(n)).getTextContent()
      pages.push(items.map((i) => ('str' in i ? i.str + (i.hasEOL ? '\n' : '') : '')).join(''))
    }
    return pages
  } finally {
    await doc.destroy()
  }
}
