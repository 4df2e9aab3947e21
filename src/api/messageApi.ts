import { post } from '@/utils/httpClient'

export interface UnreadCount {
  noReadNumber: number
}

export const getMessageIsNoReadNum = (data: { patientId?: number }) =>
  post<UnreadCount>('/app-message-log/getMessageIsNoReadNum', data)
export const getPushMessageIsNoReadNum = (data: { patientId?: number }) =>
  post<UnreadCount>('/app-message-log/getPushMessageIsNoReadNum', data)
export const expReadStatus = (data: { id: number }) => post('/app-message-log/setPushMessageIsRead', data)
