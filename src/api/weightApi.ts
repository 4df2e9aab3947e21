// The patient's weight record.
import { post } from '@/utils/httpClient'

/** `weight` as typed. */
export const weight = (data: { archiveId: number | string; weight: number | string }) =>
  post<unknown>('/patient/updateWeight', data)

/** Dates (texts beginning with "YYYY-MM-DD") and the weights, of the same length. */
export const getWeightChart = (data: { archiveId: number | string }) =>
  post<{ dayNum: string[]; weightNum: number[] }>('/patient/getWeightChart', data)
