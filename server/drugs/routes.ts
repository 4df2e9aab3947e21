// Look-ups of drug supervision codes: the drug data of codes, the traceability record of one code and
// the use status of codes, for the caller's archive or, without one, for anyone.
import type { RouteFile } from '../core/context'
import { body, requireArchive } from '../core/context'
import { ok } from '../core/envelope'
import { codeFullInfo, drugCodeInfo, useStatusEntry } from './drugCodes'
import { optionalId, withObject } from '../core/schemas'

/** A code as it is read or typed: the app tests only its length, so any short text is looked up. */
export const CODE = { type: 'string', minLength: 1, maxLength: 64 } as const

/** The most codes one request may ask for. */
export const MAX_CODES = 200

export const CODES = { type: 'array', maxItems: MAX_CODES, items: CODE } as const

interface CodesBody {
  /** the archive asking, or none (also null) */
  patientId?: number | null
  regulatoryStandardCodes: string[]
}

const routes: RouteFile = (app, { db }) => {
  /** The body's codes, and its archive when it names one, which the caller must reach. */
  const codesOf = (userId: number, b: CodesBody) => {
    const patientId =
      b.patientId === undefined || b.patientId === null ? undefined : requireArchive(db, userId, b.patientId)
    return { codes: b.regulatoryStandardCodes, patientId }
  }

  app.post(
    '/treatment/getDrugInfoByCodeNew',
    withObject({ patientId: optionalId, regulatoryStandardCodes: CODES }, ['regulatoryStandardCodes']),
    async (req) => {
      const { codes, patientId } = codesOf(req.userId, body(req))
      return ok(codes.map((code) => drugCodeInfo(db, code, patientId)))
    },
  )

  app.post('/treatment/getDrugInfoByCodeNewOne', withObject({ codes: CODE }, ['codes']), async (req) =>
    ok(codeFullInfo(db, body(req).codes)),
  )

  // With patientId the statuses 0 to 8 of that archive; without, 1 (used by anyone) or 2. The
  // purchase date of a purchase capture is taken but does not change the statuses.
  app.post(
    '/treatment/getDrugInfoIsUsedBycode',
    withObject(
      {
        patientId: optionalId,
        regulatoryStandardCodes: CODES,
        purchaseTime: { type: 'string', maxLength: 32 },
      },
      ['regulatoryStandardCodes'],
    ),
    async (req) => {
      const { codes, patientId } = codesOf(req.userId, body(req))
      return ok(codes.map((code) => useStatusEntry(db, code, patientId)))
    },
  )
}

export default routes
