// What the drug pages share about vials and their groups: an expiry date as the pages write it.

/** What an expiry without a date reads as. */
export const NO_EXPIRY = 'xxxx-xx-xx'

/**
 * An expiry ("YYYYMMDD", "YYYY-MM-DD" or "YYYY/MM/DD") as "YYYY-MM-DD": its digits once every "-" and
 * "/" is removed, 1-4, 5-6 and 7-8 joined by "-"; `missing` when it has none.
 */
export function formatExpiry(v: unknown, missing = NO_EXPIRY): string {
  const digits = v === undefined || v === null ? '' : String(v).replace(/[-/]/g, '')
  return digits ? `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6, 8)}` : missing
}

/** An eight-digit expiry "YYYYMMDD" that names a real day. */
export function isExpiryDigits(v: unknown): v is string {
  if (typeof v !== 'string' || !/^\d{8}$/.test(v)) return false
  const [y, m, d] = [+v.slice(0, 4), +v.slice(4, 6), +v.slice(6)]
  const day = new Date(Date.UTC(y, m - 1, d))
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d
}
