// The monthly illness board of an archive the caller owns or shares.
import type { RouteFile } from '../core/context'
import { body, requireArchive } from '../core/context'
import { ok } from '../core/envelope'
import { id, withObject } from '../core/schemas'
import { illnessBoard } from './illnessBoard'
import { DAY, dayOf } from './routes'

/**
 * Answers with the board of one month, for which both body fields are required. The id that
 * `requireArchive` returns is what gets queried, and of the day only its year and month choose the
 * range.
 */
const routes: RouteFile = (app, { db }) => {
  app.post(
    '/hamorrhage/getIllnessBoard',
    withObject({ patientId: id, yearMonth: DAY }, ['patientId', 'yearMonth']),
    async (req) => {
      const b = body(req)
      const patientId = requireArchive(db, req.userId, b.patientId)
      return ok(illnessBoard(db, patientId, dayOf(b.yearMonth)))
    },
  )
}

export default routes
