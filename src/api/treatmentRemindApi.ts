// Infusion reminders of an archive: a text and a trigger, by interval in hours or by factor level.
import { post, type PageQuery, type PageReply } from '@/utils/httpClient'
import type { TreatmentRemind, TreatmentRemindRow } from '@/types'

export type { TreatmentRemind, TreatmentRemindRow }

type Id = number | string

export const getTreatmentRemindPage = (data: PageQuery & { patientId: Id }) =>
  post<PageReply<TreatmentRemindRow>>('/treatmentRemind/getTreatmentRemindPage', data)
/** Saves a reminder: with `id` that one, without a new one. */
export const addUpdateTreatmentRemind = (data: TreatmentRemind) =>
  post<number>('/treatmentRemind/addUpdateTreatmentRemind', data)
export const openOrCloseTreatmentRemind = (data: { id: Id; isOpen: number }) =>
  post<null>('/treatmentRemind/openOrCloseTreatmentRemind', data)
export const deleteTreatmentRemind = (data: { id: Id }) =>
  post<null>('/treatmentRemind/deleteTreatmentRemind', data)
