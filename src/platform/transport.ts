// HTTP transport: JSON requests with time-out and a completion hook, multipart upload and download with progress.

export interface RequestOptions {
  url: string
  method?: string
  /**
   * undefined and null send no body; a string goes out as it stands, anything else as JSON.
   */
  data?: unknown
  header?: Record<string, string>
  /**
   * Milliseconds; DEFAULT_TIMEOUT applies when left out.
   */
  timeout?: number
}

export interface RequestResult<T = unknown> {
  /**
   * A 404 or 500 resolves as well, so the caller has to look at the status.
   */
  statusCode: number
  data: T
  /**
   * Names are lower-case, as Headers hands them out.
   */
  header: Record<string, string>
}

export interface TransportError {
  errMsg: string
}

export interface UploadOptions {
  url: string
  file: Blob
  fileName?: string
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
  /**
   * Gets a whole percent, and is called only while the total size is known.
   */
  onProgress?: (percent: number) => void
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
  onProgress?: (percent: number, loaded: number, total: number) => void
}

export interface DownloadResult {
  statusCode: number
  blob: Blob
  /** A local address of the downloaded file, valid while the app runs. */
  tempFilePath: string
}

export interface TransportService {
  request<T = unknown>(opts: RequestOptions): Promise<RequestResult<T>>
  /**
   * Calls fn after each request, failed ones included; the returned function unregisters it.
   */
  onComplete(fn: () => void): () => void
  upload(opts: UploadOptions): Promise<{ statusCode: number; data: string }>
  download(opts: DownloadOptions): Promise<DownloadResult>
}

export const DEFAULT_TIMEOUT = 60000

/**
 * A Set, so a function registered twice runs once and one unregister removes it.
 */
const completeHooks = new Set<() => void>()

function runHooks() {
  for (const fn of completeHooks) {
    // Hooks run in the finally of request, where a throw would replace the result; caught one by
    // one, a failing hook does not stop the rest either.
    try {
      fn()
    } catch (e) {
      console.error('request hook:', e)
    }
  }
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    // Not JSON, such as an HTML error page: the caller gets the raw text.
    return text
  }
}

function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => (out[k] = v))
  return out
}

export const transport: TransportService = {
  async request<T>(opts: RequestOptions): Promise<RequestResult<T>> {
    const controller = new AbortController()
    // The limit covers reading the body too, since the timer is cleared only in finally.
    const timer = setTimeout(() => controller.abort(), opts.timeout ?? DEFAULT_TIMEOUT)
    // A copy, so the default content type is not written into the caller's object.
    const header: Record<string, string> = { ...(opts.header ?? {}) }
    const hasBody = opts.data !== undefined && opts.data !== null
    // Header names ignore case: without this test a caller's 'content-type' and the default would
    // be joined into one value.
    if (hasBody && !Object.keys(header).some((k) => k.toLowerCase() === 'content-type'))
      header['Content-Type'] = 'application/json'
    try {
      const res = await fetch(opts.url, {
        method: (opts.method ?? 'POST').toUpperCase(),
        headers: header,
        body: hasBody ? (typeof opts.data === 'string' ? opts.data : JSON.stringify(opts.data)) : undefined,
        signal: controller.signal,
      })
      const text = await res.text()
      return { statusCode: res.status, data: parseBody(text) as T, header: headersOf(res.headers) }
    } catch (e) {
      // Only the timer aborts this controller, so an aborted signal means time-out.
      const err: TransportError = {
        errMsg: controller.signal.aborted
          ? 'request:fail timeout'
          : `request:fail ${(e as Error)?.message ?? ''}`,
      }
      throw err
    } finally {
      clearTimeout(timer)
      runHooks()
    }
  },

  onComplete(fn) {
    completeHooks.add(fn)
    return () => completeHooks.delete(fn)
  },

  upload(opts) {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      // setRequestHeader throws unless open came first.
      xhr.open('POST', opts.url)
      xhr.timeout = opts.timeout ?? DEFAULT_TIMEOUT
      for (const [k, v] of Object.entries(opts.header ?? {})) xhr.setRequestHeader(k, v)
      xhr.upload.onprogress = (ev) => {
        // 512 of 2048 bytes sent gives 25; with no known length nothing is reported.
        if (ev.lengthComputable) opts.onProgress?.(Math.round((ev.loaded / ev.total) * 100))
      }
      xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
      xhr.onerror = () => reject({ errMsg: 'uploadFile:fail' } satisfies TransportError)
      xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' } satisfies TransportError)
      const form = new FormData()
      for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
      // Without a given fileName a File goes by its own name; a bare Blob has none and becomes
      // 'file'.
      form.append(opts.name, opts.file, opts.fileName ?? (opts.file as File).name ?? 'file')
      xhr.send(form)
    })
  },

  download(opts) {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      xhr.open('GET', opts.url)
      xhr.responseType = 'blob'
      xhr.timeout = opts.timeout ?? DEFAULT_TIMEOUT
      for (const [k, v] of Object.entries(opts.header ?? {})) xhr.setRequestHeader(k, v)
      xhr.onprogress = (ev) => {
        if (ev.lengthComputable)
          opts.onProgress?.(Math.round((ev.loaded / ev.total) * 100), ev.loaded, ev.total)
      }
      xhr.onload = () => {
        const blob = xhr.response as Blob
        // An error status lands here too, and then the blob holds the error body.
        resolve({ statusCode: xhr.status, blob, tempFilePath: URL.createObjectURL(blob) })
      }
      xhr.onerror = () => reject({ errMsg: 'downloadFile:fail' } satisfies TransportError)
      xhr.ontimeout = () => reject({ errMsg: 'downloadFile:fail timeout' } satisfies TransportError)
      xhr.send()
    })
  },
}
