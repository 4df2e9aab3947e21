// The dictionary service: dictionaries, bleeding parts, drugs and their specifications, sports advice,
// treatment types, designated hospitals and their doctors.
import { post, type ApiReply } from '@/utils/httpClient'
import type {
  AllDict,
  BleedPartNode,
  DrugEntry,
  DrugSpecification,
  HospitalEntry,
  SportsAdvice,
  TreatmentType,
} from '@/types'

export interface DoctorEntry {
  id: number
  realName: string
  [extra: string]: unknown
}

type Body = Record<string, unknown>

export const getAllDict = (): Promise<ApiReply<AllDict>> => post('/dict/getAllDict')
export const partTree = (data: Body = {}): Promise<ApiReply<BleedPartNode[]>> =>
  post('/dict/getHamorrhageJointPartListTree', data)
export const getDrugsTree = (data: Body = {}): Promise<ApiReply<DrugEntry[]>> =>
  post('/dict/getDrugsTree', data)
export const getDrugsOldTree = (data: Body = {}): Promise<ApiReply<DrugEntry[]>> =>
  post('/dict/getDrugAllList', data)
export const getAllSpecifications = (): Promise<ApiReply<DrugSpecification[]>> =>
  post('/dict/getAllSpecifications')
export const getSportsAdviceList = (data: Body = {}): Promise<ApiReply<SportsAdvice[]>> =>
  post('/sports-advice/getSportsAdviceList', data)
export const getTreatmentTypeList = (): Promise<ApiReply<TreatmentType[]>> =>
  post('/dict/getTreatmentTypeList')
/** The designated hospitals of one province. */
export const hospital = (data: {
  hospitalProvinceId: number | string | null | undefined
}): Promise<ApiReply<HospitalEntry[]>> => post('/dict/getTsHospitalListBySome', data)
export const getDoctorListByHospitalId = (data: {
  hospitalId: number | string | null | undefined
  isShow?: number
}): Promise<ApiReply<DoctorEntry[]>> => post('/dict/getDoctorListByHospitalId', data)
