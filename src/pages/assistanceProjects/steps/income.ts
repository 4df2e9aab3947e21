// The income-proof step: its items (fresh or reloaded from what was handed in), the texts shown in the
// gaps of the statement, the statement itself, the yes/no gate that cuts the form, the check before
// the form closes and before sending, and the items as they are sent.
import type { LinkValueItem } from '@/types'

/** Item kinds, by `incomeType`. */
export const IT = {
  text: 0,
  single: 1,
  pictures: 2,
  videos: 3,
  multiple: 4,
  money: 5,
  gate: 6,
} as const

/** Where an answer goes in the statement. */
export const GAP = '$_pams'

/** What an empty gap shows: seven no-break spaces, the one piece of markup put into the statement. */
export const FILLER = '&nbsp;'.repeat(7)

export interface IncomeOption {
  id: number
  itemContent: string
}

export interface IncomeItem extends LinkValueItem {
  incomeId?: number | string
  incomeName?: string
  incomeType?: number | string
  incomeRequired?: number | string
  incomeTips?: string
  /** the text shown in the item's gap (a stored answer until the texts are worked out) */
  incomeValue?: string | null
  itemVos?: IncomeOption[]
}

export const kindOf = (item: IncomeItem): number => Number(item.incomeType)

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? null)) as T

const blank = (v: unknown) => v === undefined || v === null || v === ''

/** A list from its JSON text; text that is not JSON, or not a list, is an empty list. */
export function parsedList(v: unknown): unknown[] {
  if (Array.isArray(v)) return [...v]
  if (typeof v !== 'string' || !v.trim()) return []
  try {
    const parsed: unknown = JSON.parse(v)
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}

// ---- loading ----

/** Items as defined, each with its empty answer; the item's id moves to `keyId`. */
export function freshIncomeItems(defs: unknown): IncomeItem[] {
  if (!Array.isArray(defs)) return []
  return defs.map((def) => {
    const item = copy(def) as IncomeItem
    const kind = kindOf(item)
    item.value = kind === IT.pictures || kind === IT.videos ? [] : ''
    item.keyId = item.id
    delete item.id
    return item
  })
}

/** An answer as handed in (text) read back as the working answer of its kind. */
export function storedAnswer(kind: number, stored: unknown): unknown {
  const s = blank(stored) ? '' : String(stored)
  switch (kind) {
    case IT.single: {
      const n = Number(s)
      return s === '' || !Number.isFinite(n) ? null : n
    }
    case IT.pictures:
    case IT.videos:
      return s
        .split(',')
        .map((p) => p.trim())
        .filter((p) => p !== '')
    case IT.multiple:
      return parsedList(s)
    default:
      return s
  }
}

/** Items as they were handed in: the stored answer becomes the working one; `id` stays the record's. */
export function storedIncomeItems(records: unknown): IncomeItem[] {
  if (!Array.isArray(records)) return []
  return records.map((rec) => {
    const item = copy(rec) as IncomeItem
    item.value = storedAnswer(kindOf(item), item.incomeValue)
    if (!blank(item.incomeId)) item.keyId = item.incomeId as number
    return item
  })
}

// ---- the gate ----

/** Where stored answers cut the form: the last gate answered "否", or nowhere. */
export function loadedCut(items: readonly IncomeItem[]): number | undefined {
  let at: number | undefined
  items.forEach((item, i) => {
    if (kindOf(item) === IT.gate && String(item.value) === '0') at = i
  })
  return at
}

/** A gate answered in the form: "否" cuts at it, "是" shows all again. */
export const cutAfterAnswer = (answer: unknown, position: number): number | undefined =>
  String(answer) === '0' ? position : undefined

/** The items up to and including the gate at the cut, or all of them. */
export function visibleItems<T>(items: readonly T[], cut: number | undefined): T[] {
  return cut === undefined || cut < 0 ? [...items] : items.slice(0, cut + 1)
}

// ---- texts shown in the gaps ----

/** The text an item's gap shows after its answer changed; kinds without a text of their own keep theirs. */
export function displayText(item: IncomeItem): string {
  const own = blank(item.incomeValue) ? '' : String(item.incomeValue)
  const options = item.itemVos ?? []
  switch (kindOf(item)) {
    case IT.text:
    case IT.money:
      return blank(item.value) ? '' : String(item.value)
    case IT.single: {
      const hit = options.find((o) => String(o.id) === String(item.value))
      return hit ? String(hit.itemContent ?? '') : own
    }
    case IT.multiple: {
      if (!Array.isArray(item.value)) return own
      return item.value
        .map((id) => options.find((o) => String(o.id) === String(id)))
        .filter((o): o is IncomeOption => !!o)
        .map((o) => o.itemContent)
        .join(',')
    }
    default:
      return own
  }
}

/** Copies of the items with their gap texts worked out. */
export const withDisplayTexts = (items: readonly IncomeItem[]): IncomeItem[] =>
  items.map((item) => ({ ...copy(item), incomeValue: displayText(item) }))

/** Copies of the items whose empty gap text became the filler. */
export const withFiller = (items: readonly IncomeItem[]): IncomeItem[] =>
  items.map((item) => ({ ...copy(item), incomeValue: blank(item.incomeValue) ? FILLER : item.incomeValue }))

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}
export const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => ESCAPES[c])

/** A gap's markup: the filler as it is, any other text escaped. */
function gapHtml(item: IncomeItem | undefined): string {
  const text = item === undefined || blank(item.incomeValue) ? FILLER : String(item.incomeValue)
  return ` <span class="income__gap">${text === FILLER ? FILLER : escapeHtml(text)}</span>`
}

/**
 * The statement with each gap holding the text of its item (gap i, item i), to be sanitised before it
 * is shown. No gaps: the text as it is; items beyond the gaps are not shown; gaps beyond the items
 * show the filler.
 */
export function statementHtml(content: unknown, items: readonly IncomeItem[]): string {
  if (typeof content !== 'string' || content === '') return ''
  const parts = content.split(GAP)
  let out = parts[0]
  for (let i = 1; i < parts.length; i++) out += gapHtml(items[i - 1]) + parts[i]
  return out
}

// ---- checking and sending ----

/** No answer: nothing, an empty text, 0 or an empty list. */
export const isEmptyAnswer = (v: unknown): boolean =>
  v === undefined || v === null || v === '' || v === 0 || (Array.isArray(v) && v.length === 0)

export type IncomeCheck = { ok: true } | { ok: false; message: string }

/**
 * The shown items in order: a gate answered "否" ends the walk; an unanswered gate cuts nothing, so the
 * walk goes on past it (the gate itself required like any item); a required item left empty stops it.
 * Then a money answer with more than two decimals stops it.
 */
export function checkIncome(shown: readonly IncomeItem[]): IncomeCheck {
  for (const item of shown) {
    if (kindOf(item) === IT.gate && String(item.value) === '0') break
    if (Number(item.incomeRequired) === 1 && isEmptyAnswer(item.value))
      return { ok: false, message: `${item.incomeName ?? ''} 不能为空` }
  }
  for (const item of shown) {
    if (kindOf(item) !== IT.money || blank(item.value)) continue
    const text = String(item.value)
    const point = text.indexOf('.')
    if (point >= 0 && text.length - point - 1 > 2)
      return { ok: false, message: `${item.incomeName ?? ''} 小数应保留2位` }
  }
  return { ok: true }
}

/** The shown items as sent: every field as loaded, the answer in `value`, the gap text in `incomeValue`. */
export const toSubmit = (shown: readonly IncomeItem[]): IncomeItem[] =>
  shown.map((item) => {
    const out = copy(item)
    if (kindOf(out) === IT.multiple && Array.isArray(out.value)) out.value = JSON.stringify(out.value)
    return out
  })

/** The counter of a picture or video item: "answers/fileNum", when it has one. */
export function counterOf(item: IncomeItem): string | undefined {
  const type = Number(item.type)
  if ((type !== 2 && type !== 3) || blank(item.fileNum)) return undefined
  return `${Array.isArray(item.value) ? item.value.length : 0}/${item.fileNum}`
}
