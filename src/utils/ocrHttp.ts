// Requests to the cloud OCR service: form-encoded bodies, JSON replies, the shared loading indicator.
import { transport } from '@/platform'
import { ocrSettings } from '@/settings'
import { sessionToken } from '@/utils/httpClient'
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

export class ocrHttp {
  /**
   * Resolves with the reply body whatever the HTTP status; on a transport failure shows its text and
   * resolves with nothing. Never rejects.
   */
  http<T = any>(options: OcrRequestOptions): Promise<T | undefined> {
    $Loading('加载中...')
    return transport
      .request<T>({
        url: ocrSettings.url + options.url,
        method: options.method ?? 'POST',
        data: formEncode(options.data ?? {}),
        header: {
          Accept: 'application/json',
          'content-type': 'application/x-www-form-urlencoded',
          // The OCR address is the app's own server, which holds the service's credentials and serves
          // signed-in users only.
          token: sessionToken(),
        },
      })
      .then(
        (res) => res.data,
        (err: { errMsg?: string } | undefined) => {
          $Toast(err?.errMsg || '网络异常，请检测您的网络')
          return undefined
        },
      )
      .finally(() => $Hide())
  }
}

export default ocrHttp
