// The invoice item's rules while the patient types, and the entry a new photo starts.
import { invoiceNumberText, isInvoiceNumber, isMoneyAmount } from '@/utils/money'

/** One invoice: its photo, number, day and amount as typed. */
export interface InvoiceEntry {
  invoicePic: string
  invoicCode: string
  invoicDate: string
  invoicMoney?: string
  assistanceAmount: string
  isPublic: number
  [field: string]: unknown
}

export const NUMBER_HINT = '只能输入数字、字母！'
export const AMOUNT_HINT = '只能输入金额！'

/** What a typed invoice number shows (upper case), and the hint when it is not letters and digits only. */
export function typedNumber(text: unknown): { text: string; hint?: string } {
  const shown = invoiceNumberText(text)
  return isInvoiceNumber(text) ? { text: shown } : { text: shown, hint: NUMBER_HINT }
}

/** The hint for a typed amount that is not (yet) a money amount; the text itself stays as typed. */
export const amountHint = (text: unknown): string | undefined =>
  isMoneyAmount(text) ? undefined : AMOUNT_HINT

/** The entry a stored photo starts; the amount comes when the patient types one. */
export const newInvoice = (invoicePic: string): InvoiceEntry => ({
  assistanceAmount: '',
  invoicCode: '',
  invoicDate: '',
  invoicePic,
  isPublic: 0,
})

/** The entries a list control starts from: copies of the records among them. */
export const invoicesOf = (v: unknown): InvoiceEntry[] =>
  (Array.isArray(v) ? v : [])
    .filter((e): e is InvoiceEntry => !!e && typeof e === 'object' && !Array.isArray(e))
    .map((e) => ({ ...e }))
