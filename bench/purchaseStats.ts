// The stand-in's pharmacy statistics of purchase management (`getPatientOrgStatsPage`) on an archive of
// its own with 5000 dispensed vials at five pharmacies, with the token check, as the statistics page
// asks for its first page (50 connections, 10 s; target: at least 2000 requests/s).
import { join } from 'node:path'
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { post } from './common'
import { dispense } from '../server/medicineManage/store'

export interface PurchaseStatsBenchOptions {
  /** the stand-in's address, ending in "/" */
  base: string
  token: string
  dataDir: string
}

const DISPENSINGS = 100
const VIALS_EACH = 50

/** An approved archive of the user with the vials, some claimed, some returned. */
function archiveWithVials(dataDir: string, userId: number): number {
  const db = new Database(join(dataDir, 'quimbry.sqlite'))
  db.pragma('busy_timeout = 5000')
  try {
    const id = Number(
      db
        .prepare('INSERT INTO patients (owner_user_id, audit_state, data) VALUES (?, 2, ?)')
        .run(userId, JSON.stringify({ patientName: '购药患者', hemophiliaType: 1 })).lastInsertRowid,
    )
    for (let i = 0; i < DISPENSINGS; i++) {
      const day = new Date(Date.UTC(2026, 0, 1) + i * 3 * 86_400_000).toISOString().slice(0, 10)
      dispense(db, { patientId: id, vials: VIALS_EACH, orgName: `统计药房${i % 5}`, time: `${day} 09:00:00` })
    }
    db.prepare(
      `UPDATE dispensed_vials SET received_time = '2026-12-01 09:00:00',
         back_time = CASE WHEN id % 3 = 0 THEN '2026-12-05 09:00:00' END
       WHERE id % 2 = 0 AND dispensing_id IN (SELECT id FROM dispensings WHERE patient_id = ?)`,
    ).run(id)
    return id
  } finally {
    db.close()
  }
}

export default async function purchaseStatsBench({ base, token, dataDir }: PurchaseStatsBenchOptions) {
  const user = (await post(base, '/user/getUser', token, {})).object
  const patientId = archiveWithVials(dataDir, user.id)
  const body = { pageNo: 1, pageSize: 10, patientId, accessType: 1 }
  const first = await post(base, '/medicineManage/getPatientOrgStatsPage', token, body)
  const vials = (first.object?.records ?? []).reduce((s: number, r: { medicineNum: number }) => s + r.medicineNum, 0)
  if (first.code !== 1 || vials !== DISPENSINGS * VIALS_EACH) throw new Error(`unexpected reply: ${JSON.stringify(first)}`)
  const r = await autocannon({
    url: `${base}api/medicineManage/getPatientOrgStatsPage`,
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
    connections: 50,
    duration: 10,
    workers: 4,
  })
  if (r.non2xx || r.errors) throw new Error(`${r.non2xx} non-2xx replies, ${r.errors} errors`)
  return {
    [`stand-in /medicineManage/getPatientOrgStatsPage, ${vials} vials (requests/s)`]: r.requests.average.toFixed(0),
  }
}
