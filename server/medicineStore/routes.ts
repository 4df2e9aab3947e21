// The drug stock of an archive the caller owns or shares: its unused vials with their expiry, its used
// vials by period and drug, and the end of validity of one vial completed by hand or from its code.
import type { RouteFile } from '../core/context'
import { body, requireArchive } from '../core/context'
import { ok, Refusal } from '../core/envelope'
import { BAD_REQUEST, id, optionalId, withObject } from '../core/schemas'
import { groupVials, isDay, keepVial, stockVials, usedVials, vialById } from './store'

export const NO_VIAL = '记录不存在或无权操作'

/** A day, or a time whose day is read: "YYYY-MM-DD", "YYYY-MM-DD hh:mm[:ss]"; empty for none. */
const DAY_OR_TIME = {
  type: 'string',
  nullable: true,
  maxLength: 19,
  pattern: '^(?:\\d{4}-\\d{2}-\\d{2}(?: \\d{2}:\\d{2}(?::\\d{2})?)?)?$',
} as const

/** The day of such a text ("" for none); refused when it names no real day. */
function dayOf(v: string | null | undefined): string {
  const day = v ? v.slice(0, 10) : ''
  if (day && !isDay(day)) throw new Refusal(BAD_REQUEST)
  return day
}

const routes: RouteFile = (app, { db }) => {
  app.post(
    '/medicine-store/getMedicineStoreNoUsedNew',
    withObject({ patientId: id }, ['patientId']),
    async (req) => ok(groupVials(stockVials(db, requireArchive(db, req.userId, body(req).patientId)), true)),
  )

  // The app sends each day as its midnight; the days are compared, both ends included.
  app.post(
    '/medicine-store/getMedicineStoreUsedNew',
    withObject({ patientId: id, startUseTime: DAY_OR_TIME, endUseTime: DAY_OR_TIME, drugId: optionalId }, [
      'patientId',
    ]),
    async (req) => {
      const b = body(req)
      const patientId = requireArchive(db, req.userId, b.patientId)
      const from = dayOf(b.startUseTime)
      const to = dayOf(b.endUseTime)
      const drugId = b.drugId ?? null
      const vials = usedVials(db, patientId, from, to).filter((v) => drugId === null || v.drugsId === drugId)
      return ok(groupVials(vials, false))
    },
  )

  // Only the end of validity is taken from the app; the traceability data are the catalogue's.
  app.post(
    '/medicine-store/updateMedicineStoreOne',
    withObject({ id, medicineEndTime: DAY_OR_TIME }, ['id']),
    async (req) => {
      const b = body(req)
      const vial = vialById(db, b.id)
      if (!vial) throw new Refusal(NO_VIAL)
      requireArchive(db, req.userId, vial.patientId, 'records', NO_VIAL)
      const day = dayOf(b.medicineEndTime)
      keepVial(db, vial.patientId, vial.code, day || null)
      return ok(null)
    },
  )
}

export default routes
