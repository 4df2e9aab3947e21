// Sports advice by factor-level range (percent, start included, end excluded); the ranges follow each
// other without gaps. Each has a picture drawn for it, served by the sports-advice route.
import { readFileSync } from 'node:fs'
import type { DB } from '../core/db'

export interface SeedAdvice {
  id: number
  sportsAdviceName: string
  start: number
  end: number
  content: string
  /** path of the picture on this server */
  pic: string
}

export const SPORTS_ADVICE: SeedAdvice[] = JSON.parse(
  readFileSync(new URL('./013-sports-advice.json', import.meta.url), 'utf8'),
)

export function seed(db: DB) {
  const ins = db.prepare(
    `INSERT OR REPLACE INTO sports_advice
       (id, sports_advice_name, sports_advice_pic, sports_advice_content, factor_level_number_start,
        factor_level_number_end, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  SPORTS_ADVICE.forEach((a, i) => ins.run(a.id, a.sportsAdviceName, a.pic, a.content, a.start, a.end, i + 1))
}
