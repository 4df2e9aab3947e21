// Settings of the stand-in, from the environment.
import { resolve } from 'node:path'
import { frameOrigins, settingOrigins } from './headers'
import type { UploadQuota } from './uploadKeeping'
import { AES_KEY_BYTES, keyBytes } from '../../src/utils/aesEcb'

/** The QR payloads' key of the development build, the app's own default (`QB_AES_KEY`). */
export const DEV_AES_KEY = '0123456789abcdefghijABCDEFGHIJ!@#$%^&*()'

/** The app's default placeholder ID-card picture, served from its own files. */
export const IDCARD_PLACEHOLDER = '/static/idcard-placeholder.png'

/** The phone number of the demo account: the setting, else 13800000000. */
export const demoPhoneOf = (config: { demoAccount?: string }) => config.demoAccount || '13800000000'

export interface ServerConfig {
  host: string
  port: number
  dataDir: string
  distDir: string
  demoAccount?: string
  demoPassword?: string
  autoApprove: boolean
  /** pass the reviewed steps of aid applications as soon as they are handed in */
  aidAutoPass: boolean
  /** approve special-drug applications and purchases as soon as they are sent */
  tsAutoApprove: boolean
  /** the placeholder ID-card picture (a path on the stand-in, or a full address) */
  idcardPlaceholder?: string
  /** the newest app version the version paths announce */
  latestVersion: string
  logger: boolean
  /** origins besides its own that the app may call (those of the QB_*_URL settings) */
  connectOrigins: string[]
  /** origins besides its own that the app may show in its web view (contract page, vendor pages) */
  frameOrigins?: string[]
  /** what one account may upload in a day */
  uploadQuota: UploadQuota
  /** key text of the QR codes the doctors' and pharmacies' pages make: the app's key */
  aesKey: string
  /** how many text-message codes may be asked for, and phone numbers checked */
  sendLimits: SendLimitSettings
  /** the sign-in pages list and accept the identities of every browser (a tester's setting) */
  oauthShowKnown: boolean
  /** the AI assistant the question box asks; unset: the stand-in's own, answered in process */
  aiUrl?: string
}

export interface SendLimitSettings {
  /** code sends of one client address in a minute */
  perAddressMinute: number
  /** code sends of one client address in an hour */
  perAddressHour: number
  /** code sends of all clients together in a minute */
  perMinute: number
  /** checks of one signed-in account in an hour that tell whether a phone number has an account */
  phoneChecksPerHour: number
}

/** A whole number above 0 from the environment, else the default. */
const count = (text: string | undefined, fallback: number) => {
  const n = Number(text?.trim() || NaN)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/**
 * The QR key: QUIMBRY_AES_KEY, else the app's build setting QB_AES_KEY, else the development key. A key
 * of the wrong length stops the start: codes made with it could not be read by the app.
 */
export function qrKey(env: NodeJS.ProcessEnv): string {
  const key = env.QUIMBRY_AES_KEY || env.QB_AES_KEY || DEV_AES_KEY
  const bytes = keyBytes(key)
  if (bytes !== AES_KEY_BYTES)
    throw new Error(
      `QUIMBRY_AES_KEY has ${bytes} bytes; it must be ${AES_KEY_BYTES} bytes of UTF-8 text, the app's QB_AES_KEY`,
    )
  return key
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    host: env.HOST || '127.0.0.1',
    port: Number(env.PORT || 8080),
    dataDir: resolve(env.QUIMBRY_DATA_DIR || './data'),
    distDir: resolve(env.QUIMBRY_DIST_DIR || './dist'),
    demoAccount: env.QUIMBRY_DEMO_ACCOUNT || undefined,
    demoPassword: env.QUIMBRY_DEMO_PASSWORD || undefined,
    autoApprove: (env.QUIMBRY_AUTO_APPROVE ?? '1') !== '0',
    aidAutoPass: (env.QUIMBRY_AID_AUTO_PASS ?? '0') === '1',
    tsAutoApprove: (env.QUIMBRY_TS_AUTO_APPROVE ?? '0') === '1',
    idcardPlaceholder: env.QUIMBRY_IDCARD_PIC?.trim() || IDCARD_PLACEHOLDER,
    latestVersion: env.QUIMBRY_LATEST_VERSION?.trim() || '1.5.41',
    logger: env.QUIMBRY_LOG === '1',
    connectOrigins: settingOrigins(env),
    frameOrigins: frameOrigins(env),
    uploadQuota: {
      files: count(env.QUIMBRY_UPLOAD_DAILY_FILES, 300),
      bytes: count(env.QUIMBRY_UPLOAD_DAILY_MB, 500) * 1024 * 1024,
    },
    aesKey: qrKey(env),
    sendLimits: {
      perAddressMinute: count(env.QUIMBRY_SMS_PER_ADDRESS_MINUTE, 5),
      perAddressHour: count(env.QUIMBRY_SMS_PER_ADDRESS_HOUR, 20),
      perMinute: count(env.QUIMBRY_SMS_PER_MINUTE, 60),
      phoneChecksPerHour: count(env.QUIMBRY_PHONE_CHECKS_PER_HOUR, 30),
    },
    oauthShowKnown: env.QUIMBRY_OAUTH_SHOW_KNOWN === '1',
    aiUrl: env.QUIMBRY_AI_URL?.trim() || undefined,
  }
}
