// The justified label's characters and lengths.

/** The characters drawn for a label: the trimmed text's characters and a closing colon. */
export function labelChars(text: unknown): string[] {
  const t = typeof text === 'string' ? text.trim() : String(text ?? '').trim()
  return [...t, ':']
}

/** A length in rpx (750ths of the screen width) as CSS; other lengths pass through. */
export function rpx(v: number | string | undefined, fallback = ''): string {
  if (v === undefined || v === null || v === '') return fallback
  const m = typeof v === 'number' ? [String(v), String(v)] : /^\s*(-?\d+(?:\.\d+)?)\s*rpx\s*$/.exec(v)
  if (!m) return String(v)
  const n = Number(m[1])
  // The app column is at most 750 px wide, where one rpx is one pixel.
  return `min(${+(n / 7.5).toFixed(4)}vw, ${n}px)`
}

export interface LabelStyle {
  color?: string
  fontSize?: string
  fontWeight?: string | number
}
