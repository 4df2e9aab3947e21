import type { DB } from '../core/db'

// Most dictionary values are integers; a few dictionaries use digit texts. The column says which.
export function up(db: DB) {
  db.exec('ALTER TABLE dict_entries ADD COLUMN value_is_text INTEGER NOT NULL DEFAULT 0')
}
