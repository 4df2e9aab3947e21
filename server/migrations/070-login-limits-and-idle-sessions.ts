/*
 * Adds what idle sessions and the login limit are judged by.
 */
import type { DB } from '../core/db'

export function up(db: DB) {
  // Old sessions start from their creation time: one created 86400 seconds after the epoch gets
  // 86400000. login_failures has no unique key, so repeated failures add up as rows.
  db.exec(`
    -- When a session was last used (ms since the epoch): a session idle too long is refused.
    ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER;
    UPDATE sessions SET last_seen_at = CAST(strftime('%s', created_at) AS INTEGER) * 1000;
    -- Failed password checks, by account and by address, for the login limit.
    CREATE TABLE login_failures (
      key TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX login_failures_key ON login_failures(key, at);
    CREATE INDEX login_failures_at ON login_failures(at);
    -- Accounts and addresses refused for a while after too many failures.
    CREATE TABLE login_locks (
      key TEXT PRIMARY KEY,
      until INTEGER NOT NULL
    );
  `)
}
