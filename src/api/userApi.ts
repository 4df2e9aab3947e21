import { post } from '@/utils/httpClient'
import type { UserInfo } from '@/types'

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

export const bindingWx = (data: BindingWxArg) => post('/user/bindingWx', data)
export const unBindingWx = (data: UserInfo) => post('/user/unBindingWx', data)
export const unbindingPhone = (data: UserInfo) => post('/user/unbindingPhone', data)
/** Ends the session on the back-end, so that its token is refused from now on. */
export const logout = () => post('/user/logout')
