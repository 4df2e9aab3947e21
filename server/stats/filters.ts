// The filters of the statistics lists, charts and exports, as body schemas and as SQL conditions.
// Every condition is parameterised; an empty field does not narrow.
import { code, intIn, optionalId, type FieldsOf, type Schema } from '../core/schemas'
import { boundsOf, exportBounds, filterDate, type Bounds } from './period'

export const BLEED_FILTER = {
  patientId: optionalId,
  startHamorrhageTime: filterDate,
  endHamorrhageTime: filterDate,
  hamorrhagePart: optionalId,
  hamorrhageReason: code,
  hamorrhageLevel: code,
} satisfies Record<string, Schema>

export const TREAT_FILTER = {
  patientId: optionalId,
  startTreatmentTime: filterDate,
  endTreatmentTime: filterDate,
  drugId: optionalId,
  treatmentTypeId: intIn(1, 5),
} satisfies Record<string, Schema>

export const COST_FILTER = {
  patientId: optionalId,
  beginCreateTime: filterDate,
  endCreateTime: filterDate,
  // 1 prescriptions, 3 physiotherapy, 4 hospital stays; none: all three
  amountType: intIn(1, 4),
} satisfies Record<string, Schema>

export type BleedFilter = FieldsOf<typeof BLEED_FILTER>
export type TreatFilter = FieldsOf<typeof TREAT_FILTER>
export type CostFilter = FieldsOf<typeof COST_FILTER>

export interface Where {
  sql: string
  args: unknown[]
}

/** The conditions of a filter: the archive, the time bounds on `timeColumn` and equal fields. */
function where(
  patientColumn: string,
  patientId: number,
  timeColumn: string,
  bounds: Bounds,
  equal: [string, number | null | undefined][],
): Where {
  const terms = [`${patientColumn} = ?`]
  const args: unknown[] = [patientId]
  if (bounds.from !== undefined) {
    terms.push(`${timeColumn} >= ?`)
    args.push(bounds.from)
  }
  if (bounds.to !== undefined) {
    terms.push(`${timeColumn} <= ?`)
    args.push(bounds.to)
  }
  for (const [column, v] of equal)
    if (v !== undefined && v !== null) {
      terms.push(`${column} = ?`)
      args.push(v)
    }
  return { sql: terms.join(' AND '), args }
}

export type BoundsRule = 'list' | 'export'
const boundsBy = (rule: BoundsRule, start: unknown, end: unknown) =>
  rule === 'export' ? exportBounds(start, end) : boundsOf(start, end)

/** Bleedings of the archive (not deleted) that the filter keeps; the table is `h`. */
export function bleedWhere(patientId: number, b: BleedFilter, rule: BoundsRule = 'list'): Where {
  const w = where(
    'h.patient_id',
    patientId,
    'h.hamorrhage_time',
    boundsBy(rule, b.startHamorrhageTime, b.endHamorrhageTime),
    [
      ['h.hamorrhage_part', b.hamorrhagePart],
      ['h.hamorrhage_reason', b.hamorrhageReason],
      ['h.hamorrhage_level', b.hamorrhageLevel],
    ],
  )
  return { sql: `h.is_deleted = 0 AND ${w.sql}`, args: w.args }
}

/** Infusions of the archive that the filter keeps; the table is `t`. */
export function treatWhere(patientId: number, b: TreatFilter, rule: BoundsRule = 'list'): Where {
  return where(
    't.patient_id',
    patientId,
    't.treatment_time',
    boundsBy(rule, b.startTreatmentTime, b.endTreatmentTime),
    [
      ['t.drug_id', b.drugId],
      ['t.treatment_type_id', b.treatmentTypeId],
    ],
  )
}

/**
 * Cost rows of the archive that the filter keeps, over the rows of `COST_ROWS` (`c`). Their time is a
 * day, so the bounds are compared by their day.
 */
export function costWhere(patientId: number, b: CostFilter, rule: BoundsRule = 'list'): Where {
  const bounds = boundsBy(rule, b.beginCreateTime, b.endCreateTime)
  return where(
    'c.patient_id',
    patientId,
    'c.medical_time',
    { from: bounds.from?.slice(0, 10), to: bounds.to?.slice(0, 10) },
    [['c.amount_type', b.amountType]],
  )
}
