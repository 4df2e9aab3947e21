// What a tap on a tab of the tab strip hands back.

export interface TabEntry {
  name?: string
  label?: string
  value?: number | string | null
  [extra: string]: unknown
}

export interface TabChoice {
  num: number
  value: number | string
  text: string
}

export const tabText = (t: TabEntry): string => t.name || t.label || ''

/** `value` is the entry's own value, or the tab's index when that is missing, 0 or empty. */
export function tabChoice(t: TabEntry, num: number): TabChoice {
  const v = t.value
  const missing = v === undefined || v === null || v === 0 || v === ''
  return { num, value: missing ? num : (v as number | string), text: tabText(t) }
}
