// Haemophilia drugs (factor VIII and IX products, bypassing agents, a non-factor prophylaxis) with their
// reference recovery and half-life, and the vial sizes of each.
import { readFileSync } from 'node:fs'
import type { DB } from '../core/db'

export interface SeedDrug {
  id: number
  drugsName: string
  cureGroup: number
  drugType: string
  drugIvr: number | null
  drugHalfLife: number | null
  isUse: number
  specifications: { id: number; num: number; unit: string; label?: string }[]
}

export const DRUGS: SeedDrug[] = JSON.parse(
  readFileSync(new URL('./012-drugs.json', import.meta.url), 'utf8'),
)

export function seed(db: DB) {
  const drug = db.prepare(
    `INSERT OR REPLACE INTO drugs (id, drugs_name, cure_group, drug_type, drug_ivr, drug_half_life, is_use, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const spec = db.prepare(
    `INSERT OR REPLACE INTO drug_specifications
       (id, drugs_id, specifications, specifications_num, specifications_unit, is_nocode, sort)
     VALUES (?, ?, ?, ?, ?, 1, ?)`,
  )
  DRUGS.forEach((d, i) => {
    drug.run(d.id, d.drugsName, d.cureGroup, d.drugType, d.drugIvr, d.drugHalfLife, d.isUse, i + 1)
    d.specifications.forEach((s, j) =>
      spec.run(s.id, d.id, s.label ?? `${s.num}${s.unit}/瓶`, s.num, s.unit, j + 1),
    )
  })
}
