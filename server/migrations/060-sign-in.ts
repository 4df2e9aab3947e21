/*
 * Creates the storage for social login: a confirmed identity, the short-lived code that stands for
 * it, and the key for signing in again later. Codes and keys name their identity by provider and
 * subject, and a session can point back to the key that opened it.
 */
import type { DB } from '../core/db'

export function up(db: DB) {
  // SQLite accepts an added REFERENCES column under foreign key enforcement only if it defaults to
  // NULL, so existing sessions simply have no key. app_records holds one row per user, user_id
  // being its primary key.
  db.exec(`
    -- Identities confirmed on the sign-in pages of the WeChat and Apple stand-ins.
    CREATE TABLE oauth_identities (
      provider TEXT NOT NULL,
      subject TEXT NOT NULL,
      open_id TEXT NOT NULL,
      account TEXT NOT NULL,
      nick_name TEXT NOT NULL DEFAULT '',
      avatar_url TEXT NOT NULL DEFAULT '',
      last_used_at INTEGER NOT NULL,
      PRIMARY KEY (provider, subject)
    );
    -- One-time authorisation codes of those pages, kept only as their hash.
    CREATE TABLE oauth_codes (
      code_hash TEXT PRIMARY KEY,
      provider TEXT NOT NULL,
      subject TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      used_at INTEGER
    );
    -- Long-lived keys for the automatic WeChat re-login, kept only as their hash.
    CREATE TABLE relogin_keys (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      key_hash TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id),
      provider TEXT NOT NULL,
      subject TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      created_at TEXT NOT NULL DEFAULT (datetime('now')),
      revoked_at TEXT
    );
    CREATE INDEX relogin_keys_user ON relogin_keys(user_id);
    -- The re-login key a session was opened with, so that logging out ends that key as well.
    ALTER TABLE sessions ADD COLUMN relogin_key_id INTEGER REFERENCES relogin_keys(id);
    -- What the app reports about a user after a social login.
    CREATE TABLE app_records (
      user_id INTEGER PRIMARY KEY REFERENCES users(id),
      read_version TEXT NOT NULL,
      last_login_at TEXT NOT NULL,
      login_count INTEGER NOT NULL DEFAULT 0
    );
  `)
}
