// The spreadsheet export of the statistics pages: the default period, the period check, the body
// sent, the file's name and the text shared with it.
import dayjs from 'dayjs'

export const LONG_FORMAT = 'YYYY-MM-DD HH:mm:ss'
export const PERIOD_LIMIT_DAYS = 1095
export const PERIOD_TOO_LONG = '一次最长导出周期，不可超过3年'
export const PERIOD_MISSING = '请选择起止日期'

/** What a statistics page exports; the word goes into the file's name. */
export type ExportKind = '出血记录' | '治疗记录' | '药费记录' | '年度费用'

const DAY_MS = 86_400_000
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/

/** One calendar year back to now, both as "YYYY-MM-DD HH:mm:ss". */
export function defaultExportPeriod(now: Date = new Date()): { start: string; end: string } {
  const end = dayjs(now)
  return { start: end.subtract(1, 'year').format(LONG_FORMAT), end: end.format(LONG_FORMAT) }
}

/** A "YYYY-MM-DD" or "YYYY-MM-DD HH:mm:ss" text as a local time; undefined for anything else. */
export function parseDateText(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined
  const m = DATE_TEXT.exec(text.trim())
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)))
  const date = new Date(y, mo - 1, d, h, mi, s)
  // 2024-02-30 and the like are not days
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined
  return date
}

/**
 * Whole days from start to end, toward zero (negative when the end comes first); NaN when either
 * text is empty or not a date. A change of clock time between the two does not count.
 */
export function wholeDays(start: unknown, end: unknown): number {
  const a = parseDateText(start)
  const b = parseDateText(end)
  if (!a || !b) return NaN
  const offsetShift = (b.getTimezoneOffset() - a.getTimezoneOffset()) * 60_000
  return Math.trunc((b.getTime() - a.getTime() - offsetShift) / DAY_MS) || 0
}

/** Why an export period is refused, or undefined when it may go. An end before the start may go. */
export function periodRefusal(start: unknown, end: unknown): string | undefined {
  const days = wholeDays(start, end)
  if (Number.isNaN(days)) return PERIOD_MISSING
  if (days >= PERIOD_LIMIT_DAYS) return PERIOD_TOO_LONG
  return undefined
}

type Paging = 'pageNo' | 'pageSize'

/** The export filter with `patientId` and the page's extra fields; never the paging fields. */
export function exportBody<F extends object, E extends object = Record<never, never>>(
  form: F,
  patientId: number | string,
  extra?: E,
): Omit<F, Paging> & E & { patientId: number | string } {
  const body: Record<string, unknown> = { ...form, patientId, ...(extra ?? {}) }
  delete body.pageNo
  delete body.pageSize
  return body as Omit<F, Paging> & E & { patientId: number | string }
}

/** The text shared with the file; every statistics page speaks of "出血记录". */
export function shareText(realName: string | undefined | null, absolutePath: string): string {
  return (realName ?? '') + '的出血记录:本地路径为：' + absolutePath + '\n' + '远程路径：'
}

/** "出血记录-20240131.xlsx" and the like, dated by the day of the export. */
export function exportFileName(kind: ExportKind, now: Date = new Date()): string {
  return `${kind}-${dayjs(now).format('YYYYMMDD')}.xlsx`
}
