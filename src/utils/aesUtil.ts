// AES of the texts carried in the app's QR codes: ECB mode, PKCS#7 padding, Base64 cipher text.
// The key is the 40 UTF-8 bytes of the key text; crypto-js runs the key schedule for ten key words.
import AES from 'crypto-js/aes'
import ECB from 'crypto-js/mode-ecb'
import Pkcs7 from 'crypto-js/pad-pkcs7'
import Base64 from 'crypto-js/enc-base64'
import Utf8 from 'crypto-js/enc-utf8'
import CryptoJS from 'crypto-js/core'
import { aesSettings } from '@/settings'

export const AES_KEY_BYTES = 40

/** What is wrong with a key text, or '' when it fits. The key itself is never part of the text. */
export function aesKeyProblem(keyText: string = aesSettings.keyText): string {
  const bytes = typeof keyText === 'string' ? new TextEncoder().encode(keyText).length : 0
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

// A key of another length would give cipher texts that nobody else can read: refuse instead.
function key(): CryptoJS.lib.WordArray {
  const problem = aesKeyProblem()
  if (problem) throw new Error(problem)
  return Utf8.parse(aesSettings.keyText)
}

const options = () => ({ mode: ECB, padding: Pkcs7 })

/** The Base64 text of the AES encryption of the UTF-8 bytes of `text`. */
export function encrypt(text: string): string {
  return AES.encrypt(Utf8.parse(text), key(), options()).ciphertext.toString(Base64)
}

/** The UTF-8 text of a Base64 cipher text made by `encrypt`; throws when the bytes are no UTF-8. */
export function decrypt(text: string): string {
  // The cipher text is taken as it is (not as an OpenSSL "Salted__" envelope).
  const params = CryptoJS.lib.CipherParams.create({ ciphertext: Base64.parse(text) })
  return AES.decrypt(params, key(), options()).toString(Utf8)
}

export const aesUtil = { encrypt, decrypt }
export default aesUtil
