// 个人统计: what the month board's reply becomes on the page — calendar marks, the day a trigger
// asks for, and the factor curve with the bleedings placed on it.
import type { ChartOption } from '@/utils/charts'

/** The three kinds of marked day, by the board's `status`. */
export const DAY_KINDS = [
  { status: '1', text: '单治疗', tone: 'treat' },
  { status: '2', text: '单出血', tone: 'bleed' },
  { status: '3', text: '治疗+出血', tone: 'both' },
] as const

export interface DayMark {
  date: string
  info: string
}

/** One mark per listed day, its status as the mark's text. */
export function marksOf(list: unknown): DayMark[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((e): e is { date: unknown; status: unknown } => !!e && typeof e === 'object')
    .map((e) => ({ date: String(e.date ?? ''), info: String(e.status ?? '') }))
}

/** The tone a mark paints its day in; '' for a status outside the three kinds. */
export const toneOf = (info: string | undefined): string =>
  DAY_KINDS.find((k) => k.status === info)?.tone ?? ''

const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd" of a calendar day (today on mount, a tapped day). */
export const dayText = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** A month switched to or confirmed, as the calendar reports it: its first day. */
export const monthStart = (year: number, month: number): string => `${year}-${pad(month)}-01`

/** A month chosen as "yyyy-MM": its first day. */
export const chosenMonthStart = (yearMonth: string): string => `${yearMonth}-01`

export interface Bleeding {
  hamorrhageTime?: unknown
}

/**
 * The curve slots the bleedings fall on: the first entry of the bleeding's day label plus one slot
 * per three hours. A bleeding whose day is not on the curve, whose hour is no hour, or whose slot
 * lies past the curve has no place and is left out.
 */
export function bleedSlots(
  labels: readonly string[],
  bleedings: readonly Bleeding[] | null | undefined,
): Set<number> {
  const slots = new Set<number>()
  for (const b of Array.isArray(bleedings) ? bleedings : []) {
    const time = typeof b?.hamorrhageTime === 'string' ? b.hamorrhageTime : ''
    const first = labels.indexOf(time.slice(5, 10))
    const hourText = time.slice(11, 13)
    if (first < 0 || !/^\d{2}$/.test(hourText)) continue
    const hour = Number(hourText)
    if (hour > 23) continue
    const k = first + Math.floor(hour / 3)
    if (k < labels.length) slots.add(k)
  }
  return slots
}

/** A point of the bleeding series: named by its day and slot time, so it can be read out. */
export interface BleedPoint {
  name: string
  value: number
}

/** For every curve entry, the curve's value where a bleeding sits, else an empty point. */
export function bleedPoints(
  labels: readonly string[],
  values: readonly unknown[],
  bleedings: readonly Bleeding[] | null | undefined,
): (BleedPoint | null)[] {
  const slots = bleedSlots(labels, bleedings)
  return values.map((v, k) => {
    const value = Number(v)
    if (!slots.has(k) || v === null || v === '' || !Number.isFinite(value)) return null
    // eight slots a day: the k-th entry of its day starts at k × 3 hours
    const start = k - labels.indexOf(labels[k])
    return { name: `${labels[k]} ${pad(start * 3)}:00`, value }
  })
}

/** Category-axis label step that shows at most 14 labels. */
export const labelInterval = (count: number): number => Math.max(0, Math.ceil(count / 14) - 1)

export const CURVE_NAME = '因子含量'
export const POINTS_NAME = '出血时因子含量'
const POINT_COLOUR = '#ee0a24'

export interface LevelCurveReply {
  date?: unknown
  value?: unknown
}

/**
 * The month's factor curve turned a quarter: days run down the vertical category axis, levels
 * across; the bleedings are red points on the curve. No legend, labels or tooltip.
 */
export function curveOption(
  curve: LevelCurveReply | null | undefined,
  bleedings: readonly Bleeding[] | null | undefined,
): ChartOption {
  const labels = Array.isArray(curve?.date) ? curve.date.map((d) => String(d)) : []
  const values = Array.isArray(curve?.value) ? curve.value.slice(0, labels.length) : []
  const line = values.map((v) => (v === null || v === '' || !Number.isFinite(Number(v)) ? null : Number(v)))
  return {
    legend: { show: false },
    tooltip: { show: false },
    grid: { left: 52, right: 20, top: 16, bottom: 28 },
    xAxis: { type: 'value', position: 'top', axisLabel: { formatter: '{value}%' } },
    yAxis: {
      type: 'category',
      inverse: true,
      boundaryGap: false,
      data: labels,
      axisLabel: { interval: labelInterval(labels.length) },
      axisTick: { interval: labelInterval(labels.length) },
    },
    series: [
      {
        name: CURVE_NAME,
        type: 'line',
        smooth: true,
        showSymbol: false,
        label: { show: false },
        data: line,
      },
      {
        name: POINTS_NAME,
        type: 'line',
        data: bleedPoints(labels, values, bleedings),
        showAllSymbol: true,
        symbol: 'circle',
        symbolSize: 9,
        lineStyle: { width: 0, opacity: 0 },
        itemStyle: { color: POINT_COLOUR },
        label: { show: false },
        connectNulls: false,
        silent: true,
      },
    ],
  }
}
