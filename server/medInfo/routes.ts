// The mine tab's record counters of an archive the caller owns or shares.
import type { RouteFile } from '../context'
import { body, requireArchive } from '../context'
import { ok } from '../envelope'
import { id, withObject } from '../schemas'
import { patientMedInfo } from './store'

const routes: RouteFile = (app, { db }) => {
  app.post('/patient/getPatientMedInfoNow', withObject({ patientId: id }, ['patientId']), async (req) =>
    ok(patientMedInfo(db, requireArchive(db, req.userId, body(req).patientId))),
  )
}

export default routes
