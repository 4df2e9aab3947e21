import type { DB } from '../core/db'

// Infusion reminders of an archive: what to remember and its trigger, an interval in hours or a factor
// level in per cent. The stand-in only keeps them; it sends no reminder itself.
export function up(db: DB) {
  db.exec(`
    CREATE TABLE treatment_reminds (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      patient_id INTEGER NOT NULL REFERENCES patients(id),
      remind_matter TEXT NOT NULL,
      -- 0: every interval_hour hours; 1: when the factor level falls to factor_level_number per cent
      remind_type INTEGER NOT NULL CHECK (remind_type IN (0, 1)),
      -- both kept when valid, so that a reminder switched between the kinds keeps what was typed
      interval_hour REAL CHECK (interval_hour IS NULL OR (interval_hour > 0 AND interval_hour < 200)),
      factor_level_number REAL
        CHECK (factor_level_number IS NULL OR (factor_level_number > 0 AND factor_level_number < 200)),
      is_open INTEGER NOT NULL DEFAULT 0 CHECK (is_open IN (0, 1)),
      created_by INTEGER NOT NULL REFERENCES users(id),
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL
    );
    CREATE INDEX treatment_reminds_patient ON treatment_reminds(patient_id, create_time);
  `)
}
