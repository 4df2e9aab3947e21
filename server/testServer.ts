// A stand-in of its own for a server test: a fresh data folder, removed again when the test is done.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer, type Server } from './app'
import { configFromEnv, type ServerConfig } from './config'

export async function startTestServer(
  name: string,
  settings: Partial<ServerConfig> = {},
): Promise<{ srv: Server; dir: string; stop: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), name))
  const srv = await buildServer({ ...configFromEnv({}), dataDir: dir, ...settings }, () => undefined)
  return {
    srv,
    dir,
    async stop() {
      await srv.app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
