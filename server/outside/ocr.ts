// The stand-in for the cloud OCR service, under /outside/ocr: the token request and the household-register,
// bank-card and barcode recognisers, answering the service's requests with its reply members.
//
// The client credentials live here, in server settings, never in the app. The token request takes them
// in two ways: a client that sends `client_id`, `client_secret` and `AppID` gets a token when they match;
// the app sends none and is vouched for by its signed-in session (`token` header), on whose behalf the
// server uses its own credentials. To put a real service behind these paths, forward each request to it
// after the same session check, adding the three credentials to the token request on the way out.
import { randomBytes, randomInt, createHash, timingSafeEqual } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { resolve, sep } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from '../core/context'
import { sessionUser } from '../core/auth'
import { bodyOf, text } from '../core/schemas'
import { parseFormIn, type Form } from './serviceForm'
import { PoolBusy } from '../core/workers/pool'
import {
  decodeCodesIn,
  pickBankCardFields,
  pickHouseholdFields,
  pictureProblem,
  TextReader,
} from './ocrEngines'

export interface OcrSettings {
  clientId: string
  clientSecret: string
  appId: string
}

/** Server settings of the service's credentials, with development values for the stand-in. */
export function ocrSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): OcrSettings {
  return {
    clientId: env.QUIMBRY_OCR_CLIENT_ID || 'qbDevOcrClient0000000001',
    clientSecret: env.QUIMBRY_OCR_CLIENT_SECRET || 'qbDevOcrSecret000000000000000001',
    appId: env.QUIMBRY_OCR_APP_ID || '10000001',
  }
}

/** Lifetime of an access token (30 days, as the service gives). */
export const TOKEN_LIFETIME_S = 30 * 24 * 3600
/** Largest picture a recogniser reads. */
export const PICTURE_LIMIT = 10 * 1024 * 1024
// Base64 and form encoding make the barcode request about 1.4 times the picture.
const CODE_BODY_LIMIT = 16 * 1024 * 1024
const MAX_TOKENS = 10_000

const same = (a: unknown, b: string) =>
  typeof a === 'string' &&
  timingSafeEqual(createHash('sha256').update(a).digest(), createHash('sha256').update(b).digest())

const logId = () => randomInt(1, 2 ** 47)

// The service's forms: texts only, each within its length.
const TOKEN_FORM = {
  schema: {
    body: bodyOf({ grant_type: text(64), client_id: text(200), client_secret: text(200), AppID: text(64) }),
  },
}
const PICTURE_FORM = { schema: { body: bodyOf({ access_token: text(200), url: text(2000) }) } }
// The picture's length is bounded by the body's: counting 14 MB of characters again would hold up the
// thread for longer than a request may.
const CODE_FORM = {
  bodyLimit: CODE_BODY_LIMIT,
  schema: { body: bodyOf({ access_token: text(200), image: { type: 'string', nullable: true } }) },
}

/** Replies of the service when a request cannot be served; none carries a result member. */
const problems = {
  token: [401, 110, 'access_token 无效或已过期'],
  image: [400, 216101, '缺少图片参数'],
  url: [400, 216101, '图片地址无效，只能识别已上传的图片'],
  format: [400, 216201, '图片格式错误，请上传JPG或PNG图片'],
  size: [400, 216202, '图片过大，请上传10M以内的图片'],
  engine: [500, 282000, '识别服务暂时不可用，请稍后再试'],
} as const

function refuse(reply: FastifyReply, kind: keyof typeof problems) {
  const [status, error_code, error_msg] = problems[kind]
  return reply.code(status).send({ log_id: logId(), error_code, error_msg })
}

export default async function ocrService(outside: FastifyInstance, ctx: Ctx) {
  const settings = ocrSettingsFromEnv()
  const reader = new TextReader(ctx.config.dataDir)
  outside.addHook('onClose', async () => reader.close())

  // An access token asked for by an app session lives no longer than that session; one asked for
  // with the client credentials lives its full lifetime.
  const tokens = new Map<string, { until: number; session?: string }>()
  const issueToken = (session?: string) => {
    const now = Date.now()
    for (const [t, entry] of tokens) if (entry.until <= now) tokens.delete(t)
    while (tokens.size >= MAX_TOKENS) tokens.delete(tokens.keys().next().value as string)
    const token = `24.${randomBytes(24).toString('hex')}`
    tokens.set(token, { until: now + TOKEN_LIFETIME_S * 1000, session })
    return token
  }
  const tokenValid = (t: unknown) => {
    const entry = typeof t === 'string' ? tokens.get(t) : undefined
    if (!entry || entry.until <= Date.now()) return false
    return entry.session === undefined || sessionUser(ctx.db, entry.session) !== undefined
  }

  const signedIn = (req: FastifyRequest) => sessionUser(ctx.db, String(req.headers.token ?? '')) !== undefined

  /** A picture stored by the upload path, known by its address; null for any other address. */
  const storedPicture = (url: unknown): Buffer | null | 'size' => {
    if (typeof url !== 'string' || url === '') return null
    let path: string
    try {
      path = decodeURIComponent(new URL(url, 'http://stand-in').pathname)
    } catch {
      return null
    }
    if (!path.startsWith('/files/')) return null
    const parts = path.slice('/files/'.length).split('/')
    if (!parts.every((p) => /^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(p))) return null
    const root = resolve(ctx.uploadsDir)
    const file = resolve(root, ...parts)
    if (!file.startsWith(root + sep) || !existsSync(file)) return null
    const st = statSync(file)
    if (!st.isFile()) return null
    if (st.size > PICTURE_LIMIT) return 'size'
    return readFileSync(file)
  }

  /** The stored picture at an address, or why it cannot be read. */
  const readablePicture = (url: unknown): Buffer | keyof typeof problems => {
    const picture = storedPicture(url)
    if (picture === 'size') return 'size'
    if (!picture) return 'url'
    return pictureProblem(picture) || picture
  }

  await outside.register(
    async (ocr) => {
      // The service's bodies are form-encoded; this parser is scoped to its paths.
      if (ocr.hasContentTypeParser('application/x-www-form-urlencoded'))
        ocr.removeContentTypeParser('application/x-www-form-urlencoded')
      ocr.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'buffer' },
        async (_req: FastifyRequest, body: Buffer) => parseFormIn(ctx.pools.pictures, body),
      )
      ocr.setErrorHandler((err, req, reply) => {
        // Every thread busy and the queue full: answered at once.
        if (err instanceof PoolBusy) return refuse(reply, 'engine')
        const e = err as { code?: string; statusCode?: number }
        if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return refuse(reply, 'size')
        if (e.statusCode && e.statusCode < 500)
          return reply.code(400).send({ log_id: logId(), error_code: 216100, error_msg: '请求参数错误' })
        req.log.error(err)
        console.error(`${req.method} ${req.url}:`, (err as Error).message)
        return refuse(reply, 'engine')
      })
      const form = (req: FastifyRequest): Form => {
        const b = req.body
        return b && typeof b === 'object' && !Array.isArray(b) ? (b as Form) : {}
      }

      ocr.post('/oauth/2.0/token', TOKEN_FORM, async (req, reply) => {
        const b = form(req)
        if (b.grant_type !== 'client_credentials')
          return reply.code(400).send({
            error: 'unsupported_grant_type',
            error_description: 'grant_type 必须为 client_credentials',
          })
        const sentCredentials =
          b.client_id !== undefined || b.client_secret !== undefined || b.AppID !== undefined
        const allowed = sentCredentials
          ? same(b.client_id, settings.clientId) &&
            same(b.client_secret, settings.clientSecret) &&
            same(b.AppID, settings.appId)
          : signedIn(req)
        if (!allowed)
          return reply.code(401).send({
            error: 'invalid_client',
            error_description: sentCredentials ? '客户端凭据错误' : '请先登录',
          })
        const session = sentCredentials ? undefined : String(req.headers.token ?? '')
        return { access_token: issueToken(session), expires_in: TOKEN_LIFETIME_S, scope: 'ocr' }
      })

      ocr.post('/rest/2.0/ocr/v1/household_register', PICTURE_FORM, async (req, reply) => {
        const b = form(req)
        if (!tokenValid(b.access_token)) return refuse(reply, 'token')
        const picture = readablePicture(b.url)
        if (typeof picture === 'string') return refuse(reply, picture)
        const fields = pickHouseholdFields(await reader.read(picture))
        const num = Object.keys(fields).length
        // Nothing read: no words_result, so the app shows its failure text.
        if (num === 0) return { log_id: logId(), words_result_num: 0 }
        return { log_id: logId(), words_result_num: num, words_result: fields }
      })

      ocr.post('/rest/2.0/ocr/v1/bankcard', PICTURE_FORM, async (req, reply) => {
        const b = form(req)
        if (!tokenValid(b.access_token)) return refuse(reply, 'token')
        const picture = readablePicture(b.url)
        if (typeof picture === 'string') return refuse(reply, picture)
        const card = pickBankCardFields(await reader.read(picture))
        if (!card) return { log_id: logId(), error_code: 216633, error_msg: '未识别到银行卡' }
        return { log_id: logId(), result: card }
      })

      ocr.post('/rest/2.0/ocr/v1/qrcode', CODE_FORM, async (req, reply) => {
        const b = form(req)
        if (!tokenValid(b.access_token)) return refuse(reply, 'token')
        if (typeof b.image !== 'string' || b.image.trim() === '') return refuse(reply, 'image')
        const picture = Buffer.from(b.image, 'base64')
        if (picture.length > PICTURE_LIMIT) return refuse(reply, 'size')
        // The header is checked here; the decoding, and the scaling of a large picture, run in a thread.
        const problem = pictureProblem(picture)
        if (problem) return refuse(reply, problem)
        const codes = await decodeCodesIn(ctx.pools.pictures, picture)
        return {
          log_id: logId(),
          codes_result_num: codes.length,
          codes_result: codes.map((c) => ({ type: c.type, text: [c.text] })),
        }
      })
    },
    { prefix: '/ocr' },
  )
}
