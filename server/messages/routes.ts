// The latest pushed message of an archive, the unread counts of its messages and the read mark of a
// pushed message.
import type { RouteFile } from '../core/context'
import { body, requireArchive } from '../core/context'
import { fail, ok, Refusal } from '../core/envelope'
import { stmt } from '../core/db'
import { fullAddress } from '../outside/site'
import { id, withObject } from '../core/schemas'
import { appTimeOfUtc } from '../core/recordTime'

export const ORDINARY = 0
export const PUSHED = 1

export const NO_NEW_MESSAGE = '暂无新消息'

/** A body holding only an archive id. */
const byArchive = withObject({ patientId: id }, ['patientId'])

interface MessageRow {
  id: number
  message_title: string
  message_content: string
  message_url: string
  created_at: string
}

const routes: RouteFile = (app, { db }) => {
  const count = (patientId: number, kind: number) =>
    stmt(db, 'SELECT count(*) FROM app_message_logs WHERE patient_id = ? AND kind = ? AND is_read = 0')
      .pluck()
      .get(patientId, kind) as number

  // The newest pushed message the archive has not read yet.
  app.post('/app-message-log/getLastNewMessageByPatientId', byArchive, async (req) => {
    const patientId = requireArchive(db, req.userId, body(req).patientId)
    const row = stmt<[number, number], MessageRow>(
      db,
      `SELECT id, message_title, message_content, message_url, created_at FROM app_message_logs
        WHERE patient_id = ? AND kind = ? AND is_read = 0 ORDER BY created_at DESC, id DESC LIMIT 1`,
    ).get(patientId, PUSHED)
    if (!row) return fail(NO_NEW_MESSAGE)
    return ok({
      id: row.id,
      patientId,
      messageTitle: row.message_title,
      messageContent: row.message_content,
      messageUrl: row.message_url ? fullAddress(req, row.message_url) : '',
      createTime: appTimeOfUtc(row.created_at),
    })
  })

  app.post('/app-message-log/getMessageIsNoReadNum', byArchive, async (req) => {
    const patientId = requireArchive(db, req.userId, body(req).patientId)
    return ok({ noReadNumber: count(patientId, ORDINARY) })
  })

  app.post('/app-message-log/getPushMessageIsNoReadNum', byArchive, async (req) => {
    const patientId = requireArchive(db, req.userId, body(req).patientId)
    return ok({ noReadNumber: count(patientId, PUSHED) })
  })

  app.post('/app-message-log/setPushMessageIsRead', withObject({ id }, ['id']), async (req) => {
    const id = body(req).id
    const row = stmt(db, 'SELECT patient_id FROM app_message_logs WHERE id = ? AND kind = ?').get(
      id,
      PUSHED,
    ) as { patient_id: number } | undefined
    // A message of someone else's archive reads as a missing one.
    if (!row) throw new Refusal('消息不存在')
    requireArchive(db, req.userId, row.patient_id, 'read', '消息不存在')
    stmt(db, 'UPDATE app_message_logs SET is_read = 1 WHERE id = ?').run(id)
    return ok(null)
  })
}

export default routes
