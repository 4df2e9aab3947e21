// The vendor's face page of the face pages: its address asked for, then shown in the web view until
// the page's message closes it.
import { ref } from 'vue'
import { uniEnv } from '@/env'
import type { ApiReply } from '@/utils/httpClient'
import { $Hide, $Loading, $Toast } from '@/utils/uiHelpers'

export interface FaceOrder {
  url?: string
  flowId?: string
  orderNo?: string
}

export function useFaceFrame() {
  /** the vendor's answer: the page, and the order the result is asked for by */
  const face = ref<FaceOrder>({})
  /** set while the face page is shown */
  const faceUrl = ref('')
  const returnUrl = String(uniEnv.faceReturnUrl ?? '')

  /** Asks for the face page with the request and shows it; a refusal is told. */
  async function openFace(request: () => Promise<ApiReply<FaceOrder> | undefined>) {
    $Loading('正在为您准备识别链接,请稍后...')
    try {
      const res = await request()
      $Hide()
      if (res?.code !== 1) {
        $Toast(res?.message)
        return
      }
      face.value = { ...res.object }
      faceUrl.value = String(res.object?.url ?? '')
    } catch {
      // the request client has told the user
    }
  }

  return { face, faceUrl, returnUrl, openFace }
}
