// The period report of an archive the caller owns or shares: a month, half-year or year against the
// period before it.
import type { RouteFile } from '../core/context'
import { body, requireArchive } from '../core/context'
import { ok, Refusal } from '../core/envelope'
import { id, withObject } from '../core/schemas'
import { BAD_DATE, momentOfDate } from './period'
import { patientReport, type ReportKind } from './report'

/** A day "YYYY-MM-DD". */
export const DAY = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const

/** The day of a body, refused unless it is a real date. */
export function dayOf(day: string): string {
  if (!momentOfDate(day)) throw new Refusal(BAD_DATE)
  return day
}

const routes: RouteFile = (app, { db }) => {
  app.post(
    '/patient/getPatientReportData',
    withObject({ dateType: { type: 'string', enum: ['1', '2', '3'] }, reportTime: DAY, patientId: id }, [
      'dateType',
      'reportTime',
      'patientId',
    ]),
    async (req) => {
      const b = body(req)
      const patientId = requireArchive(db, req.userId, b.patientId)
      return ok(patientReport(db, patientId, Number(b.dateType) as ReportKind, dayOf(b.reportTime)))
    },
  )
}

export default routes
