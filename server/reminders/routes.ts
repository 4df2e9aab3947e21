// Infusion reminders of the caller's archives: listed a page at a time, saved, switched on and off,
// deleted. Reading needs access to the archive; writing also needs the right to change its care records.
// The stand-in keeps the reminders and sends none of them.
import type { RouteFile } from '../core/context'
import { body, requireArchive } from '../core/context'
import { ok, Refusal } from '../core/envelope'
import { nowText, stmt, type DB } from '../core/db'
import { PAGE_FIELDS, pageOf, pageReply } from '../core/paging'
import { flag, id as ID, optionalId as OPTIONAL_ID, text, withObject } from '../core/schemas'

export const NOT_FOUND = '提醒不存在或无权访问'
export { NO_RECORD_RIGHT } from '../core/context'
export const MATTER_REQUIRED = '请输入提醒事项'
export const HOURS_RANGE = '时间间隔范围 为1～200小时'
export const LEVEL_RANGE = '因为含量范围为1%～200%'

/** Longest reminder text. */
export const MATTER_MAX = 25
/** Both triggers lie strictly between 0 and this. */
export const TRIGGER_LIMIT = 200

export const BY_HOURS = 0
export const BY_LEVEL = 1

// ---- body schemas ----

/** A trigger as the number input gives it: a number, its text, or nothing; its value is checked below. */
const TRIGGER = { type: ['number', 'string', 'null'], maxLength: 32 } as const

const REMIND_BODY = withObject(
  {
    id: OPTIONAL_ID,
    patientId: ID,
    remindMatter: text(MATTER_MAX),
    remindType: { type: 'integer', minimum: BY_HOURS, maximum: BY_LEVEL },
    intervalHour: TRIGGER,
    factorLevelNumber: TRIGGER,
    isOpen: flag,
  },
  ['patientId', 'remindType'],
)

const BY_ID = withObject({ id: ID }, ['id'])

// ---- records ----

interface RemindRow {
  id: number
  patient_id: number
  remind_matter: string
  remind_type: number
  interval_hour: number | null
  factor_level_number: number | null
  is_open: number
  create_time: string
}

const remindRecord = (r: RemindRow) => ({
  id: r.id,
  patientId: r.patient_id,
  remindMatter: r.remind_matter,
  remindType: r.remind_type,
  intervalHour: r.interval_hour,
  factorLevelNumber: r.factor_level_number,
  isOpen: r.is_open,
  createTime: r.create_time,
})

/** The number a trigger field holds: a finite number or a plain decimal text; undefined otherwise. */
export function triggerValue(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && /^\s*(?:\d{1,6}(?:\.\d{0,6})?|\.\d{1,6})\s*$/.test(v)) return Number(v)
  return undefined
}

/** A trigger within its bounds: more than 0 and less than 200. */
export const inBounds = (n: number | undefined): n is number => n !== undefined && n > 0 && n < TRIGGER_LIMIT

/**
 * The two triggers to keep: the chosen kind's must be within bounds (refused with its message); the
 * other is kept when it is, and dropped otherwise, since the reminder does not use it.
 */
export function triggers(b: { remindType: number; intervalHour?: unknown; factorLevelNumber?: unknown }): {
  hours: number | null
  level: number | null
} {
  const hours = triggerValue(b.intervalHour)
  const level = triggerValue(b.factorLevelNumber)
  if (b.remindType === BY_HOURS && !inBounds(hours)) throw new Refusal(HOURS_RANGE)
  if (b.remindType === BY_LEVEL && !inBounds(level)) throw new Refusal(LEVEL_RANGE)
  return { hours: inBounds(hours) ? hours : null, level: inBounds(level) ? level : null }
}

// ---- access ----

/** A reminder of an archive the caller may change; another user's reminder reads as a missing one. */
function reminderOf(db: DB, userId: number, id: number): RemindRow {
  const row = stmt<[number], RemindRow>(db, 'SELECT * FROM treatment_reminds WHERE id = ?').get(id)
  if (!row) throw new Refusal(NOT_FOUND)
  requireArchive(db, userId, row.patient_id, 'records', { missing: NOT_FOUND })
  return row
}

const absent = (v: unknown) => v === undefined || v === null || v === ''

const routes: RouteFile = (app, { db }) => {
  app.post(
    '/treatmentRemind/getTreatmentRemindPage',
    withObject({ patientId: ID, ...PAGE_FIELDS }, ['patientId']),
    async (req) => {
      const b = body(req)
      const patientId = requireArchive(db, req.userId, b.patientId)
      const page = pageOf(b)
      const total = stmt(db, 'SELECT count(*) FROM treatment_reminds WHERE patient_id = ?')
        .pluck()
        .get(patientId) as number
      const rows = stmt<[number, number, number], RemindRow>(
        db,
        `SELECT * FROM treatment_reminds WHERE patient_id = ?
          ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
      ).all(patientId, page.pageSize, page.offset)
      return ok(pageReply(rows.map(remindRecord), total, page))
    },
  )

  // Without id a new reminder of the archive; with id that reminder, which stays with its archive.
  app.post('/treatmentRemind/addUpdateTreatmentRemind', REMIND_BODY, async (req) => {
    const b = body(req)
    const matter = (b.remindMatter ?? '').trim()
    if (!matter) throw new Refusal(MATTER_REQUIRED)
    const { hours, level } = triggers(b)
    const fields = {
      matter,
      type: b.remindType,
      hours,
      level,
      open: b.isOpen === 1 ? 1 : 0,
      now: nowText(),
    }
    const save = db.transaction((): number => {
      if (absent(b.id)) {
        const patientId = requireArchive(db, req.userId, b.patientId, 'records')
        return Number(
          stmt(
            db,
            `INSERT INTO treatment_reminds (patient_id, remind_matter, remind_type, interval_hour,
               factor_level_number, is_open, created_by, create_time, update_time)
             VALUES (@patientId, @matter, @type, @hours, @level, @open, @userId, @now, @now)`,
          ).run({ ...fields, patientId, userId: req.userId }).lastInsertRowid,
        )
      }
      const row = reminderOf(db, req.userId, b.id)
      if (b.patientId !== row.patient_id) throw new Refusal(NOT_FOUND)
      stmt(
        db,
        `UPDATE treatment_reminds SET remind_matter = @matter, remind_type = @type, interval_hour = @hours,
           factor_level_number = @level, is_open = @open, update_time = @now
         WHERE id = @id`,
      ).run({ ...fields, id: row.id })
      return row.id
    })
    return ok(save.immediate())
  })

  app.post(
    '/treatmentRemind/openOrCloseTreatmentRemind',
    withObject({ id: ID, isOpen: { type: 'integer', minimum: 0, maximum: 1 } }, ['id', 'isOpen']),
    async (req) => {
      const b = body(req)
      const row = reminderOf(db, req.userId, b.id)
      stmt(db, 'UPDATE treatment_reminds SET is_open = ?, update_time = ? WHERE id = ?').run(
        b.isOpen,
        nowText(),
        row.id,
      )
      return ok(null)
    },
  )

  app.post('/treatmentRemind/deleteTreatmentRemind', BY_ID, async (req) => {
    const row = reminderOf(db, req.userId, body(req).id)
    stmt(db, 'DELETE FROM treatment_reminds WHERE id = ?').run(row.id)
    return ok(null)
  })
}

export default routes
