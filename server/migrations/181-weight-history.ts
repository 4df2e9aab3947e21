import type { DB } from '../core/db'

// The weights recorded for a patient archive, one dated row each; the archive keeps the latest.
export function up(db: DB) {
  db.exec(`
    CREATE TABLE weight_history (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      patient_id INTEGER NOT NULL REFERENCES patients(id),
      -- kg, as typed
      weight TEXT NOT NULL,
      -- "yyyy-MM-dd hh:mm:ss" on the patient's clock
      record_time TEXT NOT NULL,
      created_by INTEGER REFERENCES users(id)
    );
    CREATE INDEX weight_history_patient ON weight_history(patient_id, record_time, id);
  `)
}
