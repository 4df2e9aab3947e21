// Medical records of an archive: prescriptions, physiotherapy sessions and hospital stays.
// A save with `id` updates that record; without `id` it adds one.
import { post, type PageQuery, type PageReply } from '@/utils/httpClient'
import type { PrescriptionRecord } from '@/types'

/**
 * Passes the imported type on, so a caller can take all three record types from this module.
 */
export type { PrescriptionRecord }

type Id = number | string

/**
 * Every named field is optional because one type covers list rows, the detail reply and the body
 * of a save. Code that reads a record has to allow for any field being absent.
 */
export interface MedicalPhysiotherapyRecord {
  id?: number
  patientId?: Id
  hospitalId?: Id | null
  hospitalNameOther?: string
  /** the physiotherapist */
  doctorNameOther?: string
  /** a value of the dictionary `physiotherapy_method` */
  physiotherapyType?: number | string | null
  physiotherapyFeedback?: string
  /** "YYYY-MM-DD" */
  physiotherapyTime?: string
  /** picture addresses joined with "," */
  prescriptionPic?: string | string[]
  /** at most one picture address */
  invoicePic?: string | string[]
  invoiceAmount?: number | string | null
  totalAmount?: number
  /**
   * Lets fields not named above through as `unknown`, which must be narrowed before use. It also
   * means a misspelt field name in a save body still compiles.
   */
  [field: string]: unknown
}

export interface MedicalHospitalizationRecord {
  id?: number
  patientId?: Id
  hospitalId?: Id | null
  hospitalNameOther?: string
  /** the attending doctor */
  doctorNameOther?: string
  hospitalRemark?: string
  /** "YYYY-MM-DD" */
  inHospitalTime?: string
  /** "YYYY-MM-DD", or absent */
  outHospitalTime?: string | null
  /**
   * The picture fields may hold a string, an array or null. Check with `Array.isArray` before
   * looping, since iterating a string walks its characters, not its addresses.
   */
  hospitalizationMedicalRecordPic?: string | string[] | null
  hospitalizationInvoicePic?: string | string[] | null
  outHospitalSummaryPic?: string | string[] | null
  treatmentDetailsPic?: string | string[] | null
  /**
   * Convert before adding: with a text amount, "12.5" + 1 gives "12.51", not 13.5.
   */
  totalAmount?: number | string | null
  invoiceAmount?: number | string | null
  [field: string]: unknown
}

export type RecordPageQuery = PageQuery & { patientId: Id }

export const getPrescriptionRecordPage = (data: RecordPageQuery) =>
  post<PageReply<PrescriptionRecord>>('/medical-records/getPrescriptionRecordPage', data)
export const getMedicalPhysiotherapyRecordPage = (data: RecordPageQuery) =>
  post<PageReply<MedicalPhysiotherapyRecord>>('/medical-records/getMedicalPhysiotherapyRecordPage', data)
export const getMedicalHospitalizationRecordPage = (data: RecordPageQuery) =>
  post<PageReply<MedicalHospitalizationRecord>>('/medical-records/getMedicalHospitalizationRecordPage', data)
/**
 * `medicineManageApi` exports a function of the same name with another path, body and reply, so
 * check which module an import comes from.
 */
export const getPrescriptionDetail = (data: { id: Id }) =>
  post<PrescriptionRecord>('/medical-records/getPrescriptionDetail', data)
export const getPhysiotherapyRecordDetail = (data: { id: Id }) =>
  post<MedicalPhysiotherapyRecord>('/medical-records/getPhysiotherapyRecordDetail', data)
export const getMedicalHospitalizationRecordDetail = (data: { id: Id }) =>
  post<MedicalHospitalizationRecord>('/medical-records/getMedicalHospitalizationRecordDetail', data)
export const addUpdatePrescriptionRecord = (data: PrescriptionRecord) =>
  post<unknown>('/medical-records/addUpdatePrescriptionRecord', data)
/**
 * `id` is optional in the type, so an edit that forgets it compiles, and adds a second record
 * instead of changing the first.
 */
export const addUpdateMedicalPhysiotherapyRecord = (data: MedicalPhysiotherapyRecord) =>
  post<unknown>('/medical-records/addUpdateMedicalPhysiotherapyRecord', data)
export const addUpdateMedicalHospitalizationRecord = (data: MedicalHospitalizationRecord) =>
  post<unknown>('/medical-records/addUpdateMedicalHospitalizationRecord', data)
/**
 * The three deletes share one parameter and reply type, so the compiler can't catch an id handed
 * to the wrong one; only the path differs.
 */
export const delGyByid = (data: { id: Id }) => post<unknown>('/medical-records/delGyByid', data)
export const delLlByid = (data: { id: Id }) => post<unknown>('/medical-records/delLlByid', data)
export const delZyByid = (data: { id: Id }) => post<unknown>('/medical-records/delZyByid', data)
