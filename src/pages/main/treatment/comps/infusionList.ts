// What the infusion list shows of a row and where its actions lead.
import type { TreatmentRecord } from '@/types'

/** The two orders of the list, by the tab chosen. */
export const SORTS = [
  { title: '按治疗时间排序', field: 'treatment_time' },
  { title: '按上传时间排序', field: 'create_time' },
] as const

/** The tab kept in the store: 1 for the second, the first for anything else (empty after the home tab). */
export const restoredTab = (tabCur: unknown): 0 | 1 => (Number(tabCur) === 1 ? 1 : 0)

export const sortField = (tab: number) => SORTS[tab === 1 ? 1 : 0].field

/** The rise as the list shows it: its integer part and "%" (12.75 → "12%"). */
export function riseText(upFactorLevel: unknown): string {
  const n = Math.trunc(Number(upFactorLevel))
  return `${Number.isFinite(n) ? n + 0 : 0}%`
}

/** Whether the rise is shown: not for an infusion of a patient with inhibitor. */
export const showsRise = (row: Pick<TreatmentRecord, 'hasAntibody'>) => Number(row.hasAntibody) !== 1

/** A weight that lets the form compute a rise: present, not empty and not 0. */
export function hasWeight(weight: unknown): boolean {
  if (weight === undefined || weight === null) return false
  const text = String(weight).trim()
  return text !== '' && Number(text) !== 0
}

/** The rows without the one deleted: at its remembered position, or wherever it is now. */
export function withoutRow<T extends { id?: number | string }>(rows: T[], index: number, id: T['id']): T[] {
  const at = rows[index]?.id === id ? index : rows.findIndex((r) => r.id === id)
  return at < 0 ? rows : [...rows.slice(0, at), ...rows.slice(at + 1)]
}

/** The infusion form opened for a row's "修改". */
export const editUrl = (row: Pick<TreatmentRecord, 'id' | 'treatmentTypeId' | 'hasAntibody'>) =>
  `/pages/main/treatment/addTreatment/Index?isAdd=false&id=${row.id}` +
  `&treatmentTypeId=${row.treatmentTypeId}&antibodySituation=${row.hasAntibody ?? ''}`
