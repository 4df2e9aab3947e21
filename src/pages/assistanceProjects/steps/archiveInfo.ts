// The archive-information step: which patient fields show and how, what the archive still lacks,
// and what the step sends when the patient goes on.
import type { RegionNode } from '@/types'
import type { IdentityOcrResult } from '@/components/upLoadIdcard/identityReading'

/** The picture fields, never shown as lines. */
export const PICTURE_FIELDS = [12, 16, 17, 18]

export const UNKNOWN = '未知'
export const NEED_IDENTITY = '身份证户口本 二选一'
export const NEED_PROOF = '请上传血友病诊断证明'

export interface PatientField {
  id: number | string
  fieldName?: string
  fieldCode?: string
  fieldKey?: string | null
  value?: string
  [extra: string]: unknown
}

type Archive = Record<string, unknown> | null | undefined
type DictEntry = { label?: string; value?: unknown }

/** Pictures of an archive field: the addresses joined with commas, as a list. */
export function picList(v: unknown): string[] {
  if (v === undefined || v === null || v === '') return []
  return String(v)
    .split(',')
    .filter((u) => u !== '')
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

/** An ID picture that is neither missing nor the placeholder. */
export const realIdcard = (pic: unknown, placeholder: string): boolean => filled(pic) && pic !== placeholder

export const hasIdentity = (a: Archive, placeholder: string): boolean =>
  realIdcard(a?.idcardPic, placeholder) || filled(a?.householdRegistrationBook)

export const hasProof = (a: Archive): boolean => filled(a?.hemophiliaTypeProve)

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

/** The fields the step lists, in its order, without the picture fields and ids of no field. */
export function shownFields(patientInfo: unknown, fields: readonly PatientField[]): PatientField[] {
  if (!filled(patientInfo)) return []
  const out: PatientField[] = []
  for (const id of String(patientInfo).split(',')) {
    const t = id.trim()
    if (t === '' || PICTURE_FIELDS.includes(Number(t))) continue
    const field = fields.find((f) => sameId(f.id, t))
    if (field) out.push({ ...field })
  }
  return out
}

/** The registered address: province, city and county names without separators, then the rest. */
export function registeredAddress(
  a: Archive,
  areaList: readonly RegionNode[] | undefined,
): string | undefined {
  const ids = [a?.registerProviceId, a?.registerAreaId, a?.registerCountyId]
  if (ids.some((id) => !filled(id))) return undefined
  let level: readonly RegionNode[] | undefined = areaList
  const names: string[] = []
  for (const id of ids) {
    const node = (level ?? []).find((n) => sameId(n.value, id))
    if (!node) return undefined
    names.push(String(node.text ?? ''))
    level = node.children
  }
  const rest = a?.registerAreaDetail
  return names.join('') + (rest === undefined || rest === null ? '' : String(rest))
}

/** The text a field shows: its value, its dictionary label, or "未知". */
export function displayValue(
  field: PatientField,
  a: Archive,
  allDict: Record<string, unknown> | undefined,
  areaList: readonly RegionNode[] | undefined,
): string {
  const code = String(field.fieldCode ?? '')
  let value: unknown
  if (!filled(field.fieldKey)) {
    value = code === 'registerAreaDetail' ? registeredAddress(a, areaList) : a?.[code]
  } else {
    const dict = allDict?.[String(field.fieldKey)]
    if (!Array.isArray(dict)) return UNKNOWN
    value = (dict as DictEntry[]).find((e) => sameId(e.value, a?.[code]))?.label
  }
  if (!filled(value) || value === 0 || value === '0') return UNKNOWN
  return String(value)
}

/** What the step sends beside its id, as the patient supplies it. */
export interface Supplement {
  idcardPic?: string
  householdRegistrationBook?: string
  hemophiliaTypeProve?: string | string[]
  realName?: string
  idcard?: string
  sex?: number | ''
  birthday?: string
  sbName?: string
  sbIdcard?: string
}

/** A reading of an identity picture, merged into the supplement. */
export function withReading(s: Supplement, r: IdentityOcrResult | undefined): Supplement {
  const next: Supplement = { ...s, ...(r ?? {}) }
  next.sbName = r?.realName
  next.sbIdcard = r?.idcard
  return next
}

/** Which blocks of the supplement show, by what the archive lacks and what was supplied. */
export function supplementBlocks(a: Archive, s: Supplement, placeholder: string) {
  const identity = hasIdentity(a, placeholder)
  const proof = hasProof(a)
  return {
    heading: !identity && !proof,
    idcard: !identity && !filled(s.householdRegistrationBook),
    household: !identity && !filled(s.idcardPic),
    proof: !proof,
  }
}

/** The fields sent on going on, or the message that stops it. */
export function goOnFields(
  a: Archive,
  s: Supplement,
  placeholder: string,
): { ok: true; fields: Record<string, unknown> } | { ok: false; message: string } {
  if (!hasIdentity(a, placeholder) && !filled(s.idcardPic) && !filled(s.householdRegistrationBook))
    return { ok: false, message: NEED_IDENTITY }
  const proofs = Array.isArray(s.hemophiliaTypeProve) ? s.hemophiliaTypeProve : picList(s.hemophiliaTypeProve)
  if (!hasProof(a) && proofs.length === 0) return { ok: false, message: NEED_PROOF }
  const fields: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(s)) if (v !== undefined) fields[k] = v
  if (filled(s.householdRegistrationBook) && a?.idcardPic === placeholder) fields.idcardPic = ''
  if (fields.hemophiliaTypeProve !== undefined) fields.hemophiliaTypeProve = proofs.join(',')
  return { ok: true, fields }
}
