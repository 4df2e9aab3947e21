// The surveys offered to the patient, page by page.
import { post, type PageReply } from '@/utils/httpClient'

export interface QuestionnaireItem {
  id?: number
  title: string
  /** the survey's page at the survey service */
  qiUrl: string
  /** what the survey link carries under `id` */
  baseInfo?: string
}

export interface QuestionnaireQuery {
  /** the current archive's id; left out without one */
  patientId?: number | string
  /** 0: the surveys open for answers */
  status: 0
  pageNo: number
  pageSize: number
}

export const infoList = (data: QuestionnaireQuery) =>
  post<PageReply<QuestionnaireItem>>('/questionnaire/infoList', data)
