// Making an application's contract when its queue job reaches the front, and the signed copy.
import { nowText, stmt, type DB } from '../core/db'
import { archiveById, storedFields } from '../archives/archives'
import { applyById, daysAfter, parseJson, passVendorStep, projectById, stepsOf } from '../aid/records'
import type { WorkerPool } from '../core/workers/pool'
import { contractPdfIn, stampedPdfIn, type ContractFacts, type Signature } from './contract'
import { CONTRACT_DAYS } from './rules'
import { CONTRACT_KIND } from './queue'
import { contractOf, fileByKey, issuedCert, saveFile } from './store'

export const MADE_LOG = '合同已生成'

/** What the contract of an application says. */
export function contractFacts(db: DB, applyId: number, madeAt: string): ContractFacts {
  const apply = applyById(db, applyId)!
  const steps = stepsOf(db, applyId)
  const realName = steps.find((s) => s.link_type_id === 11)
  const given = parseJson<Record<string, unknown>>(realName?.item_values, {})
  const cert = issuedCert(db, apply.created_by)
  const patient = archiveById(db, apply.patient_id)
  return {
    contractNo: `QB${madeAt.slice(0, 10).replace(/-/g, '')}${String(applyId).padStart(6, '0')}`,
    projectName: projectById(db, apply.project_id)?.project_name ?? '',
    applicantName: String(given.bestName ?? cert?.name ?? ''),
    applicantIdcard: String(given.bestIdcard ?? cert?.idcard ?? ''),
    patientName: String((patient && storedFields(patient).realName) ?? ''),
    madeAt,
    expireAt: daysAfter(madeAt, CONTRACT_DAYS),
  }
}

/**
 * Makes the contract now, the PDF in one of the pool's threads: stores it, writes its times on the
 * application's contract steps and passes the generation step. A contract made meanwhile by another ask
 * is kept.
 */
export async function makeContract(db: DB, pool: WorkerPool, applyId: number): Promise<void> {
  const madeAt = nowText()
  const facts = contractFacts(db, applyId, madeAt)
  const pdf = await contractPdfIn(pool, facts)
  const made = db
    .transaction(() => {
      if (contractOf(db, applyId)?.file_key) return false
      const key = saveFile(db, applyId, 'contract', pdf, madeAt)
      stmt(
        db,
        'UPDATE esign_contracts SET position = 0, file_key = ?, made_at = ?, expire_at = ? WHERE apply_id = ?',
      ).run(key, madeAt, facts.expireAt, applyId)
      stmt(
        db,
        'UPDATE aid_apply_steps SET pdf_create_time = ?, pdf_expire_time = ? WHERE apply_id = ? AND link_type_id IN (12, 13)',
      ).run(madeAt, facts.expireAt, applyId)
      return true
    })
    .immediate()
  if (!made) return
  const step = stepsOf(db, applyId).find((s) => s.link_type_id === CONTRACT_KIND && s.status !== 2)
  if (step) passVendorStep(db, step.id, undefined, MADE_LOG)
}

/** The application's contract PDF, once made. */
export function contractFile(db: DB, applyId: number) {
  const key = contractOf(db, applyId)?.file_key
  return key ? fileByKey(db, key) : undefined
}

/** Stamps the application's contract (in one of the pool's threads) and keeps the copy; gives its key. */
export async function stampContract(
  db: DB,
  pool: WorkerPool,
  applyId: number,
  s: Signature,
): Promise<string> {
  const file = contractFile(db, applyId)
  if (!file) throw new Error('no contract')
  const pdf = await stampedPdfIn(pool, new Uint8Array(file.pdf), s)
  return saveFile(db, applyId, 'signed', pdf, s.time)
}
