// Taking a photo of a household-register page, storing it and having the cloud OCR service read it.
import { chooseImg, compress, upLoadFile } from '@/api/uniTool'
import { getToken, hukou, type HukouReply } from '@/api/ocrApi'
import type { IdentityOcrResult } from '@/components/upLoadIdcard/identityReading'
import { $Loading } from '@/utils/uiHelpers'

export const HOUSEHOLD_UNREAD = '识别失败，请重新上传'

export type HouseholdWords = NonNullable<HukouReply['words_result']>
type AllWords = Required<{ [K in keyof HouseholdWords]: { words: string } }>

/** A failure of the shrink, which has shown its own toast. */
export class ShrinkFailed extends Error {}

/**
 * Takes, shrinks and stores a picture, then reads it. Resolves with the stored address and the reply's
 * `words_result`; rejects with the failure of any step (`ShrinkFailed` for the shrink).
 */
export async function readHouseholdPhoto(
  caller: unknown,
): Promise<{ url: string; words: HouseholdWords | undefined }> {
  const path = (await chooseImg(caller)).tempFilePaths[0]
  if (!path) throw new Error('未选择图片')
  $Loading('图片压缩中...')
  let small: string
  try {
    small = await compress(path)
  } catch {
    throw new ShrinkFailed()
  }
  $Loading('图片上传中...')
  const url = await upLoadFile(small)
  const token = await getToken()
  $Loading('图片识别中...')
  const reply = await hukou({ access_token: token?.access_token, url })
  const words = reply?.words_result
  return { url, words: words && typeof words === 'object' ? words : undefined }
}

/** Whether the name, ID number, sex and birth date were all read. */
export const allRead = (words: HouseholdWords | undefined): words is AllWords =>
  !!words && !!words.Name && !!words.CardNo && !!words.Sex && !!words.Birthday

/** The list's record: name, ID number and sex, which counts as 1 only when read exactly as "男". */
export const listIdentity = (w: AllWords): IdentityOcrResult => ({
  realName: w.Name.words,
  idcard: w.CardNo.words,
  sex: w.Sex.words === '男' ? 1 : 2,
})

/** The single tile's record: the sex counts as 1 when its text holds "男"; the birth date from the ID number. */
export function tileIdentity(w: AllWords): IdentityOcrResult {
  const id = String(w.CardNo.words ?? '')
  return {
    realName: w.Name.words,
    idcard: w.CardNo.words,
    sex: String(w.Sex.words ?? '').includes('男') ? 1 : 2,
    birthday: `${id.slice(6, 10)}-${id.slice(10, 12)}-${id.slice(12, 14)}`,
  }
}
