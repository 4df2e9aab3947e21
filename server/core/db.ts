// The SQLite database: opened in WAL mode with full sync, so an acknowledged write survives a crash.
import Database from 'better-sqlite3'
import { mkdirSync, readdirSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { timeTextOf } from './recordTime'

export type DB = Database.Database

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..')

export function openDb(dataDir: string): DB {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, 'quimbry.sqlite'))
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

interface Step {
  name: string
  run: (db: DB) => void | Promise<void>
}

async function loadSteps(folder: string, exportName: 'up' | 'seed'): Promise<Step[]> {
  const dir = join(serverDir, folder)
  const files = readdirSync(dir)
    .filter((f) => /^\d{3}-[\w-]+\.ts$/.test(f))
    .sort()
  const steps: Step[] = []
  for (const f of files) {
    const mod = await import(pathToFileURL(join(dir, f)).href)
    steps.push({ name: f.replace(/\.ts$/, ''), run: mod[exportName] })
  }
  return steps
}

/** Applies every schema step not yet applied, each in its own transaction. */
export async function migrate(db: DB): Promise<void> {
  db.exec('CREATE TABLE IF NOT EXISTS schema_steps (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const done = new Set(db.prepare('SELECT name FROM schema_steps').pluck().all() as string[])
  for (const step of await loadSteps('migrations', 'up')) {
    if (done.has(step.name)) continue
    db.transaction(() => {
      void step.run(db)
      db.prepare("INSERT INTO schema_steps (name, applied_at) VALUES (?, datetime('now'))").run(step.name)
    }).immediate()
  }
}

/** Seeds reference data once per seed file, so a new seed also fills an existing data folder. */
export async function seed(db: DB): Promise<void> {
  db.exec('CREATE TABLE IF NOT EXISTS seed_steps (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const done = new Set(db.prepare('SELECT name FROM seed_steps').pluck().all() as string[])
  for (const step of await loadSteps('seed', 'seed')) {
    if (done.has(step.name)) continue
    db.transaction(() => {
      void step.run(db)
      db.prepare("INSERT INTO seed_steps (name, applied_at) VALUES (?, datetime('now'))").run(step.name)
    }).immediate()
  }
}

/** Now as the app writes times (China Standard Time), whatever zone the stand-in runs in. */
export const nowText = (now = Date.now()) => timeTextOf(now)

const statements = new WeakMap<DB, Map<string, Database.Statement>>()

/** A prepared statement, compiled once per database and text. */
export function stmt<P extends unknown[] = unknown[], R = unknown>(
  db: DB,
  sql: string,
): Database.Statement<P, R> {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let s = cache.get(sql)
  if (!s) cache.set(sql, (s = db.prepare(sql)))
  return s as Database.Statement<P, R>
}

/** A stored JSON text as a record; anything else, or broken text, is an empty one. */
export function parseObject(textValue: string): Record<string, unknown> {
  try {
    const v = JSON.parse(textValue)
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {}
  } catch {
    return {}
  }
}
