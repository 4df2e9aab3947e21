/*
 * Checks how an application's steps are presented: the badge on a row, the text and mark of a
 * step, what a step offers to open, which step takes files, when the project stops taking them,
 * and a log line. Most expectations hang on two numbers, the step's status and its kind
 * (linkTypeId), so the tables pair them.
 */
import { describe, expect, it } from 'vitest'
import type { AidProjectLinkValue } from '@/types'
import { filesStep, logLine, projectStop, rowBadge, stepOffers, stepState } from './myApply'

/**
 * Kind 9 and id 1 are defaults for cases that look only at the status. The cast allows a step with
 * just the fields set here.
 */
const step = (status: number, linkTypeId = 9, id = 1) =>
  ({ id, applyId: 1, projectId: 1, status, linkTypeId }) as AidProjectLinkValue

describe('rowBadge', () => {
  // A badge needs an unfinished application and a step status of 0, 1 or 3; status 2 has none, and
  // neither does a finished application.
  it.each([
    [0, 0, '需要您提交资料，点击开始填写'],
    [0, 1, '资料审核中，请耐心等待'],
    [0, 2, undefined],
    [0, 3, '审核未通过，点击修改资料'],
    [1, 0, undefined],
    [1, 3, undefined],
  ])('finished %j, step status %j → %j', (isFinish, status, badge) => {
    expect(rowBadge({ isFinish, currentAidProjectLinkValue: step(status) })).toBe(badge)
  })

  it('has none without a current step', () => {
    expect(rowBadge({ isFinish: 0 })).toBeUndefined()
  })
})

describe('stepState', () => {
  it.each([
    [0, '待提交', 'minus'],
    [1, '待审核', 'minus'],
    [2, '已通过', 'tick'],
    [3, '未通过', 'cross'],
  ])('status %j reads %j with a %j', (status, text, mark) => {
    expect(stepState(status)).toMatchObject({ text, mark })
  })
})

describe('stepOffers', () => {
  // Status 0 offers nothing, not even the log. Kind 12 gets its own view text, and only at status
  // 2; at 1 or 3 it has the log alone, as kinds 9, 11 and 15 do in their rows.
  it.each([
    [0, 1, { log: false }],
    [0, 12, { log: false }],
    [1, 1, { log: true, view: '查看提交材料' }],
    [2, 3, { log: true, view: '查看提交材料' }],
    [3, 4, { log: true, view: '查看提交材料' }],
    [2, 5, { log: true, view: '查看提交材料' }],
    [2, 7, { log: true, view: '查看提交材料' }],
    [2, 10, { log: true, view: '查看提交材料' }],
    [2, 16, { log: true, view: '查看提交材料' }],
    [2, 19, { log: true, view: '查看提交材料' }],
    [2, 12, { log: true, view: '已签章合同' }],
    [1, 12, { log: true }],
    [3, 12, { log: true }],
    [2, 9, { log: true }],
    [2, 11, { log: true }],
    [1, 15, { log: true }],
  ])('status %j of kind %j offers %j', (status, kind, offers) => {
    expect(stepOffers(step(status, kind))).toEqual(offers)
  })
})

describe('filesStep', () => {
  it('is the first step of kind 1', () => {
    // Two steps are of kind 1, ids 2 and 3; the earlier one in the list is expected, though a step
    // of another kind stands before it.
    expect(filesStep([step(2, 9, 1), step(0, 1, 2), step(0, 1, 3)])?.id).toBe(2)
  })
  it('is none without one', () => {
    expect(filesStep([step(2, 9, 1), step(0, 14, 2)])).toBeUndefined()
  })
})

describe('projectStop', () => {
  const now = new Date('2027-03-10T12:00:00')
  // The deadlines lie a minute either side of noon: 11:59 stops the hand-in, 12:01 does not. An
  // empty or absent deadline sets no limit, and status 0 gives its own text even when the deadline
  // has passed.
  it.each([
    [0, undefined, '项目还没有开始'],
    [2, undefined, '项目已经结束'],
    [0, '2027-01-01 00:00:00', '项目还没有开始'],
    [1, '2027-03-10 11:59:00', '项目材料递交结束时间为2027-03-10,无法继续递交材料'],
    [1, '2027-03-10 12:01:00', undefined],
    [1, '', undefined],
    [1, undefined, undefined],
  ])('project status %j, deadline %j → %j', (status, sendFileEndTime, stop) => {
    expect(projectStop({ status }, { sendFileEndTime }, now)).toBe(stop)
  })
})

describe('logLine', () => {
  it('numbers from 1', () => {
    // The second argument is a zero-based index, so 0 prints as 1.
    expect(logLine({ logContent: '提交资料', createTime: '2027-01-01 10:00:00' }, 0)).toBe(
      '1 .提交资料/2027-01-01 10:00:00',
    )
  })
})
