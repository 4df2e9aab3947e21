// The signing pages' applicant: the real-name record of the step, asked for when the page loads; an
// applicant not yet verified leaves it empty.
import { ref, type Ref } from 'vue'
import { onLoad } from '@/platform'
import { getRealNameResultNew } from '@/api/aidProjectApi'
import { $Toast } from '@/utils/uiHelpers'

export type SignRecord = {
  bestsignName?: string
  bestsignPhone?: string
  bestsignIdcard?: string
  faceContent?: string
  smsContent?: string
}

export function useSignRecord(linkId: Ref<number | undefined>) {
  const record = ref<SignRecord>({})

  async function loadRecord() {
    if (linkId.value === undefined) return
    try {
      const res = await getRealNameResultNew({ linkId: linkId.value as number })
      if (res?.code !== 1) $Toast(res?.message)
      else if (Number(res.object?.isRealName ?? 0) !== 0) record.value = res.object as SignRecord
    } catch {
      // the request client has told the user
    }
  }

  onLoad(() => void loadRecord())
  return record
}
