import type { DB } from '../core/db'

// The common materials of a patient archive, as its last hand-in of a common-materials step left them:
// the identity record, the diagnosis record and the guardian pictures with the bank card, each as the
// JSON text the app reads back.
export function up(db: DB) {
  db.exec(`
    CREATE TABLE aid_common_materials (
      patient_id INTEGER PRIMARY KEY REFERENCES patients(id),
      patient_info TEXT NOT NULL DEFAULT '',
      disease_info TEXT NOT NULL DEFAULT '',
      other_info TEXT NOT NULL DEFAULT '',
      -- the step whose hand-in wrote them last (none for the operator's demo materials)
      step_id INTEGER REFERENCES aid_apply_steps(id) ON DELETE SET NULL,
      updated_by INTEGER REFERENCES users(id),
      update_time TEXT NOT NULL
    );
  `)
}
