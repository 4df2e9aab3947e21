// A stand-in of its own for a server test: a fresh data folder, removed again when the test is done,
// and the one way the tests post to it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer, type Server } from './app'
import { configFromEnv, type ServerConfig } from './config'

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
