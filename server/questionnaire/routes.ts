// The questionnaire list: the surveys of the survey service that the app offers, page by page. Status
// 0 asks for the open surveys, 1 for the closed ones. Each survey's address is on this server's survey
// service; `baseInfo` is the archive number of the archive asked for (empty without one).
import type { RouteFile } from '../core/context'
import { body, requireArchive } from '../core/context'
import { ok } from '../core/envelope'
import { PAGE_FIELDS, pageOf, pageReply } from '../core/paging'
import { id, intIn, withObject } from '../core/schemas'
import { archiveNumber } from '../outside/partnerPage'
import { surveysOfStatus } from './surveys'

const routes: RouteFile = (app, { db }) => {
  app.post(
    '/questionnaire/infoList',
    withObject({ patientId: { ...id, nullable: true }, status: intIn(0, 1), ...PAGE_FIELDS }),
    async (req) => {
      const b = body(req)
      const patientId = b.patientId == null ? undefined : requireArchive(db, req.userId, b.patientId)
      const page = pageOf(b)
      const all = surveysOfStatus(b.status ?? 0)
      const origin = `${req.protocol}://${req.host}`
      const records = all.slice(page.offset, page.offset + page.pageSize).map((s) => ({
        id: s.no,
        title: s.title,
        status: s.status,
        qiUrl: `${origin}/outside/survey/${s.no}?${s.query}`,
        baseInfo: patientId === undefined ? '' : archiveNumber(patientId),
      }))
      return ok(pageReply(records, all.length, page))
    },
  )
}

export default routes
