// The cost statistics' rows: their page one level down in the reply, the time and the annual type.
import type { ApiReply, PageReply } from '@/utils/httpClient'

export interface CostRow {
  medicalTime?: string | null
  totalAmount?: number | string | null
  amountType?: number | string | null
  invoiceAmount?: number | string | null
  [extra: string]: unknown
}

export type CostReply = ApiReply<{ userIPage?: PageReply<CostRow> } | null | undefined>

/** The cost list's reply with its page where the paged list looks for it. */
export function liftCostPage(reply: CostReply): ApiReply<PageReply<CostRow>> {
  const page = reply?.object?.userIPage
  return { ...reply, object: page as PageReply<CostRow> }
}

const TYPES: Record<string, string> = { '1': '开药', '3': '理疗', '4': '住院' }

/** The annual page's label of a cost type; "-" for none and for a type it does not know. */
export function amountTypeLabel(type: unknown): string {
  if (type === undefined || type === null || type === '') return '-'
  return TYPES[String(type)] ?? '-'
}

/** The time of a cost row; "-" when it has none. */
export function costTime(time: unknown): string {
  return typeof time === 'string' && time !== '' ? time : time ? String(time) : '-'
}
