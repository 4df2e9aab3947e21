// The record counters of the mine tab; the other three paths are served by treatmentApi too.
import { post } from '@/utils/httpClient'

/** The counters the mine tab shows on its grid. */
export interface PatientMedInfo {
  /** bleeding records */
  hamorrhageRecordNum: number
  /** infusion records */
  treatmentRecordNum: number
  /** vials bought and not used yet */
  nuUsedDrugNum: number
  [extra: string]: unknown
}

type Body = Record<string, unknown>

export const getTotal = (data: { patientId: number | string }) =>
  post<PatientMedInfo>('/patient/getPatientMedInfoNow', data)
export const checkDrugs = (data: Body = {}) => post<unknown>('/dict/getSpecificationsByDrugId', data)
export const getPatientConfigInfo = (data: Body = {}) =>
  post<unknown>('/treatment/getPatientConfigInfo', data)
export const maxValue = (data: Body = {}) =>
  post<unknown>('/patient-drug-factor-record/getTotaSpecificationsNum', data)
