// The stored session, its user and the token every request carries; read from storage only.
import { getStorageSync } from '@/platform/storage'
import type { UserInfo } from '@/types'

/** The stored session record, or {} before the first login. */
export function storedSession(): UserInfo {
  return getStorageSync('baseData', {})
}

/** The token of the stored session, or the empty text. */
export function sessionToken(): string {
  return storedSession().token || ''
}

/** The `userId` of the stored session; undefined before the first login. */
export function sessionUserId(): number | undefined {
  return storedSession().userId
}
