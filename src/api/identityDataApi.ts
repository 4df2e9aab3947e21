// The identity-card OCR data service: a picture is uploaded for an image id, then the card on it is read
// by that id. Its addresses are the app's own server, which holds the service key and serves signed-in
// users only; the app never carries the key.
import { DEFAULT_TIMEOUT, media, transport } from '@/platform'
import { identityDataSettings } from '@/settings'
import { sessionToken } from '@/utils/httpClient'
import { formEncode } from '@/utils/ocrHttp'

/** The reply code of a card that was read. */
export const RECOGNISED = 10000

/** The card's fields as the service gives them. */
export interface IdentityCard {
  name?: string
  idcard?: string
  /** "男" or "女" */
  sex?: string
  /** the year in four digits, a separator, the month in two, a separator, the day in two */
  birthday?: string
  nation?: string
  address?: string
}

export interface IdentityUploadReply {
  code?: number
  message?: string
  /** the image id */
  data?: string
}

export interface IdentityReply {
  code?: number
  message?: string
  data?: IdentityCard
}

function parsed<T>(body: unknown): T {
  if (body && typeof body === 'object') return body as T
  if (typeof body === 'string')
    try {
      const v = JSON.parse(body)
      if (v && typeof v === 'object') return v as T
    } catch {
      // no reply to read
    }
  return {} as T
}

/** Uploads the picture at `path`; resolves with the service's reply, rejects when none came. */
export async function uploadImage(path: string): Promise<IdentityUploadReply> {
  const file = await media.readFile(path)
  const res = await transport.upload({
    url: identityDataSettings.uploadUrl,
    file,
    fileName: file.name,
    name: 'file',
    header: { token: sessionToken() },
    timeout: DEFAULT_TIMEOUT,
  })
  return parsed<IdentityUploadReply>(res.data)
}

/** Reads the card on an uploaded picture, at the main address or at the alternate one. */
export async function recognise(imageId: string, alternate = false): Promise<IdentityReply> {
  const res = await transport.request<unknown>({
    url: alternate ? identityDataSettings.alternateUrl : identityDataSettings.recognitionUrl,
    method: 'POST',
    data: formEncode({ imageId }),
    header: {
      Accept: 'application/json',
      'content-type': 'application/x-www-form-urlencoded',
      token: sessionToken(),
    },
    timeout: DEFAULT_TIMEOUT,
  })
  return parsed<IdentityReply>(res.data)
}

export const identityDataApi = { uploadImage, recognise }
export default identityDataApi
