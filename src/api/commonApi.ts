import { post, type ApiReply, type PageQuery, type PageReply } from '@/utils/httpClient'
import type { DictEntry, HospitalEntry, PatientArchive, RegionNode } from '@/types'

/** A page of the hospital list: the search text and the region filters (null for none). */
export interface HospitalPageQuery extends PageQuery {
  hospitalName?: string
  hospitalProvinceId?: number | string | null
  hospitalAreaId?: number | string | null
  hospitalCountyId?: number | string | null
  status?: number
}

export const archivesDetail = (data: { id?: number }): Promise<ApiReply<PatientArchive>> =>
  post('/patient/findDetail', data)
/** One dictionary by its code. */
export const dict = (key: string): Promise<ApiReply<DictEntry[]>> => post('/dict/get', { key })
export const getChinaListTree = (): Promise<ApiReply<RegionNode[]>> => post('/dict/getChinaListTree')
/** A page of all hospitals, searched by name. */
export const hospital = (data: HospitalPageQuery): Promise<ApiReply<PageReply<HospitalEntry>>> =>
  post('/dict/getHospitalListPage', data)
