/*
 * Creates an article table, a reply table that points at it, and two like tables, one for articles
 * and one for replies. Replies thread inside their own table through parent_id, which has no
 * foreign key because 0, a direct comment, matches no row. The composite primary keys allow one
 * like per user and target, so the number of likes is the number of rows.
 */
import type { DB } from '../core/db'

// News articles with their comments and the likes of articles and first-level comments.
export function up(db: DB) {
  // With foreign keys enforced, an article can be deleted only after its replies and likes, as no
  // reference cascades.
  db.exec(`
    CREATE TABLE consult_articles (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      category INTEGER NOT NULL,
      title TEXT NOT NULL,
      layout_type INTEGER NOT NULL DEFAULT 0,
      is_top INTEGER NOT NULL DEFAULT 0,
      release_source TEXT NOT NULL DEFAULT '',
      release_time TEXT,
      -- picture addresses joined with ","
      pictures TEXT NOT NULL DEFAULT '',
      share_picture TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX consult_articles_category ON consult_articles(category, is_top, release_time);
    CREATE TABLE consult_replies (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      consult_id INTEGER NOT NULL REFERENCES consult_articles(id),
      -- 0 a comment on the article, else the comment answered
      parent_id INTEGER NOT NULL DEFAULT 0,
      user_id INTEGER REFERENCES users(id),
      author TEXT NOT NULL,
      head_pic TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX consult_replies_article ON consult_replies(consult_id, parent_id);
    CREATE TABLE consult_supports (
      consult_id INTEGER NOT NULL REFERENCES consult_articles(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      PRIMARY KEY (consult_id, user_id)
    );
    CREATE TABLE consult_reply_supports (
      reply_id INTEGER NOT NULL REFERENCES consult_replies(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      PRIMARY KEY (reply_id, user_id)
    );
  `)
}
