// The bleeding statistics of an archive the caller owns or shares: a filtered page and its pies.
import type { RouteFile } from '../core/context'
import { body, requireArchive } from '../core/context'
import { ok } from '../core/envelope'
import { PAGE_FIELDS, pageOf } from '../core/paging'
import { withObject } from '../core/schemas'
import { BLEED_FILTER } from './filters'
import { bleedChart, bleedPage } from './queries'

/**
 * Both handlers let requireArchive settle the archive before any record is read, and query with
 * the id it returns rather than the one in the body.
 */
const routes: RouteFile = (app, { db }) => {
  app.post(
    '/hamorrhage/getHamorrhageStatisticsPage',
    withObject({ ...BLEED_FILTER, ...PAGE_FIELDS }),
    async (req) => {
      const b = body(req)
      const patientId = requireArchive(db, req.userId, b.patientId)
      return ok(bleedPage(db, patientId, b, pageOf(b)))
    },
  )

  app.post('/hamorrhage/getHamorrhageStatisticsChart', withObject(BLEED_FILTER), async (req) => {
    const b = body(req)
    // The archive check is an argument of bleedChart, so it is evaluated first; if it throws, no
    // query runs.
    return ok(bleedChart(db, requireArchive(db, req.userId, b.patientId), b))
  })
}

export default routes
