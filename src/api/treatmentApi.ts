import { request } from '@/utils/httpClient'

export const getTreatmentTypeList = () => request({ url: '/dict/getTreatmentTypeList', method: 'post' })
