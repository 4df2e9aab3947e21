import { post } from '@/utils/httpClient'

/** The contact picture drawn by the back-end for the contact page. */
export const getAppContactUsList = () =>
  post<{ contactPicUrl?: string }>('/app-contact-us/getAppContactUsList', {})
