/*
 * Checks that dialText keeps the digits and a leading plus, and gives an empty text without
 * digits.
 */
import { describe, expect, it } from 'vitest'
import { dialText } from './phone'

describe('dialText', () => {
  it.each([
    ['400-820-1234', '4008201234'],
    [' 010 6512 3456 ', '01065123456'],
    ['+86 138 0013 8000', '+8613800138000'],
    ['电话', ''],
    ['', ''],
  ])('%j dials %j', (given, dialled) => {
    expect(dialText(given)).toBe(dialled)
  })
})
