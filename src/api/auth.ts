// WeChat and Apple sign-in through the platform's OAuth.
import { oauth, type OAuthUserInfo } from '@/platform'

export interface WechatUserInfo extends OAuthUserInfo {
  avatarUrl: string
  nickName: string
  unionId: string
  openId: string
  /** one-time authorisation code the back-end redeems */
  code: string
}

export interface AppleAuth {
  openId: string
  code: string
}

/** WeChat login, then its user info; rejects with the text to show. */
export function authWechat(): Promise<WechatUserInfo> {
  return oauth.login('weixin').then(
    (login) =>
      oauth.getUserInfo('weixin').then(
        ({ userInfo }) => {
          if (!userInfo || !userInfo.openId) return Promise.reject('登录失败，请选择其他登录方式')
          return {
            ...userInfo,
            avatarUrl: userInfo.avatarUrl ?? '',
            nickName: userInfo.nickName ?? '',
            unionId: userInfo.unionId ?? '',
            openId: userInfo.openId,
            code: login.code,
          }
        },
        () => Promise.reject('微信授权失败，请选择其他登录方式'),
      ),
    () => Promise.reject('微信失败，请选择其他登录方式'),
  )
}

/** Apple login, then its user info's openId with the authorisation code; rejects with the text to show. */
export function authApple(): Promise<AppleAuth> {
  return oauth.login('apple').then(
    (login) =>
      oauth.getUserInfo('apple').then(
        ({ userInfo }) => {
          if (!userInfo?.openId) return Promise.reject('登录失败，请选择其他登录方式')
          return { openId: userInfo.openId, code: login.code }
        },
        () => Promise.reject('苹果授权失败，请选择其他登录方式'),
      ),
    () => Promise.reject('登录失败，请选择其他登录方式'),
  )
}
