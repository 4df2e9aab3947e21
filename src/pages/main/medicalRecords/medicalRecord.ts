// What the physiotherapy and hospital-stay forms hold, and the records they send.
import type { MedicalHospitalizationRecord, MedicalPhysiotherapyRecord } from '@/api/medicalRecordsApi'
import { joinUrls, parseUrls, type Urls } from '@/composables/usePictureList'

const pad = (n: number) => String(n).padStart(2, '0')

/** A day as "YYYY-MM-DD", in the phone's local time. */
export const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** The date of a "YYYY-MM-DD" text at local midnight, or undefined when the text names no real day. */
export function dayOf(text: unknown): Date | undefined {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : undefined
}

const isSet = (v: unknown) => v !== undefined && v !== null && v !== ''

/** An admission after the discharge; the same day passes, and so does a stay without discharge. */
export function admittedAfterDischarge(inHospitalTime: unknown, outHospitalTime: unknown): boolean {
  if (!isSet(outHospitalTime) || !isSet(inHospitalTime)) return false
  return String(inHospitalTime) > String(outHospitalTime)
}

/** A picture group as the back-end takes it: the addresses joined with "," (empty for none). */
export const picturesText = (urls: Urls) => joinUrls(parseUrls(urls))

/** The invoice amount of a physiotherapy session: the number typed, 0 when empty or not a number. */
export function invoiceAmountOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  if (typeof v !== 'string' || v.trim() === '') return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** A typed total: its number; an empty field none. A text that is no number goes as typed. */
export function totalAmountOf(v: unknown): number | string | null {
  if (v === undefined || v === null) return null
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  const t = String(v).trim()
  if (t === '') return null
  const n = Number(t)
  return Number.isFinite(n) ? n : t
}

export type PhysiotherapyForm = MedicalPhysiotherapyRecord

export const emptyPhysiotherapy = (): PhysiotherapyForm => ({
  hospitalId: '',
  hospitalNameOther: '',
  doctorNameOther: '',
  physiotherapyType: '',
  physiotherapyFeedback: '',
  physiotherapyTime: '',
  prescriptionPic: '',
  invoicePic: '',
  invoiceAmount: '',
})

/** The record a physiotherapy form sends for the archive. */
export function physiotherapyRecord(
  form: PhysiotherapyForm,
  patientId: number | string,
): MedicalPhysiotherapyRecord {
  return {
    ...form,
    patientId,
    totalAmount: 0,
    invoiceAmount: invoiceAmountOf(form.invoiceAmount),
    prescriptionPic: picturesText(form.prescriptionPic),
    invoicePic: picturesText(form.invoicePic),
  }
}

export const HOSPITAL_PICTURES = [
  'hospitalizationMedicalRecordPic',
  'hospitalizationInvoicePic',
  'outHospitalSummaryPic',
  'treatmentDetailsPic',
] as const

export type HospitalizationForm = MedicalHospitalizationRecord

export const emptyHospitalization = (): HospitalizationForm => ({
  hospitalId: '',
  hospitalNameOther: '',
  doctorNameOther: '',
  hospitalRemark: '',
  inHospitalTime: '',
  outHospitalTime: '',
  hospitalizationMedicalRecordPic: [],
  hospitalizationInvoicePic: [],
  outHospitalSummaryPic: [],
  treatmentDetailsPic: [],
  totalAmount: '',
})

/** A stored stay as the form holds it: a picture group that is null or absent becomes an empty list. */
export function hospitalizationForm(record: MedicalHospitalizationRecord): HospitalizationForm {
  const form: HospitalizationForm = { ...record }
  for (const key of HOSPITAL_PICTURES) if (form[key] === null || form[key] === undefined) form[key] = []
  return form
}

/** The record a hospital-stay form sends for the archive: the total is also the invoice amount. */
export function hospitalizationRecord(
  form: HospitalizationForm,
  patientId: number | string,
): MedicalHospitalizationRecord {
  const total = totalAmountOf(form.totalAmount)
  const rec: MedicalHospitalizationRecord = { ...form, patientId, totalAmount: total, invoiceAmount: total }
  if (!isSet(rec.outHospitalTime)) delete rec.outHospitalTime
  for (const key of HOSPITAL_PICTURES) rec[key] = picturesText(form[key])
  return rec
}

/** A form value as a field's text: empty for none. */
export const fieldValue = (v: unknown) => (v === undefined || v === null ? '' : String(v))
