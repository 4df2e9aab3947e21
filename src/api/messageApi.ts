import { post, type PageReply } from '@/utils/httpClient'

export interface UnreadCount {
  noReadNumber: number
}

/** A message-centre entry; pushed messages also open the home tab's latest-message dialog. */
export interface AppMessage {
  id: number
  messageTitle: string
  /** plain text */
  messageContent: string
  /** link offered with the message; may be empty */
  messageUrl?: string
  /** 0 unread, anything else read */
  isRead?: number
  createTime?: string
  messageType?: number
  [extra: string]: unknown
}

type Id = number | string

/** Ordinary messages are of `messageType` 0 or 3, pushed ones of 1, 2 or 4; without it all of them count. */
interface ByArchive {
  patientId?: Id
  messageType?: number
}

type Paged = ByArchive & { pageNo: number; pageSize: number }

export const getMessageIsNoReadNum = (data: ByArchive) =>
  post<UnreadCount>('/app-message-log/getMessageIsNoReadNum', data)
export const getPushMessageIsNoReadNum = (data: ByArchive) =>
  post<UnreadCount>('/app-message-log/getPushMessageIsNoReadNum', data)
export const list = (data: Paged) => post<PageReply<AppMessage>>('/app-message-log/getMessagePage', data)
export const expList = (data: Paged) =>
  post<PageReply<AppMessage>>('/app-message-log/getPushMessagePage', data)
export const detail = (data: { id: Id }) => post<AppMessage>('/app-message-log/getMessageDetail', data)
export const expDetail = (data: { id: Id }) => post<AppMessage>('/app-message-log/getPushMessageDetail', data)
export const readStatus = (data: { id: Id }) => post<unknown>('/app-message-log/setMessageIsRead', data)
export const expReadStatus = (data: { id: Id }) =>
  post<unknown>('/app-message-log/setPushMessageIsRead', data)
export const setAllIsRead = (data: { patientId: Id }) => post<unknown>('/app-message-log/setAllIsRead', data)
