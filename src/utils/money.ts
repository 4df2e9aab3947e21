// The forms of the money amounts and invoice numbers that the material items take.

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
