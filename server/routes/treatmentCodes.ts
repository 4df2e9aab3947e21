// Look-ups of drug supervision codes: the drug data of codes, the traceability record of one code and
// the use status of codes, for the caller's archive or, without one, for anyone.
import type { RouteFile } from '../context'
import { body, requireArchive } from '../context'
import { ok } from '../envelope'
import { codeFullInfo, drugCodeInfo, useStatusEntry } from '../drugCodes'

export const ID = { type: 'integer', minimum: 1, maximum: 2147483647 } as const

/** A code as it is read or typed: the app tests only its length, so any short text is looked up. */
/** An archive id that may also be sent as null, meaning none. */
const OPTIONAL_ID = { type: ['integer', 'null'], minimum: 1, maximum: 2147483647 } as const

export const CODE = { type: 'string', minLength: 1, maxLength: 64 } as const

/** The most codes one request may ask for. */
export const MAX_CODES = 200

export const CODES = { type: 'array', maxItems: MAX_CODES, items: CODE } as const

const routes: RouteFile = (app, { db }) => {
  app.post(
    '/treatment/getDrugInfoByCodeNew',
    {
      schema: {
        body: {
          type: 'object',
          required: ['regulatoryStandardCodes'],
          properties: { patientId: OPTIONAL_ID, regulatoryStandardCodes: CODES },
        },
      },
    },
    async (req) => {
      const b = body<{ patientId: number | null; regulatoryStandardCodes: string[] }>(req)
      const patientId =
        b.patientId === undefined || b.patientId === null
          ? undefined
          : requireArchive(db, req.userId, b.patientId)
      return ok(b.regulatoryStandardCodes!.map((code) => drugCodeInfo(db, code, patientId)))
    },
  )

  app.post(
    '/treatment/getDrugInfoByCodeNewOne',
    { schema: { body: { type: 'object', required: ['codes'], properties: { codes: CODE } } } },
    async (req) => ok(codeFullInfo(db, String(body(req).codes))),
  )

  // With patientId the statuses 0 to 8 of that archive; without, 1 (used by anyone) or 2. The
  // purchase date of a purchase capture is taken but does not change the statuses.
  app.post(
    '/treatment/getDrugInfoIsUsedBycode',
    {
      schema: {
        body: {
          type: 'object',
          required: ['regulatoryStandardCodes'],
          properties: {
            patientId: OPTIONAL_ID,
            regulatoryStandardCodes: CODES,
            purchaseTime: { type: 'string', maxLength: 32 },
          },
        },
      },
    },
    async (req) => {
      const b = body<{ patientId: number | null; regulatoryStandardCodes: string[] }>(req)
      const patientId =
        b.patientId === undefined || b.patientId === null
          ? undefined
          : requireArchive(db, req.userId, b.patientId)
      return ok(b.regulatoryStandardCodes!.map((code) => useStatusEntry(db, code, patientId)))
    },
  )
}

export default routes
