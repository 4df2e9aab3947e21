import type { DB } from '../core/db'

// What the income-proof statement showed in each gap when it was handed in, kept for the reviewers
// beside the answers themselves (which the step keeps with its other values).
export function up(db: DB) {
  db.exec(`
    CREATE TABLE aid_income_displays (
      step_id INTEGER NOT NULL REFERENCES aid_apply_steps(id) ON DELETE CASCADE,
      item_id INTEGER NOT NULL REFERENCES aid_link_items(id),
      -- the gap's text as the app showed it (the filler for an empty gap)
      display_text TEXT NOT NULL DEFAULT '',
      update_time TEXT NOT NULL,
      PRIMARY KEY (step_id, item_id)
    );
  `)
}
