// The income-proof step: the answers a hand-in must hold, checked again here whatever the app checked,
// and the texts its statement showed in the gaps, kept for the reviewers apart from the answers.
import { nowText, stmt, type DB } from '../core/db'
import { Refusal } from '../core/envelope'
import { BAD_REQUEST, pictureList } from '../core/schemas'
import { parseJson } from './records'

/** The step kind of the income proof. */
export const INCOME_KIND = 19

/** Item kinds, by `incomeType`. */
export const K = { TEXT: 0, CHOICE: 1, PICTURES: 2, VIDEOS: 3, CHOICES: 4, MONEY: 5, GATE: 6 } as const

export const NO_OPTION = (name: string) => `${name} 的选项不存在`
export const TWO_DECIMALS = (name: string) => `${name} 小数应保留2位`

const FILES = new RegExp(pictureList.pattern as string)

export interface IncomeDef {
  id: number
  def: Record<string, unknown>
}

/** The answers to keep (by item id) and the gap texts the app showed for them. */
export interface IncomeHandIn {
  values: Record<string, string>
  displays: Record<string, string>
}

const text = (v: unknown): string => {
  if (v === undefined || v === null) return ''
  if (Array.isArray(v)) return v.map(text).join(',')
  return String(v)
}

const idOf = (v: unknown): number | null => {
  const n = Number(v)
  return v !== undefined && v !== null && v !== '' && Number.isSafeInteger(n) && n > 0 ? n : null
}

const refuse = (message: string): never => {
  throw new Refusal(message)
}
const badRequest = (): never => {
  throw new Refusal(BAD_REQUEST, 400)
}

/**
 * The answers of a hand-in in the step's order: each sent item is matched to its definition by the
 * ids it carries. A gate answered "否" ends the list (the items after it are not kept); an unanswered
 * gate cuts nothing. A required item without an answer, a choice that is not offered or a money amount
 * with more than two decimals refuses the whole hand-in.
 */
export function checkIncome(defs: IncomeDef[], sent: Record<string, unknown>[]): IncomeHandIn {
  const byId = new Map<number, Record<string, unknown>>()
  for (const s of sent)
    for (const key of [s.keyId, s.incomeId, s.id].map(idOf))
      if (key !== null && !byId.has(key)) {
        byId.set(key, s)
        break
      }
  const values: Record<string, string> = {}
  const displays: Record<string, string> = {}
  for (const { id, def } of defs) {
    const s = byId.get(id) ?? {}
    const name = String(def.incomeName ?? '')
    const kind = Number(def.incomeType)
    const required = Number(def.incomeRequired) === 1
    const options = new Set(
      (Array.isArray(def.itemVos) ? def.itemVos : []).map((o: { id?: unknown }) => Number(o?.id)),
    )
    let v = text(s.value).trim()
    let empty = v === ''
    switch (kind) {
      case K.TEXT:
        break
      case K.MONEY: {
        const point = v.indexOf('.')
        if (point >= 0 && v.length - point - 1 > 2) refuse(TWO_DECIMALS(name))
        break
      }
      case K.CHOICE:
        if (v === '0') {
          v = ''
          empty = true
        }
        if (!empty && !options.has(Number(v))) refuse(NO_OPTION(name))
        break
      case K.CHOICES: {
        if (empty) break
        // the app sends the ids as JSON text; a comma list is read as well
        const parsed = parseJson<unknown>(v, undefined)
        const ids: unknown[] = Array.isArray(parsed) ? parsed : v.split(',')
        const list = [...new Set(ids.map(Number))]
        if (!list.every((i) => options.has(i))) refuse(NO_OPTION(name))
        v = JSON.stringify(list)
        empty = list.length === 0
        break
      }
      case K.PICTURES:
      case K.VIDEOS: {
        if (!FILES.test(v)) badRequest()
        const files = v
          .split(',')
          .map((f) => f.trim())
          .filter((f) => f !== '')
        v = files.join(',')
        empty = files.length === 0
        break
      }
      case K.GATE:
        if (v !== '' && v !== '0' && v !== '1') badRequest()
        break
      default:
        badRequest()
    }
    const cut = kind === K.GATE && v === '0'
    if (required && empty && !cut) refuse(`${name} 不能为空`)
    values[id] = v
    displays[id] = text(s.incomeValue)
    if (cut) break
  }
  return { values, displays }
}

/** Keeps the gap texts of a hand-in, in place of those of an earlier one of the same step. */
export function keepDisplays(db: DB, stepId: number, displays: Record<string, string>): void {
  stmt(db, 'DELETE FROM aid_income_displays WHERE step_id = ?').run(stepId)
  const add = stmt(
    db,
    'INSERT INTO aid_income_displays (step_id, item_id, display_text, update_time) VALUES (?, ?, ?, ?)',
  )
  const now = nowText()
  for (const [itemId, display] of Object.entries(displays)) add.run(stepId, Number(itemId), display, now)
}

/** The gap texts a step's last hand-in showed, by item id. */
export function displaysOf(db: DB, stepId: number): Record<string, string> {
  const rows = stmt<[number], { item_id: number; display_text: string }>(
    db,
    'SELECT item_id, display_text FROM aid_income_displays WHERE step_id = ? ORDER BY item_id',
  ).all(stepId)
  return Object.fromEntries(rows.map((r) => [String(r.item_id), r.display_text]))
}
