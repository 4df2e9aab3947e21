// What the physiotherapy and hospital-stay forms share: the record under edit, the hospital handed
// back by the hospital picker, and one save at a time that relaunches the menu when it succeeds.
import { nextTick, ref, watch, type Ref } from 'vue'
import { formPasses, type FormHandle } from '@/components/FormPage/formHandle'
import { onLoad, pageStack, usePage } from '@/platform'
import { store } from '@/store'
import type { ApiReply } from '@/utils/httpClient'
import { $go, $Toast } from '@/utils/uiHelpers'

export const MENU = '/pages/main/medicalRecords/Index'
export const HOSPITAL_PICKER = '/pages/hospital/index?isRadio=true'
export const NO_ARCHIVE = '请选择患者档案'

interface Hospitalised {
  id?: number
  hospitalId?: number | string | null
  hospitalNameOther?: string
}

export function useRecordForm<F extends Hospitalised>(opts: {
  empty: () => F
  /** the stored record, read for editing */
  load: (id: string) => Promise<ApiReply<F>>
  /** the form as read back from a stored record */
  fromRecord?: (rec: F) => F
  /** a check of the whole record before it is sent: the message that stops it, if any */
  check?: (form: F) => string | undefined
  /** the record sent for the archive */
  toRecord: (form: F, patientId: number | string) => F
  save: (rec: F) => Promise<ApiReply<unknown>>
}) {
  const query = usePage()?.query ?? {}
  const isEdit = !!query.isEdit
  // The latest day the pickers offer: today, as the form opened.
  const today = new Date()
  const form = ref(opts.empty()) as Ref<F>
  const formRef = ref<FormHandle>()
  const submitting = ref(false)
  // An edit is saved only once its record is here, so that it never goes back as a new one.
  const loaded = ref(!isEdit)

  onLoad(() => {
    if (!isEdit) return
    opts.load(query.id ?? '').then(
      (res) => {
        if (res?.code !== 1 || !res.object) {
          $Toast(res?.message)
          return
        }
        form.value = opts.fromRecord ? opts.fromRecord(res.object) : { ...res.object }
        loaded.value = true
      },
      () => undefined,
    )
  })

  // The hospital picker hands its choice back through the store; an empty choice empties the field.
  watch(
    () => store.getters.chooseHospital,
    (h) =>
      nextTick(() => {
        form.value.hospitalId = h?.id
        form.value.hospitalNameOther = h?.hospitalName
      }),
  )

  const chooseHospital = () => void $go(HOSPITAL_PICKER)

  async function submit() {
    if (submitting.value) return
    submitting.value = true
    let saved = false
    try {
      if (!(await formPasses(formRef.value, true))) return
      const patientId = store.getters.currentArchives?.id
      if (patientId === undefined || patientId === null || String(patientId) === '') {
        $Toast(NO_ARCHIVE)
        return
      }
      const stop = opts.check?.(form.value)
      if (stop) {
        $Toast(stop)
        return
      }
      if (!loaded.value) {
        $Toast('记录尚未加载')
        return
      }
      let res: ApiReply<unknown>
      try {
        res = await opts.save(opts.toRecord(form.value, patientId))
      } catch {
        // the client has told the network failure; the form stays filled
        return
      }
      if (res?.code !== 1) {
        $Toast(res?.message)
        return
      }
      saved = true
      $Toast('保存成功')
      setTimeout(() => void pageStack.reLaunch(MENU), 300)
    } finally {
      // After a save the button stays off until the menu opens.
      if (!saved) submitting.value = false
    }
  }

  return { isEdit, today, form, formRef, submitting, chooseHospital, submit }
}
