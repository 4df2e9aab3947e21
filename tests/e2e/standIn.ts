// Starts a stand-in of our own: a free port, a fresh data folder, the demo account.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DEMO_ACCOUNT, DEMO_PASSWORD } from './fixtures'

/**
 * Listening on port 0 lets the system choose an unused port. The probe is closed before the number
 * is handed out, so that the server can bind to it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      srv.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0))
    })
    srv.on('error', reject)
  })
}

export interface StandIn {
  url: string
  dataDir: string
  stop(): void
}

export async function startStandIn(env: Record<string, string> = {}): Promise<StandIn> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quimbry-e2e-'))
  const port = await freePort()
  // The caller's settings override the defaults before them, but not the port and the data folder,
  // which come last because the returned object describes them.
  const child = spawn('npx', ['tsx', 'server/index.ts'], {
    env: {
      ...process.env,
      QUIMBRY_DEMO_ACCOUNT: DEMO_ACCOUNT,
      QUIMBRY_DEMO_PASSWORD: DEMO_PASSWORD,
      // Every test sends its codes from this one address.
      QUIMBRY_SMS_PER_ADDRESS_MINUTE: '100000',
      QUIMBRY_SMS_PER_ADDRESS_HOUR: '100000',
      QUIMBRY_SMS_PER_MINUTE: '100000',
      ...env,
      PORT: String(port),
      QUIMBRY_DATA_DIR: dataDir,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  })
  // Whichever comes first decides: the ready line, the time limit or an early exit. An exit after
  // the start changes nothing, because the promise is already settled.
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the stand-in did not start in time')), 60_000)
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Quimbry is running at')) {
        clearTimeout(timer)
        resolve()
      }
    })
    child.on('exit', (code) => reject(new Error(`the stand-in exited with ${code}`)))
  })
  // Keeps the output flowing, since a full pipe would block the server.
  child.stdout!.resume()
  return {
    url: `http://127.0.0.1:${port}/`,
    dataDir,
    stop() {
      try {
        // The negative number signals the whole process group, which detached created, so the
        // server under npx ends too.
        process.kill(-child.pid!, 'SIGTERM')
      } catch {
        // gone already
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
