/*
 * Creates the bleeding episodes and a single log table for what follows them. A log row is either
 * a feeling or a link to an infusion, told apart by log_type, so that one query by hamorrhage_id
 * yields the whole timeline.
 */
import type { DB } from '../core/db'

// Bleeding episodes of an archive, and their follow-up: the feelings recorded over time and the
// infusions linked to them, in one timeline.
export function up(db: DB) {
  // A CHECK passes when its result is NULL, so the range on feeling_pid alone would let a feeling
  // without a value through; the last CHECK closes that gap. A row with log_type 2, treatment_id 7
  // and no feeling is accepted, one with log_type 1 and no feeling is refused. The partial unique
  // index stops an infusion from being linked twice to the same episode, yet lets it belong to two
  // episodes and leaves feelings free to repeat.
  db.exec(`
    CREATE TABLE hamorrhages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      patient_id INTEGER NOT NULL REFERENCES patients(id),
      -- "YYYY-MM-DD HH:mm:ss", the phone's local time; it never changes once recorded
      hamorrhage_time TEXT NOT NULL,
      -- a leaf of the part tree; 122 is "other", described by hamorrhage_part_other
      hamorrhage_part INTEGER NOT NULL REFERENCES bleed_parts(id),
      hamorrhage_part_other TEXT NOT NULL DEFAULT '',
      hamorrhage_reason INTEGER NOT NULL,
      hamorrhage_level INTEGER NOT NULL CHECK (hamorrhage_level BETWEEN 1 AND 3),
      pain_level INTEGER NOT NULL,
      -- dictionary values joined by ","
      symptom TEXT NOT NULL,
      symptom_other TEXT NOT NULL DEFAULT '',
      adjuvant_treatment TEXT NOT NULL,
      adjuvant_treatment_other TEXT NOT NULL DEFAULT '',
      other TEXT NOT NULL DEFAULT '',
      hamorrhage_content TEXT NOT NULL DEFAULT '',
      hamorrhage_pic TEXT NOT NULL DEFAULT '',
      hamorrhage_pic_remark TEXT NOT NULL DEFAULT '',
      -- where the phone was when the bleeding was recorded, when it could tell
      latitude_gps REAL,
      longitude_gps REAL,
      gps_address TEXT,
      address TEXT,
      body_weight TEXT,
      is_deleted INTEGER NOT NULL DEFAULT 0,
      created_by INTEGER NOT NULL REFERENCES users(id),
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL
    );
    CREATE INDEX hamorrhages_patient ON hamorrhages(patient_id, is_deleted, hamorrhage_time);

    -- log_type 1: a feeling (feeling_pid 1 to 4; 4 ends the episode); 2: an infusion linked to it.
    CREATE TABLE treatment_feelings (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      hamorrhage_id INTEGER NOT NULL REFERENCES hamorrhages(id),
      log_type INTEGER NOT NULL CHECK (log_type IN (1, 2)),
      feeling_pid INTEGER CHECK (feeling_pid BETWEEN 1 AND 4),
      treatment_id INTEGER,
      feeling_content TEXT NOT NULL DEFAULT '',
      treatment_feeling_time TEXT,
      created_by INTEGER NOT NULL REFERENCES users(id),
      create_time TEXT NOT NULL,
      CHECK ((log_type = 1 AND feeling_pid IS NOT NULL) OR (log_type = 2 AND treatment_id IS NOT NULL))
    );
    CREATE INDEX treatment_feelings_hamorrhage ON treatment_feelings(hamorrhage_id);
    CREATE UNIQUE INDEX treatment_feelings_link ON treatment_feelings(hamorrhage_id, treatment_id)
      WHERE log_type = 2;
  `)
}
