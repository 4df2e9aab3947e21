// The filters of the statistics lists, charts and exports, as body schemas and as SQL conditions.
// Every condition is parameterised; an empty field does not narrow.
import { code, intIn, optionalId, type Schema } from '../core/schemas'
import { boundsOf, exportBounds, filterDate, type Bounds } from './period'

export const BLEED_FILTER: Record<string, Schema> = {
  patientId: optionalId,
  startHamorrhageTime: filterDate,
  endHamorrhageTime: filterDate,
  hamorrhagePart: optionalId,
  hamorrhageReason: code,
  hamorrhageLevel: code,
}

export const TREAT_FILTER: Record<string, Schema> = {
  patientId: optionalId,
  startTreatmentTime: filterDate,
  endTreatmentTime: filterDate,
  drugId: optionalId,
  treatmentTypeId: intIn(1, 5),
}

export const COST_FILTER: Record<string, Schema> = {
  patientId: optionalId,
  beginCreateTime: filterDate,
  endCreateTime: filterDate,
  // 1 prescriptions, 3 physiotherapy, 4 hospital stays; none: all three
  amountType: intIn(1, 4),
}

export interface Where {
  sql: string
  args: unknown[]
}

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The conditions of a filter: the archive, the time bounds on `timeColumn` and equal fields. */
function where(
  patientColumn: string,
  patientId: number,
  timeColumn: string,
  bounds: Bounds,
  equal: [string, unknown][],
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
    if (given(v)) {
      terms.push(`${column} = ?`)
      args.push(Number(v))
    }
  return { sql: terms.join(' AND '), args }
}

export type BoundsRule = 'list' | 'export'
const boundsBy = (rule: BoundsRule, start: unknown, end: unknown) =>
  rule === 'export' ? exportBounds(start, end) : boundsOf(start, end)

/** Bleedings of the archive (not deleted) that the filter keeps; the table is `h`. */
export function bleedWhere(patientId: number, b: Record<string, unknown>, rule: BoundsRule = 'list'): Where {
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
export function treatWhere(patientId: number, b: Record<string, unknown>, rule: BoundsRule = 'list'): Where {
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
export function costWhere(patientId: number, b: Record<string, unknown>, rule: BoundsRule = 'list'): Where {
  const bounds = boundsBy(rule, b.beginCreateTime, b.endCreateTime)
  return where(
    'c.patient_id',
    patientId,
    'c.medical_time',
    { from: bounds.from?.slice(0, 10), to: bounds.to?.slice(0, 10) },
    [['c.amount_type', b.amountType]],
  )
}
