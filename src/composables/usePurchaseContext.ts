// Whose vials the purchase-management pages show. The overview takes the access type from its query
// `type` ("buy" → 1, anything else 2) and the patient from the session record (the first of its
// archives; the stored record when the store's has no user id); every later page takes both from its
// query. Without a patient the page says so and closes.
import { computed } from 'vue'
import { getStorageSync, onLoad, usePage, type PageQuery } from '@/platform'
import { store } from '@/store'
import { $back, $Toast } from '@/utils/uiHelpers'
import type { UserInfo } from '@/types'

export const NO_PATIENT = '请选择患者档案'

/** The access type the overview's query `type` gives. */
export const accessTypeOf = (type: unknown) => (type === 'buy' ? 1 : 2)

/** The id of the first archive of a session record, or undefined. */
export function firstArchiveId(user: UserInfo | null | undefined): number | undefined {
  const list = user?.archives
  const id = Array.isArray(list) ? Number((list[0] as { id?: unknown } | undefined)?.id) : NaN
  return Number.isInteger(id) && id > 0 ? id : undefined
}

/** A whole number of a query text, or undefined. */
export function queryInt(text: unknown): number | undefined {
  if (typeof text !== 'string' || !/^\s*-?\d+\s*$/.test(text)) return undefined
  const n = Number(text)
  return Number.isSafeInteger(n) ? n : undefined
}

function fromSession(): number | undefined {
  const user = store.getters.userInfo as UserInfo | undefined
  return firstArchiveId(user?.userId ? user : getStorageSync('userInfo', {} as UserInfo))
}

export function usePurchaseContext(where: 'overview' | 'chain') {
  const query: PageQuery = { ...(usePage()?.query ?? {}) }
  const accessType = where === 'overview' ? accessTypeOf(query.type) : (queryInt(query.accessType) ?? 0)
  const found = where === 'overview' ? fromSession() : queryInt(query.patientId)
  const patientId = found !== undefined && found > 0 ? found : undefined
  const valid = patientId !== undefined

  onLoad(() => {
    if (valid) return
    $Toast(NO_PATIENT)
    void $back()
  })

  /** The query every page of the chain passes on, with the extra parameters first. */
  const pass = (extra: Record<string, string | number> = {}) =>
    Object.entries({ ...extra, accessType, patientId: patientId ?? '' })
      .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
      .join('&')

  return {
    query,
    accessType,
    /** the archive's id; undefined only on a page that is closing */
    patientId,
    valid,
    scope: computed(() => ({ patientId: patientId as number, accessType })),
    pass,
  }
}
