import { post } from '@/utils/httpClient'

/** The pages that say they were opened. */
export type UsageModule = '首页' | '援助项目' | '资讯' | '我的' | 'AI'

/** Sent once when a tab page (or the AI page) is created. */
export interface UsageRecord {
  /** the JSON text of the stored archive's id; absent without an archive */
  patientId?: string
  /** the phone's brand */
  phoneType?: string
  oneLevelModel: UsageModule
}

/** Records the sign-in of the user whose id travels as patientId; config may carry the new session's token. */
export const updateReadStatus = (data: { patientId?: number }, config?: Record<string, string>) =>
  post<unknown>('/app-record/updateReadStatus', data, config)
/** Records that a tab page was opened; callers rely on nothing in return. */
export const apprecord = (data: UsageRecord) => post<unknown>('/app-record/addAppRecord', data)
/** Puts one question to the AI assistant; code 1 carries the answer text in message. */
export const AIwenda = (data: { userMsg: string }) => post<unknown>('/app-record/AIwenda', data)
