// The logic of the sharing pages: the relation texts, one tab's paged list, and the values the
// rights and review pages send.
import { dict } from '@/api/commonApi'
import type { PatientUser } from '@/api/patientApi'
import type { ApiReply } from '@/utils/httpClient'

export const PAGE_SIZE = 20

export interface RelationOption {
  value: number
  label: string
}

/** The archive's own user, listed with relation 0. */
const OWN_USER: RelationOption = { value: 0, label: '本人' }

/**
 * The relations a user may have to a patient: the archive's own user, then the contact relations of
 * the archive form's dictionary.
 */
export async function getRelationShip(): Promise<ApiReply<RelationOption[]>> {
  const res = await dict('link_relation_ship')
  if (res?.code !== 1 || !Array.isArray(res.object)) return res as unknown as ApiReply<RelationOption[]>
  const list = res.object
    .map((e) => ({ value: Number(e.value), label: String(e.label ?? '') }))
    .filter((e) => e.value !== 0)
  return { ...res, object: [OWN_USER, ...list] }
}

/** The label of the entry whose value is exactly the relation; the empty text when none is. */
export function relationText(options: RelationOption[] | undefined, relationShip: unknown): string {
  return options?.find((o) => o.value === relationShip)?.label ?? ''
}

/** A remark as the review page shows it: from its third character on. */
export const remarkText = (remark: unknown) => (typeof remark === 'string' ? remark.slice(2) : '')

/** A right as the rights page's switch starts: on unless the row holds 0. */
export const rightOn = (v: unknown) => !(v === 0 || v === '0')

/** The load-more line under a list: more to load, loading, or the end. */
export type MoreStatus = 'loadmore' | 'loading' | 'nomore'

export interface ListState {
  rows: PatientUser[]
  pageNo: number
  /** set while a request runs and once the list has ended */
  ended: boolean
  status: MoreStatus
}

export const emptyList = (): ListState => ({ rows: [], pageNo: 1, ended: false, status: 'loadmore' })

/**
 * Loads the list's next page with `fetch` unless it has ended. A page's records replace an empty list
 * and follow a filled one; a later page shorter than a full one, or without records, ends the list. A
 * reply without a page changes nothing.
 */
export async function loadNext(
  list: ListState,
  fetch: (pageNo: number) => Promise<ApiReply<{ records: PatientUser[] }> | undefined>,
): Promise<void> {
  if (list.ended) return
  const pageNo = list.pageNo
  list.ended = true
  list.status = 'loading'
  let res: ApiReply<{ records: PatientUser[] }> | undefined
  try {
    res = await fetch(pageNo)
  } catch {
    res = undefined
  }
  const records = res?.code === 1 && Array.isArray(res.object?.records) ? res.object.records : undefined
  if (!records) {
    list.ended = false
    list.status = 'loadmore'
    return
  }
  list.rows = list.rows.length ? [...list.rows, ...records] : records
  list.pageNo = pageNo + 1
  if (pageNo > 1 && records.length < PAGE_SIZE) {
    list.status = 'nomore'
    return
  }
  list.ended = false
  list.status = 'loadmore'
}

/** The body of a rights change: the row's id and state, each right 1 or 0. */
export function powerBody(
  row: PatientUser,
  userRight: boolean,
  userRecordRight: boolean,
  status = row.status,
) {
  return { id: row.id, userRight: userRight ? 1 : 0, userRecordRight: userRecordRight ? 1 : 0, status }
}
