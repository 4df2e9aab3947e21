// What the statistics read from an archive's care records: pages of bleedings, infusions and costs,
// their chart slices, and every row an export writes. The filters come from ./filters.
import { stmt, type DB } from '../core/db'
import type { Page } from '../core/paging'
import { pageReply } from '../core/paging'
import { hamorrhageRecord } from '../bleeding/routes'
import { treatmentRecord } from '../treatment/routes'
import { labelOf, slicesOf, type ChartSlice } from './charts'
import {
  bleedWhere,
  costWhere,
  treatWhere,
  type BleedFilter,
  type BoundsRule,
  type CostFilter,
  type TreatFilter,
  type Where,
} from './filters'

/** Cost kinds as the cost pages tell them apart. */
export const AMOUNT_TYPES = { prescription: 1, physiotherapy: 3, hospitalization: 4 } as const

/** The labels of a dictionary by value text. */
export function dictLabels(db: DB, code: string): Map<string, string> {
  const rows = stmt(db, 'SELECT value, label FROM dict_entries WHERE code = ? ORDER BY sort').all(code) as {
    value: string
    label: string
  }[]
  return new Map(rows.map((r) => [String(r.value), r.label]))
}

const count = (db: DB, from: string, w: Where) =>
  stmt(db, `SELECT count(*) FROM ${from} WHERE ${w.sql}`)
    .pluck()
    .get(...w.args) as number

// ---- bleedings ----

type BleedRow = Parameters<typeof hamorrhageRecord>[0]
const BLEEDINGS = 'hamorrhages h LEFT JOIN bleed_parts p ON p.id = h.hamorrhage_part'
const BLEED_ORDER = 'h.hamorrhage_time DESC, h.id DESC'

function bleedings(db: DB, w: Where, page?: Page): BleedRow[] {
  const limit = page ? ' LIMIT ? OFFSET ?' : ''
  return stmt(
    db,
    `SELECT h.*, p.join_part_name AS part_name FROM ${BLEEDINGS} WHERE ${w.sql} ORDER BY ${BLEED_ORDER}${limit}`,
  ).all(...w.args, ...(page ? [page.pageSize, page.offset] : [])) as BleedRow[]
}

export function bleedPage(db: DB, patientId: number, b: BleedFilter, page: Page) {
  const w = bleedWhere(patientId, b)
  return pageReply(bleedings(db, w, page).map(hamorrhageRecord), count(db, 'hamorrhages h', w), page)
}

/** Slices by leaf part, by severity label and by reason label. */
export function bleedChart(db: DB, patientId: number, b: BleedFilter) {
  const w = bleedWhere(patientId, b)
  const rows = stmt(
    db,
    `SELECT p.join_part_name AS part, h.hamorrhage_reason AS reason, h.hamorrhage_level AS level
       FROM ${BLEEDINGS} WHERE ${w.sql}`,
  ).all(...w.args) as { part: string | null; reason: number; level: number }[]
  const reasons = dictLabels(db, 'hamorrhage_reason')
  const levels = dictLabels(db, 'hamorrhage_level')
  return {
    part: slicesOf(rows.map((r) => r.part ?? '')),
    level: slicesOf(rows.map((r) => labelOf(levels, r.level) ?? String(r.level))),
    reason: slicesOf(rows.map((r) => labelOf(reasons, r.reason) ?? String(r.reason))),
  } satisfies Record<string, ChartSlice[]>
}

export interface BleedLine {
  hamorrhageTime: string
  hamorrhagePartName: string
  reason: string
  level: string
}

/** Every bleeding an export of the filter holds, newest first, with labels. */
export function bleedLines(db: DB, patientId: number, b: BleedFilter, rule: BoundsRule): BleedLine[] {
  const reasons = dictLabels(db, 'hamorrhage_reason')
  const levels = dictLabels(db, 'hamorrhage_level')
  return bleedings(db, bleedWhere(patientId, b, rule)).map((r) => {
    const rec = hamorrhageRecord(r)
    return {
      hamorrhageTime: r.hamorrhage_time,
      hamorrhagePartName: String(rec.hamorrhagePartName ?? ''),
      reason: labelOf(reasons, r.hamorrhage_reason) ?? '',
      level: labelOf(levels, r.hamorrhage_level) ?? '',
    }
  })
}

// ---- infusions ----

type TreatRow = Parameters<typeof treatmentRecord>[1]
const INFUSIONS = `treatments t LEFT JOIN treatment_types tt ON tt.id = t.treatment_type_id
  LEFT JOIN drugs d ON d.id = t.drug_id`
const TREAT_ORDER = 't.treatment_time DESC, t.id DESC'

function infusions(db: DB, w: Where, page?: Page): TreatRow[] {
  const limit = page ? ' LIMIT ? OFFSET ?' : ''
  return stmt(
    db,
    `SELECT t.*, tt.treatment_type_name, d.drugs_name FROM ${INFUSIONS} WHERE ${w.sql} ORDER BY ${TREAT_ORDER}${limit}`,
  ).all(...w.args, ...(page ? [page.pageSize, page.offset] : [])) as TreatRow[]
}

export function treatPage(db: DB, patientId: number, b: TreatFilter, page: Page) {
  const w = treatWhere(patientId, b)
  return pageReply(
    infusions(db, w, page).map((r) => treatmentRecord(db, r)),
    count(db, 'treatments t', w),
    page,
  )
}

/** Slices by treatment type name and by drug name (infusions without a drug are not in the drug pie). */
export function treatChart(db: DB, patientId: number, b: TreatFilter) {
  const rows = infusions(db, treatWhere(patientId, b))
  return {
    treatmentType: slicesOf(rows.map((r) => r.treatment_type_name ?? String(r.treatment_type_id))),
    drug: slicesOf(rows.filter((r) => r.drugs_name).map((r) => r.drugs_name!)),
  } satisfies Record<string, ChartSlice[]>
}

export interface TreatLine {
  drugsName: string
  treatmentTime: string
  treatmentTypeName: string
}

export function treatLines(db: DB, patientId: number, b: TreatFilter, rule: BoundsRule): TreatLine[] {
  return infusions(db, treatWhere(patientId, b, rule)).map((r) => ({
    drugsName: r.drugs_name ?? '',
    treatmentTime: r.treatment_time,
    treatmentTypeName: r.treatment_type_name ?? '',
  }))
}

// ---- costs ----

// One row per priced record: prescriptions (their drug amount and their invoice amount), physiotherapy
// sessions and hospital stays (their invoice amount; a stay without a known cost has none), in cents.
const COST_ROWS = `(
  SELECT patient_id, 1 AS amount_type, id, purchase_time AS medical_time,
         drug_amount_cents AS total_cents, invoice_amount_cents AS invoice_cents
    FROM prescriptions
  UNION ALL
  SELECT patient_id, 3, id, physiotherapy_time, CAST(round(invoice_amount * 100) AS INTEGER),
         CAST(round(invoice_amount * 100) AS INTEGER)
    FROM physiotherapy_records WHERE is_deleted = 0
  UNION ALL
  SELECT patient_id, 4, id, in_hospital_time, CAST(round(total_amount * 100) AS INTEGER),
         CAST(round(total_amount * 100) AS INTEGER)
    FROM hospitalization_records WHERE is_deleted = 0 AND total_amount IS NOT NULL
) c`
const COST_ORDER = 'c.medical_time DESC, c.amount_type, c.id DESC'

interface CostRow {
  patient_id: number
  amount_type: number
  id: number
  medical_time: string
  total_cents: number
  invoice_cents: number
}

export interface CostRecord {
  id: number
  patientId: number
  /** 1 prescription, 3 physiotherapy, 4 hospital stay */
  amountType: number
  /** the day of the record, "YYYY-MM-DD" */
  medicalTime: string
  /** yuan: the drug amount of a prescription, the invoice amount of the others */
  totalAmount: number
  /** yuan: the invoice amount */
  invoiceAmount: number
}

const yuan = (cents: number) => Math.round(cents) / 100

const costRecord = (r: CostRow): CostRecord => ({
  id: r.id,
  patientId: r.patient_id,
  amountType: r.amount_type,
  medicalTime: r.medical_time,
  totalAmount: yuan(r.total_cents),
  invoiceAmount: yuan(r.invoice_cents),
})

function costs(db: DB, w: Where, page?: Page): CostRow[] {
  const limit = page ? ' LIMIT ? OFFSET ?' : ''
  return stmt(db, `SELECT c.* FROM ${COST_ROWS} WHERE ${w.sql} ORDER BY ${COST_ORDER}${limit}`).all(
    ...w.args,
    ...(page ? [page.pageSize, page.offset] : []),
  ) as CostRow[]
}

/**
 * The sum in yuan of the rows the filter keeps: the drug amounts when it asks for prescriptions
 * (`amountType` 1), the invoice amounts otherwise.
 */
export function costSum(db: DB, patientId: number, b: CostFilter): number {
  const w = costWhere(patientId, b)
  const column = b.amountType === AMOUNT_TYPES.prescription ? 'total_cents' : 'invoice_cents'
  const cents = stmt(db, `SELECT COALESCE(sum(c.${column}), 0) FROM ${COST_ROWS} WHERE ${w.sql}`)
    .pluck()
    .get(...w.args) as number
  return yuan(cents)
}

export function costPage(db: DB, patientId: number, b: CostFilter, page: Page) {
  const w = costWhere(patientId, b)
  return {
    userIPage: pageReply(costs(db, w, page).map(costRecord), count(db, COST_ROWS, w), page),
    totalAmount: costSum(db, patientId, b),
  }
}

export function costLines(db: DB, patientId: number, b: CostFilter, rule: BoundsRule): CostRecord[] {
  return costs(db, costWhere(patientId, b, rule)).map(costRecord)
}
