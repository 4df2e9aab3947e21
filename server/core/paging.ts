// Paged lists: the page a request asks for and the page the reply gives, the same on every path.
// A page number is a whole number from 1; a page size a whole number from 1 to MAX_PAGE_SIZE. A value
// left out takes its default; any other value is refused with "请求参数错误", never clamped.
import { BAD_REQUEST, text, wholeNumber, type Schema } from './schemas'
import { Refusal } from './envelope'

export const DEFAULT_PAGE_SIZE = 10
/** The largest page a list may ask for (the app's longest lists ask for 300). */
export const MAX_PAGE_SIZE = 300
export const MAX_PAGE_NO = 100_000

/** The fields of a paged request: page number, page size and the sort keys. */
export const PAGE_FIELDS = {
  pageNo: { type: 'integer', nullable: true, minimum: 1, maximum: MAX_PAGE_NO },
  pageSize: { type: 'integer', nullable: true, minimum: 1, maximum: MAX_PAGE_SIZE },
  sortModelVos: {
    type: 'array',
    nullable: true,
    maxItems: 10,
    items: {
      type: 'object',
      properties: { field: text(64), sortRule: text(16) },
      additionalProperties: false,
    },
  },
} as const satisfies Record<string, Schema>

export interface Page {
  pageNo: number
  pageSize: number
  /** rows before the page */
  offset: number
}

/** The page a paged request asks for; a list may have a default size of its own. */
export function pageOf(b: Record<string, unknown>, defaultSize = DEFAULT_PAGE_SIZE): Page {
  const pageNo = wholeNumber(b.pageNo, 1, MAX_PAGE_NO) ?? 1
  const pageSize = wholeNumber(b.pageSize, 1, MAX_PAGE_SIZE) ?? defaultSize
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize }
}

export interface PageReply<T> {
  records: T[]
  total: number
  size: number
  current: number
  pages: number
}

/** The reply of a paged list: the page's records with the count of all of them. */
export const pageReply = <T>(records: T[], total: number, page: Page): PageReply<T> => ({
  records,
  total,
  size: page.pageSize,
  current: page.pageNo,
  pages: Math.ceil(total / page.pageSize),
})

/**
 * The ORDER BY terms of the request's sort keys: only keys named in `columns` (sort key → column),
 * descending for "desc" and ascending otherwise; `fallback` when none is usable. `tieBreak` ends the
 * order so that pages never overlap.
 */
export function sortOrder(
  sortModelVos: unknown,
  columns: Record<string, string>,
  fallback: string,
  tieBreak: string,
): string {
  if (sortModelVos !== undefined && sortModelVos !== null && !Array.isArray(sortModelVos))
    throw new Refusal(BAD_REQUEST, 400)
  const terms: string[] = []
  for (const s of (sortModelVos ?? []) as { field?: unknown; sortRule?: unknown }[]) {
    const column = Object.hasOwn(columns, String(s?.field)) ? columns[String(s?.field)] : undefined
    if (column) terms.push(`${column} ${String(s?.sortRule).toLowerCase() === 'desc' ? 'DESC' : 'ASC'}`)
  }
  if (terms.length === 0) terms.push(fallback)
  terms.push(tieBreak)
  return terms.join(', ')
}
