import { request } from '@/utils/httpClient'

export interface UnreadCount {
  noReadNumber: number
}

export const getMessageIsNoReadNum = (data: { patientId?: number }) =>
  request<UnreadCount>({ url: '/app-message-log/getMessageIsNoReadNum', method: 'post', data })
export const getPushMessageIsNoReadNum = (data: { patientId?: number }) =>
  request<UnreadCount>({ url: '/app-message-log/getPushMessageIsNoReadNum', method: 'post', data })
export const expReadStatus = (data: { id: number }) =>
  request({ url: '/app-message-log/setPushMessageIsRead', method: 'post', data })
