// The weight page's checks of the typed weight and its history chart.
import type { ChartOption } from '@/utils/charts'

/** Why the typed weight cannot be sent, or undefined when it can. */
export function weightProblem(typed: unknown): string | undefined {
  const t =
    typeof typed === 'string' ? typed.trim() : typed === undefined || typed === null ? '' : String(typed)
  if (t === '') return '请先填写体重'
  const n = Number(t)
  if (n === 0) return '体重不能为0'
  if (n < 0) return '体重不能为小于0'
  return undefined
}

/** What the chart's place says while no weight has been recorded. */
export const NO_WEIGHTS = '暂无体重记录'

/** The weights by day: each day as month and day, one line "体重变化" with a kg axis in whole numbers. */
export function weightChart(dayNum: readonly string[], weightNum: readonly (number | string)[]): ChartOption {
  const days = dayNum.map((d) => String(d ?? '').slice(5, 10))
  return {
    grid: { left: 48, right: 24, top: 36, bottom: 56 },
    tooltip: { trigger: 'axis' },
    legend: { show: false },
    xAxis: {
      type: 'category',
      data: days,
      boundaryGap: false,
      axisLabel: { rotate: 45, interval: 0, fontSize: 11 },
    },
    yAxis: {
      type: 'value',
      name: 'kg',
      minInterval: 1,
      scale: true,
      axisLabel: { formatter: (v: number) => String(Math.round(v)) },
    },
    series: [
      {
        name: '体重变化',
        type: 'line',
        smooth: true,
        data: days.map((name, i) => ({ name, value: Number(weightNum[i]) })),
      },
    ],
  }
}
