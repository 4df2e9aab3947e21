// @vitest-environment node
import { existsSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { EXPORT_TTL_MS, SWEEP_EVERY_MS, sweepExports } from './exportFiles'

/**
 * Runs the sweep on real files in a temporary folder that is removed at the end. Each row writes
 * one file, backdates it and sweeps with the same `now`, so ages sit exactly on the limits: seven
 * days for a finished export, one hour for a `.part`, while a foreign name stays whatever its age.
 */
const dir = mkdtempSync(join(tmpdir(), 'quimbry-exports-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('the sweep of old exports', () => {
  it.each([
    ['a fresh export', 'a'.repeat(32) + '.xlsx', 0, true],
    ['an export of six days and 23 hours', 'b'.repeat(32) + '.xlsx', EXPORT_TTL_MS - 3_600_000, true],
    ['an export of seven days', 'c'.repeat(32) + '.xlsx', EXPORT_TTL_MS, false],
    ['an export of a month', 'd'.repeat(32) + '.xlsx', 30 * 86_400_000, false],
    ['a write going on', 'e'.repeat(32) + '.xlsx.part', 60_000, true],
    ['a write left behind', 'f'.repeat(32) + '.xlsx.part', SWEEP_EVERY_MS, false],
    ['a file of some other name', 'notes.txt', 30 * 86_400_000, true],
  ])('%s: kept %s', (_label, name, age, kept) => {
    const now = Date.now()
    const path = join(dir, name)
    writeFileSync(path, 'x')
    // `utimesSync` takes seconds where `now` and `age` are milliseconds; without the division the
    // file would be dated far in the future and never expire.
    const t = (now - age) / 1000
    utimesSync(path, t, t)
    sweepExports(dir, now)
    expect(existsSync(path)).toBe(kept)
  })

  it('makes the folder when it is missing', () => {
    const missing = join(dir, 'later', 'exports')
    expect(sweepExports(missing)).toBe(0)
    expect(existsSync(missing)).toBe(true)
  })
})
