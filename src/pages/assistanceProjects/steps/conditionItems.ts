// The items of the patient-condition and rescue-feedback steps: their starting values (fresh or
// reloaded), the yes/no gate that closes the form, the check before sending, and the values as text.
import type { LinkValueItem } from '@/types'
import { KIND } from './itemKinds'

export interface ConditionOption {
  id: number
  itemContent: string
  feedbackId?: number | string
}

export interface ConditionItem extends LinkValueItem {
  conditionName?: string
  conditionType?: number | string
  conditionRequired?: number | string
  conditionTips?: string
  conditionValue?: string | null
  feedbackValue?: unknown
  feedbackId?: number | string
  itemVos?: ConditionOption[]
}

export const kindOf = (item: ConditionItem): number => Number(item.conditionType)

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? null)) as T

/** Items as defined, with their starting answers; each item's id moves to `keyId`. */
export function freshItems(defs: unknown, feedback: boolean): ConditionItem[] {
  if (!Array.isArray(defs)) return []
  return defs.map((def) => {
    const item = copy(def) as ConditionItem
    switch (kindOf(item)) {
      case KIND.pictures:
      case KIND.videos:
        item.value = []
        break
      case KIND.gate:
        item.value = '1'
        break
      case KIND.yesNo:
        // the patient condition leaves a yes/no item as it comes, with no answer chosen
        if (feedback) item.value = '0'
        break
      default:
        item.value = ''
    }
    item.keyId = item.id
    delete item.id
    return item
  })
}

const parts = (text: unknown): string[] =>
  text === undefined || text === null || text === ''
    ? []
    : String(text)
        .split(',')
        .filter((p) => p !== '')

/** Items as they were sent, with the stored answer as the working value. */
export function storedItems(records: unknown, feedback: boolean): ConditionItem[] {
  if (!Array.isArray(records)) return []
  return records.map((rec) => {
    const item = copy(rec) as ConditionItem
    const stored = feedback ? item.feedbackValue : item.conditionValue
    switch (kindOf(item)) {
      case KIND.pictures:
      case KIND.videos:
        item.value = parts(stored)
        break
      case KIND.multiple:
        item.value = parts(stored).map(Number)
        break
      case KIND.yesNo:
      case KIND.gate:
        item.value = stored === undefined || stored === null || stored === '' ? '0' : stored
        break
      default:
        item.value = stored
    }
    return item
  })
}

/** Where the form is closed: the first gate answered "否", or nowhere. */
export function gateEndOf(items: readonly ConditionItem[]): number | undefined {
  const at = items.findIndex((i) => kindOf(i) === KIND.gate && String(i.value) === '0')
  return at < 0 ? undefined : at
}

/** No answer: nothing, empty text or an empty list. */
export const isEmpty = (v: unknown): boolean =>
  v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0)

/** The first required item of the shown ones left empty, up to a gate answered "否". */
export function checkItems(shown: readonly ConditionItem[]): { ok: true } | { ok: false; message: string } {
  for (const item of shown) {
    if (kindOf(item) === KIND.gate && (String(item.value) === '0' || isEmpty(item.value))) break
    if (Number(item.conditionRequired) === 1 && isEmpty(item.value))
      return { ok: false, message: `${item.conditionName ?? ''} 不能为空` }
  }
  return { ok: true }
}

/** An answer as the body carries it: a list joined with ",", a number in digits. */
export function valueText(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (Array.isArray(v)) return v.map(valueText).join(',')
  return String(v)
}

/** The shown items as sent: every field as loaded, the answer as text. */
export const toSubmit = (shown: readonly ConditionItem[]): ConditionItem[] =>
  shown.map((item) => ({ ...copy(item), value: valueText(item.value) }))

/** Chosen options in the order the group lists them. */
export function inGroupOrder(chosen: unknown, options: readonly ConditionOption[] | undefined): unknown[] {
  const picked = Array.isArray(chosen) ? chosen.map(String) : []
  return (options ?? []).filter((o) => picked.includes(String(o.id))).map((o) => o.id)
}

/**
 * A single choice taken: the patient condition keeps the option's id as the answer; the rescue
 * feedback keeps it as text and sends the option's `feedbackId` as the item's key.
 */
export function chooseOption(item: ConditionItem, optionId: unknown, feedback: boolean): void {
  const option = (item.itemVos ?? []).find((o) => String(o.id) === String(optionId))
  if (!option) return
  if (feedback) {
    item.value = String(option.id)
    item.feedbackValue = String(option.id)
    item.keyId = option.feedbackId
    item.feedbackId = option.feedbackId
  } else {
    item.value = option.id
    item.feedbackValue = option.id
  }
}
