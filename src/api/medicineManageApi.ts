// Purchase management: the figures of the vials dispensed to an archive (overall, by month, by pharmacy,
// by purchase), claims and returns of vials by their supervision codes, abnormal returns and vial lists.
import { post, type PageQuery, type PageReply } from '@/utils/httpClient'

type Id = number | string

/** Which vials a request is about: the archive, and 1 bought at designated pharmacies or 2 aid drugs. */
export interface PurchaseScope {
  patientId: Id
  accessType: number
}

export interface MedicineStats {
  recordNum: number
  medicineNum: number
  medicineIU: number
  medicineUsedNum: number
  medicineUsedIU: number
  medicineReturnIU: number
  medicineRecycleIU: number
}

export interface StatusCount {
  drugNum: number
  drugIUNum: number
}

export interface MonthEntry {
  /** YYYYMM */
  dateStr: string
  medicineIU: number
  medicineUsedIU: number
}

export interface MonthStats {
  timeAggregatedDataList?: MonthEntry[] | null
  medicineUsedIU?: number
}

export interface OrgStats extends MedicineStats {
  orgId: number
  orgType: number
  orgName: string
}

export interface PurchaseStats {
  prescriptionId: number
  prescriptionDoctorName?: string | null
  purchaseTime: string
  medicineNum: number
  medicineIU: number
  medicineUsedIU: number
  medicineReturnIU: number
  medicineRecycleIU: number
}

/** The four state flags of a vial: 1 yes, anything else no. */
export interface VialStateFlags {
  isReceived?: unknown
  isUsed?: unknown
  isBack?: unknown
  isRecycle?: unknown
}

export interface DrugGroup {
  drugName: string
  specificationNum: number
  medicineNum: number
  medicineInfoList: (VialStateFlags & { supervisionCode: string })[]
}

/** A vial not yet returned, with its abnormal-return application. */
export interface ApprovalVial extends VialStateFlags {
  prescriptionRecordId: number
  medicineStoreId: number
  supervisionCode: string
  drugName: string
  specificationNum: number
  batchNo: string
  expireDate: string
  purchaseTime: string
  pharmacyName: string
  prescriptionHospitalName: string
  prescriptionDoctorName: string
  /** empty or 0 none, 1 awaiting approval, 3 rejected */
  approvalStatus?: number | null
  rejectReason?: string | null
  submitTime?: string | null
  submitCount?: number | null
  submitCountLimit?: number | null
}

export interface CriteriaVial extends VialStateFlags {
  supervisionCode: string
  drugsName: string
  specificationNum: number
  buyOrgName: string
  doctorName?: string | null
  purchaseTime: string
}

/** A flag condition of the vial search: "" for all, 1 yes, 0 no. */
export type FlagValue = '' | 0 | 1

export interface Criteria {
  supervisionCode?: string
  isReceived?: FlagValue
  isUsed?: FlagValue
  isBack?: FlagValue
  isRecycle?: FlagValue
}

type CodeList = { medicineInfoList: { supervisionCode: string }[] }

export const getPatientMedicineStats = (data: PurchaseScope) =>
  post<MedicineStats>('/medicineManage/getPatientMedicineStats', data)
/** `medicineStatus` 1 not claimed, 2 not used, 3 not returned. */
export const getPatientMedicineStatusStats = (data: PurchaseScope & { medicineStatus: number }) =>
  post<StatusCount>('/medicineManage/getPatientMedicineStatusStats', data)
/** Without `startTime`/`endTime` the back-end's default period. */
export const getPatientStatByMonth = (data: PurchaseScope & { startTime?: string; endTime?: string }) =>
  post<MonthStats>('/medicineManage/getPatientStatByMonth', data)
export const getPatientOrgStatsPage = (data: PageQuery & PurchaseScope) =>
  post<PageReply<OrgStats>>('/medicineManage/getPatientOrgStatsPage', data)
export const getPatientPrescriptionStatsPage = (
  data: PageQuery & PurchaseScope & { orgId: Id; orgType: Id },
) => post<PageReply<PurchaseStats>>('/medicineManage/getPatientPrescriptionStatsPage', data)
export const aggregateMedicationStatsByRecordId = (data: PurchaseScope & { prescriptionRecordId: Id }) =>
  post<DrugGroup[]>('/medicineManage/aggregateMedicationStatsByRecordId', data)
export const verifyMedicineCanRecieve = (data: PurchaseScope & { supervisionCode: string }) =>
  post<null>('/medicineManage/verifyMedicineCanRecieve', data)
export const verifyMedicineCanBack = (data: PurchaseScope & { supervisionCode: string }) =>
  post<null>('/medicineManage/verifyMedicineCanBack', data)
export const recieveMedicine = (data: PurchaseScope & CodeList) =>
  post<null>('/medicineManage/recieveMedicine', data)
export const backMedicine = (data: PurchaseScope & CodeList) =>
  post<null>('/medicineManage/backMedicine', data)
export const getMedicineApprovalPage = (data: PageQuery & { patientId: Id; medicineStatus: number }) =>
  post<PageReply<ApprovalVial>>('/medicineManage/getMedicineApprovalPage', data)
export const applyForAbnormalDrugApproval = (data: {
  patientId: Id
  applyType: number
  prescriptionRecordId: Id
  medicineStoreId: Id
  applyImgList: string[]
  applyReason: string
  supervisionCode: string
}) => post<null>('/medicineManage/applyForAbnormalDrugApproval', data)
export const getMedicineListByCriteria = (data: PageQuery & PurchaseScope & Criteria) =>
  post<PageReply<CriteriaVial>>('/medicineManage/getMedicineListByCriteria', data)
export const getPrescriptionDetail = (data: PurchaseScope & { prescriptionRecordId: Id }) =>
  post<unknown>('/medicineManage/getPrescriptionDetail', data)
