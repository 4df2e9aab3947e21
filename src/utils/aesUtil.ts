// AES of the QR payloads under the app's key setting (QB_AES_KEY): ECB mode, PKCS#7 padding, Base64
// cipher text, the 40 UTF-8 bytes of the key text as the key (see aesEcb).
import { aesSettings } from '@/settings'
import { AES_KEY_BYTES, decryptWithKey, encryptWithKey, keyBytes } from './aesEcb'

export { AES_KEY_BYTES }

/** What is wrong with a key text, or '' when it fits. The key itself is never part of the text. */
export function aesKeyProblem(keyText: string = aesSettings.keyText): string {
  const bytes = keyBytes(keyText)
  if (bytes === AES_KEY_BYTES) return ''
  return (
    `QR encryption key (QB_AES_KEY) has ${bytes} bytes; it must be ${AES_KEY_BYTES} bytes of UTF-8 text. ` +
    'QR codes cannot be encrypted or read until it is set right.'
  )
}

/** Start-up check of the key setting: logs a clear error when the key is unusable. */
export function checkAesKey(keyText: string = aesSettings.keyText): boolean {
  const problem = aesKeyProblem(keyText)
  if (problem) console.error(problem)
  return !problem
}

function keyText(): string {
  const problem = aesKeyProblem()
  if (problem) throw new Error(problem)
  return aesSettings.keyText
}

/** The Base64 text of the AES encryption of the UTF-8 bytes of `text`. */
export const encrypt = (text: string): string => encryptWithKey(keyText(), text)

/** The UTF-8 text of a Base64 cipher text made by `encrypt`; throws when the bytes are no UTF-8. */
export const decrypt = (text: string): string => decryptWithKey(keyText(), text)

export const aesUtil = { encrypt, decrypt }
export default aesUtil
