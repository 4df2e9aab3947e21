// @vitest-environment node
// The step that gives every message its category, on a data folder made before it.
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

const DIR = join(import.meta.dirname, '..', 'migrations')
/**
 * The name doubles as a bound: `before` compares file names with it as text, which follows step
 * order because each name opens with three digits. Steps that sort after it are not run.
 */
const STEP = '205-message-types.ts'

async function runSteps(db: Database.Database, files: string[]) {
  for (const f of files) {
    const mod = await import(pathToFileURL(join(DIR, f)).href)
    // One transaction per step, so a step that throws leaves nothing half done. `void` makes the
    // callback return undefined whatever `up` returns.
    db.transaction(() => void mod.up(db))()
  }
}

/** A database of the steps before this one, holding what `fill` writes, taken through this step. */
async function before(fill: (db: Database.Database) => void) {
  const db = new Database(':memory:')
  db.pragma('foreign_keys = ON')
  const files = readdirSync(DIR)
    .filter((f) => /^\d{3}-[\w-]+\.ts$/.test(f))
    .sort()
  await runSteps(
    db,
    files.filter((f) => f < STEP),
  )
  // Both fills write archives with owner_user_id 1, so this user has to exist before `fill` runs.
  db.prepare("INSERT INTO users (id, phone) VALUES (1, '13300000001')").run()
  fill(db)
  await runSteps(db, [STEP])
  return db
}

describe('the message categories step', () => {
  it('makes the pushed messages so far others (4), the ordinary ones treatment reminders (0)', async () => {
    const db = await before((d) => {
      d.prepare("INSERT INTO patients (id, owner_user_id, id_card) VALUES (1, 1, 'X')").run()
      d.prepare("INSERT INTO app_message_logs (patient_id, kind, message_title) VALUES (1, 0, '复诊')").run()
    })
    // Two rows come from one hand-written message: inserting the archive already brought the
    // welcome message, which therefore has the lower id.
    const rows = db
      .prepare('SELECT kind, message_type, message_title, is_read FROM app_message_logs ORDER BY id')
      .all()
    expect(rows).toEqual([
      { kind: 1, message_type: 4, message_title: '欢迎使用Quimbry', is_read: 0 },
      { kind: 0, message_type: 0, message_title: '复诊', is_read: 0 },
    ])
  })

  it('gives the archives approved before it their starter messages once, and no others', async () => {
    const db = await before((d) => {
      d.prepare('INSERT INTO patients (id, owner_user_id, audit_state) VALUES (1, 1, 2), (2, 1, 0)').run()
    })
    // Filtering on is_read = 1 keeps the unread welcome message out, so the 4 in the expected list
    // is a starter message.
    const types = (id: number) =>
      db
        .prepare('SELECT message_type FROM app_message_logs WHERE patient_id = ? AND is_read = 1 ORDER BY 1')
        .pluck()
        .all(id)
    expect(types(1)).toEqual([0, 0, 1, 2, 3, 4])
    expect(types(2)).toEqual([])
    // A later save writes the state again; the archive keeps its one set.
    db.prepare("UPDATE patients SET audit_state = 2, data = '{}' WHERE id = 1").run()
    expect(types(1)).toHaveLength(6)
    db.close()
  })
})
