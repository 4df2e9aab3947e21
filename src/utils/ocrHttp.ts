// Requests to the cloud OCR service: form-encoded bodies, JSON replies, the shared loading indicator.
import { device, transport } from '@/platform'
import { uniEnv } from '@/env'
import { ocrSettings } from '@/settings'
import { NETWORK_TOAST, sessionToken } from '@/utils/httpClient'
import { $Hide, $Loading, $Toast } from '@/utils/uiHelpers'

export interface OcrRequestOptions {
  /** the service path, appended to the OCR address */
  url: string
  method?: string
  data?: Record<string, unknown>
}

/** The members of a record as a form-encoded text; members without a value are left out. */
export function formEncode(data: Record<string, unknown> = {}): string {
  const form = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    form.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return form.toString()
}

/** The origin of an address (relative ones are the page's), or '' when it is not one. */
function originOf(url: string): string {
  try {
    return new URL(url, device.origin()).origin
  } catch {
    return ''
  }
}

/**
 * Whether `url` lies on one of the `own` origins. By default these are the page's and the configured
 * back-end's: only there does the session token go, never to an outside OCR service.
 */
export function isOwnOrigin(url: string, own: string[] = [device.origin(), uniEnv.baseUrl ?? '']): boolean {
  const target = originOf(url)
  return target !== '' && target !== 'null' && own.some((o) => o && originOf(o) === target)
}

export class ocrHttp {
  /**
   * Resolves with the reply body whatever the HTTP status; on a transport failure shows its text and
   * resolves with nothing. Never rejects.
   */
  http<T = any>(options: OcrRequestOptions): Promise<T | undefined> {
    $Loading('加载中...')
    const url = ocrSettings.url + options.url
    const header: Record<string, string> = {
      Accept: 'application/json',
      'content-type': 'application/x-www-form-urlencoded',
    }
    // The stand-in's OCR on the app's own server holds the service's credentials and serves signed-in
    // users only; an outside service gets no session token.
    if (isOwnOrigin(url)) header.token = sessionToken()
    return transport
      .request<T>({ url, method: options.method ?? 'POST', data: formEncode(options.data ?? {}), header })
      .then(
        (res) => res.data,
        (err: { errMsg?: string } | undefined) => {
          $Toast(err?.errMsg || NETWORK_TOAST)
          return undefined
        },
      )
      .finally(() => $Hide())
  }
}

export default ocrHttp
