// Infusion records, their adverse reactions, the look-ups of drug supervision codes and the
// patient's per-drug recovery and half-life.
import { post, type PageQuery, type PageReply } from '@/utils/httpClient'
import type {
  CodeFullInfoDto,
  CodeUseStatus,
  DrugCodeInfo,
  DrugSpecification,
  PatientDrugConfig,
  TreatmentAdverseReaction,
  TreatmentRecord,
} from '@/types'

export { getTreatmentTypeList } from './dictApi'

type Id = number | string

/** Saves an infusion (with `id`: that record again); `object` is the saved record's id. */
export const addTreatment = (data: TreatmentRecord) => post<number>('/treatment/addTreatmentNew', data)

/** One infusion with its vial rows, vial-log rows and linked bleedings. */
export const getTreatmentDetail = (data: { id: Id }) => post<TreatmentRecord>('/treatment/getTreatment', data)

/** A page of the patient's infusions, sorted by "treatment_time" or "create_time". */
export const getTreatmentPage = (data: PageQuery & { patientId: Id }) =>
  post<PageReply<TreatmentRecord>>('/treatment/getTreatmentPage', data)

export const deleteTreatment = (data: { patientId: Id; treatmentTypeId?: Id; id: Id }) =>
  post<null>('/treatment/deleteTreatment', data)

export const getTreatmentAdverseReactionList = (data: { patientId: Id; treatmentId: Id }) =>
  post<TreatmentAdverseReaction[]>('/treatment/getTreatmentAdverseReactionList', data)

export const addTreatmentAdverseReaction = (data: TreatmentAdverseReaction) =>
  post<null>('/treatment/addTreatmentAdverseReaction', data)

export const deleteTreatmentAdverseReaction = (data: { treatmentId: Id; id: Id; patientId: Id }) =>
  post<null>('/treatment/deleteTreatmentAdverseReaction', data)

/** The drug data of each code, one entry per code asked for. */
export const getDrugInfoByCodeNew = (data: { patientId: Id; regulatoryStandardCodes: string[] }) =>
  post<DrugCodeInfo[]>('/treatment/getDrugInfoByCodeNew', data)

/** The traceability record of one code (`codeStatusTypeDTO.codeStatus` "E": none). */
export const getDrugInfoByCodeNewOne = (data: { codes: string }) =>
  post<CodeFullInfoDto>('/treatment/getDrugInfoByCodeNewOne', data)

/**
 * The use status of each code. With `patientId` the statuses 0 to 8 for that patient; without it,
 * 1 for a code whose use is registered for anyone and 2 otherwise.
 */
export const getDrugInfoIsUsedBycode = (data: {
  regulatoryStandardCodes: string[]
  patientId?: Id
  purchaseTime?: string
}) => post<CodeUseStatus[]>('/treatment/getDrugInfoIsUsedBycode', data)

/** The recovery and half-life of one drug for one patient. */
export const getPatientConfigInfo = (data: { drugId: Id; patientId: Id }) =>
  post<PatientDrugConfig>('/treatment/getPatientConfigInfo', data)

export const getSpecificationsByDrugId = (data: { drugId: Id; isNocode?: number }) =>
  post<DrugSpecification[]>('/dict/getSpecificationsByDrugId', data)

/** The largest total quantity of the drug to record in one infusion; 0 = no limit. */
export const getTotaSpecificationsNum = (data: { drugId: Id; patientId: Id }) =>
  post<number>('/patient-drug-factor-record/getTotaSpecificationsNum', data)

/** A page of the infusions that can be linked to a bleeding that began at `hamorrhageTime`. */
export const getHamorrhage = (data: PageQuery & { patientId: Id; hamorrhageTime: string }) =>
  post<PageReply<TreatmentRecord>>('/treatment/getTreatmentRelationPage', data)
