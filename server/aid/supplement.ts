// The archive-information step's supplement: the identity and diagnosis pictures the archive lacks,
// added to it, and the identity read from the pictures, kept with the step only. The archive's own
// pictures and its reviewed name, ID number, sex and birthday are never replaced from here.
import { Refusal } from '../core/envelope'

export const NO_IDENTITY = '身份证户口本 二选一'
export const NO_DIAGNOSIS = '请上传血友病诊断证明'
export const PICTURE_FIELDS = ['idcardPic', 'householdRegistrationBook', 'hemophiliaTypeProve'] as const
/** What the step keeps of the supplement besides the pictures. */
export const IDENTITY_FIELDS = ['realName', 'idcard', 'sex', 'birthday', 'sbName', 'sbIdcard'] as const

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''
const entries = (v: unknown) =>
  blank(v)
    ? []
    : String(v)
        .split(',')
        .map((e) => e.trim())
        .filter((e) => e !== '')

/**
 * Whether an address is the placeholder ID-card picture: the same address, or — for a placeholder
 * given as a path — an address of that path on any host.
 */
export function isPlaceholder(v: unknown, placeholder: string): boolean {
  if (blank(v)) return false
  const text = String(v).trim()
  if (text === placeholder) return true
  if (!placeholder.startsWith('/')) return false
  try {
    return new URL(text, 'http://x').pathname === placeholder
  } catch {
    return false
  }
}

export interface ArchivePictures {
  idcardPic?: unknown
  householdRegistrationBook?: unknown
  hemophiliaTypeProve?: unknown
}

/** What the archive lacks: an identity picture (ID card or household register) and a diagnosis proof. */
export function lacks(a: ArchivePictures, placeholder: string) {
  return {
    identity:
      (blank(a.idcardPic) || isPlaceholder(a.idcardPic, placeholder)) && blank(a.householdRegistrationBook),
    diagnosis: blank(a.hemophiliaTypeProve),
  }
}

/**
 * The archive fields to add and the values the step keeps, from the sent supplement. Refused when the
 * archive still lacks a picture the supplement does not bring, or a picture is not the caller's upload.
 */
export function supplementOf(
  archive: ArchivePictures,
  sent: Record<string, unknown>,
  placeholder: string,
  ownUpload: (address: string) => boolean,
): { archive: Record<string, string>; kept: Record<string, unknown> } {
  const pics: Record<string, string[]> = {}
  for (const f of PICTURE_FIELDS) {
    const list = entries(sent[f])
    if (!list.every(ownUpload)) throw new Refusal('请上传本人拍摄的照片')
    pics[f] = list
  }
  const need = lacks(archive, placeholder)
  if (need.identity && !pics.idcardPic.length && !pics.householdRegistrationBook.length)
    throw new Refusal(NO_IDENTITY)
  if (need.diagnosis && !pics.hemophiliaTypeProve.length) throw new Refusal(NO_DIAGNOSIS)

  const add: Record<string, string> = {}
  if (need.identity) {
    if (pics.idcardPic.length) add.idcardPic = pics.idcardPic.join(',')
    if (pics.householdRegistrationBook.length)
      add.householdRegistrationBook = pics.householdRegistrationBook.join(',')
  }
  if (need.diagnosis) add.hemophiliaTypeProve = pics.hemophiliaTypeProve.join(',')

  const kept: Record<string, unknown> = {}
  for (const f of PICTURE_FIELDS) if (sent[f] !== undefined) kept[f] = pics[f].join(',')
  for (const f of IDENTITY_FIELDS) if (sent[f] !== undefined) kept[f] = sent[f]
  return { archive: add, kept }
}
