// Month ranges of the purchase overview's usage chart: the picker's rule (1 to 6 whole months, the end
// not before the start), the days a range is asked for, and the chart's columns from the reply.

export interface YearMonth {
  year: number
  /** 1 to 12 */
  month: number
}

export interface MonthRange {
  /** the first day of the start month, YYYY-MM-01 */
  start: string
  /** the last day of the end month, YYYY-MM-DD */
  end: string
  /** e.g. 2024年11月-2025年2月 */
  display: string
}

export const MAX_MONTHS = 6
export const RANGE_RULE = '请选择1-6个月的范围'

const pad = (n: number) => String(n).padStart(2, '0')

/** Months from the start month to the end month, both counted. */
export const monthCount = (start: YearMonth, end: YearMonth) =>
  12 * (end.year - start.year) + (end.month - start.month) + 1

/** The last day of a month: the day before the first of the next one. */
export const lastDay = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate()

/** The range of the picked months, or undefined when it is not 1 to 6 months with the end not first. */
export function monthRange(start: YearMonth, end: YearMonth): MonthRange | undefined {
  const n = monthCount(start, end)
  if (n < 1 || n > MAX_MONTHS) return undefined
  return {
    start: `${start.year}-${pad(start.month)}-01`,
    end: `${end.year}-${pad(end.month)}-${pad(lastDay(end.year, end.month))}`,
    display: `${start.year}年${start.month}月-${end.year}年${end.month}月`,
  }
}

/** The year and month a text of the form YYYY-MM… names, or undefined. */
export function yearMonthOf(text: string | undefined | null): YearMonth | undefined {
  const parts = String(text ?? '').split('-')
  if (!text || parts.length < 2) return undefined
  const year = parseInt(parts[0], 10)
  const month = parseInt(parts[1], 10)
  return Number.isInteger(year) && Number.isInteger(month) ? { year, month } : undefined
}

export interface MonthFigure {
  dateStr?: unknown
  medicineIU?: unknown
  medicineUsedIU?: unknown
}

export interface UsageSeries {
  labels: string[]
  used: number[]
  unused: number[]
}

const num = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/**
 * The usage chart's columns. Without a range: one per reply entry, in the reply's order. With a range:
 * one per month from the start to the end, each from the first entry of its YYYYMM, 0 and 0 without one.
 * Labels are the month number and "月"; not used = the month's IU − its used IU.
 */
export function usageSeries(
  list: MonthFigure[] | null | undefined,
  range?: { start: YearMonth; end: YearMonth },
) {
  const entries = Array.isArray(list) ? list : []
  const out: UsageSeries = { labels: [], used: [], unused: [] }
  const add = (month: number, e: MonthFigure | undefined) => {
    const iu = num(e?.medicineIU)
    const used = num(e?.medicineUsedIU)
    out.labels.push(`${month}月`)
    out.used.push(used)
    out.unused.push(iu - used)
  }
  if (!range) {
    for (const e of entries) add(parseInt(String(e?.dateStr ?? '').slice(4, 6), 10) || 0, e)
    return out
  }
  const n = monthCount(range.start, range.end)
  for (let i = 0; i < n; i++) {
    const index = range.start.year * 12 + range.start.month - 1 + i
    const year = Math.floor(index / 12)
    const month = (index % 12) + 1
    add(
      month,
      entries.find((e) => String(e?.dateStr) === `${year}${pad(month)}`),
    )
  }
  return out
}
