/*
 * Creates a question table and a table of the entries under each question, tied together by qa_id.
 * The column qa_type exists in both but is limited to 1 or 2 only in the entries, so the two must
 * not be mixed up in a join.
 */
import type { DB } from '../core/db'

// Patients' questions to doctors, with the doctors' answers and the patients' follow-ups under each.
export function up(db: DB) {
  // Entries do not cascade: with foreign keys enforced, a question's entries must go before the
  // question.
  db.exec(`
    CREATE TABLE doctor_patient_qas (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      -- the archive that asked; NULL for the seeded questions of other patients
      patient_id INTEGER REFERENCES patients(id),
      -- the doctor asked, when the patient chose one
      doctor_id INTEGER REFERENCES doctors(id),
      qa_type INTEGER NOT NULL,
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    );
    CREATE INDEX doctor_patient_qas_patient ON doctor_patient_qas(patient_id);
    CREATE TABLE doctor_patient_qa_items (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      qa_id INTEGER NOT NULL REFERENCES doctor_patient_qas(id),
      -- 1 a doctor's answer, 2 a follow-up of the patient
      qa_type INTEGER NOT NULL CHECK (qa_type IN (1, 2)),
      doctor_id INTEGER REFERENCES doctors(id),
      content TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX doctor_patient_qa_items_qa ON doctor_patient_qa_items(qa_id);
  `)
}
