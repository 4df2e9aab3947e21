// Answers kept by the stand-in's survey service.
import { nowText, type DB } from '../core/db'

export interface SurveyAnswer {
  id: number
  respondent: string
  query: string
  /** the answer of each question after the first, in the survey's order */
  answers: string[]
  createdAt: string
}

export function saveAnswer(db: DB, surveyNo: number, respondent: string, query: string, answers: string[]) {
  const r = db
    .prepare(
      'INSERT INTO survey_answers (survey_no, respondent, query, answers, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(surveyNo, respondent, query, JSON.stringify(answers), nowText())
  return Number(r.lastInsertRowid)
}

/** A survey's answers, newest first (the latest `limit`). */
export function answersOf(db: DB, surveyNo: number, limit = 200): SurveyAnswer[] {
  const rows = db
    .prepare(
      `SELECT id, respondent, query, answers, created_at AS createdAt FROM survey_answers
       WHERE survey_no = ? ORDER BY id DESC LIMIT ?`,
    )
    .all(surveyNo, limit) as (Omit<SurveyAnswer, 'answers'> & { answers: string })[]
  return rows.map((r) => ({ ...r, answers: JSON.parse(r.answers) as string[] }))
}
