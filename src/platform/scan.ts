// The barcode scanner: a full-screen view over the page with the rear camera's picture, a frame, and a
// typed entry for when there is no camera or it may not be used. Frames are decoded in a worker, a few
// a second, so that the page stays responsive. Each read goes to the caller: once in single mode, once
// per read in continuous mode.
import { createApp, type App } from 'vue'
import type { DecodedCode, ScanCodeType } from './scanDecoder'
import type { WorkerReply, WorkerRequest } from './scan.worker'
import { ui } from './ui'
import ScanView from './ScanView.vue'
import { scanViewState } from './scanViewState'

export type { DecodedCode, ScanCodeType } from './scanDecoder'
export { scanViewState }

export interface ScanOptions {
  /** barcode types read; CODE128 when none are given */
  scanType?: ScanCodeType[]
  /** the view's title */
  title?: string
  /** the line under the frame */
  hint?: string
  /** side of the square frame, px */
  frameSize?: number
  /** the frame's corner marks; the scanner's own when not given */
  corner?: { color?: string; length?: number; width?: number }
  /** one sweep of the scan line, ms */
  scanLineDuration?: number
  /** keep reading until the view is closed */
  continuous?: boolean
  /** continuous mode: ms after a read before the next one is taken */
  pause?: number
  /** when set, reads come as keyed results under this key */
  requestKey?: string
  /** keyed reads of the camera carry the frame as a JPEG data address */
  withImage?: boolean
  /** placeholder of the typed entry */
  inputPlaceholder?: string
  /** asked before the camera opens; false keeps it closed (the typed entry stays) */
  cameraAllowed?: () => Promise<boolean>
}

/** One read: the text, or a keyed result whose value is the text. */
export type ScanRead = string | { key: string; result: string; image?: string }

export interface ScanOutcome {
  /** reads delivered */
  reads: number
  /** the view was closed without a read (single mode) or by the user (continuous mode) */
  cancelled: boolean
}

export interface ScanFailure {
  errMsg: string
  message: string
}

export interface ScanService {
  /** Opens the view; resolves when it closes, rejects with a ScanFailure when the scan fails. */
  scan(options: ScanOptions, onRead: (read: ScanRead) => void): Promise<ScanOutcome>
  /** A short message over the view (or over the page when the view is closed). */
  toast(message: string, duration?: number): void
  /** Closes the view as the user's cancel would. */
  close(): void
  isOpen(): boolean
}

export const NO_CAMERA_TEXT = '未找到可用的摄像头，无法扫码，请在下方手动输入'
export const CAMERA_REFUSED_TEXT = '相机权限未开启，无法扫码。可在系统设置中允许使用相机，或在下方手动输入'
export const CAMERA_BUSY_TEXT = '摄像头被占用或无法打开，请在下方手动输入'
export const DECODER_FAILED_TEXT = '扫码组件加载失败，请在下方手动输入'

// ---------------------------------------------------------------- test hook

/**
 * Browser tests drive the scanner without a camera through a queue they put on the window before the
 * app starts: `window.__qbScanQueue = []`, then push entries — a text (a read), `{ result }` (a read),
 * `{ fail: message }` (the scan fails) or `{ cancel: true }` (the user closes the view). Without that
 * array the hook does nothing. It hands a scan only texts, which anyone can type into the view, and a
 * script able to put the array there runs in the page already: it opens nothing new. While the queue
 * is there, `window.__qbScanOpens` counts the scans opened, so that a test sees the scanner reopen.
 */
export type TestScanEntry = string | { result: string } | { fail: string } | { cancel: true }

function testQueue(): TestScanEntry[] | null {
  const q = (globalThis as { __qbScanQueue?: unknown }).__qbScanQueue
  return Array.isArray(q) ? (q as TestScanEntry[]) : null
}

function countOpen() {
  const g = globalThis as { __qbScanOpens?: unknown }
  g.__qbScanOpens = (typeof g.__qbScanOpens === 'number' ? g.__qbScanOpens : 0) + 1
}

// ---------------------------------------------------------------- the view

let app: App | null = null

interface ViewHandlers {
  onVideo(el: HTMLVideoElement | null): void
  onClose(): void
  onTyped(text: string): void
  onOpenTyping(): void
}

function mountView(handlers: ViewHandlers) {
  if (app) return
  const host = document.createElement('div')
  host.className = 'qb-scan-host'
  document.body.appendChild(host)
  app = createApp(ScanView, { state: scanViewState, ...handlers })
  app.mount(host)
}

let toastTimer: ReturnType<typeof setTimeout> | undefined

// ---------------------------------------------------------------- one scan at a time

interface Session {
  options: ScanOptions
  onRead: (read: ScanRead) => void
  reads: number
  resolve(o: ScanOutcome): void
  reject(f: ScanFailure): void
  stream: MediaStream | null
  video: HTMLVideoElement | null
  timer: ReturnType<typeof setTimeout> | undefined
  /** no camera read is taken before this time */
  pausedUntil: number
  /** the text of the last camera read, until a frame comes without it */
  lastText: string
  ended: boolean
}

let session: Session | null = null
let videoEl: HTMLVideoElement | null = null

function keyed(s: Session, text: string, image?: string): ScanRead {
  const key = s.options.requestKey
  if (!key) return text
  return image === undefined ? { key, result: text } : { key, result: text, image }
}

function deliver(s: Session, read: ScanRead) {
  if (s.ended) return
  s.reads++
  // A single scan closes its view first, so that what the caller shows next stands over the page.
  if (!s.options.continuous) end(s, { reads: s.reads, cancelled: false })
  try {
    s.onRead(read)
  } catch (e) {
    console.error('scan read:', e)
  }
}

function end(s: Session, outcome: ScanOutcome | null, failure?: ScanFailure) {
  if (s.ended) return
  s.ended = true
  clearTimeout(s.timer)
  s.stream?.getTracks().forEach((t) => t.stop())
  if (s.video) s.video.srcObject = null
  stopWorker()
  if (session === s) session = null
  scanViewState.open = false
  scanViewState.live = false
  scanViewState.typing = false
  if (failure) s.reject(failure)
  else s.resolve(outcome ?? { reads: s.reads, cancelled: true })
}

function showTyping(message: string) {
  scanViewState.live = false
  scanViewState.message = message
  scanViewState.typing = true
}

// ---------------------------------------------------------------- camera

async function openCamera(s: Session) {
  scanViewState.message = '正在打开摄像头…'
  const md = globalThis.navigator?.mediaDevices
  if (!md?.getUserMedia) return showTyping(NO_CAMERA_TEXT)
  if (s.options.cameraAllowed && !(await s.options.cameraAllowed())) return showTyping(CAMERA_REFUSED_TEXT)
  if (s.ended) return
  try {
    const devices = await md.enumerateDevices?.()
    if (devices && devices.length && !devices.some((d) => d.kind === 'videoinput'))
      return showTyping(NO_CAMERA_TEXT)
  } catch {
    // the browser will tell when the camera is asked for
  }
  let stream: MediaStream
  try {
    stream = await md.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    })
  } catch (e) {
    const name = (e as DOMException)?.name
    if (s.ended) return
    if (name === 'NotAllowedError' || name === 'SecurityError') return showTyping(CAMERA_REFUSED_TEXT)
    if (name === 'NotReadableError' || name === 'AbortError') return showTyping(CAMERA_BUSY_TEXT)
    return showTyping(NO_CAMERA_TEXT)
  }
  if (s.ended) {
    stream.getTracks().forEach((t) => t.stop())
    return
  }
  s.stream = stream
  stream.getVideoTracks()[0]?.addEventListener('ended', () => {
    if (!s.ended) showTyping(CAMERA_BUSY_TEXT)
  })
  const video = videoEl
  if (!video) return showTyping(NO_CAMERA_TEXT)
  s.video = video
  video.srcObject = stream
  try {
    await video.play()
  } catch {
    // muted inline video plays without a gesture; a refusal shows a still picture at worst
  }
  scanViewState.live = true
  scanViewState.message = ''
  startFrames(s)
}

// ---------------------------------------------------------------- decoding

/** At most this many frames a second go to the decoder, and only while it is idle. */
const WORKER_INTERVAL = 150
const MAIN_THREAD_INTERVAL = 350

let worker: Worker | null = null
let workerFailed = false
let nextId = 1
const waiting = new Map<number, (r: WorkerReply) => void>()

function startWorker(): Worker | null {
  if (worker || workerFailed || typeof Worker === 'undefined') return worker
  try {
    worker = new Worker(new URL('./scan.worker.ts', import.meta.url), { type: 'module' })
    worker.onmessage = (e: MessageEvent<WorkerReply>) => {
      waiting.get(e.data.id)?.(e.data)
      waiting.delete(e.data.id)
    }
    worker.onerror = () => {
      workerFailed = true
      for (const [id, fn] of waiting) fn({ id, ok: false, error: 'worker' })
      waiting.clear()
      stopWorker()
    }
  } catch {
    workerFailed = true
    worker = null
  }
  return worker
}

function stopWorker() {
  worker?.terminate()
  worker = null
  for (const [id, fn] of waiting) fn({ id, ok: false, error: 'stopped' })
  waiting.clear()
}

type Unsent<T> = T extends unknown ? Omit<T, 'id'> : never

function askWorker(
  w: Worker,
  req: Unsent<WorkerRequest>,
  transfer: Transferable[] = [],
): Promise<WorkerReply> {
  const id = nextId++
  return new Promise((resolve) => {
    waiting.set(id, resolve)
    w.postMessage({ ...req, id }, transfer)
  })
}

async function decode(s: Session, video: HTMLVideoElement): Promise<DecodedCode[] | null> {
  const types = s.options.scanType?.length ? s.options.scanType : (['CODE128'] as ScanCodeType[])
  const w = startWorker()
  if (w) {
    const frame = await createImageBitmap(video)
    const reply = await askWorker(w, { kind: 'frame', frame, types }, [frame])
    if (reply.ok) return reply.codes
    if (reply.error === 'stopped') return []
    if (reply.error !== 'worker') return null
  }
  // No worker here: the page decodes itself, a few frames a second.
  const { decodeFrame } = await import('./scanDecoder')
  return decodeFrame(await createImageBitmap(video), types)
}

function snapshot(video: HTMLVideoElement): string {
  const c = document.createElement('canvas')
  c.width = video.videoWidth
  c.height = video.videoHeight
  c.getContext('2d')?.drawImage(video, 0, 0)
  return c.toDataURL('image/jpeg', 0.8)
}

function startFrames(s: Session) {
  const interval = startWorker() ? WORKER_INTERVAL : MAIN_THREAD_INTERVAL
  const tick = async () => {
    if (s.ended || !scanViewState.live) return
    const video = s.video
    if (video && video.readyState >= 2 && video.videoWidth > 0 && Date.now() >= s.pausedUntil) {
      let codes: DecodedCode[] | null
      try {
        codes = await decode(s, video)
      } catch {
        codes = null
      }
      if (s.ended) return
      if (codes === null) {
        s.stream?.getTracks().forEach((t) => t.stop())
        return showTyping(DECODER_FAILED_TEXT)
      }
      const first = codes[0]?.text
      if (!first) s.lastText = ''
      else if (!(s.options.continuous && first === s.lastText)) {
        s.lastText = first
        s.pausedUntil = Date.now() + (s.options.pause ?? 1000)
        const image = s.options.requestKey && s.options.withImage ? snapshot(video) : undefined
        deliver(s, keyed(s, first, image))
        if (s.ended) return
      }
    }
    s.timer = setTimeout(tick, startWorker() ? WORKER_INTERVAL : MAIN_THREAD_INTERVAL)
  }
  s.timer = setTimeout(tick, interval)
  // The reader's WebAssembly loads while the camera starts.
  const w = startWorker()
  if (w) void askWorker(w, { kind: 'warm', types: s.options.scanType ?? ['CODE128'] })
}

// ---------------------------------------------------------------- test queue

function runTestQueue(s: Session, queue: TestScanEntry[]) {
  const tick = () => {
    if (s.ended) return
    const entry = queue.shift()
    if (entry !== undefined) {
      if (typeof entry === 'string') deliver(s, keyed(s, entry))
      else if ('result' in entry) deliver(s, keyed(s, entry.result))
      else if ('fail' in entry) return end(s, null, { errMsg: 'scanCode:fail', message: entry.fail })
      else if ('cancel' in entry) return end(s, { reads: s.reads, cancelled: true })
      if (s.ended) return
    }
    s.timer = setTimeout(tick, 50)
  }
  s.timer = setTimeout(tick, 50)
}

// ---------------------------------------------------------------- the service

export const scanner: ScanService = {
  scan(options, onRead) {
    if (session) end(session, { reads: session.reads, cancelled: true })
    mountView({
      onVideo: (el) => (videoEl = el),
      onClose: () => scanner.close(),
      onTyped: (text) => {
        const s = session
        if (!s || !text) return
        deliver(s, keyed(s, text))
      },
      onOpenTyping: () => (scanViewState.typing = true),
    })
    Object.assign(scanViewState, {
      open: true,
      title: options.title ?? '扫一扫',
      hint: options.hint ?? '',
      frameSize: options.frameSize ?? 200,
      corner: {
        color: options.corner?.color ?? '',
        length: options.corner?.length ?? 16,
        width: options.corner?.width ?? 3,
      },
      scanLineDuration: options.scanLineDuration ?? 3000,
      live: false,
      message: '',
      typing: false,
      placeholder: options.inputPlaceholder ?? '请输入条码内容',
      toast: '',
    })
    return new Promise<ScanOutcome>((resolve, reject) => {
      const s: Session = {
        options,
        onRead,
        reads: 0,
        resolve,
        reject,
        stream: null,
        video: null,
        timer: undefined,
        pausedUntil: 0,
        lastText: '',
        ended: false,
      }
      session = s
      const queue = testQueue()
      if (queue) {
        countOpen()
        runTestQueue(s, queue)
      } else void openCamera(s)
    })
  },

  toast(message, duration = 1500) {
    if (!scanViewState.open) return ui.toast({ title: message, icon: 'none', duration })
    clearTimeout(toastTimer)
    scanViewState.toast = message
    toastTimer = setTimeout(() => (scanViewState.toast = ''), duration)
  },

  close() {
    if (session) end(session, { reads: session.reads, cancelled: true })
  },

  isOpen: () => session !== null,
}

// ---------------------------------------------------------------- a picture

/**
 * The codes on a picture (a photo or an album picture), read on the page; an empty list when it holds
 * none or cannot be read as a picture. The reader loads only when the first picture comes.
 */
export async function decodePicture(
  picture: Blob,
  types: readonly ScanCodeType[] = [],
): Promise<DecodedCode[]> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(picture)
  } catch {
    return []
  }
  try {
    const { decodeFrame } = await import('./scanDecoder')
    return await decodeFrame(bitmap, types)
  } finally {
    bitmap.close()
  }
}

export default scanner
