/*
 * Runs a table of session records through firstArchive and compares the whole result, so the text
 * id '9' has to come out as the number 9 and a missing name as empty text.
 */
import { describe, expect, it } from 'vitest'
import { firstArchive } from './sessionPatient'

describe('firstArchive', () => {
  it.each([
    ['no session record', undefined, undefined],
    ['no archives', {}, undefined],
    ['an empty list', { archives: [] }, undefined],
    ['a first archive without id', { archives: [{ realName: '甲' }] }, undefined],
    ['the first of two', { archives: [{ id: 7, realName: '甲' }, { id: 8 }] }, { id: 7, realName: '甲' }],
    ['no name', { archives: [{ id: '9' }] }, { id: 9, realName: '' }],
  ])('%s', (_name, userInfo, patient) => {
    expect(firstArchive(userInfo)).toEqual(patient)
  })
})
