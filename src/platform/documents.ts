// Documents the app downloads (the application papers of an aid project): fetched into a local file
// of the app's download folder and opened in the phone's document viewer (here, a new browser tab).
import { transport } from './transport'

export interface DocumentService {
  /** Downloads an http(s) document and gives the path of its local file; rejects when it fails. */
  download(url: string): Promise<string>
  /** Opens a downloaded file in the document viewer; false when there is no such file. */
  open(path: string): boolean
}

const DOWNLOADS = '_downloads/'
const files = new Map<string, File>()

function isWebUrl(url: string): boolean {
  try {
    const u = new URL(url, globalThis.location?.href)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** The file's name from the address, kept to plain characters. */
export function documentName(url: string): string {
  let last: string
  try {
    last = decodeURIComponent(new URL(url, 'http://x/').pathname.split('/').pop() ?? '')
  } catch {
    last = ''
  }
  const clean = last.replace(/[^\p{L}\p{N}._-]+/gu, '_').replace(/^\.+/, '')
  return clean || 'document.pdf'
}

export const documents: DocumentService = {
  async download(url) {
    if (!isWebUrl(url)) throw { errMsg: 'downloadFile:fail url not http(s)' }
    const res = await transport.download({ url })
    URL.revokeObjectURL(res.tempFilePath)
    if (res.statusCode < 200 || res.statusCode >= 300) throw { errMsg: `downloadFile:fail ${res.statusCode}` }
    const name = documentName(url)
    const path = DOWNLOADS + name
    files.set(path, new File([res.blob], name, { type: res.blob.type || 'application/octet-stream' }))
    return path
  },

  open(path) {
    const file = files.get(path)
    if (!file) return false
    const address = URL.createObjectURL(file)
    globalThis.open(address, '_blank', 'noopener')
    // The tab has read the file after a while; the address need not outlive it.
    setTimeout(() => URL.revokeObjectURL(address), 60_000)
    return true
  },
}
