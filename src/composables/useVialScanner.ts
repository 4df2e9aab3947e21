// The camera scan of one vial's supervision code on the aid-drug pages: barcodes only, from the camera
// only, taken when the read is exactly 20 digits. The page's back action and its closing close an open
// scanner.
import { onBackPress, onUnload } from '@/platform'
import { scanner, type ScanOptions, type ScanRead } from '@/platform/scan'
import { store } from '@/store'
import { isScannedCode } from '@/utils/supervisionCode'
import { $Toast } from '@/utils/uiHelpers'

export const SCAN_WRONG = '扫码错误'
export const SCAN_FAILED = '扫码失败'

export const VIAL_SCAN: ScanOptions = {
  scanType: ['CODE128', 'EAN13', 'EAN8', 'CODE39'],
  title: '扫一扫',
  hint: '请将药盒上的监管码放入框内',
  inputPlaceholder: '请输入监管码',
  cameraAllowed: async () => (await store.dispatch('requestPermissions', 'CAMERA')) === 1,
}

export type VialScan = { code: string } | { failed: typeof SCAN_WRONG | typeof SCAN_FAILED }

export function useVialScanner() {
  onBackPress(() => {
    if (!scanner.isOpen()) return false
    scanner.close()
    return true
  })
  onUnload(() => scanner.close())

  /** One scan; a read that is no code, a failure or a scan left without a read is told here. */
  async function scan(): Promise<VialScan> {
    let text: string | undefined
    let failed: VialScan | undefined
    try {
      const out = await scanner.scan(
        VIAL_SCAN,
        (r: ScanRead) => (text = typeof r === 'string' ? r : r.result),
      )
      if (!out.reads || text === undefined) failed = { failed: SCAN_FAILED }
      else if (!isScannedCode(text)) failed = { failed: SCAN_WRONG }
    } catch {
      failed = { failed: SCAN_FAILED }
    }
    if (failed && 'failed' in failed) {
      $Toast(failed.failed)
      return failed
    }
    return { code: text! }
  }

  return { scan }
}
