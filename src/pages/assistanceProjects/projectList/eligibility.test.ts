/*
 * Checks the three decisions of the eligibility chain: whether the project's window is open,
 * whether prerequisites hold the patient back, and what an earlier application means. Replies are
 * plain objects and the clock is passed in, so the results do not depend on the day of the run.
 * The tables also pin which reason wins when several apply.
 */
import { describe, expect, it } from 'vitest'
import { applyOutcome, prerequisitesText, relyOutcome, windowProblem } from './eligibility'

/**
 * Month 0 is January. The date is built in local time, as dayjs reads the zoneless texts below, so
 * the comparisons hold in any time zone.
 */
const NOW = new Date(2027, 0, 15, 12, 0, 0)
/**
 * The base project is open at NOW; each case overrides only the fields it is about.
 */
const OPEN = { status: 1, startTime: '2026-01-01 00:00:00', signUpEndTime: '2027-12-31 23:59:59' }

describe('windowProblem', () => {
  // Status is judged first, then the start, then the end. The limits differ: a start equal to now
  // still refuses, because it is not before now, while an end equal to now still accepts.
  it.each([
    ['an open project', OPEN, undefined],
    ['status 0', { ...OPEN, status: 0 }, '项目还没有开始'],
    ['status 2', { ...OPEN, status: 2 }, '项目已经结束'],
    [
      'status 0 over a later start',
      { ...OPEN, status: 0, startTime: '2027-02-01 09:00:00' },
      '项目还没有开始',
    ],
    [
      'status 2 over a past end',
      { ...OPEN, status: 2, signUpEndTime: '2026-12-01 00:00:00' },
      '项目已经结束',
    ],
    ['a start ahead', { ...OPEN, startTime: '2027-02-01 09:00:00' }, '项目开始时间为2027-02-01,请稍后申请'],
    [
      'a start equal to now',
      { ...OPEN, startTime: '2027-01-15 12:00:00' },
      '项目开始时间为2027-01-15,请稍后申请',
    ],
    ['a start a second ago', { ...OPEN, startTime: '2027-01-15 11:59:59' }, undefined],
    [
      'a sign-up end passed',
      { ...OPEN, signUpEndTime: '2026-12-01 23:59:59' },
      '项目申请结束时间为2026-12-01,无法继续申请',
    ],
    [
      'a start ahead before a passed end',
      { ...OPEN, startTime: '2027-02-01 09:00:00', signUpEndTime: '2026-12-01 00:00:00' },
      '项目开始时间为2027-02-01,请稍后申请',
    ],
    ['a sign-up end equal to now', { ...OPEN, signUpEndTime: '2027-01-15 12:00:00' }, undefined],
    ['no times', { status: 1 }, undefined],
  ])('%s', (_label, project, text) => {
    expect(windowProblem(project, NOW)).toBe(text)
  })
})

describe('relyOutcome', () => {
  const dep = (projectName: string, isSuccess: number) => ({ isSuccess, aidProject: { projectName } })
  // With code 0 the message text alone separates "no prerequisites" from a real refusal. With code
  // 1 the list decides, and a null list counts as nothing unmet.
  it.each([
    ['no prerequisites', { code: 0, message: '该项目没有设置依赖项目', object: null }, { go: true }],
    ['another refusal', { code: 0, message: '项目不存在', object: null }, { go: false, toast: '项目不存在' }],
    [
      'two, one achieved',
      { code: 1, message: '', object: [dep('甲', 1), dep('乙', 0)] },
      { go: false, unmet: ['乙'] },
    ],
    ['all achieved', { code: 1, message: '', object: [dep('甲', 1)] }, { go: true }],
    ['no list', { code: 1, message: '', object: null }, { go: true }],
  ])('%s', (_label, res, outcome) => {
    expect(relyOutcome(res as never)).toEqual(outcome)
  })

  it('names each unmet project on a line of its own', () => {
    // Each name ends with its own line break, so the text closes with one too.
    expect(prerequisitesText(['甲', '乙'])).toBe('请完成前置项目后再申请本项目:\n甲(未达成)\n乙(未达成)\n')
  })
})

describe('applyOutcome', () => {
  // The bare text '0' is a reply of its own, not a record. A record blocks only on applyAgain 0 or
  // '0'; a missing flag leads to the choice.
  it.each([
    ['no object', undefined, 'toast'],
    ['null', null, 'toast'],
    ['never applied', '0', 'detail'],
    ['once only', { applyAgain: 0 }, 'onceOnly'],
    ['once only as text', { applyAgain: '0' }, 'onceOnly'],
    ['again allowed', { applyAgain: 1 }, 'choose'],
    ['a record without the flag', { id: 3 }, 'choose'],
  ])('%s', (_label, object, outcome) => {
    expect(applyOutcome({ code: 1, message: '', object })).toBe(outcome)
  })
})
