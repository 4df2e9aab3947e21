// The demo purchases: what the demo account's first archive is given once it is approved, so that the
// purchase-management pages have something to show. Three pharmacies, 14 dispensings over the eight
// months before today, 23 bought vials in every state (not claimed, used without a claim, claimed,
// used, returned with and without use, recycled, abnormal returns awaiting approval, rejected once and
// rejected at the limit) and five aid vials.
import { stmt, type DB } from '../core/db'
import { timeTextOf } from '../core/recordTime'
import { registerUse } from '../drugs/drugCodes'
import { AUDIT_APPROVED } from '../archives/archives'
import {
  ACCESS_AID,
  ACCESS_BUY,
  addApply,
  dispense,
  markBack,
  markReceived,
  reviewApply,
  vialOfArchive,
} from './store'

export const DEMO_ORGS = ['安康大药房（人民路店）', '惠民&安康=大药房#2店', '仁济定点药房（科华北路店）']
const DEMO_SOURCE = 'dispensing-demo'
const DAY = 86_400_000

/** Days before now of each dispensing, the oldest first. */
const DAYS_AGO = [235, 220, 200, 180, 165, 150, 130, 110, 95, 75, 55, 40, 20, 6]
/** The dispensings of aid drugs among them. */
const AID = new Set([2, 7, 12])
/** Vials of each bought dispensing (23 in all) and of each aid one (5). */
const BOUGHT_VIALS = [3, 2, 2, 3, 2, 2, 1, 2, 2, 2, 2]
const AID_VIALS = [2, 2, 1]

type State =
  | 'recycled'
  | 'returned'
  | 'returnedUnused'
  | 'used'
  | 'pending'
  | 'rejectedOnce'
  | 'rejectedTwice'
  | 'claimed'
  | 'usedUnclaimed'
  | 'unclaimed'

/** The states of the bought vials, the oldest vial first. */
const BOUGHT_STATES: State[] = [
  ...Array<State>(3).fill('recycled'),
  ...Array<State>(4).fill('returned'),
  'returnedUnused',
  ...Array<State>(4).fill('used'),
  'pending',
  'rejectedOnce',
  'rejectedTwice',
  ...Array<State>(4).fill('claimed'),
  'usedUnclaimed',
  ...Array<State>(3).fill('unclaimed'),
]
const AID_STATES: State[] = ['used', 'used', 'claimed', 'unclaimed', 'unclaimed']

function applyState(db: DB, patientId: number, vialId: number, code: string, state: State, bought: number) {
  const at = (days: number) => timeTextOf(Math.min(bought + days * DAY, Date.now() - 60_000))
  const claimed = state !== 'unclaimed' && state !== 'usedUnclaimed'
  const used = !['claimed', 'unclaimed', 'returnedUnused'].includes(state)
  if (claimed) markReceived(db, [vialId], at(1))
  if (used) registerUse(db, { code, patientId, time: at(3), source: DEMO_SOURCE })
  if (state === 'returned' || state === 'returnedUnused' || state === 'recycled')
    markBack(db, [vialId], at(10))
  if (state === 'recycled')
    stmt(db, 'UPDATE dispensed_vials SET recycle_time = ? WHERE id = ?').run(at(14), vialId)
  const reasons = ['药盒在搬家时遗失', '包装被水浸湿损坏']
  const rounds = state === 'rejectedTwice' ? 2 : state === 'pending' || state === 'rejectedOnce' ? 1 : 0
  for (let i = 0; i < rounds; i++) {
    addApply(db, vialId, reasons[i], [], null, at(5 + i * 3))
    if (state !== 'pending') reviewApply(db, vialId, false, '请补充药盒照片', at(6 + i * 3))
  }
}

/** Gives the archive the demo purchases; nothing when it had them already. */
export function giveDemoPurchases(db: DB, patientId: number, now = Date.now()): boolean {
  return db
    .transaction(() => {
      const fresh = stmt(db, 'INSERT OR IGNORE INTO dispensing_demo_archives (patient_id) VALUES (?)').run(
        patientId,
      )
      if (fresh.changes === 0) return false
      const bought = [...BOUGHT_VIALS]
      const aid = [...AID_VIALS]
      const boughtStates = [...BOUGHT_STATES]
      const aidStates = [...AID_STATES]
      DAYS_AGO.forEach((days, k) => {
        const isAid = AID.has(k)
        const time = now - days * DAY
        const d = dispense(db, {
          patientId,
          accessType: isAid ? ACCESS_AID : ACCESS_BUY,
          orgName: DEMO_ORGS[k % DEMO_ORGS.length],
          vials: (isAid ? aid : bought).shift()!,
          time: timeTextOf(time),
        })
        for (const code of d.codes) {
          const vial = vialOfArchive(db, patientId, isAid ? ACCESS_AID : ACCESS_BUY, code)!
          applyState(db, patientId, vial.id, code, (isAid ? aidStates : boughtStates).shift()!, time)
        }
      })
      return true
    })
    .immediate()
}

/**
 * Gives the demo purchases to the archive when it is the demo account's first archive and approved;
 * called wherever an archive may become approved.
 */
export function demoPurchasesOnApproval(db: DB, archiveId: number, demoPhone: string): boolean {
  const first = stmt(
    db,
    `SELECT min(p.id) FROM patients p JOIN users u ON u.id = p.owner_user_id WHERE u.phone = ?`,
  )
    .pluck()
    .get(demoPhone) as number | null
  if (first !== archiveId) return false
  const state = stmt(db, 'SELECT audit_state FROM patients WHERE id = ?').pluck().get(archiveId)
  if (state !== AUDIT_APPROVED) return false
  return giveDemoPurchases(db, archiveId)
}
