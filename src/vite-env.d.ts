/// <reference types="vite/client" />

// The settings a build may be given (QB_* variables, fixed at build time). Only src/settings.ts reads
// them; every one left out falls back to the stand-in on the app's own origin.
interface ImportMetaEnv {
  /** the environment record the build selects: 0 development, 1 test, 2 production */
  readonly QB_ENV?: string
  readonly QB_DEV_BASE_URL?: string
  readonly QB_DEV_PDF_URL?: string
  readonly QB_DEV_SHARE_URL?: string
  readonly QB_TEST_BASE_URL?: string
  readonly QB_TEST_PDF_URL?: string
  readonly QB_TEST_SHARE_URL?: string
  readonly QB_PROD_BASE_URL?: string
  readonly QB_PROD_PDF_URL?: string
  readonly QB_PROD_SHARE_URL?: string
  /** where the e-signature vendor's face-verification pages return to */
  readonly QB_DEV_FACE_RETURN_URL?: string
  readonly QB_TEST_FACE_RETURN_URL?: string
  readonly QB_PROD_FACE_RETURN_URL?: string
  /** the placeholder ID-card picture that counts as no picture */
  readonly QB_DEV_IDCARD_PIC?: string
  readonly QB_TEST_IDCARD_PIC?: string
  readonly QB_PROD_IDCARD_PIC?: string
  /** the treatment guideline linked from the factor calculators */
  readonly QB_DEV_GUIDELINE_URL?: string
  readonly QB_TEST_GUIDELINE_URL?: string
  readonly QB_PROD_GUIDELINE_URL?: string
  /** the guideline for every record that names none of its own */
  readonly QB_GUIDELINE_URL?: string
  /** the app's identifier on its platform */
  readonly QB_APPID?: string
  /** the cloud OCR service */
  readonly QB_OCR_URL?: string
  readonly QB_IDOCR_UPLOAD_URL?: string
  readonly QB_IDOCR_URL?: string
  readonly QB_IDOCR_ALT_URL?: string
  /** key text of the QR payloads' encryption: 40 bytes of UTF-8 */
  readonly QB_AES_KEY?: string
  /** the WeChat and Apple sign-in pages */
  readonly QB_OAUTH_URL?: string
  /** reverse look-up of a position into an address */
  readonly QB_GEOCODER_URL?: string
  /** the app's page in the App Store */
  readonly QB_APPSTORE_URL?: string
  /** the operator's service phone number */
  readonly QB_SERVICE_PHONE?: string
  /** the contact values of the contact page: mobile number, e-mail, WeChat id, postal address */
  readonly QB_CONTACT_MOBILE?: string
  readonly QB_CONTACT_EMAIL?: string
  readonly QB_CONTACT_WECHAT?: string
  readonly QB_CONTACT_ADDRESS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
