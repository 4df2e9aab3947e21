import type { DB } from '../core/db'

// Links between a doctor and a patient archive: asked by one side, answered by the other, revoked by
// the patient.
export function up(db: DB) {
  db.exec(`
    CREATE TABLE patient_doctor_relations (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      patient_id INTEGER NOT NULL REFERENCES patients(id),
      doctor_id INTEGER NOT NULL REFERENCES doctors(id),
      -- 0 asked, 1 approved, 3 revoked by the patient
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 3)),
      -- who asked: 0 the doctor, 1 the patient
      pd_type INTEGER NOT NULL CHECK (pd_type IN (0, 1)),
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX patient_doctor_relations_patient ON patient_doctor_relations(patient_id, status);
  `)
}
