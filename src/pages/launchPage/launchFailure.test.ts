/*
 * Checks by table which text launchFailureText gives for a failure record, a record of another
 * shape and no record.
 */
import { describe, expect, it } from 'vitest'
import { launchFailureText, NO_NETWORK_TEXT } from './launchFailure'

describe('launchFailureText', () => {
  // The match is case-sensitive: "Failed to connect to" holds no lowercase "fail" and needs its
  // own check, while "request:abort" matches neither and is printed as JSON.
  it.each([
    ['a failed request', { errMsg: 'request:fail Failed to fetch' }, NO_NETWORK_TEXT],
    ['a time-out', { errMsg: 'request:fail timeout' }, NO_NETWORK_TEXT],
    ['a refused connection', { errMsg: 'Failed to connect to 10.0.0.1 port 443' }, NO_NETWORK_TEXT],
    [
      'another failure record',
      { errMsg: 'request:abort', statusCode: -1 },
      '失败: {"errMsg":"request:abort","statusCode":-1}',
    ],
    ['a record without errMsg', { code: 7 }, '失败: {"code":7}'],
    ['a record whose errMsg is not text', { errMsg: 12 }, '失败: {"errMsg":12}'],
    ['no record', undefined, '失败'],
    ['an empty text', '', '失败'],
  ])('%s reads as %j', (_what, err, text) => expect(launchFailureText(err)).toBe(text))
})
