import type { DB } from '../core/db'

// Hand-over tasks of the pharmacies: aid vials put out for an archive, shown to the patient as a QR
// code, received when the patient confirms; and the vials of each task by their supervision codes.
export function up(db: DB) {
  db.exec(`
    CREATE TABLE sd_patient_tasks (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      patient_id INTEGER NOT NULL REFERENCES patients(id),
      project_name TEXT NOT NULL,
      pharmacy_name TEXT NOT NULL,
      drug_id INTEGER NOT NULL REFERENCES drugs(id),
      specifications_id INTEGER NOT NULL REFERENCES drug_specifications(id),
      -- the code's time in ms; it is taken until 10 minutes after
      expire_at INTEGER NOT NULL,
      -- 0 put out, 2 received by the patient
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 2)),
      received_at TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX sd_patient_tasks_patient ON sd_patient_tasks(patient_id, status);
    CREATE TABLE sd_patient_task_vials (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      task_id INTEGER NOT NULL REFERENCES sd_patient_tasks(id),
      supervision_code TEXT NOT NULL UNIQUE
    );
    CREATE INDEX sd_patient_task_vials_task ON sd_patient_task_vials(task_id);
  `)
}
