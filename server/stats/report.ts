// The period report of an archive: the figures of a month, half-year or year of care records, and of
// the period before it, for the report page to set side by side.
import { stmt, type DB } from '../core/db'
import { infusionVials } from '../tools/simulation'
import type { ChartSlice, PeriodReportFigures } from '../../src/types'
import { slicesOf } from './charts'
import { AMOUNT_TYPES, costSum } from './queries'

/** 1 month, 2 half-year, 3 year */
export type ReportKind = 1 | 2 | 3

export interface Period {
  /** first day, "YYYY-MM-DD" */
  start: string
  /** last day, "YYYY-MM-DD" */
  end: string
}

export type { PeriodReportFigures }

const p2 = (n: number) => String(n).padStart(2, '0')
const dayText = (y: number, m: number, d: number) => `${y}-${p2(m)}-${p2(d)}`
/** Days in month `m` (1 to 12) of year `y`. */
export const daysInMonth = (y: number, m: number) => new Date(Date.UTC(y, m, 0)).getUTCDate()

/** A period of `months` months starting with month `m` of year `y` (months past December roll over). */
function monthsFrom(y: number, m: number, months: number): Period {
  const first = y * 12 + (m - 1)
  const last = first + months - 1
  const ly = Math.floor(last / 12)
  const lm = (last % 12) + 1
  const fy = Math.floor(first / 12)
  const fm = (first % 12) + 1
  return { start: dayText(fy, fm, 1), end: dayText(ly, lm, daysInMonth(ly, lm)) }
}

const LENGTH: Record<ReportKind, number> = { 1: 1, 2: 6, 3: 12 }

/** The period of the kind that holds the day ("YYYY-MM-DD"). */
export function periodOf(kind: ReportKind, day: string): Period {
  const y = Number(day.slice(0, 4))
  const m = Number(day.slice(5, 7))
  const firstMonth = kind === 1 ? m : kind === 2 ? (m <= 6 ? 1 : 7) : 1
  return monthsFrom(y, firstMonth, LENGTH[kind])
}

/** The period of the same kind just before. */
export function periodBefore(kind: ReportKind, p: Period): Period {
  const y = Number(p.start.slice(0, 4))
  const m = Number(p.start.slice(5, 7))
  const months = LENGTH[kind]
  const first = y * 12 + (m - 1) - months
  return monthsFrom(Math.floor(first / 12), (first % 12) + 1, months)
}

/** Days from the first to the last day of a period, both counted. */
export function daysOf(p: Period): number {
  const t = (d: string) => Date.UTC(+d.slice(0, 4), +d.slice(5, 7) - 1, +d.slice(8, 10))
  return Math.round((t(p.end) - t(p.start)) / 86_400_000) + 1
}

/** `part` of `whole` in % with two decimals; 0 of nothing is 0. */
export const percent = (part: number, whole: number) =>
  whole > 0 ? Math.round((part / whole) * 10_000) / 100 : 0

const cents = (yuan: number) => Math.round(yuan * 100)

/** Where a bleeding counts: by the top node of the part tree. */
export type Site = 'joint' | 'muscle' | 'organ' | 'other'
const SITE_OF_ROOT: Record<string, Site> = { 关节: 'joint', 肌肉: 'muscle', 内脏: 'organ' }

/** The site of every node of the part tree, by the name of its top node. */
export function sitesOfParts(db: DB): Map<number, Site> {
  const rows = stmt(db, 'SELECT id, parent_id, join_part_name FROM bleed_parts').all() as {
    id: number
    parent_id: number | null
    join_part_name: string
  }[]
  const byId = new Map(rows.map((r) => [r.id, r]))
  const out = new Map<number, Site>()
  for (const r of rows) {
    let top = r
    for (let hops = 0; top.parent_id !== null && byId.has(top.parent_id) && hops < 10; hops++)
      top = byId.get(top.parent_id)!
    out.set(r.id, SITE_OF_ROOT[top.join_part_name] ?? 'other')
  }
  return out
}

/** The sites whose bleeds the body chart shows: those that can do lasting harm. */
export const CHARTED_SITES: ReadonlySet<Site> = new Set<Site>(['joint', 'muscle', 'organ'])

export interface BleedOfPeriod {
  time: string
  part: number
  partName: string
  /** a linked infusion follows it */
  treated: boolean
}

/** The archive's bleedings (not deleted) between two times, oldest first. */
export function bleedsBetween(db: DB, patientId: number, from: string, to: string): BleedOfPeriod[] {
  const rows = stmt(
    db,
    `SELECT h.hamorrhage_time AS time, h.hamorrhage_part AS part, COALESCE(p.join_part_name, '') AS partName,
            EXISTS (SELECT 1 FROM treatment_feelings f JOIN treatments t ON t.id = f.treatment_id
                     WHERE f.hamorrhage_id = h.id AND f.log_type = 2 AND t.patient_id = h.patient_id) AS treated
       FROM hamorrhages h LEFT JOIN bleed_parts p ON p.id = h.hamorrhage_part
      WHERE h.patient_id = ? AND h.is_deleted = 0 AND h.hamorrhage_time >= ? AND h.hamorrhage_time <= ?
      ORDER BY h.hamorrhage_time, h.id`,
  ).all(patientId, from, to) as (Omit<BleedOfPeriod, 'treated'> & { treated: number })[]
  return rows.map((r) => ({ ...r, treated: r.treated === 1 }))
}

/** Treatment types by what the report counts them as. */
const REGULAR = new Set([1, 5])
const ON_DEMAND = new Set([2, 4])
const TOLERANCE = new Set([3])

const SPENDING: [string, number][] = [
  ['开药', AMOUNT_TYPES.prescription],
  ['理疗', AMOUNT_TYPES.physiotherapy],
  ['住院', AMOUNT_TYPES.hospitalization],
]

/** The spending per category up to and including `end` (a day), from `start` when given. */
function spending(db: DB, patientId: number, start: string, end: string): ChartSlice[] {
  return SPENDING.map(([name, amountType]) => ({
    name,
    value: costSum(db, patientId, { beginCreateTime: start, endCreateTime: end, amountType }),
  }))
}

const sumYuan = (slices: ChartSlice[]) => slices.reduce((s, c) => s + cents(c.value), 0) / 100

/** The figures of one period of the archive's records. */
export function periodFigures(
  db: DB,
  patientId: number,
  p: Period,
  sites: Map<number, Site> = sitesOfParts(db),
): PeriodReportFigures {
  const from = `${p.start} 00:00:00`
  const to = `${p.end} 23:59:59`

  const bleeds = bleedsBetween(db, patientId, from, to)
  const bySite = (site: Site | 'rest') =>
    bleeds.filter((b) => {
      const s = sites.get(b.part) ?? 'other'
      return site === 'rest' ? s !== 'joint' && s !== 'muscle' : s === site
    })
  const joint = bySite('joint')
  const muscle = bySite('muscle')
  const rest = bySite('rest')
  const treated = (list: BleedOfPeriod[]) => list.filter((b) => b.treated).length
  const bleedDays = new Set(bleeds.map((b) => b.time.slice(0, 10))).size

  const infusions = infusionVials(db, patientId, from, to)
  const vialsOf = (list: typeof infusions) =>
    list.reduce((s, i) => s + i.drugs.reduce((n, d) => n + d.vials, 0), 0)
  const regular = infusions.filter((i) => REGULAR.has(i.treatmentTypeId))
  const drugNames: string[] = []
  for (const i of infusions)
    for (const d of i.drugs) for (let k = 0; k < d.vials; k++) drugNames.push(d.drugsName)

  const yearStart = `${p.start.slice(0, 4)}-01-01`
  const beforeYear = `${Number(p.start.slice(0, 4)) - 1}-12-31`
  const bought = stmt(
    db,
    'SELECT COALESCE(sum(drug_num), 0) FROM prescriptions WHERE patient_id = ? AND purchase_time < ?',
  )
    .pluck()
    .get(patientId, yearStart) as number
  const costs = spending(db, patientId, p.start, p.end)

  return {
    startReportTime: p.start,
    endReportTime: p.end,
    hamorrhageTimes: bleeds.length,
    hamorrhageHaveTreatRate: percent(treated(bleeds), bleeds.length),
    hamorrhageRate: percent(bleedDays, daysOf(p)),
    joinHamorrhageRate: percent(joint.length, bleeds.length),
    treatTimes: infusions.length,
    treatDrugNum: vialsOf(infusions),
    yfTreatRate: percent(regular.length, infusions.length),
    yfTreatDrugNum: vialsOf(regular),
    yearTotalNum: bought,
    yearTotalAmout: sumYuan(spending(db, patientId, '', beforeYear)),
    joinHamorrhageTimes: joint.length,
    jrJoinHamorrhageTimes: muscle.length,
    qtJoinHamorrhageTimes: rest.length,
    joinHamorrhageTreatRate: percent(treated(joint), joint.length),
    jrJoinHamorrhageTreatRate: percent(treated(muscle), muscle.length),
    qtJoinHamorrhageTreatRate: percent(treated(rest), rest.length),
    gjHamorrhageHaveTreatTimes: treated(joint),
    gjHamorrhageNoHaveTreatTimes: joint.length - treated(joint),
    jrHamorrhageHaveTreatTimes: treated(muscle),
    jrHamorrhageNoHaveTreatTimes: muscle.length - treated(muscle),
    qtHamorrhageHaveTreatTimes: treated(rest),
    qtHamorrhageNoHaveTreatTimes: rest.length - treated(rest),
    axTreatTimes: infusions.filter((i) => ON_DEMAND.has(i.treatmentTypeId)).length,
    yfTreatTimes: regular.length,
    nsTreatTimes: infusions.filter((i) => TOLERANCE.has(i.treatmentTypeId)).length,
    chartPiePartDtos: slicesOf(
      bleeds.filter((b) => CHARTED_SITES.has(sites.get(b.part) ?? 'other')).map((b) => b.partName),
    ),
    localDrugDtos: slicesOf(drugNames),
    medcalAmout: sumYuan(costs),
    zcCostDtos: costs,
  }
}

/** The report of the period of the kind that holds `day`, and of the period before it. */
export function patientReport(db: DB, patientId: number, kind: ReportKind, day: string) {
  const sites = sitesOfParts(db)
  const local = periodOf(kind, day)
  return {
    localPatientReportUtilDto: periodFigures(db, patientId, local, sites),
    otherPatientReportUtilDto: periodFigures(db, patientId, periodBefore(kind, local), sites),
  }
}
