import { post } from '@/utils/httpClient'

export interface UnreadCount {
  noReadNumber: number
}

/** A message-centre entry; pushed messages also open the home tab's latest-message dialog. */
export interface AppMessage {
  id: number
  messageTitle: string
  messageContent: string
  /** link offered with the message; may be empty */
  messageUrl?: string
  [extra: string]: unknown
}

export const getMessageIsNoReadNum = (data: { patientId?: number }) =>
  post<UnreadCount>('/app-message-log/getMessageIsNoReadNum', data)
export const getPushMessageIsNoReadNum = (data: { patientId?: number }) =>
  post<UnreadCount>('/app-message-log/getPushMessageIsNoReadNum', data)
export const expReadStatus = (data: { id: number }) =>
  post<unknown>('/app-message-log/setPushMessageIsRead', data)
