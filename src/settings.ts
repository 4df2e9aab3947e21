// The build's settings, read here and nowhere else (QB_* variables, typed in vite-env.d.ts). Every
// address defaults to the stand-in on the app's own origin; no real secret is kept in the code.
import { device } from '@/platform/device'
import { contactValues } from '@/utils/contactCard'

const vars: ImportMetaEnv = import.meta.env
const origin = device.origin()
/** The given value, or the stand-in's when the build left it out or empty. */
const or = (given: string | undefined, fallback: string): string => given || fallback

export interface EnvRecord {
  /** base address of the back-end API; every request path is appended to it */
  baseUrl: string
  /** the contract page of the aid applications */
  pdfUrl: string
  /** the public page of a news article, followed by the article's id */
  shareUrl: string
  /** where the vendor's face-verification pages send the user back to */
  faceReturnUrl: string
  /** the placeholder ID-card picture: an archive holding it has no ID-card picture yet */
  defaultIdcardPic: string
  /** the treatment guideline the factor calculators link to */
  guidelineUrl: string
}

/** The environment record the build selects: 0 development (the default), 1 test, 2 production. */
export const buildKind: number = Number(vars.QB_ENV ?? 0) || 0

export const environmentSettings: { development: EnvRecord; test: EnvRecord; production: EnvRecord } = {
  development: {
    baseUrl: or(vars.QB_DEV_BASE_URL, `${origin}/api`),
    pdfUrl: or(vars.QB_DEV_PDF_URL, `${origin}/outside/esign/contract/index.html#/pdf`),
    shareUrl: or(vars.QB_DEV_SHARE_URL, `${origin}/share/index.html#/pages/news/detail?id=`),
    faceReturnUrl: or(vars.QB_DEV_FACE_RETURN_URL, `${origin}/outside/esign/face/return`),
    defaultIdcardPic: or(vars.QB_DEV_IDCARD_PIC, `${origin}/static/idcard-placeholder.png`),
    guidelineUrl: or(vars.QB_DEV_GUIDELINE_URL || vars.QB_GUIDELINE_URL, `${origin}/outside/guideline/`),
  },
  test: {
    baseUrl: or(vars.QB_TEST_BASE_URL, `${origin}/api`),
    pdfUrl: or(vars.QB_TEST_PDF_URL, `${origin}/outside/esign/contract/index.html#/pdf`),
    shareUrl: or(vars.QB_TEST_SHARE_URL, `${origin}/share/index.html#/pages/news/detail?id=`),
    faceReturnUrl: or(vars.QB_TEST_FACE_RETURN_URL, `${origin}/outside/esign/face/return`),
    defaultIdcardPic: or(vars.QB_TEST_IDCARD_PIC, `${origin}/static/idcard-placeholder.png`),
    guidelineUrl: or(vars.QB_TEST_GUIDELINE_URL || vars.QB_GUIDELINE_URL, `${origin}/outside/guideline/`),
  },
  production: {
    baseUrl: or(vars.QB_PROD_BASE_URL, `${origin}/api`),
    pdfUrl: or(vars.QB_PROD_PDF_URL, `${origin}/outside/esign/contract/index.html#/pdf`),
    shareUrl: or(vars.QB_PROD_SHARE_URL, `${origin}/share/index.html#/pages/news/detail?id=`),
    faceReturnUrl: or(vars.QB_PROD_FACE_RETURN_URL, `${origin}/outside/esign/face/return`),
    defaultIdcardPic: or(vars.QB_PROD_IDCARD_PIC, `${origin}/static/idcard-placeholder.png`),
    guidelineUrl: or(vars.QB_PROD_GUIDELINE_URL || vars.QB_GUIDELINE_URL, `${origin}/outside/guideline/`),
  },
}

export const platformSettings = {
  /** the app's identifier on its platform */
  appid: or(vars.QB_APPID, '__QB_QUIMBRY'),
}

// The OCR client credentials are not among the settings: they stay on the server behind the OCR address.
export const ocrSettings = {
  /** Base of every cloud OCR request; the request's path is appended to it. */
  url: or(vars.QB_OCR_URL, `${origin}/outside/ocr`),
}

export const aesSettings = {
  /** Key text of the QR payloads' encryption: its UTF-8 bytes are the key and must number 40. */
  keyText: or(vars.QB_AES_KEY, '0123456789abcdefghijABCDEFGHIJ!@#$%^&*()'),
}

export const oauthSettings = {
  /** where the WeChat and Apple authorisation pages live */
  url: or(vars.QB_OAUTH_URL, `${origin}/outside/oauth`).replace(/\/+$/, ''),
}

export const geocoderSettings = {
  /** reverse look-up of a position into an address */
  url: or(vars.QB_GEOCODER_URL, `${origin}/outside/geo/reverse`),
}

export const appStoreSettings = {
  /** the app's page in the App Store (an itms-apps: or web address) */
  url: or(vars.QB_APPSTORE_URL, `${origin}/outside/appstore/app/quimbry`),
}

// The identity-data service key is not among the settings either: the server behind these addresses adds it.
export const identityDataSettings = {
  /** Upload of the picture to be read; the reply's `data` is its image id. */
  uploadUrl: or(vars.QB_IDOCR_UPLOAD_URL, `${origin}/outside/idcard/img/upload`),
  /** Reading of an uploaded ID card by its image id. */
  recognitionUrl: or(vars.QB_IDOCR_URL, `${origin}/outside/idcard/trade/user/1985`),
  /** The same reading at the second address, used while the dictionary `sjb_ocr_1985` says so. */
  alternateUrl: or(vars.QB_IDOCR_ALT_URL, `${origin}/outside/idcard/alt/trade/user/1985`),
}

/** The operator's contact values shown on the contact picture (the stand-in draws the same ones). */
export const contactSettings = contactValues(vars as unknown as Record<string, string | undefined>)

export const servicePhoneSettings = {
  /** the operator's service number, shown and dialled by the core-information page */
  number: contactSettings.hotline,
}
