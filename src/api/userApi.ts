import { request } from '@/utils/httpClient'
import type { UserInfo } from '@/types'

/** The signed-in user's record; `id` is the `userId` of the stored session. */
export const userInfo = (data: { id?: number }) =>
  request<UserInfo>({ url: '/user/getUser', method: 'post', data })

export interface BindingWxArg {
  userId?: number
  headPic?: string
  nickName?: string
  wxUnionid?: string
  wxUniOpenid?: string
  /** the one-time code of the WeChat authorisation */
  code?: string
}

export const bindingWx = (data: BindingWxArg) => request({ url: '/user/bindingWx', method: 'post', data })
export const unBindingWx = (data: UserInfo) => request({ url: '/user/unBindingWx', method: 'post', data })
export const unbindingPhone = (data: UserInfo) =>
  request({ url: '/user/unbindingPhone', method: 'post', data })
/** Ends the session on the back-end, so that its token is refused from now on. */
export const logout = () => request({ url: '/user/logout', method: 'post' })
