// The dictionary picker's value rules.

export interface SelectorEntry {
  label: string
  value: number | string
  text?: string
  children?: SelectorEntry[]
  [extra: string]: unknown
}

/** Adds `text` = `label` to every entry and child, in place. */
export function addText<T extends SelectorEntry>(list: T[] | undefined | null): T[] {
  for (const e of list ?? []) {
    e.text = e.label
    if (Array.isArray(e.children)) addText(e.children)
  }
  return list ?? []
}

/** Values that leave the selection as it is: an empty text, a null and 0. */
const keepsSelection = (v: unknown) => v === '' || v === null || v === 0

/**
 * The selection for a bound value: no bound value selects 0; an empty text, a null or 0 keeps the
 * previous selection; anything else selects that value taken as a number (a text that is not a number
 * stays as it is, so dictionaries with text values still match).
 */
export function selectionFor(
  choose: unknown,
  previous: number | string | undefined,
): number | string | undefined {
  if (choose === undefined) return 0
  if (keepsSelection(choose)) return previous
  const n = Number(choose)
  if (typeof choose === 'string' && (Number.isNaN(n) || choose.trim() === '')) return choose
  return Number.isNaN(n) ? previous : n
}

/** An entry value that a selection names: the same number, or a text of that number. */
function same(value: unknown, selection: number | string): boolean {
  if (value === selection) return true
  if (typeof selection === 'number' && typeof value === 'string' && value.trim() !== '')
    return Number(value) === selection
  return false
}

/** The chosen path from the top level down to the entry whose value is the selection. */
export function pathTo<T extends SelectorEntry>(list: T[], selection: number | string | undefined): T[] {
  if (selection === undefined) return []
  for (const e of list) {
    if (same(e.value, selection)) return [e]
    if (e.children?.length) {
      const below = pathTo(e.children as T[], selection)
      if (below.length) return [e, ...below]
    }
  }
  return []
}

/**
 * The value a completed choice hands back: the chosen entry itself, which is also the first level's
 * entry in a one-level list; in a deeper list the chosen leaf, so that the page keeps what was chosen.
 */
export function chosenValue(path: SelectorEntry[]): number | string | undefined {
  return path.length ? path[path.length - 1].value : undefined
}

export interface CascaderOption {
  text: string
  value: number | string
  children?: CascaderOption[]
}

/** The entries as the cascade picker takes them: an empty child list makes an entry a leaf. */
export function toOptions(list: SelectorEntry[]): CascaderOption[] {
  return list.map((e) => {
    const o: CascaderOption = { text: e.text ?? e.label, value: e.value }
    if (e.children?.length) o.children = toOptions(e.children)
    return o
  })
}
