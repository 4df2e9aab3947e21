// Infusion records, their adverse reactions, the look-ups of drug supervision codes and the
// patient's per-drug recovery and half-life.
import { post, type ApiReply, type PageQuery, type PageReply } from '@/utils/httpClient'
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
export const addTreatment = (data: TreatmentRecord): Promise<ApiReply<number>> =>
  post('/treatment/addTreatmentNew', data)

/** One infusion with its vial rows, vial-log rows and linked bleedings. */
export const getTreatmentDetail = (data: { id: Id }): Promise<ApiReply<TreatmentRecord>> =>
  post('/treatment/getTreatment', data)

/** A page of the patient's infusions, sorted by "treatment_time" or "create_time". */
export const getTreatmentPage = (
  data: PageQuery & { patientId: Id },
): Promise<ApiReply<PageReply<TreatmentRecord>>> => post('/treatment/getTreatmentPage', data)

export const deleteTreatment = (data: {
  patientId: Id
  treatmentTypeId?: Id
  id: Id
}): Promise<ApiReply<null>> => post('/treatment/deleteTreatment', data)

export const getTreatmentAdverseReactionList = (data: {
  patientId: Id
  treatmentId: Id
}): Promise<ApiReply<TreatmentAdverseReaction[]>> => post('/treatment/getTreatmentAdverseReactionList', data)

export const addTreatmentAdverseReaction = (data: TreatmentAdverseReaction): Promise<ApiReply<null>> =>
  post('/treatment/addTreatmentAdverseReaction', data)

export const deleteTreatmentAdverseReaction = (data: {
  treatmentId: Id
  id: Id
  patientId: Id
}): Promise<ApiReply<null>> => post('/treatment/deleteTreatmentAdverseReaction', data)

/** The drug data of each code, one entry per code asked for. */
export const getDrugInfoByCodeNew = (data: {
  patientId: Id
  regulatoryStandardCodes: string[]
}): Promise<ApiReply<DrugCodeInfo[]>> => post('/treatment/getDrugInfoByCodeNew', data)

/** The traceability record of one code (`codeStatusTypeDTO.codeStatus` "E": none). */
export const getDrugInfoByCodeNewOne = (data: { codes: string }): Promise<ApiReply<CodeFullInfoDto>> =>
  post('/treatment/getDrugInfoByCodeNewOne', data)

/**
 * The use status of each code. With `patientId` the statuses 0 to 8 for that patient; without it,
 * 1 for a code whose use is registered for anyone and 2 otherwise.
 */
export const getDrugInfoIsUsedBycode = (data: {
  regulatoryStandardCodes: string[]
  patientId?: Id
  purchaseTime?: string
}): Promise<ApiReply<CodeUseStatus[]>> => post('/treatment/getDrugInfoIsUsedBycode', data)

/** The recovery and half-life of one drug for one patient. */
export const getPatientConfigInfo = (data: {
  drugId: Id
  patientId: Id
}): Promise<ApiReply<PatientDrugConfig>> => post('/treatment/getPatientConfigInfo', data)

export const getSpecificationsByDrugId = (data: {
  drugId: Id
  isNocode?: number
}): Promise<ApiReply<DrugSpecification[]>> => post('/dict/getSpecificationsByDrugId', data)

/** The largest total quantity of the drug to record in one infusion; 0 = no limit. */
export const getTotaSpecificationsNum = (data: { drugId: Id; patientId: Id }): Promise<ApiReply<number>> =>
  post('/patient-drug-factor-record/getTotaSpecificationsNum', data)

/** A page of the infusions that can be linked to a bleeding that began at `hamorrhageTime`. */
export const getHamorrhage = (
  data: PageQuery & { patientId: Id; hamorrhageTime: string },
): Promise<ApiReply<PageReply<TreatmentRecord>>> => post('/treatment/getTreatmentRelationPage', data)
