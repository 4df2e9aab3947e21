// The stand-in's period report and monthly illness board over two years of demo care records (ms,
// median of 20 each; target ≤ 50 ms each), over HTTP to a stand-in of the bench's own.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildServer } from '../server/core/app'
import { configFromEnv } from '../server/core/config'
import { createAccount, createSession } from '../server/core/auth'
import { demoCare } from '../server/tools/demoCare'
import { median, post } from './common'

const RUNS = 20
/**
 * Pads month and day to two digits: 3 becomes "03", and 12 stays "12".
 */
const p2 = (n: number) => String(n).padStart(2, '0')

export default async function reportFigures(): Promise<Record<string, string>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quimbry-bench-report-'))
  const srv = await buildServer({ ...configFromEnv({}), dataDir }, () => undefined, { housekeeping: false })
  try {
    const userId = createAccount(srv.db, '13900000001', 'bench-pass-1')
    const archiveId = Number(
      srv.db
        .prepare('INSERT INTO patients (owner_user_id, audit_state, data) VALUES (?, 2, ?)')
        .run(userId, JSON.stringify({ patientName: '测试患者', hemophiliaType: 1, bodyWeight: 60 }))
        .lastInsertRowid,
    )
    await demoCare(srv, archiveId)
    const token = createSession(srv.db, userId)
    // Port 0 lets the system pick a free port, which can be read from the server's address once
    // listen has resolved.
    await srv.app.listen({ host: '127.0.0.1', port: 0 })
    const base = `http://127.0.0.1:${(srv.app.server.address() as AddressInfo).port}/`

    const now = new Date()
    // Posts one request at a time, RUNS + 1 = 21 in all, and gives the median of the last 20. The
    // clock stops before the reply's code is looked at; a code other than 1 throws, and the bench
    // ends without figures.
    const timed = async (path: string, body: Record<string, unknown>) => {
      const times: number[] = []
      // the first one warms up
      for (let i = 0; i <= RUNS; i++) {
        const t0 = performance.now()
        const r = await post(base, path, token, { patientId: archiveId, ...body })
        const ms = performance.now() - t0
        if (r.code !== 1) throw new Error(`${path}: ${r.message}`)
        if (i > 0) times.push(ms)
      }
      return median(times).toFixed(1)
    }
    // The awaits in this literal run in the order written, so the two paths are timed one after
    // the other.
    return {
      'stand-in /patient/getPatientReportData, a year and the one before over 2 years of demo care (ms, median of 20)':
        await timed('/patient/getPatientReportData', {
          dateType: '3',
          reportTime: `${now.getFullYear()}-01-01`,
        }),
      'stand-in /hamorrhage/getIllnessBoard, this month over 2 years of demo care (ms, median of 20)':
        await timed('/hamorrhage/getIllnessBoard', {
          yearMonth: `${now.getFullYear()}-${p2(now.getMonth() + 1)}-${p2(now.getDate())}`,
        }),
    }
  } finally {
    // The server is closed first, as its data lies in the folder removed next.
    await srv.app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// Run alone: npx tsx bench/report.ts
if (import.meta.url === `file://${process.argv[1]}`)
  for (const [k, v] of Object.entries(await reportFigures())) console.log(`${k}: ${v}`)
