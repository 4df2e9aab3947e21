// The vial rows that the infusion and prescription forms send: a row of a scanned vial (its code, the
// drug and specification it names, and the traceability fields as they came), and a row of its log.
import { objectOf, optionalId, scalarAsSent } from '../core/schemas'

/** A scalar field of a vial row or a vial-log row: a short text, or null. */
const ROW_FIELD = scalarAsSent(500)

export const VIAL_ROW = {
  ...objectOf(
    {
      supervisionCode: { type: 'string', minLength: 1, maxLength: 64 },
      drugsId: optionalId,
      drugId: optionalId,
      specificationsId: optionalId,
    },
    ['supervisionCode'],
    ROW_FIELD,
  ),
  maxProperties: 60,
} as const

/** Any other row of a form's lists: short scalar fields only. */
export const PLAIN_ROW = { ...objectOf({}, [], ROW_FIELD), maxProperties: 60 } as const
