// News: the articles of a category, an article with its comments, comments, replies and likes.
import { post, type PageReply } from '@/utils/httpClient'
import type { ConsultArticle, ConsultReply } from '@/types'

type Id = number | string

export type { ConsultArticle, ConsultReply }

export interface ListQuery {
  category: number
  title: string
  pageNo: number
  pageSize: number
}

export const infoList = (data: ListQuery) => post<PageReply<ConsultArticle>>('/consult/getConsultPage', data)
export const detail = (data: { id: Id }) => post<ConsultArticle>('/consult/getConsultDetail', data)
export const detailMob = (data: { id: Id }) => post<ConsultArticle>('/consult/getConsultMobDetail', data)
export const discussNum = (data: { id: Id }) => post<ConsultReply[]>('/consult/getConsultReplyList', data)
/**
 * Sends text, either on the article or under another reply; both ids are required by the type, so
 * parentId must be given in each case.
 */
export const comment = (data: { consultId: Id; parentId: Id; replyContent: string }) =>
  post('/consult/summitReply', data)
export const discussAgree = (data: { id: Id }) => post('/consult/summitConsultSupport', data)
/**
 * Despite its name this takes back the like on an article, undoing discussAgree; the like on a
 * reply is taken back by cancelReplySupport.
 */
export const cancelReply = (data: { id: Id }) => post('/consult/cancelConsultSupport', data)
/**
 * Likes an existing reply by its id and sends no text; written replies go through comment.
 */
export const reply = (data: { id: Id }) => post('/consult/summitReplySupport', data)
export const cancelReplySupport = (
  data: Pick<ConsultReply, 'consultId' | 'id' | 'parentId' | 'replyContent'>,
) => post('/consult/cancelReplySupport', data)
