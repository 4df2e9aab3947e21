// The rules of the doctor pages: what a link's row shows, the doctor list's left button, its search,
// and what a scanned code leads to on the scan page.
import type { DoctorRelation } from '@/api/doctorApi'
import {
  DOCTOR_QR,
  handoverCodeFresh,
  HANDOVER_QR,
  kindOf,
  PATIENT_QR,
  type ScannedPayload,
} from '@/utils/qrPayload'

/** What stands at the right of a link's row. */
export type RelationState = 'revoked' | 'approve' | 'waiting' | 'approved' | 'none'

/** By `status` and `pdType` as numbers; a digit text matches nothing. */
export function relationState(status: unknown, pdType: unknown): RelationState {
  if (status === 3) return 'revoked'
  if (status === 0 && pdType === 0) return 'approve'
  if (status === 0 && pdType === 1) return 'waiting'
  if (status === 1) return 'approved'
  return 'none'
}

/**
 * The doctor list's left button by the query's `hasDoctorNum`: requests waiting above 0, the records
 * at 0 or below, none without a number.
 */
export function requestsButton(hasDoctorNum: unknown): 'requests' | 'records' | undefined {
  const n = Number(hasDoctorNum ?? NaN)
  if (Number.isNaN(n)) return undefined
  return n > 0 ? 'requests' : 'records'
}

/** The doctors whose name holds the text (all of them for the empty text), as a new list. */
export function doctorsMatching(list: readonly DoctorRelation[], text: string): DoctorRelation[] {
  if (!text) return [...list]
  return list.filter((d) => String(d.realName ?? '').includes(text))
}

export const NOT_OURS = '请扫描Quimbry提供的二维码'
export const EXPIRED = '二维码已过期,请重新生成！'

/** What a scanned code leads to. */
export type ScanStep =
  | { do: 'toast'; text: string }
  | { do: 'modal'; text: string }
  | { do: 'doctor'; doctorId: number | string }
  | { do: 'task'; id: number | string }
  | { do: 'nothing' }

const present = (v: unknown): v is number | string =>
  v !== undefined && v !== null && (typeof v === 'number' || typeof v === 'string')

/** The step for a decoded scan at `now` (ms). */
export function scanStep(scanned: ScannedPayload, now: number): ScanStep {
  if (scanned.outcome === 'failure') return { do: 'toast', text: NOT_OURS }
  if (scanned.outcome === 'noKind') return { do: 'modal', text: '二维码有误!' }
  const p = scanned.payload
  switch (kindOf(p)) {
    case HANDOVER_QR:
      if (!handoverCodeFresh(p.expireDate, now)) return { do: 'toast', text: EXPIRED }
      return present(p.id) ? { do: 'task', id: p.id } : { do: 'nothing' }
    case DOCTOR_QR:
      return present(p.doctorId)
        ? { do: 'doctor', doctorId: p.doctorId }
        : { do: 'toast', text: '二维码中数据格式不对' }
    case PATIENT_QR:
      return { do: 'modal', text: '扫描添加患者功能正在快马加鞭开发中,请耐心等待!' }
    default:
      return { do: 'modal', text: '二维码来源有误!' }
  }
}
