// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { configFromEnv, DEV_AES_KEY, qrKey } from './config'

describe('the QR key of the stand-in', () => {
  it("is the app's development key unless set, and the app's build setting when only that is set", () => {
    expect(DEV_AES_KEY).toBe('0123456789abcdefghijABCDEFGHIJ!@#$%^&*()')
    expect(configFromEnv({}).aesKey).toBe(DEV_AES_KEY)
    const other = '0123456789abcdefghijABCDEFGHIJKLMNOPQRST'
    expect(qrKey({ QB_AES_KEY: other })).toBe(other)
    expect(qrKey({ QUIMBRY_AES_KEY: other, QB_AES_KEY: DEV_AES_KEY })).toBe(other)
  })

  // The length is counted in UTF-8 bytes, not characters. 血 takes 3 bytes, so the last key is 20 ×
  // 3 + 20 = 80 bytes although it has the accepted 40 characters. The 32-byte key is refused too,
  // even though AES-256 normally takes that size.
  it.each([
    ['32 bytes', DEV_AES_KEY.slice(0, 32), 32],
    ['41 bytes', DEV_AES_KEY + 'x', 41],
    ['40 characters of 80 bytes', '血'.repeat(20) + DEV_AES_KEY.slice(0, 20), 80],
  ])('stops the start with %s, without telling the key', (_n, key, bytes) => {
    // Stays empty if qrKey does not throw, so the first expectation then fails instead of the test
    // passing unnoticed.
    let message = ''
    try {
      qrKey({ QUIMBRY_AES_KEY: key })
    } catch (e) {
      message = (e as Error).message
    }
    expect(message).toContain(`QUIMBRY_AES_KEY has ${bytes} bytes`)
    expect(message).not.toContain(key)
  })
})
