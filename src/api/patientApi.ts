// The patient archive on the back-end, and the users an archive is shared with.
import { post, type PageQuery } from '@/utils/httpClient'
import type { PatientArchive, PatientUser } from '@/types'

export type { PatientUser }

/** Saves an archive: without `id` a new one, with its `id` that archive. */
export const create = (data: PatientArchive) => post<unknown>('/patient/savePatientInfo', data)

/** The full record of one archive. */
export const getDetail = (data: { id?: number | string }) => post<PatientArchive>('/patient/findDetail', data)

/** code 1 when no archive holds the ID number; otherwise `message` says it is taken. */
export const isExit = (data: { idcard: string }) => post<unknown>('/patient/getPatientIsExit', data)

/** The account's archives; the first is the current one. */
export const listAllArchives = (data: { id?: number }) =>
  post<PatientArchive[]>('/patient/listAllArchives', data)

/** Users linked to the archive (`status` 1). */
export const getPatientUserPage = (data: PageQuery & { patientId?: number; status?: number }) =>
  post<{ records: PatientUser[] }>('/patient/getPatientUserPage', data)

/** Pending requests to be linked to the archive (`status` 0). */
export const getPatientUserApplyList = (data: PageQuery & { patientId?: number; status?: number }) =>
  post<{ records: PatientUser[] }>('/patient/getPatientUserApplyPage', data)

/** Removes a user's link to the archive. */
export const relieve = (data: { id: number }) => post<unknown>('/patient/relievePatientUser', data)

/** Sets a link's rights (1 granted, 0 not) and state. */
export const updatePower = (data: {
  id: number
  userRight: number
  userRecordRight: number
  status: number
}) => post<unknown>('/patient/updatePatientUser', data)
