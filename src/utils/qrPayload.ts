// The QR payloads as the app writes and reads them under its key setting: the patient's own code for
// the QR card, and the decoding of a scanned code for the scan page.
import { decrypt, encrypt } from './aesUtil'
import { FAILURE, outerText, patientInnerText, readDecrypted, type ScannedPayload } from './qrFormat'

export {
  DOCTOR_QR,
  handoverCodeFresh,
  HANDOVER_QR,
  kindOf,
  PATIENT_QR,
  type QrPayload,
  type ScannedPayload,
} from './qrFormat'

/**
 * The QR content of the patient code of an archive; undefined without an archive id (or when the key
 * setting is unusable, which the console has been told at start).
 */
export function encodePatientPayload(archiveId: unknown): string | undefined {
  const inner = patientInnerText(archiveId)
  if (inner === undefined) return undefined
  try {
    return encrypt(outerText(inner))
  } catch (e) {
    console.error('patient code:', (e as Error).message)
    return undefined
  }
}

/** What a scanned text is: failure, no kind, or the payload. Never throws. */
export function decodeScanned(text: unknown): ScannedPayload {
  if (typeof text !== 'string' || text === '') return FAILURE
  let plain: string
  try {
    plain = decrypt(text)
  } catch {
    return FAILURE
  }
  return readDecrypted(plain)
}
