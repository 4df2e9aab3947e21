// The filter popup's rows and the rules of its fields: day texts, the drug tree as a cascade, resets.
import type { DrugEntry } from '@/types'
import type { PartNode } from '@/components/BleedSelector/partTree'
import type { SelectorEntry } from '@/components/Selector/selectorValue'

interface RowBase {
  label: string
  /** the field of the bound record that the row writes */
  key: string
}

export type FilterRow =
  | (RowBase & { kind: 'day'; /** the latest day offered */ latest?: Date })
  | (RowBase & { kind: 'bleedPart'; options: PartNode[] })
  | (RowBase & { kind: 'dict'; options: SelectorEntry[] })
  | (RowBase & { kind: 'drug'; options: DrugEntry[]; placeholder?: string })

/** Which buttons end the form: 查询 and 重置, 导出 and 重置, or 导出 alone. */
export type FilterFace = 'query' | 'export' | 'exportOnly'

export type FilterValue = string | number

export type FilterRecord = Record<string, FilterValue | null | undefined>

const pad = (n: number) => String(n).padStart(2, '0')

/** The day of a date as the pickers give it: "YYYY-MM-DD". */
export const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** What a day field shows: the day of its text ("YYYY-MM-DD" or "YYYY-MM-DD HH:mm:ss"). */
export function shownDay(value: unknown): string {
  if (typeof value !== 'string') return ''
  const m = /^\d{4}-\d{2}-\d{2}/.exec(value)
  return m ? m[0] : value
}

/**
 * The columns a day picker opens on: the field's day, or today when it has none; never past the
 * latest day.
 */
export function pickerColumns(value: unknown, latest?: Date, today = new Date()): string[] {
  const top = latest ? dayOf(latest) : undefined
  let day = /^\d{4}-\d{2}-\d{2}$/.test(shownDay(value)) ? shownDay(value) : dayOf(today)
  if (top && day > top) day = top
  return day.split('-')
}

/** Empties every field of the record but those named in `keep`, in place. */
export function clearFields(record: FilterRecord, keep: readonly string[] = []): void {
  for (const k of Object.keys(record)) if (!keep.includes(k)) record[k] = ''
}

export interface DrugOption {
  text: string
  value: number
  children?: DrugOption[]
}

/** The drug tree as the cascade lists it: each node's name shown, its id handed back. */
export function drugOptions(nodes: DrugEntry[] | null | undefined, depth = 0): DrugOption[] {
  if (!Array.isArray(nodes) || depth > 10) return []
  return nodes
    .filter((n) => n && typeof n === 'object')
    .map((n) => {
      const children = drugOptions(n.children, depth + 1)
      return children.length
        ? { text: n.drugsName, value: n.id, children }
        : { text: n.drugsName, value: n.id }
    })
}

/** The nodes from the top down to the one with the id (a number or its digit text). */
export function drugPath(nodes: DrugOption[], id: unknown, depth = 0): DrugOption[] {
  if (id === undefined || id === null || id === '' || depth > 10) return []
  for (const n of nodes) {
    if (String(n.value) === String(id)) return [n]
    const below = drugPath(n.children ?? [], id, depth + 1)
    if (below.length) return [n, ...below]
  }
  return []
}
