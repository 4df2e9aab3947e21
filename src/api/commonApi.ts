import { post, type PageQuery, type PageReply } from '@/utils/httpClient'
import type { DictEntry, HospitalEntry, PatientArchive, RegionNode } from '@/types'

/** A page of the hospital list: the search text and the region filters (null for none). */
export interface HospitalPageQuery extends PageQuery {
  hospitalName?: string
  hospitalProvinceId?: number | string | null
  hospitalAreaId?: number | string | null
  hospitalCountyId?: number | string | null
  status?: number
}

export const archivesDetail = (data: { id?: number }) => post<PatientArchive>('/patient/findDetail', data)
/** One dictionary by its code. */
export const dict = (key: string) => post<DictEntry[]>('/dict/get', { key })
export const getChinaListTree = () => post<RegionNode[]>('/dict/getChinaListTree')
/** A page of all hospitals, searched by name. */
export const hospital = (data: HospitalPageQuery) =>
  post<PageReply<HospitalEntry>>('/dict/getHospitalListPage', data)
