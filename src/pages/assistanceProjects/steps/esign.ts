// What the e-signature pages share: the applicant record handed between them, the identity checks,
// the 120 s resend countdown, the contract queue's line, the judging of the three pre-checks before
// signing, and the reading of the vendor's answers.
import { onScopeDispose, ref } from 'vue'
import { sessionRecords } from '@/platform'
import type { ApiReply } from '@/utils/httpClient'
import type { AidProjectLinkValue, AuthParams } from '@/types'
import { analysis } from './avalidate'

/** Where the step pages live. */
export const STEPS = '/pages/assistanceProjects/steps/'

// ---- the applicant record ----

/** Keeps the applicant for the next pages; the key goes in their query as `authParams`. */
export function keepAuthParams(p: AuthParams): string {
  return sessionRecords.keep('authParams', p)
}

/** The applicant kept under the key, or an empty record. */
export function readAuthParams(key: unknown): AuthParams {
  return (typeof key === 'string' && sessionRecords.read('authParams', key)) || {}
}

// ---- the identity a certificate is asked for ----

export interface IdentityForm {
  bestName?: string
  bestPhone?: string
  bestIdcard?: string
}

export const UNDER_AGE = '身份证需满18岁'

/** Whether the ID number shows someone under 18 on `today`; a number without a readable birth date does not. */
export function isUnderAge(idcard: unknown, today: Date = new Date()): boolean {
  const text = typeof idcard === 'string' ? idcard : String(idcard ?? '')
  if (!/^\d{8}$/.test(text.slice(6, 14))) return false
  return analysis(text, today).age < 18
}

/** The first thing wrong with the form, or undefined when it may be sent. */
export function identityProblem(form: IdentityForm, today: Date = new Date()): string | undefined {
  if (!form.bestName?.trim()) return '请输入姓名'
  if (!form.bestPhone?.trim()) return '请输入手机号'
  if (!form.bestIdcard?.trim()) return '请输入身份证号'
  if (isUnderAge(form.bestIdcard.trim(), today)) return UNDER_AGE
  return undefined
}

// ---- the resend countdown of the SMS pages ----

export const RESEND_SECONDS = 120

/** The inactive button's label: the seconds left, two digits below 10, then "s重新发送". */
export function countdownText(seconds: number): string {
  return `${String(seconds).padStart(2, '0')}s重新发送`
}

/** The send button and its 120 s countdown: the value drops each second, the button is back after 120 s. */
export function useResendCountdown() {
  const count = ref(RESEND_SECONDS)
  const showSend = ref(true)
  let tick: ReturnType<typeof setInterval> | undefined
  let end: ReturnType<typeof setTimeout> | undefined

  function start() {
    clearInterval(tick)
    clearTimeout(end)
    count.value = RESEND_SECONDS
    showSend.value = false
    tick = setInterval(() => {
      if (count.value > 1) count.value -= 1
    }, 1000)
    end = setTimeout(() => {
      clearInterval(tick)
      count.value = RESEND_SECONDS
      showSend.value = true
    }, RESEND_SECONDS * 1000)
  }

  onScopeDispose(() => {
    clearInterval(tick)
    clearTimeout(end)
  })

  return { count, showSend, start }
}

// ---- the agreement page and the choice of verification ----

/** The agreement result is asked once and up to this many more times, this far apart. */
export const AGREEMENT_RETRIES = 5
export const AGREEMENT_GAP = 3000

/** Where the agreement page leads after its message: the choice page, or back to the contract page. */
export function afterAgreement(type: unknown): { to: 'choice'; hasSignAuth: 0 | 1 } | { to: 'signAuth' } {
  const t = type === undefined || type === null || type === '' ? 1 : Number(type)
  if (t === 1) return { to: 'signAuth' }
  return { to: 'choice', hasSignAuth: t === 2 ? 1 : 0 }
}

// Contract pages call back the page they were opened from: the pages register by their stack id.
const signAuthDone = new Map<number, () => void>()

export function onSignAuthDone(pageId: number, fn: () => void): () => void {
  signAuthDone.set(pageId, fn)
  return () => {
    if (signAuthDone.get(pageId) === fn) signAuthDone.delete(pageId)
  }
}

/** Tells the page with this id that the signing authorisation was finished; false when it has no handler. */
export function signAuthFinished(pageId: number | undefined): boolean {
  const fn = pageId === undefined ? undefined : signAuthDone.get(pageId)
  fn?.()
  return !!fn
}

/** The agreement, the applicant's key and the contract page's flag, as the verification pages' query. */
export function certQuery(agreementId: string, authKey: string, hasSignAuth: number): string {
  return `agreementId=${encodeURIComponent(agreementId)}&authParams=${authKey}&hasSignAuth=${hasSignAuth}`
}

// ---- verification results ----

/** A face result passes when it reads "1", as text or number. */
export function verifyResult(value: unknown): boolean {
  return String(value ?? '') === '1'
}

// ---- the contract ----

export const CONTRACT_READY = '已经生成完成!'

/** The queue's line for N contracts ahead. */
export function queueText(ahead: unknown): string {
  const n = Math.max(0, Math.floor(Number(ahead) || 0)) + 1
  return `前方排队 ${n} 份，预计需要等待 ${2 * n} 分钟`
}

/** The contract web page's address for the step, as the build's `pdfUrl` gives it. */
export function contractAddress(pdfUrl: string, step: Partial<AidProjectLinkValue>): string {
  return `${pdfUrl}?hjid=${step.id}&id=${step.id}&userid=${step.patientId}`
}

/** The ticket of a ticket reply, when it has one. */
export function ticketOf(res: ApiReply | undefined): string | undefined {
  if (res?.code !== 1) return undefined
  const o = res.object as unknown
  const t = typeof o === 'string' ? o : (o as { ticket?: unknown } | null)?.ticket
  return typeof t === 'string' && t ? t : undefined
}

/** The `action` of a message from the contract web page: a record or its JSON text. */
export function messageAction(data: unknown): string {
  let rec = data
  if (typeof data === 'string') {
    try {
      rec = JSON.parse(data)
    } catch {
      return data
    }
  }
  const a = rec && typeof rec === 'object' ? (rec as { action?: unknown }).action : rec
  return a === undefined || a === null ? '' : String(a)
}

/** The notice after the contract web page's message; null closes the page without one. */
export function contractNotice(action: string): string | null {
  if (action === '2') return null
  if (action === '0') return '合同生成后无需反复确认，现在返回开始签约？'
  return '合同准备完毕，现在可以去签约了'
}

export const NETWORK_RETRY = '网络异常，请重试'
export const RECONFIRM = '当前实名认证信息,需要再次确认'

export type PreCheck =
  { do: 'tell'; message: string } | { do: 'reconfirm' } | { do: 'authorise' } | { do: 'sign' }

type Settled = PromiseSettledResult<ApiReply<any> | undefined>

/**
 * Judges the real-name, certificate and authorisation replies in that order: the first failed or
 * refused one is told; an unverified applicant or an invalid certificate must confirm the identity
 * again; a missing authorisation is asked for; otherwise the contract can be signed.
 */
export function judgePreChecks(realName: Settled, cert: Settled, auth: Settled): PreCheck {
  for (const r of [realName, cert, auth]) {
    if (r.status === 'rejected') return { do: 'tell', message: NETWORK_RETRY }
    if (r.value?.code !== 1) return { do: 'tell', message: String(r.value?.message ?? '') }
  }
  const [rn, c, a] = [realName, cert, auth].map((r) => (r as PromiseFulfilledResult<ApiReply>).value.object)
  if (Number(rn?.isRealName ?? 0) === 0 || Number(c?.status) !== 1) return { do: 'reconfirm' }
  if (!a?.authorized || a.authorized === 'false') return { do: 'authorise' }
  return { do: 'sign' }
}
