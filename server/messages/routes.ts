// The message centre of an archive: the unread counts, the lists and the details of its ordinary
// messages (categories 0 and 3) and of its pushed ones (1, 2 and 4), the read marks, and the latest
// pushed message the home tab shows. A message of another family, or of an archive the caller may
// not see, reads as a missing one.
import type { FastifyRequest } from 'fastify'
import type { RouteFile } from '../core/context'
import { body, requireArchive } from '../core/context'
import { fail, ok, Refusal } from '../core/envelope'
import { fullAddress } from '../outside/site'
import { id, intIn, withObject } from '../core/schemas'
import { PAGE_FIELDS, pageOf, pageReply } from '../core/paging'
import {
  latestUnreadPushed,
  markAllRead,
  markRead,
  messageOfKind,
  messagePage,
  messageRecord,
  ORDINARY,
  PUSHED,
  unreadCount,
  type MessageRow,
} from './store'

export { ORDINARY, PUSHED } from './store'

export const NO_NEW_MESSAGE = '暂无新消息'
export const NO_MESSAGE = '消息不存在'

const messageType = intIn(0, 4)

/** A body holding only an archive id. */
const byArchive = withObject({ patientId: id }, ['patientId'])
/** An archive id and, optionally, one category. */
const byCategory = withObject({ patientId: id, messageType }, ['patientId'])
const pagedByCategory = withObject({ patientId: id, messageType, ...PAGE_FIELDS }, ['patientId'])
const byId = withObject({ id }, ['id'])

const routes: RouteFile = (app, { db }) => {
  const record = (req: FastifyRequest, row: MessageRow) => messageRecord(row, (p) => fullAddress(req, p))

  /** The caller's message of the kind; anything else is refused as missing. */
  function ownMessage(req: FastifyRequest, messageId: number, kind: number): MessageRow {
    const row = messageOfKind(db, messageId, kind)
    if (!row) throw new Refusal(NO_MESSAGE)
    requireArchive(db, req.userId, row.patient_id, 'read', NO_MESSAGE)
    return row
  }

  // The newest pushed message the archive has not read yet.
  app.post('/app-message-log/getLastNewMessageByPatientId', byArchive, async (req) => {
    const patientId = requireArchive(db, req.userId, body(req).patientId)
    const row = latestUnreadPushed(db, patientId)
    if (!row) return fail(NO_NEW_MESSAGE)
    return ok(record(req, row))
  })

  for (const [kind, count, page, detail, read] of [
    [
      ORDINARY,
      '/app-message-log/getMessageIsNoReadNum',
      '/app-message-log/getMessagePage',
      '/app-message-log/getMessageDetail',
      '/app-message-log/setMessageIsRead',
    ],
    [
      PUSHED,
      '/app-message-log/getPushMessageIsNoReadNum',
      '/app-message-log/getPushMessagePage',
      '/app-message-log/getPushMessageDetail',
      '/app-message-log/setPushMessageIsRead',
    ],
  ] as const) {
    // Without a category: every category of the kind.
    app.post(count, byCategory, async (req) => {
      const b = body(req)
      const patientId = requireArchive(db, req.userId, b.patientId)
      return ok({ noReadNumber: unreadCount(db, patientId, kind, b.messageType) })
    })

    app.post(page, pagedByCategory, async (req) => {
      const b = body(req)
      const patientId = requireArchive(db, req.userId, b.patientId)
      const p = pageOf(b)
      const { rows, total } = messagePage(db, patientId, kind, b.messageType, p)
      return ok(
        pageReply(
          rows.map((r) => record(req, r)),
          total,
          p,
        ),
      )
    })

    app.post(detail, byId, async (req) => ok(record(req, ownMessage(req, body(req).id, kind))))

    app.post(read, byId, async (req) => {
      markRead(db, ownMessage(req, body(req).id, kind).id)
      return ok(null)
    })
  }

  app.post('/app-message-log/setAllIsRead', byArchive, async (req) => {
    markAllRead(db, requireArchive(db, req.userId, body(req).patientId))
    return ok(null)
  })
}

export default routes
