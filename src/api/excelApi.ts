// Spreadsheet exports: each reply's `object` is the address of the finished file.
import { post, type ApiReply } from '@/utils/httpClient'
import type { CostFilter, HamorrhageStatFilter, TreatStatFilter } from './statisticsApi'

type ForArchive = { patientId: number | string }

export const exportHamorrhageList = (data: HamorrhageStatFilter & ForArchive): Promise<ApiReply<string>> =>
  post('/excel/exportHamorrhageList', data)

export const exportTreatList = (data: TreatStatFilter & ForArchive): Promise<ApiReply<string>> =>
  post('/excel/exportTreatList', data)

/** `amountType` 1 from the drug-cost page only. */
export const exportPrescriptionDrugCostList = (data: CostFilter & ForArchive): Promise<ApiReply<string>> =>
  post('/excel/exportPrescriptionDrugCostList', data)
