// The payload format of every QR code of the system, apart from its cipher: a small JSON object with
// its kind `qrType`, written as JSON text and that text once more as a JSON string. Kinds: 0 a patient
// (`patientId`), 1 a doctor (`doctorId`), 2 a pharmacy hand-over (`id` of the task, `expireDate` in
// ms). The app and the stand-in's doctors' and pharmacies' pages share it; the cipher is in aesEcb.

export const PATIENT_QR = 0
export const DOCTOR_QR = 1
export const HANDOVER_QR = 2

/** A decoded payload. Readers check only the fields of its kind, and trust none of them. */
export interface QrPayload {
  qrType?: unknown
  patientId?: unknown
  doctorId?: unknown
  id?: unknown
  expireDate?: unknown
  [field: string]: unknown
}

/** What a scanned text is: no text of ours, one whose payload tells no kind, or a payload. */
export type ScannedPayload =
  { outcome: 'failure' } | { outcome: 'noKind' } | { outcome: 'payload'; payload: QrPayload }

export const FAILURE: ScannedPayload = { outcome: 'failure' }
const NO_KIND: ScannedPayload = { outcome: 'noKind' }

/**
 * The patient code's inner text, exactly `{"patientId":<id>,"qrType":0}` with the id in decimal digits;
 * undefined for an id that is no whole number from 1.
 */
export function patientInnerText(archiveId: unknown): string | undefined {
  const id =
    typeof archiveId === 'number' ? String(archiveId) : typeof archiveId === 'string' ? archiveId : ''
  if (!/^[1-9]\d{0,15}$/.test(id)) return undefined
  return `{"patientId":${id},"qrType":${PATIENT_QR}}`
}

/** The outer text: the inner text as a JSON string value. */
export const outerText = (innerText: string): string => JSON.stringify(innerText)

/** The outer text of a payload object written by the doctors' and pharmacies' side. */
export const payloadOuterText = (payload: QrPayload): string => outerText(JSON.stringify(payload))

/**
 * Reads a decrypted text: it must parse as JSON into a text that is not empty and holds "qrType" after
 * its first character (no kind otherwise, as a payload encoded only once is), and that text must parse
 * as JSON again. Never throws.
 */
export function readDecrypted(plain: string): ScannedPayload {
  let outer: unknown
  try {
    outer = JSON.parse(plain)
  } catch {
    return FAILURE
  }
  if (typeof outer !== 'string' || outer === '' || !(outer.indexOf('qrType') > 0)) return NO_KIND
  let inner: unknown
  try {
    inner = JSON.parse(outer)
  } catch {
    return FAILURE
  }
  const payload = inner !== null && typeof inner === 'object' ? (inner as QrPayload) : {}
  return { outcome: 'payload', payload }
}

/** The payload's kind from `qrType` as a number or its digit text; undefined for anything else. */
export function kindOf(payload: QrPayload): number | undefined {
  const t = payload.qrType
  if (typeof t === 'number') return Number.isInteger(t) ? t : undefined
  return typeof t === 'string' && /^\d{1,9}$/.test(t) ? Number(t) : undefined
}

/** A hand-over code is taken until this long after its `expireDate`. */
export const HANDOVER_WINDOW_MS = 600_000

/** Whether a hand-over code with this `expireDate` (ms) is still taken at `now` (ms). */
export function handoverCodeFresh(expireDate: unknown, now: number): boolean {
  const at = typeof expireDate === 'string' && expireDate.trim() !== '' ? Number(expireDate) : expireDate
  return typeof at === 'number' && Number.isFinite(at) && now - at <= HANDOVER_WINDOW_MS
}
