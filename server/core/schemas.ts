// Pieces of the JSON schemas the routes declare for their bodies. Fastify checks a body against its
// route's schema before the handler runs; a refused body is answered with code 0 and "请求参数错误".
//
// Fastify's validator converts scalars (ajv `coerceTypes: 'array'`) and we keep it on: a digit text
// becomes an integer where a whole number is asked for, a number becomes its digits where a text is
// asked for, the empty text becomes null in a field that may be null, a one-entry list becomes its
// entry. An object or a longer list never becomes a scalar, so a nested value where a scalar belongs
// is refused; a field the schema does not name may hold only a short scalar, so no body brings a
// nesting deeper than its schema draws. One gap of the conversion: an overflowing digit text such as
// "1e400" turns into an infinite number and passes every bound, so code that uses a number also
// checks that it is a safe integer (`wholeNumber`).
//
// Each piece keeps its literal type, so that a route's body type is read from its schema (the type
// provider of the API): after the check a field holds what its schema says, converted as above.
import type { FromSchema, JSONSchema } from 'json-schema-to-ts'
import { Refusal } from './envelope'

export const BAD_REQUEST = '请求参数错误'

export type Schema = Exclude<JSONSchema, boolean>

export type { FromSchema }

/** The checked values of these fields, each of which may be left out. */
export type FieldsOf<P extends Record<string, Schema>> = { [K in keyof P]?: FromSchema<P[K]> }

/** A field the schema does not name: a short scalar, or null. */
export const EXTRA_FIELD = { type: 'string', nullable: true, maxLength: 2000 } as const

/**
 * A JSON body: the named fields, each optional; any other field as `extra` says (a short scalar
 * unless given). No body at all counts as an empty one.
 */
export function bodyOf<
  const P extends Record<string, Schema> = Record<never, never>,
  const E extends Schema | false = typeof EXTRA_FIELD,
>(properties: P = {} as P, extra: E = EXTRA_FIELD as E) {
  return { type: 'object', nullable: true, properties, additionalProperties: extra } as const
}

/** The route option of a route whose body has these fields. */
export const withBody = <
  const P extends Record<string, Schema> = Record<never, never>,
  const E extends Schema | false = typeof EXTRA_FIELD,
>(
  properties: P = {} as P,
  extra: E = EXTRA_FIELD as E,
) => ({ schema: { body: bodyOf(properties, extra) } })

/**
 * A body that must be an object holding the `required` fields; the other named fields may be left out.
 * A field the schema does not name is dropped, unless `extra` says what it may hold.
 */
export const objectOf = <
  const P extends Record<string, Schema>,
  const R extends readonly (keyof P & string)[] = [],
  const E extends Schema | false = false,
>(
  properties: P,
  required: R = [] as unknown as R,
  extra: E = false as E,
) => ({ type: 'object', required, properties, additionalProperties: extra }) as const

/** The route option of a route whose body must be such an object. */
export const withObject = <
  const P extends Record<string, Schema>,
  const R extends readonly (keyof P & string)[] = [],
  const E extends Schema | false = false,
>(
  properties: P,
  required: R = [] as unknown as R,
  extra: E = false as E,
) => ({ schema: { body: objectOf(properties, required, extra) } })

/** A record id: a whole number from 1 (also as digit text). */
export const id = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const

/** An id that may be left out: also null or the empty text. */
export const optionalId = { ...id, nullable: true } as const

/** A whole number within bounds, or null or the empty text. */
export const intIn = (minimum: number, maximum: number) =>
  ({ type: 'integer', nullable: true, minimum, maximum }) as const

/** 1 or 0 (yes or no), or left out. */
export const flag = intIn(0, 1)

/** A dictionary value or a region code: a whole number from 0, or left out. */
export const code = intIn(0, 999_999_999)

/** A text of at most `max` characters, or null; a number is taken as its digits. */
export const text = (max: number) => ({ type: 'string', nullable: true, maxLength: max }) as const

/**
 * Codes as a list, or joined with ",". The list is tried first: a text that is tried as a list first
 * is turned back into its text when the list does not fit, while the other order can leave a list
 * wrapped in a list behind. A single code or the empty text ends up as a list of one (null for the
 * empty text); the code that keeps them joins or cleans the list.
 */
export const codesOrList = (maxItems: number) =>
  ({
    anyOf: [
      { type: 'array', nullable: true, maxItems, items: code },
      { type: 'string', maxLength: 12 * maxItems, pattern: '^(?:\\d{1,9}(?:,\\d{1,9})*)?$' },
    ],
  }) as const

/** A multiple choice: dictionary values joined with "," (the empty text for none), or their list. */
export const codeList = codesOrList(100)

const DAY_AND_MINUTE = '\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}'

/** A time "yyyy-MM-dd hh:mm:ss". */
export const dateTime = { type: 'string', pattern: `^${DAY_AND_MINUTE}:\\d{2}$` } as const

/** A time "yyyy-MM-dd hh:mm:ss", or null or the empty text for none. */
export const optionalDateTime = {
  type: 'string',
  nullable: true,
  pattern: `^(?:${DAY_AND_MINUTE}:\\d{2})?$`,
} as const

/** A time to the minute, its seconds optional: "yyyy-MM-dd hh:mm" or "yyyy-MM-dd hh:mm:ss". */
export const minuteTime = { type: 'string', pattern: `^${DAY_AND_MINUTE}(?::\\d{2})?$` } as const

/** A number as typed into a number input: a decimal text (a number is taken as its digits), or empty. */
export const decimalText = {
  type: 'string',
  nullable: true,
  maxLength: 32,
  pattern: '^\\s*(?:-?(?:\\d+(?:\\.\\d*)?|\\.\\d+)\\s*)?$',
} as const

/** A number, or its decimal text, kept as it was sent (no conversion between the two), or empty. */
export const decimalAsSent = {
  type: ['number', 'string', 'null'],
  maxLength: 32,
  pattern: '^\\s*(?:-?(?:\\d+(?:\\.\\d*)?|\\.\\d+)\\s*)?$',
} as const

/** A short scalar kept as it was sent: a number stays a number, a text a text. */
export const scalarAsSent = (max: number) =>
  ({ type: ['number', 'string', 'boolean', 'null'], maxLength: max }) as const

/** A percentage from 0 to 100 as a decimal text or a number, or empty. */
export const percentText = {
  type: 'string',
  nullable: true,
  maxLength: 32,
  pattern: '^\\s*(?:(?:100(?:\\.0*)?|\\d{1,2}(?:\\.\\d*)?)\\s*)?$',
} as const

// An address of a stored upload, as the upload path names it (32 hex digits and the type's ending),
// or an http(s) address. No spaces, commas, quotes, angle brackets or backslashes inside.
const STORED_FILE = '/files/[0-9a-f]{32}\\.(?:jpg|png|gif|webp|heic|heif|mp4|mov)'
const WEB_ADDRESS = 'https?://[^\\s,/?#"\'<>\\\\]+(?:[/?#][^\\s,"\'<>\\\\]*)?'
// Each space is taken by one part of the pattern only, so a long run of them cannot make it backtrack.
const ENTRY = `\\s*(?:(?:${STORED_FILE}|${WEB_ADDRESS})\\s*)?`

/**
 * Picture addresses joined with ",", each the address the upload path gave or an http(s) address;
 * spaces around an entry and empty entries are let be. The empty text for none. A field of one
 * picture takes the same form.
 */
export const pictureList = {
  type: 'string',
  nullable: true,
  maxLength: 60_000,
  pattern: `^${ENTRY}(?:,${ENTRY})*$`,
} as const

/** One picture, in the form of `pictureList`. */
export const picture = { ...pictureList, maxLength: 2000 } as const

/** At most `max` pictures, in the form of `pictureList`. */
export const picturesUpTo = (max: number) =>
  ({ ...pictureList, maxLength: 2000 * max, pattern: `^${ENTRY}(?:,${ENTRY}){0,${max - 1}}$` }) as const

/**
 * The position fields of a record, each of which may be left out: the position the phone's location
 * service found (WGS84 degrees), its address joined into one text and the parts of that address as the
 * service names them (province, city …), short texts.
 */
export const POSITION_FIELDS = {
  latitudeGps: { type: 'number', nullable: true, minimum: -90, maximum: 90 },
  longitudeGps: { type: 'number', nullable: true, minimum: -180, maximum: 180 },
  gpsAddress: text(300),
  address: { type: 'object', nullable: true, maxProperties: 60, additionalProperties: text(500) },
} as const satisfies Record<string, Schema>

/** An ID number as typed: up to 18 digits and a last X, spaces around it allowed. */
export const idcard = {
  type: 'string',
  nullable: true,
  maxLength: 32,
  pattern: '^\\s*(?:\\d{1,17}[\\dXx]?\\s*)?$',
} as const

/**
 * A whole number that a validated field holds, or undefined when the field was left out (undefined,
 * null, the empty text); anything else is refused.
 */
export function wholeNumber(v: unknown, min = 0, max = Number.MAX_SAFE_INTEGER): number | undefined {
  if (v === undefined || v === null || v === '') return undefined
  const n = typeof v === 'string' && /^\s*\d{1,15}\s*$/.test(v) ? Number(v) : v
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < min || n > max)
    throw new Refusal(BAD_REQUEST, 400)
  return n
}
