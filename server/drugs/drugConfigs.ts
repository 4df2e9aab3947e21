// The recovery and half-life that apply to one drug for one patient: the patient's own values (set on
// the per-drug settings pages) beside the drug's standard ones.
import { stmt, nowText, type DB } from '../core/db'
import { requireArchive } from '../core/context'
import { Refusal } from '../core/envelope'
import { id, withObject } from '../core/schemas'
import { infusionVials } from '../tools/simulation'

export interface PatientDrugConfig {
  drugId: number
  drugsName: string
  patientId: number
  patientDrugIrv: number | null
  drugIvr: number | null
  patientDrugHalfLife: number | null
  drugHalfLife: number | null
  /** the id of the patient's own setting; null while none is saved */
  id: number | null
}

/** The config of a drug for a patient, or undefined for an unknown drug. */
export function patientDrugConfig(db: DB, patientId: number, drugId: number): PatientDrugConfig | undefined {
  const row = stmt(
    db,
    `SELECT d.id AS drug_id, d.drugs_name, d.drug_ivr, d.drug_half_life,
            c.id, c.patient_drug_irv, c.patient_drug_half_life
       FROM drugs d LEFT JOIN patient_drug_configs c ON c.drug_id = d.id AND c.patient_id = ?
      WHERE d.id = ?`,
  ).get(patientId, drugId) as
    | {
        drug_id: number
        drugs_name: string
        drug_ivr: number | null
        drug_half_life: number | null
        id: number | null
        patient_drug_irv: number | null
        patient_drug_half_life: number | null
      }
    | undefined
  if (!row) return undefined
  return {
    drugId: row.drug_id,
    drugsName: row.drugs_name,
    patientId,
    patientDrugIrv: row.patient_drug_irv,
    drugIvr: row.drug_ivr,
    patientDrugHalfLife: row.patient_drug_half_life,
    drugHalfLife: row.drug_half_life,
    id: row.id,
  }
}

/** The body of a path about one drug for one archive. */
export const BY_ARCHIVE_DRUG = withObject({ drugId: id, patientId: id }, ['drugId', 'patientId'])

/** The config of the body's drug for the body's archive, which the user must reach; an unknown drug is refused. */
export function requireDrugConfig(
  db: DB,
  userId: number,
  b: { patientId: number; drugId: number },
): PatientDrugConfig {
  const patientId = requireArchive(db, userId, b.patientId)
  const config = patientDrugConfig(db, patientId, b.drugId)
  if (!config) throw new Refusal('药品不存在')
  return config
}

/** Saves the patient's own values for a drug; null clears one. */
export function setPatientDrugConfig(
  db: DB,
  patientId: number,
  drugId: number,
  values: { patientDrugIrv: number | null; patientDrugHalfLife: number | null },
): void {
  stmt(
    db,
    `INSERT INTO patient_drug_configs (patient_id, drug_id, patient_drug_irv, patient_drug_half_life, updated_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (patient_id, drug_id) DO UPDATE SET patient_drug_irv = excluded.patient_drug_irv,
       patient_drug_half_life = excluded.patient_drug_half_life, updated_at = excluded.updated_at`,
  ).run(patientId, drugId, values.patientDrugIrv, values.patientDrugHalfLife, nowText())
}

/** A drug the patient has used, as the settings pages list it. */
export interface UsedDrugConfig {
  drugsId: number
  drugsName: string
  drugHalfLife: number | null
  drugIvr: number | null
  patientDrugHalfLife: number | null
  patientDrugIrv: number | null
  /** the patient's own setting; null while none is saved */
  id: number | null
}

/** The drugs of the archive's infusions (the record's drug and the drugs of its vials), in the drug list's order. */
export function usedDrugConfigs(db: DB, patientId: number): UsedDrugConfig[] {
  const used = new Set(
    stmt(db, 'SELECT DISTINCT drug_id FROM treatments WHERE patient_id = ? AND drug_id IS NOT NULL')
      .pluck()
      .all(patientId) as number[],
  )
  for (const inf of infusionVials(db, patientId)) for (const d of inf.drugs) used.add(d.drugId)
  if (used.size === 0) return []
  const rows = stmt(
    db,
    `SELECT d.id AS drugsId, d.drugs_name AS drugsName, d.drug_half_life AS drugHalfLife, d.drug_ivr AS drugIvr,
            c.patient_drug_half_life AS patientDrugHalfLife, c.patient_drug_irv AS patientDrugIrv, c.id
       FROM drugs d LEFT JOIN patient_drug_configs c ON c.drug_id = d.id AND c.patient_id = ?
      ORDER BY d.sort, d.id`,
  ).all(patientId) as UsedDrugConfig[]
  return rows.filter((r) => used.has(r.drugsId))
}
