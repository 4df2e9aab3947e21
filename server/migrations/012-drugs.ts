/*
 * Creates the drug catalogue in two levels, a drug and its vial sizes, which later tables for vial
 * codes, prescriptions and the patient's own values refer to by id.
 */
import type { DB } from '../core/db'

// Drugs with their reference recovery and half-life, and the vial specifications of each drug.
export function up(db: DB) {
  // Recovery and half-life may be NULL, so a calculation has to cope with a drug lacking them.
  db.exec(`
    CREATE TABLE drugs (
      id INTEGER PRIMARY KEY,
      drugs_name TEXT NOT NULL,
      -- the haemophilia type the drug treats: 1 A, 2 B
      cure_group INTEGER NOT NULL,
      drug_type TEXT NOT NULL,
      drug_ivr REAL,
      drug_half_life REAL,
      -- 0 for a drug no longer offered; old records still name it
      is_use INTEGER NOT NULL DEFAULT 1,
      sort INTEGER NOT NULL
    );
    CREATE TABLE drug_specifications (
      id INTEGER PRIMARY KEY,
      drugs_id INTEGER NOT NULL REFERENCES drugs(id),
      specifications TEXT NOT NULL,
      specifications_num REAL NOT NULL,
      specifications_unit TEXT NOT NULL,
      -- 1 when the vial may be recorded without its supervision code
      is_nocode INTEGER NOT NULL DEFAULT 1,
      sort INTEGER NOT NULL
    );
    CREATE INDEX drug_specifications_drug ON drug_specifications(drugs_id);
  `)
}
