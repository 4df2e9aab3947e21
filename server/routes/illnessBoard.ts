// The monthly illness board of an archive the caller owns or shares.
import type { RouteFile } from '../context'
import { body, requireArchive } from '../context'
import { ok } from '../envelope'
import { id, withObject } from '../schemas'
import { illnessBoard } from '../stats/illnessBoard'
import { DAY, dayOf } from './patientReport'

const routes: RouteFile = (app, { db }) => {
  // Both fields are required, so a body without a month is refused by the schema before the
  // handler runs.
  app.post(
    '/hamorrhage/getIllnessBoard',
    withObject({ patientId: id, yearMonth: DAY }, ['patientId', 'yearMonth']),
    async (req) => {
      const b = body(req)
      // Access is settled before the board is built; yearMonth, validated by the DAY schema, then
      // goes through dayOf on its way to illnessBoard.
      const patientId = requireArchive(db, req.userId, b.patientId)
      return ok(illnessBoard(db, patientId, dayOf(b.yearMonth)))
    },
  )
}

export default routes
