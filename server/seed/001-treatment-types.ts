/*
 * Writes five fixed treatment types under explicit ids; INSERT OR REPLACE overwrites a row that
 * conflicts with one instead of failing.
 */
import type { DB } from '../core/db'

const TYPES: [number, string, string][] = [
  [1, '规律性替代治疗', '按医嘱日常规律性替代治疗'],
  [2, '按需性替代治疗', '出血了，需要紧急治疗！'],
  [3, '耐受治疗(抗体）', '免疫耐受诱导治疗'],
  [4, '按需性替代治疗(抗体）', '出血了，需要紧急治疗！'],
  [5, '规律性替代治疗(抗体）', '按医嘱日常规律性替代治疗！'],
]

export function seed(db: DB) {
  const ins = db.prepare(
    'INSERT OR REPLACE INTO treatment_types (id, treatment_type_name, treatment_description) VALUES (?, ?, ?)',
  )
  for (const t of TYPES) ins.run(...t)
}
