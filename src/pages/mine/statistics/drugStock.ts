// How the drug stock page reads its groups and vials: the tab's count, a group's expiry line, the
// expiry and days cells of a vial, a vial row completed from its code's traceability data, the used
// vials' date and the line that tells the period asked for.
import type {
  CodeFullInfoDto,
  DrugEntry,
  DrugSpecification,
  MedicineStoreEntry,
  MedicineStoreGroup,
} from '@/types'
import { formatExpiry, isExpiryDigits } from '@/utils/drugGroups'

export const NO_TRACE = 'E'

/** Today in UTC+8, the patient's clock: the current time plus 8 hours, "YYYY-MM-DD". */
export const todayUtc8 = (now = Date.now()) => new Date(now + 8 * 3_600_000).toISOString().slice(0, 10)

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const num = (v: unknown) => (v === undefined || v === null || v === '' ? NaN : Number(v))

/** The vials of the groups: the sum of their counts, taken as numbers. */
export const vialCount = (groups: readonly MedicineStoreGroup[]) =>
  groups.reduce((s, g) => s + (Number.isFinite(num(g.drugNum)) ? num(g.drugNum) : 0), 0)

/** The smallest days left above 0 among the vials; undefined when none has any. */
export function soonestDays(vials: readonly MedicineStoreEntry[]): number | undefined {
  const days = vials.map((v) => num(v.exprieDays)).filter((d) => d > 0)
  return days.length ? Math.min(...days) : undefined
}

/** A group's expiry line: vials near their end, else the soonest end, else none. */
export type GroupLine = { kind: 'near'; count: number } | { kind: 'soonest'; days: number } | null

export function groupLine(g: MedicineStoreGroup): GroupLine {
  if (num(g.druglet30Num) > 0) return { kind: 'near', count: num(g.druglet30Num) }
  if (num(g.druggt30Num) > 0) {
    const days = soonestDays(g.medicineStoreList ?? [])
    return days === undefined ? null : { kind: 'soonest', days }
  }
  return null
}

/** The code has no traceability data: "E". */
export const untraced = (v: MedicineStoreEntry) => v.codeStatus === NO_TRACE

/** An end of validity as the table shows it: characters 1-4, 6-7 and 9-10 joined by "/". */
export const endDate = (t: unknown) => {
  const s = text(t)
  return s ? `${s.slice(0, 4)}/${s.slice(5, 7)}/${s.slice(8, 10)}` : ''
}

export interface ExpiryCell {
  /** the end date as the table writes it */
  date: string
  /** the end of validity as it is held, while the vial is being edited */
  raw: string
  /** the pen that starts the edit */
  pen: boolean
  /** "未知，人工录入", which starts the edit too */
  link: boolean
}

/**
 * The expiry cell of a vial by its `exprieStatus`: a date from the traceability data cannot be
 * changed, one entered by hand can; a vial of unknown expiry whose code has no data asks for one.
 */
export function expiryCell(v: MedicineStoreEntry, editing: boolean): ExpiryCell {
  const end = text(v.medicineEndTime)
  const status = num(v.exprieStatus)
  const noData = v.codeStatus === NO_TRACE || v.codeStatus === '' || v.codeStatus == null
  const cell: ExpiryCell = { date: '', raw: '', pen: false, link: false }
  if (status === 2) {
    if (end) {
      cell.date = endDate(end)
      if (editing) cell.raw = end
      else cell.pen = true
    } else if (noData && !editing) cell.link = true
  } else if ((status === 0 || status === 1) && end) {
    if (editing) cell.raw = end
    else {
      cell.date = endDate(end)
      cell.pen = untraced(v)
    }
  }
  return cell
}

/** The days cell: "过期", the days left with "天" (short ones, 1 to 30, marked), or nothing. */
export function daysCell(v: MedicineStoreEntry): { text: string; short: boolean } {
  const status = num(v.exprieStatus)
  if (status === 1) return { text: '过期', short: false }
  if (status === 0) {
    const days = num(v.exprieDays)
    return { text: `${text(v.exprieDays)}天`, short: days > 0 && days < 31 }
  }
  return { text: '', short: false }
}

/**
 * The vial row completed from its code's traceability record, its other fields, its id first, as
 * they were. The expiry and the end of validity are taken only from an expiry of eight digits that
 * names a day; otherwise they stay as they were.
 */
export function completedFromTrace(row: MedicineStoreEntry, trace: CodeFullInfoDto): MedicineStoreEntry {
  const p = trace.codeProduceInfoDTO?.produceInfoList?.[0] ?? {}
  const base = trace.drugEntBaseDTO ?? {}
  const ent = trace.pUserEntDTO ?? {}
  const done: MedicineStoreEntry = {
    ...row,
    supervisionCode: trace.code || row.supervisionCode,
    approvalLicenceNo: base.approvalLicenceNo,
    drugEntBaseInfoId: base.drugEntBaseInfoId,
    exprie: base.exprie,
    physicName: base.physicName,
    physicTypeDesc: base.physicTypeDesc ?? '',
    pkgSpecCrit: base.pkgSpecCrit,
    prepnSpec: base.prepnSpec,
    prepnTypeDesc: base.prepnTypeDesc,
    batchNo: p.batchNo,
    pkgAmount: p.pkgAmount,
    produceDateStr: p.produceDateStr,
    codeStatus: trace.codeStatusTypeDTO?.codeStatus,
    entName: ent.entName,
    refEntId: ent.refEntId,
    packageLevel: trace.packageLevel,
    medicineCreateTime: row.medicineCreateTime,
    isGetMsfx: 1,
  }
  if (isExpiryDigits(p.expireDate)) {
    done.expireDate = formatExpiry(p.expireDate)
    done.medicineEndTime = done.expireDate
  }
  return done
}

/** The day the calendar opens on: the vial's end of validity, else today in UTC+8. */
export function calendarDay(v: MedicineStoreEntry, now = Date.now()): string {
  const day = text(v.medicineEndTime).slice(0, 10)
  return /^\d{4}-\d{2}-\d{2}$/.test(day) ? day : todayUtc8(now)
}

/** The date of a use: the text before its first blank. */
export const useDay = (useTime: unknown) => text(useTime).split(' ')[0]

/** The line that tells the period of the last query of the used vials; the drug is not told. */
export function periodLine(start: string, end: string): string {
  if (start && end) return `${start}至${end}之间使用的药品`
  if (start) return `从${start}开始使用的药品`
  if (end) return `截止到${end}使用的药品`
  return ''
}

/** The used groups whose drug the drug list knows, in their order. */
export function knownGroups(groups: readonly MedicineStoreGroup[], drugs: readonly DrugEntry[]) {
  const ids = new Set(drugs.map((d) => String(d.id)))
  return groups.filter((g) => ids.has(String(g.drugsId)))
}

/** A group's drug name from the drug list, else the name its vials carry, else "未识别". */
export function drugName(g: MedicineStoreGroup, drugs: readonly DrugEntry[]): string {
  const known = drugs.find((d) => String(d.id) === String(g.drugsId))?.drugsName
  return known || text(g.medicineStoreList?.[0]?.drugsName) || '未识别'
}

/** A group's specification label from the specification list; empty when it has none. */
export const specLabel = (g: MedicineStoreGroup, specs: readonly DrugSpecification[]) =>
  specs.find((s) => String(s.id) === String(g.specificationsId))?.specifications ?? ''
