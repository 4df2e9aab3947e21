// Demo vials of the drug stock for one archive, dated from today: three valid for 10, 30 and 31 days,
// one expired, one whose code has no traceability data and no end of validity, and one stored before
// its code had data that the catalogue has by now. The demo account's first archive gets them when it
// is approved; the operator gives them to any archive, again and again (the dates start anew).
import { parseObject, stmt, type DB } from '../core/db'
import { registerPurchase } from '../drugs/drugCodes'
import { vialCode } from '../seed/080-drug-codes'
import {
  appToday,
  daysBetween,
  groupVials,
  keepVial,
  keepWithoutTrace,
  stockVials,
  type StockGroup,
} from './store'

export const DEMO_STOCK_SOURCE = 'demo-stock'

type Kind = 'traced' | 'untraced' | 'gained'

/** Each vial: the place of its specification (0, 1), its kind and the days its data give it. */
const DEMO_VIALS: { spec: 0 | 1; kind: Kind; days?: number }[] = [
  { spec: 0, kind: 'traced', days: 10 },
  { spec: 0, kind: 'traced', days: 30 },
  { spec: 0, kind: 'traced', days: 31 },
  { spec: 1, kind: 'traced', days: -3 },
  { spec: 1, kind: 'untraced' },
  { spec: 1, kind: 'gained', days: 400 },
]

/** How long before today the demo vials were bought. */
const BOUGHT_DAYS_AGO = 40

const pad = (n: number) => String(n).padStart(2, '0')
function dayAfter(day: string, n: number): string {
  const d = new Date(Date.UTC(+day.slice(0, 4), +day.slice(5, 7) - 1, +day.slice(8, 10) + n))
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** The serial of the k-th demo vial of an archive: its own range, past every other one the stand-in makes. */
const serialOf = (archiveId: number, k: number) => 950_000_000 + (archiveId % 4_900_000) * 10 + k

export interface DemoVial {
  code: string
  kind: Kind
  /** "YYYY-MM-DD" of the code's data, when it has data */
  expiry: string | null
}

/** Gives the archive the demo vials (or dates them anew); undefined when there is no such archive. */
export function giveDemoStock(db: DB, archiveId: number, now = Date.now()): DemoVial[] | undefined {
  const archive = stmt(db, 'SELECT data FROM patients WHERE id = ?').pluck().get(archiveId) as
    string | undefined
  if (archive === undefined) return undefined
  const cureGroup = Number(parseObject(archive).hemophiliaType) === 2 ? 2 : 1
  const drug = stmt(
    db,
    `SELECT d.id FROM drugs d WHERE d.cure_group = ? AND d.is_use = 1
        AND (SELECT count(*) FROM drug_specifications s WHERE s.drugs_id = d.id) >= 2
      ORDER BY d.sort, d.id LIMIT 1`,
  )
    .pluck()
    .get(cureGroup) as number | undefined
  if (drug === undefined) throw new Error('the drug list is not seeded yet: start the stand-in once')
  const specs = stmt(
    db,
    'SELECT id FROM drug_specifications WHERE drugs_id = ? ORDER BY specifications_num, sort, id LIMIT 2',
  )
    .pluck()
    .all(drug) as number[]
  const today = appToday(now)
  const bought = `${dayAfter(today, -BOUGHT_DAYS_AGO)} 10:00:00`
  const catalogue = stmt(
    db,
    `INSERT OR REPLACE INTO drug_codes (code, drugs_id, specifications_id, code_status, batch_no, expire_date,
       produce_date, pkg_amount, package_level, refusal_status, refusal_message)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, NULL)`,
  )
  const give = db.transaction(() =>
    DEMO_VIALS.map((v, k): DemoVial => {
      const spec = specs[v.spec]
      const code = vialCode(spec, serialOf(archiveId, k))
      const expiry = v.days === undefined ? null : dayAfter(today, v.days)
      if (expiry === null) catalogue.run(code, drug, spec, 'E', null, null, null, null, null)
      else
        catalogue.run(
          code,
          drug,
          spec,
          'I',
          `DS${today.slice(0, 4)}${String(spec).padStart(4, '0')}`,
          expiry.replace(/-/g, ''),
          dayAfter(expiry, -3 * 365),
          1,
          1,
        )
      const registered = stmt(
        db,
        "SELECT 1 FROM drug_code_registrations WHERE code = ? AND patient_id = ? AND kind = 'buy'",
      ).get(code, archiveId)
      if (!registered)
        registerPurchase(db, { code, patientId: archiveId, time: bought, source: DEMO_STOCK_SOURCE })
      if (v.kind === 'gained') keepWithoutTrace(db, archiveId, code)
      else keepVial(db, archiveId, code, null)
      return { code, kind: v.kind, expiry }
    }),
  )
  return give.immediate()
}

/**
 * Gives the demo vials to the demo account's first archive once, when it is approved: called after an
 * archive's review state may have become approved. Whether it gave them.
 */
export function demoStockOnApproval(db: DB, archiveId: number, demoPhone: string): boolean {
  const row = stmt(
    db,
    `SELECT p.audit_state, u.phone,
            (SELECT min(id) FROM patients WHERE owner_user_id = p.owner_user_id) AS first
       FROM patients p JOIN users u ON u.id = p.owner_user_id WHERE p.id = ?`,
  ).get(archiveId) as { audit_state: number; phone: string | null; first: number } | undefined
  if (!row || row.audit_state !== 2 || row.phone !== demoPhone || row.first !== archiveId) return false
  const given = stmt(
    db,
    'SELECT 1 FROM drug_code_registrations WHERE patient_id = ? AND source = ? LIMIT 1',
  ).get(archiveId, DEMO_STOCK_SOURCE)
  if (given) return false
  giveDemoStock(db, archiveId)
  return true
}

const EXPIRY_STATES = ['有效', '已过期', '未知']

/** The archive's stock as lines of text: each group, then its vials with their ids. */
export function stockLines(db: DB, archiveId: number, now = Date.now()): string[] {
  const today = appToday(now)
  const groups: StockGroup[] = groupVials(stockVials(db, archiveId, today), true)
  if (!groups.length) return [`archive ${archiveId}: no unused vials`]
  const lines = [`archive ${archiveId}: unused vials on ${today}`]
  for (const g of groups) {
    const first = g.medicineStoreList[0]
    lines.push(`${first.drugsName ?? ''} ${first.specifications ?? ''}\t${g.drugNum} vial(s)`)
    for (const v of g.medicineStoreList) {
      const end = String(v.medicineEndTime || '')
      const days = end ? `\t${daysBetween(today, end)} day(s)` : ''
      lines.push(
        `  vial ${v.id}\t${v.supervisionCode}\tcode ${v.codeStatus}\t${EXPIRY_STATES[Number(v.exprieStatus)]}` +
          `\t${end || '-'}${days}`,
      )
    }
  }
  return lines
}
