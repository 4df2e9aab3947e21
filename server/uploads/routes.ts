// Picture uploads (and on the general path also videos): multipart with the part "file" and the form
// field "json". The type is read from the file's own bytes, never from its name; files are kept under generated names and served at /files/.
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyRequest } from 'fastify'
import type { RouteFile } from '../core/context'
import { ok, Refusal } from '../core/envelope'
import { commitUpload, UPLOAD_LIMIT, uploadTmpDir, VIDEO_UPLOAD_LIMIT } from '../core/uploadStore'
import { checkQuota, newStoredName } from '../core/uploadKeeping'

export interface DetectedType {
  mime: string
  ext: string
  video: boolean
}

export interface AcceptRule {
  /** also take MP4 and MOV videos */
  video: boolean
  /** the largest picture */
  maxBytes: number
  /** the largest video, when videos are taken */
  maxVideoBytes: number
}

/** What each path takes. */
export const ACCEPT: Record<'/uploads/uploadFile' | '/uploads/upLoadTreatmentFile', AcceptRule> = {
  '/uploads/uploadFile': { video: true, maxBytes: UPLOAD_LIMIT, maxVideoBytes: VIDEO_UPLOAD_LIMIT },
  '/uploads/upLoadTreatmentFile': { video: false, maxBytes: UPLOAD_LIMIT, maxVideoBytes: 0 },
}

// The form's parts are read by the handler; a body parsed as JSON carries nothing for it.
const FORM_ONLY = { schema: { body: { type: 'object', nullable: true, additionalProperties: false } } }

export const NO_FILE = '请选择要上传的文件'
export const EMPTY_FILE = '上传的文件是空的，请重新选择'
export const NOT_IMAGE = '只能上传图片（JPG、PNG、GIF、WebP、HEIC格式）'
export const NOT_MEDIA = '只能上传图片（JPG、PNG、GIF、WebP、HEIC格式）或视频（MP4、MOV格式）'
export const BAD_FIELDS = '上传参数错误'
export const TOO_LARGE = '文件过大，请选择10M以内的文件'
export const VIDEO_TOO_LARGE = '视频过大，请选择100M以内的视频'

const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs'])
const HEIF_BRANDS = new Set(['mif1', 'msf1'])
const MP4_BRANDS = new Set([
  'isom',
  'iso2',
  'iso3',
  'iso4',
  'iso5',
  'iso6',
  'mp41',
  'mp42',
  'avc1',
  'M4V ',
  'M4VH',
  'M4VP',
  'dash',
  'MSNV',
  '3gp4',
  '3gp5',
  '3gp6',
  '3g2a',
])
// Top-level atoms a QuickTime file may begin with when it has no "ftyp".
const MOV_ATOMS = new Set(['moov', 'mdat', 'wide', 'free', 'skip', 'pnot'])

const ascii = (buf: Buffer, from: number, to: number) => buf.subarray(from, to).toString('latin1')

/** The file's type by its leading bytes, or null when it is none of the accepted kinds. */
export function detectType(buf: Buffer, opts: { video?: boolean } = {}): DetectedType | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff)
    return { mime: 'image/jpeg', ext: 'jpg', video: false }
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return { mime: 'image/png', ext: 'png', video: false }
  if (buf.length >= 6 && /^GIF8[79]a$/.test(ascii(buf, 0, 6)))
    return { mime: 'image/gif', ext: 'gif', video: false }
  if (buf.length >= 12 && ascii(buf, 0, 4) === 'RIFF' && ascii(buf, 8, 12) === 'WEBP')
    return { mime: 'image/webp', ext: 'webp', video: false }
  if (buf.length >= 12 && ascii(buf, 4, 8) === 'ftyp') {
    const boxSize = buf.readUInt32BE(0)
    const end = Math.min(buf.length, boxSize >= 16 ? boxSize : 16)
    const major = ascii(buf, 8, 12)
    const brands = [major]
    for (let i = 16; i + 4 <= end; i += 4) brands.push(ascii(buf, i, i + 4))
    if (brands.some((b) => HEIC_BRANDS.has(b))) return { mime: 'image/heic', ext: 'heic', video: false }
    if (HEIF_BRANDS.has(major) && !brands.includes('avif'))
      return { mime: 'image/heif', ext: 'heif', video: false }
    if (opts.video) {
      if (major === 'qt  ') return { mime: 'video/quicktime', ext: 'mov', video: true }
      if (MP4_BRANDS.has(major)) return { mime: 'video/mp4', ext: 'mp4', video: true }
    }
    return null
  }
  if (opts.video && buf.length >= 8 && MOV_ATOMS.has(ascii(buf, 4, 8)))
    return { mime: 'video/quicktime', ext: 'mov', video: true }
  return null
}

interface Received {
  /** the file part, kept in the temporary folder until it is checked */
  file: { path: string; size: number; head: Buffer } | null
  fields: Record<string, string>
}

// Enough of the start of a file to know its type.
const HEAD_BYTES = 4096

/** Keeps the first bytes of a stream as they pass. */
function headOf(into: { head: Buffer; size: number }) {
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      if (into.head.length < HEAD_BYTES)
        into.head = Buffer.concat([into.head, chunk.subarray(0, HEAD_BYTES - into.head.length)])
      into.size += chunk.length
      done(null, chunk)
    },
  })
}

/**
 * Reads the form, writing the file part to the temporary folder; a refusal or a broken request
 * removes what was written.
 */
async function receive(req: FastifyRequest, rule: AcceptRule, tmpDir: string): Promise<Received> {
  if (!req.isMultipart()) throw new Refusal(NO_FILE)
  const out: Received = { file: null, fields: {} }
  // Read up to the larger bound; a picture past its own bound is refused once its type is known.
  const maxBytes = rule.video ? Math.max(rule.maxBytes, rule.maxVideoBytes) : rule.maxBytes
  try {
    for await (const part of req.parts({ limits: { fileSize: maxBytes } })) {
      if (part.type !== 'file') {
        out.fields[part.fieldname] = String(part.value ?? '')
        continue
      }
      if (part.fieldname !== 'file' || out.file) {
        part.file.resume()
        continue
      }
      out.file = { path: join(tmpDir, randomBytes(16).toString('hex')), size: 0, head: Buffer.alloc(0) }
      await pipeline(part.file, headOf(out.file), createWriteStream(out.file.path, { flags: 'wx' }))
      if (part.file.truncated) throw new Refusal(tooLarge(out.file.head, rule), 413)
    }
    return out
  } catch (e) {
    await discard(out)
    if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
      throw new Refusal(tooLarge(out.file?.head ?? Buffer.alloc(0), rule), 413)
    // A form that breaks off or does not parse is the sender's fault, not the server's.
    if (e instanceof Refusal || (e as { statusCode?: number }).statusCode) throw e
    throw new Refusal(BAD_FIELDS, 400)
  }
}

/** The refusal of a file past the bound: a video's own text when it is one. */
const tooLarge = (head: Buffer, rule: AcceptRule) =>
  rule.video && detectType(head, { video: true })?.video ? VIDEO_TOO_LARGE : TOO_LARGE

const discard = async (r: Received) => {
  if (r.file) await rm(r.file.path, { force: true })
}

// The field carries a code, a time and a position: a few hundred characters, nested no deeper than the
// position's address parts ({"gps":{"address":{"city":…}}}), with a level to spare.
const JSON_FIELD_MAX = 8192
const JSON_FIELD_LEVELS = 4

/** Whether the objects and lists of a parsed value nest at most `levels` deep. */
function nestsWithin(v: unknown, levels: number): boolean {
  if (v === null || typeof v !== 'object') return true
  return levels > 0 && Object.values(v).every((x) => nestsWithin(x, levels - 1))
}

/** The form field "json" as a record; a missing field counts as empty. */
function jsonField(text: string | undefined): Record<string, unknown> {
  if (text === undefined || text.trim() === '') return {}
  if (text.length > JSON_FIELD_MAX) throw new Refusal(BAD_FIELDS)
  try {
    const v = JSON.parse(text)
    // Its values are written out as text, which walks them: a deep one would exhaust the stack.
    if (v && typeof v === 'object' && !Array.isArray(v) && nestsWithin(v, JSON_FIELD_LEVELS)) return v
  } catch {
    // refused below
  }
  throw new Refusal(BAD_FIELDS)
}

const routes: RouteFile = (app, { db, uploadsDir, config }) => {
  const tmpDir = uploadTmpDir(config.dataDir)
  const insert = db.prepare(
    `INSERT INTO uploads (user_id, stored_name, kind, content_type, size, url_code, gps, treatment_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  // The session and the day's quota are checked before the body is read; the file, and the quota
  // with it, before it is kept.
  const store = (path: keyof typeof ACCEPT, kind: 'general' | 'treatment') =>
    app.post(path, FORM_ONLY, async (req) => {
      const rule = ACCEPT[path]
      checkQuota(db, req.userId, 0, config.uploadQuota)
      const received = await receive(req, rule, tmpDir)
      try {
        const { file, fields } = received
        if (!file) throw new Refusal(NO_FILE)
        if (file.size === 0) throw new Refusal(EMPTY_FILE)
        const type = detectType(file.head, { video: rule.video })
        if (!type) throw new Refusal(rule.video ? NOT_MEDIA : NOT_IMAGE)
        if (!type.video && file.size > rule.maxBytes) throw new Refusal(TOO_LARGE, 413)
        const json = jsonField(fields.json)
        const gps = kind === 'treatment' && json.gps !== undefined ? JSON.stringify(json.gps) : null
        const time =
          kind === 'treatment' && json.treatmentTime !== undefined
            ? String(json.treatmentTime).slice(0, 32)
            : null

        const storedName = newStoredName(type.ext)
        commitUpload(db, file.path, join(uploadsDir, storedName), () => {
          checkQuota(db, req.userId, file.size, config.uploadQuota)
          insert.run(
            req.userId,
            storedName,
            kind,
            type.mime,
            file.size,
            json.urlCode === undefined ? null : String(json.urlCode).slice(0, 8),
            gps,
            time,
          )
        })
        const fileName = `${req.protocol}://${req.host}/files/${storedName}`
        return ok([{ fileName, fileSize: file.size, fileType: type.mime }], '上传成功')
      } finally {
        // Gone already when it moved into place.
        await discard(received)
      }
    })

  store('/uploads/uploadFile', 'general')
  store('/uploads/upLoadTreatmentFile', 'treatment')
}

export default routes
