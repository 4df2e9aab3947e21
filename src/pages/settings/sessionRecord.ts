import type { UserInfo } from '@/types'

/** The stored form of a refreshed user record: `userId` from `id`, and only whether a password is set. */
export function sessionFrom(rec: UserInfo): UserInfo {
  return { ...rec, userId: rec.id, userPassword: rec.userPassword ? '1' : '' }
}
