// What every route file is given: the database, the settings and the access rules.
import type { FastifyInstance, FastifyRequest } from 'fastify'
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

export type RouteFile = (app: FastifyInstance, ctx: Ctx) => void | Promise<void>

/** The body as a record; anything else counts as an empty body. */
export function body<T extends Record<string, any> = Record<string, any>>(req: FastifyRequest): Partial<T> {
  const b = req.body
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Partial<T>) : {}
}

/** The ids of the archives the user owns or that are shared with the user. */
export function archiveIdsOf(db: DB, userId: number): number[] {
  return stmt(
    db,
    `SELECT id FROM patients WHERE owner_user_id = ?
       UNION SELECT patient_id FROM patient_shares WHERE user_id = ?
       ORDER BY 1`,
  )
    .pluck()
    .all(userId, userId) as number[]
}

export function canAccessArchive(db: DB, userId: number, patientId: unknown): boolean {
  const id = Number(patientId)
  if (!Number.isInteger(id) || id <= 0) return false
  const owner = stmt(db, 'SELECT owner_user_id FROM patients WHERE id = ?').pluck().get(id)
  if (owner === undefined) return false
  if (owner === userId) return true
  return !!stmt(db, 'SELECT 1 FROM patient_users WHERE patient_id = ? AND user_id = ? AND status = 1').get(id, userId)
}

/** Refuses unless the user may act on the archive. */
export function requireArchive(db: DB, userId: number, patientId: unknown): number {
  if (!canAccessArchive(db, userId, patientId)) throw new Refusal('档案不存在或无权访问')
  return Number(patientId)
}
