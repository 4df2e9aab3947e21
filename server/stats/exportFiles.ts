// Finished spreadsheets: kept under QUIMBRY_DATA_DIR/exports/ with a random 128-bit name and served
// at /files/exports/<name>.xlsx without a token, so the link the user shares opens for whoever gets it.
// The unguessable name and the seven days a file lives protect it; nothing lists the folder.
import { randomBytes } from 'node:crypto'
import { createReadStream, mkdirSync, readdirSync, renameSync, rmSync, statSync, type Stats } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail } from '../core/envelope'
import type { WorkerPool } from '../core/workers/pool'
import { writeSheetIn, type Sheet } from './sheets'

export const EXPORT_TTL_MS = 7 * 86_400_000
/** How often old files are looked for while the stand-in runs. */
export const SWEEP_EVERY_MS = 3_600_000
export const EXPORT_PREFIX = '/files/exports/'
export const NAME = /^[0-9a-f]{32}\.xlsx$/
export const NOT_FOUND = '文件不存在或已过期'
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

export const exportsDir = (dataDir: string) => join(dataDir, 'exports')

/**
 * Deletes the files that have lived their seven days, and what an unfinished write left behind an hour
 * ago or more. Returns how many went.
 */
export function sweepExports(dir: string, now = Date.now()): number {
  mkdirSync(dir, { recursive: true })
  let removed = 0
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    let age: number
    try {
      age = now - statSync(path).mtimeMs
    } catch {
      continue
    }
    const done = NAME.test(name) && age >= EXPORT_TTL_MS
    const leftover = name.endsWith('.part') && age >= SWEEP_EVERY_MS
    if (!done && !leftover) continue
    rmSync(path, { force: true })
    removed++
  }
  return removed
}

/**
 * Writes the sheet under a new name, in one of the pool's threads, and gives the address the phone
 * downloads it from.
 */
export async function saveExport(
  req: FastifyRequest,
  pool: WorkerPool,
  dataDir: string,
  sheet: Sheet,
): Promise<string> {
  const dir = exportsDir(dataDir)
  mkdirSync(dir, { recursive: true })
  const name = `${randomBytes(16).toString('hex')}.xlsx`
  const part = join(dir, `${name}.part`)
  try {
    await writeSheetIn(pool, part, sheet)
    renameSync(part, join(dir, name))
  } catch (e) {
    rmSync(part, { force: true })
    throw e
  }
  return `${req.protocol}://${req.host}${EXPORT_PREFIX}${name}`
}

/**
 * The public path of the files, and their sweep at start and hourly (`sweep` false: neither timer nor
 * sweep, for a process that shares the data folder with a running stand-in).
 */
export async function exportFileRoutes(app: FastifyInstance, dataDir: string, sweep = true): Promise<void> {
  const dir = exportsDir(dataDir)
  if (sweep) {
    sweepExports(dir)
    const timer = setInterval(() => sweepExports(dir), SWEEP_EVERY_MS)
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
  }
  app.get<{ Params: { name: string } }>(
    `${EXPORT_PREFIX}:name`,
    { config: { public: true } },
    async (req, reply) => {
      const name = req.params.name
      const path = join(dir, name)
      let stat: Stats | undefined
      if (NAME.test(name))
        try {
          stat = statSync(path)
        } catch {
          stat = undefined
        }
      if (!stat?.isFile() || Date.now() - stat.mtimeMs >= EXPORT_TTL_MS)
        return reply.code(404).send(fail(NOT_FOUND))
      return reply
        .header('Content-Type', XLSX)
        .header('Content-Length', stat.size)
        .header('Content-Disposition', `attachment; filename="${name}"`)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'private, no-store')
        .send(createReadStream(path))
    },
  )
}
