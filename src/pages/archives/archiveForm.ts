// The archive form's own logic, shared by the creation page and the editor: the empty record, which
// items are shown, which fields each tab checks, the values that follow other values, the failure
// summary, the editor's load and requirement steps, and the bodies both pages send.
import type { PatientArchive } from '@/types'
import {
  analysis,
  isEmptyValue,
  isJSON,
  setRequired,
  type ArchiveRules,
  type FieldFailure,
} from './avalidate'
import { MULTI_CHOICE_FIELDS, toWireForm, type ArchiveForm } from './wireForm'

export type FormMode = 'create' | 'edit'

/** The first tab ("基本信息") is 0, the second ("病情信息") is 1. */
export type TabIndex = 0 | 1

export const TAB_NAMES = ['基本信息', '病情信息'] as const

/** The record a new archive starts from. Photos of the ID card and household register, the hand-typed
 * hospital and the factor value start absent; the hospital list comes from the store when shown. */
export function emptyForm(): ArchiveForm {
  const text = [
    'realName',
    'idcard',
    'birthday',
    'registerAreaDetail',
    'nowResidenceAreaDetail',
    'patientPhone',
    'patientWx',
    'patientLinkName',
    'linkPhone',
    'educationDiffOther',
    'jobSituationOther',
    'familyCondit',
    'bleedingPartQt',
    'bodyCondition',
    'medInsurDiffcult',
    'targetPoor',
    'hemophiliaTypeAuprove',
    // pictures
    'headPic',
    'lowSurePic',
    'patientFrontPic',
    'patientRecentPic',
    'patientFamilyPic',
    'morePic',
    'hemophiliaTypeProve',
  ]
  const form: ArchiveForm = {}
  for (const f of text) form[f] = ''
  for (const f of MULTI_CHOICE_FIELDS) form[f] = []
  form.registerAddress = []
  form.residenceAddress = []
  form.medicalInsuranceAddress = []
  form.treatHospital = []
  return form
}

const blank = (v: unknown) => isEmptyValue(v)
const hasEntry = (list: unknown, value: number) => Array.isArray(list) && list.includes(value)

/** Which items of the form are shown. Conditions compare integers exactly. */
export function visibility(f: ArchiveForm) {
  const inEducation = f.isAcceptEducation === 1
  const insurance = f.medInsurCondition !== 1
  return {
    idcardPic: blank(f.householdRegistrationBook),
    householdRegistrationBook: blank(f.idcardPic),
    nowEducationStage: inEducation,
    nowEducationDiffcult: inEducation,
    /** the free text below the stage "其他" */
    stageOther: inEducation && f.nowEducationStage === 0,
    /** the free text below the difficulty "其他" */
    difficultyOther: inEducation && f.nowEducationDiffcult === 4,
    lastEducation: !inEducation,
    jobSituationOther: f.jobSituation === 0,
    lowSurePic: f.isLowSure === 1,
    factorLevelNumber: f.factorLevel === 4,
    antibodyConcentration: f.antibodySituation === 1,
    bleedingPartQt: hasEntry(f.bleedingPart, 9),
    jointDamagePart: f.isJointDamage === 1,
    complication: f.isJointDamage === 1,
    disabilityType: f.isDisability === 1,
    disabilityLevel: f.isDisability === 1,
    insurance,
  }
}

export type Visibility = ReturnType<typeof visibility>

/**
 * What a dictionary picker of the form is bound to. The picker selects the entry of value 0 when it is
 * bound to nothing and ignores a bound 0, and some dictionaries ("其他" of the employment and school
 * stage lists) hold a 0: an unanswered item is bound to the empty text, so that it shows its
 * placeholder, and a chosen 0 to nothing, so that it shows that entry.
 */
export function pickerChoice(v: unknown): number | string | undefined {
  if (v === 0) return undefined
  if (v === undefined || v === null) return ''
  return typeof v === 'number' || typeof v === 'string' ? v : ''
}

/** The six items of the insurance block; all but two have a check. */
export const INSURANCE_CHECKS = [
  'medicalInsuranceAddress',
  'medInsurRatio',
  'medInsurQuota',
  'outpatientReimbursementRatio',
] as const

type Shown = (v: Visibility) => boolean

// The checked items of each tab in screen order, with the condition under which an item is shown.
const FIRST_CHECKS: [string, Shown?][] = [
  ['realName'],
  ['idcard'],
  ['sex'],
  ['bodyHeight'],
  ['bodyWeight'],
  ['registerAddress'],
  ['residenceAddress'],
  ['patientPhone'],
  ['patientWx'],
  ['patientLinkName'],
  ['linkRelationShip'],
  ['linkPhone'],
  ['headPic'],
  ['dailyTreat'],
  ['isAcceptEducation'],
  ['nowEducationStage', (v) => v.nowEducationStage],
  ['nowEducationDiffcult', (v) => v.nowEducationDiffcult],
  ['unemploymentIllness'],
  ['lastEducation', (v) => v.lastEducation],
  ['suspensionIllness'],
  ['jobSituation'],
  ['marriage'],
  ['isLowSure'],
  ['lowSurePic', (v) => v.lowSurePic],
  ['familyMember'],
  ['familyIncome'],
]

const SECOND_CHECKS: [string, Shown?][] = [
  ['hemophiliaType'],
  ['hemophiliaTypeProve'],
  ['factorLevel'],
  ['exposeDay'],
  ['antibodySituation'],
  ['antibodyConcentration', (v) => v.antibodyConcentration],
  ['infections'],
  ['bleedingPart'],
  ['isJointDamage'],
  ['jointDamagePart', (v) => v.jointDamagePart],
  ['complication', (v) => v.complication],
  ['isDisability'],
  ['disabilityType', (v) => v.disabilityType],
  ['disabilityLevel', (v) => v.disabilityLevel],
  ['medInsurCondition'],
  ...INSURANCE_CHECKS.map((f): [string, Shown] => [f, (v) => v.insurance]),
]

/** Items that stay part of the editor's form while hidden: their requirement follows the answers. */
const EDITOR_KEEPS = new Set([
  'lowSurePic',
  'jointDamagePart',
  'complication',
  'disabilityType',
  'disabilityLevel',
])

/**
 * The fields a tab's form checks, in screen order: the shown items with a check. The editor also
 * checks a few hidden items, whose requirements `editorRequirements` sets.
 */
export function checkedFields(tab: TabIndex, form: ArchiveForm, mode: FormMode): string[] {
  const v = visibility(form)
  return (tab === 0 ? FIRST_CHECKS : SECOND_CHECKS)
    .filter(([name, shown]) => !shown || shown(v) || (mode === 'edit' && EDITOR_KEEPS.has(name)))
    .map(([name]) => name)
}

/** Every field either tab may check, for the checks that follow each change of a value. */
export const ALL_CHECKED_FIELDS = [...FIRST_CHECKS, ...SECOND_CHECKS].map(([name]) => name)

/**
 * The toast of a failed form: how many fields failed and the first five messages, each without its
 * first "请输入" and then its first "请选择", and "..." when five or more failed. Null when none did.
 */
export function failureSummary(failures: Pick<FieldFailure, 'message'>[]): string | null {
  if (failures.length === 0) return null
  let text = `您还有${failures.length}必填项未填写：\n`
  for (const f of failures.slice(0, 5))
    text += `【${String(f.message ?? '')
      .replace('请输入', '')
      .replace('请选择', '')}】\n`
  if (failures.length >= 5) text += '...'
  return text
}

const numberOf = (v: unknown): number | undefined => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v !== 'string' || v.trim() === '') return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

/**
 * The value a reimbursement ratio is replaced by: a negative value by its absolute value, one above
 * 100 by 100; undefined when it stays. The replacement is a change of its own, so -150 gives 150 and
 * then 100.
 */
export function clampRatio(v: unknown): number | undefined {
  const n = numberOf(v)
  if (n === undefined) return undefined
  if (n < 0) return Math.abs(n)
  if (n > 100) return 100
  return undefined
}

/** Birthday and sex read from an ID number of more than 14 characters; undefined for a shorter one. */
export function followIdcard(idcard: unknown): { birthday: string; sex: number } | undefined {
  if (typeof idcard !== 'string' || idcard.length <= 14) return undefined
  const a = analysis(idcard)
  return { birthday: a.birth, sex: a.sex }
}

const OCR_MEMBERS = ['realName', 'idcard', 'sex', 'birthday'] as const

/** Merges a recognition result into the form: each member it carries replaces the form's. */
export function mergeOcr(form: ArchiveForm, result: unknown): void {
  if (!result || typeof result !== 'object') return
  const r = result as Record<string, unknown>
  for (const k of OCR_MEMBERS) if (r[k] !== undefined) form[k] = r[k]
}

/** A weight that is a number but not above 0: refused before anything is sent. */
export function isWeightRefused(weight: unknown): boolean {
  const n = numberOf(weight)
  return n !== undefined && n <= 0
}

export const WEIGHT_REFUSED = '体重必须大于0'

/** A region code as an integer when it reads as one. */
const code = (v: unknown) => (typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v)
const zeroWhenEmpty = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : code(v))

/** The body of the creation page: the insurance city and county from the chosen path, when it has them. */
export function createWireForm(form: ArchiveForm): PatientArchive {
  const wire = toWireForm(form)
  const med = Array.isArray(form.medicalInsuranceAddress) ? form.medicalInsuranceAddress : []
  if (med.length > 1) wire.medAreaId = code(med[1]) as number
  else delete wire.medAreaId
  if (med.length > 2) wire.medCountyId = code(med[2]) as number
  else delete wire.medCountyId
  return wire
}

/**
 * The body of the editor: the insurance path joined with ",", the insurance city and county as the
 * form holds them (0 when empty), and an empty insurance ratio as null.
 */
export function editWireForm(form: ArchiveForm): PatientArchive {
  const wire = toWireForm(form) as Record<string, unknown>
  const med = Array.isArray(form.medicalInsuranceAddress) ? form.medicalInsuranceAddress : []
  wire.medicalInsuranceAddress = med.join(',')
  wire.medAreaId = zeroWhenEmpty(form.medAreaId)
  wire.medCountyId = zeroWhenEmpty(form.medCountyId)
  if (form.medInsurRatio === '') wire.medInsurRatio = null
  return wire as PatientArchive
}

/** The insurance codes the editor keeps beside the chosen path: 0 for a level the path lacks. */
export function insuranceCodes(path: unknown[]): {
  medProviceId: unknown
  medAreaId: unknown
  medCountyId: unknown
} {
  return { medProviceId: path[0] ?? 0, medAreaId: path[1] ?? 0, medCountyId: path[2] ?? 0 }
}

// ---- the editor ----

/** The editor's answer to "保存" before the archive has loaded. */
export const NOT_LOADED = '档案信息尚未加载完成，暂时不能保存'

/** An id the editor can load: present, and not the text a caller writes for a missing value. */
export function isUsableId(id: unknown): boolean {
  if (typeof id === 'number') return Number.isInteger(id) && id > 0
  if (typeof id !== 'string') return false
  const t = id.trim()
  return t !== '' && !['undefined', 'null', 'NaN'].includes(t)
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** "1,3" as [1, 3]; the empty text as no choice. */
function splitChoices(v: unknown): number[] {
  if (Array.isArray(v)) return v.map(Number)
  if (typeof v === 'number') return [v]
  if (typeof v !== 'string' || v.trim() === '') return []
  return v
    .split(',')
    .filter((s) => s.trim() !== '')
    .map((s) => Number(s))
}

/** The loaded record as form values. */
export function loadForm(record: PatientArchive): ArchiveForm {
  const form: ArchiveForm = {}
  for (const [k, v] of Object.entries(record ?? {})) form[k] = v === null ? '' : v
  form.oldCard = form.idcard as string
  // A path is only as long as the codes it has, so that an archive without them asks for them again.
  const path = (...codes: unknown[]) => codes.filter(present) as (string | number)[]
  form.registerAddress = path(form.registerProviceId, form.registerAreaId, form.registerCountyId)
  form.residenceAddress = path(form.residenceProviceId, form.residenceAreaId, form.residenceCountyId)
  form.medicalInsuranceAddress = path(form.medProviceId, form.medAreaId, form.medCountyId).filter(
    (c) => c !== 0 && c !== '0',
  )
  for (const f of MULTI_CHOICE_FIELDS) form[f] = splitChoices(form[f])
  let hospitals: unknown = []
  if (isJSON(form.treatHospital)) hospitals = JSON.parse(form.treatHospital as unknown as string)
  form.treatHospital = Array.isArray(hospitals) ? hospitals : []
  const follow = followIdcard(form.idcard)
  if (follow) Object.assign(form, follow)
  return form
}

const zeroOrEmpty = (v: unknown) => v === 0 || v === '0' || v === '' || v === null || v === undefined

export const LOW_INCOME_TOAST = '您还有必填项未填写：\n【请上传低保证明照片】'

/** What the editor does about the low-income items before it checks the first form. */
export type LowIncomeAction = 'save' | 'tab0' | 'tab1'

/**
 * The editor's low-income step: without a low-income answer neither item is required; with one and
 * no certificate photo a save or a switch to tab 1 stops with its toast; otherwise both are required.
 */
export function lowIncomeStep(
  form: ArchiveForm,
  action: LowIncomeAction,
): { stop?: string; required: boolean } {
  if (zeroOrEmpty(form.isLowSure)) return { required: false }
  if (isEmptyValue(form.lowSurePic) && action !== 'tab0') return { stop: LOW_INCOME_TOAST, required: true }
  return { required: true }
}

/** The editor's requirements of the second form, from the current answers. */
export function editorRequirements(form: ArchiveForm) {
  return {
    jointDamage: !zeroOrEmpty(form.isJointDamage),
    disability: !zeroOrEmpty(form.isDisability),
    /** false: the insurance items are not validated at all */
    insurance: form.medInsurCondition !== 1,
  }
}

/** Sets the editor's own rule set for the second form. */
export function applyEditorRequirements(rules: ArchiveRules, form: ArchiveForm): void {
  const r = editorRequirements(form)
  setRequired(rules, ['jointDamagePart', 'complication'], r.jointDamage)
  setRequired(rules, ['disabilityType', 'disabilityLevel'], r.disability)
}

/** The notice after a save of the editor: an approved archive gets one button, others the review notice. */
export function savedNotice(auditState: unknown): { content: string; showCancel: boolean } {
  const approved =
    auditState !== undefined &&
    auditState !== null &&
    auditState !== '' &&
    auditState !== 0 &&
    auditState !== 1
  return approved
    ? { content: '操作成功', showCancel: false }
    : { content: '操作成功，您的档案将在2个工作日内完成审核', showCancel: true }
}

/** The stored form a page restores on mount: the `formData` record of `createArchives`, if any. */
export function storedForm(value: unknown): ArchiveForm | undefined {
  if (!value || typeof value !== 'object') return undefined
  const data = (value as { formData?: unknown }).formData
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as ArchiveForm) : undefined
}
