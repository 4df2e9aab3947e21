// ID-number rules and the checks of the archive forms.
import type { FieldRule } from 'vant'
import { isExit } from '@/api/patientApi'
import { NETWORK_TOAST, type ApiReply } from '@/utils/httpClient'

/**
 * The 18-character ID number: region (first digit 1-9), year 18xx-20xx, month 01-12, day 01-31,
 * three digits and a digit or X/x. No check digit and no calendar test.
 */
export const regIdcard = /^[1-9]\d{5}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

/** A mainland mobile number: 11 digits, 1 then 3-9. */
export const regPhone = /^1[3-9]\d{9}$/

export interface IdcardAnalysis {
  /** the number matches regIdcard */
  isvalidate: boolean
  /** completed years of life today; NaN when characters 7-14 are not all digits */
  age: number
  /** 1 when the 17th character is an odd digit, otherwise 2 */
  sex: number
  /** YYYY-MM-DD from characters 7-14 */
  birth: string
}

/** What an ID number tells: birth date, sex, age on `today`, and whether it is well formed. */
export function analysis(idcard: unknown, today: Date = new Date()): IdcardAnalysis {
  const text = typeof idcard === 'string' ? idcard : idcard == null ? '' : String(idcard)
  const year = text.slice(6, 10)
  const month = text.slice(10, 12)
  const day = text.slice(12, 14)
  const birth = `${year}-${month}-${day}`

  const digit = text.charAt(16)
  const sex = /^\d$/.test(digit) && Number(digit) % 2 === 1 ? 1 : 2

  // a text too short to hold a birth date has age 0; one whose date is not all digits, none
  let age = text.length < 14 ? 0 : NaN
  if (/^\d{4}$/.test(year) && /^\d{2}$/.test(month) && /^\d{2}$/.test(day)) {
    const m = Number(month)
    const d = Number(day)
    const nowMonth = today.getMonth() + 1
    const hadBirthday = m < nowMonth || (m === nowMonth && d <= today.getDate())
    age = today.getFullYear() - Number(year) - 1 + (hadBirthday ? 1 : 0)
  }

  return { isvalidate: regIdcard.test(text), age, sex, birth }
}

export interface ChoiceOption {
  text: string
  /** the same text, for lists drawn like dictionary entries */
  label: string
  value: number
}

/** The yes/no answers, "否" first. */
export const chooseType: ChoiceOption[] = [
  { text: '否', label: '否', value: 0 },
  { text: '是', label: '是', value: 1 },
]

/** True for a text that parses as JSON into an object or a list. */
export function isJSON(value: unknown): boolean {
  if (typeof value !== 'string') return false
  try {
    const v = JSON.parse(value)
    return v !== null && typeof v === 'object'
  } catch {
    return false
  }
}

// ---- the checks of the archive forms ----

/** Empty as the form sees it: no value, the empty text, an empty list (0 is a value). */
export function isEmptyValue(value: unknown): boolean {
  if (Array.isArray(value)) return value.length === 0
  if (value === 0) return false
  return !value
}

/** A number, or a text that reads as one. */
export function isNumeric(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && /^\s*[-+]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/.test(value)
}

const required = (message: string): FieldRule => ({ required: true, message })
const requiredNumber = (message: string): FieldRule => ({ required: true, message, validator: isNumeric })
const notBlank = (message: string): FieldRule => ({
  required: true,
  message,
  validator: (v: unknown) =>
    Array.isArray(v)
      ? v.length > 0
      : String(v ?? '')
          .split(',')
          .some((s) => s.trim() !== ''),
})
const nonEmptyList = (message: string): FieldRule => ({
  required: true,
  message,
  validator: (v: unknown) => Array.isArray(v) && v.length > 0,
})

export const ID_CARD_TAKEN = '该身份证已经关联过档案了'

export interface RuleOptions {
  /** the number the archive was loaded with: it passes the duplicate check without asking */
  oldCard?: () => unknown
  /** asks the back-end whether a number is free (code 1) */
  isExit?: (data: { idcard: string }) => Promise<ApiReply>
}

export type ArchiveRules = Record<string, FieldRule[]>

/**
 * A fresh rule set of the archive forms: for each field its checks in order; the first that fails
 * gives the message. Each form takes its own set and may lift requirements with `setRequired`.
 */
export function createRules(options: RuleOptions = {}): ArchiveRules {
  const ask = options.isExit ?? isExit
  const idcardFree: FieldRule = {
    message: ID_CARD_TAKEN,
    validator: async (value: unknown) => {
      const text = String(value ?? '')
      const old = options.oldCard?.()
      if (old !== undefined && old !== null && old !== '' && text === String(old)) return true
      try {
        const res = await ask({ idcard: text })
        return res?.code === 1 ? true : res?.message || false
      } catch {
        // the client has shown its network message; the number is not confirmed
        return NETWORK_TOAST
      }
    },
  }
  return {
    realName: [required('请输入用户名')],
    idcard: [required('请输入身份证号'), { pattern: regIdcard, message: '请输入合法的身份证号' }, idcardFree],
    sex: [required('请选择性别')],
    residenceAddress: [required('请输入现住址')],
    registerAddress: [required('请选择户籍地址')],
    bodyHeight: [requiredNumber('请输入身高')],
    bodyWeight: [requiredNumber('请输入体重')],
    dailyTreat: [required('请选择日常治疗')],
    isAcceptEducation: [required('请选择受教育阶段')],
    nowEducationStage: [required('请选择现在受教育阶段')],
    nowEducationDiffcult: [required('请输入受教育遇到的困难')],
    lastEducation: [required('请选择患者最高学历')],
    unemploymentIllness: [required('请选择是否因病终止学业')],
    suspensionIllness: [required('请选择是否因病休学')],
    jobSituation: [required('请输入就业情况')],
    marriage: [required('请选择婚姻状态')],
    isLowSure: [required('请选择是否有低保')],
    lowSurePic: [required('请上传低保证明照片')],
    disabilityType: [required('请选择残疾类型')],
    familyMember: [required('请输入家庭组成员')],
    familyIncome: [required('请选择家庭收入情况')],
    hemophiliaType: [required('请选择血友病类型')],
    hemophiliaTypeProve: [required('请上传血友病证明照片'), notBlank('请上传血友病证明照片')],
    factorLevel: [required('请选择因子含量')],
    exposeDay: [required('请选择暴露日')],
    antibodySituation: [required('请选择抗体情况')],
    antibodyConcentration: [required('请选择抗体浓度')],
    infections: [required('请选择感染情况')],
    bleedingPart: [required('请选择出血情况')],
    isJointDamage: [required('请选择是否因血友病导致关节功能受损')],
    jointDamagePart: [required('请选择受损关节部位'), nonEmptyList('请选择受损关节部位')],
    complication: [required('请选择肌肉出血目前是否引起以下并发症')],
    isDisability: [required('请选择是否残疾')],
    disabilityLevel: [required('请选择残疾等级')],
    headPic: [required('请上传档案头像')],
    medInsurCondition: [required('请选择医保情况')],
    medicalInsuranceAddress: [required('请选择医保地址')],
    medInsurRatio: [required('请输入医保比例')],
    medInsurQuota: [required('请输入医保限额')],
    outpatientReimbursementRatio: [required('请输入门诊报销比例')],
    patientPhone: [requiredNumber('请输入患者手机号'), { pattern: regPhone, message: '手机号不合法' }],
    patientWx: [required('请输入微信号')],
    patientLinkName: [required('请输入患者联系人姓名')],
    linkRelationShip: [required('请选择联系人与患者关系')],
    linkPhone: [requiredNumber('联系人手机号'), { pattern: regPhone, message: '手机号不合法' }],
  }
}

/** The rule set of a new archive. */
export const rules: ArchiveRules = createRules()

/**
 * Makes fields required again, or lifts the requirement: then an empty value passes all of the
 * field's checks, while a value that is given is still checked.
 */
export function setRequired(ruleSet: ArchiveRules, fields: string[], on: boolean): void {
  for (const f of fields)
    for (const rule of ruleSet[f] ?? []) {
      rule.required = on
      rule.validateEmpty = on
    }
}

/** Runs one field's checks in order; resolves with the first failure's message, or undefined. */
export async function checkField(
  fieldRules: FieldRule[] | undefined,
  value: unknown,
): Promise<string | undefined> {
  for (const rule of fieldRules ?? []) {
    const message = () =>
      typeof rule.message === 'function' ? rule.message(value, rule) : rule.message || ''
    if (isEmptyValue(value)) {
      if (rule.required) return message()
      if (rule.validateEmpty === false) continue
    }
    if (rule.pattern && !rule.pattern.test(String(value))) return message()
    if (rule.validator) {
      const result = await rule.validator(value, rule)
      if (typeof result === 'string' && result) return result
      if (result === false) return message()
    }
  }
  return undefined
}

export interface FieldFailure {
  name: string
  message: string
}

/** Checks the named fields of a record, in that order; lists the failures. */
export async function checkRecord(
  ruleSet: ArchiveRules,
  record: Record<string, unknown>,
  fields: string[] = Object.keys(ruleSet),
): Promise<FieldFailure[]> {
  const out: FieldFailure[] = []
  for (const name of fields) {
    const message = await checkField(ruleSet[name], record[name])
    if (message !== undefined) out.push({ name, message })
  }
  return out
}
