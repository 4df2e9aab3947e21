// The reminder form's record and rules: a new reminder or the list row being edited, the two triggers
// (hours or factor level) each within 0 and 200 exclusive, and the record the form sends.
import type { FieldRule } from 'vant'
import type { TreatmentRemind, TreatmentRemindRow } from '@/api/treatmentRemindApi'

export const MATTER_MAX = 25
export const TRIGGER_LIMIT = 200

export const MATTER_REQUIRED = '请输入提醒事项'
export const HOURS_RANGE = '时间间隔范围 为1～200小时'
export const LEVEL_RANGE = '因为含量范围为1%～200%'

/** The kinds as the radio buttons name them. */
export const BY_HOURS = '0'
export const BY_LEVEL = '1'

/** The form's record: a reminder whose switch is a yes or no. */
export interface RemindForm extends Omit<TreatmentRemind, 'isOpen'> {
  intervalHour: number | string
  factorLevelNumber: number | string
  isOpen: boolean
}

export const emptyForm = (): RemindForm => ({
  remindMatter: '',
  remindType: 0,
  intervalHour: '',
  factorLevelNumber: '',
  isOpen: false,
})

/** The whole list row, with its switch as a yes or no and a missing number as the empty text. */
export const formFromRow = (row: TreatmentRemindRow): RemindForm => ({
  ...row,
  remindMatter: row.remindMatter ?? '',
  intervalHour: row.intervalHour ?? '',
  factorLevelNumber: row.factorLevelNumber ?? '',
  isOpen: Number(row.isOpen) === 1,
})

/** Whether the form is by factor level; the kind may still be the number it started with. */
export const isByLevel = (form: Pick<RemindForm, 'remindType'>) => String(form.remindType) === BY_LEVEL

/** Every field of the form, its switch as 1 or 0, for the current archive. */
export const wireRemind = (form: RemindForm, patientId: number | string): TreatmentRemind => ({
  ...form,
  isOpen: form.isOpen ? 1 : 0,
  patientId,
})

/** A trigger more than 0 and less than 200, as a number or as a plain decimal text. */
export function inRange(v: unknown): boolean {
  let n: number
  if (typeof v === 'number') n = v
  else if (typeof v === 'string' && /^\s*(?:\d{1,6}(?:\.\d{0,6})?|\.\d{1,6})\s*$/.test(v)) n = Number(v)
  else return false
  return Number.isFinite(n) && n > 0 && n < TRIGGER_LIMIT
}

export type RuleField = 'remindMatter' | 'intervalHour' | 'factorLevelNumber'

/** The rules by field; the form shows, and so tests, only the number of the chosen kind. */
export const rules: Record<RuleField, FieldRule[]> = {
  remindMatter: [{ validator: (v: unknown) => String(v ?? '').trim() !== '', message: MATTER_REQUIRED }],
  intervalHour: [{ validator: inRange, message: HOURS_RANGE }],
  factorLevelNumber: [{ validator: inRange, message: LEVEL_RANGE }],
}
