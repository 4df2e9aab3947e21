// The dictionary service: dictionaries, bleeding parts, drugs and their specifications, sports advice,
// treatment types, designated hospitals and their doctors.
import { post } from '@/utils/httpClient'
import type {
  AllDict,
  BleedPartNode,
  DrugEntry,
  DrugSpecification,
  HospitalEntry,
  SportsAdvice,
  TreatmentType,
} from '@/types'

/**
 * Fields beyond id and realName are let through as unknown, so a caller must narrow them before
 * use.
 */
export interface DoctorEntry {
  id: number
  realName: string
  [extra: string]: unknown
}

/**
 * An open record: the compiler does not check the filter names passed to the calls that take it.
 */
type Body = Record<string, unknown>

export const getAllDict = () => post<AllDict>('/dict/getAllDict')
/**
 * Called without an argument it still posts an empty object, whereas getAllDict passes no body at
 * all.
 */
export const partTree = (data: Body = {}) =>
  post<BleedPartNode[]>('/dict/getHamorrhageJointPartListTree', data)
export const getDrugsTree = (data: Body = {}) => post<DrugEntry[]>('/dict/getDrugsTree', data)
/**
 * Gives the same entry type as getDrugsTree but asks a different path, so the two are not
 * interchangeable merely because the types match.
 */
export const getDrugsOldTree = (data: Body = {}) => post<DrugEntry[]>('/dict/getDrugAllList', data)
export const getAllSpecifications = () => post<DrugSpecification[]>('/dict/getAllSpecifications')
export const getSportsAdviceList = (data: Body = {}) =>
  post<SportsAdvice[]>('/sports-advice/getSportsAdviceList', data)
export const getTreatmentTypeList = () => post<TreatmentType[]>('/dict/getTreatmentTypeList')
/** The designated hospitals of one province. */
export const hospital = (data: { hospitalProvinceId: number | string | null | undefined }) =>
  post<HospitalEntry[]>('/dict/getTsHospitalListBySome', data)
/**
 * hospitalId has to be written out even when no hospital is chosen, and a null or undefined is
 * passed on as it is; only isShow may be omitted.
 */
export const getDoctorListByHospitalId = (data: {
  hospitalId: number | string | null | undefined
  isShow?: number
}) => post<DoctorEntry[]>('/dict/getDoctorListByHospitalId', data)
