// The mine tab's record counters of an archive the caller owns or shares.
import type { RouteFile } from '../core/context'
import { body, requireArchive } from '../core/context'
import { ok } from '../core/envelope'
import { id, withObject } from '../core/schemas'
import { patientMedInfo } from './store'

const routes: RouteFile = (app, { db }) => {
  app.post('/patient/getPatientMedInfoNow', withObject({ patientId: id }, ['patientId']), async (req) =>
    ok(patientMedInfo(db, requireArchive(db, req.userId, body(req).patientId))),
  )
}

export default routes
