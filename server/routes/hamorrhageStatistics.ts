// The bleeding statistics of an archive the caller owns or shares: a filtered page and its pies.
import type { RouteFile } from '../context'
import { body, requireArchive } from '../context'
import { ok } from '../envelope'
import { PAGE_FIELDS, pageOf } from '../paging'
import { withObject } from '../schemas'
import { BLEED_FILTER } from '../stats/filters'
import { bleedChart, bleedPage } from '../stats/queries'

const routes: RouteFile = (app, { db }) => {
  app.post(
    '/hamorrhage/getHamorrhageStatisticsPage',
    withObject({ ...BLEED_FILTER, ...PAGE_FIELDS }),
    async (req) => {
      const b = body(req)
      // Runs before any statistics are read, and a refusal ends the request here. The id it
      // returns, not the one in the body, goes to the query.
      const patientId = requireArchive(db, req.userId, b.patientId)
      // The body carries filter and paging fields together: bleedPage gets it whole, and pageOf
      // derives the page from it.
      return ok(bleedPage(db, patientId, b, pageOf(b)))
    },
  )

  // Takes the same filter as the page but no paging fields. The access check is an argument of
  // bleedChart, so it is evaluated first.
  app.post('/hamorrhage/getHamorrhageStatisticsChart', withObject(BLEED_FILTER), async (req) => {
    const b = body(req)
    return ok(bleedChart(db, requireArchive(db, req.userId, b.patientId), b))
  })
}

export default routes
