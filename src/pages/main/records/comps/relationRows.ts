// The infusions offered for linking to a bleeding: how a row reads, and the set of ids the
// several-infusion page sends.
import type { TreatmentRecord } from '@/types'

/** One drug of an infusion as the relation rows list it. */
export interface RowDrug {
  drugsName?: string | null
  specificationsNum?: number | string | null
  specificationsUnit?: string | null
  drugsCount?: number | string | null
}

export type RelationRow = TreatmentRecord & { id: number; medicineStoreDtoList?: RowDrug[] }

/** "name num unit*count"; a count that is not given reads as 1. */
export const drugLine = (d: RowDrug) =>
  `${d.drugsName ?? ''} ${d.specificationsNum ?? ''} ${d.specificationsUnit ?? ''}*${d.drugsCount ?? 1}`

/** The rise with two decimals; a missing or unreadable one reads 0.00. */
export function riseText(v: unknown): string {
  const n = Number(v)
  return v === null || v === undefined || v === '' || !Number.isFinite(n) ? '0.00' : n.toFixed(2)
}

const key = (id: unknown) => String(id)

/** The ids of the rows that start ticked: those among the infusions already linked. */
export function startingTicks(rows: readonly { id: number }[], linked: readonly { id: number | string }[]) {
  const held = new Set(linked.map((l) => key(l.id)))
  return rows.filter((r) => held.has(key(r.id))).map((r) => r.id)
}

/**
 * The infusions the bleeding keeps linked: those ticked, and those linked already that the page does
 * not show (they are not the user's to drop here).
 */
export function linkedSelection(
  ticked: readonly number[],
  rows: readonly { id: number }[],
  linked: readonly { id: number | string }[],
): number[] {
  const shown = new Set(rows.map((r) => key(r.id)))
  const hidden = linked.map((l) => Number(l.id)).filter((id) => !shown.has(key(id)) && Number.isFinite(id))
  return [...new Set([...ticked, ...hidden])]
}
