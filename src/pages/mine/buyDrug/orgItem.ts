// The pharmacy a pharmacy page is opened for: the list entry handed over in the query as JSON text.
import type { OrgStats } from '@/api/medicineManageApi'

export type OrgItem = Partial<OrgStats> & { orgId: number; orgType: number }

const whole = (v: unknown) => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : undefined
}

/** The entry of the query's `item`, with whole `orgId` and `orgType`; undefined when it is no such entry. */
export function orgOfItem(text: unknown): OrgItem | undefined {
  let v: unknown
  try {
    v = JSON.parse(String(text ?? ''))
  } catch {
    return undefined
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined
  const rec = v as Record<string, unknown>
  const orgId = whole(rec.orgId)
  const orgType = whole(rec.orgType)
  if (orgId === undefined || orgType === undefined) return undefined
  return { ...(rec as Partial<OrgStats>), orgId, orgType }
}

/**
 * The figures to show: the reply's record of this pharmacy (same `orgId` and `orgType`) wherever it
 * stands, else the entry's own; undefined when there is no entry.
 */
export function pickOrg(records: unknown, item: OrgItem | undefined): Partial<OrgStats> | undefined {
  if (!item) return undefined
  const list = Array.isArray(records) ? (records as Partial<OrgStats>[]) : []
  return list.find((r) => whole(r?.orgId) === item.orgId && whole(r?.orgType) === item.orgType) ?? item
}
