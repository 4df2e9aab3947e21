// Settings of the outside services the app calls itself, fixed at build time (QB_* variables).
// The OCR client credentials are not among them: they stay on the server behind the OCR address.
import { device } from '@/platform'

const env = import.meta.env as Record<string, string | undefined>

export const ocrSettings = {
  /** Base of every cloud OCR request; the request's path is appended to it. */
  url: env.QB_OCR_URL || `${device.origin()}/outside/ocr`,
}

export const aesSettings = {
  /** Key text of the QR payloads' encryption: its UTF-8 bytes are the key and must number 40. */
  keyText: env.QB_AES_KEY || '0123456789abcdefghijABCDEFGHIJ!@#$%^&*()',
}
