// The record counters of an archive, from its own records and the vial registrations.
import { stmt, type DB } from '../core/db'

/**
 * The vials in the archive's stock: codes it registered a purchase of (prescriptions, purchases)
 * that no use registration names yet.
 */
export function unusedVialCount(db: DB, patientId: number): number {
  return stmt(
    db,
    `SELECT count(DISTINCT b.code) FROM drug_code_registrations b
      WHERE b.patient_id = ? AND b.kind = 'buy'
        AND NOT EXISTS (SELECT 1 FROM drug_code_registrations u WHERE u.code = b.code AND u.kind = 'use')`,
  )
    .pluck()
    .get(patientId) as number
}

export interface PatientMedInfo {
  hamorrhageRecordNum: number
  treatmentRecordNum: number
  nuUsedDrugNum: number
}

export function patientMedInfo(db: DB, patientId: number): PatientMedInfo {
  const count = (sql: string) => stmt(db, sql).pluck().get(patientId) as number
  return {
    hamorrhageRecordNum: count('SELECT count(*) FROM hamorrhages WHERE patient_id = ? AND is_deleted = 0'),
    treatmentRecordNum: count('SELECT count(*) FROM treatments WHERE patient_id = ?'),
    nuUsedDrugNum: unusedVialCount(db, patientId),
  }
}
