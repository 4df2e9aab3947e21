// After a binding change: the user's record is read again into the store, the page goes back and the
// page below shows the success text.
import { store } from '@/store'
import { sessionFrom, sessionUserId } from '@/store/session'
import { userInfo } from '@/api/userApi'
import { $back, $Toast } from '@/utils/uiHelpers'

/** Resolves whether the refresh succeeded; a refused one shows its message and leaves the page open. */
export async function refreshUserAndBack(success: string): Promise<boolean> {
  let res
  try {
    res = await userInfo({ id: sessionUserId() })
  } catch {
    return false
  }
  if (res.code !== 1 || !res.object) {
    $Toast(res.message)
    return false
  }
  store.commit('userInfo', sessionFrom(res.object))
  await $back()
  $Toast(success)
  return true
}
