// The special-drug service: its projects, the applications to a designated hospital, the purchases
// registered there and their returns, and the drug stock of the current archive.
import { post } from '@/utils/httpClient'
import type {
  HospitalApplication,
  MedicineStoreEntry,
  MedicineStoreGroup,
  PurchaseRecord,
  SpecialDrugProject,
} from '@/types'
import type { PageReply } from '@/utils/httpClient'

/**
 * Ids go out in whichever form the caller holds them; nothing here converts one into the other.
 */
type Id = number | string
/**
 * The loose body of the wrappers whose fields are not typed here. Their replies are `unknown`, so
 * a caller must narrow the result before reading it.
 */
type Body = Record<string, unknown>

/**
 * No paging defaults are filled in: the caller gives the page, its size and the archive each time.
 */
export const getTsProjectPage = (data: { pageNo: number; pageSize: number; patientId: Id }) =>
  post<PageReply<SpecialDrugProject>>('/ts-project/getTsProjectPage', data)
export const getTsProjectDetail = (data: { id: Id }) =>
  post<SpecialDrugProject>('/ts-project/getTsProjectDetail', data)
/** An application sent, new or (with `id`) mended. */
export const summitHospitalPatientApply1 = (data: {
  hospitalId: Id
  socialCard: string
  visitCardPic: string
  otherPic?: string
  tsProjectId: Id
  id?: Id
  /**
   * The literal type lets a caller send no other status through this wrapper.
   */
  status: 0
  patientId: Id
}) => post<unknown>('/ts-project/summitHospitalPatientApply', data)
export const getHospitalPatientApplyList = (data: { patientId: Id }) =>
  post<HospitalApplication[]>('/ts-project/getHospitalPatientApplyList', data)
/**
 * Each call is a request of its own; nothing here holds back a second one for the same purchase.
 */
export const buyDrug = (data: PurchaseRecord) => post<unknown>('/ts-project/buyDrug', data)
/** The purchases of one application (`prescriptionRecordId` carries the application's id). */
export const getTsBuyDrugPage = (data: {
  patientId: Id
  prescriptionRecordId: Id
  pageNo: number
  pageSize: number
}) => post<PageReply<PurchaseRecord>>('/ts-project/getTsBuyDrugPage', data)
/** Hands vials back to the hospital; the reply maps each code to the text that tells how it went. */
export const returnDrug = (data: { codeList: string[]; patientId: Id; hospitalId: Id }) =>
  post<Record<string, string>>('/ts-project/returnDrug', data)
/**
 * The reply is a plain list of groups, not a page, so there is no paging to pass.
 */
export const getMedicineStoreNoUsedNew = (data: { patientId: Id }) =>
  post<MedicineStoreGroup[]>('/medicine-store/getMedicineStoreNoUsedNew', data)
/**
 * The filters are independent of each other: a start without an end, or a drug without a period,
 * is accepted by the type.
 */
export const getMedicineStoreUsedNew = (data: {
  patientId: Id
  startUseTime?: string
  endUseTime?: string
  drugId?: Id
}) => post<MedicineStoreGroup[]>('/medicine-store/getMedicineStoreUsedNew', data)
/** One vial's new expiry (`id`, `medicineEndTime`), or a whole vial row refreshed from its code. */
export const updateMedicineStoreOne = (data: { id: Id; medicineEndTime: string } | MedicineStoreEntry) =>
  post<unknown>('/medicine-store/updateMedicineStoreOne', data)

/**
 * Here and in the loose wrappers below, the default makes a call without an argument post an empty
 * object instead of no body.
 */
export const getHospitalPatientConfig = (data: Body = {}) =>
  post<unknown>('/medicine-store/getHospitalPatientConfig', data)
export const getMedicineNoUsedDrugNum = (data: Body = {}) =>
  post<unknown>('/medicine-store/getMedicineNoUsedDrugNum', data)
export const getMedicineRecordDetail = (data: Body = {}) =>
  post<unknown>('/medicine-store/getMedicineRecordDetail', data)
export const getMedicineRecordInfoPage = (data: Body = {}) =>
  post<unknown>('/medicine-store/getMedicineRecordInfoPage', data)
export const getMedicineRecordOverview = (data: Body = {}) =>
  post<unknown>('/medicine-store/getMedicineRecordOverview', data)
export const getMedicineRecordPage = (data: Body = {}) =>
  post<unknown>('/medicine-store/getMedicineRecordPage', data)
export const getMedicineStoreDrugTotal = (data: Body = {}) =>
  post<unknown>('/medicine-store/getMedicineStoreDrugTotal', data)
/**
 * Not interchangeable with `getMedicineStoreNoUsedNew`: it posts to a different path, and its
 * reply has no declared shape.
 */
export const getMedicineStoreNoUsed = (data: Body = {}) =>
  post<unknown>('/medicine-store/getMedicineStoreNoUsed', data)
export const getMedicineStoreUsed = (data: Body = {}) =>
  post<unknown>('/medicine-store/getMedicineStoreUsed', data)
/**
 * Posts under `/medicine-store`, while `returnDrug` posts under `/ts-project` and has a typed body
 * and reply.
 */
export const returnDrugList = (data: Body = {}) => post<unknown>('/medicine-store/returnDrugList', data)
/**
 * Easily confused with `summitHospitalPatientApply1`: the last part of the path is the same, but
 * that one posts under `/ts-project` and has its fields checked by the compiler.
 */
export const summitHospitalPatientApply = (data: Body = {}) =>
  post<unknown>('/medicine-store/summitHospitalPatientApply', data)
export const updateMedicineStoreMany = (data: Body = {}) =>
  post<unknown>('/medicine-store/updateMedicineStoreMany', data)
/**
 * Back under `/ts-project`, unlike the loose wrappers above it.
 */
export const getOneStopPharmacyBuyStats = (data: Body = {}) =>
  post<unknown>('/ts-project/getOneStopPharmacyBuyStats', data)

/**
 * Gathers the same functions for callers that want one object. The list is kept by hand, so a new
 * wrapper must be added here too before it can be reached through the object.
 */
export const tsProjectApi = {
  getTsProjectPage,
  getTsProjectDetail,
  summitHospitalPatientApply1,
  getHospitalPatientApplyList,
  buyDrug,
  getTsBuyDrugPage,
  returnDrug,
  getMedicineStoreNoUsedNew,
  getMedicineStoreUsedNew,
  updateMedicineStoreOne,
  getHospitalPatientConfig,
  getMedicineNoUsedDrugNum,
  getMedicineRecordDetail,
  getMedicineRecordInfoPage,
  getMedicineRecordOverview,
  getMedicineRecordPage,
  getMedicineStoreDrugTotal,
  getMedicineStoreNoUsed,
  getMedicineStoreUsed,
  returnDrugList,
  summitHospitalPatientApply,
  updateMedicineStoreMany,
  getOneStopPharmacyBuyStats,
}
/**
 * The default export is the same object as the named one, so both ways of importing share it.
 */
export default tsProjectApi
