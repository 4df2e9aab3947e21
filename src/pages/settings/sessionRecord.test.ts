/*
 * Checks that a refreshed user record keeps its other fields, takes its `userId` from `id`, and
 * holds '1' or '' in place of the password text, even when none came.
 */
import { describe, expect, it } from 'vitest'
import { sessionFrom } from './sessionRecord'

describe('sessionFrom', () => {
  it.each([
    [
      'a set password to a marker',
      { id: 7, userPassword: 'whatever' },
      { id: 7, userId: 7, userPassword: '1' },
    ],
    ['no password to empty text', { id: 7, userPassword: '' }, { id: 7, userId: 7, userPassword: '' }],
    [
      'a missing password to empty text',
      { id: 8, token: 't' },
      { id: 8, userId: 8, token: 't', userPassword: '' },
    ],
  ])('turns %s and copies id into userId', (_n, rec, out) => expect(sessionFrom(rec)).toEqual(out))
})
