// The kinds of the items of an aid step (`conditionType` of the condition items, `materialType` of the
// material items): 0–6 in every item form, 7 and up in the material forms only.
import type { LinkValueItem } from '@/types'

export const KIND = {
  text: 0,
  single: 1,
  pictures: 2,
  videos: 3,
  multiple: 4,
  yesNo: 5,
  gate: 6,
  bankCard: 7,
  invoices: 8,
  pharmacies: 9,
  purchases: 10,
  proof: 11,
  money: 12,
} as const

/** The kinds every item form draws the same way; the others are the material form's own. */
export const isCommonKind = (kind: number): boolean =>
  Number.isInteger(kind) && kind >= KIND.text && kind <= KIND.gate

/** The counter at the item's top right, when it has one: "entries/fileNum". */
export function counterOf(item: LinkValueItem): string | undefined {
  const type = Number(item.type)
  if ((type !== 2 && type !== 3) || item.fileNum === null || item.fileNum === undefined) return undefined
  const n = Array.isArray(item.value) ? item.value.length : 0
  return `${n}/${item.fileNum}`
}
