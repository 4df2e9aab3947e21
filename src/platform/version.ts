// App versions: dotted numbers compared part by part (1.2.10 is newer than 1.2.9).

/** The parts of a dotted version text, or null when it is not one ("1.5.41" → [1, 5, 41]). */
export function parseVersion(text: unknown): number[] | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null
  const s = String(text).trim()
  if (!/^\d+(\.\d+)*$/.test(s)) return null
  return s.split('.').map(Number)
}

/** -1, 0 or 1 as a is older than, equal to or newer than b; missing parts count as 0 (1.2 = 1.2.0). */
export function compareVersions(a: number[], b: number[]): -1 | 0 | 1 {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0
    const y = b[i] ?? 0
    if (x !== y) return x < y ? -1 : 1
  }
  return 0
}

/**
 * Whether the newest version is newer than the installed one; undefined when the newest version is
 * not a version text (the check could not be completed).
 */
export function isNewerVersion(newest: unknown, installed: string): boolean | undefined {
  const n = parseVersion(newest)
  const i = parseVersion(installed)
  if (!n || !i) return undefined
  return compareVersions(n, i) > 0
}
