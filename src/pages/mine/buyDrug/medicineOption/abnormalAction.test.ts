/*
 * Runs each application state through all three helpers at once, so that the action offered, the
 * presence of an application and the head-line text stay in step.
 */
import { describe, expect, it } from 'vitest'
import { abnormalAction, applyStateText, hasApplication } from './abnormalAction'

describe('abnormalAction', () => {
  // A rejected vial, status 3, may be sent again only while the count is below the limit: 1 of 2
  // gives resubmit, 2 of 2 leaves the reason alone. Status '3' as text counts the same.
  it.each([
    ['no status', {}, 'submit', false, ''],
    ['an empty status', { approvalStatus: '' }, 'submit', false, ''],
    ['status 0', { approvalStatus: 0, submitCount: 0, submitCountLimit: 2 }, 'submit', false, ''],
    ['status null', { approvalStatus: null }, 'submit', false, ''],
    [
      'rejected below the limit',
      { approvalStatus: 3, submitCount: 1, submitCountLimit: 2 },
      'resubmit',
      true,
      '已驳回',
    ],
    [
      'rejected at the limit',
      { approvalStatus: 3, submitCount: 2, submitCountLimit: 2 },
      'reasonOnly',
      true,
      '已驳回',
    ],
    [
      'rejected past the limit',
      { approvalStatus: '3', submitCount: 3, submitCountLimit: 2 },
      'reasonOnly',
      true,
      '已驳回',
    ],
    ['awaiting approval', { approvalStatus: 1, submitCount: 1, submitCountLimit: 2 }, 'none', true, '待审批'],
  ])('%s', (_what, v, action, has, text) => {
    expect(abnormalAction(v)).toBe(action)
    expect(hasApplication(v)).toBe(has)
    expect(applyStateText(v)).toBe(text)
  })
})
