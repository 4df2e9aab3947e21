// The aid tables: projects, their links and items, applications, their steps and the steps' logs.
// Every change of a step's state goes through here and leaves a log line.
import { nowText, stmt, type DB } from '../core/db'
import { Refusal } from '../core/envelope'
import {
  chainFor,
  currentStep,
  isFinished,
  PASSED,
  REJECTED,
  reviewLog,
  submitOutcome,
  type Verdict,
} from './chain'
import type { Condition } from './eligibility'
import { queueContractIfDue } from '../esign/queue'
import { requireArchive } from '../core/context'
import { id as ID, optionalId, withObject, type Schema } from '../core/schemas'

export const NO_PROJECT = '项目不存在'
export const NO_RIGHT = '无权操作该申请'
export const CANCELLED = '该申请已取消'
export const ALL_DONE = '项目全部完成'
export const NO_STEP = '步骤不存在'
export const ALREADY_DONE = '该步骤已完成，无需重复提交'
export const WRONG_PATH = '该步骤不能通过此方式提交'

export interface ProjectRow {
  id: number
  project_name: string
  project_pic: string
  project_type: number
  project_type_two: number | null
  status: number
  start_time: string
  sign_up_end_time: string
  detail_introduce: string
  inclusion_criteria: string
  informed_consent: string
  teach_video: string
  is_electronic_signature: number
  apply_again: number
  conditions: string
  rely_project_ids: string
}

export interface LinkRow {
  id: number
  project_id: number
  sort_no: number
  link_type_id: number
  audit_name: string
  channel: number
  is_popup: number
  popup_do: number
  popup_message: string
  is_get_last: number
  config: string
}

export interface ApplyRow {
  id: number
  project_id: number
  patient_id: number
  created_by: number
  is_electronic_signature: number
  cancelled: number
  is_finish: number
  create_time: string
  send_file_end_time: string
  update_time: string
}

export interface StepRow {
  id: number
  apply_id: number
  link_id: number
  sort_no: number
  link_type_id: number
  status: number
  no_pass_reason: string
  item_values: string
  item_reasons: string
  submit_time: string | null
  update_time: string
  /** set on the contract steps once the application's contract is made */
  pdf_create_time?: string | null
  pdf_expire_time?: string | null
}

/** A step with what its link says about it. */
export type StepWithLink = StepRow &
  Pick<LinkRow, 'audit_name' | 'is_popup' | 'popup_do' | 'popup_message' | 'is_get_last' | 'config'> & {
    project_id: number
    patient_id: number
  }

export interface ItemRow {
  id: number
  link_id: number
  sort_no: number
  data: string
}

export function parseJson<T>(text: string | null | undefined, fallback: T): T {
  if (!text) return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

export const projectById = (db: DB, id: number) =>
  stmt<[number], ProjectRow>(db, 'SELECT * FROM aid_projects WHERE id = ?').get(id)

export function requireProject(db: DB, id: unknown): ProjectRow {
  const p = projectById(db, Number(id))
  if (!p) throw new Refusal(NO_PROJECT)
  return p
}

export const conditionsOf = (p: ProjectRow) => parseJson<Condition[]>(p.conditions, [])
export const relyIdsOf = (p: ProjectRow) => parseJson<number[]>(p.rely_project_ids, [])

export const linksOf = (db: DB, projectId: number) =>
  stmt<[number], LinkRow>(
    db,
    'SELECT * FROM aid_project_links WHERE project_id = ? ORDER BY sort_no, id',
  ).all(projectId)

export const itemsOf = (db: DB, linkId: number) =>
  stmt<[number], ItemRow>(db, 'SELECT * FROM aid_link_items WHERE link_id = ? ORDER BY sort_no, id').all(
    linkId,
  )

export const itemById = (db: DB, id: number) =>
  stmt<[number], ItemRow>(db, 'SELECT * FROM aid_link_items WHERE id = ?').get(id)

export const applyById = (db: DB, id: number) =>
  stmt<[number], ApplyRow>(db, 'SELECT * FROM aid_applies WHERE id = ?').get(id)

const STEP_SELECT = `SELECT s.*, l.audit_name, l.is_popup, l.popup_do, l.popup_message, l.is_get_last, l.config,
    a.project_id, a.patient_id
  FROM aid_apply_steps s JOIN aid_project_links l ON l.id = s.link_id JOIN aid_applies a ON a.id = s.apply_id`

export const stepsOf = (db: DB, applyId: number) =>
  stmt<[number], StepWithLink>(db, `${STEP_SELECT} WHERE s.apply_id = ? ORDER BY s.sort_no, s.id`).all(
    applyId,
  )

export const stepById = (db: DB, id: number) =>
  stmt<[number], StepWithLink>(db, `${STEP_SELECT} WHERE s.id = ?`).get(id)

/** The body of a step form's hand-in: the step, the ids beside it and the items as `item` allows. */
export const handInBody = <const I extends Schema>(item: I) =>
  withObject(
    {
      idValues: { type: 'array', maxItems: 200, items: item },
      patientId: optionalId,
      projectApplyId: optionalId,
      projectId: optionalId,
      linkId: ID,
    },
    ['linkId', 'idValues'],
  )

/**
 * The step a hand-in names, when the caller may act on its archive (owner, or the archive's right):
 * the ids sent beside it must be the step's own, its application not cancelled and its kind one the
 * path takes.
 */
export function stepForHandIn(
  db: DB,
  userId: number,
  b: Record<string, unknown>,
  stepId: number,
  takes: (kind: number) => boolean,
): StepWithLink {
  const step = stepById(db, stepId)
  if (!step) throw new Refusal(NO_RIGHT)
  requireArchive(db, userId, step.patient_id, 'edit', NO_RIGHT)
  for (const [field, own] of [
    ['projectApplyId', step.apply_id],
    ['projectId', step.project_id],
    ['patientId', step.patient_id],
  ] as const)
    if (b[field] !== undefined && b[field] !== null && Number(b[field]) !== own) throw new Refusal(NO_RIGHT)
  if (applyById(db, step.apply_id)!.cancelled) throw new Refusal(CANCELLED)
  if (!takes(step.link_type_id)) throw new Refusal(WRONG_PATH)
  return step
}

/** Refuses a step that is not open for its hand-in, before its answers are looked at. */
export function requireOpen(db: DB, step: StepWithLink, autoPass: boolean): void {
  const open = submitOutcome(
    { id: step.id, status: step.status, linkTypeId: step.link_type_id },
    currentStep(stepsOf(db, step.apply_id)),
    autoPass,
  )
  if (!open.ok) throw new Refusal(open.message)
}

/** The patient's applications that are not cancelled, of one project. */
export const liveAppliesOf = (db: DB, patientId: number, projectId: number) =>
  stmt<[number, number], ApplyRow>(
    db,
    'SELECT * FROM aid_applies WHERE patient_id = ? AND project_id = ? AND cancelled = 0 ORDER BY id DESC',
  ).all(patientId, projectId)

/** Whether the patient has finished an application of the project. */
export const hasFinished = (db: DB, patientId: number, projectId: number) =>
  !!stmt(
    db,
    'SELECT 1 FROM aid_applies WHERE patient_id = ? AND project_id = ? AND cancelled = 0 AND is_finish = 1',
  ).get(patientId, projectId)

export function addLog(db: DB, stepId: number, text: string, time = nowText()): void {
  stmt(db, 'INSERT INTO aid_step_logs (step_id, log_content, create_time) VALUES (?, ?, ?)').run(
    stepId,
    text,
    time,
  )
}

/** "yyyy-MM-dd hh:mm:ss" of a moment, in local time. */
export function timeText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** Days after a time text, as a time text. */
export function daysAfter(time: string, days: number): string {
  const d = new Date(time.replace(' ', 'T'))
  d.setDate(d.getDate() + days)
  return timeText(d)
}

/** The deadline for the materials of a new application. */
export const MATERIAL_DAYS = 30

/** Creates an application with one waiting step per link of its chain. */
export function createApply(
  db: DB,
  project: ProjectRow,
  patientId: number,
  userId: number,
  kind: number,
): number {
  const chain = chainFor(
    linksOf(db, project.id).map((l) => ({ ...l, linkTypeId: l.link_type_id })),
    kind,
  )
  if (chain.length === 0) throw new Refusal('该项目没有配置申请流程')
  const now = nowText()
  return db
    .transaction(() => {
      const applyId = Number(
        stmt(
          db,
          `INSERT INTO aid_applies (project_id, patient_id, created_by, is_electronic_signature, create_time,
           send_file_end_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(project.id, patientId, userId, kind, now, daysAfter(now, MATERIAL_DAYS), now).lastInsertRowid,
      )
      const add = stmt(
        db,
        'INSERT INTO aid_apply_steps (apply_id, link_id, sort_no, link_type_id, update_time) VALUES (?, ?, ?, ?, ?)',
      )
      chain.forEach((l, i) => add.run(applyId, l.id, i + 1, l.link_type_id, now))
      return applyId
    })
    .immediate()
}

/** Keeps the application's finished flag in step with its steps; a contract step now current is queued. */
function settleFinish(db: DB, applyId: number, now: string): void {
  queueContractIfDue(db, applyId, now)
  const done = isFinished(stepsOf(db, applyId)) ? 1 : 0
  stmt(db, 'UPDATE aid_applies SET is_finish = ?, update_time = ? WHERE id = ?').run(done, now, applyId)
}

/**
 * Hands in a step with its values: the state comes from the chain's rules alone. Refused (with the
 * rule's text) when the step is not the current one or not waiting for the patient.
 */
export function submitStep(
  db: DB,
  stepId: number,
  values: Record<string, unknown>,
  autoPass: boolean,
): { status: number } {
  return db
    .transaction(() => {
      const step = stepById(db, stepId)
      if (!step) throw new Refusal(NO_STEP)
      const apply = applyById(db, step.apply_id)!
      if (apply.cancelled) throw new Refusal(CANCELLED)
      const outcome = submitOutcome(
        { id: step.id, status: step.status, linkTypeId: step.link_type_id },
        currentStep(stepsOf(db, step.apply_id)),
        autoPass,
      )
      if (!outcome.ok) throw new Refusal(outcome.message)
      const now = nowText()
      stmt(
        db,
        `UPDATE aid_apply_steps SET status = ?, item_values = ?, item_reasons = '{}', no_pass_reason = '',
         submit_time = ?, update_time = ? WHERE id = ?`,
      ).run(outcome.status, JSON.stringify(values), now, now, step.id)
      for (const line of outcome.log) addLog(db, step.id, line, now)
      settleFinish(db, step.apply_id, now)
      return { status: outcome.status }
    })
    .immediate()
}

/**
 * Passes an e-signature step whose outcome the vendor's records decided: only the current step, not yet
 * passed. `values` (when given) replace what the step keeps.
 */
export function passVendorStep(
  db: DB,
  stepId: number,
  values: Record<string, unknown> | undefined,
  line: string,
): void {
  db.transaction(() => {
    const step = stepById(db, stepId)
    if (!step) throw new Refusal(NO_STEP)
    if (applyById(db, step.apply_id)!.cancelled) throw new Refusal(CANCELLED)
    const current = currentStep(stepsOf(db, step.apply_id))
    if (!current || current.id !== step.id) throw new Refusal(ALREADY_DONE)
    const now = nowText()
    stmt(
      db,
      `UPDATE aid_apply_steps SET status = ?, item_values = coalesce(?, item_values), item_reasons = '{}',
       no_pass_reason = '', submit_time = ?, update_time = ? WHERE id = ?`,
    ).run(PASSED, values ? JSON.stringify(values) : null, now, now, step.id)
    addLog(db, step.id, line, now)
    settleFinish(db, step.apply_id, now)
  }).immediate()
}

/** A reviewer's verdict on a step, with the reasons of single rejected items (by item id). */
export function reviewStep(
  db: DB,
  stepId: number,
  verdict: Verdict,
  reason = '',
  itemReasons: Record<string, string> = {},
): StepWithLink {
  return db
    .transaction(() => {
      const step = stepById(db, stepId)
      if (!step) throw new Refusal(NO_STEP)
      if (applyById(db, step.apply_id)!.cancelled) throw new Refusal(CANCELLED)
      if (verdict === 'reject' && !reason.trim()) throw new Refusal('驳回需要填写原因')
      const now = nowText()
      stmt(
        db,
        'UPDATE aid_apply_steps SET status = ?, no_pass_reason = ?, item_reasons = ?, update_time = ? WHERE id = ?',
      ).run(
        verdict === 'pass' ? PASSED : REJECTED,
        verdict === 'pass' ? '' : reason.trim(),
        JSON.stringify(verdict === 'pass' ? {} : itemReasons),
        now,
        step.id,
      )
      addLog(db, step.id, reviewLog(verdict, reason.trim(), itemReasons), now)
      settleFinish(db, step.apply_id, now)
      return stepById(db, stepId)!
    })
    .immediate()
}

/** Closes an application for good; its current step's log tells so. */
export function cancelApply(db: DB, apply: ApplyRow): void {
  db.transaction(() => {
    if (applyById(db, apply.id)!.cancelled) throw new Refusal(CANCELLED)
    const now = nowText()
    stmt(db, 'UPDATE aid_applies SET cancelled = 1, update_time = ? WHERE id = ?').run(now, apply.id)
    const current = currentStep(stepsOf(db, apply.id))
    if (current) addLog(db, current.id, '申请已取消', now)
  }).immediate()
}
