// Care costs of an archive the caller owns or shares: prescription drug amounts (`amountType` 1) and
// the invoice amounts of prescriptions, physiotherapy and hospital stays (no `amountType`), by day.
import type { RouteFile } from '../core/context'
import { body, requireArchive } from '../core/context'
import { ok } from '../core/envelope'
import { PAGE_FIELDS, pageOf } from '../core/paging'
import { withObject } from '../core/schemas'
import { COST_FILTER } from '../stats/filters'
import { AMOUNT_TYPES, costPage, costSum } from '../stats/queries'

const routes: RouteFile = (app, { db }) => {
  app.post(
    '/prescription-drug-cost/getPrescriptionDrugCostPage',
    withObject({ ...COST_FILTER, ...PAGE_FIELDS }),
    async (req) => {
      const b = body(req)
      const patientId = requireArchive(db, req.userId, b.patientId)
      return ok(costPage(db, patientId, b, pageOf(b)))
    },
  )

  // All the drug amounts of the archive's prescriptions (another kind, when asked, its invoice amounts).
  app.post(
    '/prescription-drug-cost/getTotalCost',
    withObject({ patientId: COST_FILTER.patientId, amountType: COST_FILTER.amountType }),
    async (req) => {
      const b = body(req)
      const patientId = requireArchive(db, req.userId, b.patientId)
      return ok({
        totalAmount: costSum(db, patientId, { amountType: b.amountType ?? AMOUNT_TYPES.prescription }),
      })
    },
  )

  // All the invoice amounts of the archive's prescriptions, physiotherapy and hospital stays.
  app.post(
    '/prescription-drug-cost/getTotalInvoiceCost',
    withObject({ patientId: COST_FILTER.patientId }),
    async (req) => {
      const patientId = requireArchive(db, req.userId, body(req).patientId)
      return ok({ totalAmount: costSum(db, patientId, {}) })
    },
  )
}

export default routes
