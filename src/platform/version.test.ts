/*
 * Pins how dotted versions are ordered and when an update is offered: parts compare as numbers, so
 * 1.2.10 is newer than 1.2.9, and surrounding spaces are ignored.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, isNewerVersion, parseVersion } from './version'

describe('version comparison', () => {
  it.each([
    // newest, installed, update offered
    ['1.2.10', '1.2.9', true],
    ['1.3.0', '1.2.9', true],
    ['1.2.9', '1.2.9', false],
    ['1.2.9', '1.2.10', false],
    ['1.2.9', '1.3.0', false],
    ['2.0.0', '1.99.99', true],
    ['1.10.0', '1.9.9', true],
    ['1.5.41', '1.5.41', false],
    ['1.5.42', '1.5.41', true],
    ['1.6', '1.5.41', true],
    ['1.5', '1.5.0', false],
    ['1.5.0.1', '1.5.0', true],
    [' 1.5.41 ', '1.5.41', false],
  ])('newest %s against installed %s: newer = %s', (newest, installed, newer) => {
    expect(isNewerVersion(newest, installed)).toBe(newer)
  })

  it.each([[undefined], [null], [''], ['abc'], ['1..2'], ['1.2.'], ['v1.2.3'], ['1.2.3-beta'], [{}]])(
    'an unusable newest version %j gives no answer',
    (newest) => {
      // undefined stands apart from false: the newest version could not be read, which is not the
      // same as being up to date.
      expect(isNewerVersion(newest, '1.5.41')).toBeUndefined()
    },
  )

  it('orders versions part by part', () => {
    expect(compareVersions([1, 2, 10], [1, 2, 9])).toBe(1)
    // A missing part counts as 0, so the lengths need not match.
    expect(compareVersions([1, 2], [1, 2, 0])).toBe(0)
    expect(compareVersions([0, 9], [1])).toBe(-1)
    expect(parseVersion('10.0.3')).toEqual([10, 0, 3])
  })
})
