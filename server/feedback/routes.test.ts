// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fileServer } from '../core/testServer'
import { feedbackOf } from './store'

/**
 * Drives the feedback route over a test server and reads the rows back through `feedbackOf`, so
 * what was stored is checked as well as the answer. Refused requests must leave the account's list
 * empty, and the tests open their own accounts so that rows of one do not show in another.
 */
const { post, account, db } = fileServer('quimbry-feedback-')

const PATH = '/feedback/saveFeedback'

describe('feedback', () => {
  it("stores the text as typed with the phone, under the caller's account", async () => {
    const a = account()
    const r = await post(PATH, { content: '希望增加夜间模式', linkPhone: ' 13812345678 ' }, a.token)
    expect(r.body.code).toBe(1)
    expect((await post(PATH, { content: '', linkPhone: '12' }, a.token)).body.code).toBe(1)
    // The list runs by id descending, so the empty text sent second comes first. Its two-digit
    // phone shows that no phone format is checked.
    expect(feedbackOf(db(), a.id).map((f) => [f.content, f.linkPhone])).toEqual([
      ['', '12'],
      ['希望增加夜间模式', '13812345678'],
    ])
    expect(feedbackOf(db(), account().id)).toEqual([])
  })

  it.each([
    ['a blank phone', { content: '好', linkPhone: '  ' }, '手机号不能为空哦'],
    ['no phone', { content: '好' }, '手机号不能为空哦'],
    ['a text over 1000 characters', { content: '字'.repeat(1001), linkPhone: '1' }, '请求参数错误'],
    ['a nested text', { content: { a: 1 }, linkPhone: '1' }, '请求参数错误'],
  ])('refuses %s and stores nothing', async (_name, b, message) => {
    const a = account()
    const r = await post(PATH, b, a.token)
    expect(r.body).toMatchObject({ code: 0, message })
    expect(feedbackOf(db(), a.id)).toEqual([])
  })

  it('takes 1000 characters and needs a session', async () => {
    const a = account()
    expect((await post(PATH, { content: '字'.repeat(1000), linkPhone: '1' }, a.token)).body.code).toBe(1)
    expect((await post(PATH, { content: 'x', linkPhone: '1' })).body.code).not.toBe(1)
  })
})
