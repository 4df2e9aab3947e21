// Where the back-end and the app's web pages live. One record is chosen at build time.
import { buildKind, environmentSettings, platformSettings, type EnvRecord } from '@/settings'

export type { EnvRecord } from '@/settings'

export const DEVELOPMENT = 0
export const TEST = 1
export const PRODUCTION = 2

/** The kind this build selects (QB_ENV=0|1|2 at build time; development by default). */
export const BUILD_KIND: number = buildKind

export const ENV_CONFIG: Record<number, EnvRecord> = {
  [DEVELOPMENT]: environmentSettings.development,
  [TEST]: environmentSettings.test,
  [PRODUCTION]: environmentSettings.production,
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
export const platformConfig = { appid: platformSettings.appid }
