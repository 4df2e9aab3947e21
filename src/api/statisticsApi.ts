// Statistics lists and charts, cost totals, the period report, the factor-level curve and the
// home banner.
import { post, type PageReply } from '@/utils/httpClient'
import type { ChartSlice, PeriodReportFigures } from '@/types'

type Id = number | string

/** One slide of the home banner. */
export interface BannerItem {
  /** the picture shown as the slide */
  picUrl: string
  /** the page a tap opens; empty: the slide is not a link */
  picWeburl?: string
  /** what the slide says, for screen readers */
  title?: string
}

/** The bleeding statistics' filter; each field empty when unset. Picked days are "YYYY-MM-DD". */
export interface HamorrhageStatFilter {
  startHamorrhageTime: string
  endHamorrhageTime: string
  /** a leaf id of the part tree */
  hamorrhagePart: Id
  hamorrhageReason: Id
  hamorrhageLevel: Id
}

/** The infusion statistics' filter; each field empty when unset. */
export interface TreatStatFilter {
  startTreatmentTime: string
  endTreatmentTime: string
  drugId: Id
  /** 1 to 5 */
  treatmentTypeId: Id
}

/** The cost pages' filter; `amountType` 1 on the drug-cost page only. */
export interface CostFilter {
  beginCreateTime: string
  endCreateTime: string
  amountType?: 1
}

type ForArchive = { patientId: Id }
type Paged = { pageNo: number; pageSize: number }

/** A row of the bleeding statistics. */
export interface HamorrhageStatRecord {
  hamorrhageTime: string
  hamorrhagePartName?: string
  hamorrhageReason?: Id | null
  hamorrhageLevel?: Id | null
  [field: string]: unknown
}

/** The bleeding pies: `part`, `level` and one more key holding the reasons. */
export type HamorrhageStatChart = Record<string, ChartSlice[] | undefined> & {
  part?: ChartSlice[]
  level?: ChartSlice[]
}

/** A row of the infusion statistics. */
export interface TreatStatRecord {
  drugsName?: string
  treatmentTime: string
  treatmentTypeName?: string
  [field: string]: unknown
}

export interface TreatStatChart {
  treatmentType?: ChartSlice[]
  drug?: ChartSlice[]
}

/** A row of the cost pages: `totalAmount` on the drug-cost page, `amountType` and `invoiceAmount` on the annual one. */
export interface CostRecord {
  medicalTime?: string | null
  totalAmount?: number | string | null
  /** 1 prescriptions, 3 physiotherapy, 4 hospital stays */
  amountType?: number | null
  invoiceAmount?: number | string | null
  [field: string]: unknown
}

export interface CostTotal {
  /** missing counts as 0 */
  totalAmount?: number | null
}

export interface PeriodReport {
  localPatientReportUtilDto: PeriodReportFigures
  otherPatientReportUtilDto: PeriodReportFigures
}

/** A curve: "MM-DD HH:mm" texts and the levels, of the same length. */
export interface LevelCurve {
  date: string[]
  value: number[]
}

/** The factor-level curve of the coming hours and the infusion it starts from. */
export interface FactorLevelChart {
  factorLevelMap?: LevelCurve
  /** in % */
  nowFactorLevel?: number
  /** shown as it comes */
  treatmentTime?: string
  hemophiliaTypeName?: string
  /** that infusion's rise, in % */
  upFactorLevel?: number
  /** what was left from the infusion before, in % */
  overFactorLevel?: number
}

export const getHamorrhageStatisticsPage = (data: HamorrhageStatFilter & ForArchive & Paged) =>
  post<PageReply<HamorrhageStatRecord>>('/hamorrhage/getHamorrhageStatisticsPage', data)

export const getHamorrhageStatisticsChart = (data: HamorrhageStatFilter & ForArchive) =>
  post<HamorrhageStatChart>('/hamorrhage/getHamorrhageStatisticsChart', data)

export const getTreatmentStatisticsPage = (data: TreatStatFilter & ForArchive & Paged) =>
  post<PageReply<TreatStatRecord>>('/treatment/getTreatmentStatisticsPage', data)

export const getTreatmentStatisticsChart = (data: TreatStatFilter & ForArchive) =>
  post<TreatStatChart>('/treatment/getTreatmentStatisticsChart', data)

/** The cost list; its page sits in `object.userIPage`. */
export const getPrescriptionDrugCostPage = (data: CostFilter & ForArchive & Paged) =>
  post<{ userIPage: PageReply<CostRecord> }>('/prescription-drug-cost/getPrescriptionDrugCostPage', data)

export const getTotalCost = (data: { patientId: Id; amountType: 1 }) =>
  post<CostTotal>('/prescription-drug-cost/getTotalCost', data)

export const getTotalInvoiceCost = (data: ForArchive) =>
  post<CostTotal>('/prescription-drug-cost/getTotalInvoiceCost', data)

/** `dateType` "1" month, "2" half-year, "3" year; `reportTime` a month's first day, "YYYY-MM-DD". */
export const getPatientReportData = (data: {
  dateType: '1' | '2' | '3'
  reportTime: string
  patientId: Id
}) => post<PeriodReport>('/patient/getPatientReportData', data)

export const getFactorLevelChartByPatientId = (data: ForArchive) =>
  post<FactorLevelChart>('/patient-drug-factor-record/getFactorLevelChartByPatientId', data)

/** The factor level `hour` hours ahead. */
export const getFactorLevelByHour = (data: { patientId: Id; hour: number }) =>
  post<number>('/patient/getFactorLevelByHour', data)

/** The home banner's slides; the request carries no body at all. */
export const getBanner = () => post<BannerItem[]>('/banner/get')
