// Pictures and videos: picking from the camera or the album, the app's local files, shrinking, reading as
// a data address, the full-screen preview and the inline video player.
import { ui } from './ui'

export type ImageSource = 'camera' | 'album'
export type ImageSize = 'original' | 'compressed'

export interface ChooseImageOptions {
  count?: number
  sourceType?: ImageSource[]
  sizeType?: ImageSize[]
}

export interface TempFile {
  path: string
  size: number
  name: string
  type: string
}

/** What the picker gives back; callers use the first entry of `tempFilePaths`. */
export interface ChooseImageResult {
  errMsg: string
  tempFilePaths: string[]
  tempFiles: TempFile[]
}

export interface MediaError {
  errMsg: string
  message: string
}

export interface CompressImageOptions {
  src: string
  dst: string
  /** share of the width and of the height kept, 0 to 1 */
  scale: number
  /** 1 to 100 */
  quality: number
}

export interface PreviewOptions {
  urls: string[]
  current?: number
  /** entries offered on a long press; none means no menu */
  longPressItems?: string[]
  onLongPressChoice?: (index: number) => void
}

export interface ChooseVideoOptions {
  sourceType?: ImageSource[]
}

/** One picked video, kept as a local file at `tempFilePath`. */
export interface ChooseVideoResult {
  errMsg: string
  tempFilePath: string
  size: number
  name: string
  type: string
}

/** How a video plays inside the page: with its controls, in place rather than full screen. */
export const INLINE_PLAYER = {
  controls: true,
  playsinline: true,
  'webkit-playsinline': 'true',
  preload: 'metadata',
} as const

export interface MediaService {
  chooseImage(opts?: ChooseImageOptions): Promise<ChooseImageResult>
  /** One video from the camera or the album. */
  chooseVideo(opts?: ChooseVideoOptions): Promise<ChooseVideoResult>
  /** Keeps a picture as a local file and gives its path. */
  saveFile(blob: Blob, name: string, path?: string): string
  /** The local file at `path`; rejects when there is none. */
  readFile(path: string): Promise<File>
  fileInfo(path: string): Promise<{ size: number }>
  /** Writes a shrunk JPEG copy of `src` to `dst` (which may be `src` itself) and gives `dst`. */
  compressImage(opts: CompressImageOptions): Promise<string>
  readAsDataUrl(path: string): Promise<string>
  previewImage(opts: PreviewOptions): void
}

const failure = (errMsg: string, message: string): MediaError => ({ errMsg, message })

// The app's local picture files, by path. A path is an object address of the browser with the file's
// name as its fragment, so it also serves as a picture's source while the app runs.
const files = new Map<string, File>()
const KEEP_FILES = 40

const baseOf = (path: string) => path.split('#')[0]

function keep(path: string, file: File) {
  files.delete(path)
  files.set(path, file)
  while (files.size > KEEP_FILES) {
    const oldest = files.keys().next().value as string
    files.delete(oldest)
    const base = baseOf(oldest)
    if (base.startsWith('blob:') && ![...files.keys()].some((k) => baseOf(k) === base))
      URL.revokeObjectURL(base)
  }
}

function nameOf(path: string): string {
  const i = path.indexOf('#')
  return i < 0 ? 'image.jpg' : decodeURIComponent(path.slice(i + 1)) || 'image.jpg'
}

function asFile(blob: Blob, name: string): File {
  return new File([blob], name, { type: blob.type || 'application/octet-stream' })
}

/** Transient activation, where the browser tells it; assumed present where it does not. */
function hasActivation(): boolean {
  const ua = (globalThis.navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation
  return ua ? ua.isActive : true
}

/** The system's file chooser for `accept`; resolves with the files picked, rejects on a cancel. */
function pickFiles(
  accept: string,
  count: number,
  sources: ImageSource[],
  cancelled: string,
): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = count > 1
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
    input.setAttribute('aria-hidden', 'true')
    input.tabIndex = -1
    let settled = false
    const done = () => {
      settled = true
      input.remove()
    }
    input.addEventListener('change', () => {
      if (settled) return
      const picked = Array.from(input.files ?? []).slice(0, Math.max(1, count))
      done()
      if (!picked.length) return reject(failure(cancelled, '已取消'))
      resolve(picked)
    })
    input.addEventListener('cancel', () => {
      if (settled) return
      done()
      reject(failure(cancelled, '已取消'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

async function openPicker(opts: ChooseImageOptions): Promise<ChooseImageResult> {
  const picked = await pickFiles(
    'image/*',
    opts.count ?? 1,
    opts.sourceType ?? ['camera', 'album'],
    'chooseImage:fail cancel',
  )
  const tempFiles = picked.map((f) => {
    const path = media.saveFile(f, f.name || 'image.jpg')
    return { path, size: f.size, name: f.name, type: f.type }
  })
  return { errMsg: 'chooseImage:ok', tempFilePaths: tempFiles.map((t) => t.path), tempFiles }
}

/** A browser opens its file chooser only right after a tap; when something took that moment, one more tap does. */
async function regainTap(content: string, cancelled: string) {
  if (hasActivation()) return
  const r = await ui.modal({ title: '提示', content, confirmText: '继续', cancelText: '取消' })
  if (!r.confirm) throw failure(cancelled, '已取消')
}

export const media: MediaService = {
  async chooseImage(opts = {}) {
    // A permission prompt may have taken the tap that opens the chooser.
    await regainTap('请点击“继续”选择图片', 'chooseImage:fail cancel')
    return openPicker(opts)
  },

  async chooseVideo(opts = {}) {
    await regainTap('请点击“继续”选择视频', 'chooseVideo:fail cancel')
    const [file] = await pickFiles(
      'video/*',
      1,
      opts.sourceType ?? ['camera', 'album'],
      'chooseVideo:fail cancel',
    )
    const name = file.name || 'video.mp4'
    return {
      errMsg: 'chooseVideo:ok',
      tempFilePath: media.saveFile(file, name),
      size: file.size,
      name,
      type: file.type,
    }
  },

  saveFile(blob, name, path) {
    const file = asFile(blob, name)
    const p = path ?? `${URL.createObjectURL(file)}#${encodeURIComponent(name)}`
    keep(p, file)
    return p
  },

  async readFile(path) {
    const known = files.get(path)
    if (known) return known
    if (/^(blob:|data:)/.test(path)) {
      try {
        const res = await fetch(path)
        if (res.ok) return asFile(await res.blob(), nameOf(path))
      } catch {
        // not readable any more
      }
    }
    throw failure('getFileInfo:fail file not exist', '图片文件不存在')
  },

  async fileInfo(path) {
    const f = await media.readFile(path)
    return { size: f.size }
  },

  async compressImage({ src, dst, scale, quality }) {
    const file = await media.readFile(src)
    let bitmap: ImageBitmap
    try {
      bitmap = await createImageBitmap(file)
    } catch {
      throw failure('compressImage:fail decode', '图片无法读取，请换一张图片')
    }
    try {
      const width = Math.max(1, Math.round(bitmap.width * scale))
      const height = Math.max(1, Math.round(bitmap.height * scale))
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const g = canvas.getContext('2d')
      if (!g) throw failure('compressImage:fail canvas', '图片压缩失败')
      // A transparent picture gets a white ground, as JPEG has no transparency.
      g.fillStyle = '#fff'
      g.fillRect(0, 0, width, height)
      g.imageSmoothingQuality = 'high'
      g.drawImage(bitmap, 0, 0, width, height)
      const blob = await new Promise<Blob | null>((r) =>
        canvas.toBlob(r, 'image/jpeg', Math.min(1, Math.max(0.01, quality / 100))),
      )
      canvas.width = canvas.height = 0
      if (!blob) throw failure('compressImage:fail encode', '图片压缩失败')
      media.saveFile(blob, nameOf(dst), dst)
      return dst
    } finally {
      bitmap.close()
    }
  },

  async readAsDataUrl(path) {
    const file = await media.readFile(path)
    return new Promise((resolve, reject) => {
      const reader = new FileReader()
      reader.onload = () => resolve(String(reader.result))
      reader.onerror = () => reject(failure('readFile:fail', '图片读取失败'))
      reader.readAsDataURL(file)
    })
  },

  previewImage({ urls, current = 0, longPressItems, onLongPressChoice }) {
    if (!urls.length) return
    const options: Record<string, unknown> = {
      images: urls,
      startPosition: Math.min(Math.max(0, current), urls.length - 1),
      loop: true,
      showIndex: true,
      closeable: true,
      className: 'qb-preview',
    }
    if (longPressItems?.length)
      options.onLongPress = () => {
        ui.actionSheet({ itemList: longPressItems }).then(
          (r) => onLongPressChoice?.(r.tapIndex),
          () => undefined,
        )
      }
    void import('./imagePreview').then((m) => m.openPreview(options))
  },
}
