// What the creation page and the editor share: the form record and its messages, the two tabs, the
// checks that follow each change, the values that follow other values, the hospital hand-over with the
// multiple hospital picker, the stored form, the registration notice and the steps of a save.
import { nextTick, onMounted, reactive, ref, watch } from 'vue'
import { getStorageSync, onShow, removeStorageSync } from '@/platform'
import { store } from '@/store'
import { create, isExit } from '@/api/patientApi'
import { $go, $Modal, $Toast } from '@/utils/uiHelpers'
import type { AllDict, DictEntry, HospitalEntry, PatientArchive } from '@/types'
import {
  checkField,
  checkRecord,
  createRules,
  ID_CARD_TAKEN,
  isEmptyValue,
  regIdcard,
  setRequired,
  type FieldFailure,
} from './avalidate'
import {
  ALL_CHECKED_FIELDS,
  applyEditorRequirements,
  checkedFields,
  clampRatio,
  createWireForm,
  editWireForm,
  emptyForm,
  failureSummary,
  followIdcard,
  isWeightRefused,
  lowIncomeStep,
  mergeOcr,
  storedForm,
  WEIGHT_REFUSED,
  type FormMode,
  type LowIncomeAction,
  type TabIndex,
} from './archiveForm'
import type { ArchiveForm } from './wireForm'

export const HOSPITAL_PICKER = '/pages/hospitalMultiple/index'
export const MINE_TAB = '/pages/mine/Index'

function readDicts(): AllDict {
  const d = getStorageSync('dictObject')
  return d && typeof d === 'object' && !Array.isArray(d) ? (d as AllDict) : {}
}

export function useArchivePage(mode: FormMode) {
  const form = reactive<ArchiveForm>(emptyForm())
  /** the message under each item whose check failed */
  const errors = reactive<Record<string, string>>({})
  const tab = ref<TabIndex>(0)
  const noticeOpen = ref(false)
  /** the page's root element, for scrolling back to the top */
  const root = ref<HTMLElement>()
  /** a save or tab switch is under way */
  const busy = ref(false)

  const dicts = readDicts()
  const dict = (name: string): DictEntry[] => (Array.isArray(dicts[name]) ? dicts[name] : [])
  // The page's own rule set: the editor lifts requirements on it from the answers.
  const rules = createRules({ oldCard: () => form.oldCard })

  // ---- checks that follow each change ----
  let quiet = 0
  const seq: Record<string, number> = {}
  async function checkOne(field: string) {
    const n = (seq[field] = (seq[field] ?? 0) + 1)
    const message = await checkField(rules[field], form[field])
    if (seq[field] === n) errors[field] = message ?? ''
  }
  for (const field of ALL_CHECKED_FIELDS)
    watch(
      () => form[field],
      () => {
        if (!quiet) void checkOne(field)
      },
      { deep: true },
    )

  // ---- values that follow other values ----
  watch(
    () => form.idcard,
    (v) => {
      const follow = followIdcard(v)
      if (follow) Object.assign(form, follow)
    },
  )
  for (const field of ['medInsurRatio', 'outpatientReimbursementRatio'])
    watch(
      () => form[field],
      (v) => {
        const r = clampRatio(v)
        if (r !== undefined) form[field] = r
      },
    )

  /** Replaces the whole record (stored form, loaded archive) without checking every item at once. */
  async function replaceForm(record: ArchiveForm) {
    quiet++
    for (const k of Object.keys(form)) delete form[k]
    Object.assign(form, emptyForm(), record)
    for (const k of Object.keys(errors)) delete errors[k]
    // The picker starts from the list the form now holds, and a later show does not lose it.
    store.commit('hospitals', [...((form.treatHospital as HospitalEntry[] | undefined) ?? [])])
    await nextTick()
    quiet--
  }

  function set(field: string, value: unknown) {
    form[field] = value
  }

  /** Each input of the ID number: a complete number is checked against the other archives at once. */
  function onIdcardInput(text: string) {
    form.idcard = text
    if (mode !== 'create' || !regIdcard.test(text)) return
    isExit({ idcard: text }).then(
      (res) => {
        if (res?.code !== 1) $Toast({ title: ID_CARD_TAKEN, icon: 'error', duration: 3000 })
      },
      () => undefined,
    )
  }

  function onOcr(result: unknown) {
    mergeOcr(form, result)
  }

  // ---- hospitals ----
  store.commit('hospitals', [])
  onShow(() => {
    form.treatHospital = [...(store.state.hospitals ?? [])]
  })

  function moreHospitals() {
    store.commit('hospitals', [...((form.treatHospital as HospitalEntry[] | undefined) ?? [])])
    void $go(HOSPITAL_PICKER)
  }

  function removeHospital(index: number) {
    const list = ((form.treatHospital as HospitalEntry[] | undefined) ?? []).filter((_, i) => i !== index)
    form.treatHospital = list
    store.commit('hospitals', [...list])
  }

  // ---- checking a tab's form ----
  /** Checks one tab's form, marks its failed items and lists the failures in screen order. */
  async function checkTab(t: TabIndex): Promise<FieldFailure[]> {
    const fields = checkedFields(t, form, mode)
    const failures = await checkRecord(rules, form, fields)
    const failed = new Map(failures.map((f) => [f.name, f.message]))
    for (const f of fields) errors[f] = failed.get(f) ?? ''
    return failures
  }

  function showSummary(failures: FieldFailure[]) {
    const text = failureSummary(failures)
    if (text) $Toast(text)
  }

  /** The editor's low-income step before the first form is checked; false stops the action. */
  function lowIncome(action: LowIncomeAction): boolean {
    if (mode !== 'edit') return true
    const step = lowIncomeStep(form, action)
    setRequired(rules, ['isLowSure', 'lowSurePic'], step.required)
    if (step.stop) {
      $Toast(step.stop)
      return false
    }
    return true
  }

  function scrollTop() {
    void nextTick(() => root.value?.closest('.qb-page')?.scrollTo({ top: 0 }))
  }

  /** A tap on a tab name, or "下一步": the first form must pass before the asked tab shows. */
  async function switchTab(to: TabIndex) {
    if (busy.value) return
    busy.value = true
    try {
      if (!lowIncome(to === 0 ? 'tab0' : 'tab1')) return
      const failures = await checkTab(0)
      if (failures.length === 0) {
        tab.value = to
        scrollTop()
      } else {
        tab.value = 0
        showSummary(failures)
      }
    } finally {
      busy.value = false
    }
  }

  /** The checks of both forms that start a save; true when both pass. */
  async function checkBoth(beforeSecond?: () => void): Promise<boolean> {
    const first = await checkTab(0)
    if (first.length) {
      showSummary(first)
      await checkTab(1)
      return false
    }
    beforeSecond?.()
    const second = await checkTab(1)
    if (second.length) {
      showSummary(second)
      return false
    }
    return true
  }

  // ---- saving ----
  /**
   * The checks and the sending of a save: a photo of the ID card or the household register, the
   * editor's low-income step, both forms, the diagnosis proof and the weight. Resolves with the body
   * the back-end took (the stored form is dropped then), or nothing when a step stopped the save.
   */
  async function send(): Promise<PatientArchive | undefined> {
    if (isEmptyValue(form.idcardPic) && isEmptyValue(form.householdRegistrationBook)) {
      $Toast('身份证照片和户口本照片二选一')
      return
    }
    if (!lowIncome('save')) return
    const editor = mode === 'edit' ? () => applyEditorRequirements(rules, form) : undefined
    if (!(await checkBoth(editor))) return
    if (isEmptyValue(form.hemophiliaTypeProve)) {
      $Toast('请上传血友病诊断证明')
      return
    }
    const wire = mode === 'create' ? createWireForm(form) : editWireForm(form)
    if (isWeightRefused(form.bodyWeight)) {
      await $Modal({ content: WEIGHT_REFUSED, confirmText: '知道了', showCancel: false })
      return
    }
    let res: Awaited<ReturnType<typeof create>>
    try {
      res = await create(wire)
    } catch {
      return
    }
    if (res.code !== 1) {
      $Toast(res.message)
      return
    }
    removeStorageSync('createArchives')
    return wire
  }

  /** A tap on the save button: one save at a time; `saved` gets the body the back-end took. */
  async function save(saved: (wire: PatientArchive) => Promise<void>) {
    if (busy.value) return
    busy.value = true
    try {
      const wire = await send()
      if (wire) await saved(wire)
    } finally {
      busy.value = false
    }
  }

  onMounted(() => {
    const stored = storedForm(getStorageSync('createArchives'))
    if (stored) void replaceForm(stored)
    noticeOpen.value = true
  })

  return {
    form,
    errors,
    tab,
    noticeOpen,
    root,
    busy,
    dicts,
    dict,
    rules,
    set,
    replaceForm,
    onIdcardInput,
    onOcr,
    moreHospitals,
    removeHospital,
    switchTab,
    checkTab,
    checkBoth,
    showSummary,
    lowIncome,
    save,
  }
}

export type ArchivePage = ReturnType<typeof useArchivePage>
