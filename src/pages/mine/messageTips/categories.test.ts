/*
 * Checks the names and order of the message categories, and which four request paths each
 * category's calls reach. The HTTP client is replaced by a stub that records each URL, so calling
 * count, page, detail and markRead in that order leaves a list to compare with ORDINARY or PUSHED.
 */
import { describe, expect, it, vi } from 'vitest'

const sent: string[] = []
vi.mock('@/utils/httpClient', () => ({
  post: vi.fn(async (url: string) => {
    sent.push(url)
    return { code: 1, message: '', object: null }
  }),
}))

const { MESSAGE_CATEGORIES, messageCalls } = await import('./categories')

const ORDINARY = [
  '/app-message-log/getMessageIsNoReadNum',
  '/app-message-log/getMessagePage',
  '/app-message-log/getMessageDetail',
  '/app-message-log/setMessageIsRead',
]
const PUSHED = [
  '/app-message-log/getPushMessageIsNoReadNum',
  '/app-message-log/getPushMessagePage',
  '/app-message-log/getPushMessageDetail',
  '/app-message-log/setPushMessageIsRead',
]

describe('message categories', () => {
  it('are shown in order with their names', () => {
    expect(MESSAGE_CATEGORIES.map((c) => `${c.messageType}${c.name}`)).toEqual([
      '0治疗提醒',
      '1直播通知',
      '2活动通知',
      '3项目消息',
      '4其他',
    ])
  })

  it.each([
    [0, ORDINARY],
    [3, ORDINARY],
    ['0', ORDINARY],
    ['3', ORDINARY],
    [1, PUSHED],
    [2, PUSHED],
    [4, PUSHED],
    ['4', PUSHED],
    ['03', PUSHED],
    ['', PUSHED],
    [undefined, PUSHED],
    [Number.NaN, PUSHED],
  ] as const)('category %j uses %j', async (type, paths) => {
    // Emptied in place because the stub pushes into this same array and the rows share it;
    // otherwise paths of earlier rows would pile up.
    sent.length = 0
    const calls = messageCalls(type)
    await calls.count({ patientId: 1, messageType: 0 })
    await calls.page({ patientId: 1, messageType: 0, pageNo: 1, pageSize: 10 })
    await calls.detail({ id: 1 })
    await calls.markRead({ id: 1 })
    expect(sent).toEqual(paths)
  })
})
