import type { DB } from '../core/db'

// Agents a patient names to fetch or buy drugs for them, reviewed by the operator.
export function up(db: DB) {
  db.exec(`
    CREATE TABLE agents (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      patient_id INTEGER NOT NULL REFERENCES patients(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      name TEXT NOT NULL,
      phone TEXT NOT NULL,
      id_card TEXT NOT NULL,
      relationship INTEGER NOT NULL,
      id_card_front_pic TEXT NOT NULL,
      id_card_back_pic TEXT NOT NULL,
      relationship_proof_pic TEXT NOT NULL,
      apply_reason TEXT NOT NULL,
      status INTEGER NOT NULL,
      reject_reason TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX agents_patient ON agents(patient_id);
  `)
}
