/*
 * Checks how the usage record is built from the two stored entries, and that sending it survives a
 * failed request. The mocked API keeps each body in `sent`, and the stored entries and `sent` are
 * emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { removeStorageSync, setStorageSync } from '@/platform'

const sent: unknown[] = []
vi.mock('@/api/appRecordApi', () => ({
  apprecord: vi.fn((data: unknown) => {
    sent.push(data)
    // Rejects after recording, so the body can be checked although the request fails.
    return Promise.reject()
  }),
}))

const { usageRecord, sendUsageRecord } = await import('./useUsageRecord')

afterEach(() => {
  removeStorageSync('archivesData')
  removeStorageSync('deviceinformation')
  sent.length = 0
})

describe('usageRecord', () => {
  it.each([
    [
      'an archive and a brand',
      { id: 12 },
      { deviceBrand: 'huawei' },
      { patientId: '12', phoneType: 'huawei' },
    ],
    ['a brand left empty', { id: 7, realName: '林' }, { deviceBrand: '' }, { patientId: '7', phoneType: '' }],
    ['no stored archive', undefined, { deviceBrand: 'apple' }, { phoneType: 'apple' }],
    ['an empty archive record', {}, undefined, {}],
    ['an archive without id', { id: null }, undefined, {}],
    ['no system information', { id: 3 }, undefined, { patientId: '3' }],
  ])('with %s', (_what, archive, info, expected) => {
    // Undefined leaves the key unset, which differs from storing an empty record.
    if (archive !== undefined) setStorageSync('archivesData', archive as never)
    if (info !== undefined) setStorageSync('deviceinformation', info as never)
    // toEqual ignores undefined properties, so a missing patientId may be absent or undefined; a
    // numeric id 12 must become '12'.
    expect(usageRecord('首页')).toEqual({ ...expected, oneLevelModel: '首页' })
  })
})

describe('sendUsageRecord', () => {
  it('sends the record of the named page and swallows a failed request', async () => {
    setStorageSync('archivesData', { id: 5 })
    expect(() => sendUsageRecord('我的')).not.toThrow()
    // Gives the rejected promise's handlers a turn before the test ends.
    await Promise.resolve()
    expect(sent).toEqual([{ patientId: '5', oneLevelModel: '我的' }])
  })
})
