import { post } from '@/utils/httpClient'

/** Records the sign-in of the user whose id travels as patientId; config may carry the new session's token. */
export const updateReadStatus = (data: { patientId?: number }, config?: Record<string, string>) =>
  post('/app-record/updateReadStatus', data, config)
