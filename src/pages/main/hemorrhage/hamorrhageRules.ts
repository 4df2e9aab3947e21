// The rules of a bleeding's form, the names of the bleeding levels and of the follow-up feelings.
// Shared by the bleeding form and the bleeding part of the infusion form.
import type { FieldRule } from 'vant'

/** The "other" values: the part, the symptom and the supporting treatment that take a text. */
export const OTHER_PART = 122
export const OTHER_SYMPTOM = 11
export const OTHER_TREATMENT = 7

/** Self-assessed severity of a bleeding. */
export const levelDict: Record<number, string> = { 1: '轻微', 2: '一般', 3: '较大' }

/** Feelings of the follow-up; 4 ends the episode. */
export const chooseDict: Record<number, string> = { 1: '加重', 2: '无缓解', 3: '减轻', 4: '出血结束' }
export const FEELING_ENDED = 4

export type RuleField =
  | 'hamorrhageTime'
  | 'hamorrhagePart'
  | 'hamorrhageReason'
  | 'hamorrhageLevel'
  | 'painLevel'
  | 'symptom'
  | 'adjuvantTreatment'

/** A multiple choice as its values: a list, or the values joined by ",". */
function chosen(v: unknown): unknown[] {
  if (Array.isArray(v)) return v
  if (typeof v === 'string') return v.split(',').filter((s) => s.trim() !== '')
  return []
}

const required = (message: string): FieldRule => ({ required: true, message })
const notZero = (message: string): FieldRule => ({ validator: (v: unknown) => Number(v) !== 0, message })
const notEmpty = (message: string): FieldRule => ({
  validator: (v: unknown) => chosen(v).length > 0,
  message,
})

const TIME = '请选择时间,请务必至少精确到分钟'
const LEVEL = '请选择出血等级'
const PAIN = '请选择疼痛'
const SYMPTOM = '请选择出血症状'
const TREATMENT = '请选择本次出血其他辅助治疗'

/** The rules of a bleeding by field name; a form applies the rule of each field it shows. */
export const rules: Record<RuleField, FieldRule[]> = {
  hamorrhageTime: [required(TIME)],
  hamorrhagePart: [required('请选择出血部位')],
  hamorrhageReason: [required('请选择出血原因')],
  hamorrhageLevel: [required(LEVEL), notZero(LEVEL)],
  painLevel: [required(PAIN), notZero(PAIN)],
  symptom: [required(SYMPTOM), notEmpty(SYMPTOM)],
  adjuvantTreatment: [required(TREATMENT), notEmpty(TREATMENT)],
}

/** The rule each bleeding form adds for its own other-part text, shown while the part is 122. */
export const partOtherRules: FieldRule[] = [required('其他出血部位必填')]

// As the form's own check counts it: an empty list, an empty text, null and undefined are empty; 0 is not.
const isEmpty = (v: unknown) => (Array.isArray(v) ? v.length === 0 : v === 0 ? false : !v)

/**
 * The message a field's rules give for a value, checked the way the form checks them (a required rule
 * fails on an empty value, then each validator in turn); undefined when every rule passes.
 */
export function ruleMessage(list: FieldRule[], value: unknown): string | undefined {
  for (const rule of list) {
    const message = typeof rule.message === 'function' ? rule.message(value, rule) : (rule.message ?? '')
    if (isEmpty(value)) {
      if (rule.required) return message
      if (rule.validateEmpty === false) continue
    }
    if (rule.pattern && !rule.pattern.test(String(value))) return message
    if (rule.validator) {
      const r = rule.validator(value, rule)
      if (r === false) return message
      if (typeof r === 'string' && r) return r
    }
  }
  return undefined
}
