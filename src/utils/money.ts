// Money: amounts in whole cents, a prescription item's total, and the forms of the money amounts and
// invoice numbers that the material items take.
import type { PrescriptionItem } from '@/types'

/**
 * A whole number of at least 1 without a leading zero, or a number with one or two decimals whose whole
 * part is 0 or has no leading zero: 12, 0.5, 0.00 and 12.34 pass; 0, 012, "12." and 1.234 do not.
 */
export function isMoneyAmount(v: unknown): boolean {
  if (typeof v !== 'string' && typeof v !== 'number') return false
  return /^(?:[1-9]\d*|(?:0|[1-9]\d*)\.\d{1,2})$/.test(String(v))
}

/** An invoice number: ASCII letters and digits only, at least one of them. */
export function isInvoiceNumber(v: unknown): boolean {
  if (typeof v !== 'string' && typeof v !== 'number') return false
  return /^[A-Za-z0-9]+$/.test(String(v))
}

/** An invoice number as the invoice controls keep it: upper case. */
export const invoiceNumberText = (v: unknown): string =>
  v === undefined || v === null ? '' : String(v).toUpperCase()

// ---- money in whole cents

/**
 * Whole cents of an amount as typed ("12.5" → 1250; a third decimal rounds half up), or null when the
 * text is no amount.
 */
export function centsOf(v: unknown): number | null {
  const s = typeof v === 'number' && Number.isFinite(v) ? String(v) : v
  if (typeof s !== 'string') return null
  const m = /^\s*(\d*)(?:\.(\d*))?\s*$/.exec(s)
  if (!m || (m[1] === '' && !m[2])) return null
  const frac = m[2] ?? ''
  const cents =
    Number(m[1] || '0') * 100 + Number(frac.slice(0, 2).padEnd(2, '0')) + (Number(frac[2] ?? 0) >= 5 ? 1 : 0)
  return Number.isSafeInteger(cents) ? cents : null
}

/** Cents as yuan: a number with at most two decimals (30 → 0.3). */
export const yuan = (cents: number) => cents / 100

/** A price text with exactly two decimals, or the text as it was when it is no amount. */
export function priceText(v: string): string {
  const cents = centsOf(v)
  if (cents === null) return v
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}

// ---- a prescription item's money

/** Whole vials of an item, or null when it has none (empty, zero, negative or no whole number). */
export function vialsOf(item: Pick<PrescriptionItem, 'drugNum'>): number | null {
  const n = Number(item.drugNum)
  return !Number.isSafeInteger(n) || n <= 0 ? null : n
}

/** An item's total in cents: vials × unit price; null while either is missing. */
export function itemCents(item: Pick<PrescriptionItem, 'drugNum' | 'unitPrice'>): number | null {
  const n = vialsOf(item)
  const price = centsOf(item.unitPrice)
  return n === null || price === null ? null : n * price
}

/** The item with its total worked out again (0 while the price or the vials are missing). */
export const withTotal = <T extends PrescriptionItem>(item: T): T => ({
  ...item,
  drugAmount: yuan(itemCents(item) ?? 0),
})

/** The prescription total in yuan: the sum over the items that have both a price and vials. */
export const prescriptionTotal = (items: readonly PrescriptionItem[]) =>
  yuan(items.reduce((s, i) => s + (itemCents(i) ?? 0), 0))
