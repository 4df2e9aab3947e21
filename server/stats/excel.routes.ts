// Spreadsheet exports of an archive the caller owns or shares: the records of the same filters as
// the statistics lists, within a period of fewer than 1095 days. The reply is the file's address.
import type { RouteFile } from '../core/context'
import { body, requireArchive } from '../core/context'
import { ok } from '../core/envelope'
import { withObject } from '../core/schemas'
import { saveExport } from './exportFiles'
import { BLEED_FILTER, COST_FILTER, TREAT_FILTER } from './filters'
import { AMOUNT_TYPES, bleedLines, costLines, treatLines } from './queries'
import { bleedSheet, costSheet, treatSheet } from './sheets'

const routes: RouteFile = (app, { db, config, pools }) => {
  app.post('/excel/exportHamorrhageList', withObject(BLEED_FILTER), async (req) => {
    const b = body(req)
    const patientId = requireArchive(db, req.userId, b.patientId)
    const sheet = bleedSheet(bleedLines(db, patientId, b, 'export'))
    return ok(await saveExport(req, pools.documents, config.dataDir, sheet))
  })

  app.post('/excel/exportTreatList', withObject(TREAT_FILTER), async (req) => {
    const b = body(req)
    const patientId = requireArchive(db, req.userId, b.patientId)
    const sheet = treatSheet(treatLines(db, patientId, b, 'export'))
    return ok(await saveExport(req, pools.documents, config.dataDir, sheet))
  })

  // With `amountType` 1 the drug-cost sheet; without, the annual one of all three kinds.
  app.post('/excel/exportPrescriptionDrugCostList', withObject(COST_FILTER), async (req) => {
    const b = body(req)
    const patientId = requireArchive(db, req.userId, b.patientId)
    const drugCost = b.amountType === AMOUNT_TYPES.prescription
    const sheet = costSheet(costLines(db, patientId, b, 'export'), drugCost)
    return ok(await saveExport(req, pools.documents, config.dataDir, sheet))
  })
}

export default routes
