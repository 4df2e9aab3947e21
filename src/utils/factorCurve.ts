// The simulated factor curve as the factor pages draw it: the time labels, the levels with the base
// level added and cut to two decimals, the figures, the colour bands and the chart options.
import type { ChartOption } from '@/utils/charts'

/** A curve as the back-end gives it: "MM-DD HH:mm" texts and the levels, of the same length. */
export interface FactorCurveReply {
  date?: unknown
  value?: unknown
}

/** Levels up to 5 % are red, up to 12 % yellow, above green. */
export const LOW_LEVEL = 5
export const MID_LEVEL = 12
export const BAND_COLOURS = { red: '#ee0a24', yellow: '#f5b400', green: '#07c160' } as const
export type Band = keyof typeof BAND_COLOURS

export const BAND_PIECES = [
  { lte: LOW_LEVEL, color: BAND_COLOURS.red },
  { gt: LOW_LEVEL, lte: MID_LEVEL, color: BAND_COLOURS.yellow },
  { gt: MID_LEVEL, color: BAND_COLOURS.green },
]

/** The band a plotted level falls in. */
export function bandOf(level: number): Band {
  if (level <= LOW_LEVEL) return 'red'
  return level <= MID_LEVEL ? 'yellow' : 'green'
}

export const BAD_BASE = '请输入正确的基础因子量'

/** The base level as a number: an empty field or one that is not a number counts as 0. */
export function baseOf(text: unknown): number {
  if (text === null || text === undefined) return 0
  const n = Number(String(text).trim())
  return Number.isFinite(n) ? n : 0
}

/** Why the typed base level cannot be saved; undefined when it can (an empty field can). */
export function baseProblem(text: unknown): string | undefined {
  const t = text === null || text === undefined ? '' : String(text).trim()
  if (t === '') return undefined
  return /^(?:\d+(?:\.\d*)?|\.\d+)$/.test(t) ? undefined : BAD_BASE
}

/**
 * A level plus the base, cut (not rounded) to two decimals. The product is first rounded to nine
 * decimals, so that 0.29 stays 0.29 though 100 × 0.29 is 28.999999999999996.
 */
export function cutLevel(value: number, base: number): number {
  return Math.floor(Number((100 * (value + base)).toFixed(9))) / 100
}

/** A figure with the base added, with exactly two decimals, rounded; missing counts as 0. */
export function figureText(value: unknown, base: number): string {
  const n = Number(value)
  return ((Number.isFinite(n) && value !== null && value !== '' ? n : 0) + base).toFixed(2)
}

/** "MM-DD HH:mm" as the chart labels it: "3月5日-8:5", numbers without leading zeros; other texts as they come. */
export function curveLabel(text: unknown): string {
  const t = String(text ?? '')
  const m = /^(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2})/.exec(t.trim())
  if (!m) return t
  const [month, day, hour, minute] = m.slice(1).map(Number)
  return `${month}月${day}日-${hour}:${minute}`
}

/** The curve's lists, cut to the same length; none when the reply has no `date` list. */
function listsOf(
  curve: FactorCurveReply | null | undefined,
): { date: unknown[]; value: unknown[] } | undefined {
  if (!curve || !Array.isArray(curve.date)) return undefined
  const value = Array.isArray(curve.value) ? curve.value : []
  return { date: curve.date, value: value.slice(0, curve.date.length) }
}

const levelOf = (v: unknown): number | null => {
  if (v === null || v === undefined || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** The points of the factor-level page: relabelled, base added, cut; undefined when there is no curve. */
export function factorPoints(
  curve: FactorCurveReply | null | undefined,
  base: number,
): { name: string; value: number | null }[] | undefined {
  const lists = listsOf(curve)
  if (!lists) return undefined
  return lists.date.map((d, i) => {
    const v = levelOf(lists.value[i])
    return { name: curveLabel(d), value: v === null ? null : cutLevel(v, base) }
  })
}

export const FACTOR_SERIES = '因子水平'
export const HALF_LIFE_SERIES = '目前因子水平'
/** Labels in view on the factor-level page and on the half-life page. */
export const FACTOR_IN_VIEW = 7
export const HALF_LIFE_IN_VIEW = 24

const bands = { type: 'piecewise' as const, show: false, dimension: 1, pieces: BAND_PIECES }

/** The factor-level page's chart: seven labels in view, moved by a swipe; no grid lines or scroll bar. */
export function factorCurveOption(curve: FactorCurveReply | null | undefined, base: number): ChartOption {
  const points = factorPoints(curve, base) ?? []
  return {
    grid: { left: 40, right: 16, top: 24, bottom: 56 },
    tooltip: { trigger: 'axis' },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: points.map((p) => p.name),
      axisLabel: { interval: 0, rotate: 40, fontSize: 10 },
      splitLine: { show: false },
    },
    yAxis: { type: 'value', splitLine: { show: false }, axisLabel: { formatter: '{value}%' } },
    visualMap: bands,
    dataZoom: [
      { type: 'inside', startValue: 0, endValue: FACTOR_IN_VIEW - 1, zoomLock: true, filterMode: 'none' },
    ],
    series: [{ name: FACTOR_SERIES, type: 'line', showSymbol: true, data: points }],
  }
}

/** The half-life page's chart: labels as they come, no base, smooth, 24 in view, zoomed by gesture. */
export function halfLifeCurveOption(curve: FactorCurveReply | null | undefined): ChartOption {
  const lists = listsOf(curve) ?? { date: [], value: [] }
  const points = lists.date.map((d, i) => ({ name: String(d ?? ''), value: levelOf(lists.value[i]) }))
  return {
    grid: { left: 40, right: 16, top: 24, bottom: 56 },
    tooltip: { trigger: 'axis' },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: points.map((p) => p.name),
      axisLabel: { rotate: 40, fontSize: 10 },
    },
    yAxis: { type: 'value', axisLabel: { formatter: '{value}%' } },
    visualMap: bands,
    dataZoom: [{ type: 'inside', startValue: 0, endValue: HALF_LIFE_IN_VIEW - 1, filterMode: 'none' }],
    series: [{ name: HALF_LIFE_SERIES, type: 'line', smooth: true, showSymbol: false, data: points }],
  }
}

/** The 25th level of the curve (this time tomorrow, for hourly points from now); 0 without one. */
export function tomorrowOfCurve(curve: FactorCurveReply | null | undefined): number {
  const lists = listsOf(curve)
  return (lists && lists.date.length > 24 ? levelOf(lists.value[24]) : null) ?? 0
}

/** The notice above the figures of both factor pages. */
export const SIMULATION_NOTICE =
  '当前显示的因子含量，是根据药代动力学公式产生的“模拟”数据。准确数据需根据患者在医院实际药代动力学数据为准。'

/** The reminder lines under both factor pages. */
export const FACTOR_TIPS = [
  '1.系统默认设置凝血因子VIII半衰期为12小时',
  '2.系统默认设置凝血因子IX半衰期为24小时',
  '3.系统默认设置增量回收率100%，表达数值为2',
  '4.上述指标可以依据医院药代动力学实际检测情况修改。',
  '5.未修改前，仅作为模拟指标参考。',
]
