import { post, type ApiReply } from '@/utils/httpClient'
import type { UserInfo } from '@/types'

/** The four fields every login request carries. */
export interface LoginTrail {
  getuiCid: string
  phoneType: string
  /** installed version name and code joined by "-" */
  appVersionNum: string
  newVersion: 1
}

export interface AccountLoginBody extends LoginTrail {
  userAcount: string
  userPassword: string
}

export interface WechatLoginBody extends LoginTrail {
  headPic?: string
  nickName?: string
  wxUnionid?: string
  wxOpenid?: string
  /** one-time authorisation code of an interactive login */
  code?: string
  /** re-login key of the automatic re-login */
  reLoginKey?: string
}

export interface AppleLoginBody extends LoginTrail {
  iosAppleId: string
  code: string
}

/** What a WeChat login reply carries beside the session record: the key for the automatic re-login. */
export interface WechatLoginExtra {
  reLoginKey?: string
}

export type WechatLoginReply = ApiReply<UserInfo> & WechatLoginExtra

export const loginByAccount = (data: AccountLoginBody) => post<UserInfo>('/user/userLogin', data)
export const wechatLogin = (data: WechatLoginBody) => post<UserInfo, WechatLoginExtra>('/user/login', data)
export const appleLogin = (data: AppleLoginBody) => post<UserInfo>('/user/loginAppleId', data)
export const getLastIosAppVersion = () =>
  post<{ versionStrNum?: string }>('/app-version/getLastIosAppVersion')
export const getLastAndroidAppVersion = () =>
  post<{ versionStrNum?: string }>('/app-version/getLastAndroidAppVersion')
