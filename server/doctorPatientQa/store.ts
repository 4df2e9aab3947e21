// Questions to doctors with their answers and follow-ups, in SQL.
import { nowText, parseObject, stmt, type DB } from '../core/db'
import type { Page } from '../core/paging'
import { archiveById } from '../archives/archives'

/**
 * Values of qa_type in the items table. The column of the same name in doctor_patient_qas holds
 * the question's dictionary type instead, so the two must not be compared.
 */
export const ANSWER = 1
export const FOLLOW_UP = 2

interface QaRow {
  id: number
  patient_id: number | null
  doctor_id: number | null
  qa_type: number
  title: string
  content: string
  status: number
  created_at: string
}

/**
 * Turns a table row into the reply's field names; the page, the detail and the inbox share it, so
 * a change here reaches all three.
 */
const qaOf = (r: QaRow) => ({
  id: r.id,
  patientId: r.patient_id,
  doctorId: r.doctor_id,
  qaType: r.qa_type,
  title: r.title,
  content: r.content,
  status: r.status,
  createTime: r.created_at,
})

export interface QaFilter {
  qaType?: number
  patientId?: number
}

/** One page of questions, newest first, narrowed by type and asking archive when given. */
export function qaPage(db: DB, f: QaFilter, page: Page) {
  // Each filter is bound twice, once for the NULL test and once for the comparison. With qaType 3
  // and no archive the arguments are 3, 3, null, null, so the second condition holds for every
  // row.
  const where = 'WHERE (? IS NULL OR qa_type = ?) AND (? IS NULL OR patient_id = ?)'
  const args = [f.qaType ?? null, f.qaType ?? null, f.patientId ?? null, f.patientId ?? null]
  // Counted with the same condition and arguments as the page below, so the total matches what
  // paging through would yield.
  const total = (
    stmt(db, `SELECT count(*) AS n FROM doctor_patient_qas ${where}`).get(...args) as { n: number }
  ).n
  // The id settles the order of questions created at the same time; without it such rows could
  // repeat or go missing between pages.
  const rows = stmt(
    db,
    `SELECT * FROM doctor_patient_qas ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(...args, page.pageSize, page.offset) as QaRow[]
  return { rows: rows.map(qaOf), total }
}

export const qaRowById = (db: DB, id: number) =>
  stmt(db, 'SELECT * FROM doctor_patient_qas WHERE id = ?').get(id) as QaRow | undefined

/** A question with its answers and follow-ups in the order they came. */
export function qaDetail(db: DB, id: number) {
  const r = qaRowById(db, id)
  if (!r) return undefined
  // Follow-ups are stored without a doctor, so an inner join would lose them; the LEFT JOIN keeps
  // them with a null real_name.
  const items = stmt(
    db,
    `SELECT i.id, i.qa_type, i.content, i.created_at, d.real_name
       FROM doctor_patient_qa_items i LEFT JOIN doctors d ON d.id = i.doctor_id
      WHERE i.qa_id = ? ORDER BY i.id`,
  ).all(id) as {
    id: number
    qa_type: number
    content: string
    created_at: string
    real_name: string | null
  }[]
  // An answer carries its text as doctorAnswer beside the doctor's name, a follow-up as content.
  // An item of any type other than ANSWER goes out as a follow-up.
  return {
    ...qaOf(r),
    doctorPatientQaItemList: items.map((i) =>
      i.qa_type === ANSWER
        ? {
            id: i.id,
            qaType: ANSWER,
            doctorName: i.real_name ?? '',
            doctorAnswer: i.content,
            createTime: i.created_at,
          }
        : { id: i.id, qaType: FOLLOW_UP, content: i.content, createTime: i.created_at },
    ),
  }
}

/** The ids of the hospitals the archive names as its treating hospitals. */
export function archiveHospitalIds(db: DB, patientId: number): number[] {
  const row = archiveById(db, patientId)
  if (!row) return []
  const raw = parseObject(row.data).treatHospital
  // treatHospital may be held as an array or as JSON text of one. Text that does not parse, or a
  // value that is no array, counts as no hospitals.
  let list: unknown = raw
  if (typeof raw === 'string') {
    try {
      list = JSON.parse(raw)
    } catch {
      list = []
    }
  }
  if (!Array.isArray(list)) return []
  // Entries without a usable id are dropped: ids "12", null and a missing one become 12, 0 and
  // NaN, and 12 alone remains. The optional chaining lets a null entry through to the same filter.
  return list.map((h) => Number((h as { id?: unknown })?.id)).filter((n) => Number.isSafeInteger(n) && n > 0)
}

/** The doctors of the archive's hospitals, by id. */
export function doctorsOfArchive(db: DB, patientId: number | undefined) {
  const hospitals = patientId === undefined ? [] : archiveHospitalIds(db, patientId)
  if (hospitals.length === 0) return []
  // The ids travel as one JSON parameter that json_each unpacks, so the SQL text is the same for
  // any number of hospitals. A hospital named twice does not repeat its doctors, and doctors with
  // is_show other than 1 are left out.
  const rows = stmt(
    db,
    `SELECT d.id, d.real_name, d.department, d.title, h.hospital_name
       FROM doctors d JOIN hospitals h ON h.id = d.hospital_id
      WHERE d.is_show = 1 AND d.hospital_id IN (SELECT value FROM json_each(?)) ORDER BY d.id`,
  ).all(JSON.stringify(hospitals)) as {
    id: number
    real_name: string
    department: string
    title: string
    hospital_name: string
  }[]
  // An empty title or department is filtered out before joining, so remark has no stray space.
  return rows.map((d) => ({
    id: d.id,
    realName: d.real_name,
    remark: [d.title, d.department].filter(Boolean).join(' '),
    introduce: d.hospital_name,
    checked: false,
  }))
}

export interface NewQa {
  patientId: number | null
  doctorId: number | null
  qaType: number
  title: string
  content: string
  status?: number
}

/**
 * The status falls back to 0. Number() is there because lastInsertRowid may be a bigint.
 */
export function addQa(db: DB, q: NewQa, at = nowText()): number {
  return Number(
    stmt(
      db,
      `INSERT INTO doctor_patient_qas (patient_id, doctor_id, qa_type, title, content, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(q.patientId, q.doctorId, q.qaType, q.title, q.content, q.status ?? 0, at).lastInsertRowid,
  )
}

/**
 * Serves answers and follow-ups alike: the caller sets the type, and a missing doctorId is stored
 * as null.
 */
export function addItem(
  db: DB,
  qaId: number,
  item: { qaType: number; doctorId?: number | null; content: string },
  at = nowText(),
): number {
  return Number(
    stmt(
      db,
      'INSERT INTO doctor_patient_qa_items (qa_id, qa_type, doctor_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(qaId, item.qaType, item.doctorId ?? null, item.content, at).lastInsertRowid,
  )
}

/** The questions put to the doctor, or to no doctor at all, newest first: the doctors' inbox. */
export function inboxOf(db: DB, doctorId: number, count = 50) {
  // Questions without an archive are left out. Answered ones stay in the list, with their number
  // of answers, and follow-ups are not counted in it.
  const rows = stmt(
    db,
    `SELECT q.*, (SELECT count(*) FROM doctor_patient_qa_items i WHERE i.qa_id = q.id AND i.qa_type = ${ANSWER}) AS answers
       FROM doctor_patient_qas q
      WHERE q.patient_id IS NOT NULL AND (q.doctor_id = ? OR q.doctor_id IS NULL)
      ORDER BY q.id DESC LIMIT ?`,
  ).all(doctorId, count) as (QaRow & { answers: number })[]
  return rows.map((r) => ({ ...qaOf(r), answers: r.answers }))
}

/** The questions of an archive with how many answers each has (the operator's listing). */
export function questionsOfArchive(db: DB, patientId: number) {
  // Oldest first, unlike the inbox, and the rows keep their column names because they do not pass
  // through qaOf.
  return stmt(
    db,
    `SELECT q.id, q.title, q.doctor_id, q.created_at,
            (SELECT count(*) FROM doctor_patient_qa_items i WHERE i.qa_id = q.id AND i.qa_type = ${ANSWER}) AS answers
       FROM doctor_patient_qas q WHERE q.patient_id = ? ORDER BY q.id`,
  ).all(patientId) as {
    id: number
    title: string
    doctor_id: number | null
    created_at: string
    answers: number
  }[]
}
