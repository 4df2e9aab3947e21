// The session: the record a login stores (`baseData`, `userInfo`, the store's `userInfo`), the token
// every request carries, what follows each kind of successful login, the refresh of the record and
// the sign-out. Pages call these; none of them keeps session logic of its own.
import {
  credentials,
  device,
  openAddressRoute,
  pageStack,
  removeStorageSync,
  setStorageSync,
} from '@/platform'
import type { StorageKey } from '@/platform'
import { store } from '@/store'
import { updateReadStatus } from '@/api/appRecordApi'
import { logout } from '@/api/userApi'
import type { WechatLoginReply } from '@/api/loginApi'
import type { UserInfo, WechatInfo } from '@/types'
import { $Hide, $Loading, $Toast } from '@/utils/uiHelpers'
import { storedSession } from '@/utils/auth'

export { sessionToken, sessionUserId, storedSession } from '@/utils/auth'

/** The name and password of the last account login, kept only in the protected credential store. */
export interface AccountForm {
  userAcount: string
  userPassword: string
}

/** Names in the protected credential store. */
export const ACCOUNT_FORM = 'accountForm'
export const WECHAT_RELOGIN = 'wechatReLogin'

/** Everything the signed-in account leaves in plain storage. */
const SESSION_KEYS: StorageKey[] = [
  'lastLoginType',
  'baseData',
  'userInfo',
  'archivesData',
  'archiveDetail',
  'wechatInfo',
]

/** The stored form of a login reply: only whether a password is set, never the password. */
export function loginRecord(rec: UserInfo): UserInfo {
  return { ...rec, userPassword: rec.userPassword ? '1' : '' }
}

/** The stored form of a refreshed user record: `userId` from `id`, and only whether a password is set. */
export function sessionFrom(rec: UserInfo): UserInfo {
  return { ...loginRecord(rec), userId: rec.id }
}

/**
 * Keeps a refreshed user record as the session, in storage and in the store; a record that comes
 * without a token keeps the stored session's, so the next requests still carry it.
 */
export function refreshSession(rec: UserInfo): UserInfo {
  const session = sessionFrom(rec)
  const token = storedSession().token
  if (!session.token && token) session.token = token
  setStorageSync('baseData', session)
  store.commit('userInfo', session)
  return session
}

function storeDeviceInfo() {
  const i = device.info()
  setStorageSync('deviceinformation', {
    deviceBrand: i.brand,
    deviceModel: i.model,
    platform: i.platform,
    osName: i.osName,
    system: i.system,
    screenWidth: i.screenWidth,
    screenHeight: i.screenHeight,
    windowWidth: i.windowWidth,
    windowHeight: i.windowHeight,
    pixelRatio: i.pixelRatio,
  })
}

async function keepCredential(name: string, value: unknown) {
  try {
    await credentials.set(name, value)
  } catch {
    console.warn('the credential store is not available; automatic login will ask again')
  }
}

/** The credentials of the last account login, when the protected store still holds them. */
export function savedAccount(): Promise<AccountForm | undefined> {
  return credentials.get<AccountForm>(ACCOUNT_FORM).catch(() => undefined)
}

/** The key that lets the automatic WeChat re-login sign in without WeChat. */
export function wechatReLoginKey(): Promise<string | undefined> {
  return credentials.get<string>(WECHAT_RELOGIN).catch(() => undefined)
}

/** Records the sign-in without waiting; the new session's token goes with it. */
function recordSignIn(record: UserInfo) {
  void updateReadStatus({ patientId: record.userId }, { token: record.token ?? '' }).catch(() => undefined)
}

/** Stores the session, makes the account's first archive the current one and opens the home tab. */
export async function loginSuccess(record: UserInfo): Promise<void> {
  const session = loginRecord(record)
  // First, so that the archive request already carries the new token.
  setStorageSync('baseData', session)
  const load = await store.dispatch('getListAllArchives', record.userId)
  if (!load) {
    // The list could not be read: no page may go on with the archive of whoever used the app before.
    setStorageSync('archivesData', {})
    store.commit('currentArchives', {})
    store.commit('archiveDetail', {})
  } else if (load.refusal !== undefined) $Toast(load.refusal)
  setStorageSync('userInfo', session)
  store.commit('userInfo', session)
  await pageStack.reLaunch('/pages/main/main')
  // the page the app was started on, from its address
  await openAddressRoute()
}

/** After an account login's code 1: the credentials for the next start, then the session. */
export async function afterAccountLogin(form: AccountForm, record: UserInfo): Promise<void> {
  await keepCredential(ACCOUNT_FORM, { userAcount: form.userAcount, userPassword: form.userPassword })
  setStorageSync('lastLoginType', 'account')
  storeDeviceInfo()
  await loginSuccess(record)
}

/** After an interactive WeChat login's code 1: the WeChat data for the automatic re-login, then the session. */
export async function afterWechatLogin(
  info: WechatInfo & { code?: string },
  reply: WechatLoginReply,
): Promise<void> {
  recordSignIn(reply.object)
  // The one-time code is spent; the rest serves the automatic re-login.
  const { code: _code, ...kept } = info
  setStorageSync('wechatInfo', kept)
  if (reply.reLoginKey) await keepCredential(WECHAT_RELOGIN, reply.reLoginKey)
  setStorageSync('lastLoginType', 'wechat')
  storeDeviceInfo()
  await loginSuccess(reply.object)
}

/** After an Apple login's code 1, automatic or not. */
export async function afterAppleLogin(record: UserInfo): Promise<void> {
  recordSignIn(record)
  setStorageSync('lastLoginType', 'apple')
  storeDeviceInfo()
  await loginSuccess(record)
}

/**
 * Ends the session: the back-end forgets the token, the phone forgets the account (the sealed
 * credentials and every session key), the store is emptied and the login page opens.
 */
export async function signOut(): Promise<void> {
  $Loading('退出中...')
  try {
    await logout()
  } catch {
    // signed out on the phone all the same
  }
  for (const name of [ACCOUNT_FORM, WECHAT_RELOGIN]) {
    try {
      await credentials.remove(name)
    } catch {
      console.error('the credential store could not be cleared')
    }
  }
  store.commit('userInfo', {})
  store.commit('currentArchives', {})
  store.commit('archiveDetail', {})
  for (const key of SESSION_KEYS) removeStorageSync(key)
  $Hide()
  await pageStack.reLaunch('/pages/login/login')
}

/** Forgets the last account login: its sealed credentials and the automatic re-login. The session stays. */
export async function forgetAccountLogin(): Promise<void> {
  try {
    await credentials.remove(ACCOUNT_FORM)
  } catch {
    console.error('the credential store could not be cleared')
  }
  removeStorageSync('lastLoginType')
}

/**
 * After a changed password, whose change ended every session on the back-end: the phone forgets the
 * account's login and the session, and the login page opens.
 */
export async function signOutAfterPasswordChange(): Promise<void> {
  await forgetAccountLogin()
  store.commit('userInfo', {})
  store.commit('currentArchives', {})
  store.commit('archiveDetail', {})
  removeStorageSync('baseData')
  setStorageSync('isAgree', true)
  await pageStack.reLaunch('/pages/login/login')
}
