// The certificate application of the face and SMS verification pages: apply, ask for the status 3 s
// later and once more 3 s after that, then record the verification (or, when the process started from
// the contract page, only tell the applicant and go to the aid tab).
import { ref, type Ref } from 'vue'
import { pageStack } from '@/platform'
import { applyCert, getApplyCertStatus } from '@/api/aidProjectApi'
import { AID_TAB } from '@/pages/assistanceProjects/stepEngine'
import { $Modal, $Toast } from '@/utils/uiHelpers'

export const CERT_STATUS_GAP = 3000
export const CERT_DONE = '实名认证完成，请继续操作'
export const CERT_PENDING = '您的签约正在审核中，请等待3分钟后重新查看'

export function useCertApply(opts: {
  linkId: Ref<number | undefined>
  hasSignAuth: Ref<number>
  /** records the verification as the real-name step's result */
  record: () => Promise<void>
}) {
  const mask = ref(false)
  let reasked = false

  async function closing(text: string) {
    mask.value = false
    await $Modal({ title: '温馨提示', content: text, confirmText: '知道了', showCancel: false })
    await pageStack.switchTab(AID_TAB).catch((e) => console.error('open the aid tab:', e))
  }

  async function status() {
    let res
    try {
      res = await getApplyCertStatus({ linkId: opts.linkId.value as number })
    } catch {
      mask.value = false
      $Toast('签约失败')
      return
    }
    if (res?.code === 1) {
      if (opts.hasSignAuth.value === 1) await closing(CERT_DONE)
      else await opts.record()
      return
    }
    if (!reasked) {
      reasked = true
      setTimeout(() => void status(), CERT_STATUS_GAP)
      return
    }
    await closing(CERT_PENDING)
  }

  /** Applies with this verification's flow and order and the agreement's id; the mask shows meanwhile. */
  async function apply(flowId: unknown, orderNo: unknown, agreementId: unknown) {
    mask.value = true
    reasked = false
    let res
    try {
      res = await applyCert({
        linkId: opts.linkId.value as number,
        applyFlowId: String(flowId ?? ''),
        applyOrderNo: String(orderNo ?? ''),
        applyAgreementId: String(agreementId ?? ''),
      })
    } catch {
      mask.value = false
      return
    }
    if (res?.code !== 1) {
      mask.value = false
      $Toast(res?.message)
      return
    }
    setTimeout(() => void status(), CERT_STATUS_GAP)
  }

  return { mask, apply }
}
