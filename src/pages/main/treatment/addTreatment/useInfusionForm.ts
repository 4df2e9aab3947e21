// What the infusion form and an infusion recorded from a bleeding's follow-up share: the values of
// the top form, the codeless drug and the scanned codes, the look-up of codes handed back by the
// capture page, the expected rise, the record built from them and the messages that stop a save.
import { computed, ref, watch } from 'vue'
import { store } from '@/store'
import { getDrugInfoByCodeNew, getPatientConfigInfo } from '@/api/treatmentApi'
import { $Modal, $Toast } from '@/utils/uiHelpers'
import { codedDoseText } from '@/utils/computing'
import type { PatientArchive, TreatmentRecord } from '@/types'
import {
  computeRise,
  emptyMed,
  emptyTop,
  wireRecord,
  type CodeEntry,
  type MedValues,
  type RecordInput,
  type RiseValues,
  type Stop,
  type TopValues,
} from './infusionRecord'
import type { CheckUi } from './saveFlow'

/** A sub-form whose rules can be run: true when they pass. */
interface Checked {
  validate(): Promise<boolean | undefined> | boolean | undefined
}

export interface InfusionFormOptions {
  /** "yyyy-MM-dd hh:mm:ss" for a new infusion, empty for one opened again */
  openedAt: string
  patientId: () => number
  /** the archive whose recovery and half-life the rise uses */
  archive: () => PatientArchive
  inhibitor: () => boolean
}

export function useInfusionForm(o: InfusionFormOptions) {
  const coded = ref(true)
  const top = ref<TopValues>({ ...emptyTop(), treatmentTime: o.openedAt })
  const med = ref<MedValues>(emptyMed())
  const scanned = ref<CodeEntry[]>([])
  // The rows the code list shows: a looked-up code without a specification id has none.
  const listed = computed(() => scanned.value.map((e) => ({ ...e, id: e.id ?? undefined })))
  const codedDose = ref<string | number>(0)
  const firstCodeDrug = ref<number | string>('')
  const riseValues = ref<RiseValues>({})
  const rise = ref<string | number>(0)
  const multiPackText = ref('')
  const multiPackShown = ref(false)
  const topForm = ref<Checked>()
  const medForm = ref<Checked>()

  // ---- the codes the capture page hands back ----

  let lookupSeq = 0
  watch(
    () => store.getters.codeList,
    (codes) => {
      if (!Array.isArray(codes) || !codes.length) return
      const seq = ++lookupSeq
      getDrugInfoByCodeNew({ regulatoryStandardCodes: [...codes], patientId: o.patientId() }).then(
        (res) => {
          if (seq !== lookupSeq) return
          if (res?.code !== 1) return $Toast(res?.message)
          const list = res.object
          if (!Array.isArray(list) || !list.length) return
          codedDose.value = codedDoseText(list)
          firstCodeDrug.value = list[0].drugId ?? ''
          scanned.value = list
        },
        () => undefined,
      )
    },
  )

  // ---- the expected rise, from the dose of the mode shown ----

  const activeDose = computed(() => (coded.value ? codedDose.value : med.value.total))
  const activeDrug = computed(() =>
    coded.value ? firstCodeDrug.value || (scanned.value[0]?.drugId ?? med.value.drugId) : med.value.drugId,
  )

  // Only the answer to the latest computation is shown.
  let riseSeq = 0
  watch([activeDose, activeDrug, () => top.value.bodyWeight], async ([dose, drugId, weight]) => {
    if (dose === 0 || dose === '' || dose === undefined) return
    const seq = ++riseSeq
    const out = await computeRise({
      doseText: dose,
      weight,
      archive: o.archive(),
      drugId,
      drugsOldTree: store.getters.drugsOldTree ?? [],
      inhibitor: o.inhibitor(),
      lookup: getPatientConfigInfo,
    })
    if (seq !== riseSeq || !out) return
    if ('toast' in out) return $Toast(out.toast)
    rise.value = out.rise
    riseValues.value = out.values
  })

  // ---- the messages that stop a save ----

  function show(stop: Stop) {
    if ('toast' in stop) $Toast(stop.toast)
    else void $Modal({ content: stop.modal, showCancel: false, confirmText: '我知道了' })
  }

  const checkUi: CheckUi = {
    toast: (text) => $Toast(text),
    used: (text) => void $Modal({ title: '提示', content: text, confirmText: '确定', cancelText: '取消' }),
    multiPack: (text) => {
      multiPackText.value = text
      multiPackShown.value = true
    },
  }

  /** The record to send, or null when a rule or a check stops the save (its message is shown). */
  async function buildRecord(
    kind: Pick<RecordInput, 'treatmentTypeId' | 'antibodySituation' | 'id' | 'loaded'>,
  ): Promise<TreatmentRecord | null> {
    if (!(await topForm.value?.validate())) return null
    if (!coded.value && !(await medForm.value?.validate())) return null
    const out = wireRecord({
      ...kind,
      top: top.value,
      rise: riseValues.value,
      upFactorLevel: rise.value,
      patientId: o.patientId(),
      coded: coded.value,
      med: med.value,
      scanned: scanned.value,
      codedDose: codedDose.value,
    })
    if ('record' in out) return out.record
    show(out)
    return null
  }

  return {
    coded,
    top,
    med,
    scanned,
    listed,
    codedDose,
    rise,
    multiPackText,
    multiPackShown,
    topForm,
    medForm,
    show,
    checkUi,
    buildRecord,
  }
}
