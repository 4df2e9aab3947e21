/*
 * Creates two unrelated tables, one row per file a user uploaded and a fixed point for each
 * district code.
 */
import type { DB } from '../core/db'

// Stored uploads, and the city centres the reverse position look-up answers from.
export function up(db: DB) {
  // The UNIQUE stored_name keeps two upload rows from sharing one file name. gps and
  // treatment_time may be NULL.
  db.exec(`
    CREATE TABLE uploads (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      stored_name TEXT NOT NULL UNIQUE,
      kind TEXT NOT NULL,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      url_code TEXT,
      gps TEXT,
      treatment_time TEXT,
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    );
    CREATE INDEX uploads_user ON uploads(user_id);
    CREATE TABLE city_centres (
      adcode TEXT PRIMARY KEY,
      province TEXT NOT NULL,
      city TEXT NOT NULL,
      district TEXT NOT NULL,
      latitude REAL NOT NULL,
      longitude REAL NOT NULL
    );
  `)
}
