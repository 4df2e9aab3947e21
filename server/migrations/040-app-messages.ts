/*
 * Creates the table that the message store reads and writes and that the welcome trigger on
 * patients fills.
 */
import type { DB } from '../core/db'

export function up(db: DB) {
  // Inserts that leave out is_read rely on its default 0 to start unread; the index matches the
  // unread look-ups.
  db.exec(`
    -- The message centre: ordinary messages (kind 0) and pushed messages (kind 1) of an archive.
    CREATE TABLE app_message_logs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      patient_id INTEGER NOT NULL REFERENCES patients(id),
      kind INTEGER NOT NULL DEFAULT 0,
      message_title TEXT NOT NULL,
      message_content TEXT NOT NULL DEFAULT '',
      message_url TEXT NOT NULL DEFAULT '',
      is_read INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    );
    CREATE INDEX app_message_logs_patient ON app_message_logs(patient_id, kind, is_read);
  `)
}
