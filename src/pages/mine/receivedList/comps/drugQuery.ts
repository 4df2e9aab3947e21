// The drug query's hand-overs between its pages (the record list's kind, a project's records, the
// record shown in the detail) and the detail's vial lists.
import type {
  DrugQueryDetail,
  DrugQueryRecord,
  DrugQueryVial,
  DrugRecordKind,
} from '@/api/patientMedicineSearchApi'

export const DETAIL_PAGE = '/pages/mine/receivedList/ReceivedDetail'
export const SUB_LIST_PAGE = '/pages/mine/receivedList/ReceivedSubList'
export const LIST_PAGE = '/pages/mine/receivedList/ReceivedList'
export const SEARCH_PAGE = '/pages/mine/receivedList/search/index'

/** The record list's kind from its query: 2 or 3, anything else 1. */
export function listKind(listType: unknown): DrugRecordKind {
  const n = Number(listType)
  return n === 2 || n === 3 ? n : 1
}

/** The record list's header for each kind. */
export const LIST_HEADERS: Record<DrugRecordKind, string> = {
  1: '开药记录',
  2: '请选择要查询的购药项目',
  3: '请选择要查询的援助项目',
}

/** A JSON text's object, or an empty one when the text holds none. */
function jsonRecord(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string') return {}
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** The fields of a record that are shown or sent: texts and numbers only, the rest left out. */
function plainFields<K extends string>(source: Record<string, unknown>, keys: readonly K[]) {
  const out: Partial<Record<K, string | number>> = {}
  for (const k of keys) {
    const v = source[k]
    if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) out[k] = v
  }
  return out
}

// ---- a project's records

const PARAM_FIELDS = ['fromType', 'projectId', 'projectName'] as const
export type ProjectParams = Partial<Record<(typeof PARAM_FIELDS)[number], string | number>>

export const projectParams = (kind: DrugRecordKind, projectId: unknown, projectName: unknown): string =>
  JSON.stringify(plainFields({ fromType: kind, projectId, projectName }, PARAM_FIELDS))

/** The project record list's hand-over; a malformed one is empty. */
export const readProjectParams = (text: unknown): ProjectParams => plainFields(jsonRecord(text), PARAM_FIELDS)

/** The project record list's note: "<project>项目,购药明细如下：" or "…援助明细如下：". */
export const subListNote = (p: ProjectParams) =>
  `${p.projectName ?? ''}项目,${Number(p.fromType) === 2 ? '购药' : '援助'}明细如下：`

export const subListHeader = (p: ProjectParams) => (Number(p.fromType) === 2 ? '购药记录' : '援助记录')

// ---- the detail

const HAND_OVER_FIELDS = [
  'recordId',
  'projectName',
  'pharmacyName',
  'drugName',
  'specificationsName',
  'fromType',
  'fromTypeName',
] as const
export type HandOver = Partial<Record<(typeof HAND_OVER_FIELDS)[number], string | number>>

/** The detail's page address for a record of a list or of the search. */
export function detailUrl(r: DrugQueryRecord): string {
  const handOver = plainFields(
    {
      recordId: r.recordId,
      projectName: r.projectName,
      pharmacyName: r.orgName,
      drugName: r.drugName,
      specificationsName: r.specificationsName,
      fromType: r.fromType,
      fromTypeName: r.fromTypeName,
    },
    HAND_OVER_FIELDS,
  )
  return `${DETAIL_PAGE}?medicineInfo=${encodeURIComponent(JSON.stringify(handOver))}`
}

/** The detail's hand-over from its query; a missing or malformed one is empty. */
export const readHandOver = (text: unknown): HandOver => plainFields(jsonRecord(text), HAND_OVER_FIELDS)

const SHOWN_FIELDS = [...HAND_OVER_FIELDS, 'orgName', 'projectId', 'drugNum', 'recordTime'] as const
export type ShownRecord = Partial<Record<(typeof SHOWN_FIELDS)[number], string | number>>

/** The record the detail shows: the reply's record with the hand-over's fields over it. */
export function shownRecord(reply: DrugQueryDetail | null | undefined, handOver: HandOver): ShownRecord {
  const fromReply = plainFields((reply ?? {}) as Record<string, unknown>, SHOWN_FIELDS)
  return { ...fromReply, ...handOver }
}

/** How the detail names the way a record came: "药店开药" for kind 1, else the back-end's text. */
export const wayOf = (r: ShownRecord) => (Number(r.fromType) === 1 ? '药店开药' : (r.fromTypeName ?? ''))

/** A vial of the detail is unused when its state is 0; any other value reads used. */
export const isUnused = (v: { medicineState?: unknown }) => v.medicineState === 0 || v.medicineState === '0'

/** A row of the code search reads unused when its state is 0 or missing. */
export const rowUnused = (r: { medicineState?: unknown }) =>
  r.medicineState === undefined || r.medicineState === null || isUnused(r)

export interface VialLists {
  all: DrugQueryVial[]
  used: DrugQueryVial[]
  unused: DrugQueryVial[]
}

/** The record's vials, all of them, the used and the unused, each in the reply's order. */
export function vialLists(reply: DrugQueryDetail | null | undefined): VialLists {
  const all = (Array.isArray(reply?.drugStoreList) ? reply.drugStoreList : []).filter(
    (v): v is DrugQueryVial => !!v && typeof v === 'object',
  )
  return { all, used: all.filter((v) => !isUnused(v)), unused: all.filter(isUnused) }
}
