import { post } from '@/utils/httpClient'
import type { AppMessage } from './messageApi'

/** The archive's newest unread pushed message; code 1 when there is one. */
export const getLastNewMessageByPatientId = (data: { patientId: number }) =>
  post<AppMessage>('/app-message-log/getLastNewMessageByPatientId', data)
