// The rules of the common-materials step: its six blocks, the identity and diagnosis records in the
// order the back-end keeps their keys, the age that makes the guardian blocks required, the remarks,
// the checks before handing in, and the three ways the form is filled (stored common materials, the
// archive, what was last handed in).
import type { AllDict, DictEntry, RegionNode } from '@/types'
import { analysis, regIdcard } from './avalidate'

/** The block kinds of this step, by `materialType`. */
export const BLOCK = {
  identity: 0,
  diagnosis: 1,
  guardianIdcard: 2,
  guardianResidence: 3,
  guardianProve: 4,
  bankCard: 5,
} as const

/** How many pictures each guardian block takes. */
export const GUARDIAN_LIMITS: Record<number, number> = { 2: 2, 3: 2, 4: 5 }

/** Where the stored common materials keep each guardian block. */
export const GUARDIAN_KEYS: Record<number, 'custodyIdcardPic' | 'custodyResidencePic' | 'custodyProvePic'> = {
  2: 'custodyIdcardPic',
  3: 'custodyResidencePic',
  4: 'custodyProvePic',
}

export const isGuardian = (type: number) => type in GUARDIAN_LIMITS

/** Picture kinds of the identity block. */
export const PIC_IDCARD = 0
export const PIC_HOUSEHOLD = 1

export const NO_CARD = '请选择银行卡'
export const BAD_IDCARD = '请输入合法的身份证号'

export type Code = string | number

/** One block of the step, as loaded and as handed in. */
export interface CommonBlock {
  id?: number
  keyId?: number
  materialType?: number | string
  materialName?: string
  materialTips?: string
  isEnable?: number | string
  status?: number | string
  auditNopassReason?: string
  materialValue?: unknown
  value?: unknown
  materialRemark?: string
  isToLastUpdate?: number
  [field: string]: unknown
}

/** The identity and diagnosis form of the page. */
export interface CommonForm {
  birthday: string
  idcard: string
  nowResidenceAreaDetail: string
  /** the patient id of the record that prefilled the form; undefined when it had none */
  patientId?: unknown
  realName: string
  registerAreaDetail: string
  sex: Code
  idcardPicFace: string
  idcardPicBack: string
  householdRegistrationBook: string
  registerAddress: Code[]
  residenceAddress: Code[]
  picType: number
  factorLevel: Code | null
  hemophiliaType: Code | null
  hemophiliaTypeProve: string
  factorLevelNumber: Code
}

/** The pictures the prefill record carried, sent for the picture kind not chosen. */
export interface KeptPictures {
  idcardPic: string
  householdRegistrationBook: string
}

export const emptyForm = (): CommonForm => ({
  birthday: '',
  idcard: '',
  nowResidenceAreaDetail: '',
  patientId: undefined,
  realName: '',
  registerAreaDetail: '',
  sex: '',
  idcardPicFace: '',
  idcardPicBack: '',
  householdRegistrationBook: '',
  registerAddress: [],
  residenceAddress: [],
  picType: PIC_IDCARD,
  factorLevel: null,
  hemophiliaType: null,
  hemophiliaTypeProve: '',
  factorLevelNumber: '',
})

export const noPictures = (): KeptPictures => ({ idcardPic: '', householdRegistrationBook: '' })

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const orNull = (v: unknown) => (text(v) === '' ? null : text(v))
const typeOf = (b: CommonBlock) => Number(b.materialType)
export const enabled = (b: CommonBlock) => Number(b.isEnable) !== 0

/** An object parsed from JSON text (or the object itself); undefined for anything else. */
export function parseRecord(value: unknown): Record<string, unknown> | undefined {
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>
  if (typeof value !== 'string' || value.trim() === '') return undefined
  try {
    const v = JSON.parse(value)
    return v && typeof v === 'object' && !Array.isArray(v) ? v : undefined
  } catch {
    return undefined
  }
}

// ---- the ID number and the age ----

/**
 * The age that decides whether the guardian blocks are required: the full years of a well-formed
 * number (a last "x" or "X" alike), 0 for anything else, so that a broken number asks for guardians.
 */
export function ageOf(idcard: unknown, today: Date = new Date()): number {
  const t = text(idcard)
  if (!regIdcard.test(t)) return 0
  const age = analysis(t, today).age
  return Number.isFinite(age) ? age : 0
}

/** What a keystroke in the number sets: birthday and sex from a well-formed number, else both empty. */
export function typedIdcard(idcard: string): { birthday: string; sex: Code } {
  if (!regIdcard.test(idcard)) return { birthday: '', sex: '' }
  const a = analysis(idcard)
  return { birthday: a.birth, sex: a.sex }
}

export const guardiansRequired = (age: number) => age < 18

// ---- the records handed in ----

/** The three codes of a picker as province, city and county. */
const codes = (path: Code[] | undefined) => ({
  provice: path?.[0] ?? '',
  area: path?.[1] ?? '',
  county: path?.[2] ?? '',
})

/** The identity block's record, keys in the order the back-end keeps them. */
export function identityRecord(form: CommonForm, kept: KeptPictures): Record<string, unknown> {
  const reg = codes(form.registerAddress)
  const res = codes(form.residenceAddress)
  const r: Record<string, unknown> = {
    birthday: form.birthday,
    idcard: form.idcard,
    nowResidenceAreaDetail: form.nowResidenceAreaDetail,
  }
  if (form.patientId !== undefined) r.patientId = form.patientId
  Object.assign(r, {
    realName: form.realName,
    registerAreaDetail: form.registerAreaDetail,
    registerAreaId: reg.area,
    registerCountyId: reg.county,
    registerProviceId: reg.provice,
    residenceAreaId: res.area,
    residenceCountyId: res.county,
    residenceProviceId: res.provice,
    sex: form.sex,
  })
  if (Number(form.picType) === PIC_HOUSEHOLD) {
    r.householdRegistrationBook = form.householdRegistrationBook
    r.idcardPic = orNull(kept.idcardPic)
  } else {
    r.idcardPic = `${form.idcardPicFace},${form.idcardPicBack}`
    r.householdRegistrationBook = orNull(kept.householdRegistrationBook)
  }
  r.picType = Number(form.picType) === PIC_HOUSEHOLD ? PIC_HOUSEHOLD : PIC_IDCARD
  return r
}

/** What a disabled identity block is handed in as. */
export const disabledIdentity = (): Record<string, unknown> => ({
  birthday: '',
  householdRegistrationBook: '',
  idcard: '',
  idcardPic: '',
  nowResidenceAreaDetail: '',
  patientId: null,
  realName: '',
  registerAreaDetail: '',
  registerAreaId: '',
  registerCountyId: '',
  registerProviceId: '',
  residenceAreaId: '',
  residenceCountyId: '',
  residenceProviceId: '',
  sex: '',
})

/** The diagnosis block's record. The specific factor number is shown on the form but not kept here. */
export const diagnosisRecord = (form: CommonForm): Record<string, unknown> => ({
  factorLevel: form.factorLevel,
  hemophiliaType: form.hemophiliaType,
  hemophiliaTypeProve: form.hemophiliaTypeProve,
})

export const disabledDiagnosis = (): Record<string, unknown> => ({
  factorLevel: null,
  hemophiliaType: null,
  hemophiliaTypeProve: '',
})

// ---- remarks ----

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)
const nodeCode = (n: RegionNode) => n.value ?? n.adcode
const nodeName = (n: RegionNode) => n.text ?? n.name ?? ''

/** Province, city and county names joined, from a picker's codes; empty unless all three are given and found down to the city. */
export function regionText(path: Code[] | undefined, tree: RegionNode[] | undefined): string {
  const [p, c, k] = path ?? []
  if ([p, c, k].some((v) => v === undefined || v === null || v === '')) return ''
  const province = (tree ?? []).find((n) => same(nodeCode(n), p))
  const city = province?.children?.find((n) => same(nodeCode(n), c))
  if (!province || !city) return ''
  const county = city.children?.find((n) => same(nodeCode(n), k))
  return nodeName(province) + nodeName(city) + (county ? nodeName(county) : '')
}

/** The label of the entry with this value; empty when there is none. */
const labelIn = (list: DictEntry[] | undefined, value: unknown) =>
  (list ?? []).find((e) => same(e.value, value))?.label ?? ''

export function identityRemark(form: CommonForm, tree: RegionNode[] | undefined, sexDict?: DictEntry[]) {
  return `${regionText(form.registerAddress, tree)};${regionText(form.residenceAddress, tree)};${labelIn(sexDict, form.sex)}`
}

/** A value's label in a dictionary; the value itself when it has none; empty for no value. */
function labelOrValue(dict: AllDict | undefined, key: string, value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const hit = (dict?.[key] ?? []).find((e) => same(e.value, value))
  return hit ? hit.label : String(value)
}

export const diagnosisRemark = (form: CommonForm, dict: AllDict | undefined) =>
  `${labelOrValue(dict, 'factor_level', form.factorLevel)};${labelOrValue(dict, 'hemophilia_type', form.hemophiliaType)}`

// ---- filling the form ----

/** The identity fields of a record (stored common materials or a stored block) on the form. */
function identityOnForm(form: CommonForm, r: Record<string, unknown>) {
  form.idcard = text(r.idcard)
  form.birthday = text(r.birthday)
  form.nowResidenceAreaDetail = text(r.nowResidenceAreaDetail)
  form.patientId = r.patientId === undefined ? undefined : r.patientId
  form.realName = text(r.realName)
  form.registerAreaDetail = text(r.registerAreaDetail)
  form.sex = (r.sex as Code) ?? ''
  form.registerAddress = [r.registerProviceId, r.registerAreaId, r.registerCountyId].map(
    (v) => (v ?? '') as Code,
  )
  form.residenceAddress = [r.residenceProviceId, r.residenceAreaId, r.residenceCountyId].map(
    (v) => (v ?? '') as Code,
  )
  const pic = text(r.idcardPic)
  const cut = pic.indexOf(',')
  form.idcardPicFace = cut < 0 ? pic : pic.slice(0, cut)
  form.idcardPicBack = cut < 0 ? '' : pic.slice(cut + 1)
  form.householdRegistrationBook = text(r.householdRegistrationBook)
}

function diagnosisOnForm(form: CommonForm, r: Record<string, unknown> | undefined) {
  form.factorLevel = (r?.factorLevel as Code) ?? null
  form.hemophiliaType = (r?.hemophiliaType as Code) ?? null
  form.hemophiliaTypeProve = text(r?.hemophiliaTypeProve)
}

/** The stored common materials, read; undefined when they cannot be read (then the archive fills the form). */
export interface StoredCommon {
  patientInfo: Record<string, unknown>
  diseaseInfo?: Record<string, unknown>
  otherInfo: Record<string, unknown>
}

export function readStoredCommon(material: unknown): StoredCommon | undefined {
  const m = parseRecord(material)
  if (!m) return undefined
  const patientInfo = parseRecord(m.patientInfo)
  if (!patientInfo) return undefined
  // A text that is there but is no JSON object makes the whole record unreadable.
  const part = (v: unknown) => (v === undefined || v === null || v === '' ? {} : parseRecord(v))
  const diseaseInfo = part(m.diseaseInfo)
  const otherInfo = part(m.otherInfo)
  if (!diseaseInfo || !otherInfo) return undefined
  return { patientInfo, diseaseInfo, otherInfo }
}

export const keptFrom = (r: Record<string, unknown> | undefined): KeptPictures => ({
  idcardPic: text(r?.idcardPic),
  householdRegistrationBook: text(r?.householdRegistrationBook),
})

/** The blocks as loaded for a first filling: guardian blocks empty, bank-card blocks `{}`. */
export function freshBlocks(defs: CommonBlock[]): CommonBlock[] {
  return defs.map((d) => {
    const b = { ...d }
    if (isGuardian(typeOf(b))) b.value = ''
    else if (typeOf(b) === BLOCK.bankCard) b.value = {}
    return b
  })
}

/** Fills the form and the blocks from the stored common materials. */
export function fillFromStored(form: CommonForm, blocks: CommonBlock[], stored: StoredCommon) {
  diagnosisOnForm(form, stored.diseaseInfo)
  const other = stored.otherInfo
  for (const b of blocks) {
    const t = typeOf(b)
    if (isGuardian(t)) b.value = text(other[GUARDIAN_KEYS[t]])
    else if (t === BLOCK.bankCard) b.value = parseRecord(other.patientBankInfo) ?? {}
  }
  identityOnForm(form, stored.patientInfo)
  form.picType = form.householdRegistrationBook ? PIC_HOUSEHOLD : PIC_IDCARD
}

/** Fills the form from the patient archive: no pictures, the ID-card kind. */
export function fillFromArchive(form: CommonForm, archive: Record<string, unknown>) {
  const a: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(archive ?? {})) a[k] = v === null ? '' : v
  form.realName = text(a.realName)
  form.idcard = text(a.idcard)
  form.sex = (a.sex as Code) ?? ''
  form.birthday = text(a.birthday)
  form.registerAreaDetail = text(a.registerAreaDetail)
  form.nowResidenceAreaDetail = text(a.nowResidenceAreaDetail)
  form.registerAddress = [a.registerProviceId, a.registerAreaId, a.registerCountyId].map(
    (v) => (v ?? '') as Code,
  )
  form.residenceAddress = [a.residenceProviceId, a.residenceAreaId, a.residenceCountyId].map(
    (v) => (v ?? '') as Code,
  )
  form.hemophiliaType = (a.hemophiliaType as Code) ?? ''
  form.hemophiliaTypeProve = text(a.hemophiliaTypeProve)
  form.factorLevel = (a.factorLevel as Code) ?? ''
  form.factorLevelNumber = (a.factorLevelNumber as Code) ?? ''
  form.picType = PIC_IDCARD
  form.idcardPicFace = ''
  form.idcardPicBack = ''
  form.householdRegistrationBook = ''
}

/** The blocks as last handed in, for a correction: guardian blocks take their stored value. */
export function correctionBlocks(stored: CommonBlock[]): CommonBlock[] {
  return stored.map((s) => {
    const b = { ...s }
    if (isGuardian(typeOf(b))) b.value = text(b.materialValue)
    return b
  })
}

const storedValue = (b: CommonBlock) => (b.materialValue !== undefined ? b.materialValue : b.value)

/** Fills the form and the bank-card blocks from the blocks as last handed in. */
export function fillFromCorrection(form: CommonForm, blocks: CommonBlock[]) {
  const identity = blocks.find((b) => typeOf(b) === BLOCK.identity)
  const r = identity ? parseRecord(storedValue(identity)) : undefined
  if (r) {
    identityOnForm(form, r)
    form.picType = Number(r.picType) === PIC_HOUSEHOLD ? PIC_HOUSEHOLD : PIC_IDCARD
  }
  const diagnosis = blocks.find((b) => typeOf(b) === BLOCK.diagnosis)
  const d = diagnosis ? parseRecord(storedValue(diagnosis)) : undefined
  if (d) diagnosisOnForm(form, d)
  const bank = blocks.find((b) => typeOf(b) === BLOCK.bankCard)
  const card = bank ? parseRecord(storedValue(bank)) : undefined
  for (const b of blocks) if (typeOf(b) === BLOCK.bankCard) b.value = card ? { ...card } : {}
}

export const identityPictures = (blocks: CommonBlock[]): KeptPictures => {
  const identity = blocks.find((b) => typeOf(b) === BLOCK.identity)
  return keptFrom(identity ? parseRecord(storedValue(identity)) : undefined)
}

// ---- handing in ----

/** Fields a first filling leaves out of each block. */
const DROPPED = [
  'createTime',
  'isElectronicSignature',
  'isNextApply',
  'isScan',
  'linkId',
  'fileNum',
  'materialBigType',
  'sortNum',
  'materialRequired',
  'materialTips',
  'projectId',
  'updateTime',
]

export interface HandIn {
  form: CommonForm
  kept: KeptPictures
  correction: boolean
  tree?: RegionNode[]
  sexDict?: DictEntry[]
  dict?: AllDict
}

/** Each block with the value it is handed in with, in list order. */
export function blocksToSend(blocks: CommonBlock[], h: HandIn): CommonBlock[] {
  return blocks.map((src) => {
    const b: CommonBlock = { ...src }
    if (h.correction) b.keyId = b.id
    else {
      if (b.id !== undefined) {
        b.keyId = b.id
        delete b.id
      }
      for (const f of DROPPED) delete b[f]
    }
    const t = typeOf(b)
    const on = enabled(b)
    if (t === BLOCK.identity) {
      b.value = JSON.stringify(on ? identityRecord(h.form, h.kept) : disabledIdentity())
      b.materialRemark = on ? identityRemark(h.form, h.tree, h.sexDict) : ''
    } else if (t === BLOCK.diagnosis) {
      b.value = JSON.stringify(on ? diagnosisRecord(h.form) : disabledDiagnosis())
      b.materialRemark = on ? diagnosisRemark(h.form, h.dict) : ''
    } else if (t === BLOCK.bankCard) {
      if (!on) b.value = ''
      else if (b.value && typeof b.value === 'object') b.value = JSON.stringify(b.value)
    }
    return b
  })
}

/** The first block check that fails, as its toast; empty when all pass. */
export function blockProblem(blocks: CommonBlock[], age: number): string {
  for (const b of blocks) {
    if (!enabled(b)) continue
    const t = typeOf(b)
    if (isGuardian(t) && guardiansRequired(age) && text(b.value) === '')
      return `${text(b.materialName)}不能为空`
    const card = b.value && typeof b.value === 'object' ? JSON.stringify(b.value) : text(b.value)
    if (t === BLOCK.bankCard && (card === '' || card === '{}')) return NO_CARD
  }
  return ''
}

/** The first identity check that fails, as its toast; empty when all pass. */
export function identityProblem(form: CommonForm): string {
  const household = Number(form.picType) === PIC_HOUSEHOLD
  if (!household && !form.idcardPicFace) return '身份证照片人像面必须上传'
  if (!household && !form.idcardPicBack) return '身份证照片国徽面必须上传'
  if (household && !form.householdRegistrationBook) return '户口本照片必须上传'
  if (!text(form.realName)) return '姓名不能为空'
  if (!text(form.idcard)) return '身份证号码不能为空'
  if (!regIdcard.test(text(form.idcard))) return BAD_IDCARD
  if (!text(form.birthday)) return '出生日期不能为空'
  return ''
}

/**
 * The change flags against the blocks last handed in: 1 where a block's value differs from the stored
 * one (its `value` for a stored `keyId` 99999, else its `materialValue`), 0 elsewhere.
 */
export function withChangeFlags(blocks: CommonBlock[], stored: CommonBlock[]): CommonBlock[] {
  return blocks.map((b) => {
    const old = stored.find((s) => s.id !== undefined && same(s.id, b.keyId ?? b.id))
    const before = old ? (Number(old.keyId) === 99999 ? old.value : old.materialValue) : undefined
    return { ...b, isToLastUpdate: old && text(before) !== text(b.value) ? 1 : 0 }
  })
}

/** Rejected blocks go back as resubmitted. */
export const resubmitted = (blocks: CommonBlock[]) =>
  blocks.map((b) => (Number(b.status) === 3 ? { ...b, status: 1 } : b))
