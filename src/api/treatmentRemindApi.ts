// Infusion reminders of an archive: a text and a trigger, by interval in hours or by factor level.
import { post, type PageQuery, type PageReply } from '@/utils/httpClient'

type Id = number | string

/** A reminder, as the form sends it and the back-end lists it. */
export interface TreatmentRemind {
  /** set by the back-end; present when an existing reminder is saved again */
  id?: number
  patientId?: Id
  /** at most 25 characters */
  remindMatter: string
  /** 0 by interval in hours, 1 by factor level; the form sends "0" or "1" once one is chosen */
  remindType: number | string
  intervalHour?: number | string | null
  factorLevelNumber?: number | string | null
  /** 1 on, 0 off */
  isOpen: number
  /** set by the back-end */
  createTime?: string
}

/** A list row: a reminder the back-end keeps. */
export type TreatmentRemindRow = TreatmentRemind & { id: number; createTime: string }

export const getTreatmentRemindPage = (data: PageQuery & { patientId: Id }) =>
  post<PageReply<TreatmentRemindRow>>('/treatmentRemind/getTreatmentRemindPage', data)
/** Saves a reminder: with `id` that one, without a new one. */
export const addUpdateTreatmentRemind = (data: TreatmentRemind) =>
  post<number>('/treatmentRemind/addUpdateTreatmentRemind', data)
export const openOrCloseTreatmentRemind = (data: { id: Id; isOpen: number }) =>
  post<null>('/treatmentRemind/openOrCloseTreatmentRemind', data)
export const deleteTreatmentRemind = (data: { id: Id }) =>
  post<null>('/treatmentRemind/deleteTreatmentRemind', data)
