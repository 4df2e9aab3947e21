// AES of the texts carried in the app's QR codes, under a key text given by the caller: ECB mode,
// PKCS#7 padding, Base64 cipher text. The key is the UTF-8 bytes of the key text; crypto-js runs the
// AES key schedule for any whole number of key words, as the 40-byte key (ten words) needs. The app
// (`aesUtil`) and the stand-in's doctors' and pharmacies' pages both encrypt through here.
import AES from 'crypto-js/aes.js'
import ECB from 'crypto-js/mode-ecb.js'
import Pkcs7 from 'crypto-js/pad-pkcs7.js'
import Base64 from 'crypto-js/enc-base64.js'
import Utf8 from 'crypto-js/enc-utf8.js'
import CryptoJS from 'crypto-js/core.js'

export const AES_KEY_BYTES = 40

/** The number of UTF-8 bytes of a key text (0 for anything that is not a text). */
export const keyBytes = (keyText: unknown): number =>
  typeof keyText === 'string' ? new TextEncoder().encode(keyText).length : 0

// A key of another length would give cipher texts that nobody else can read: refuse instead.
function key(keyText: string): CryptoJS.lib.WordArray {
  const bytes = keyBytes(keyText)
  if (bytes !== AES_KEY_BYTES) throw new Error(`the QR key has ${bytes} bytes; it must be ${AES_KEY_BYTES}`)
  return Utf8.parse(keyText)
}

const options = () => ({ mode: ECB, padding: Pkcs7 })

/** The Base64 text of the AES encryption of the UTF-8 bytes of `text` under the key text. */
export function encryptWithKey(keyText: string, text: string): string {
  return AES.encrypt(Utf8.parse(text), key(keyText), options()).ciphertext.toString(Base64)
}

/** The UTF-8 text of a Base64 cipher text under the key text; throws when the bytes are no UTF-8. */
export function decryptWithKey(keyText: string, text: string): string {
  // The cipher text is taken as it is (not as an OpenSSL "Salted__" envelope).
  const params = CryptoJS.lib.CipherParams.create({ ciphertext: Base64.parse(text) })
  return AES.decrypt(params, key(keyText), options()).toString(Utf8)
}
