/*
 * Tests QR payloads through both layers, the doubly encoded JSON and the cipher around it. Patient
 * codes are written and compared with fixed cipher texts, then scanned texts are read back into
 * one of three outcomes: failure, no kind, or a payload. The kind and the hand-over time limit are
 * tested without the cipher. The tests share the key in `aesSettings`, which some of them change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { aesSettings } from '@/settings'
import { decrypt, encrypt } from './aesUtil'
import { decodeScanned, encodePatientPayload, handoverCodeFresh, kindOf } from './qrPayload'
import { outerText, patientInnerText, payloadOuterText } from './qrFormat'

const DEV_KEY = '0123456789abcdefghijABCDEFGHIJ!@#$%^&*()'
const OTHER_KEY = '0123456789abcdefghijABCDEFGHIJKLMNOPQRST'
const keyBefore = aesSettings.keyText

// The key is a field of a shared object, so a test that changes it would otherwise pass its key on
// to the next one.
afterEach(() => {
  aesSettings.keyText = keyBefore
  vi.restoreAllMocks()
})

describe('the patient code', () => {
  it('writes archive 123 in its two layers, 28 and 34 characters, to the known cipher text', () => {
    // The fixed cipher text below holds only for this key, so a different setting shows up here
    // first.
    expect(aesSettings.keyText).toBe(DEV_KEY)
    const inner = patientInnerText(123)!
    expect(inner).toBe('{"patientId":123,"qrType":0}')
    expect(inner).toHaveLength(28)
    const outer = outerText(inner)
    // 28 characters, plus the two enclosing quotes, plus a backslash before each of the four inner
    // quotes.
    expect(outer).toHaveLength(34)
    expect(outer.startsWith('"{\\"')).toBe(true)
    expect(encodePatientPayload(123)).toBe('Ey1/2zF0RNAi32twI8NmA55shW7tMdqIGvPfLei/SvNP7hITFG5KkcFEvPEQy5Yy')
    // the id as digit text writes the same code
    expect(encodePatientPayload('123')).toBe(encodePatientPayload(123))
  })

  it('follows the key setting', () => {
    aesSettings.keyText = OTHER_KEY
    expect(encodePatientPayload(123)).toBe('4Th6hLBiiDCn/q82E5j96hLzbKHl+slwTlvY4SqDu8o0X2h2OxnhAh/2FnhC/kHC')
  })

  // Only 1 to 16 digits without a leading zero make an id, so 0, −3, 1.5 and '12a' fail. Values
  // that are neither number nor text are treated as the empty text.
  it.each([undefined, null, '', 0, -3, 1.5, '12a', {}, 'NaN'])(
    'writes nothing without an archive id: %j',
    (id) => {
      expect(encodePatientPayload(id)).toBeUndefined()
    },
  )

  it('writes nothing under a key of the wrong length, and says so in the console without the key', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    aesSettings.keyText = DEV_KEY.slice(0, 32)
    expect(encodePatientPayload(123)).toBeUndefined()
    expect(String(error.mock.calls[0]?.[1])).not.toContain(DEV_KEY.slice(0, 32))
  })

  it('decodes back to the object', () => {
    // The id comes back as a number because the inner text holds its digits without quotes.
    expect(decodeScanned(encodePatientPayload(987654))).toEqual({
      outcome: 'payload',
      payload: { patientId: 987654, qrType: 0 },
    })
  })
})

describe('reading a scanned text', () => {
  // Kind 5 still counts as a payload: decoding tells what kind a code names, not whether that kind
  // has a use. A payload encoded once parses straight to an object instead of a text, hence no
  // kind.
  it.each([
    [
      'a doctor, 55',
      'EYk7cDEFDQuwsHsTcC9WfUtcxo7hn5ysXTDM2zijAvsEVsPNOMx1OacqATTV1q9K',
      { outcome: 'payload', payload: { qrType: 1, doctorId: 55 } },
    ],
    [
      'a hand-over, task 9',
      'kzN65dza95PTZMX1ET+49Td+YKwCY5iiQQ0djp/k64oEUL/L0j9wQiYDdKXSUNWkb1sewxae1RlWV1sApS0iTA==',
      { outcome: 'payload', payload: { qrType: 2, id: 9, expireDate: 1735689600000 } },
    ],
    ['a payload encoded once', '5NVC/7cZ4E6dwBH3Xt/FZANBJBp01ilXBAwJ6I/hrgA=', { outcome: 'noKind' }],
    ['the empty JSON string', 'uh0tXZRgCBGEDPOSUccv1w==', { outcome: 'noKind' }],
    [
      'kind 5',
      'ld+60a6H+EQx+RIWGJ7xlQRWw804zHU5pyoBNNXWr0o=',
      { outcome: 'payload', payload: { qrType: 5 } },
    ],
    ['a web link', 'https://example.com/a?b=1', { outcome: 'failure' }],
    ['plain text', '你好', { outcome: 'failure' }],
    ['the empty text', '', { outcome: 'failure' }],
    ['no text at all', undefined, { outcome: 'failure' }],
    ['Base64 of no cipher text', 'aGVsbG8=', { outcome: 'failure' }],
  ])('%s', (_n, scanned, outcome) => {
    expect(decodeScanned(scanned)).toEqual(outcome)
  })

  // 'qrType' at position 0 is refused because the name must come after the first character. In
  // `x"qrType"{` it stands at position 2, so that text gets past the kind test and fails at the
  // second parse.
  it.each([
    ['a text without qrType', JSON.stringify('{"doctorId":55}'), { outcome: 'noKind' }],
    ['qrType as the first characters', JSON.stringify('qrType'), { outcome: 'noKind' }],
    ['a number', '5', { outcome: 'noKind' }],
    ['a doubled text that is no JSON', JSON.stringify('x"qrType"{'), { outcome: 'failure' }],
    [
      'kind as digit text',
      payloadOuterText({ qrType: '1', doctorId: 7 }),
      { outcome: 'payload', payload: { qrType: '1', doctorId: 7 } },
    ],
  ])('a decrypted %s', (_n, plain, outcome) => {
    expect(decodeScanned(encrypt(plain))).toEqual(outcome)
  })

  it('gives failure for a code of another key', () => {
    // The order matters: the text is encrypted under the other key, and the usual key is put back
    // before decoding.
    aesSettings.keyText = OTHER_KEY
    const foreign = encrypt(payloadOuterText({ qrType: 1, doctorId: 55 }))
    aesSettings.keyText = DEV_KEY
    expect(decodeScanned(foreign)).toEqual({ outcome: 'failure' })
  })

  it('gives failure, and throws nothing, under a key of the wrong length', () => {
    // Made while the key still works, so the failure below comes from decoding alone.
    const code = encodePatientPayload(1)
    aesSettings.keyText = 'short'
    expect(decodeScanned(code)).toEqual({ outcome: 'failure' })
  })

  it('leaves the cipher as aesUtil has it', () => {
    // Decrypting removes the cipher only; the outer quotes and backslashes of the second JSON
    // layer remain.
    expect(decrypt(encodePatientPayload(123)!)).toBe('"{\\"patientId\\":123,\\"qrType\\":0}"')
  })
})

describe('kind and hand-over window', () => {
  // `true` is neither a number nor a text, so it gives no kind, although `Number` would make it 1.
  it.each([
    [0, 0],
    ['2', 2],
    [1.5, undefined],
    ['', undefined],
    ['1a', undefined],
    [null, undefined],
    [true, undefined],
  ])('qrType %j is kind %j', (qrType, kind) => expect(kindOf({ qrType })).toBe(kind))

  const at = 1_735_689_600_000
  // The limit itself still counts, one millisecond more does not. A time before `expireDate` gives
  // a negative difference, which is under the limit.
  it.each([
    ['600000 ms after', at + 600_000, true],
    ['600001 ms after', at + 600_001, false],
    ['at the time itself', at, true],
    ['before it (a future time)', at - 86_400_000, true],
  ])('a code scanned %s its expireDate: %s', (_n, now, fresh) => {
    expect(handoverCodeFresh(at, now)).toBe(fresh)
    expect(handoverCodeFresh(String(at), now)).toBe(fresh)
  })

  // The empty text must not go through `Number`, which would make it the time 0; it stays a text
  // and is refused as one.
  it.each([undefined, null, '', 'soon', NaN, {}])('an expireDate of %j is never fresh', (v) => {
    expect(handoverCodeFresh(v, at)).toBe(false)
  })
})
