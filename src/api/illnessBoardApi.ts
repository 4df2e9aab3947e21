// The monthly board of the personal statistics.
import { post } from '@/utils/httpClient'
import type { ChartSlice } from '@/types'
import type { LevelCurve } from './statisticsApi'

export interface IllnessBoard {
  /** one entry per day of the month */
  illnessBoardDtoList: { date: string; status: number }[]
  /** bleeds by body-part name */
  hamorrhagePartChart: ChartSlice[]
  hamorrhageList: { hamorrhageTime: string; [field: string]: unknown }[]
  factorLevelMapChart: LevelCurve
}

/** `yearMonth`: a day of the month to show, "YYYY-MM-DD". */
export const list = (data: { patientId: number | string; yearMonth: string }) =>
  post<IllnessBoard>('/hamorrhage/getIllnessBoard', data)
