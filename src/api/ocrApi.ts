// The cloud OCR service: an access token, then one recogniser per kind of picture.
import { ocrHttp } from '@/utils/ocrHttp'

const client = new ocrHttp()

export interface OcrTokenReply {
  access_token?: string
  expires_in?: number
  error?: string
  error_description?: string
}

export interface OcrWords {
  words: string
}

export interface HukouReply {
  words_result?: { Name?: OcrWords; CardNo?: OcrWords; Sex?: OcrWords; Birthday?: OcrWords }
  words_result_num?: number
  error_code?: number
  error_msg?: string
}

export interface BankcardReply {
  result?: {
    bank_name?: string
    bank_card_number?: string
    /** 0 unknown, 1 debit, 2 credit, 3 semi-credit, 4 prepaid */
    bank_card_type?: number
    bank_deposit?: string
    card_holder_name?: string
    card_holder_phone?: string
    relation_ship?: string
  }
  error_code?: number
  error_msg?: string
}

export interface CodeReply {
  codes_result_num?: number
  codes_result?: { type: string; text: string[] }[]
  error_code?: number
  error_msg?: string
}

/** A token for the recognisers. Whatever a caller passes is ignored: the server holds the credentials. */
export const getToken = (_ignored?: unknown) =>
  client.http<OcrTokenReply>({
    url: '/oauth/2.0/token',
    method: 'POST',
    data: { grant_type: 'client_credentials' },
  })

/** Household-register page of a picture stored on the back-end (`url` = its stored address). */
export const hukou = (body: { access_token?: string; url: string }) =>
  client.http<HukouReply>({ url: '/rest/2.0/ocr/v1/household_register', method: 'POST', data: body })

/** Bank card on a picture stored on the back-end. */
export const bankcard = (body: { access_token?: string; url: string }) =>
  client.http<BankcardReply>({ url: '/rest/2.0/ocr/v1/bankcard', method: 'POST', data: body })

/** Barcodes and QR codes on a picture sent as Base64 text (without a data-address prefix). */
export const code = (body: { access_token?: string; image: string }) =>
  client.http<CodeReply>({ url: '/rest/2.0/ocr/v1/qrcode', method: 'POST', data: body })

export const ocrApi = { getToken, hukou, bankcard, code }
export default ocrApi
