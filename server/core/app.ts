// Builds the stand-in back-end: the envelope on every path, the token check, the API, the outside
// services, the uploaded files and the built app.
import Fastify, { type FastifyInstance } from 'fastify'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import fastifyStatic from '@fastify/static'
import fastifyCompress from '@fastify/compress'
import fastifyMultipart from '@fastify/multipart'
import { existsSync, mkdirSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { openDb, migrate, seed, type DB } from './db'
import { configFromEnv, demoPhoneOf, type ServerConfig } from './config'
import { fail, Refusal } from './envelope'
import { BAD_REQUEST } from './schemas'
import { sessionUser, createAccount } from './auth'
import type { Ctx, RouteFile } from './context'
import { randomBytes } from 'node:crypto'
import { securityHeaders } from './headers'
import { sweepUploads, UPLOAD_LIMIT, uploadTmpDir } from './uploadStore'
import { exportFileRoutes } from '../stats/exportFiles'
import { startPools } from './workers/pools'
import { keepSweepingUploads } from './uploadKeeping'
import { sendLimits, SMS_TOO_SOON } from './sendLimits'

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..')

export { UPLOAD_LIMIT }

async function loadRouteFiles(paths: string[]): Promise<RouteFile[]> {
  const out: RouteFile[] = []
  for (const path of paths) {
    const mod = await import(pathToFileURL(path).href)
    if (typeof mod.default === 'function') out.push(mod.default)
  }
  return out
}

/** The route files of the API: each area's routes.ts and its other *.routes.ts, area by area. */
function apiRouteFiles(): string[] {
  const paths: string[] = []
  const areas = readdirSync(serverDir, { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => d.name)
    .sort()
  for (const area of areas) {
    const dir = join(serverDir, area)
    const files = readdirSync(dir)
      .filter((f) => f === 'routes.ts' || f.endsWith('.routes.ts'))
      .sort()
    paths.push(...files.map((f) => join(dir, f)))
  }
  return paths
}

/** The stand-ins of the outside services: every module of the folder. */
function outsideRouteFiles(): string[] {
  const dir = join(serverDir, 'outside')
  if (!existsSync(dir)) return []
  return readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort()
    .map((f) => join(dir, f))
}

/** Creates the demo account on a fresh data folder. */
function ensureDemoAccount(db: DB, config: ServerConfig, log: (line: string) => void) {
  const count = db.prepare('SELECT count(*) FROM users').pluck().get() as number
  if (count > 0) return
  const phone = demoPhoneOf(config)
  let password = config.demoPassword
  if (!password) {
    password = randomBytes(6).toString('base64url')
    log(`Demo account ${phone} created with password ${password} (shown once).`)
  }
  createAccount(db, phone, password)
}

/** A route as declared: what the router matches and whether it needs a session. */
export interface RouteEntry {
  method: string
  url: string
  public: boolean
}

// A number past what a double holds (1e400, or the text "1e400" that a number field would turn into
// Infinity) is no value any path takes: the body is refused as it is read.
const NUMBER_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?\s*$/i
function refuseOverflow(_key: string, value: unknown): unknown {
  if (typeof value === 'number' && !Number.isFinite(value)) throw new Error('overflow')
  if (
    typeof value === 'string' &&
    value.length <= 400 &&
    NUMBER_TEXT.test(value) &&
    !Number.isFinite(Number(value))
  )
    throw new Error('overflow')
  return value
}

export interface Server {
  app: FastifyInstance
  db: DB
  ctx: Ctx
  routes: RouteEntry[]
}

export interface BuildOptions {
  /**
   * Clear away leftover uploads, unused uploads and old exports, at start and (unused uploads and
   * exports) hourly. Off for a process that shares the data folder with a running stand-in, such as an
   * operator command.
   */
  housekeeping?: boolean
}

export async function buildServer(
  config: ServerConfig = configFromEnv(),
  log: (line: string) => void = console.log,
  { housekeeping = true }: BuildOptions = {},
): Promise<Server> {
  const db = openDb(config.dataDir)
  await migrate(db)
  await seed(db)
  ensureDemoAccount(db, config, log)
  const uploadsDir = join(config.dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })
  mkdirSync(uploadTmpDir(config.dataDir), { recursive: true })
  const swept = housekeeping ? sweepUploads(db, uploadsDir, uploadTmpDir(config.dataDir)) : 0
  if (swept) log(`Removed ${swept} uploaded file(s) that had no record.`)
  const stopSweeping = housekeeping ? keepSweepingUploads(db, uploadsDir, log) : () => undefined
  const pools = startPools()
  const ctx: Ctx = { db, config, uploadsDir, pools }

  // Union types are allowed so that a field may keep a number or a text just as it was sent.
  const app = Fastify({
    logger: config.logger,
    bodyLimit: 2 * 1024 * 1024,
    ajv: { customOptions: { allowUnionTypes: true } },
  })

  // A JSON body that does not parse, or an empty one sent as JSON.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const s = String(text)
    if (s.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(s, refuseOverflow))
    } catch {
      done(new Refusal(BAD_REQUEST, 400), undefined)
    }
  })

  const routes: RouteEntry[] = []
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat())
      routes.push({ method, url: r.url, public: r.config?.public === true })
  })

  // The security headers of every answer; the stand-in's own pages set their policy themselves.
  const headers = securityHeaders(config.connectOrigins, config.frameOrigins)
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(headers)
    done()
  })
  await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'] })
  await app.register(fastifyMultipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10 } })

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof Refusal) return reply.code(err.status).send(fail(err.message))
    const e = err as { code?: string; statusCode?: number }
    if (e.code === 'FST_REQ_FILE_TOO_LARGE')
      return reply.code(413).send(fail('文件过大，请选择10M以内的文件'))
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500)
      return reply.code(e.statusCode).send(fail(BAD_REQUEST))
    req.log.error(err)
    console.error(`${req.method} ${req.url}:`, (err as Error).message)
    return reply.code(500).send(fail('服务器繁忙，请稍后再试'))
  })

  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('接口不存在')))

  const limits = await sendLimits(app, config.sendLimits)

  await app.register(
    async (api) => {
      // Every route of the API needs a live session unless it is marked public. The check belongs to
      // the matched route, whatever spelling of the path reached it, and runs before the body is read.
      api.addHook('onRequest', async (req, reply) => {
        if (!req.routeOptions.config?.public) {
          const token = String(req.headers.token ?? '')
          const userId = sessionUser(db, token)
          if (userId === undefined) {
            reply.code(401).send(fail('登录已失效，请重新登录'))
            return reply
          }
          req.userId = userId
          req.token = token
        }
        if (req.routeOptions.config?.limits && !(await limits.admit(req))) {
          reply.code(429).send(fail(SMS_TOO_SOON))
          return reply
        }
      })
      for (const route of await loadRouteFiles(apiRouteFiles()))
        await route(api.withTypeProvider<JsonSchemaToTsProvider>(), ctx)
    },
    { prefix: '/api' },
  )
  await app.register(
    async (outside) => {
      for (const route of await loadRouteFiles(outsideRouteFiles()))
        await route(outside.withTypeProvider<JsonSchemaToTsProvider>(), ctx)
    },
    { prefix: '/outside' },
  )

  // Finished spreadsheets, by their generated names, with no token: the link is shared with others.
  await exportFileRoutes(app, config.dataDir, housekeeping)

  // Uploaded files, by their generated names: the address is the key to the file (a picture shown with
  // <img> carries no token), so names are unguessable, nothing lists them and no shared cache keeps them.
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/files/',
    decorateReply: false,
    cacheControl: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    // Files are served as the type their content was checked to be, never sniffed into something else.
    setHeaders(reply) {
      reply.header('Cache-Control', 'private, max-age=31536000, immutable')
      reply.header('X-Content-Type-Options', 'nosniff')
    },
  })

  // The built app: hashed assets are cached for good, the page itself is checked each time.
  if (existsSync(config.distDir)) {
    await app.register(fastifyStatic, {
      root: config.distDir,
      prefix: '/',
      preCompressed: true,
      wildcard: true,
      cacheControl: false,
      setHeaders(reply, path) {
        if (path.includes(join('dist', 'assets')))
          reply.header('Cache-Control', 'public, max-age=31536000, immutable')
        else reply.header('Cache-Control', 'no-cache')
      },
    })
  }

  // The threads finish their jobs before the database closes.
  app.addHook('onClose', async () => {
    stopSweeping()
    await pools.close()
    db.close()
  })
  return { app, db, ctx, routes }
}
