// Questions to doctors: the questions page by page, one with its answers, a new question, a follow-up,
// and the doctors the patient may ask.
import { post, type PageReply } from '@/utils/httpClient'
import type { DoctorPatientQa, DoctorPatientQaItem } from '@/types'

type Id = number | string

export type { DoctorPatientQa, DoctorPatientQaItem }

export interface QaDoctor {
  id: number
  realName: string
  remark?: string
  introduce?: string
  checked?: boolean
}

export interface QaListQuery {
  qaType?: number | string
  pageNo: number
  pageSize: number
  patientId?: Id
}

/**
 * status has the literal type 0, so a variable typed as plain number does not compile here;
 * doctorId may be left out for a question to no particular doctor.
 */
export interface NewQa {
  patientId: Id
  qaType: number | string
  content: string
  status: 0
  title: string
  doctorId?: Id
}

/**
 * A path string, not a call, unlike the detail function of the news API; getDoctorPatientQaDetail
 * posts to it.
 */
export const detail = '/doctor-patient-qa/getDoctorPatientQaDetail'
export const postPath = '/doctor-patient-qa/saveDoctorPatientQa'

export const list = (data: QaListQuery) =>
  post<PageReply<DoctorPatientQa>>('/doctor-patient-qa/getDoctorPatientQaPage', data)
export const getDoctorPatientQaDetail = (data: { id: Id }) => post<DoctorPatientQa>(detail, data)
export const saveDoctorPatientQa = (data: NewQa) => post(postPath, data)
/**
 * Adds to the existing question named by qaId, while saveDoctorPatientQa creates one; patientId
 * may be null here but not there.
 */
export const addDoctorPatientQa = (data: { patientId: Id | null; qaId: Id; content: string }) =>
  post('/doctor-patient-qa/addDoctorPatientQa', data)
/**
 * Takes no page numbers and gives a plain array, unlike list, which gives a page reply.
 */
export const getHospitalDoctorPage = (data: { patientId?: Id }) =>
  post<QaDoctor[]>('/doctor-patient-qa/getHospitalDoctorList', data)
