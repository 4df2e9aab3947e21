// What the card of a hospital application shows: by its review state, the waiting text, the reviewer's
// remark with "修改申请", or the counters with the purchase actions of the latest purchase.
import type { HospitalApplication, PurchaseRecord } from '@/types'

export const UNDER_REVIEW_TEXT = '项目正在审核中，请耐心等待'
export const NO_BUYING_TEXT = '不允许购药 请联系工作人员'

/** The purchase action of an approved application. */
export type PurchaseAction =
  /** "新增购药": no purchase yet, or the latest one approved */
  | 'add'
  /** "修改购药信息": the latest purchase rejected */
  | 'modify'
  /** the grey "购药信息审核中": the latest purchase under review */
  | 'reviewing'
  /** "不允许购药 请联系工作人员" */
  | 'forbidden'
  /** a latest purchase in a state the app does not know */
  | 'none'

export type ApplicationCard =
  | { kind: 'review' }
  | { kind: 'rejected'; remark: string }
  | {
      kind: 'approved'
      /** value and label of the three counters */
      counters: [string, string][]
      /** "查看药品状态": a purchase exists */
      records: boolean
      action: PurchaseAction
    }
  | { kind: 'other' }

const isEmpty = (v: unknown) => v === undefined || v === null || v === ''

/** The latest purchase of an application, an empty record when it has none. */
export const latestPurchase = (a: HospitalApplication): PurchaseRecord =>
  a.medicineDrugTsDto?.prescriptionRecord ?? {}

function purchaseAction(a: HospitalApplication): PurchaseAction {
  if (Number(a.isCanBuyDrug) !== 1 || isEmpty(a.isCanBuyDrug)) return 'forbidden'
  const auditRt = latestPurchase(a).auditRt
  if (isEmpty(auditRt) || Number(auditRt) === 1) return 'add'
  if (Number(auditRt) === 2) return 'modify'
  if (Number(auditRt) === 0) return 'reviewing'
  return 'none'
}

export function applicationCard(a: HospitalApplication): ApplicationCard {
  const status = isEmpty(a.status) ? NaN : Number(a.status)
  if (status === 0) return { kind: 'review' }
  if (status === 1) return { kind: 'rejected', remark: String(a.remark ?? '') }
  if (status !== 2) return { kind: 'other' }
  const or0 = (v: unknown) => (isEmpty(v) ? '0' : String(v))
  return {
    kind: 'approved',
    counters: [
      [or0(a.prescriptionRecordNum), '累计购药'],
      [`${or0(a.useDrugRate)}%`, '用药率'],
      [`${or0(a.backDrugRate)}%`, '还药率'],
    ],
    records: !isEmpty(latestPurchase(a).id),
    action: purchaseAction(a),
  }
}
