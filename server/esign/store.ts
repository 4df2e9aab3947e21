// The vendor's records: switches, orders, text-message codes, certificates, contract jobs, PDFs and
// contract-page tickets. Ids handed out are random; codes and tickets are kept only as their hash.
import { createHash, randomBytes } from 'node:crypto'
import { stmt, type DB } from '../core/db'
import { AUTH_AFTER, DEFAULT_QUEUE, parseAfter, type AfterSetting, type AuthAt, type Identity } from './rules'

// ---- switches ----

export const SWITCHES = ['agreement-after', 'cert-after', 'queue', 'auth-at', 'face'] as const
/**
 * The type is taken from the array, so adding a name to the list is enough for readSwitch and
 * setSwitch to accept it.
 */
export type SwitchName = (typeof SWITCHES)[number]

export function readSwitch(db: DB, name: SwitchName): string | undefined {
  // pluck makes get return the bare column, so a switch without a row comes back as undefined,
  // which switches() turns into a default.
  return stmt<[string], string>(db, 'SELECT value FROM esign_switches WHERE name = ?').pluck().get(name)
}

export function setSwitch(db: DB, name: SwitchName, value: string): void {
  stmt(
    db,
    'INSERT INTO esign_switches (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
  ).run(name, value)
}

/** The switches as the rules read them, with their defaults. */
export function switches(db: DB) {
  const auth = readSwitch(db, 'auth-at')
  // A missing row becomes NaN here and fails the integer test below, so the default queue applies.
  // '3' gives 3, while '-1' and '2.5' fall back to the default too.
  const queue = Number(readSwitch(db, 'queue'))
  // Stored values are checked on each read, so an odd one can't reach the rules. Object.hasOwn
  // keeps inherited names such as 'toString' from matching AUTH_AFTER, and an unknown auth-at
  // gives 0. The face check fails for the exact text 'fail' and for nothing else.
  return {
    agreementAfter: parseAfter(readSwitch(db, 'agreement-after')),
    certAfter: parseAfter(readSwitch(db, 'cert-after')),
    queue:
      Number.isInteger(queue) && queue >= 0 && readSwitch(db, 'queue') !== undefined ? queue : DEFAULT_QUEUE,
    authAfter: (auth && Object.hasOwn(AUTH_AFTER, auth) ? AUTH_AFTER[auth as AuthAt] : 0) as AfterSetting,
    faceFails: readSwitch(db, 'face') === 'fail',
  }
}

export function faceEnabled(db: DB, projectId: number): boolean {
  const v = stmt<[number], number>(db, 'SELECT enabled FROM esign_project_face WHERE project_id = ?')
    .pluck()
    .get(projectId)
  // A project without a row counts as enabled, so a row is needed only to turn face verification
  // off or to state it outright.
  return v === undefined ? true : v === 1
}

/** Turns face verification on or off for one project, or for all when no id is given. */
export function setFaceEnabled(db: DB, on: boolean, projectId?: number): number {
  // The ids are read from aid_projects even when one is given, so an unknown project yields an
  // empty list, writes no row and makes the function return 0.
  const ids =
    projectId === undefined
      ? (stmt(db, 'SELECT id FROM aid_projects').pluck().all() as number[])
      : (stmt(db, 'SELECT id FROM aid_projects WHERE id = ?').pluck().all(projectId) as number[])
  const put = stmt(
    db,
    'INSERT INTO esign_project_face (project_id, enabled) VALUES (?, ?) ON CONFLICT (project_id) DO UPDATE SET enabled = excluded.enabled',
  )
  for (const id of ids) put.run(id, on ? 1 : 0)
  return ids.length
}

// ---- ids and hashes ----

/** A random id with a prefix: unguessable, safe in a URL. */
export const randomId = (prefix: string) => prefix + randomBytes(16).toString('hex')
/**
 * The fixed prefix keeps these digests apart from plain SHA-256 of the same text. There is no
 * per-row salt, because ticketOf must reach the same digest again to find its row.
 */
export const hashOf = (text: string) => createHash('sha256').update(`esign:${text}`).digest('hex')

// ---- orders ----

export type OrderKind = 'agreement' | 'face' | 'sms' | 'auth'
export type Purpose = 'cert' | 'sign'

export interface OrderRow {
  id: number
  order_no: string
  kind: OrderKind
  purpose: Purpose
  user_id: number
  step_id: number
  name: string
  phone: string
  idcard: string
  flow_id: string
  agreement_id: string | null
  return_url: string
  /**
   * Null means not answered yet. addOrder and answerOrder set answered_at together with a result,
   * so the two are filled or empty as a pair.
   */
  result: number | null
  asks: number
  released: number
  created_at: number
  answered_at: number | null
}

export const identityOf = (r: { name: string; phone: string; idcard: string }): Identity => ({
  name: r.name,
  phone: r.phone,
  idcard: r.idcard,
})

export function addOrder(
  db: DB,
  o: {
    kind: OrderKind
    purpose: Purpose
    userId: number
    stepId: number
    who: Identity
    returnUrl?: string
    /**
     * A result given here creates the order already answered, with answered_at set. 0 counts as a
     * result, while undefined and null leave the order open.
     */
    result?: number | null
    /**
     * Passing a flow id ties the order to an existing flow; without one a fresh 'FL' id is made.
     */
    flowId?: string
  },
): OrderRow {
  // The prefix shows the kind at sight: a face order gets 'FC' and 32 hex digits, 34 characters in
  // all.
  const orderNo = randomId(
    o.kind === 'agreement' ? 'CA' : o.kind === 'auth' ? 'AU' : o.kind === 'face' ? 'FC' : 'SM',
  )
  stmt(
    db,
    `INSERT INTO esign_orders (order_no, kind, purpose, user_id, step_id, name, phone, idcard, flow_id, return_url,
       result, created_at, answered_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderNo,
    o.kind,
    o.purpose,
    o.userId,
    o.stepId,
    o.who.name,
    o.who.phone,
    o.who.idcard,
    o.flowId ?? randomId('FL'),
    o.returnUrl ?? '',
    o.result ?? null,
    Date.now(),
    o.result === undefined || o.result === null ? null : Date.now(),
  )
  // The row is read back because id, asks and released are not in the INSERT and come from the
  // table. It must exist, as the INSERT would have thrown otherwise.
  return orderByNo(db, orderNo)!
}

export const orderByNo = (db: DB, orderNo: unknown) =>
  typeof orderNo === 'string' && orderNo
    ? stmt<[string], OrderRow>(db, 'SELECT * FROM esign_orders WHERE order_no = ?').get(orderNo)
    : undefined

/** The user's order of this number and kind; another user's, or another kind, is none. */
export function ownOrder(db: DB, userId: number, orderNo: unknown, kind: OrderKind): OrderRow | undefined {
  const o = orderByNo(db, orderNo)
  return o && o.user_id === userId && o.kind === kind ? o : undefined
}

/** The user's latest order of a kind on a step. */
export const lastOrder = (db: DB, userId: number, stepId: number, kind: OrderKind) =>
  stmt<[number, number, string], OrderRow>(
    db,
    'SELECT * FROM esign_orders WHERE user_id = ? AND step_id = ? AND kind = ? ORDER BY id DESC LIMIT 1',
  ).get(userId, stepId, kind)

/** Counts one ask of an order's result; gives the number of asks before this one. */
export function countAsk(db: DB, orderId: number): number {
  // The count is read before the update, so the first ask gives 0 and the third gives 2. The order
  // must exist: for an unknown id the result would be undefined despite its type.
  const before = stmt<[number], number>(db, 'SELECT asks FROM esign_orders WHERE id = ?')
    .pluck()
    .get(orderId)!
  stmt(db, 'UPDATE esign_orders SET asks = asks + 1 WHERE id = ?').run(orderId)
  return before
}

export function answerOrder(db: DB, orderId: number, result: 0 | 1): void {
  stmt(db, 'UPDATE esign_orders SET result = ?, answered_at = ? WHERE id = ?').run(
    result,
    Date.now(),
    orderId,
  )
}

// ---- certificates and the real-name record ----

export interface CertRow {
  id: number
  user_id: number
  name: string
  phone: string
  idcard: string
  order_no: string
  agreement_id: string
  status: number
  asks: number
  created_at: number
  issued_at: number | null
}

/**
 * Takes the newest row whatever its status, unlike issuedCert. With certificate 4 issued and a
 * later 7 not issued, this gives 7 and issuedCert gives 4.
 */
export const lastCert = (db: DB, userId: number) =>
  stmt<[number], CertRow>(db, 'SELECT * FROM esign_certs WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(
    userId,
  )

/** The user's identity as the vendor verified it: that of the latest issued certificate. */
export const issuedCert = (db: DB, userId: number) =>
  stmt<[number], CertRow>(
    db,
    'SELECT * FROM esign_certs WHERE user_id = ? AND status = 1 ORDER BY id DESC LIMIT 1',
  ).get(userId)

// ---- contract files ----

export function saveFile(
  db: DB,
  applyId: number,
  kind: 'contract' | 'signed',
  pdf: Uint8Array,
  time: string,
) {
  const key = randomBytes(16).toString('hex')
  stmt(db, 'INSERT INTO esign_files (file_key, apply_id, kind, pdf, created_at) VALUES (?, ?, ?, ?, ?)').run(
    key,
    applyId,
    kind,
    Buffer.from(pdf),
    time,
  )
  return key
}

export const fileByKey = (db: DB, key: string) =>
  stmt<[string], { file_key: string; apply_id: number; kind: string; pdf: Buffer }>(
    db,
    'SELECT * FROM esign_files WHERE file_key = ?',
  ).get(key)

/** The address of a stored PDF on the stand-in. */
export const FILES_PATH = '/outside/esign/files/'
/**
 * The path begins with a slash, so the origin must not end with one. The '.pdf' ending is no part
 * of the stored key and has to come off before fileByKey is asked.
 */
export const fileAddress = (origin: string, key: string) => `${origin}${FILES_PATH}${key}.pdf`

export interface ContractRow {
  apply_id: number
  position: number
  file_key: string | null
  made_at: string | null
  expire_at: string | null
  queued_at: string
}

export const contractOf = (db: DB, applyId: number) =>
  stmt<[number], ContractRow>(db, 'SELECT * FROM esign_contracts WHERE apply_id = ?').get(applyId)

// ---- tickets ----

export type TicketKind = 'ticket' | 'view'

export function issueTicket(
  db: DB,
  kind: TicketKind,
  userId: number,
  stepId: number,
  lifeMs: number,
): string {
  // 24 random bytes become 32 URL-ready characters without padding. The table gets their hash, so
  // the returned text is the one chance to hand the ticket out.
  const t = randomBytes(24).toString('base64url')
  stmt(
    db,
    'INSERT INTO esign_tickets (ticket_hash, kind, user_id, step_id, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(hashOf(t), kind, userId, stepId, Date.now() + lifeMs)
  return t
}

export interface TicketRow {
  ticket_hash: string
  kind: TicketKind
  user_id: number
  step_id: number
  expires_at: number
  used_at: number | null
}

/**
 * Finds a ticket even when it has expired or been spent; the caller must compare expires_at and
 * used_at itself. A ticket of the other kind is not found.
 */
export const ticketOf = (db: DB, kind: TicketKind, t: unknown) =>
  typeof t === 'string' && t
    ? stmt<[string, string], TicketRow>(
        db,
        'SELECT * FROM esign_tickets WHERE ticket_hash = ? AND kind = ?',
      ).get(hashOf(t), kind)
    : undefined

/**
 * The used_at condition and the write are one statement, so of two calls for the same ticket one
 * gets true and the other false. It takes the stored hash, not the ticket text, and does not look
 * at the expiry.
 */
export const spendTicket = (db: DB, hash: string, now: number) =>
  stmt(db, 'UPDATE esign_tickets SET used_at = ? WHERE ticket_hash = ? AND used_at IS NULL').run(now, hash)
    .changes === 1
