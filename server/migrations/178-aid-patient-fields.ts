import type { DB } from '../core/db'

// The archive fields an archive-information step may show: the label, the archive field it reads and
// the dictionary that turns a stored code into a label (empty when the value is shown as it is).
export function up(db: DB) {
  db.exec(`
    CREATE TABLE aid_patient_fields (
      id INTEGER PRIMARY KEY,
      field_name TEXT NOT NULL,
      field_code TEXT NOT NULL,
      field_key TEXT NOT NULL DEFAULT '',
      sort_no INTEGER NOT NULL
    );
  `)
}
