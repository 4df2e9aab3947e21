// The infusion statistics of an archive the caller owns or shares: a filtered page and its pies.
import type { RouteFile } from '../core/context'
import { body, requireArchive } from '../core/context'
import { ok } from '../core/envelope'
import { PAGE_FIELDS, pageOf } from '../core/paging'
import { withObject } from '../core/schemas'
import { TREAT_FILTER } from './filters'
import { treatChart, treatPage } from './queries'

/**
 * Both paths check the body against a schema, then resolve the archive for the caller, then query.
 */
const routes: RouteFile = (app, { db }) => {
  app.post(
    '/treatment/getTreatmentStatisticsPage',
    withObject({ ...TREAT_FILTER, ...PAGE_FIELDS }),
    async (req) => {
      const b = body(req)
      // The query takes the id returned here, not b.patientId, so it cannot run before the access
      // check.
      const patientId = requireArchive(db, req.userId, b.patientId)
      return ok(treatPage(db, patientId, b, pageOf(b)))
    },
  )

  app.post('/treatment/getTreatmentStatisticsChart', withObject(TREAT_FILTER), async (req) => {
    const b = body(req)
    // The inner call is evaluated first, so the archive is checked before treatChart starts.
    return ok(treatChart(db, requireArchive(db, req.userId, b.patientId), b))
  })
}

export default routes
