// Small page helpers: JSON test, page options, dictionary maps, the archive number, comma lists.
import { pageStack, type PageQuery } from '@/platform'

export interface DictEntryLike {
  label: string
  value: number | string
}

/** True when the text parses as JSON into an object, an array or null. */
export function isJsonString(text: unknown): boolean {
  if (typeof text !== 'string') return false
  try {
    const v = JSON.parse(text)
    return v === null || typeof v === 'object'
  } catch {
    return false
  }
}

/** The query of the page on top of the stack. */
export function pageOptions(): PageQuery {
  return { ...(pageStack.current()?.query ?? {}) }
}

/** A map from each entry's value to its label; a later entry with the same value wins. */
export function dictToObject(list: DictEntryLike[] | null | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const e of list ?? []) out[String(e.value)] = e.label
  return out
}

/** The label of the dictionary entry whose value equals the field; the field itself without one. */
export function dictText(
  dicts: Record<string, DictEntryLike[] | undefined> | null | undefined,
  code: string,
  value: unknown,
): string {
  if (value === null || value === undefined) return ''
  const list = dicts?.[code]
  const hit = Array.isArray(list) ? list.find((e) => String(e?.value) === String(value)) : undefined
  return hit ? String(hit.label) : String(value)
}

/** The archive number shown to the user: "QZ" and the id padded to 6 digits. */
export function $getQZID(id: number | string | null | undefined): string {
  if (id === null || id === undefined || id === '' || id === 0) return ''
  return 'QZ' + String(id).padStart(6, '0')
}

/** "1,2" → [1, 2]; the empty text → [0]; anything that is not a text → []. */
export function $StrAM(text: unknown): number[] {
  if (typeof text !== 'string') return []
  return text.split(',').map((s) => Number(s))
}

export const $isJsonStr = isJsonString
export const $opt = pageOptions
export const $dict = dictToObject

export const pageHelpers = { $isJsonStr, $opt, $dict, $getQZID, $StrAM }
export default pageHelpers
