// The contract queue: when an application's contract-generation step becomes current, the vendor takes
// a job for it, and the step stands under review until the contract is made.
import { stmt, type DB } from '../core/db'
import { currentStep, UNDER_REVIEW, WAITING } from '../aid/chain'
import { switches } from './store'

/** The step kind that waits for the contract. */
export const CONTRACT_KIND = 15
export const QUEUED_LOG = '合同排队生成中'

/** Queues the application's contract when its current step is the waiting generation step. */
export function queueContractIfDue(db: DB, applyId: number, now: string): void {
  const steps = stmt<[number], { id: number; status: number; link_type_id: number }>(
    db,
    'SELECT id, status, link_type_id FROM aid_apply_steps WHERE apply_id = ? ORDER BY sort_no, id',
  ).all(applyId)
  const current = currentStep(steps)
  if (!current || current.link_type_id !== CONTRACT_KIND || current.status !== WAITING) return
  stmt(
    db,
    'INSERT INTO esign_contracts (apply_id, position, queued_at) VALUES (?, ?, ?) ON CONFLICT (apply_id) DO NOTHING',
  ).run(applyId, switches(db).queue, now)
  stmt(db, 'UPDATE aid_apply_steps SET status = ?, update_time = ? WHERE id = ?').run(
    UNDER_REVIEW,
    now,
    current.id,
  )
  stmt(db, 'INSERT INTO aid_step_logs (step_id, log_content, create_time) VALUES (?, ?, ?)').run(
    current.id,
    QUEUED_LOG,
    now,
  )
}
