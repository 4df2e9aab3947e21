// The dictionary service: dictionaries, bleeding parts, drugs and their specifications, sports advice,
// treatment types, designated hospitals and their doctors.
import { request, type ApiReply } from '@/utils/httpClient'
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

export const getAllDict = (): Promise<ApiReply<AllDict>> =>
  request({ url: '/dict/getAllDict', method: 'post' })
export const partTree = (data: Body = {}): Promise<ApiReply<BleedPartNode[]>> =>
  request({ url: '/dict/getHamorrhageJointPartListTree', method: 'post', data })
export const getDrugsTree = (data: Body = {}): Promise<ApiReply<DrugEntry[]>> =>
  request({ url: '/dict/getDrugsTree', method: 'post', data })
export const getDrugsOldTree = (data: Body = {}): Promise<ApiReply<DrugEntry[]>> =>
  request({ url: '/dict/getDrugAllList', method: 'post', data })
export const getAllSpecifications = (): Promise<ApiReply<DrugSpecification[]>> =>
  request({ url: '/dict/getAllSpecifications', method: 'post' })
export const getSportsAdviceList = (data: Body = {}): Promise<ApiReply<SportsAdvice[]>> =>
  request({ url: '/sports-advice/getSportsAdviceList', method: 'post', data })
export const getTreatmentTypeList = (): Promise<ApiReply<TreatmentType[]>> =>
  request({ url: '/dict/getTreatmentTypeList', method: 'post' })
/** The designated hospitals of one province. */
export const hospital = (data: {
  hospitalProvinceId: number | string | null | undefined
}): Promise<ApiReply<HospitalEntry[]>> =>
  request({ url: '/dict/getTsHospitalListBySome', method: 'post', data })
export const getDoctorListByHospitalId = (data: {
  hospitalId: number | string | null | undefined
  isShow?: number
}): Promise<ApiReply<DoctorEntry[]>> =>
  request({ url: '/dict/getDoctorListByHospitalId', method: 'post', data })
