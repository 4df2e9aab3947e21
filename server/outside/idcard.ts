// The stand-in for the identity-card OCR data service, under /outside/idcard: a picture upload that
// gives an image id, then the reading of the portrait side of an ID card by that id, at the main
// recognition address and at the alternate one.
//
// The app sends no service key: its signed-in session (`token` header) vouches for it, and the key is
// a server setting (QUIMBRY_IDOCR_KEY) that these paths add on the app's behalf when they hand the
// picture to the service. The service is played in-process by `LocalIdentityData`; to put the real one
// behind these paths, give `identityDataRoutes` an `IdentityDataService` that forwards the picture and
// the image id to it with the key added on the way out.
import { randomBytes, createHash, timingSafeEqual } from 'node:crypto'
import { mkdirSync, rmSync } from 'node:fs'
import { readFile, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from '../core/context'
import { sessionUser, tokenHash } from '../core/auth'
import { fail } from '../core/envelope'
import { detectType, NO_FILE, NOT_IMAGE, EMPTY_FILE } from '../uploads/routes'
import { objectOf } from '../core/schemas'
import { labelledValue, pictureProblem, TextReader, type TextLine, type TextWord } from './ocrEngines'
import { PSM } from 'tesseract.js'

// ---------------------------------------------------------------- settings

export interface IdcardSettings {
  /** the service key: 32 lower-case hexadecimal characters */
  key: string
}

/** Server settings of the service, with a development key for the stand-in. */
export function idcardSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): IdcardSettings {
  const key = env.QUIMBRY_IDOCR_KEY || 'd0e1f2a3b4c5d6e7f8091a2b3c4d5e6f'
  if (!/^[0-9a-f]{32}$/.test(key))
    throw new Error('QUIMBRY_IDOCR_KEY must be 32 lower-case hexadecimal characters')
  return { key }
}

/** Largest picture the upload takes. */
export const IDCARD_PICTURE_LIMIT = 4 * 1024 * 1024
export const TOO_LARGE = '图片过大，请上传4M以内的图片'
/** How long an uploaded picture waits for its reading. */
export const IMAGE_LIFETIME_MS = 10 * 60 * 1000
/** Pictures waiting at most, per session and in all. */
const PENDING_PER_SESSION = 10
const PENDING_ALL = 500

// ---------------------------------------------------------------- the service's replies

/** Reply codes of the service: 10000 read; anything else tells the app the card was not read. */
export const CODES = {
  ok: 10000,
  notRecognised: 10001,
  noImage: 10002,
  badKey: 10003,
} as const

export interface CardData {
  name: string
  idcard: string
  /** 男 or 女 */
  sex: string
  nation: string
  /** YYYY年MM月DD日 */
  birthday: string
  address: string
}

export interface ServiceReply {
  code: number
  message: string
  /** the image id after an upload, the card's fields after a reading */
  data?: string | CardData
}

const reply = (code: number, message: string, data?: string | CardData): ServiceReply =>
  data === undefined ? { code, message } : { code, message, data }

// ---------------------------------------------------------------- ID numbers

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** Whether an 18-character ID number carries its check character (ISO 7064 MOD 11-2). */
export function idNumberValid(id: string): boolean {
  if (!/^\d{17}[\dX]$/.test(id)) return false
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(id[i]), 0)
  return '10X98765432'[sum % 11] === id[17]
}

/** The birth date an ID number carries, as YYYY年MM月DD日. */
const birthOf = (id: string) => `${id.slice(6, 10)}年${id.slice(10, 12)}月${id.slice(12, 14)}日`
/** The sex an ID number carries: an odd 17th digit is 男. */
const sexOf = (id: string) => (Number(id[16]) % 2 === 1 ? '男' : '女')

// ---------------------------------------------------------------- reading the portrait side

const CARD_LABELS = ['姓名', '性别', '民族', '出生', '住址', '公民身份号码']

/**
 * Lines cut where their words stand far apart: the portrait beside the text, or 性别 and 民族 on one
 * row. A gap wider than three word heights starts a new piece.
 */
export function pieces(lines: TextLine[]): TextLine[] {
  const out: TextLine[] = []
  for (const line of lines) {
    const words = line.words ?? []
    if (words.length < 2) {
      out.push(line)
      continue
    }
    const heights = words.map((w) => w.y1 - w.y0).sort((a, b) => a - b)
    const gap = 3 * heights[Math.floor(heights.length / 2)]
    let run: TextWord[] = [words[0]]
    const flush = () => {
      const text = run.map((w) => w.text).join('')
      if (text)
        out.push({
          text,
          raw: run.map((w) => w.text).join(' '),
          x0: Math.min(...run.map((w) => w.x0)),
          y0: Math.min(...run.map((w) => w.y0)),
          x1: Math.max(...run.map((w) => w.x1)),
          y1: Math.max(...run.map((w) => w.y1)),
          words: run,
        })
    }
    for (const w of words.slice(1)) {
      if (w.x0 - run[run.length - 1].x1 > gap) {
        flush()
        run = [w]
      } else run.push(w)
    }
    flush()
  }
  return out.sort((a, b) => a.y0 - b.y0 || a.x0 - b.x0)
}

/** A field as one reading gave it, with the reader's mean confidence in the piece it came from. */
interface Read {
  value: string
  confidence: number
}

type FieldName = 'name' | 'sex' | 'nation' | 'birth' | 'address' | 'idNumber'
type Reading = Partial<Record<FieldName, Read>>

const confidenceOf = (...lines: (TextLine | undefined)[]) => {
  const words = lines.flatMap((l) => l?.words ?? [])
  return words.length ? words.reduce((s, w) => s + w.confidence, 0) / words.length : 0
}

/** Where the value after `label` starts on its piece. */
function valueStart(piece: TextLine, label: string): number {
  let seen = ''
  for (const w of piece.words ?? []) {
    if (seen.includes(label) && !/^[:：，,]+$/.test(w.text)) return w.x0
    seen += w.text
  }
  const at = piece.text.indexOf(label) + label.length
  return piece.x0 + ((piece.x1 - piece.x0) * at) / Math.max(1, piece.text.length)
}

const CJK = /[\u4e00-\u9fa5]/
const LEAD = /^[-—一_~.,，。:：、;；]+/

/** How many characters of `label` the start of `text` gets wrong, position by position. */
const misses = (text: string, label: string) =>
  [...label].reduce((n, ch, i) => n + (text[i] === ch ? 0 : 1), 0)

/**
 * Small print is misread now and then (姓侣 for 姓名, 性另 for 性别). A piece that starts in the labels'
 * column with a label that has one character wrong (two in 公民身份号码) is taken to start with that
 * label. The column is where the labels read without fault start; without one nothing is changed.
 */
export function mendLabels(ps: TextLine[]): TextLine[] {
  const exact = ps.filter((p) => CARD_LABELS.some((l) => p.text.startsWith(l)))
  if (exact.length === 0) return ps
  const column = Math.min(...exact.map((p) => p.x0))
  const h = Math.max(8, ...exact.map((p) => p.y1 - p.y0))
  return ps.map((p) => {
    if (exact.includes(p) || Math.abs(p.x0 - column) > 1.5 * h) return p
    const label = CARD_LABELS.find((l) => misses(p.text, l) <= (l.length > 2 ? 2 : 1))
    return label ? { ...p, text: label + p.text.slice(label.length) } : p
  })
}

function readFields(lines: TextLine[]): Reading {
  const ps = mendLabels(pieces(lines))
  const out: Reading = {}
  const after = (label: string) => {
    const found = labelledValue(ps, [label], CARD_LABELS)
    return (
      found && {
        // The reader takes the wide spacing after a label for a dash or a colon now and then.
        value: found.value.replace(LEAD, ''),
        confidence: confidenceOf(found.line, found.beside),
      }
    )
  }

  const name = after('姓名')
  const nameText = name?.value.replace(/[^\u4e00-\u9fa5·•]/g, '').replace(/•/g, '·') ?? ''
  if (name && nameText.length >= 2 && nameText.length <= 15)
    out.name = { value: nameText, confidence: name.confidence }

  const sex = after('性别')
  const sexText = sex?.value.match(/^[男女]/)?.[0]
  if (sex && sexText) out.sex = { value: sexText, confidence: sex.confidence }

  const nation = after('民族')
  const nationText = nation?.value.match(/^[\u4e00-\u9fa5]{1,8}/)?.[0]
  if (nation && nationText) out.nation = { value: nationText, confidence: nation.confidence }

  // The birth date by its label, or a date printed as one on a piece of its own.
  const birthPattern = /^(\d{4})年(\d{1,2})月(\d{1,2})日/
  const birth = after('出生')
  let birthMatch = birth?.value.match(birthPattern)
  let birthConfidence = birth?.confidence ?? 0
  if (!birthMatch) {
    const alone = ps.find((p) => /^\d{4}年\d{1,2}月\d{1,2}日$/.test(p.text))
    birthMatch = alone?.text.match(birthPattern)
    birthConfidence = confidenceOf(alone)
  }
  if (birthMatch) {
    const [, y, m, d] = birthMatch
    out.birth = { value: `${y}年${m.padStart(2, '0')}月${d.padStart(2, '0')}日`, confidence: birthConfidence }
  }

  // The ID number by its label, or an 18-character number with a valid check character anywhere.
  const id = after('公民身份号码')
  const idText = id?.value.toUpperCase().match(/^\d{17}[\dX]/)?.[0]
  if (id && idText && idNumberValid(idText)) out.idNumber = { value: idText, confidence: id.confidence }
  else
    for (const p of ps) {
      const loose = p.text.toUpperCase().match(/(?<![\dX])\d{17}[\dX](?![\dX])/)?.[0]
      if (loose && idNumberValid(loose)) {
        out.idNumber = { value: loose, confidence: confidenceOf(p) }
        break
      }
    }

  // The address: the rest of its label's line, and the lines below that start where it starts, up to
  // the ID number's line.
  const addr = labelledValue(ps, ['住址'], CARD_LABELS)
  if (addr) {
    const first = addr.beside ?? addr.line
    const x = addr.beside ? addr.beside.x0 : valueStart(addr.line, '住址')
    const h = Math.max(8, first.y1 - first.y0)
    const idLine = ps.find((p) => p.text.includes('公民身份号码') || /\d{17}[\dXx]/.test(p.text))
    const parts = [addr.value]
    const used: TextLine[] = [first]
    let bottom = first.y1
    for (const p of ps) {
      if (p.y0 <= first.y0 + h / 2 || p === addr.line) continue
      if (idLine && p.y0 >= idLine.y0 - h / 4) break
      if (p.y0 - bottom > 1.5 * h) break
      if (Math.abs(p.x0 - x) > 1.5 * h || CARD_LABELS.some((l) => p.text.includes(l))) continue
      parts.push(p.text)
      used.push(p)
      bottom = p.y1
    }
    const text = parts.join('').replace(/[^\u4e00-\u9fa5\dA-Za-z\-#（）()·]/g, '')
    if (CJK.test(text)) out.address = { value: text, confidence: confidenceOf(...used) }
  }
  return out
}

export type IdCardFields = Partial<Record<FieldName, string>>

/** The fields of the portrait side of an ID card, each by its printed label; only what was read. */
export function pickIdCardFields(lines: TextLine[]): IdCardFields {
  return Object.fromEntries(Object.entries(readFields(lines)).map(([k, v]) => [k, v.value]))
}

/** The value most readings agree on; a tie goes to the more confident ones. */
function vote(reads: (Read | undefined)[], keep: (value: string) => boolean = () => true): string {
  const tally = new Map<string, { count: number; confidence: number }>()
  for (const r of reads) {
    if (!r || !keep(r.value)) continue
    const t = tally.get(r.value) ?? { count: 0, confidence: 0 }
    tally.set(r.value, { count: t.count + 1, confidence: t.confidence + r.confidence })
  }
  let best = ''
  let top = { count: 0, confidence: -1 }
  for (const [value, t] of tally)
    if (t.count > top.count || (t.count === top.count && t.confidence > top.confidence)) {
      best = value
      top = t
    }
  return best
}

/**
 * The card's fields from several readings of one picture. Name and ID number must be read, and the
 * sex and birth date printed must agree with the ID number; otherwise the card counts as not read.
 */
export function combineReadings(readings: Reading[]): CardData | null {
  const idcard = vote(readings.map((r) => r.idNumber))
  if (!idcard) return null
  const name = vote(readings.map((r) => r.name))
  const sex = vote(
    readings.map((r) => r.sex),
    (v) => v === sexOf(idcard),
  )
  const birthday = vote(
    readings.map((r) => r.birth),
    (v) => v === birthOf(idcard),
  )
  if (!name || !sex || !birthday) return null
  return {
    name,
    idcard,
    sex,
    nation: vote(readings.map((r) => r.nation)),
    birthday,
    address: vote(readings.map((r) => r.address)),
  }
}

/** The ways the picture is read: as one block of text, as scattered text, and laid out automatically. */
const PASSES = [PSM.SINGLE_BLOCK, PSM.SPARSE_TEXT, PSM.AUTO]

/** Reads the portrait side of an ID card; null when the picture does not show one that can be read. */
export async function readIdCard(reader: TextReader, picture: Uint8Array): Promise<CardData | null> {
  if (pictureProblem(picture)) return null
  const readings: Reading[] = []
  for (const psm of PASSES) readings.push(readFields(await reader.read(picture, { psm, rotateAuto: true })))
  return combineReadings(readings)
}

// ---------------------------------------------------------------- the service

/** The identity-data service as these paths use it: the key goes with every call. */
export interface IdentityDataService {
  upload(picture: Buffer, ext: string, appkey: string): Promise<ServiceReply>
  recognise(imageId: string, key: string): Promise<ServiceReply>
  close(): Promise<void>
}

const sameKey = (a: string, b: string) =>
  timingSafeEqual(createHash('sha256').update(a).digest(), createHash('sha256').update(b).digest())

/**
 * The service played here: it keeps each uploaded picture in its own folder under a random image id
 * until it is read once or its time runs out, and reads it with the shared text reader.
 */
export class LocalIdentityData implements IdentityDataService {
  private readonly images = new Map<string, { file: string; until: number }>()
  private readonly reader: TextReader

  constructor(
    private readonly folder: string,
    private readonly key: string,
    dataRoot: string,
  ) {
    // Pictures of an earlier run are no one's any more.
    rmSync(folder, { recursive: true, force: true })
    mkdirSync(folder, { recursive: true })
    this.reader = new TextReader(dataRoot, ['chi_sim'])
  }

  private drop(id: string) {
    const image = this.images.get(id)
    if (!image) return
    this.images.delete(id)
    void unlink(image.file).catch(() => undefined)
  }

  private sweep() {
    const now = Date.now()
    for (const [id, image] of this.images) if (image.until <= now) this.drop(id)
    while (this.images.size >= PENDING_ALL) this.drop(this.images.keys().next().value as string)
  }

  async upload(picture: Buffer, ext: string, appkey: string): Promise<ServiceReply> {
    if (!sameKey(appkey, this.key)) return reply(CODES.badKey, 'appkey 无效')
    this.sweep()
    const id = randomBytes(16).toString('hex')
    const file = join(this.folder, `${id}.${ext}`)
    await writeFile(file, picture, { flag: 'wx' })
    this.images.set(id, { file, until: Date.now() + IMAGE_LIFETIME_MS })
    return reply(CODES.ok, '上传成功', id)
  }

  async recognise(imageId: string, key: string): Promise<ServiceReply> {
    if (!sameKey(key, this.key)) return reply(CODES.badKey, 'key 无效')
    const image = this.images.get(imageId)
    if (!image || image.until <= Date.now()) {
      this.drop(imageId)
      return reply(CODES.noImage, '图片不存在或已过期')
    }
    // A picture is read once.
    this.images.delete(imageId)
    try {
      const picture = await readFile(image.file)
      const card = await readIdCard(this.reader, picture)
      if (!card) return reply(CODES.notRecognised, '未识别到身份证信息')
      return reply(CODES.ok, '识别成功', card)
    } finally {
      // gone before the answer leaves, so nothing of the card outlives its reading
      await unlink(image.file).catch(() => undefined)
    }
  }

  async close() {
    await this.reader.close()
  }
}

// ---------------------------------------------------------------- the paths

const RECOGNISE_BODY = objectOf({ imageId: { type: 'string', pattern: '^[0-9a-f]{32}$' } }, ['imageId'])

/** The paths the app calls, over any service. */
export async function identityDataRoutes(
  outside: FastifyInstance,
  ctx: Ctx,
  service: IdentityDataService,
  settings: IdcardSettings,
) {
  // Which session each image id was issued to; an id is read only by the session that uploaded it.
  const issued = new Map<string, { owner: string; until: number }>()
  const remember = (id: string, owner: string) => {
    const now = Date.now()
    for (const [k, v] of issued) if (v.until <= now) issued.delete(k)
    const own = [...issued].filter(([, v]) => v.owner === owner)
    for (const [k] of own.slice(0, Math.max(0, own.length - PENDING_PER_SESSION + 1))) issued.delete(k)
    while (issued.size >= PENDING_ALL) issued.delete(issued.keys().next().value as string)
    issued.set(id, { owner, until: now + IMAGE_LIFETIME_MS })
  }

  /** The session's own mark, or null without a live session. */
  const sessionOf = (req: FastifyRequest): string | null => {
    const token = String(req.headers.token ?? '')
    return sessionUser(ctx.db, token) === undefined ? null : tokenHash(token)
  }

  await outside.register(
    async (svc) => {
      // The recognition bodies are form-encoded; this parser is scoped to these paths.
      if (svc.hasContentTypeParser('application/x-www-form-urlencoded'))
        svc.removeContentTypeParser('application/x-www-form-urlencoded')
      svc.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'string' },
        (_req, text, done) => done(null, Object.fromEntries(new URLSearchParams(String(text)))),
      )

      svc.post('/img/upload', async (req, res) => {
        const owner = sessionOf(req)
        if (!owner) return res.code(401).send(fail('登录已失效，请重新登录'))
        if (!req.isMultipart()) return res.code(400).send(fail(NO_FILE))
        // The first file is the picture, whatever its part is called; it is held in memory until checked.
        let picture: Buffer | null = null
        try {
          for await (const part of req.parts({ limits: { fileSize: IDCARD_PICTURE_LIMIT, files: 1 } }))
            if (part.type === 'file') {
              const buf = await part.toBuffer()
              if (!picture) picture = buf
            }
        } catch (e) {
          if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
            return res.code(413).send(fail(TOO_LARGE))
          // a form broken off or malformed is the sender's fault, not the server's
          return res.code(400).send(fail('上传参数错误'))
        }
        if (!picture) return res.code(400).send(fail(NO_FILE))
        if (picture.length === 0) return res.code(400).send(fail(EMPTY_FILE))
        const type = detectType(picture)
        if (!type) return res.code(400).send(fail(NOT_IMAGE))
        const answer = await service.upload(picture, type.ext, settings.key)
        if (answer.code === CODES.ok && typeof answer.data === 'string') remember(answer.data, owner)
        return answer
      })

      const recognise = async (req: FastifyRequest, res: FastifyReply) => {
        const owner = sessionOf(req)
        if (!owner) return res.code(401).send(fail('登录已失效，请重新登录'))
        const { imageId } = req.body as { imageId: string }
        const mine = issued.get(imageId)
        if (!mine || mine.owner !== owner || mine.until <= Date.now())
          return reply(CODES.noImage, '图片不存在或已过期')
        issued.delete(imageId)
        return service.recognise(imageId, settings.key)
      }
      const limits = { schema: { body: RECOGNISE_BODY }, bodyLimit: 4096 }
      svc.post('/trade/user/1985', limits, recognise)
      // The alternate address: the same service at a second place.
      svc.post('/alt/trade/user/1985', limits, recognise)
    },
    { prefix: '/idcard' },
  )
}

export default async function idcardService(outside: FastifyInstance, ctx: Ctx) {
  const settings = idcardSettingsFromEnv()
  const service = new LocalIdentityData(
    join(ctx.config.dataDir, 'idcard-images'),
    settings.key,
    ctx.config.dataDir,
  )
  outside.addHook('onClose', async () => service.close())
  await identityDataRoutes(outside, ctx, service, settings)
}
