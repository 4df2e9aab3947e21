import type { DB } from '../core/db'

// Sports advice by factor-level range in percent: start included, end excluded.
export function up(db: DB) {
  db.exec(`
    CREATE TABLE sports_advice (
      id INTEGER PRIMARY KEY,
      sports_advice_name TEXT NOT NULL,
      sports_advice_pic TEXT NOT NULL DEFAULT '',
      sports_advice_content TEXT NOT NULL,
      factor_level_number_start REAL NOT NULL,
      factor_level_number_end REAL NOT NULL,
      sort INTEGER NOT NULL
    );
  `)
}
