// The patient's bank cards on the back-end.
import { post } from '@/utils/httpClient'
import type { PatientBankInfo } from '@/types'

type Id = number | string

/** The cards of an archive; the mine area's card editor also sends the card's `id`. */
export const getPatientBankInfoList = (data: { patientId: Id; id?: Id }) =>
  post<PatientBankInfo[]>('/patient-bank-info/getPatientBankInfoList', data)
/** Saves a card: without `id` a new one, with `id` that one. */
export const addUpdatePatientBankInfo = (data: PatientBankInfo) =>
  post<unknown>('/patient-bank-info/addUpdatePatientBankInfo', data)
export const deletePatientBankInfo = (data: { id: Id }) =>
  post<unknown>('/patient-bank-info/deletePatientBankInfo', data)

export const patientBankInfoApi = { getPatientBankInfoList, addUpdatePatientBankInfo, deletePatientBankInfo }
export default patientBankInfoApi
