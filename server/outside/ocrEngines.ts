// The readers behind the stand-in's OCR service: barcodes and QR codes with zxing-wasm, printed text with
// tesseract.js, both loaded from node_modules only. This file registers no routes (no default export).
// The server reads codes in a worker thread (`decodeCodesIn`); tesseract runs in a thread of its own.
import { copyFileSync, mkdirSync, readFileSync, readlinkSync, symlinkSync, unlinkSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import sharp from 'sharp'
import { prepareZXingModule, purgeZXingModule, readBarcodes } from 'zxing-wasm/reader'
import { createWorker, OEM, PSM, type Page, type Worker } from 'tesseract.js'
import { handOver, type WorkerPool } from '../core/workers/pool'

const require = createRequire(import.meta.url)

// ---------------------------------------------------------------- pictures

export interface ImageInfo {
  format: 'jpeg' | 'png'
  width: number
  height: number
}

/** Pictures larger than this are refused before any decoder sees them. */
export const MAX_PIXELS = 40_000_000
export const MAX_SIDE = 12_000

/** The format and size of a JPEG or PNG picture, read from its header; null for anything else. */
export function imageInfo(bytes: Uint8Array): ImageInfo | null {
  if (bytes.length > 24 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    return { format: 'png', width: dv.getUint32(16), height: dv.getUint32(20) }
  }
  if (bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    // Walk the segments up to the first frame header.
    let i = 2
    while (i + 9 < bytes.length) {
      if (bytes[i] !== 0xff) return null
      const marker = bytes[i + 1]
      if (marker === 0xff) {
        i += 1
        continue
      }
      const len = (bytes[i + 2] << 8) | bytes[i + 3]
      const isFrame =
        marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
      if (isFrame) {
        const height = (bytes[i + 5] << 8) | bytes[i + 6]
        const width = (bytes[i + 7] << 8) | bytes[i + 8]
        return { format: 'jpeg', width, height }
      }
      if (len < 2) return null
      i += 2 + len
    }
  }
  return null
}

/** Why a picture cannot be read, or '' when the decoders may take it. */
export function pictureProblem(bytes: Uint8Array): '' | 'format' | 'size' {
  const info = imageInfo(bytes)
  if (!info || info.width === 0 || info.height === 0) return 'format'
  if (info.width > MAX_SIDE || info.height > MAX_SIDE || info.width * info.height > MAX_PIXELS) return 'size'
  return ''
}

// ---------------------------------------------------------------- barcodes and QR codes

export interface FoundCode {
  /** the symbology, in the service's spelling (QR_CODE, CODE_128 …) */
  type: string
  text: string
}

let zxingReady: Promise<unknown> | null = null

function zxing(): Promise<unknown> {
  if (!zxingReady) {
    // The decoder's .wasm is read from node_modules; nothing is fetched.
    const file = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'))
    const wasmBinary = file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer
    zxingReady = prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true })
  }
  return zxingReady
}

const typeName = (format: string) =>
  format
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1_$2')
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .replace(/([A-Za-z])(\d)/g, '$1_$2')
    .toUpperCase()

/** A larger picture is scaled down to about this many pixels before its codes are looked for. */
export const DECODE_PIXELS = 4_000_000

/**
 * The picture as the decoder takes it: as it is up to `DECODE_PIXELS`, else scaled down to about that
 * (its pixels as RGBA). Pictures past `MAX_PIXELS` are refused by the header
 * check before they get here; the limit holds here too.
 */
export async function decodable(bytes: Uint8Array): Promise<Uint8Array | ImageData> {
  const info = imageInfo(bytes)
  if (!info || info.width * info.height <= DECODE_PIXELS) return bytes
  const k = Math.sqrt(DECODE_PIXELS / (info.width * info.height))
  const { data, info: out } = await sharp(bytes, { limitInputPixels: MAX_PIXELS })
    .resize(Math.max(1, Math.floor(info.width * k)), Math.max(1, Math.floor(info.height * k)), {
      fit: 'fill',
    })
    .toColourspace('srgb')
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  return {
    data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength),
    width: out.width,
    height: out.height,
    colorSpace: 'srgb',
  }
}

/** The codes in a JPEG or PNG picture, in reading order (rows from the top, each from the left). */
export async function decodeCodes(bytes: Uint8Array): Promise<FoundCode[]> {
  const picture = await decodable(bytes)
  await zxing()
  let results
  try {
    results = await readBarcodes(picture, { maxNumberOfSymbols: 64, tryHarder: true })
  } catch (e) {
    // A failed decoder instance is thrown away; the next call loads a fresh one.
    purgeZXingModule()
    zxingReady = null
    throw e
  }
  const found = results
    .filter((r) => r.isValid && r.text !== '')
    .map((r) => {
      const p = r.position
      const xs = [p.topLeft.x, p.topRight.x, p.bottomLeft.x, p.bottomRight.x]
      const ys = [p.topLeft.y, p.topRight.y, p.bottomLeft.y, p.bottomRight.y]
      return {
        code: { type: typeName(r.format), text: r.text },
        x: (Math.min(...xs) + Math.max(...xs)) / 2,
        y: (Math.min(...ys) + Math.max(...ys)) / 2,
        h: Math.max(8, Math.max(...ys) - Math.min(...ys)),
      }
    })
    .sort((a, b) => a.y - b.y)
  // Codes whose centres lie within half a symbol's height of the row's first one share its row.
  const rows: (typeof found)[] = []
  for (const f of found) {
    const row = rows[rows.length - 1]
    if (row && Math.abs(f.y - row[0].y) <= Math.min(f.h, row[0].h) / 2) row.push(f)
    else rows.push([f])
  }
  return rows.flatMap((row) => row.sort((a, b) => a.x - b.x).map((f) => f.code))
}

/** `decodeCodes` in one of the pool's threads; the bytes are handed over when they can be. */
export const decodeCodesIn = (pool: WorkerPool, bytes: Uint8Array): Promise<FoundCode[]> =>
  pool.run(import.meta.url, 'decodeCodes', [bytes], handOver(bytes))

// ---------------------------------------------------------------- printed text

export interface TextBox {
  x0: number
  y0: number
  x1: number
  y1: number
}

export interface TextWord extends TextBox {
  text: string
  /** the reader's confidence, 0 to 100 */
  confidence: number
}

export interface TextLine extends TextBox {
  /** the line's text with the spaces the reader put between characters removed */
  text: string
  /** the line as read, spaces kept */
  raw: string
  /** the words of the line, left to right, where the reader gave them */
  words?: TextWord[]
}

export type Language = 'chi_sim' | 'eng'
const LANGS: readonly Language[] = ['chi_sim', 'eng']

/**
 * Gathers the traineddata files of the languages' npm packages, gzipped as they ship, in one folder (as
 * links), since the reader takes one language folder. Returns that folder.
 */
export function languageFolder(root: string, langs: readonly Language[] = LANGS): string {
  const dir = join(root, 'tesseract-lang')
  mkdirSync(dir, { recursive: true })
  for (const lang of langs) {
    const pkg = dirname(require.resolve(`@tesseract.js-data/${lang}/package.json`))
    const target = join(pkg, '4.0.0_best_int', `${lang}.traineddata.gz`)
    const link = join(dir, `${lang}.traineddata.gz`)
    let current = ''
    try {
      current = readlinkSync(link)
    } catch {
      // not there yet
    }
    if (current === target) continue
    try {
      if (current) unlinkSync(link)
      symlinkSync(target, link)
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code
      // Another process may have made the same link meanwhile; where links are not allowed, copy.
      if (code === 'EPERM' || code === 'ENOTSUP') copyFileSync(target, link)
      else if (code !== 'EEXIST') throw e
    }
  }
  return dir
}

export interface ReadOptions {
  /** how the reader splits the page into lines; automatic by default */
  psm?: PSM
  /** straighten a picture taken askew before reading it */
  rotateAuto?: boolean
}

/**
 * One tesseract worker, started on the first request and kept for the next ones. Readings run one at a
 * time; a worker that fails is dropped and the next reading starts a new one. Chinese and English by
 * default; a reader of Chinese alone reads Chinese print more surely.
 */
export class TextReader {
  private worker: Promise<Worker> | null = null
  private queue: Promise<unknown> = Promise.resolve()
  private closed = false

  constructor(
    private readonly dataRoot: string,
    private readonly langs: readonly Language[] = LANGS,
  ) {}

  private start(): Promise<Worker> {
    if (!this.worker) {
      const langPath = languageFolder(this.dataRoot, this.langs)
      this.worker = createWorker(
        this.langs.join('+'),
        OEM.LSTM_ONLY,
        { langPath, gzip: true, cacheMethod: 'none', errorHandler: () => undefined },
        // Without this the Chinese data asks for a sub-language that is not shipped and English is dropped.
        { tessedit_load_sublangs: '' } as Record<string, string>,
      )
      this.worker.catch(() => (this.worker = null))
    }
    return this.worker
  }

  /** The text lines of a picture, top to bottom. */
  read(bytes: Uint8Array, opts: ReadOptions = {}): Promise<TextLine[]> {
    const job = this.queue.then(async () => {
      if (this.closed) throw new Error('text reader closed')
      const worker = await this.start()
      try {
        // debug_file keeps the reader's progress notes out of the server's output.
        await worker.setParameters({
          tessedit_pageseg_mode: opts.psm ?? PSM.AUTO,
          debug_file: '/dev/null',
        } as Record<string, string>)
        const { data } = await worker.recognize(
          Buffer.from(bytes),
          { rotateAuto: !!opts.rotateAuto },
          { text: true, blocks: true },
        )
        return linesOf(data.blocks ?? [])
      } catch (e) {
        this.worker = null
        void worker.terminate().catch(() => undefined)
        throw e
      }
    })
    this.queue = job.catch(() => undefined)
    return job
  }

  async close(): Promise<void> {
    this.closed = true
    const w = this.worker
    this.worker = null
    if (w) await w.then((x) => x.terminate()).catch(() => undefined)
  }
}

type Blocks = NonNullable<Page['blocks']>

function linesOf(blocks: Blocks): TextLine[] {
  const out: TextLine[] = []
  for (const b of blocks)
    for (const p of b.paragraphs)
      for (const l of p.lines) {
        const text = compact(l.text)
        const words = l.words
          .filter((w) => compact(w.text))
          .map((w) => ({ text: compact(w.text), confidence: w.confidence, ...w.bbox }))
        if (text) out.push({ text, raw: l.text.trim(), ...l.bbox, words })
      }
  return out.sort((a, b) => a.y0 - b.y0 || a.x0 - b.x0)
}

/** Removes white space and the table rules that the reader takes for characters. */
export function compact(text: string): string {
  return text.replace(/[\s|｜“”"'‘’_]+/g, '')
}

// ---------------------------------------------------------------- household register page

const HOUSEHOLD_LABELS = [
  '户主或与户主关系',
  '户主姓名',
  '曾用名',
  '姓名',
  '性别',
  '民族',
  '出生地',
  '籍贯',
  '出生日期',
  '本市（县）其他住址',
  '本市(县)其他住址',
  '其他住址',
  '宗教信仰',
  '公民身份证件编号',
  '公民身份号码',
  '身份证件编号',
  '身高',
  '血型',
  '文化程度',
  '婚姻状况',
  '兵役状况',
  '服务处所',
  '职业',
  '登记日期',
  '承办人签章',
]

/**
 * The text printed after one of `labels` on its line, up to the next of the `stops` labels, or on the line
 * just to its right; `accept` passes over a label found after a text it does not take (户主姓名 for 姓名).
 * Gives the empty text when no label is found.
 */
function valueAfter(
  lines: TextLine[],
  labels: string[],
  stops: string[],
  accept: (label: string, before: string) => boolean = () => true,
): string {
  return labelledValue(lines, labels, stops, accept)?.value ?? ''
}

/** As `valueAfter`, with the line the label stands on. */
export function labelledValue(
  lines: TextLine[],
  labels: string[],
  stops: string[],
  accept: (label: string, before: string) => boolean = () => true,
): { value: string; line: TextLine; beside?: TextLine } | null {
  for (const line of lines) {
    for (const label of labels) {
      let at = line.text.indexOf(label)
      while (at >= 0 && !accept(label, line.text.slice(0, at))) at = line.text.indexOf(label, at + 1)
      if (at < 0) continue
      let rest = line.text.slice(at + label.length).replace(/^[:：]/, '')
      let beside: TextLine | undefined
      if (!rest) {
        // The value may have been read as a line of its own beside the label.
        const mid = (line.y0 + line.y1) / 2
        beside = lines
          .filter((l) => l !== line && l.x0 >= line.x1 - 4 && l.y0 <= mid && l.y1 >= mid)
          .sort((a, b) => a.x0 - b.x0)[0]
        rest = beside?.text ?? ''
      }
      let end = rest.length
      for (const other of stops) {
        const i = rest.indexOf(other)
        if (i >= 0 && i < end) end = i
      }
      return { value: rest.slice(0, end), line, beside }
    }
  }
  return null
}

export interface HouseholdFields {
  Name?: { words: string }
  CardNo?: { words: string }
  Sex?: { words: string }
  Birthday?: { words: string }
}

/** The holder's fields on a household-register page, each by its printed label; only what was read. */
export function pickHouseholdFields(lines: TextLine[]): HouseholdFields {
  const out: HouseholdFields = {}
  const name = valueAfter(
    lines,
    ['姓名'],
    HOUSEHOLD_LABELS,
    (_l, before) => !before.endsWith('户主') && !before.endsWith('曾用'),
  )
    .replace(/[^\u4e00-\u9fa5·•]/g, '')
    .replace(/•/g, '·')
  if (name.length >= 2 && name.length <= 15) out.Name = { words: name }

  const sex = valueAfter(lines, ['性别'], HOUSEHOLD_LABELS).match(/^[男女]/)?.[0]
  if (sex) out.Sex = { words: sex }

  const birth = valueAfter(lines, ['出生日期'], HOUSEHOLD_LABELS).match(/^(\d{4})年(\d{1,2})月(\d{1,2})日/)
  if (birth) out.Birthday = { words: `${birth[1]}年${birth[2]}月${birth[3]}日` }

  const id = valueAfter(lines, ['公民身份证件编号', '公民身份号码', '身份证件编号'], HOUSEHOLD_LABELS)
    .toUpperCase()
    .match(/^\d{17}[\dX]/)?.[0]
  if (id) out.CardNo = { words: id }
  return out
}

// ---------------------------------------------------------------- bank card

export interface BankCardFields {
  bank_card_number: string
  /** 0 unknown, 1 debit, 2 credit, 3 semi-credit, 4 prepaid */
  bank_card_type: number
  bank_name?: string
}

function luhnValid(digits: string): boolean {
  let sum = 0
  ;[...digits].reverse().forEach((ch, i) => {
    let d = Number(ch)
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  })
  return sum % 10 === 0
}

/**
 * The card number, the bank's name and the card kind. A card number has 16 to 19 digits printed in groups
 * (or, in one run, a valid check digit and not the 18 characters of an ID number); a valid check digit,
 * grouping and length decide between several.
 */
export function pickBankCardFields(lines: TextLine[]): BankCardFields | null {
  const candidates: { digits: string; grouped: boolean }[] = []
  for (const l of lines) {
    for (const m of l.raw.match(/\d{2,}(?: \d{2,})+/g) ?? []) {
      const digits = m.replace(/ /g, '')
      if (digits.length >= 16 && digits.length <= 19) candidates.push({ digits, grouped: true })
    }
    for (const digits of l.raw.match(/(?<!\d)\d{16,19}(?!\d)/g) ?? [])
      if (digits.length !== 18 && luhnValid(digits)) candidates.push({ digits, grouped: false })
  }
  const best = candidates
    .filter((c) => !/^(\d)\1+$/.test(c.digits))
    .sort(
      (a, b) =>
        Number(luhnValid(b.digits)) - Number(luhnValid(a.digits)) ||
        Number(b.grouped) - Number(a.grouped) ||
        b.digits.length - a.digits.length,
    )[0]
  if (!best) return null
  const number = best.digits
  const all = lines.map((l) => l.text).join('\n')
  const upper = all.toUpperCase()
  const type = /准贷记卡/.test(all)
    ? 3
    : /贷记卡|信用卡|CREDIT/.test(upper)
      ? 2
      : /借记卡|储蓄卡|DEBIT/.test(upper)
        ? 1
        : /预付费?卡|PREPAID/.test(upper)
          ? 4
          : 0
  const bank = all.match(/[\u4e00-\u9fa5]{2,16}银行/)?.[0]
  return { bank_card_number: number, bank_card_type: type, ...(bank ? { bank_name: bank } : {}) }
}
