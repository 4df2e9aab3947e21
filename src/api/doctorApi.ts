// Doctor links of an archive, and the pharmacy hand-over task a patient confirms.
import { post } from '@/utils/httpClient'

/** A link between a doctor and the archive. */
export interface DoctorRelation {
  id: number
  /** 0 asked, 1 approved, 3 revoked by the patient */
  status: number
  /** who asked: 0 the doctor, 1 the patient */
  pdType: number
  realName?: string
  headPic?: string
  remark?: string
  introduce?: string
  hospitalName?: string
  [extra: string]: unknown
}

/** The card of a doctor whose code was scanned. */
export interface DoctorCard {
  id: number
  realName?: string
  headPic?: string
  remark?: string
  introduce?: string
  [extra: string]: unknown
}

/** A pharmacy's hand-over of aid vials to an archive. */
export interface PharmacyHandoverTask {
  id?: number
  /** the archive the vials are handed to */
  patientId: number | string
  projectName?: string
  pharmacyName?: string
  drugId?: number | string
  specificationsId?: number | string
  /** vials handed over */
  receiveYesNum?: number
  [extra: string]: unknown
}

type Id = number | string
type Body = Record<string, unknown>

export const getDoctorPatientRelationList = (data: { patientId: Id; status?: number; pdType?: number }) =>
  post<DoctorRelation[]>('/patient-doctor/getDoctorPatientRelationList', data)
export const confirmDoctorPatientRelation = (data: { id: Id; status: 1 | 3 }) =>
  post<unknown>('/patient-doctor/confirmDoctorPatientRelation', data)
export const getDoctorInfo = (data: { doctorId: Id }) =>
  post<DoctorCard>('/patient-doctor/getDoctorInfo', data)
export const addDoctorPatientRelation = (data: { doctorId: Id; patientId: Id }) =>
  post<unknown>('/patient-doctor/addDoctorPatientRelation', data)
export const getSdPatientTask = (data: { id: Id }) =>
  post<PharmacyHandoverTask>('/sdPatient/getSdPatientTask', data)
export const confirmSdPatientTask = (data: { id: Id; status: 2 }) =>
  post<unknown>('/sdPatient/confirmSdPatientTask', data)
export const getPhPrescriptionRecordPage = (data: Body = {}) =>
  post<unknown>('/sdPatient/getPhPrescriptionRecordPage', data)
export const getPhPrescriptionRecordDetail = (data: Body = {}) =>
  post<unknown>('/sdPatient/getPhPrescriptionRecordDetail', data)
export const getSdProjectPharmacyPatientTaskPage = (data: Body = {}) =>
  post<unknown>('/sdPatient/getSdProjectPharmacyPatientTaskPage', data)
export const getSdProjectPharmacyPatientTaskDetail = (data: Body = {}) =>
  post<unknown>('/sdPatient/getSdProjectPharmacyPatientTaskDetail', data)
