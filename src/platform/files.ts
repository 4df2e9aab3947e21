// Files the app downloads for the user to keep (the statistics spreadsheets): fetched into a local
// file, saved into the phone's download folder under a readable name (here, the browser's own
// download), and named by their absolute path on the phone.
import { transport } from './transport'

export interface DownloadedFile {
  /** the local path of the downloaded file, valid while the app runs */
  localPath: string
  /** the absolute address the file came from */
  url: string
}

export interface FileService {
  /** Downloads an http(s) file and saves it under `name`; rejects when it fails. */
  download(url: string, name: string): Promise<DownloadedFile>
  /** The file's path in the phone's file system. */
  absolutePath(localPath: string): string
}

/** Where the app's downloads land on the phone. */
export const DOWNLOAD_FOLDER = '/storage/emulated/0/Download/Quimbry/'

const names = new Map<string, string>()

/** The absolute http(s) address of `url`, or undefined for any other kind of address. */
export function webAddress(url: unknown): string | undefined {
  if (typeof url !== 'string' || url.trim() === '') return undefined
  try {
    const u = new URL(url, globalThis.location?.href)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined
  } catch {
    return undefined
  }
}

/** A name a file system takes: no folders, no control characters. */
export function fileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const unsafe = /[\u0000-\u001f/\\:*?"<>|]+/g
  const clean = String(name ?? '')
    .replace(unsafe, '_')
    .replace(/^\.+/, '')
  return clean || 'download'
}

function saveThroughBrowser(address: string, name: string) {
  const a = document.createElement('a')
  a.href = address
  a.download = name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

export const files: FileService = {
  async download(url, name) {
    const address = webAddress(url)
    if (!address) throw { errMsg: 'downloadFile:fail url not http(s)' }
    const res = await transport.download({ url: address })
    if (res.statusCode < 200 || res.statusCode >= 300) {
      URL.revokeObjectURL(res.tempFilePath)
      throw { errMsg: `downloadFile:fail ${res.statusCode}` }
    }
    const kept = fileName(name)
    names.set(res.tempFilePath, kept)
    saveThroughBrowser(res.tempFilePath, kept)
    return { localPath: res.tempFilePath, url: address }
  },

  absolutePath(localPath) {
    const name =
      names.get(localPath) ??
      fileName(
        String(localPath ?? '')
          .split(/[/\\]/)
          .pop() ?? '',
      )
    return DOWNLOAD_FOLDER + name
  },
}
