/*
 * Checks storage against the global localStorage: a value written through it is read back both
 * through it and as raw text, and raw text planted by hand shows what a read makes of missing,
 * null and broken records. The last test works mostly through the compiler, pinning the type each
 * key reads as.
 */
import { beforeEach, describe, expect, expectTypeOf, it } from 'vitest'
import { getStorageSync, removeStorageSync, setStorageSync, storage } from './storage'
import type { PatientArchive, UserInfo } from '@/types'

beforeEach(() => localStorage.clear())

describe('storage', () => {
  it('keeps JSON values under the app prefix', () => {
    setStorageSync('baseData', { token: 't', userId: 3 })
    expect(localStorage.getItem('qb:baseData')).toBe('{"token":"t","userId":3}')
    expect(getStorageSync('baseData')).toEqual({ token: 't', userId: 3 })
    expect(storage.keys()).toEqual(['baseData'])
    removeStorageSync('baseData')
    expect(getStorageSync('baseData')).toBe('')
  })

  it.each([
    ['nothing stored', null, '', { userId: 1 }],
    ['a stored null', 'null', null, { userId: 1 }],
    ['text that is not JSON', '{"token":', '', { userId: 1 }],
    ['a record', '{"userId":5}', { userId: 5 }, { userId: 5 }],
  ])('with %s a read gives %j, or its fallback %j', (_what, raw, plain, withFallback) => {
    // A null row leaves the key unset, while the text 'null' is really stored; without a fallback
    // the first reads as '' and the second as null.
    if (raw !== null) localStorage.setItem('qb:baseData', raw)
    expect(getStorageSync('baseData')).toEqual(plain)
    expect(getStorageSync('baseData', { userId: 1 })).toEqual(withFallback)
  })

  it('a stored false or 0 is a value, not a missing one', () => {
    setStorageSync('isAgree', false)
    // Only '' and null give way to the fallback, so false must come back although true was
    // offered.
    expect(getStorageSync('isAgree', true)).toBe(false)
  })

  it('types each key as its record', () => {
    expectTypeOf(getStorageSync('baseData')).toEqualTypeOf<UserInfo | ''>()
    expectTypeOf(getStorageSync('archivesData', {})).toEqualTypeOf<PatientArchive>()
    expectTypeOf(getStorageSync('lastLoginType')).toEqualTypeOf<'account' | 'wechat' | 'apple' | ''>()
    expectTypeOf(getStorageSync('isAgree')).toEqualTypeOf<boolean | ''>()
    // A key outside the schema, or a value of the wrong kind, does not compile.
    // @ts-expect-error unknown key
    expect(() => getStorageSync('noSuchKey')).not.toThrow()
    // @ts-expect-error wrong value for the key
    setStorageSync('isAgree', 'yes')
    // @ts-expect-error not a login kind
    setStorageSync('lastLoginType', 'password')
  })
})
