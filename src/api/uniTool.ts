// Device services for every page: taking or choosing a picture, shrinking it, storing it on the back-end,
// the phone's position and the full-screen picture preview.
import { geolocation, media, transport, ui } from '@/platform'
import type { ChooseImageResult, GeoAddress, ImageSource } from '@/platform'
import { uniEnv } from '@/env'
import { sessionToken } from '@/utils/httpClient'

export type { ChooseImageResult } from '@/platform'

/** The position record handed to the infusion and bleeding forms. */
export interface PositionRecord {
  latitudeGps: number
  longitudeGps: number
  gpsAddress: string
  address: GeoAddress | null
}

export type UploadProgress = (percent: number) => void

/** Pictures larger than this many bytes are shrunk before they are sent. */
export const COMPRESS_LIMIT = 504800
/** Share of the width and of the height a shrunk picture keeps. */
export const COMPRESS_SCALE = 0.4
/** Quality of a shrunk picture, 1 to 100. */
export const COMPRESS_QUALITY = 10
export const UPLOAD_TIMEOUT = 60000

export const CAMERA_REFUSED = '相机权限未授权'
export const LOCATION_REFUSED = '定位权限未授权'
export const PREVIEW_MENU = ['发送给朋友', '保存图片', '收藏']

const ADDRESS_PARTS = ['province', 'city', 'district', 'street', 'streetNum', 'poiName'] as const

/** What the tools need of the app store: its permission requests. */
export interface PermissionStore {
  dispatch(name: 'requestPermissions', permission: 'CAMERA' | 'ACCESS_FINE_LOCATION'): Promise<unknown>
}

let appStore: PermissionStore | null = null

/** Gives the tools the app store, once at start. */
export function setAppStore(store: PermissionStore): void {
  appStore = store
}

/** The store the caller reaches, else the app store given at start; every page shares the one app store. */
function storeOf(caller: unknown): PermissionStore {
  const own = (caller as { $store?: PermissionStore } | null | undefined)?.$store
  if (own && typeof own.dispatch === 'function') return own
  if (!appStore) throw new Error('the app store is not set')
  return appStore
}

function messageOf(e: unknown): string {
  if (typeof e === 'string') return e
  const rec = e as { message?: unknown; errMsg?: unknown } | null
  return String(rec?.message || rec?.errMsg || '操作失败')
}

/** What a pick may carry beside its sources. */
export interface PickOptions {
  /** the page or component asking; its store, else the app store */
  caller?: unknown
  /** the most pictures one pick brings; 1 unless given */
  count?: number
  /**
   * The caller's own checks (room left, no pick under way), run once the camera is allowed and before
   * the picker opens; false rejects with PICK_STOPPED, leaving what the check has shown.
   */
  ready?: () => boolean
}

export const PICK_STOPPED = 'the pick stopped before the picker'

/**
 * Pictures from the given sources, one unless `count` says more. When the camera is among them its
 * permission comes first, and a refusal rejects with CAMERA_REFUSED before any picker opens.
 */
export async function pickImage(
  sourceType: ImageSource[],
  { caller, count = 1, ready }: PickOptions = {},
): Promise<ChooseImageResult> {
  if (sourceType.includes('camera')) {
    const outcome = await storeOf(caller).dispatch('requestPermissions', 'CAMERA')
    if (outcome !== 1) throw new Error(CAMERA_REFUSED)
  }
  if (ready && !ready()) throw new Error(PICK_STOPPED)
  return media.chooseImage({ count, sourceType, sizeType: ['original', 'compressed'] })
}

/** Camera permission first, then one picture from the camera or the album. */
export function chooseImg(caller?: unknown): Promise<ChooseImageResult> {
  return pickImage(['camera', 'album'], { caller })
}

/** Where the shrunk copy of a picture is written: "2222" before its first known ending. */
export function compressedPath(path: string): string {
  return path
    .replace('.png', '2222.png')
    .replace('.PNG', '2222.PNG')
    .replace('.jpg', '2222.jpg')
    .replace('.JPG', '2222.JPG')
}

/**
 * The picture at `path`, or a copy at 40 % of its width and height when it is larger than COMPRESS_LIMIT.
 * A failure is shown as a toast and rejects, so that the caller can hide its indicator.
 */
export async function compress(path: string): Promise<string> {
  try {
    const { size } = await media.fileInfo(path)
    if (size <= COMPRESS_LIMIT) return path
    return await media.compressImage({
      src: path,
      dst: compressedPath(path),
      scale: COMPRESS_SCALE,
      quality: COMPRESS_QUALITY,
    })
  } catch (e) {
    ui.toast({ title: messageOf(e), icon: 'none', duration: 2000 })
    throw e
  }
}

/** The `json` form field of an upload; members without a value are left out. */
export function uploadJson(urlCode: string, gps?: unknown, treatmentTime?: unknown): string {
  const out: Record<string, unknown> = { urlCode }
  if (gps !== undefined && gps !== null && gps !== '') out.gps = gps
  if (treatmentTime !== undefined && treatmentTime !== null && treatmentTime !== '')
    out.treatmentTime = treatmentTime
  return JSON.stringify(out)
}

/** The stored picture's address from an upload reply; rejects when the reply holds no entry. */
export function fileNameOf(body: string): string {
  let reply: { message?: unknown; object?: unknown } | null = null
  try {
    reply = JSON.parse(body)
  } catch {
    // handled below
  }
  const first = Array.isArray(reply?.object)
    ? (reply.object[0] as { fileName?: unknown } | undefined)
    : undefined
  if (first && typeof first.fileName === 'string' && first.fileName) return first.fileName
  const message = typeof reply?.message === 'string' && reply.message ? reply.message : ''
  const err = new Error(message || '上传失败') as Error & { refused?: boolean }
  err.refused = !!message
  throw err
}

async function send(path: string, url: string, json: string, onProgress?: UploadProgress): Promise<string> {
  const file = await media.readFile(path)
  const res = await transport.upload({
    url: (uniEnv.baseUrl ?? '') + url,
    file,
    fileName: file.name,
    name: 'file',
    formData: { json },
    header: { token: sessionToken() },
    timeout: UPLOAD_TIMEOUT,
    onProgress,
  })
  try {
    return fileNameOf(res.data)
  } catch (e) {
    // A refusal of the back-end tells the user why; the form keeps what was entered.
    if ((e as { refused?: boolean }).refused)
      ui.toast({ title: (e as Error).message, icon: 'none', duration: 2000 })
    throw e
  }
}

/** Stores a picture and gives its address. */
export function upLoadFile(path: string, onProgress?: UploadProgress): Promise<string> {
  return send(path, '/uploads/uploadFile', uploadJson('0'), onProgress)
}

/** Stores an infusion photo with the position and the infusion time, and gives its address. */
export function upLoadTreatmentFile(
  path: string,
  gps?: PositionRecord | Record<string, unknown> | null,
  treatmentTime?: string,
  onProgress?: UploadProgress,
): Promise<string> {
  return send(path, '/uploads/upLoadTreatmentFile', uploadJson('8', gps, treatmentTime), onProgress)
}

/** The address parts joined without separators; empty text without an address. */
export function joinGpsAddress(address: GeoAddress | null | undefined): string {
  if (!address || typeof address !== 'object') return ''
  return ADDRESS_PARTS.map((k) => {
    const v = address[k]
    return v === undefined || v === null ? '' : String(v)
  }).join('')
}

/** Location permission first, then one WGS84 position with its address. */
export async function location(caller?: unknown): Promise<PositionRecord> {
  const outcome = await storeOf(caller).dispatch('requestPermissions', 'ACCESS_FINE_LOCATION')
  if (outcome !== 1) throw new Error(LOCATION_REFUSED)
  const pos = await geolocation.getLocation({ geocode: true })
  return {
    latitudeGps: pos.latitude,
    longitudeGps: pos.longitude,
    gpsAddress: joinGpsAddress(pos.address),
    address: pos.address,
  }
}

/** The pictures full screen from index `current`, with a page indicator, looping. */
export function previewImg(urls: string[], current: number = 0): void {
  const list = (Array.isArray(urls) ? urls : String(urls ?? '').split(',')).filter((u) => !!u)
  media.previewImage({ urls: list, current: Number(current) || 0, longPressItems: PREVIEW_MENU })
}

export const uniTool = { chooseImg, compress, upLoadFile, upLoadTreatmentFile, location, previewImg }
export default uniTool
