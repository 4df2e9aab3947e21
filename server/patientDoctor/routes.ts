// Doctor links of an archive the caller owns or shares.
import type { RouteFile } from '../core/context'
import { body, requireArchive } from '../core/context'
import { ok } from '../core/envelope'
import { id, intIn, withObject } from '../core/schemas'
import { relationsOf } from './store'

const routes: RouteFile = (app, { db }) => {
  app.post(
    '/patient-doctor/getDoctorPatientRelationList',
    withObject({ patientId: id, status: intIn(0, 3), pdType: intIn(0, 1) }, ['patientId']),
    async (req) => {
      const b = body(req)
      const patientId = requireArchive(db, req.userId, b.patientId)
      return ok(relationsOf(db, patientId, { status: b.status ?? undefined, pdType: b.pdType ?? undefined }))
    },
  )
}

export default routes
