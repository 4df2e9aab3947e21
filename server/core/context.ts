// What every route file is given: the database, the settings and the access rules.
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import { stmt, type DB } from './db'
import type { ServerConfig } from './config'
import { Refusal } from './envelope'
import type { Pools } from './workers/pools'

export interface Ctx {
  db: DB
  config: ServerConfig
  uploadsDir: string
  /** worker threads for the work that would hold up other requests */
  pools: Pools
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in user, set by the token check */
    userId: number
    token: string
  }
  interface FastifyContextConfig {
    /** reachable without a session: login, registration and public content */
    public?: boolean
  }
}

/** The API as a route file sees it: each handler's body typed from its route's schema. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  JsonSchemaToTsProvider
>

export type RouteFile = (app: Api, ctx: Ctx) => void | Promise<void>

/** A checked body as its route's schema types it; a request of no known route has fields of any kind. */
export type BodyOf<B> = unknown extends B ? Record<string, unknown> : NonNullable<B>

/** The checked body of a request; no body (a schema may let it be null) counts as an empty one. */
export function body<B>(req: { body: B }): BodyOf<B> {
  const b = req.body
  return (b && typeof b === 'object' && !Array.isArray(b) ? b : {}) as BodyOf<B>
}

export const NO_ARCHIVE = '档案不存在或无权访问'
export const NO_EDIT_RIGHT = '您没有修改该档案的权限'
export const NO_RECORD_RIGHT = '您没有修改该档案记录的权限'

/**
 * What a route asks of the caller's link to an archive: `read` any owner or linked user, `edit` the
 * right to change the archive, `records` the right to add and change its care records, `owner` the
 * archive's own user.
 */
export type ArchiveNeed = 'read' | 'edit' | 'records' | 'owner'

/** The refusal texts of a route family: for an archive the caller cannot reach, and for a right it lacks. */
export interface ArchiveRefusal {
  missing?: string
  denied?: string
}

const DENIED: Record<ArchiveNeed, string> = {
  read: NO_ARCHIVE,
  edit: NO_EDIT_RIGHT,
  records: NO_RECORD_RIGHT,
  owner: NO_ARCHIVE,
}

// What a caller holds of an archive, as bits: reach (any owner or linked user), the archive right,
// the record right, ownership.
const NEED_BITS: Record<ArchiveNeed, number> = { read: 1, edit: 2, records: 4, owner: 8 }

/**
 * Whether the caller reaches the archive at all (undefined when not) and has what the route asks.
 * The owner has every right; another user only through a granted link (status 1).
 */
function archiveAccess(db: DB, userId: number, archiveId: unknown, need: ArchiveNeed): boolean | undefined {
  const id = Number(archiveId)
  if (!Number.isInteger(id) || id <= 0) return undefined
  const held = stmt<[number, number, number], number | null>(
    db,
    `SELECT CASE WHEN p.owner_user_id = ? THEN 15 ELSE (
         SELECT 1 | ((l.user_right = 1) << 1) | ((l.user_record_right = 1) << 2) FROM patient_users l
          WHERE l.patient_id = p.id AND l.user_id = ? AND l.status = 1) END
       FROM patients p WHERE p.id = ?`,
  )
    .pluck()
    .get(userId, userId, id)
  if (held === undefined || held === null) return undefined
  return (held & NEED_BITS[need]) !== 0
}

/** Whether the caller may do what the route asks with the archive; for checks that answer without a refusal. */
export const archiveAllows = (db: DB, userId: number, archiveId: unknown, need: ArchiveNeed = 'read') =>
  archiveAccess(db, userId, archiveId, need) === true

/**
 * Refuses unless the caller may do what the route asks with the archive, and gives its id. A route
 * family may pass its own refusal texts, one for both cases or each on its own.
 */
export function requireArchive(
  db: DB,
  userId: number,
  archiveId: unknown,
  need: ArchiveNeed = 'read',
  refusal: string | ArchiveRefusal = {},
): number {
  const access = archiveAccess(db, userId, archiveId, need)
  if (access === true) return Number(archiveId)
  const texts = typeof refusal === 'string' ? { missing: refusal, denied: refusal } : refusal
  throw new Refusal(access === undefined ? (texts.missing ?? NO_ARCHIVE) : (texts.denied ?? DENIED[need]))
}
