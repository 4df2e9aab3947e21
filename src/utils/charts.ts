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

function figure(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** A pie of the slices as they come, labelled "name: figure (share%)"; an empty list says 暂无数据. */
export function pieDemo2(slices: ChartSlice[] | null | undefined, opts: PieOptions = {}): ChartOption {
  const data = (Array.isArray(slices) ? slices : []).map((s) => ({
    name: String(s?.name ?? ''),
    value: figure(s?.value),
  }))
  const empty = data.length === 0
  return {
    title: empty
      ? { text: NO_DATA, left: 'center', top: 'middle', textStyle: { fontSize: 14, fontWeight: 'normal' } }
      : { show: false },
    tooltip: { trigger: 'item', formatter: PIE_LABEL },
    // a plain legend wraps onto more lines; the pie sits higher to leave them room
    legend: { show: !empty, bottom: 0, left: 'center', itemWidth: 12, itemHeight: 8 },
    series: [
      {
        type: 'pie',
        radius: opts.radius ?? ['0%', '45%'],
        center: ['50%', '40%'],
        avoidLabelOverlap: true,
        // small labels on short lines, so that long part names fit beside the pie on a phone
        label: { show: true, formatter: PIE_LABEL, fontSize: 11 },
        labelLine: { length: 6, length2: 6 },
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
