// The patient's weight record.
import { post, type ApiReply } from '@/utils/httpClient'

/** `weight` as typed. */
export const weight = (data: {
  archiveId: number | string
  weight: number | string
}): Promise<ApiReply<unknown>> => post('/patient/updateWeight', data)

/** Dates (texts beginning with "YYYY-MM-DD") and the weights, of the same length. */
export const getWeightChart = (data: {
  archiveId: number | string
}): Promise<ApiReply<{ dayNum: string[]; weightNum: number[] }>> => post('/patient/getWeightChart', data)
