import { request } from '@/utils/httpClient'

export const listAllArchives = (data: { id?: number }) =>
  request({ url: '/patient/listAllArchives', method: 'post', data })
