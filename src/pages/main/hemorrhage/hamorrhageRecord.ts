// A bleeding between the form and the wire: the form keeps its multiple choices as lists of numbers,
// the record carries them as values joined by ",".
import type { Hamorrhage, HamorrhageRow } from '@/api/hamorrhageApi'
import type { PositionRecord } from '@/api/uniTool'

export interface HamorrhageForm extends Omit<Hamorrhage, 'symptom' | 'adjuvantTreatment'> {
  symptom: number[]
  adjuvantTreatment: number[]
}

/** A new bleeding at the given time: level 1, pain 1, nothing chosen, empty texts. */
export function emptyForm(time: string): HamorrhageForm {
  return {
    hamorrhageTime: time,
    hamorrhagePart: '',
    hamorrhagePartOther: '',
    hamorrhageReason: '',
    hamorrhageLevel: 1,
    painLevel: 1,
    symptom: [],
    symptomOther: '',
    adjuvantTreatment: [],
    adjuvantTreatmentOther: '',
    other: '',
    hamorrhageContent: '',
    hamorrhagePic: '',
    hamorrhagePicRemark: '',
  }
}

/** "3,11" → [3, 11]; an empty or missing text → []; parts that are no number are dropped. */
export function splitValues(text: unknown): number[] {
  if (Array.isArray(text)) return text.map(Number).filter((n) => Number.isFinite(n))
  if (typeof text !== 'string' && typeof text !== 'number') return []
  return String(text)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map(Number)
    .filter((n) => Number.isFinite(n))
}

const TEXTS = [
  'hamorrhagePartOther',
  'symptomOther',
  'adjuvantTreatmentOther',
  'other',
  'hamorrhageContent',
  'hamorrhagePic',
  'hamorrhagePicRemark',
] as const

/** A loaded record as the form holds it; it replaces the whole form. */
export function formFromRecord(rec: Hamorrhage): HamorrhageForm {
  const form = {
    ...rec,
    symptom: splitValues(rec.symptom),
    adjuvantTreatment: splitValues(rec.adjuvantTreatment),
  } as HamorrhageForm
  for (const k of TEXTS) if (form[k] === null || form[k] === undefined) form[k] = ''
  return form
}

/** The position of the phone written into the form. */
export function withPosition(form: HamorrhageForm, pos: PositionRecord): void {
  form.latitudeGps = pos.latitudeGps
  form.longitudeGps = pos.longitudeGps
  form.gpsAddress = pos.gpsAddress
  form.address = pos.address
}

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The record the bleeding forms send for the archive `patientId`. */
export function wireRecord(form: HamorrhageForm, patientId: number | undefined): Hamorrhage {
  const pic = String(form.hamorrhagePic ?? '')
    .split(',')
    .filter((u) => u !== '')[0]
  const rec: Hamorrhage = {
    patientId,
    hamorrhageTime: form.hamorrhageTime,
    hamorrhagePart: form.hamorrhagePart,
    hamorrhagePartOther: form.hamorrhagePartOther ?? '',
    hamorrhageReason: form.hamorrhageReason,
    hamorrhageLevel: form.hamorrhageLevel,
    painLevel: form.painLevel,
    symptom: form.symptom.join(','),
    symptomOther: form.symptomOther ?? '',
    adjuvantTreatment: form.adjuvantTreatment.join(','),
    adjuvantTreatmentOther: form.adjuvantTreatmentOther ?? '',
    other: '',
    hamorrhageContent: form.hamorrhageContent ?? '',
    hamorrhagePic: pic ?? '',
    hamorrhagePicRemark: form.hamorrhagePicRemark ?? '',
    isDeleted: 0,
  }
  if (given(form.id)) rec.id = Number(form.id)
  // The position goes only when it was obtained.
  if (typeof form.latitudeGps === 'number' && typeof form.longitudeGps === 'number') {
    rec.latitudeGps = form.latitudeGps
    rec.longitudeGps = form.longitudeGps
    rec.gpsAddress = form.gpsAddress ?? ''
    rec.address = form.address ?? null
  }
  if (given(form.bodyWeight)) rec.bodyWeight = form.bodyWeight
  return rec
}

/** A list row with the labels of its reason and level; a value the dictionary lacks leaves its text out. */
export function withLabels(
  row: HamorrhageRow,
  reasons: Record<string, string>,
  levels: Record<string, string>,
): HamorrhageRow {
  const out: HamorrhageRow = { ...row }
  const reason = given(row.hamorrhageReason) ? reasons[String(row.hamorrhageReason)] : undefined
  const level = given(row.hamorrhageLevel) ? levels[String(row.hamorrhageLevel)] : undefined
  if (reason !== undefined) out.hamorrhageReasonText = reason
  if (level !== undefined) out.hamorrhageLevelText = level
  return out
}
