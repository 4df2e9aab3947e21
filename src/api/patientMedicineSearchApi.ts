// The drug query: the drug records of the signed-in user's current archive. No request names an
// archive; the back-end takes it from the session.
import { post, type PageReply } from '@/utils/httpClient'

/** The kind of a drug record: 1 dispensed at a pharmacy on prescription, 2 bought, 3 aid. */
export type DrugRecordKind = 1 | 2 | 3

/** One drug record: one hand-out of one drug in one specification. */
export interface DrugQueryRecord {
  recordId: number
  fromType: DrugRecordKind
  fromTypeName?: string
  projectId?: number | null
  projectName?: string
  orgId?: number | null
  orgName?: string
  drugName?: string
  specificationsName?: string
  drugNum?: number
  recordTime?: string
  /** code-search rows: the vial's code and whether it was used (0 unused) */
  supervisionCode?: string
  medicineState?: number
}

/** A purchase or aid project of the records. */
export interface DrugQueryProject {
  projectId: number | null
  projectName?: string
  drugName?: string
  specificationsName?: string
  totalDrugNum?: number
  recordTime?: string
}

export interface DrugQueryOrg {
  orgId: number
  orgName: string
}

export interface DrugQueryVial {
  supervisionCode: string
  medicineState?: number
}

export interface DrugQueryDetail extends DrugQueryRecord {
  drugStoreList?: DrugQueryVial[]
}

type Day = string | null

export interface RecordConditions {
  pageNo: number
  pageSize: number
  fromType: DrugRecordKind
  beginCreateTime?: Day
  endCreateTime?: Day
  projectId?: number | null
  orgId?: number | null
}

export const getMedicinePageBySupervisionCode = (data: { supervisionCode: string }) =>
  post<PageReply<DrugQueryRecord>>('/patientMedicineSearch/getMedicinePageBySupervisionCode', data)
export const getMedicinePageConditions = (data: RecordConditions) =>
  post<PageReply<DrugQueryRecord>>('/patientMedicineSearch/getMedicinePageConditions', data)
export const getRecordProjectList = (data: {
  pageNo: number
  pageSize: number
  fromType: 2 | 3
  beginCreateTime: string
  endCreateTime: string
}) => post<DrugQueryProject[]>('/patientMedicineSearch/getRecordProjectList', data)
export const getRecordOrgList = (data: { fromType: DrugRecordKind }) =>
  post<DrugQueryOrg[]>('/patientMedicineSearch/getRecordOrgList', data)
export const getMedicineRecordDetail = (data: { recordId: number | string; fromType: number | string }) =>
  post<DrugQueryDetail>('/patientMedicineSearch/getMedicineRecordDetail', data)
