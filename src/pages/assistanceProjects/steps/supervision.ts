// The drug purchases of a material step: purchase regions, invoice entries with their supervision codes,
// the free codes shared by every drug-purchase item of a step, and the picker's ticks.
import type { DrugSpecification } from '@/types'

type Id = number | string

/** A purchase region an item offers (one element of its content). */
export interface DrugWarehouseItemRelation {
  id: number
  areaId?: number
  drugWarehouseId?: number
  drugId?: number
  /** the region's label */
  remark?: string
  [extra: string]: unknown
}

/** One vial's supervision code, free or registered in an entry. */
export interface PurchaseCodeRecord {
  aidProjectDrugWarehouseItemId?: Id
  supervisionCode: string
  specificationsId?: Id
  specifications?: string
  drugWarehouseItemRelationId?: Id
  drugWarehouseId?: Id
  drugId?: Id
  isSelected?: boolean
  /** the back-end's usage record; only on a code saved with an entry */
  id?: Id
  [extra: string]: unknown
}

/** One purchase: a region, one invoice and the codes of the vials bought. */
export interface DrugPurchaseEntry {
  aidProjectDrugWarehouseItemUsedRecordVoList: PurchaseCodeRecord[]
  areaId: number
  drugWarehouseId: number
  /** 0: no region chosen */
  drugWarehouseItemRelationId: number
  /** the invoice record the back-end saved; null on a new entry */
  id: number | null
  invoicCode: string
  invoicDate: string
  invoicMoney: string | number
  invoicePic: string
  isShow: boolean
  remark: string
  drugId?: number
  assistanceAmount?: string
  isPublic?: number
  [extra: string]: unknown
}

/** Free codes by relation id. */
export type FreeCodes = Record<string, PurchaseCodeRecord[]>

export const newEntry = (): DrugPurchaseEntry => ({
  aidProjectDrugWarehouseItemUsedRecordVoList: [],
  areaId: 0,
  drugWarehouseId: 0,
  drugWarehouseItemRelationId: 0,
  id: null,
  invoicCode: '',
  invoicDate: '',
  invoicMoney: 0,
  invoicePic: '',
  isShow: false,
  remark: '',
})

/** The entries of a stored or handed value: a list, or its JSON text; anything else reads as none. */
export function entriesOf(value: unknown): DrugPurchaseEntry[] {
  let v = value
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return []
    }
  }
  return Array.isArray(v) ? (v.filter((e) => e && typeof e === 'object') as DrugPurchaseEntry[]) : []
}

export const codesOf = (entry: DrugPurchaseEntry): PurchaseCodeRecord[] =>
  Array.isArray(entry.aidProjectDrugWarehouseItemUsedRecordVoList)
    ? entry.aidProjectDrugWarehouseItemUsedRecordVoList
    : []

export const hasRegion = (entry: DrugPurchaseEntry) => !!Number(entry.drugWarehouseItemRelationId)

/**
 * Gives codes back to the free codes: copies without `id` and unticked, appended to the list of the
 * relation of the first code; a relation without a list gets one.
 */
export function releaseCodes(free: FreeCodes, codes: PurchaseCodeRecord[]): void {
  if (!codes.length) return
  const key = String(codes[0].drugWarehouseItemRelationId)
  const copies = codes.map((c) => {
    const copy = { ...c, isSelected: false }
    delete copy.id
    return copy
  })
  if (Array.isArray(free[key])) free[key].push(...copies)
  else free[key] = copies
}

/** Whether an invoice may not go into `entry`: the other entries already number `limit` or more. */
export const invoiceLimitReached = (entries: DrugPurchaseEntry[], entry: DrugPurchaseEntry, limit: number) =>
  entries.filter((e) => e !== entry).length >= limit

/** An entry takes a region's fields; its invoice block shows only when the back-end holds the entry. */
export function takeRegion(entry: DrugPurchaseEntry, relation: DrugWarehouseItemRelation): void {
  entry.areaId = relation.areaId as number
  entry.drugWarehouseId = relation.drugWarehouseId as number
  entry.drugWarehouseItemRelationId = relation.id
  entry.drugId = relation.drugId
  entry.remark = relation.remark ?? ''
  entry.isShow = entry.id !== null && entry.id !== undefined
}

/** What a delete request carries for one saved code. */
export const deleteBody = (code: PurchaseCodeRecord, link: { patientId?: unknown; projectId?: unknown }) => ({
  drugId: code.drugId as Id,
  drugWarehouseId: code.drugWarehouseId as Id,
  drugWarehouseItemRelationId: code.drugWarehouseItemRelationId as Id,
  id: code.id as Id,
  patientId: link.patientId as Id,
  projectId: link.projectId as Id,
})

/** The label of a specification id; empty when the list has no such id. */
export function specificationLabel(list: DrugSpecification[] | null | undefined, id: unknown): string {
  const hit = (list ?? []).find((s) => String(s.id) === String(id))
  return hit ? String(hit.specifications ?? '') : ''
}

// ---- the picker's ticks

export const tickedCount = (codes: PurchaseCodeRecord[]) => codes.filter((c) => c.isSelected).length

/** The select-all mark after a tick: off when none is ticked, on when all are, else as it was. */
export function markAfterTick(codes: PurchaseCodeRecord[], mark: boolean): boolean {
  const n = tickedCount(codes)
  if (n === 0) return false
  if (n === codes.length) return true
  return mark
}

/** Select-all: ticks every code when the mark is off, unticks every one when it is on; the new mark. */
export function toggleAll(codes: PurchaseCodeRecord[], mark: boolean): boolean {
  for (const c of codes) c.isSelected = !mark
  return !mark
}

/** Ticks every listed code among the scanned texts (ticks are only added); the new mark. */
export function tickScanned(codes: PurchaseCodeRecord[], scanned: string[], mark: boolean): boolean {
  const wanted = new Set(scanned.map(String))
  for (const c of codes) if (wanted.has(String(c.supervisionCode))) c.isSelected = true
  return markAfterTick(codes, mark)
}

/** Confirming: the ticked codes leave the list and join the entry's codes, in list order. */
export function moveTicked(codes: PurchaseCodeRecord[], entry: DrugPurchaseEntry): void {
  const ticked = codes.filter((c) => c.isSelected)
  if (!Array.isArray(entry.aidProjectDrugWarehouseItemUsedRecordVoList))
    entry.aidProjectDrugWarehouseItemUsedRecordVoList = []
  entry.aidProjectDrugWarehouseItemUsedRecordVoList.push(...ticked.map((c) => ({ ...c, isSelected: true })))
  for (let i = codes.length - 1; i >= 0; i--) if (codes[i].isSelected) codes.splice(i, 1)
}
