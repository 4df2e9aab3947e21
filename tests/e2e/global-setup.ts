// Starts the stand-in on a free port with a fresh data folder; the tests reach it through QB_BASE_URL.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'node:net'
import { DEMO_ACCOUNT, DEMO_PASSWORD } from './fixtures'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })
}

export default async function globalSetup() {
  const dataDir = mkdtempSync(join(tmpdir(), 'quimbry-e2e-'))
  const port = await freePort()
  const child: ChildProcess = spawn('npx', ['tsx', 'server/index.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      QUIMBRY_DATA_DIR: dataDir,
      QUIMBRY_DEMO_ACCOUNT: DEMO_ACCOUNT,
      QUIMBRY_DEMO_PASSWORD: DEMO_PASSWORD,
      QUIMBRY_E2E: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  })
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
  child.stdout!.resume()
  process.env.QB_BASE_URL = `http://127.0.0.1:${port}/`
  process.env.QB_DATA_DIR = dataDir
  return async () => {
    try {
      process.kill(-child.pid!, 'SIGTERM')
    } catch {
      // gone already
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
}
