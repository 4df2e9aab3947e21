// Taking a photo of an ID card and having the identity-data service read it, for the ID-card uploads.
import { getStorageSync } from '@/platform'
import { chooseImg, compress } from '@/api/uniTool'
import { recognise, RECOGNISED, uploadImage, type IdentityCard } from '@/api/identityDataApi'
import { formatConversion } from '@/utils/date'
import { NETWORK_TOAST } from '@/utils/httpClient'
import { $Hide, $Loading, $Toast } from '@/utils/uiHelpers'

/** What a reading hands to the form; its members overwrite the form's fields of the same names. */
export interface IdentityOcrResult {
  realName?: string
  idcard?: string
  /** 1 for "男", otherwise 2; the empty text after a failed reading */
  sex?: number | ''
  /** YYYY-MM-DD */
  birthday?: string
}

/** The four members emptied: a failed reading clears what an earlier one filled in. */
export const emptyIdentity = (): IdentityOcrResult => ({ realName: '', idcard: '', sex: '', birthday: '' })

export const ID_UNREAD = '识别失败，请重新上传身份证照片'

/** "您只能添加" + limit + "张图片" */
export const limitText = (limit: number) => `您只能添加${limit}张图片`

/**
 * Whether recognition goes to the alternate address: the stored dictionaries hold `sjb_ocr_1985` with
 * a first entry whose value is the number 1.
 */
export function alternateAddress(): boolean {
  const dict = getStorageSync('dictObject')
  const list = dict && typeof dict === 'object' ? (dict as Record<string, unknown>).sjb_ocr_1985 : undefined
  return Array.isArray(list) && list.length > 0 && (list[0] as { value?: unknown } | null)?.value === 1
}

/** The form's record from the card as read. */
export function identityOf(card: IdentityCard): IdentityOcrResult {
  return {
    realName: card.name ?? '',
    idcard: card.idcard ?? '',
    sex: card.sex === '男' ? 1 : 2,
    birthday: formatConversion(card.birthday),
  }
}

export type Reading =
  /** the card was read from the shrunk picture at `path` */
  | { read: true; path: string; identity: IdentityOcrResult }
  /** the service answered that it could not read the card */
  | { read: false; path: string }

/**
 * Takes a picture, shrinks it, uploads it to the identity-data service and has the card read. Resolves
 * with the reading, or with null when the work ended on the way: a refused camera or a cancelled
 * picker (silently), a failed shrink (its own toast) or a failed upload or request (a toast). The
 * loading indicator is still shown after a reading; the caller hides it.
 */
export async function readIdentityPhoto(caller: unknown, alternate: boolean): Promise<Reading | null> {
  let path: string | undefined
  try {
    path = (await chooseImg(caller)).tempFilePaths[0]
  } catch {
    return null
  }
  if (!path) return null
  try {
    $Loading('图片压缩中...')
    let small: string
    try {
      small = await compress(path)
    } catch {
      $Hide()
      return null
    }
    $Loading('图片识别中...')
    const up = await uploadImage(small)
    if (typeof up.data !== 'string' || up.data === '') {
      $Hide()
      $Toast(up.message || ID_UNREAD)
      return null
    }
    $Loading('图片识别中...')
    const reply = await recognise(up.data, alternate)
    if (reply.code !== RECOGNISED || !reply.data || typeof reply.data !== 'object')
      return { read: false, path: small }
    return { read: true, path: small, identity: identityOf(reply.data) }
  } catch {
    $Hide()
    $Toast(NETWORK_TOAST)
    return null
  }
}
