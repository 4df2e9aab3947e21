// Pharmacy hand-over tasks: the aid vials a pharmacy puts out for an archive and the patient's
// confirmation of their receipt, which registers the vials as the patient's. A received task is an aid
// drug record of the archive (`receivedHandovers`).
import { nowText, stmt, type DB } from '../core/db'
import { registerPurchase, stockVials } from '../drugs/drugCodes'

export const TASK_OUT = 0
export const TASK_RECEIVED = 2

/** Where the vials' registrations name the task. */
const SOURCE = 'handover'

export interface TaskRow {
  id: number
  patient_id: number
  project_name: string
  pharmacy_name: string
  drug_id: number
  specifications_id: number
  expire_at: number
  status: number
  received_at: string | null
  created_at: string
}

export interface NewTask {
  patientId: number
  projectName: string
  pharmacyName: string
  specificationsId: number
  /** vials put out */
  vials: number
  /** the code's time, ms */
  expireAt: number
}

/** Puts a task out with new vials of the specification; undefined for a specification without vials. */
export function createTask(db: DB, t: NewTask): number | undefined {
  return db.transaction(() => {
    const drugId = stmt(db, 'SELECT drugs_id FROM drug_specifications WHERE id = ?')
      .pluck()
      .get(t.specificationsId) as number | undefined
    const codes = drugId === undefined ? undefined : stockVials(db, t.specificationsId, t.vials)
    if (!codes) return undefined
    const id = Number(
      stmt(
        db,
        `INSERT INTO sd_patient_tasks (patient_id, project_name, pharmacy_name, drug_id, specifications_id,
           expire_at, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        t.patientId,
        t.projectName,
        t.pharmacyName,
        drugId,
        t.specificationsId,
        t.expireAt,
        TASK_OUT,
        nowText(),
      ).lastInsertRowid,
    )
    const vial = stmt(db, 'INSERT INTO sd_patient_task_vials (task_id, supervision_code) VALUES (?, ?)')
    for (const code of codes) vial.run(id, code)
    return id
  })()
}

export const taskById = (db: DB, id: number) =>
  stmt(db, 'SELECT * FROM sd_patient_tasks WHERE id = ?').get(id) as TaskRow | undefined

/** The supervision codes of a task's vials, in the order they were put out. */
export const taskCodes = (db: DB, taskId: number) =>
  stmt(db, 'SELECT supervision_code FROM sd_patient_task_vials WHERE task_id = ? ORDER BY id')
    .pluck()
    .all(taskId) as string[]

/** The task as the scan page reads it. */
export function taskRecord(db: DB, r: TaskRow) {
  return {
    id: r.id,
    patientId: r.patient_id,
    projectName: r.project_name,
    pharmacyName: r.pharmacy_name,
    drugId: r.drug_id,
    specificationsId: r.specifications_id,
    receiveYesNum: taskCodes(db, r.id).length,
    expireDate: r.expire_at,
    status: r.status,
  }
}

/**
 * The patient's receipt of a task still out: the task is marked received and its vials are registered
 * as bought by the archive on that day. False when the task was received already.
 */
export function receiveTask(db: DB, task: TaskRow): boolean {
  return db.transaction(() => {
    const time = nowText()
    const taken = stmt(
      db,
      'UPDATE sd_patient_tasks SET status = ?, received_at = ? WHERE id = ? AND status = ?',
    ).run(TASK_RECEIVED, time, task.id, TASK_OUT)
    if (taken.changes !== 1) return false
    for (const code of taskCodes(db, task.id))
      registerPurchase(db, { code, patientId: task.patient_id, time, source: SOURCE, sourceId: task.id })
    return true
  })()
}

/** The archive's tasks, newest first (the operator's listing). */
export const tasksOf = (db: DB, patientId: number) =>
  stmt(db, 'SELECT * FROM sd_patient_tasks WHERE patient_id = ? ORDER BY id DESC').all(patientId) as TaskRow[]

/** One received hand-over: an aid drug record of the archive. */
export interface ReceivedHandover {
  /** the task's id */
  id: number
  patientId: number
  projectName: string
  pharmacyName: string
  drugId: number
  drugsName: string
  specificationsId: number
  specifications: string
  /** "YYYY-MM-DD HH:mm:ss", when the patient confirmed the receipt */
  receivedAt: string
  /** the supervision codes of the vials handed over */
  codes: string[]
}

/** The archive's received hand-overs, the latest first. */
export function receivedHandovers(db: DB, patientId: number): ReceivedHandover[] {
  const rows = stmt(
    db,
    `SELECT t.*, d.drugs_name, s.specifications
       FROM sd_patient_tasks t
       JOIN drugs d ON d.id = t.drug_id
       JOIN drug_specifications s ON s.id = t.specifications_id
      WHERE t.patient_id = ? AND t.status = ?
      ORDER BY t.received_at DESC, t.id DESC`,
  ).all(patientId, TASK_RECEIVED) as (TaskRow & { drugs_name: string; specifications: string })[]
  return rows.map((r) => ({
    id: r.id,
    patientId: r.patient_id,
    projectName: r.project_name,
    pharmacyName: r.pharmacy_name,
    drugId: r.drug_id,
    drugsName: r.drugs_name,
    specificationsId: r.specifications_id,
    specifications: r.specifications,
    receivedAt: r.received_at ?? r.created_at,
    codes: taskCodes(db, r.id),
  }))
}
