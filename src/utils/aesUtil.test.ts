/*
 * Checks QR text encryption against fixed answers, by round trips, and through its refusal of keys
 * that are not 40 bytes. Encryption and decryption read the key from the shared `aesSettings`
 * object at call time, so a test changes the key by assigning to it. The hook after each test puts
 * that key and the console back, which keeps the tests independent of order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { aesKeyProblem, checkAesKey, decrypt, encrypt } from './aesUtil'
import { aesSettings } from '@/settings'

const DEV_KEY = '0123456789abcdefghijABCDEFGHIJ!@#$%^&*()'
const keyBefore = aesSettings.keyText

afterEach(() => {
  aesSettings.keyText = keyBefore
  vi.restoreAllMocks()
})

describe('AES of the QR payloads (ECB, PKCS#7, Base64, 40-byte key)', () => {
  it('runs with the development key unless the build sets another', () => {
    expect(aesSettings.keyText).toBe(DEV_KEY)
  })

  // Cipher texts computed by an independent AES implementation with the general key schedule.
  it.each([
    ['', 'BFbDzTjMdTmnKgE01davSg=='],
    ['hello', 'DolfjG4a85m9v//o+Y8E5g=='],
    ['0123456789ABCDEF', 'ddsW81tXv3MaVn27aPLtoARWw804zHU5pyoBNNXWr0o='],
    ['血友病患者123', 'IOmcbkVQa587KkWlVNi255Jd7O3PJZurIhFo0lE3WMY='],
  ])('encrypts %j to the known answer and back', (plain, cipher) => {
    // A round trip alone would still pass if both directions shared a mistake; the fixed cipher
    // text rules that out.
    expect(encrypt(plain)).toBe(cipher)
    expect(decrypt(cipher)).toBe(plain)
  })

  it.each([
    ['the empty text: one block of padding', '', 24],
    ['16 bytes: two blocks', 'abcdefghijklmnop', 44],
    ['15 bytes: one block', 'abcdefghijklmno', 24],
    ['Chinese text', '{"qrType":0,"patientId":"患者档案 1024"}', 64],
  ])('round-trips %s', (_n, plain, length) => {
    const cipher = encrypt(plain)
    // Padding always adds 1 to 16 bytes: 16 bytes become 32, or 44 Base64 characters, and the
    // 44-byte Chinese text becomes 48, or 64 characters.
    expect(cipher).toHaveLength(length)
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+=*$/)
    expect(decrypt(cipher)).toBe(plain)
  })

  it('is ECB: equal blocks give equal cipher blocks, with no salt or IV', () => {
    const twice = encrypt('0123456789ABCDEF0123456789ABCDEF')
    const bytes = atob(twice)
    // `atob` gives one character per byte, so these slices are the first two cipher blocks; a
    // third holds only padding.
    expect(bytes.slice(0, 16)).toBe(bytes.slice(16, 32))
    expect(encrypt('hello')).toBe(encrypt('hello'))
  })

  it('does not give back the text under another key', () => {
    const cipher = encrypt('{"qrType":1,"doctorId":7}')
    // This key also has 40 bytes; another length would throw before any decryption and the test
    // would prove nothing.
    aesSettings.keyText = 'ZYXWVUTSRQabcdefghij0123456789)(*&^%$#@!'
    let out: string | undefined
    try {
      out = decrypt(cipher)
    } catch {
      // Wrong-key bytes are usually not UTF-8 and throw, but may decode to other text; both
      // outcomes pass.
      out = undefined
    }
    expect(out).not.toBe('{"qrType":1,"doctorId":7}')
  })
})

describe('key check at start', () => {
  it.each([
    ['the 40-byte development key', DEV_KEY, true],
    ['32 bytes', DEV_KEY.slice(0, 32), false],
    ['39 bytes', DEV_KEY.slice(0, 39), false],
    ['41 bytes', DEV_KEY + 'x', false],
    ['40 characters that are 60 bytes', '血'.repeat(20) + DEV_KEY.slice(0, 20), false],
    ['the empty text', '', false],
  ])('%s: %s', (_n, keyText, good) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(checkAesKey(keyText)).toBe(good)
    expect(error).toHaveBeenCalledTimes(good ? 0 : 1)
    if (!good) {
      const text = String(error.mock.calls[0][0])
      expect(text).toContain('QB_AES_KEY')
      expect(text).toContain('40 bytes')
      // Every string contains the empty text, so that row has to skip this check.
      if (keyText) expect(text).not.toContain(keyText)
    }
  })

  it('counts the bytes of the key in its message', () => {
    expect(aesKeyProblem(DEV_KEY.slice(0, 32))).toMatch(/has 32 bytes/)
    expect(aesKeyProblem(DEV_KEY)).toBe('')
  })

  it('refuses to encrypt or decrypt under a key of the wrong length', () => {
    const cipher = encrypt('hello')
    aesSettings.keyText = DEV_KEY.slice(0, 32)
    // The pattern fits the message from `aesKeyProblem`; the one in `aesEcb` ends in "must be 40",
    // so this pins the earlier check.
    expect(() => encrypt('hello')).toThrow(/40 bytes/)
    expect(() => decrypt(cipher)).toThrow(/40 bytes/)
  })
})
