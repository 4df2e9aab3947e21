// What the operator's aid commands print and do: the applications of an archive, the steps of an
// application, and the review of a step.
import { stmt, type DB } from '../core/db'
import { Refusal } from '../core/envelope'
import { currentStep, WAITING, type Verdict } from '../aid/chain'
import { applyById, reviewStep, stepById, stepsOf, type StepWithLink } from '../aid/records'

export const NOT_HANDED_IN = '该环节尚未提交'

const STATES = ['0 待提交', '1 待审核', '2 已通过', '3 未通过']

const applyState = (a: { cancelled: number; is_finish: number }) =>
  a.cancelled ? 'cancelled' : a.is_finish ? 'finished' : 'going on'

/** The lines of `aid-steps <applyId>`: the application and each step with its id, kind and state. */
export function applyStepLines(db: DB, applyId: number): string[] {
  const apply = applyById(db, applyId)
  if (!apply) throw new Refusal(`no application ${applyId}`)
  const steps = stepsOf(db, applyId)
  const current = currentStep(steps)
  return [
    `application ${applyId} (project ${apply.project_id}, archive ${apply.patient_id}): ${applyState(apply)}`,
    'step\tkind\tstatus\tname',
    ...steps.map(
      (s) =>
        `${s.id}\t${s.link_type_id}\t${STATES[s.status]}\t${s.audit_name}${s === current ? '\t<- current' : ''}`,
    ),
  ]
}

interface ArchiveApplyRow {
  id: number
  project_id: number
  project_name: string
  is_electronic_signature: number
  cancelled: number
  is_finish: number
  create_time: string
}

/** The lines of `aid-steps --archive <archiveId>`: the archive's applications, newest first, with their ids. */
export function archiveApplyLines(db: DB, archiveId: number): string[] {
  if (!stmt(db, 'SELECT 1 FROM patients WHERE id = ?').get(archiveId))
    throw new Refusal(`no archive ${archiveId}`)
  const rows = stmt<[number], ArchiveApplyRow>(
    db,
    `SELECT a.id, a.project_id, p.project_name, a.is_electronic_signature, a.cancelled, a.is_finish, a.create_time
       FROM aid_applies a JOIN aid_projects p ON p.id = a.project_id
      WHERE a.patient_id = ? ORDER BY a.id DESC`,
  ).all(archiveId)
  if (rows.length === 0) return [`archive ${archiveId} has no application`]
  return [
    'application\tproject\tkind\tstate\tcreated',
    ...rows.map(
      (a) =>
        `${a.id}\t${a.project_id} ${a.project_name}\t${a.is_electronic_signature ? 'electronic' : 'paper'}\t` +
        `${applyState(a)}\t${a.create_time}`,
    ),
  ]
}

/**
 * The operator's review of a step. A step the patient never handed in is refused unless `force`: passing
 * it would show the patient materials that were never sent.
 */
export function operatorReview(
  db: DB,
  stepId: number,
  verdict: Verdict,
  reason: string,
  items: Record<string, string>,
  force = false,
): StepWithLink {
  const step = stepById(db, stepId)
  if (step && step.status === WAITING && !force) throw new Refusal(NOT_HANDED_IN)
  return reviewStep(db, stepId, verdict, reason, items)
}
