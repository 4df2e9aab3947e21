// The codes of a purchase page, resolved to their drugs and grouped by vial size, each time the
// store's code list changes to a list holding codes. A reply is taken whole (codes, groups, drug name,
// unit and drug) or not at all: only the answer to the codes the list holds now, and one that names
// two drugs only while this page is on top (then with the brand dialog); a reply dropped for that is
// asked again when the page shows next.
import { computed, ref, shallowRef, watch } from 'vue'
import { onShow, pageStack, usePage } from '@/platform'
import { store } from '@/store'
import { getDrugInfoByCodeNew } from '@/api/treatmentApi'
import { currentPatientId } from '@/store/currentPatient'
import { groupBySpecification } from '@/utils/drugGroups'
import { $Modal, $Toast } from '@/utils/uiHelpers'
import type { DrugCodeInfo, PurchaseGroup } from '@/types'
import { TWO_BRANDS } from './purchaseForm'

const same = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((c, i) => c === b[i])

export function usePurchaseCodes() {
  const page = usePage()
  // both are replaced whole, never changed inside: no deep watching of 200 code records
  const codes = shallowRef<DrugCodeInfo[]>([])
  const groups = shallowRef<PurchaseGroup[]>([])
  const drugName = ref('')
  const unit = ref('')
  const drugsId = ref<number | null>(null)
  let seq = 0
  let askAgain = false

  const held = () => (Array.isArray(store.getters.codeList) ? [...store.getters.codeList] : [])

  function take(entries: DrugCodeInfo[]) {
    const first = entries[0]
    drugName.value = String(first.drugsName ?? '')
    unit.value = String(first.specificationsUnit ?? '')
    drugsId.value = first.drugId ?? null
    codes.value = entries
    groups.value = groupBySpecification(entries)
  }

  async function resolve(list: string[]) {
    const mine = ++seq
    askAgain = false
    try {
      const res = await getDrugInfoByCodeNew({
        patientId: currentPatientId() ?? '',
        regulatoryStandardCodes: list,
      })
      // an answer to codes the list no longer holds
      if (mine !== seq || !same(list, held())) return
      if (res?.code !== 1) return $Toast(res?.message)
      const entries = Array.isArray(res.object) ? res.object : []
      if (!entries.length) return
      const twoDrugs = entries.some((e) => e.drugId !== entries[0].drugId)
      if (twoDrugs && pageStack.current()?.id !== page?.id) {
        askAgain = true
        return
      }
      take(entries)
      if (twoDrugs)
        void $Modal({ title: '提示', content: TWO_BRANDS, confirmText: '确定', cancelText: '取消' })
    } catch (e) {
      // the request client has told of a network failure; anything else is told here
      if (e instanceof Error) $Toast(e.message)
    }
  }

  watch(
    () => store.getters.codeList,
    (list) => {
      if (Array.isArray(list) && list.length) void resolve([...list])
    },
  )

  onShow(() => {
    if (askAgain && held().length) void resolve(held())
  })

  // The rows the code list shows: a code without a specification id has none.
  const listed = computed(() => codes.value.map((e) => ({ ...e, id: e.id ?? undefined })))

  return { codes, listed, groups, drugName, unit, drugsId }
}
