// Bleeding episodes, their follow-up feelings and the infusions linked to them.
import { post, type PageQuery, type PageReply } from '@/utils/httpClient'
import type { Hamorrhage, HamorrhageRow } from '@/types'

export type { Hamorrhage, HamorrhageRow }

/** One entry of a bleeding's follow-up: a feeling (`logType` 1) or a linked infusion. */
export interface TreatmentFeeling {
  id: number
  logType: number
  feelingPid?: number | string
  feelingContent?: string
  createTime?: string
  treatmentFeelingTime?: string
  hamorrhageId?: number
  treatmentId?: number
}

type Id = number | string

export interface FeelingSave {
  /** the feeling as its digit text, "1" to "4" */
  feelingPid: Id
  hamorrhageId: Id
  patientId?: Id
  treatmentFeelingTime?: string
}

export type FeelingPageQuery = PageQuery & { patientId?: Id; hamorrhageId: Id }
export type LinkOne = { patientId?: Id; hamorrhageId: Id; treatmentId: Id }
/** `isDel` 0: the bleeding's linked infusions become exactly `treatmentIds` */
export type LinkMany = { hamorrhageId: Id; treatmentIds: Id[]; isDel: number }

export const getHamorrhagePage = (data: PageQuery & { patientId?: Id }) =>
  post<PageReply<HamorrhageRow>>('/hamorrhage/getHamorrhagePage', data)
export const getHamorrhage = (data: { id: Id }) => post<Hamorrhage>('/hamorrhage/getHamorrhageDetail', data)
/** Saves a bleeding: with `id` that record, without a new one; `object` is the saved id. */
export const addUpdateHamorrhage = (data: Hamorrhage) => post<number>('/hamorrhage/addUpdateHamorrhage', data)
export const deleteHamorrhage = (data: { id: Id }) => post<null>('/hamorrhage/deleteHamorrhage', data)
export const getTreatmentFeelingPage = (data: FeelingPageQuery) =>
  post<PageReply<TreatmentFeeling>>('/hamorrhage/getTreatmentFeelingPage', data)
export const addUpdateTreatmentFeeling = (data: FeelingSave) =>
  post<null>('/hamorrhage/addUpdateTreatmentFeeling', data)
export const deleteTreatmentFeeling = (data: { id: Id }) =>
  post<null>('/hamorrhage/deleteTreatmentFeeling', data)
export const relationTreatmentOne = (data: LinkOne) => post<null>('/hamorrhage/relationTreatmentOne', data)
export const relationTreatment = (data: LinkMany) => post<null>('/hamorrhage/relationTreatment', data)
