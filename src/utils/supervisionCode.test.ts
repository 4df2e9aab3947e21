import { describe, expect, it } from 'vitest'
import { isScannedCode, isSearchCode, trimmedCode } from './supervisionCode'

const CODE = '81020309000000011234'

describe('typed search codes', () => {
  it.each([
    [CODE, true, CODE],
    [` ${CODE}`, true, CODE],
    [`${CODE}  `, true, CODE],
    [`\u3000${CODE}\t`, true, CODE],
    [CODE.slice(1), false, CODE.slice(1)],
    [CODE + '5', false, CODE + '5'],
    // the length is checked, not the digits
    ['8102030900000001123A', true, '8102030900000001123A'],
    [`${CODE.slice(0, 10)} ${CODE.slice(10, 19)}`, true, `${CODE.slice(0, 10)} ${CODE.slice(10, 19)}`],
    ['', false, ''],
    [undefined, false, ''],
    [Number(CODE), false, ''],
  ])('%j: a code %s, sent as %j', (text, ok, sent) => {
    expect(isSearchCode(text)).toBe(ok)
    expect(trimmedCode(text)).toBe(sent)
  })
})

describe('scanned codes', () => {
  it.each([
    [CODE, true],
    [` ${CODE}`, false],
    [CODE.slice(1), false],
    [CODE + '0', false],
    ['6901234567892', false],
    ['８１０２０３０９０００００００１１２３４', false],
    ['8102030900000001123A', false],
    [`${CODE}\n`, false],
    [null, false],
  ])('%j: %s', (text, ok) => expect(isScannedCode(text)).toBe(ok))
})
