// The dictionaries the app shows coded values with, in display order.
import { readFileSync } from 'node:fs'
import type { DB } from '../core/db'

interface Entry {
  label: string
  value: number | string
}

export const DICTIONARIES: Record<string, Entry[]> = JSON.parse(
  readFileSync(new URL('./010-dictionaries.json', import.meta.url), 'utf8'),
)

export function seed(db: DB) {
  const ins = db.prepare(
    'INSERT OR REPLACE INTO dict_entries (code, sort, label, value, value_is_text) VALUES (?, ?, ?, ?, ?)',
  )
  // sort restarts at 1 in each dictionary. Values are stored as text, and value_is_text keeps
  // their JSON type: the number 2 becomes '2' with 0, the string "2" becomes '2' with 1.
  for (const [code, entries] of Object.entries(DICTIONARIES))
    entries.forEach((e, i) =>
      ins.run(code, i + 1, e.label, String(e.value), typeof e.value === 'string' ? 1 : 0),
    )
}
