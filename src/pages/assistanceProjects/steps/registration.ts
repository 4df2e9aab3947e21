// The start of the real-name registration, from the real-name step or from the contract page's sheet:
// the identity filled from an archive, checked, registered with the vendor, and the vendor's agreement
// page opened with the applicant kept for the pages after it.
import { registerAndGetAgreementUrl } from '@/api/aidProjectApi'
import { $go, $Hide, $Loading, $Toast } from '@/utils/uiHelpers'
import { identityProblem, keepAuthParams, STEPS } from './esign'

export interface Identity {
  bestName: string
  bestPhone: string
  bestIdcard: string
}

/** The archive's name, phone and ID number as the identity form. */
export function identityOfArchive(archive: unknown): Identity {
  const a = (archive ?? {}) as Record<string, unknown>
  return {
    bestName: String(a.realName ?? ''),
    bestPhone: String(a.patientPhone ?? ''),
    bestIdcard: String(a.idcard ?? ''),
  }
}

/**
 * Registers the identity for the step (`head` goes first in the body) and opens the agreement page
 * with its `type`; the first thing wrong with the form, or the refusal, is told instead.
 */
export async function startRegistration(
  head: { platform?: 'app'; linkId: number },
  form: Identity,
  type: 0 | 2,
): Promise<void> {
  const problem = identityProblem(form)
  if (problem) {
    $Toast(problem)
    return
  }
  const body = { ...head, ...form }
  $Loading('正在生成协议链接,请稍后...')
  let res
  try {
    res = await registerAndGetAgreementUrl(body)
  } catch {
    $Hide()
    $Toast('请求失败')
    return
  }
  $Hide()
  if (res?.code !== 1) {
    $Toast(res?.message)
    return
  }
  const key = keepAuthParams({ ...body, CaCertReadOrderNo: res.object?.orderNo })
  await $go(
    `${STEPS}checkAuthAgreement?type=${type}&caAgreementUrl=` +
      encodeURIComponent(String(res.object?.caAgreementUrl ?? '')) +
      '&authParams=' +
      key,
  )
}
