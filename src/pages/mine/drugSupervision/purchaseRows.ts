// How the purchase records page reads a purchase: its time without the seconds, its vial counts, its
// review badge and link, and the use and return labels of each vial.
import type { PurchaseRecord } from '@/types'

export type Tone = 'grey' | 'green' | 'red'

export interface PurchaseRow {
  time: string
  /** vials bought */
  bought: number
  /** vials returned: those marked returned (1) */
  returned: number
  badge: { text: string; tone: Tone } | null
  /** "点击查看" opens the view, "点击修改" the form */
  link: '点击查看' | '点击修改' | null
}

const BADGES: Record<number, { text: string; tone: Tone; link: PurchaseRow['link'] }> = {
  0: { text: '待审核', tone: 'grey', link: '点击查看' },
  1: { text: '审核通过', tone: 'green', link: '点击查看' },
  2: { text: '审核不通过', tone: 'red', link: '点击修改' },
}

export const USE_LABELS: Record<string, string> = { 0: '未用', 1: '已用' }
export const BACK_LABELS: Record<string, string> = { 0: '未还', 1: '已还' }

/** The label of a vial's state by a map of labels; none for a value the map does not know. */
export const label = (labels: Record<string, string>, v: unknown) =>
  v === undefined || v === null || v === '' ? '' : (labels[String(v)] ?? '')

/** A flag's tone: green when set (non-zero), red otherwise. */
export const flagTone = (v: unknown): Tone => (Number(v) ? 'green' : 'red')

export function purchaseRow(r: PurchaseRecord): PurchaseRow {
  const vials = Array.isArray(r.medicineStoreList) ? r.medicineStoreList : []
  const state =
    r.auditRt === undefined || r.auditRt === null || String(r.auditRt) === '' ? NaN : Number(r.auditRt)
  const badge = BADGES[state]
  const time = String(r.createTime ?? '')
  return {
    time: time.slice(0, Math.max(0, time.length - 3)),
    bought: vials.length,
    returned: vials.filter((v) => Number(v.isBack) === 1).length,
    badge: badge ? { text: badge.text, tone: badge.tone } : null,
    link: badge?.link ?? null,
  }
}
