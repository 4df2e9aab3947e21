// WeChat and Apple sign-in. The provider's authorisation page opens in a full-screen frame above the
// app; the person confirms or cancels there, and the page hands back a one-time authorisation code
// with the user-info record. The back-end learns who signed in by redeeming the code.
import { oauthSettings } from '@/settings'
import { device } from './device'

export type OAuthProvider = 'weixin' | 'apple'

export interface OAuthUserInfo {
  openId: string
  unionId?: string
  nickName?: string
  avatarUrl?: string
  [extra: string]: unknown
}

export interface OAuthLoginResult {
  provider: OAuthProvider
  /** one-time authorisation code for the back-end */
  code: string
}

export interface OAuthError {
  errMsg: string
}

export interface OAuthService {
  /** Runs the provider's authorisation; rejects with an OAuthError when it is cancelled or fails. */
  login(provider: OAuthProvider): Promise<OAuthLoginResult>
  /** The user info of the last completed authorisation with this provider. */
  getUserInfo(provider: OAuthProvider): Promise<{ userInfo: OAuthUserInfo }>
}

/** Where the providers' authorisation pages live (QB_OAUTH_URL; the stand-in by default). */
export function oauthBaseUrl(): string {
  return oauthSettings.url
}

interface OAuthMessage {
  source: 'qb-oauth'
  state: string
  ok: boolean
  code?: string
  userInfo?: OAuthUserInfo
  errMsg?: string
}

const lastUserInfo = new Map<OAuthProvider, OAuthUserInfo>()
let running: Promise<OAuthLoginResult> | null = null

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function openFrame(provider: OAuthProvider): Promise<OAuthLoginResult> {
  return new Promise((resolve, reject) => {
    const base = oauthBaseUrl()
    const pageOrigin = new URL(base, device.origin()).origin
    const state = randomState()
    const url = `${base}/${provider}/authorize?state=${state}&origin=${encodeURIComponent(device.origin())}`

    const layer = document.createElement('div')
    layer.className = 'qb-oauth'
    layer.setAttribute('role', 'dialog')
    layer.setAttribute('aria-label', provider === 'weixin' ? '微信授权' : 'Apple 授权')
    layer.style.cssText =
      'position:fixed;inset:0;z-index:4000;background:#f2f2f2;display:flex;flex-direction:column;pointer-events:auto'
    const bar = document.createElement('div')
    // The bar takes the provider's colour, so that it reads as part of the provider's page.
    const tint = provider === 'weixin' ? '#07c160' : '#111111'
    bar.style.cssText = `display:flex;justify-content:flex-end;padding-top:env(safe-area-inset-top);background:${tint};pointer-events:auto`
    const close = document.createElement('button')
    close.type = 'button'
    close.textContent = '×'
    close.setAttribute('aria-label', '关闭授权页')
    close.style.cssText =
      'border:0;background:transparent;font-size:26px;line-height:1;padding:8px 14px 0;color:#fff;pointer-events:auto'
    bar.appendChild(close)
    const frame = document.createElement('iframe')
    frame.title = provider === 'weixin' ? '微信授权登录' : '通过 Apple 登录'
    frame.src = url
    frame.style.cssText = 'flex:1;border:0;width:100%;background:#f2f2f2;pointer-events:auto'
    // The masked loading indicator below turns pointer events off for the whole document; the
    // authorisation frame must stay usable above it.
    layer.append(bar, frame)

    const finish = () => {
      window.removeEventListener('message', onMessage)
      layer.remove()
    }
    const onMessage = (ev: MessageEvent) => {
      if (ev.source !== frame.contentWindow || ev.origin !== pageOrigin) return
      const msg = ev.data as OAuthMessage
      if (!msg || msg.source !== 'qb-oauth' || msg.state !== state) return
      finish()
      if (msg.ok && typeof msg.code === 'string' && msg.code) {
        if (msg.userInfo) lastUserInfo.set(provider, msg.userInfo)
        else lastUserInfo.delete(provider)
        resolve({ provider, code: msg.code })
      } else reject({ errMsg: `login:fail ${msg.errMsg || 'cancel'}` } satisfies OAuthError)
    }
    close.addEventListener('click', () => {
      finish()
      reject({ errMsg: 'login:fail cancel' } satisfies OAuthError)
    })
    window.addEventListener('message', onMessage)
    document.body.appendChild(layer)
  })
}

export const oauth: OAuthService = {
  login(provider) {
    if (typeof document === 'undefined') return Promise.reject({ errMsg: 'login:fail not supported' })
    // One authorisation at a time: a second tap joins the one on screen.
    running ??= openFrame(provider).finally(() => (running = null))
    return running
  },
  getUserInfo(provider) {
    const userInfo = lastUserInfo.get(provider)
    return userInfo
      ? Promise.resolve({ userInfo: { ...userInfo } })
      : Promise.reject({ errMsg: 'getUserInfo:fail not authorised' } satisfies OAuthError)
  },
}
