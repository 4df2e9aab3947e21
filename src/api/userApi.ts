import { post } from '@/utils/httpClient'
import type { TreatmentRecord, UserInfo } from '@/types'

/** The signed-in user's record; `id` is the `userId` of the stored session. */
export const userInfo = (data: { id?: number }) => post<UserInfo>('/user/getUser', data)

export interface BindingWxArg {
  userId?: number
  headPic?: string
  nickName?: string
  wxUnionid?: string
  wxUniOpenid?: string
  /** the one-time code of the WeChat authorisation */
  code?: string
}

export const bindingWx = (data: BindingWxArg) => post<unknown>('/user/bindingWx', data)
export const unBindingWx = (data: UserInfo) => post<unknown>('/user/unBindingWx', data)
export const unbindingPhone = (data: UserInfo) => post<unknown>('/user/unbindingPhone', data)
/** Ends the session on the back-end, so that its token is refused from now on. */
export const logout = () => post<unknown>('/user/logout')

/** One treatment day of the exposure-day list and the infusions recorded that day. */
export interface ExposeDay {
  date: string
  value: number
}

export interface ExposeDayDetail {
  /** the number of exposure days, all of them */
  exposeNum: number | null
  exposeDtoIPage: { records: ExposeDay[] }
}

/** `sortType` 0 oldest day first, 1 newest first. */
export const exposureDayDetail = (data: {
  pageNo: number
  pageSize: number
  sortType: 0 | 1
  patientId: number | string
}) => post<ExposeDayDetail>('/patient/getExposeDayNowDetail', data)

/** The latest infusions, newest first. */
export const getLastTreat = (data: { patientId: number | string }) =>
  post<TreatmentRecord[]>('/patient/getLastTreat', data)

/** The mine tab's exposure-day count. */
export const exposureDay = (data: { patientId: number | string }) =>
  post<{ exposeDay: number }>('/patient/getExposeDayNow', data)
/** The simulated level now, in %; the mine tab adds the archive's base level. */
export const factor = (data: { patientId: number | string }) => post<number>('/patient/getFactorLevel', data)
export const feedback = (data: { content: string; linkPhone: string }) =>
  post<unknown>('/feedback/saveFeedback', data)
// Reached through the account pages' own wrappers; kept for the same paths.
export const bindingPhone = (data: Record<string, unknown> = {}) => post<unknown>('/user/bindingPhone', data)
export const asyncValidatorUserPhone = (data: Record<string, unknown> = {}) =>
  post<unknown>('/user/asyncValidatorUserPhone', data)
export const updateUserInfo = (data: Record<string, unknown> = {}) => post<unknown>('/user/perfectUser', data)
