// The e-signature vendor's own rules, apart from its records: who may register, how long a text-message
// code holds, how the contract queue moves, when the switches let a result through, and which return
// address the face page may send the applicant to.
import { idCardCheckChar } from '../archives/archives'

export const NO_NAME = '请输入姓名'
export const NO_PHONE = '请输入手机号'
export const NO_IDCARD = '请输入身份证号'
export const BAD_IDCARD = '身份证号格式不正确'
export const BAD_PHONE = '手机号格式不正确'
export const UNDER_AGE = '身份证需满18岁'
export const NO_CODE = '验证码不能为空'
export const CODE_WRONG = '验证码错误'
export const CODE_EXPIRED = '验证码已过期，请重新获取'

/** A text-message code holds 10 minutes and survives 4 wrong tries; the 5th kills it. */
export const SMS_CODE_LIFE_MS = 10 * 60 * 1000
export const SMS_MAX_TRIES = 5
/** A contract-page ticket holds 5 minutes and is good once; the page session it buys, 30 minutes. */
export const TICKET_LIFE_MS = 5 * 60 * 1000
export const VIEW_LIFE_MS = 30 * 60 * 1000
/** Where new contract jobs start in the queue unless the switch says otherwise. */
export const DEFAULT_QUEUE = 2
/** A contract holds for 30 days after it is made. */
export const CONTRACT_DAYS = 30
export const ADULT_AGE = 18

export interface Identity {
  name: string
  phone: string
  idcard: string
}

/** The identity as the vendor keeps it: spaces trimmed, the ID number's x in capitals. */
export function cleanIdentity(i: {
  bestName?: unknown
  bestPhone?: unknown
  bestIdcard?: unknown
}): Identity {
  const t = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')
  return { name: t(i.bestName), phone: t(i.bestPhone), idcard: t(i.bestIdcard).toUpperCase() }
}

export const sameIdentity = (a: Identity, b: Identity) =>
  a.name === b.name && a.phone === b.phone && a.idcard === b.idcard

/**
 * The birth day an 18-character ID number tells, when the number is well formed: region, a real day
 * not after today, and the right check character.
 */
export function birthOf(idcard: string, today: Date): { y: number; m: number; d: number } | undefined {
  if (!/^[1-9]\d{16}[\dX]$/.test(idcard) || idCardCheckChar(idcard.slice(0, 17)) !== idcard[17])
    return undefined
  const y = Number(idcard.slice(6, 10))
  const m = Number(idcard.slice(10, 12))
  const d = Number(idcard.slice(12, 14))
  const day = new Date(y, m - 1, d)
  if (y < 1900 || day.getFullYear() !== y || day.getMonth() !== m - 1 || day.getDate() !== d) return undefined
  if (day.getTime() > today.getTime()) return undefined
  return { y, m, d }
}

/** Completed years of life on `today`. */
export function ageOn(birth: { y: number; m: number; d: number }, today: Date): number {
  const month = today.getMonth() + 1
  const had = birth.m < month || (birth.m === month && birth.d <= today.getDate())
  return today.getFullYear() - birth.y - (had ? 0 : 1)
}

/** Why the vendor will not register this applicant, or undefined when it will. */
export function registrationProblem(who: Identity, today: Date): string | undefined {
  if (!who.name) return NO_NAME
  if (!who.phone) return NO_PHONE
  if (!who.idcard) return NO_IDCARD
  if (!/^1[3-9]\d{9}$/.test(who.phone)) return BAD_PHONE
  const birth = birthOf(who.idcard, today)
  if (!birth) return BAD_IDCARD
  if (ageOn(birth, today) < ADULT_AGE) return UNDER_AGE
  return undefined
}

export interface CodeState {
  expiresAt: number
  wrongTries: number
  usedAt: number | null
}

export type CodeVerdict = 'ok' | 'wrong' | 'expired'

/** What a typed code meets: a spent, timed-out or worn-out code is expired whatever was typed. */
export function codeVerdict(code: CodeState | undefined, now: number, right: boolean): CodeVerdict {
  if (!code || code.usedAt !== null || now >= code.expiresAt || code.wrongTries >= SMS_MAX_TRIES)
    return 'expired'
  return right ? 'ok' : 'wrong'
}

export const codeMessage = (v: CodeVerdict) => (v === 'wrong' ? CODE_WRONG : CODE_EXPIRED)

/**
 * One ask of the contract queue: a job ahead of others answers how many are ahead and moves one
 * place on; a job at the front is made now.
 */
export function queueAsk(position: number): { ready: true } | { ready: false; ahead: number; next: number } {
  if (position <= 0) return { ready: true }
  return { ready: false, ahead: position, next: position - 1 }
}

/** "never", or how many asks are turned away before a result is let through. */
export type AfterSetting = number | 'never'

export function parseAfter(text: string | undefined, fallback: AfterSetting = 0): AfterSetting {
  if (text === 'never') return 'never'
  const n = Number(text)
  return text !== undefined && text !== '' && Number.isInteger(n) && n >= 0 ? n : fallback
}

/** Whether an ask with `asksBefore` earlier asks gets the result. */
export const letThrough = (setting: AfterSetting, asksBefore: number) =>
  setting !== 'never' && asksBefore >= setting

/** The authorisation switch: at the first ask, at the app's re-ask, or never. */
export type AuthAt = 'first' | 'reask' | 'never'
export const AUTH_AFTER: Record<AuthAt, AfterSetting> = { first: 0, reask: 1, never: 'never' }

/** Whether a ticket or page session may be used at `now`. */
export const ticketUsable = (t: { expiresAt: number; usedAt: number | null } | undefined, now: number) =>
  !!t && t.usedAt === null && now < t.expiresAt

/** The stand-in's own face return path: the one address the face page sends the applicant back to. */
export const FACE_RETURN_PATH = '/outside/esign/face/return'

/** Whether `url` is the face return address on one of `origins`, with no query, fragment or credentials. */
export function isOwnReturnUrl(url: unknown, origins: string[]): boolean {
  if (typeof url !== 'string') return false
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  const known = origins.map((o) => {
    try {
      return new URL(o).origin
    } catch {
      return ''
    }
  })
  return (
    known.includes(u.origin) &&
    u.pathname === FACE_RETURN_PATH &&
    !u.search &&
    !u.hash &&
    !u.username &&
    !u.password
  )
}
