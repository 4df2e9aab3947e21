// The operator's side of the special-drug service: reviewing applications and purchases, allowing or
// stopping purchases under an application, and listing an archive's records with their ids.
import type { DB } from '../core/db'
import { timeTextOf } from '../core/recordTime'
import * as store from './store'

const APPLY_STATES = ['0 审核中', '1 未通过', '2 已通过']
const PURCHASE_STATES = ['0 待审核', '1 审核通过', '2 审核不通过']

/** Reviews an application or a purchase; false when there is no such record. */
export function tsReview(
  db: DB,
  kind: 'apply' | 'purchase',
  id: number,
  approve: boolean,
  reason: string,
): boolean {
  const now = timeTextOf(Date.now())
  return kind === 'apply'
    ? store.reviewApplication(db, id, approve, reason, now)
    : store.reviewPurchase(db, id, approve, reason, now)
}

export const tsBuy = (db: DB, applicationId: number, on: boolean) =>
  store.setCanBuy(db, applicationId, on, timeTextOf(Date.now()))

/** The archive's applications, each with its purchases and their vials, as lines of text. */
export function tsList(db: DB, archiveId: number): string[] {
  const lines: string[] = []
  const applications = store.applicationsOf(db, archiveId)
  if (!applications.length) return [`archive ${archiveId}: no special-drug applications`]
  for (const a of applications) {
    lines.push(
      `application ${a.id}\t${APPLY_STATES[a.status] ?? a.status}\tbuy ${a.is_can_buy_drug === 1 ? 'on' : 'off'}` +
        `\t${a.hospital_name} (hospital ${a.hospital_id})\t${a.project_name}`,
    )
    const purchases = store.purchasePage(db, a.id, store.purchaseCount(db, a.id), 0)
    for (const p of purchases) {
      lines.push(
        `  purchase ${p.id}\t${PURCHASE_STATES[p.audit_rt] ?? p.audit_rt}\t${p.purchase_time}\t${p.drug_num} vials`,
      )
      for (const v of store.vialsOf(db, p.id))
        lines.push(
          `    vial ${v.id}\t${v.supervision_code}\t${v.used ? '已用' : '未用'}\t${v.is_back ? '已还' : '未还'}`,
        )
    }
  }
  return lines
}
