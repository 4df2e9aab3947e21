// The period of a statistics filter: its two date texts as the phone sends them ("", "YYYY-MM-DD" as
// picked, or "YYYY-MM-DD HH:mm:ss" as a page's default), the whole days between them as the phone
// counts them, and the bounds a query takes from them.
import { Refusal } from '../core/envelope'
import { BAD_REQUEST } from '../core/schemas'

export const NO_PERIOD = '请选择起止日期'
export const PERIOD_TOO_LONG = '一次最长导出周期，不可超过3年'
export const BAD_DATE = '日期有误，请重新选择'
/** An export may span fewer whole days than this. */
export const MAX_EXPORT_DAYS = 1095

const DAY_MS = 86_400_000

/** A filter date: empty, a day, or a day and a time. */
export const filterDate = {
  type: 'string',
  nullable: true,
  pattern: '^(?:\\d{4}-\\d{2}-\\d{2}(?: \\d{2}:\\d{2}:\\d{2})?)?$',
} as const

const isEmpty = (t: unknown): t is undefined | null | '' => t === undefined || t === null || t === ''

/** The local moment a date text names ("YYYY-MM-DD" at midnight), or undefined for one that names none. */
export function momentOfDate(t: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/.exec(t)
  if (!m) return undefined
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map((v) => (v === undefined ? undefined : Number(v)))
  const date = new Date(y!, mo! - 1, d, h, mi, s)
  const same =
    date.getFullYear() === y &&
    date.getMonth() === mo! - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi &&
    date.getSeconds() === s
  return same ? date : undefined
}

/**
 * Whole days from start to end, toward zero (negative when the end comes first), in local time: a
 * change of the clock's offset in between does not count.
 */
export function wholeDays(start: Date, end: Date): number {
  const offsetMs = (start.getTimezoneOffset() - end.getTimezoneOffset()) * 60_000
  return Math.trunc((end.getTime() - start.getTime() + offsetMs) / DAY_MS)
}

/** A date text of a body: undefined for none; a text that names no moment is refused. */
function dateOf(t: unknown): string | undefined {
  if (isEmpty(t)) return undefined
  if (typeof t !== 'string') throw new Refusal(BAD_REQUEST, 400)
  if (!momentOfDate(t)) throw new Refusal(BAD_DATE)
  return t
}

export interface Bounds {
  /** the earliest time a record may have, "YYYY-MM-DD HH:mm:ss"; none when open */
  from?: string
  /** the latest, likewise */
  to?: string
}

/** The bounds a query takes: a picked day runs from 00:00:00 to 23:59:59; a full time is kept as sent. */
export function boundsOf(start: unknown, end: unknown): Bounds {
  const from = dateOf(start)
  const to = dateOf(end)
  return {
    from: from === undefined ? undefined : from.length === 10 ? `${from} 00:00:00` : from,
    to: to === undefined ? undefined : to.length === 10 ? `${to} 23:59:59` : to,
  }
}

/**
 * The bounds of an export: both dates are needed and may lie fewer than 1095 whole days apart. An end
 * before the start passes (it matches no record).
 */
export function exportBounds(start: unknown, end: unknown): Bounds {
  if (isEmpty(start) || isEmpty(end)) throw new Refusal(NO_PERIOD)
  const bounds = boundsOf(start, end)
  const days = wholeDays(momentOfDate(String(start))!, momentOfDate(String(end))!)
  if (days >= MAX_EXPORT_DAYS) throw new Refusal(PERIOD_TOO_LONG)
  return bounds
}
