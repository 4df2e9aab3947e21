// What a vial's card on the abnormal-return page offers, from its application state.

export interface ApplyState {
  approvalStatus?: unknown
  submitCount?: unknown
  submitCountLimit?: unknown
}

/** submit: "提交申请"; resubmit: the rejection reason and "重新提交"; reasonOnly: the reason alone; none. */
export type AbnormalAction = 'submit' | 'resubmit' | 'reasonOnly' | 'none'

/** Whether the vial has an application at all (its status set and not 0). */
export const hasApplication = (v: ApplyState) =>
  v.approvalStatus !== undefined &&
  v.approvalStatus !== null &&
  v.approvalStatus !== '' &&
  Number(v.approvalStatus) !== 0

export function abnormalAction(v: ApplyState): AbnormalAction {
  if (!hasApplication(v)) return 'submit'
  if (Number(v.approvalStatus) !== 3) return 'none'
  return Number(v.submitCount ?? 0) < Number(v.submitCountLimit ?? 0) ? 'resubmit' : 'reasonOnly'
}

/** The state shown in a card's head line. */
export const applyStateText = (v: ApplyState) =>
  Number(v.approvalStatus) === 1 ? '待审批' : Number(v.approvalStatus) === 3 ? '已驳回' : ''
