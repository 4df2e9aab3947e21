// The rules of the supervision-code capture pages: which use statuses each mode accepts, the status
// dialog's text, adding scanned and photographed codes, the edit check, and what 提交 decides.
import type { CodeUseStatus } from '@/types'
import { packCount } from '@/components/ScanningResults/codeEntry'
import type { CaptureTimes } from '@/store/moudels/treatment'

export const CODE_LENGTH = 20

/** use: infusion records (the default); buy: purchase registration. */
export type CaptureMode = 'use' | 'buy'

export const modeOf = (buy: unknown): CaptureMode => (String(buy ?? '') === '1' ? 'buy' : 'use')

// Statuses accepted in each mode: 0 bought, not used; 2 nothing registered; 3 used, not bought.
const ACCEPTED: Record<CaptureMode, readonly number[]> = { use: [0, 2], buy: [2, 3] }

/** Whether a status suits the mode; a code the opener already held passes whatever its status. */
export function isAccepted(
  entry: Pick<CodeUseStatus, 'supervisionCode' | 'status'>,
  mode: CaptureMode,
  historyList: readonly string[] = [],
): boolean {
  if (historyList.includes(entry.supervisionCode)) return true
  return ACCEPTED[mode].includes(Number(entry.status))
}

const head = (text: string | null | undefined, n: number) => String(text ?? '').slice(0, n)

/** The status dialog's text for the entry in this mode; '' where the status has none. */
export function statusText(entry: CodeUseStatus, mode: CaptureMode): string {
  const bought = `您在${head(entry.addTime, 10)}登记购买过该药品`
  switch (Number(entry.status)) {
    case 0:
      return mode === 'buy' ? bought : ''
    case 1:
      return `${bought},您在${head(entry.useTime, 16)}登记使用过该药品`
    case 3:
      return mode === 'use' ? `您在${head(entry.useTime, 10)}登记使用过该药品` : ''
    case 4:
      return '该药品已被他人登记使用'
    case 5:
      return '该药品已被他人登记购买'
    case 6:
      return '该药品已被他人登记购买并使用'
    case 7:
    case 8:
      return entry.useMessage ?? ''
    default:
      return ''
  }
}

/** The number of vials in the code's package when the code has traceability data and more than one. */
export const multiPackCount = packCount

/** The code text of a scanner read: a keyed result's value, or the read itself. */
export function readText(read: unknown): string {
  if (read && typeof read === 'object' && 'result' in read)
    return String((read as { result: unknown }).result ?? '')
  return typeof read === 'string' ? read : ''
}

export type AddOutcome = 'ignored' | 'wrong' | 'exists' | 'added'

/** A read put at the front of the list: only the length is tested. */
export function addRead(list: readonly string[], text: string): { list: string[]; outcome: AddOutcome } {
  if (!text) return { list: [...list], outcome: 'ignored' }
  if (text.length !== CODE_LENGTH) return { list: [...list], outcome: 'wrong' }
  if (list.includes(text)) return { list: [...list], outcome: 'exists' }
  return { list: [text, ...list], outcome: 'added' }
}

export const ADD_TOASTS: Record<Exclude<AddOutcome, 'ignored' | 'added'>, string> = {
  wrong: '监管码识别有误',
  exists: '监管码已存在',
}

/** A photo's codes appended at the end; repeats removed, the first occurrence staying. */
export function appendPhotoCodes(list: readonly string[], arr: unknown): string[] {
  const more = Array.isArray(arr) ? arr.filter((c): c is string => typeof c === 'string') : []
  return [...new Set([...list, ...more])]
}

/** The codes a photo's recognition hands back: the first text of each result, of 20 characters. */
export function photoCodes(results: unknown): string[] {
  if (!Array.isArray(results)) return []
  return results
    .map((r) => (r as { text?: unknown } | null)?.text)
    .map((t) => (Array.isArray(t) ? t[0] : undefined))
    .filter((t): t is string => typeof t === 'string' && t.length === CODE_LENGTH)
}

/** The edit dialog's check of a corrected code; '' when it passes. */
export function editProblem(text: string, original: string, shown: readonly string[]): string {
  if (text.trim() === '' || !Number.isFinite(Number(text))) return '请输入数字'
  if (text.length !== CODE_LENGTH) return '请输入20位监管码'
  if (text !== original && shown.includes(text)) return '监管码已经存在'
  return ''
}

/** A time text as a sortable key (its digits), or null when there is none. */
function timeKey(text: string | null | undefined): string | null {
  const digits = String(text ?? '').replace(/\D/g, '')
  return digits.length >= 8 ? digits.slice(0, 14).padEnd(14, '0') : null
}

/**
 * The entries that later record checks need: the latest purchase (every vial must have been bought
 * before the infusion) and the earliest use (a purchase must come before it). Entries without the time
 * take no part; among equal times the earlier entry wins.
 */
export function captureTimes(entries: readonly CodeUseStatus[]): CaptureTimes {
  let add: CodeUseStatus | undefined
  let use: CodeUseStatus | undefined
  let addKey = ''
  let useKey = ''
  for (const e of entries) {
    const a = timeKey(e.addTime)
    if (a !== null && (add === undefined || a > addKey)) {
      add = e
      addKey = a
    }
    const u = timeKey(e.useTime)
    if (u !== null && (use === undefined || u < useKey)) {
      use = e
      useKey = u
    }
  }
  const out: CaptureTimes = {}
  if (add) out.addTime = add
  if (use) out.useTime = use
  return out
}

/** The status data the page holds: the entries of one reply and the code list it answered. */
export interface StatusReply {
  codes: string[]
  entries: CodeUseStatus[]
}

export const sameCodes = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((c, i) => c === b[i])

/** The entry of each listed code in the reply, or null when the reply has none for it. */
export function entriesFor(codes: readonly string[], reply: StatusReply | null): (CodeUseStatus | null)[] {
  const byCode = new Map<string, CodeUseStatus>()
  for (const e of reply?.entries ?? []) if (!byCode.has(e.supervisionCode)) byCode.set(e.supervisionCode, e)
  return codes.map((c) => byCode.get(c) ?? null)
}

export type SubmitDecision =
  | { kind: 'multiPack' }
  | { kind: 'empty' }
  | { kind: 'unknown' }
  | { kind: 'accept'; codeList: string[]; lastTime: CaptureTimes }
  | { kind: 'refuse'; message: string }

export const SUBMIT_TEXTS = {
  empty: '请扫码识别后再提交哦',
  refused: '请先检查有问题的监管码',
  multiPackTitle: '监管码中包含多支装药品',
  multiPack: '暂不支持多支装药品的登记，请删除后扫描单支药品盒上的监管码做登记',
} as const

/**
 * What 提交 does with the code list and the status reply: a multi-pack code stops it first; then an
 * empty list; then every code must have its status from a reply to this very list; then every status
 * must be accepted.
 */
export function decideSubmit(
  codes: readonly string[],
  reply: StatusReply | null,
  mode: CaptureMode,
  historyList: readonly string[],
): SubmitDecision {
  const current = reply && sameCodes(reply.codes, codes) ? reply : null
  const entries = entriesFor(codes, current)
  const known = entries.filter((e): e is CodeUseStatus => e !== null)
  if (codes.length && known.some((e) => multiPackCount(e) > 0)) return { kind: 'multiPack' }
  if (!codes.length) return { kind: 'empty' }
  if (known.length < codes.length) return { kind: 'unknown' }
  if (known.every((e) => isAccepted(e, mode, historyList)))
    return { kind: 'accept', codeList: [...codes], lastTime: captureTimes(known) }
  const used = known.filter((e) => !isAccepted(e, mode, historyList) && Number(e.status) === 3)
  const last = used[used.length - 1]
  return { kind: 'refuse', message: last ? last.useMessage || statusText(last, mode) : SUBMIT_TEXTS.refused }
}
