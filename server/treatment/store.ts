// The infusion records' statements: the save of a record with its vials, whose use is registered with
// the drug traceability in the same transaction.
import { stmt, type DB } from '../core/db'
import { dropRegistrations, registerUse } from '../drugs/drugCodes'

export const TREATMENT_SOURCE = 'treatment'

export const drugExists = (db: DB, drugId: number) =>
  !!stmt(db, 'SELECT 1 FROM drugs WHERE id = ?').get(drugId)

export type Vial = Record<string, unknown> & { supervisionCode: string }

export interface InfusionSave {
  /** the record saved again, or none for a new one */
  existingId?: number
  patientId: number
  userId: number
  treatmentTypeId: unknown
  time: string
  drugId: number | null
  data: Record<string, unknown>
  vials: Vial[]
  now: string
}

/** Saves an infusion in one transaction: its row, its vials in order and their registered use. */
export function saveInfusion(db: DB, s: InfusionSave): number {
  const save = db.transaction(() => {
    let recordId: number
    if (s.existingId !== undefined) {
      recordId = s.existingId
      stmt(
        db,
        `UPDATE treatments SET treatment_type_id = ?, treatment_time = ?, drug_id = ?, data = ?, update_time = ?
          WHERE id = ?`,
      ).run(s.treatmentTypeId, s.time, s.drugId, JSON.stringify(s.data), s.now, recordId)
      stmt(db, 'DELETE FROM treatment_vials WHERE treatment_id = ?').run(recordId)
      dropRegistrations(db, TREATMENT_SOURCE, recordId)
    } else {
      recordId = Number(
        stmt(
          db,
          `INSERT INTO treatments (patient_id, treatment_type_id, treatment_time, drug_id, data, created_by,
             create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          s.patientId,
          s.treatmentTypeId,
          s.time,
          s.drugId,
          JSON.stringify(s.data),
          s.userId,
          s.now,
          s.now,
        ).lastInsertRowid,
      )
    }
    s.vials.forEach((v, i) => {
      const { id: _id, isBack: _back, isExpire: _expire, ...row } = v
      stmt(
        db,
        'INSERT INTO treatment_vials (treatment_id, sort, supervision_code, data) VALUES (?, ?, ?, ?)',
      ).run(recordId, i, v.supervisionCode, JSON.stringify(row))
      registerUse(db, {
        code: v.supervisionCode,
        patientId: s.patientId,
        time: s.time,
        source: TREATMENT_SOURCE,
        sourceId: recordId,
      })
    })
    return recordId
  })
  return save.immediate()
}
