import type { DB } from '../core/db'

// Suggestions sent from the feedback page, with the phone to call back on.
export function up(db: DB) {
  db.exec(`
    CREATE TABLE feedback (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      content TEXT NOT NULL,
      link_phone TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX feedback_user ON feedback(user_id);
  `)
}
