// What the phone and WeChat binding pages share: one change at a time under the masked "处理中..."
// indicator, and the removal of a binding once the user has confirmed it.
import { ref } from 'vue'
import type { ApiReply } from '@/utils/httpClient'
import { $Hide, $Loading, $Toast } from '@/utils/uiHelpers'
import { refreshUserAndBack } from './useRefreshUser'

export function useBinding() {
  /** the removal's confirmation is open */
  const confirming = ref(false)
  let busy = false

  async function run(task: () => Promise<void>) {
    if (busy) return
    busy = true
    $Loading('处理中...')
    try {
      await task()
    } finally {
      $Hide()
      busy = false
    }
  }

  /** Removes the binding; on success the user is read again and the page goes back with `done`. */
  const unbind = (send: () => Promise<ApiReply<unknown>>, done: string) =>
    run(async () => {
      try {
        const res = await send()
        if (res.code === 1) {
          if (await refreshUserAndBack(done)) confirming.value = false
        } else $Toast(res.message)
      } catch {
        // the network toast has been shown
      }
    })

  return { confirming, running: () => busy, run, unbind }
}
