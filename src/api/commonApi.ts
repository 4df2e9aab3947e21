import { request } from '@/utils/httpClient'

export const archivesDetail = (data: { id?: number }) =>
  request({ url: '/patient/findDetail', method: 'post', data })
export const dict = (key: string) => request({ url: '/dict/get', method: 'post', data: { key } })
export const getChinaListTree = () => request({ url: '/dict/getChinaListTree', method: 'post' })
export const hospital = (data: Record<string, unknown>) =>
  request({ url: '/dict/getHospitalListPage', method: 'post', data })
