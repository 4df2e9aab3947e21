import type { DB } from '../core/db'

// The drug stock of an archive is read from its vial registrations (bought, not yet used); this table
// keeps what the stock page adds to a vial: an end of validity entered by hand, and whether the vial
// was stored before its code had traceability data (its row then reads as one without data until the
// code is looked up again and the row saved).
export function up(db: DB) {
  db.exec(`
    CREATE TABLE medicine_store_vials (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      patient_id INTEGER NOT NULL REFERENCES patients(id),
      code TEXT NOT NULL,
      -- "YYYY-MM-DD", entered by hand; NULL for none
      medicine_end_time TEXT,
      stored_without_trace INTEGER NOT NULL DEFAULT 0,
      updated_at TEXT NOT NULL DEFAULT (datetime('now')),
      UNIQUE (patient_id, code)
    );
  `)
}
