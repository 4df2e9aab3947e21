// Builds the HTML of the app's legal texts from their lines:
// "# " a centred heading, "## " a bold line, anything else a paragraph with a first-line indent.

export interface TextLook {
  /** paragraph style */
  p: string
  /** centred heading style */
  h: string
  /** bold line style */
  b: string
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)

export function linesToHtml(text: string, look: TextLook): string {
  return text
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
    .map((l) => {
      if (l.startsWith('## ')) return `<p style="${look.b}"><strong>${escapeHtml(l.slice(3))}</strong></p>`
      if (l.startsWith('# ')) return `<p style="${look.h}"><strong>${escapeHtml(l.slice(2))}</strong></p>`
      return `<p style="${look.p}">${escapeHtml(l)}</p>`
    })
    .join('')
}
