// The one client every back-end call goes through.
import { transport, ui } from '@/platform'
import { uniEnv } from '@/env'
import { sessionToken } from '@/utils/auth'

export { sessionToken }

export interface ApiReply<T = any> {
  code: number
  message: string
  object: T
}

export interface SortModel {
  field: string
  sortRule: 'asc' | 'desc'
}

export interface PageQuery {
  pageNo: number
  pageSize: number
  sortModelVos?: SortModel[]
  [filter: string]: unknown
}

export interface PageReply<T> {
  records: T[]
}

export interface RequestArg {
  url: string
  data?: unknown
  method?: string
  config?: Record<string, string>
}

export const NETWORK_TOAST = '网络异常，请检测您的网络'
export const REQUEST_TIMEOUT = 60000

// Every request's completion hides the app-wide loading indicator.
transport.onComplete(() => ui.hideLoading())

/** Resolves with the reply body whatever the HTTP status; rejects without a value when no reply came. */
export function request<T = any>({ url, data, method = 'POST', config }: RequestArg): Promise<ApiReply<T>> {
  const header = { token: sessionToken(), ...(config ?? {}) }
  return transport
    .request<ApiReply<T>>({
      url: (uniEnv.baseUrl ?? '') + url,
      method,
      data,
      header,
      timeout: REQUEST_TIMEOUT,
    })
    .then(
      (res) => res.data,
      () => {
        try {
          ui.toast({ title: NETWORK_TOAST, icon: 'none', duration: 2000 })
        } catch {
          // nothing more to tell
        }
        return Promise.reject()
      },
    )
}

/**
 * The shape of every API wrapper: a POST of a JSON object to one back-end path. `Extra` names members a
 * path's reply carries beside the envelope's own.
 */
export function post<T = unknown, Extra extends object = Record<never, never>>(
  url: string,
  data?: unknown,
  config?: Record<string, string>,
): Promise<ApiReply<T> & Extra> {
  return request<T>({ url, method: 'POST', data, config }) as Promise<ApiReply<T> & Extra>
}

export const httpClient = { request, post }
export default httpClient
