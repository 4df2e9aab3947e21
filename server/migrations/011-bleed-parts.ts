import type { DB } from '../core/db'

// The tree of body parts where a bleeding can occur; records keep a leaf id.
export function up(db: DB) {
  db.exec(`
    CREATE TABLE bleed_parts (
      id INTEGER PRIMARY KEY,
      parent_id INTEGER REFERENCES bleed_parts(id),
      join_part_name TEXT NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE INDEX bleed_parts_parent ON bleed_parts(parent_id);
  `)
}
