// Where uploaded files live: a file arrives in a temporary folder beside the uploads, is checked there,
// and only then moves under its generated name, together with its row. Nothing else stays behind.
import { mkdirSync, readdirSync, renameSync, rmSync, unlinkSync } from 'node:fs'
import { join } from 'node:path'
import type { DB } from './db'

export const UPLOAD_LIMIT = 10 * 1024 * 1024
/** Videos may be larger than pictures. */
export const VIDEO_UPLOAD_LIMIT = 100 * 1024 * 1024

/** Outside the served folder, on the same disk, so a checked file moves in one rename. */
export const uploadTmpDir = (dataDir: string) => join(dataDir, 'upload-tmp')

/** Moves a checked file into place and records it, both or neither. */
export function commitUpload(db: DB, tmpPath: string, finalPath: string, record: () => void): void {
  db.transaction(() => {
    record()
    renameSync(tmpPath, finalPath)
  }).immediate()
}

/**
 * At start-up: empties the temporary folder and removes uploaded files that have no row (left by a
 * crash between the move and the commit). Returns how many files went.
 */
export function sweepUploads(db: DB, uploadsDir: string, tmpDir: string): number {
  let removed = 0
  rmSync(tmpDir, { recursive: true, force: true })
  mkdirSync(tmpDir, { recursive: true })
  mkdirSync(uploadsDir, { recursive: true })
  const known = new Set(db.prepare('SELECT stored_name FROM uploads').pluck().all() as string[])
  for (const entry of readdirSync(uploadsDir, { withFileTypes: true })) {
    if (known.has(entry.name)) continue
    const path = join(uploadsDir, entry.name)
    if (entry.isDirectory()) rmSync(path, { recursive: true, force: true })
    else unlinkSync(path)
    removed++
  }
  return removed
}
