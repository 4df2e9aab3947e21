/*
 * Covers three treatments of a code: a camera read counts only exactly as it stands, a typed code
 * is reduced to its digits, and a search code is trimmed and then judged by its length.
 */
import { describe, expect, it } from 'vitest'
import { cleanTypedCode, isScannedCode, searchCode } from './supervisionCode'

const CODE = '81020209000000011856'

describe('supervision codes', () => {
  it.each([
    [CODE, true],
    [CODE.slice(0, 19), false],
    [CODE + '1', false],
    [CODE.slice(0, 19) + 'A', false],
    [` ${CODE}`, false],
    ['', false],
    [undefined, false],
  ])('a camera read %j counts: %s', (text, ok) => {
    expect(isScannedCode(text)).toBe(ok)
  })

  // The second row types 25 digits and keeps the first 20, so the trailing 12345 is dropped.
  it.each([
    ['1234-5678 9012 3456-7890', '12345678901234567890'],
    ['8102020900000001185612345', '81020209000000011856'],
    ['abc', ''],
    ['  12 34 ', '1234'],
    [null, ''],
  ])('typed %j is cleaned to %j', (typed, cleaned) => {
    expect(cleanTypedCode(typed)).toBe(cleaned)
  })

  it.each([
    [` ${CODE} `, CODE],
    [CODE, CODE],
    [CODE.slice(0, 19), undefined],
    [` ${CODE.slice(0, 19)}  `, undefined],
    [CODE + '0', undefined],
    ['', undefined],
  ])('a search for %j sends %j', (typed, sent) => {
    expect(searchCode(typed)).toBe(sent)
  })
})
