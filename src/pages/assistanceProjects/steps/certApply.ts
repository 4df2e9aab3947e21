// The certificate application of the face and SMS verification pages: apply, ask for the status 3 s
// later and once more 3 s after that, then record the verification (or, when the process started from
// the contract page, only tell the applicant and go to the aid tab); and the query both pages read.
import { computed, ref, type Ref } from 'vue'
import { onLoad, pageStack, type PageQuery } from '@/platform'
import { applyCert, getApplyCertStatus } from '@/api/aidProjectApi'
import { AID_TAB } from '@/composables/stepEngine'
import type { ApiReply } from '@/utils/httpClient'
import { $Modal, $Toast } from '@/utils/uiHelpers'
import { certQuery, readAuthParams } from './esign'

export const CERT_STATUS_GAP = 3000
export const CERT_DONE = '实名认证完成，请继续操作'
export const CERT_PENDING = '您的签约正在审核中，请等待3分钟后重新查看'

export function useCertApply(opts: {
  linkId: Ref<number | undefined>
  hasSignAuth: Ref<number>
  /** sends the verification as the real-name step's result */
  record: () => Promise<ApiReply<any> | undefined>
  /** asks for the current step once the result is taken */
  reload: () => unknown
}) {
  const mask = ref(false)
  let reasked = false

  async function closing(text: string) {
    mask.value = false
    await $Modal({ title: '温馨提示', content: text, confirmText: '知道了', showCancel: false })
    await pageStack.switchTab(AID_TAB).catch((e) => console.error('open the aid tab:', e))
  }

  async function recordResult() {
    try {
      const res = await opts.record()
      if (res?.code !== 1) {
        mask.value = false
        $Toast(res?.message)
        return
      }
      await opts.reload()
      mask.value = false
    } catch {
      mask.value = false
    }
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
      else await recordResult()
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

/** The query of the face and SMS verification pages, read on load, and the applicant it names. */
export function useCertQuery(more?: (query: PageQuery) => void) {
  const authKey = ref('')
  const agreementId = ref('')
  const hasSignAuth = ref(0)
  const who = computed(() => readAuthParams(authKey.value))
  const identity = () => ({
    bestName: String(who.value.bestName ?? ''),
    bestPhone: String(who.value.bestPhone ?? ''),
    bestIdcard: String(who.value.bestIdcard ?? ''),
  })

  onLoad((query) => {
    authKey.value = query.authParams ?? ''
    agreementId.value = query.agreementId ?? ''
    hasSignAuth.value = Number(query.hasSignAuth) === 1 ? 1 : 0
    more?.(query)
  })

  /** The query that carries the agreement, the applicant and the contract page's flag to the other page. */
  const passOn = () => certQuery(agreementId.value, authKey.value, hasSignAuth.value)

  return { authKey, agreementId, hasSignAuth, who, identity, passOn }
}
