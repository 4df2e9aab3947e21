import type { DB } from '../core/db'

// Aid drugs handed out to an archive at a pharmacy under an aid project: one drug in one
// specification per hand-out, with the codes of its vials. The archives that were given the demo
// hand-outs are kept so that each gets them once.
export function up(db: DB) {
  db.exec(`
    CREATE TABLE aid_drug_handouts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      patient_id INTEGER NOT NULL REFERENCES patients(id),
      project_id INTEGER,
      project_name TEXT NOT NULL,
      org_id INTEGER NOT NULL,
      org_name TEXT NOT NULL,
      specifications_id INTEGER NOT NULL REFERENCES drug_specifications(id),
      -- "YYYY-MM-DD HH:mm:ss", China Standard Time
      handout_time TEXT NOT NULL
    );
    CREATE INDEX aid_drug_handouts_patient ON aid_drug_handouts(patient_id, handout_time);

    CREATE TABLE aid_drug_handout_vials (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      handout_id INTEGER NOT NULL REFERENCES aid_drug_handouts(id) ON DELETE CASCADE,
      supervision_code TEXT NOT NULL UNIQUE
    );
    CREATE INDEX aid_drug_handout_vials_handout ON aid_drug_handout_vials(handout_id);

    CREATE TABLE aid_drug_demo_archives (
      patient_id INTEGER PRIMARY KEY REFERENCES patients(id)
    );
  `)
}
