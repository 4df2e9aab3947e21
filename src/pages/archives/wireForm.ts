// The archive form record and the body a save sends.
import type { HospitalEntry, PatientArchive } from '@/types'

/** Multiple choices: lists of integers in the form, values joined with "," on the wire. */
export const MULTI_CHOICE_FIELDS = [
  'dailyTreat',
  'familyMember',
  'infections',
  'bleedingPart',
  'jointDamagePart',
  'complication',
] as const

type Code = number | string

/** What the archive forms edit: the record's fields, with lists where the wire has joined texts. */
export interface ArchiveForm {
  dailyTreat?: number[]
  familyMember?: number[]
  infections?: number[]
  bleedingPart?: number[]
  jointDamagePart?: number[]
  complication?: number[]
  treatHospital?: HospitalEntry[]
  /** province, city and county codes from the region pickers */
  registerAddress?: Code[]
  residenceAddress?: Code[]
  /** one to three codes from the insurance region picker */
  medicalInsuranceAddress?: Code[]
  /** the ID number the archive was loaded with */
  oldCard?: string
  [field: string]: unknown
}

/** A region code as an integer when it reads as one. */
const code = (v: unknown): unknown => (typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v)

/**
 * The body of a save, built on a copy of the form record: every field, the saving account as the
 * archive's own user (relationShip 0), the region codes spread into their nine fields (the
 * insurance city and county are left as the form has them), the multiple choices joined and the
 * hospitals as JSON text. Absent values are left out.
 */
export function toWireForm(form: ArchiveForm): PatientArchive {
  const out: Record<string, unknown> = { ...form }
  out.relationShip = 0

  const spread = (list: unknown, fields: [string, string, string]) => {
    const codes = Array.isArray(list) ? list : []
    fields.forEach((f, i) => (out[f] = code(codes[i])))
  }
  spread(form.registerAddress, ['registerProviceId', 'registerAreaId', 'registerCountyId'])
  spread(form.residenceAddress, ['residenceProviceId', 'residenceAreaId', 'residenceCountyId'])
  const med = Array.isArray(form.medicalInsuranceAddress) ? form.medicalInsuranceAddress : []
  out.medProviceId = code(med[0])

  for (const f of MULTI_CHOICE_FIELDS) {
    const v = form[f]
    if (Array.isArray(v)) out[f] = v.join(',')
  }
  if (Array.isArray(form.treatHospital)) out.treatHospital = JSON.stringify(form.treatHospital)

  for (const k of Object.keys(out)) if (out[k] === undefined) delete out[k]
  return out as PatientArchive
}
