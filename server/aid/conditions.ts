// The patient-condition and rescue-feedback forms as they are handed in: each sent item is matched to
// an item of the step (a single choice of the feedback names its item by the chosen option's feedback
// id), its value is checked against the item's kind, and every required item before the first gate
// answered "否" must hold a value. Items behind that gate are not kept.
import { Refusal } from '../core/envelope'
import { BAD_REQUEST, pictureList } from '../core/schemas'

export const NOT_THIS_STEP = '提交的内容不属于该环节'
export const EMPTY = ' 不能为空'

/** The item kinds of these forms. */
export const C = { TEXT: 0, CHOICE: 1, PICTURES: 2, VIDEOS: 3, CHOICES: 4, YES_NO: 5, GATE: 6 } as const

export interface ItemDef {
  id: number
  def: Record<string, unknown>
}

interface Option {
  id?: unknown
  feedbackId?: unknown
}

const FILE_LIST = new RegExp(pictureList.pattern as string)
const VALUE_MAX = 60_000
const typeOf = (d: ItemDef) => Number(d.def.conditionType)
const optionsOf = (d: ItemDef): Option[] => (Array.isArray(d.def.itemVos) ? (d.def.itemVos as Option[]) : [])
const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** A value as text: a list joined with ",", a number in digits. */
export function valueText(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (Array.isArray(v)) return v.map(valueText).join(',')
  return String(v)
}

/** The entries of a list value, trimmed, without empty ones. */
const entries = (v: string) =>
  v
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '')

/** The value checked against its item's kind, in the form it is kept in. */
function checked(d: ItemDef, raw: string, ownFile: (address: string) => boolean): string {
  const bad = () => new Refusal(BAD_REQUEST, 400)
  if (raw.length > VALUE_MAX) throw bad()
  const ids = new Set(optionsOf(d).map((o) => String(o.id)))
  switch (typeOf(d)) {
    case C.TEXT: {
      const limit = Number(d.def.fileNum)
      if (Number.isInteger(limit) && limit > 0 && [...raw].length > limit) throw bad()
      return raw
    }
    case C.CHOICE:
      if (raw !== '' && !ids.has(raw)) throw bad()
      return raw
    case C.CHOICES: {
      const list = entries(raw)
      if (list.some((e) => !ids.has(e)) || new Set(list).size !== list.length) throw bad()
      return list.join(',')
    }
    case C.YES_NO:
    case C.GATE:
      if (!['', '0', '1'].includes(raw)) throw bad()
      return raw
    case C.PICTURES:
    case C.VIDEOS: {
      if (!FILE_LIST.test(raw)) throw bad()
      const list = entries(raw)
      if (!list.every(ownFile)) throw bad()
      return list.join(',')
    }
    default:
      return raw
  }
}

/**
 * The values to keep for a condition (kind 10) or feedback (kind 7) step, by item id. `ownFile` tells
 * whether a file address may be kept (an upload of the caller, or an address elsewhere).
 */
export function conditionValues(
  kind: number,
  defs: ItemDef[],
  sent: Record<string, unknown>[],
  ownFile: (address: string) => boolean,
): Record<string, string> {
  const byId = new Map(defs.map((d) => [d.id, d]))
  // A feedback single choice is sent under the chosen option's feedback id.
  const byFeedback = new Map<number, { def: ItemDef; option: Option }>()
  if (kind === 7)
    for (const d of defs.filter((d) => typeOf(d) === C.CHOICE))
      for (const option of optionsOf(d))
        if (present(option.feedbackId)) byFeedback.set(Number(option.feedbackId), { def: d, option })

  const given = new Map<number, string>()
  for (const item of sent) {
    const key = Number(present(item.keyId) ? item.keyId : item.id)
    const raw = valueText(item.value)
    let def = byId.get(key)
    const chosen = byFeedback.get(key)
    if (chosen && (!def || def === chosen.def)) {
      // The option named must be the one chosen.
      if (raw !== String(chosen.option.id)) throw new Refusal(BAD_REQUEST, 400)
      def = chosen.def
    }
    if (!def) throw new Refusal(NOT_THIS_STEP)
    if (given.has(def.id)) throw new Refusal(BAD_REQUEST, 400)
    given.set(def.id, checked(def, raw, ownFile))
  }

  const out: Record<string, string> = {}
  for (const d of defs) {
    const v = given.get(d.id) ?? ''
    if (d.def.conditionRequired === 1 && v === '') throw new Refusal(`${String(d.def.conditionName)}${EMPTY}`)
    if (given.has(d.id)) out[d.id] = v
    // A gate answered "否" closes the form: what follows is neither asked for nor kept.
    if (typeOf(d) === C.GATE && (v === '0' || v === '')) break
  }
  return out
}
