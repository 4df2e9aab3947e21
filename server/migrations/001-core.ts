/*
 * Creates the base tables of the database: users with their sessions, patient archives with their
 * owner and shares, and look-up tables for dictionary entries, treatment types and regions. Later
 * migrations build on these, adding columns to sessions and dict_entries and turning
 * patient_shares into a view.
 */
import type { DB } from '../core/db'

/**
 * Meant to run once per database: the CREATE statements have no IF NOT EXISTS, so a second run
 * fails at the first table.
 */
export function up(db: DB) {
  // SQLite lets a UNIQUE column hold many NULLs, so users without a phone, wx_unionid or apple_id
  // don't collide. datetime('now') stores UTC text that sorts in time order.
  db.exec(`
    CREATE TABLE users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      phone TEXT UNIQUE,
      password_hash TEXT,
      wx_unionid TEXT UNIQUE,
      wx_openid TEXT,
      apple_id TEXT UNIQUE,
      nick_name TEXT,
      head_pic TEXT,
      real_name TEXT,
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    );
    CREATE TABLE sessions (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      created_at TEXT NOT NULL DEFAULT (datetime('now')),
      ended_at TEXT
    );
    CREATE INDEX sessions_user ON sessions(user_id);
    CREATE TABLE patients (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      owner_user_id INTEGER NOT NULL REFERENCES users(id),
      id_card TEXT,
      audit_state INTEGER NOT NULL DEFAULT 0,
      audit_reason TEXT,
      data TEXT NOT NULL DEFAULT '{}',
      created_at TEXT NOT NULL DEFAULT (datetime('now')),
      updated_at TEXT NOT NULL DEFAULT (datetime('now'))
    );
    CREATE INDEX patients_owner ON patients(owner_user_id);
    CREATE TABLE patient_shares (
      patient_id INTEGER NOT NULL REFERENCES patients(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      created_at TEXT NOT NULL DEFAULT (datetime('now')),
      PRIMARY KEY (patient_id, user_id)
    );
    CREATE TABLE dict_entries (
      code TEXT NOT NULL,
      sort INTEGER NOT NULL,
      label TEXT NOT NULL,
      value TEXT NOT NULL,
      PRIMARY KEY (code, sort)
    );
    CREATE TABLE treatment_types (
      id INTEGER PRIMARY KEY,
      treatment_type_name TEXT NOT NULL,
      treatment_description TEXT
    );
    CREATE TABLE regions (
      adcode TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      level INTEGER NOT NULL,
      parent TEXT,
      medicare_display INTEGER NOT NULL DEFAULT 1,
      sort INTEGER NOT NULL
    );
    CREATE INDEX regions_parent ON regions(parent);
  `)
}
