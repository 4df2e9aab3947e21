// The record counters of an archive, from its own records and the vial registrations.
import { stmt, type DB } from '../core/db'
import { unusedVialCount } from '../medicineStore/store'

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
