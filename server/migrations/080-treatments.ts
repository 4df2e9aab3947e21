/*
 * Creates the tables around an infusion. A treatment holds the searchable fields and keeps the
 * rest as JSON, with its vials and adverse reactions as child rows. Supervision codes link those
 * vials by text to the catalogue and to the registrations, without a foreign key, so a code absent
 * from the catalogue can still be stored. The patient's own drug values stand apart, one row per
 * patient and drug.
 */
import type { DB } from '../core/db'

// Drug traceability (the vial codes and their registrations of purchase and use), infusion records
// with their vials and adverse reactions, and the patient's own recovery and half-life per drug.
export function up(db: DB) {
  // With foreign keys enforced, deleting a treatment removes its vials and adverse reactions by
  // cascade. Its registrations are not reached, because source and source_id are plain values: the
  // code that changes or deletes a record has to remove them itself. The index on code is not
  // unique, since one code can have both a 'buy' and a 'use' row, and a package of 10 vials may
  // need several of each. Times are fixed-width text, so comparing them as text gives time order,
  // which the index on patient_id and treatment_time relies on.
  db.exec(`
    -- The traceability catalogue: one row per supervision code printed on a package. A code without
    -- traceability data (code_status 'E') has only its drug and specification.
    CREATE TABLE drug_codes (
      code TEXT PRIMARY KEY,
      drugs_id INTEGER REFERENCES drugs(id),
      specifications_id INTEGER REFERENCES drug_specifications(id),
      code_status TEXT NOT NULL DEFAULT 'I',
      batch_no TEXT,
      -- YYYYMMDD
      expire_date TEXT,
      produce_date TEXT,
      -- vials in the package that carries the code
      pkg_amount INTEGER,
      package_level INTEGER,
      -- 7 or 8: the back-end refuses every registration of the code, telling why in refusal_message
      refusal_status INTEGER,
      refusal_message TEXT
    );

    -- A registered purchase ('buy') or use ('use') of one vial. patient_id NULL: a patient outside
    -- this service (registered elsewhere in the traceability network). source and source_id name the
    -- record that registered it, so that changing or deleting the record takes its registrations along.
    CREATE TABLE drug_code_registrations (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      code TEXT NOT NULL,
      patient_id INTEGER REFERENCES patients(id),
      kind TEXT NOT NULL CHECK (kind IN ('buy', 'use')),
      -- "YYYY-MM-DD HH:mm:ss"
      time TEXT NOT NULL,
      source TEXT NOT NULL,
      source_id INTEGER,
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    );
    CREATE INDEX drug_code_registrations_code ON drug_code_registrations(code);
    CREATE INDEX drug_code_registrations_source ON drug_code_registrations(source, source_id);

    CREATE TABLE treatments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      patient_id INTEGER NOT NULL REFERENCES patients(id),
      treatment_type_id INTEGER NOT NULL,
      -- "yyyy-MM-dd HH:mm:ss"
      treatment_time TEXT NOT NULL,
      drug_id INTEGER,
      -- the other fields of the record as sent (JSON)
      data TEXT NOT NULL DEFAULT '{}',
      created_by INTEGER REFERENCES users(id),
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL
    );
    CREATE INDEX treatments_patient ON treatments(patient_id, treatment_time);

    -- The vial rows of an infusion, in their order (JSON of the row as sent).
    CREATE TABLE treatment_vials (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      treatment_id INTEGER NOT NULL REFERENCES treatments(id) ON DELETE CASCADE,
      sort INTEGER NOT NULL,
      supervision_code TEXT NOT NULL,
      data TEXT NOT NULL DEFAULT '{}',
      is_back INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX treatment_vials_treatment ON treatment_vials(treatment_id, sort);

    CREATE TABLE treatment_adverse_reactions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      treatment_id INTEGER NOT NULL REFERENCES treatments(id) ON DELETE CASCADE,
      patient_id INTEGER NOT NULL REFERENCES patients(id),
      adverse_reaction TEXT NOT NULL,
      record_time TEXT NOT NULL,
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    );
    CREATE INDEX treatment_adverse_reactions_treatment ON treatment_adverse_reactions(treatment_id);

    -- The patient's own recovery and half-life of a drug; empty when never set.
    CREATE TABLE patient_drug_configs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      patient_id INTEGER NOT NULL REFERENCES patients(id),
      drug_id INTEGER NOT NULL REFERENCES drugs(id),
      patient_drug_irv REAL,
      patient_drug_half_life REAL,
      updated_at TEXT NOT NULL DEFAULT (datetime('now')),
      UNIQUE (patient_id, drug_id)
    );
  `)
}
