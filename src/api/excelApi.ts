// Spreadsheet exports: each reply's `object` is the address of the finished file.
import { post } from '@/utils/httpClient'
import type { CostFilter, HamorrhageStatFilter, TreatStatFilter } from './statisticsApi'

type ForArchive = { patientId: number | string }

export const exportHamorrhageList = (data: HamorrhageStatFilter & ForArchive) =>
  post<string>('/excel/exportHamorrhageList', data)

export const exportTreatList = (data: TreatStatFilter & ForArchive) =>
  post<string>('/excel/exportTreatList', data)

/** `amountType` 1 from the drug-cost page only. */
export const exportPrescriptionDrugCostList = (data: CostFilter & ForArchive) =>
  post<string>('/excel/exportPrescriptionDrugCostList', data)
