import { describe, expect, it } from 'vitest'
import { formatExpiry, isExpiryDigits } from './drugGroups'

describe('formatExpiry', () => {
  it.each([
    ['2025-03-01', '2025-03-01'],
    ['2025/03/01', '2025-03-01'],
    ['20250301', '2025-03-01'],
    ['', 'xxxx-xx-xx'],
    [null, 'xxxx-xx-xx'],
    [undefined, 'xxxx-xx-xx'],
  ])('writes %j as %s', (v, shown) => {
    expect(formatExpiry(v)).toBe(shown)
  })
})

describe('isExpiryDigits', () => {
  it.each([
    ['20250301', true],
    ['20240229', true],
    ['20250229', false],
    ['20251301', false],
    ['2025-03-01', false],
    ['2025031', false],
    ['', false],
    [20250301, false],
    [null, false],
  ])('%j: %s', (v, ok) => {
    expect(isExpiryDigits(v)).toBe(ok)
  })
})
