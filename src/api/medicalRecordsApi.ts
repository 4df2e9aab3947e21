// Medical records of an archive: prescriptions bought from supervision codes.
import { post, type ApiReply, type PageQuery, type PageReply } from '@/utils/httpClient'
import type { PrescriptionRecord } from '@/types'

type Id = number | string

export const getPrescriptionRecordPage = (
  data: PageQuery & { patientId: Id },
): Promise<ApiReply<PageReply<PrescriptionRecord>>> =>
  post('/medical-records/getPrescriptionRecordPage', data)

/** One prescription with its items and vial rows. */
export const getPrescriptionDetail = (data: { id: Id }): Promise<ApiReply<PrescriptionRecord>> =>
  post('/medical-records/getPrescriptionDetail', data)

/** Saves a prescription (with `id`: that record again); `object` is not read. */
export const addUpdatePrescriptionRecord = (data: PrescriptionRecord): Promise<ApiReply<unknown>> =>
  post('/medical-records/addUpdatePrescriptionRecord', data)

export const delGyByid = (data: { id: Id }): Promise<ApiReply<null>> =>
  post('/medical-records/delGyByid', data)
