// The traceability catalogue: for every specification of the seeded drugs, single-vial codes of two
// batches, and the hand-picked codes of drug-codes.json (demo codes of each kind, multi-pack boxes, a
// code without traceability data, the codes on the OCR sample pictures). A code is 20 digits: "81",
// the specification id in 4 digits, "0", a 9-digit serial and a 4-digit check part.
import { readFileSync } from 'node:fs'
import type { DB } from '../core/db'
import { DRUGS } from './012-drugs'

interface Maker {
  entName: string
  refEntId: string
  approvalLicenceNo: string
  physicTypeDesc: string
  prepnTypeDesc: string
}

export interface SeedCode {
  code: string
  specificationsId: number
  /** "E": no traceability data */
  codeStatus?: string
  batchNo?: string
  produceDate?: string
  /** YYYYMMDD */
  expireDate?: string
  pkgAmount?: number
  refusalStatus?: 7 | 8
  refusalMessage?: string
  /** registrations for a patient outside this service */
  elsewhere?: ('buy' | 'use')[]
  note: string
}

const DATA: { makers: Record<string, Maker>; codes: SeedCode[] } = JSON.parse(
  readFileSync(new URL('./080-drug-codes.json', import.meta.url), 'utf8'),
)

export const SPECIAL_CODES: SeedCode[] = DATA.codes

/** When the seeded registrations of other patients took place. */
export const ELSEWHERE_TIME = { buy: '2026-10-08 09:30:00', use: '2026-10-12 20:15:00' }

function checkPart(first16: string): string {
  let s = 0
  for (let i = 0; i < 16; i++) s = (s * 31 + Number(first16[i]) * (i + 7)) % 10000
  return String(s).padStart(4, '0')
}

/** The code of one vial of a specification. */
export function vialCode(specificationsId: number, serial: number): string {
  const first = '81' + String(specificationsId).padStart(4, '0') + '0' + String(serial).padStart(9, '0')
  return first + checkPart(first)
}

/** The two batches every specification has vials of. */
const BATCHES = [
  { lot: 1, produceDate: '2025-03-10', expireDate: '20280309' },
  { lot: 2, produceDate: '2025-09-18', expireDate: '20280917' },
]
export const VIALS_PER_BATCH = 3

/** The generated vials of a specification: serials lot × 100000000 + 1, 2, 3. */
export const generatedSerials = () =>
  BATCHES.flatMap((b) => Array.from({ length: VIALS_PER_BATCH }, (_, i) => b.lot * 100000000 + i + 1))

const insertCode = (db: DB) =>
  db.prepare(
    `INSERT OR REPLACE INTO drug_codes (code, drugs_id, specifications_id, code_status, batch_no, expire_date,
       produce_date, pkg_amount, package_level, refusal_status, refusal_message)
     VALUES (@code, @drugsId, @specificationsId, @codeStatus, @batchNo, @expireDate, @produceDate, @pkgAmount,
       @packageLevel, @refusalStatus, @refusalMessage)`,
  )

export function seed(db: DB) {
  const insert = insertCode(db)
  for (const d of DRUGS) {
    for (const s of d.specifications) {
      BATCHES.forEach((b) => {
        for (let i = 1; i <= VIALS_PER_BATCH; i++)
          insert.run({
            code: vialCode(s.id, b.lot * 100000000 + i),
            drugsId: d.id,
            specificationsId: s.id,
            codeStatus: 'I',
            batchNo: `${b.produceDate.slice(0, 4)}${String(s.id).padStart(4, '0')}0${b.lot}`,
            expireDate: b.expireDate,
            produceDate: b.produceDate,
            pkgAmount: 1,
            packageLevel: 1,
            refusalStatus: null,
            refusalMessage: null,
          })
      })
    }
  }
  insertSpecialCodes(db, SPECIAL_CODES)
}

/** Catalogues hand-picked codes, with the registrations of patients outside this service. */
export function insertSpecialCodes(db: DB, codes: SeedCode[]) {
  const insert = insertCode(db)
  const drugOfSpec = new Map(DRUGS.flatMap((d) => d.specifications.map((s) => [s.id, d.id] as const)))
  const register = db.prepare(
    `INSERT INTO drug_code_registrations (code, patient_id, kind, time, source) VALUES (?, NULL, ?, ?, 'seed')`,
  )
  for (const c of codes) {
    const traced = c.codeStatus !== 'E'
    insert.run({
      code: c.code,
      drugsId: drugOfSpec.get(c.specificationsId) ?? null,
      specificationsId: c.specificationsId,
      codeStatus: traced ? 'I' : 'E',
      batchNo: traced ? (c.batchNo ?? null) : null,
      expireDate: traced ? (c.expireDate ?? null) : null,
      produceDate: traced ? (c.produceDate ?? null) : null,
      pkgAmount: traced ? (c.pkgAmount ?? 1) : null,
      packageLevel: traced ? ((c.pkgAmount ?? 1) > 1 ? 2 : 1) : null,
      refusalStatus: c.refusalStatus ?? null,
      refusalMessage: c.refusalMessage ?? null,
    })
    for (const kind of c.elsewhere ?? []) register.run(c.code, kind, ELSEWHERE_TIME[kind])
  }
}

/** The made-up enterprise data of a drug's packages. */
export const makerOf = (drugId: number): Maker | undefined => DATA.makers[String(drugId)]
