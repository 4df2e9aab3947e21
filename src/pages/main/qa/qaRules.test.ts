/*
 * Checks how a question's type, title, content and time are shown or refused, mostly at the
 * limits.
 */
import { describe, expect, it } from 'vitest'
import { contentProblem, qaTypeLabel, shortTime, titleProblem } from './qaRules'

/**
 * One value is a number and the other a text, so lookups must match across both kinds.
 */
const dict = [
  { label: '出血处理', value: 12 },
  { label: '其他问题', value: '16' },
]

describe('qaTypeLabel', () => {
  it.each([
    [12, '出血处理'],
    ['12', '出血处理'],
    [16, '其他问题'],
    [99, ''],
    [null, ''],
    ['', ''],
  ])('%s → %s', (type, label) => expect(qaTypeLabel(dict, type)).toBe(label))
})

describe('titleProblem', () => {
  // The titles below have 1, 2, 15 and 16 characters, just outside and on each limit.
  const length = '标题长度在 2 到 15 个字符之间'
  it.each([
    ['', '请输入标题'],
    ['问', length],
    ['问题', undefined],
    ['一二三四五六七八九十一二三四五', undefined],
    ['一二三四五六七八九十一二三四五六', length],
  ])('%j → %s', (title, problem) => expect(titleProblem(title)).toBe(problem))
})

it('content must be there', () => {
  expect(contentProblem('')).toBe('问题内容不能为空')
  expect(contentProblem('x')).toBeUndefined()
})

it('times show their first 16 characters', () => {
  expect(shortTime('2026-12-20 09:00:00')).toBe('2026-12-20 09:00')
  expect(shortTime(undefined)).toBe('')
})
