// What the project-files, text, teaching-video and mail steps decide without a screen: the labels of
// the text's buttons, which addresses may be played or downloaded, and the mail form's record, check
// and body.
import { webLink } from '@/utils/webLink'

// ---- the text step ----

export const REFUSE_LABEL = '我拒绝'
export const ACCEPT_LABEL = '我已知晓并认可条约'
export const NO_CONTENT = '该环节没有配置内容'

export interface AgreementText {
  informedconsentName?: string | null
  informedconsentContent?: string | null
  nextStep?: string | null
  alreadyRead?: string | null
}

const filled = (v: unknown): v is string => typeof v === 'string' && v !== ''

/** The two buttons' labels: the step's own, or the defaults where it leaves them empty. */
export function textButtons(text: AgreementText | null | undefined): { refuse: string; accept: string } {
  return {
    refuse: filled(text?.nextStep) ? text.nextStep : REFUSE_LABEL,
    accept: filled(text?.alreadyRead) ? text.alreadyRead : ACCEPT_LABEL,
  }
}

/** The text of a reply: its first record, or null when it has none to show. */
export function agreementOf(
  reply: { code?: number; object?: unknown } | null | undefined,
): AgreementText | null {
  if (reply?.code !== 1 || !Array.isArray(reply.object)) return null
  const first = reply.object[0]
  return first && typeof first === 'object' ? (first as AgreementText) : null
}

// ---- documents and videos ----

export interface RequiredFile {
  fileName?: string
  fileUrl?: string
}

/** The documents of a reply, each with its address when that is a web address (empty otherwise). */
export function requiredFiles(list: unknown): { fileName: string; fileUrl: string }[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((f): f is RequiredFile => !!f && typeof f === 'object')
    .map((f) => ({ fileName: String(f.fileName ?? ''), fileUrl: webLink(f.fileUrl) ?? '' }))
}

/** The video address of the teaching-video page: an http(s) address, or nothing to play. */
export function videoSource(src: unknown): string {
  if (typeof src !== 'string') return ''
  let text = src
  // The detail may hand the address over encoded.
  if (!/^https?:/i.test(text)) {
    try {
      text = decodeURIComponent(text)
    } catch {
      return ''
    }
  }
  return webLink(text) ?? ''
}

// ---- the mail step ----

export interface MailForm {
  mailTips: string | null
  expressCompany: string
  expressCode: string
}

export const NO_CODE = '请填写快递单号'
export const NO_COMPANY = '请填写快递公司名称'
export const MAIL_UNDER_REVIEW = '邮寄信息进入审核阶段，请耐心等待'

const textOr = (v: unknown, fallback: string) => (v === undefined || v === null ? fallback : String(v))
const tipsOf = (v: unknown): string | null => (v === undefined || v === null ? null : String(v))

/** A fresh form from the step's configured record: its hint, both fields empty. */
export function freshMail(list: unknown): MailForm {
  const first = Array.isArray(list) && list[0] && typeof list[0] === 'object' ? list[0] : {}
  return {
    mailTips: tipsOf((first as Record<string, unknown>).mailTips),
    expressCompany: '',
    expressCode: '',
  }
}

/** The form as it was sent, from the step's first stored record; null when there is none. */
export function storedMail(list: unknown): MailForm | null {
  if (!Array.isArray(list) || !list[0] || typeof list[0] !== 'object') return null
  const r = list[0] as Record<string, unknown>
  return {
    mailTips: tipsOf(r.mailTips),
    expressCompany: textOr(r.expressCompany, ''),
    expressCode: textOr(r.expressCode, ''),
  }
}

/** Why the form cannot be sent, or null. The tracking number is asked for first. */
export function mailProblem(form: Pick<MailForm, 'expressCompany' | 'expressCode'>): string | null {
  if (!form.expressCode) return NO_CODE
  if (!form.expressCompany) return NO_COMPANY
  return null
}

/** The body of `summitMail`: the fields as typed, the hint sent back unchanged. */
export function mailBody(form: MailForm, linkId: number) {
  return {
    expressCode: form.expressCode,
    expressCompany: form.expressCompany,
    linkId,
    mailTips: form.mailTips,
  }
}

/** The tracking number read from a picture or a scan: the first code's text, or null. */
export function readCode(codes: readonly { text?: string }[] | null | undefined): string | null {
  const text = codes?.find((c) => c?.text)?.text
  return text ? text : null
}
