// A stand-in of its own for a server test: a fresh data folder, removed again when the test is done,
// the one way the tests post to it, and the accounts and archives a test starts from.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer, type Server } from './app'
import { configFromEnv, type ServerConfig } from './config'
import { createAccount, createSession } from './auth'
import { AUDIT_PENDING } from './archives'

export interface Reply {
  status: number
  /** the parsed reply: the envelope on every API path */
  body: any
}

/** Token text, or the request's headers as they are. */
export type Auth = string | Record<string, string>

export type Post = (url: string, payload?: unknown, auth?: Auth) => Promise<Reply>

/**
 * Posts to the stand-in `server()` gives (read at each call, so a restarted one is used): `base` and
 * the path; the payload as JSON (a text is sent as it is, no payload sends no body); `auth` as the
 * token header when it is a text (the empty text sends none) or as the headers. Without `auth` the
 * token of `token()` is sent.
 */
export function poster(
  server: () => Server,
  base = '',
  token: () => string | undefined = () => undefined,
): Post {
  return async (url, payload, auth = token() ?? {}) => {
    const headers: Record<string, string> =
      typeof auth === 'string' ? (auth ? { token: auth } : {}) : { ...auth }
    if (payload !== undefined) headers['content-type'] ??= 'application/json'
    const res = await server().app.inject({
      method: 'POST',
      url: base + url,
      headers,
      payload:
        payload === undefined ? undefined : typeof payload === 'string' ? payload : JSON.stringify(payload),
    })
    return { status: res.statusCode, body: res.json() }
  }
}

export async function startTestServer(
  name: string,
  settings: Partial<ServerConfig> = {},
): Promise<{ srv: Server; dir: string; post: Post; stop: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), name))
  const srv = await buildServer({ ...configFromEnv({}), dataDir: dir, ...settings }, () => undefined)
  return {
    srv,
    dir,
    post: poster(() => srv, '/api'),
    async stop() {
      await srv.app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export interface TestUser {
  id: number
  phone: string
  password: string
  /** a live session of the user */
  token: string
}

let phoneNo = 13300000000

/** A new account with a live session; each call has a phone number of its own. */
export function newUser(srv: Server, password = 'pw-1'): TestUser {
  const phone = String(phoneNo++)
  const id = createAccount(srv.db, phone, password)
  return { id, phone, password, token: createSession(srv.db, id) }
}

/** A new archive of the user holding these stored fields, in a review state (under review unless given). */
export function newArchive(
  srv: Server,
  ownerId: number,
  data: Record<string, unknown> = {},
  auditState = AUDIT_PENDING,
): number {
  return Number(
    srv.db
      .prepare('INSERT INTO patients (owner_user_id, audit_state, data) VALUES (?, ?, ?)')
      .run(ownerId, auditState, JSON.stringify(data)).lastInsertRowid,
  )
}

/** A new user with a live session and one archive of their own. */
export function newAccount(
  srv: Server,
  data: Record<string, unknown> = {},
): TestUser & { patientId: number } {
  const user = newUser(srv)
  return { ...user, patientId: newArchive(srv, user.id, data) }
}
