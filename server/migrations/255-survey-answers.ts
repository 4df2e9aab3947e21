import type { DB } from '../core/db'

// Answers sent on the survey service's pages, with the archive id the respondent's first field held
// and the query the survey page was opened with.
export function up(db: DB) {
  db.exec(`
    CREATE TABLE survey_answers (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      survey_no INTEGER NOT NULL,
      respondent TEXT NOT NULL,
      query TEXT NOT NULL,
      answers TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX survey_answers_survey ON survey_answers(survey_no, id);
  `)
}
