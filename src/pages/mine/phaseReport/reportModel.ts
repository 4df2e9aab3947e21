// The period report's figures, lines, labels and chart options, worked out from the two periods the
// back-end sends; the pages only draw what comes out of here.
import type { ChartSlice, PeriodReportFigures } from '@/types'
import type { ChartOption } from '@/utils/charts'

export type DateType = '1' | '2' | '3'

/** The figures as they arrive: any field may be missing, counts may come as text. */
export type ReportFigures = Partial<PeriodReportFigures>

/** One period the chooser offers: its name and the first day of a month in it. */
export interface PeriodEntry {
  name: string
  value: string
}

const pad2 = (n: number) => String(n).padStart(2, '0')
const firstOfMonth = (y: number, m: number) => `${y}-${pad2(m)}-01`

/** The month `back` months before year y, month m (1-12). */
function monthsBack(y: number, m: number, back: number): [number, number] {
  const index = y * 12 + (m - 1) - back
  return [Math.floor(index / 12), (index % 12) + 1]
}

/** The periods of one kind, newest first, counted back from the month of `today`. */
export function periodList(dateType: DateType, today: Date = new Date()): PeriodEntry[] {
  const y = today.getFullYear()
  const m = today.getMonth() + 1
  const out: PeriodEntry[] = []
  if (dateType === '1') {
    for (let i = 0; i < 12; i++) {
      const [yy, mm] = monthsBack(y, m, i)
      out.push({ name: `${yy}年${pad2(mm)}月`, value: firstOfMonth(yy, mm) })
    }
  } else if (dateType === '2') {
    for (let i = 0; i < 12; i++) {
      const [yy, mm] = monthsBack(y, m, i * 6)
      const value = firstOfMonth(yy, mm)
      // the first half of 2021 is the earliest on offer
      if (value > '2021-01-01') out.push({ name: `${yy}年${mm <= 6 ? '上半年' : '下半年'}`, value })
    }
  } else {
    for (let i = 0; i < 10; i++) {
      const value = `${y - i}-01-01`
      if (value > '2020-01-01') out.push({ name: `${y - i}年`, value })
    }
  }
  return out
}

// ---- comparisons ----

/** A figure as a number; NaN when it is none. */
const num = (v: unknown): number => (v === null || v === undefined || v === '' ? NaN : Number(v))

/** A count as shown: the figure, 0 when it is none. */
export const countOf = (v: unknown): number => {
  const n = num(v)
  return Number.isFinite(n) ? n : 0
}

/** The difference of two figures: 0 when equal or not a number, "+d" above 0, else "-d". */
export function compare(now: unknown, before: unknown): number | string {
  const d = num(now) - num(before)
  if (!d || Number.isNaN(d)) return 0
  return d > 0 ? `+${d}` : String(d)
}

/** A money difference with two decimals: 0.3 - 0.1 is "+0.20", 12.5 is "+12.50"; 0 when equal. */
export function moneyCompare(now: unknown, before: unknown): number | string {
  const d = num(now) - num(before)
  if (!d || Number.isNaN(d)) return 0
  const cents = Math.round(d * 100)
  if (cents === 0) return 0
  const text = (Math.abs(cents) / 100).toFixed(2)
  return cents > 0 ? `+${text}` : `-${text}`
}

/** A rate difference with two decimals and no "+"; 0 and not a number give "0.00". */
export function rateCompare(now: unknown, before: unknown): string {
  const d = num(now) - num(before)
  return (Number.isFinite(d) ? d : 0).toFixed(2)
}

/** The word before a comparison. */
export const wordOf = (c: number | string): string => (Number(c) > 0 ? '增加' : '降低')

const isZero = (c: number | string) => Number(c) === 0

// ---- the lines of the sections ----

/** "累计出血 5 次,同比增加+2次 "; no comparison when it is 0. */
export function bleedLine(r: ReportFigures, b: ReportFigures): string {
  const c = compare(r.hamorrhageTimes, b.hamorrhageTimes)
  const tail = isZero(c) ? '' : `,同比${wordOf(c)}${c}次 `
  return `累计出血 ${countOf(r.hamorrhageTimes)} 次${tail}`
}

/** "累计治疗 4 次 ,同比增加+1次 "; no comparison when it is 0. */
export function treatLine(r: ReportFigures, b: ReportFigures): string {
  const c = compare(r.treatTimes, b.treatTimes)
  const tail = isZero(c) ? '' : ` ,同比${wordOf(c)}${c}次 `
  return `累计治疗 ${countOf(r.treatTimes)} 次 ${tail}`
}

/** "累计使用药品 9 支,同比降低0支": the comparison always shows. */
export function vialLine(r: ReportFigures, b: ReportFigures): string {
  const c = compare(r.treatDrugNum, b.treatDrugNum)
  return `累计使用药品 ${countOf(r.treatDrugNum)} 支,同比${wordOf(c)}${c}支`
}

/** "出血后治疗率 50% ,同比增加12.50% ": the comparison always shows, with two decimals. */
export function rateLine(r: ReportFigures, b: ReportFigures): string {
  const c = rateCompare(r.hamorrhageHaveTreatRate, b.hamorrhageHaveTreatRate)
  return `出血后治疗率 ${countOf(r.hamorrhageHaveTreatRate)}% ,同比${wordOf(c)}${c}% `
}

/** "累计支出￥ 120.5 ,同比增加￥+20.50": the comparison always shows. */
export function spendLine(r: ReportFigures, b: ReportFigures): string {
  const c = moneyCompare(r.medcalAmout, b.medcalAmout)
  return `累计支出￥ ${countOf(r.medcalAmout)} ,同比${wordOf(c)}￥${c}`
}

// ---- pies ----

/** A slice with its comparison against the period before. */
export interface ComparedSlice extends ChartSlice {
  compare: number | string
}

/** The legend line of a slice: "关节:3次 (+1)"; the bracket only for a comparison that is not 0. */
export const legendText = (s: ComparedSlice): string =>
  `${s.name}:${s.value}次 ${isZero(s.compare) ? '' : `(${s.compare})`}`

export function bleedSlices(r: ReportFigures, b: ReportFigures): ComparedSlice[] {
  return [
    {
      name: '关节',
      value: countOf(r.joinHamorrhageTimes),
      compare: compare(r.joinHamorrhageTimes, b.joinHamorrhageTimes),
    },
    {
      name: ' 肌肉',
      value: countOf(r.jrJoinHamorrhageTimes),
      compare: compare(r.jrJoinHamorrhageTimes, b.jrJoinHamorrhageTimes),
    },
    {
      name: '其他',
      value: countOf(r.qtJoinHamorrhageTimes),
      compare: compare(r.qtJoinHamorrhageTimes, b.qtJoinHamorrhageTimes),
    },
  ]
}

export function treatSlices(r: ReportFigures, b: ReportFigures): ComparedSlice[] {
  return [
    {
      name: '按需性替代治疗',
      value: countOf(r.axTreatTimes),
      compare: compare(r.axTreatTimes, b.axTreatTimes),
    },
    {
      name: '规律性替代治疗',
      value: countOf(r.yfTreatTimes),
      compare: compare(r.yfTreatTimes, b.yfTreatTimes),
    },
    { name: '耐受治疗', value: countOf(r.nsTreatTimes), compare: compare(r.nsTreatTimes, b.nsTreatTimes) },
  ]
}

/** One small pie of the treatment rate of a site. */
export interface SiteRate {
  site: string
  rate: number
  /** two decimals, no "+" */
  compare: string
  slices: ChartSlice[]
  /** "关节:50% (12.50%)" */
  label: string
}

const SITES = [
  ['关节', 'joinHamorrhageTreatRate', 'gjHamorrhageHaveTreatTimes', 'gjHamorrhageNoHaveTreatTimes'],
  ['肌肉', 'jrJoinHamorrhageTreatRate', 'jrHamorrhageHaveTreatTimes', 'jrHamorrhageNoHaveTreatTimes'],
  ['其他', 'qtJoinHamorrhageTreatRate', 'qtHamorrhageHaveTreatTimes', 'qtHamorrhageNoHaveTreatTimes'],
] as const

/** The sites whose treatment rate is above 0, in the order 关节, 肌肉, 其他. */
export function siteRates(r: ReportFigures, b: ReportFigures): SiteRate[] {
  const out: SiteRate[] = []
  for (const [site, rateKey, haveKey, noKey] of SITES) {
    const rate = countOf(r[rateKey])
    if (!(rate > 0)) continue
    const c = rateCompare(r[rateKey], b[rateKey])
    out.push({
      site,
      rate,
      compare: c,
      slices: [
        { name: '有治疗', value: countOf(r[haveKey]) },
        { name: '无治疗', value: countOf(r[noKey]) },
      ],
      label: `${site}:${rate}% ${isZero(c) ? '' : `(${c}%)`}`,
    })
  }
  return out
}

// ---- the bar of vials per drug ----

const listOf = (v: unknown): ChartSlice[] => (Array.isArray(v) ? (v as ChartSlice[]) : [])

/** The value axis ends at the next ten above the larger of the two periods' vial totals. */
export function barMax(r: ReportFigures, b: ReportFigures): number {
  const m = Math.max(countOf(r.treatDrugNum), countOf(b.treatDrugNum))
  return 10 * Math.ceil(m / 10)
}

export interface DrugBars {
  names: string[]
  now: number[]
  before: number[]
  nowName: string
  beforeName: string
}

/** The drugs of the chosen period, most vials first, each with its vials in both periods. */
export function drugBars(r: ReportFigures, b: ReportFigures): DrugBars {
  const mine = listOf(r.localDrugDtos)
    .map((s) => ({ name: String(s?.name ?? ''), value: countOf(s?.value) }))
    .sort((x, y) => y.value - x.value)
  const earlier = new Map<string, number>()
  for (const s of listOf(b.localDrugDtos)) earlier.set(String(s?.name ?? ''), countOf(s?.value))
  return {
    names: mine.map((s) => s.name),
    now: mine.map((s) => s.value),
    before: mine.map((s) => earlier.get(s.name) ?? 0),
    nowName: String(r.startReportTime ?? '').slice(0, 7),
    beforeName: String(b.startReportTime ?? '').slice(0, 7),
  }
}

export function barOption(r: ReportFigures, b: ReportFigures): ChartOption {
  const bars = drugBars(r, b)
  const max = barMax(r, b)
  return {
    legend: { show: true, top: 0 },
    tooltip: { trigger: 'axis' },
    grid: { left: 12, right: 12, top: 36, bottom: 8, containLabel: true },
    xAxis: { type: 'category', data: bars.names, axisLabel: { interval: 0, fontSize: 11 } },
    yAxis: { type: 'value', show: false, min: 0, max: max > 0 ? max : undefined },
    series: [
      { type: 'bar', name: bars.nowName, data: bars.now, label: { show: true, position: 'top' } },
      { type: 'bar', name: bars.beforeName, data: bars.before, label: { show: true, position: 'top' } },
    ],
  } as ChartOption
}

// ---- spending ----

/** The spending ring: legend on the right, each slice's amount written on the ring. */
export function ringOption(r: ReportFigures): ChartOption {
  const data = listOf(r.zcCostDtos).map((s) => ({ name: String(s?.name ?? ''), value: countOf(s?.value) }))
  return {
    tooltip: { trigger: 'item', formatter: '{b}: {c}' },
    legend: { orient: 'vertical', right: 8, top: 'middle' },
    series: [
      {
        type: 'pie',
        radius: ['38%', '64%'],
        center: ['38%', '50%'],
        // a category without spending writes nothing on the ring
        label: {
          show: true,
          position: 'inside',
          formatter: (p: { value?: unknown }) => (Number(p.value) ? String(p.value) : ''),
          fontSize: 11,
        },
        data,
      },
    ],
  }
}

export interface CostRow {
  name: string
  now: number
  before: number
  diff: number | string
}

/** One row per spending category of the chosen period, set against the same category before. */
export function costRows(r: ReportFigures, b: ReportFigures): CostRow[] {
  const earlier = new Map<string, number>()
  for (const s of listOf(b.zcCostDtos)) earlier.set(String(s?.name ?? ''), countOf(s?.value))
  return listOf(r.zcCostDtos).map((s) => {
    const name = String(s?.name ?? '')
    const now = countOf(s?.value)
    const before = earlier.get(name) ?? 0
    return { name, now, before, diff: moneyCompare(now, before) }
  })
}

/** The table header's labels of the chosen and the compared period. */
export function periodLabels(
  dateType: string,
  reportName: string,
  r: ReportFigures,
  b: ReportFigures,
): [string, string] {
  const rs = String(r.startReportTime ?? '')
  const bs = String(b.startReportTime ?? '')
  if (dateType === '2') {
    const first = String(reportName ?? '').includes('上半年')
    return [
      `${rs.slice(0, 4)}${first ? '上半年' : '下半年'}`,
      `${bs.slice(0, 4)}${first ? '下半年' : '上半年'}`,
    ]
  }
  if (dateType === '3') return [`${rs.slice(0, 4)}年`, `${bs.slice(0, 4)}年`]
  return [rs.slice(0, 7), String(b.endReportTime ?? '').slice(0, 7)]
}

// ---- the patient header ----

export const BAD_DATE = '输入的日期格式错误！'

const BIRTHDAY = /^(\d{1,4})([-/])(\d{1,2})\2(\d{1,2})$/

function daysIn(y: number, m: number): number {
  if (m === 2) return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0 ? 29 : 28
  return [4, 6, 9, 11].includes(m) ? 30 : 31
}

/**
 * The age in full years, "26(周岁)": one less while this year's birthday is still ahead (29
 * February counts as reached on 1 March). Not a real date: 输入的日期格式错误！; another form: ''.
 */
export function ageText(birthday: unknown, today: Date = new Date()): string {
  const m = typeof birthday === 'string' ? BIRTHDAY.exec(birthday.trim()) : null
  if (!m) return ''
  const y = Number(m[1])
  const mo = Number(m[3])
  const d = Number(m[4])
  if (mo < 1 || mo > 12 || d < 1 || d > daysIn(y, mo)) return BAD_DATE
  const nowMonth = today.getMonth() + 1
  const reached = mo < nowMonth || (mo === nowMonth && d <= today.getDate())
  return `${today.getFullYear() - y - (reached ? 0 : 1)}(周岁)`
}

// The dictionary labels of the report's header are the app's shared ones.
export { dictText } from '@/utils/pageHelpers'
