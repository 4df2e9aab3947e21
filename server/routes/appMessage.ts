// Unread counts of an archive's messages and the read mark of a pushed message.
import type { RouteFile } from '../context'
import { body, requireArchive } from '../context'
import { ok, Refusal } from '../envelope'
import { optionalId, withBody } from '../schemas'

/**
 * Values of the kind column. Both counts filter on them, and the read mark accepts PUSHED rows
 * alone.
 */
export const ORDINARY = 0
export const PUSHED = 1

const BY_ARCHIVE = withBody({ patientId: optionalId })

const routes: RouteFile = (app, { db }) => {
  // Prepared once at registration and shared by both count routes. An aggregate query yields a row
  // even when nothing matches, so an archive without messages counts as 0, not undefined.
  const unread = db
    .prepare('SELECT count(*) FROM app_message_logs WHERE patient_id = ? AND kind = ? AND is_read = 0')
    .pluck()
  const count = (patientId: number, kind: number) => unread.get(patientId, kind) as number

  app.post('/app-message-log/getMessageIsNoReadNum', BY_ARCHIVE, async (req) => {
    const patientId = requireArchive(db, req.userId, body(req).patientId)
    return ok({ noReadNumber: count(patientId, ORDINARY) })
  })

  app.post('/app-message-log/getPushMessageIsNoReadNum', BY_ARCHIVE, async (req) => {
    const patientId = requireArchive(db, req.userId, body(req).patientId)
    return ok({ noReadNumber: count(patientId, PUSHED) })
  })

  app.post('/app-message-log/setPushMessageIsRead', withBody({ id: optionalId }), async (req) => {
    // An absent id becomes NaN, fails the integer test and is refused below without a query.
    const id = Number(body(req).id)
    const row = Number.isInteger(id)
      ? (db.prepare('SELECT patient_id FROM app_message_logs WHERE id = ? AND kind = ?').get(id, PUSHED) as
          { patient_id: number } | undefined)
      : undefined
    // A message of someone else's archive reads as a missing one.
    if (!row) throw new Refusal('消息不存在')
    // Whatever requireArchive throws is replaced by the message used for an absent row; letting
    // its own error through would reveal that the id exists.
    try {
      requireArchive(db, req.userId, row.patient_id)
    } catch {
      throw new Refusal('消息不存在')
    }
    // Reached only after the kind and access checks, since this statement filters by id alone.
    // Marking a read message again succeeds and leaves it at 1.
    db.prepare('UPDATE app_message_logs SET is_read = 1 WHERE id = ?').run(id)
    return ok(null)
  })
}

export default routes
