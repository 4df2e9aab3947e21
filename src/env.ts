// Where the back-end and the app's web pages live. One record is chosen at build time.
import { device } from '@/platform'

export const DEVELOPMENT = 0
export const TEST = 1
export const PRODUCTION = 2

export interface EnvRecord {
  baseUrl: string
  pdfUrl: string
  shareUrl: string
}

const env = import.meta.env as Record<string, string | undefined>

/** The kind this build selects (QB_ENV=0|1|2 at build time; development by default). */
export const BUILD_KIND: number = Number(env.QB_ENV ?? DEVELOPMENT) || DEVELOPMENT

// Every address defaults to the stand-in back-end on the app's own origin.
const origin = device.origin()
const pick = (name: string, fallback: string) => env[name] || fallback

export const ENV_CONFIG: Record<number, EnvRecord> = {
  [DEVELOPMENT]: {
    baseUrl: pick('QB_DEV_BASE_URL', `${origin}/api`),
    pdfUrl: pick('QB_DEV_PDF_URL', `${origin}/index4.html#/pdf`),
    shareUrl: pick('QB_DEV_SHARE_URL', `${origin}/share/index.html#/pages/news/detail?id=`),
  },
  [TEST]: {
    baseUrl: pick('QB_TEST_BASE_URL', `${origin}/api`),
    pdfUrl: pick('QB_TEST_PDF_URL', `${origin}/index4.html#/pdf`),
    shareUrl: pick('QB_TEST_SHARE_URL', `${origin}/share/index.html#/pages/news/detail?id=`),
  },
  [PRODUCTION]: {
    baseUrl: pick('QB_PROD_BASE_URL', `${origin}/api`),
    pdfUrl: pick('QB_PROD_PDF_URL', `${origin}/pdf/index.html#/pdfIos`),
    shareUrl: pick('QB_PROD_SHARE_URL', `${origin}/share/index.html#/pages/news/detail?id=`),
  },
}

/** The selected environment: every field of the chosen record, read when a request is built. */
export const uniEnv: Partial<EnvRecord> = {}

export function selectEnvironment(kind: number = BUILD_KIND): void {
  const record = [DEVELOPMENT, TEST, PRODUCTION].includes(kind) ? ENV_CONFIG[kind] : undefined
  if (!record) return
  for (const k of Object.keys(uniEnv)) delete (uniEnv as Record<string, unknown>)[k]
  Object.assign(uniEnv, record)
}

selectEnvironment()

/** Package version, sent and compared by the version checks. */
export const APP_VERSION = { name: '1.5.41', code: 541 }

/** The app's identifier on its platform. */
export const platformConfig = { appid: pick('QB_APPID', '__QB_QUIMBRY') }
