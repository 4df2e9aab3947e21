// The local and reply-reading steps of the project list's eligibility chain: the project's window, and
// what the prerequisite and earlier-application replies mean for the patient.
import dayjs from 'dayjs'
import type { ApiReply } from '@/utils/httpClient'
import type { AidProjectRow, PrerequisiteProject } from '@/api/aidProjectApi'

export const NO_PREREQUISITES = '该项目没有设置依赖项目'
export const ONCE_ONLY = '该项目不允许多次申请且您已经申请过了'

type Window = Pick<AidProjectRow, 'status' | 'startTime' | 'signUpEndTime'>

const date = (t: string) => t.slice(0, 10)
const time = (t: unknown) => {
  if (typeof t !== 'string' || !t.trim()) return undefined
  const d = dayjs(t)
  return d.isValid() ? d : undefined
}

/** Why the project takes no application at `now`, as the toast reads; undefined when it does. */
export function windowProblem(p: Window, now: Date = new Date()): string | undefined {
  if (p.status === 0) return '项目还没有开始'
  if (p.status === 2) return '项目已经结束'
  const start = time(p.startTime)
  if (start && !start.isBefore(now)) return `项目开始时间为${date(String(p.startTime))},请稍后申请`
  const end = time(p.signUpEndTime)
  if (end && end.isBefore(now)) return `项目申请结束时间为${date(String(p.signUpEndTime))},无法继续申请`
  return undefined
}

export type RelyOutcome = { go: true } | { go: false; toast: string } | { go: false; unmet: string[] }

/** What the prerequisite check's reply means: go on, a toast, or the names of the unmet projects. */
export function relyOutcome(res: ApiReply<PrerequisiteProject[] | null | undefined>): RelyOutcome {
  if (res.code === 0)
    return res.message === NO_PREREQUISITES ? { go: true } : { go: false, toast: res.message }
  const list = Array.isArray(res.object) ? res.object : []
  const unmet = list
    .filter((p) => Number(p?.isSuccess) === 0)
    .map((p) => String(p?.aidProject?.projectName ?? ''))
  return unmet.length ? { go: false, unmet } : { go: true }
}

/** The notice of unmet prerequisite projects. */
export const prerequisitesText = (names: string[]) =>
  `请完成前置项目后再申请本项目:\n${names.map((n) => `${n}(未达成)\n`).join('')}`

export type ApplyOutcome = 'toast' | 'detail' | 'onceOnly' | 'choose'

/** What the earlier-application check's reply means. */
export function applyOutcome(res: ApiReply<unknown>): ApplyOutcome {
  const o = res.object
  if (o === undefined || o === null || o === '') return 'toast'
  if (o === '0') return 'detail'
  const again = typeof o === 'object' ? (o as { applyAgain?: unknown }).applyAgain : undefined
  if (again === 0 || again === '0') return 'onceOnly'
  return 'choose'
}
