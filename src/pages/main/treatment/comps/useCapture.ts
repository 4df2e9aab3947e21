// What both capture pages share: the code list that follows the store's codeList, the two scan modes,
// and the codes a photo page hands back.
import { onBeforeUnmount, ref, watch } from 'vue'
import { events, onBackPress, onUnload } from '@/platform'
import { scanner, type ScanOptions, type ScanRead } from '@/platform/scan'
import { store } from '@/store'
import { useTreatmentState } from '@/store/moudels/treatment'
import { $Toast } from '@/utils/uiHelpers'
import { ADD_TOASTS, addRead, appendPhotoCodes, readText } from './captureRules'

/** The key of this page's single scans. */
export const SCAN_KEY = 'qb-supervision-code'

const base: ScanOptions = {
  scanType: ['CODE128'],
  frameSize: 200,
  hint: ' ',
  title: '扫一扫',
  inputPlaceholder: '请输入监管码',
  cameraAllowed: async () => (await store.dispatch('requestPermissions', 'CAMERA')) === 1,
}

export const SINGLE_SCAN: ScanOptions = {
  ...base,
  corner: { color: '#ff0000', length: 20, width: 5 },
  scanLineDuration: 8000,
  requestKey: SCAN_KEY,
  withImage: true,
}

export const CONTINUOUS_SCAN: ScanOptions = { ...base, continuous: true, pause: 1500 }

export interface PhotoCodes {
  arr?: unknown
  num?: number
}

export function useCapture() {
  const treatment = useTreatmentState()
  const list = ref<string[]>([...treatment.codeList])

  // The opener (or a confirmed edit) changes the store's list: the page takes a copy of it.
  watch(
    () => treatment.codeList,
    (codes) => (list.value = [...(codes ?? [])]),
    { deep: true },
  )

  function take(read: ScanRead) {
    const { list: next, outcome } = addRead(list.value, readText(read))
    if (outcome === 'added') {
      scanner.toast('扫描成功', 2000)
      list.value = next
    } else if (outcome !== 'ignored') $Toast(ADD_TOASTS[outcome])
  }

  async function scan(options: ScanOptions) {
    try {
      await scanner.scan(options, take)
    } catch (e) {
      $Toast((e as { message?: string })?.message || '扫码失败')
    }
  }

  const onPhoto = (payload?: PhotoCodes) => {
    list.value = appendPhotoCodes(list.value, payload?.arr)
  }
  events.on('uploadCodeImg', onPhoto)

  // The back action closes an open scanner before it leaves the page.
  onBackPress(() => {
    if (!scanner.isOpen()) return false
    scanner.close()
    return true
  })
  const stop = () => {
    events.off('uploadCodeImg', onPhoto)
    scanner.close()
  }
  onUnload(stop)
  onBeforeUnmount(stop)

  return {
    list,
    scanSingle: () => scan(SINGLE_SCAN),
    scanContinuous: () => scan(CONTINUOUS_SCAN),
    remove: (code: string) => (list.value = list.value.filter((c) => c !== code)),
  }
}
