// Settings of the outside services the app calls itself, fixed at build time (QB_* variables).
// The OCR client credentials and the identity-data service key are not among them: they stay on the
// server behind those addresses.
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

export const identityDataSettings = {
  /** Upload of the picture to be read; the reply's `data` is its image id. */
  uploadUrl: env.QB_IDOCR_UPLOAD_URL || `${device.origin()}/outside/idcard/img/upload`,
  /** Reading of an uploaded ID card by its image id. */
  recognitionUrl: env.QB_IDOCR_URL || `${device.origin()}/outside/idcard/trade/user/1985`,
  /** The same reading at the second address, used while the dictionary `sjb_ocr_1985` says so. */
  alternateUrl: env.QB_IDOCR_ALT_URL || `${device.origin()}/outside/idcard/alt/trade/user/1985`,
}
