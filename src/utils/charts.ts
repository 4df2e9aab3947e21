// Chart options of the statistics pages. Types only from the chart library: a page that builds an
// option does not load the library; QChart does.
import type { ComposeOption } from 'echarts/core'
import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts'
import type {
  DataZoomComponentOption,
  GridComponentOption,
  LegendComponentOption,
  TitleComponentOption,
  TooltipComponentOption,
  VisualMapComponentOption,
} from 'echarts/components'
import type { ChartSlice } from '@/types'

/** An option QChart can draw. */
export type ChartOption = ComposeOption<
  | PieSeriesOption
  | BarSeriesOption
  | LineSeriesOption
  | TitleComponentOption
  | TooltipComponentOption
  | LegendComponentOption
  | GridComponentOption
  | VisualMapComponentOption
  | DataZoomComponentOption
>

/** A slice's label: name, figure and share. */
export const PIE_LABEL = '{b}: {c} ({d}%)'
export const NO_DATA = '暂无数据'

export interface PieOptions {
  /** inner and outer radius; a ring when the inner one is not 0 */
  radius?: [string, string]
}

/** The slice colours: the chart library's own nine, then three more. */
export const PIE_COLOURS = [
  '#5070dd',
  '#b6d634',
  '#505372',
  '#ff994d',
  '#0ca8df',
  '#ffd10a',
  '#fb628b',
  '#785db0',
  '#3fbe95',
  '#d9453b',
  '#8c6d46',
  '#1f8a8a',
]

/** `n` colours, none twice: the palette, then hues spread round the wheel for a pie of more slices. */
export function pieColours(n: number): string[] {
  const out = PIE_COLOURS.slice(0, Math.max(0, n))
  for (let i = out.length; i < n; i++) {
    const k = i - PIE_COLOURS.length
    out.push(`hsl(${((k * 137.5) % 360).toFixed(1)}, ${55 + (k % 3) * 10}%, ${42 + (k % 4) * 6}%)`)
  }
  return out
}

/**
 * Each figure's share of the whole in per cent, with at most two decimals, rounded so that they add
 * up to 100 (the largest remainders get the last hundredths), as the chart's own tooltip shows them.
 */
export function shares(values: readonly number[]): string[] {
  const total = values.reduce((a, v) => a + (v > 0 ? v : 0), 0)
  if (!(total > 0)) return values.map(() => '0')
  const seats = 10000
  const exact = values.map((v) => ((v > 0 ? v : 0) / total) * seats)
  const given = exact.map(Math.floor)
  let left = seats - given.reduce((a, v) => a + v, 0)
  const order = exact.map((e, i) => [e - given[i], i] as const).sort((a, b) => b[0] - a[0])
  for (const [, i] of order) {
    if (left <= 0) break
    given[i]++
    left--
  }
  return given.map((g) => String(g / 100))
}

/** A slice as the pie and its key show it. */
export interface PieSlice {
  name: string
  value: number
  colour: string
  /** per cent, at most two decimals */
  share: string
}

function figure(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The slices as they come, figures as numbers, each with a colour of its own and its share. */
export function pieSlices(slices: ChartSlice[] | null | undefined): PieSlice[] {
  const list = (Array.isArray(slices) ? slices : []).map((s) => ({
    name: String(s?.name ?? ''),
    value: figure(s?.value),
  }))
  const colours = pieColours(list.length)
  const parts = shares(list.map((s) => s.value))
  return list.map((s, i) => ({ ...s, colour: colours[i], share: parts[i] }))
}

/** A slice's line in the key under its pie: "name: figure (share%)". */
export const pieKeyText = (s: PieSlice): string => `${s.name}: ${s.value} (${s.share}%)`

/**
 * A pie of the slices as they come, each in a colour of its own; the names and figures stand in the
 * key under the pie (PieChart), where they wrap on a narrow phone. An empty list says 暂无数据.
 */
export function pieDemo2(slices: ChartSlice[] | null | undefined, opts: PieOptions = {}): ChartOption {
  const data = pieSlices(slices).map((s) => ({
    name: s.name,
    value: s.value,
    itemStyle: { color: s.colour },
  }))
  const empty = data.length === 0
  return {
    title: empty
      ? { text: NO_DATA, left: 'center', top: 'middle', textStyle: { fontSize: 14, fontWeight: 'normal' } }
      : { show: false },
    tooltip: { trigger: 'item', formatter: PIE_LABEL, confine: true },
    legend: { show: false },
    series: [
      {
        type: 'pie',
        radius: opts.radius ?? ['0%', '72%'],
        center: ['50%', '50%'],
        label: { show: false },
        labelLine: { show: false },
        data,
      },
    ],
  }
}

// ---- columns ----

/** The colours of the purchase overview's columns. */
export const COLUMN_COLORS = { done: '#00c49c', rest: '#EBEEF5', outstanding: '#f37b1d' }

export interface ColumnSeries {
  name: string
  data: number[]
  color: string
}

/**
 * Columns over categories, one series beside the other or stacked; the value axis from 0, no
 * scrolling, a legend on top.
 */
export function columnChart(categories: string[], series: ColumnSeries[], stacked = false): ChartOption {
  return {
    legend: { show: true, top: 0, itemWidth: 12, itemHeight: 8 },
    tooltip: { trigger: 'axis' },
    grid: { left: 8, right: 8, top: 32, bottom: 8, containLabel: true },
    xAxis: { type: 'category', data: categories, axisLabel: { interval: 0, fontSize: 11 } },
    yAxis: { type: 'value', min: 0, minInterval: 1 },
    series: series.map((s) => ({
      type: 'bar',
      name: s.name,
      data: s.data.map(figure),
      itemStyle: { color: s.color },
      barMaxWidth: 28,
      ...(stacked ? { stack: 'total' } : {}),
    })),
  }
}
