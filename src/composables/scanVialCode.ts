// One camera scan of a vial's code, barcodes only: the code when the read is exactly 20 digits.
import { scanner, type ScanCodeType, type ScanRead } from '@/platform/scan'
import { store } from '@/store'
import { $Toast } from '@/utils/uiHelpers'
import { isScannedCode } from '@/utils/supervisionCode'

export const BARCODES: ScanCodeType[] = ['CODE128', 'EAN13', 'EAN8', 'CODE39']

/**
 * Scans one code. Resolves with it when the read is exactly 20 digits; with undefined when the user
 * closed the scanner, after "扫码错误" for any other read, after "扫码失败" when the scan failed.
 */
export async function scanVialCode(): Promise<string | undefined> {
  let text: string | undefined
  try {
    await scanner.scan(
      {
        scanType: BARCODES,
        title: '扫一扫',
        inputPlaceholder: '请输入监管码',
        cameraAllowed: async () => (await store.dispatch('requestPermissions', 'CAMERA')) === 1,
      },
      (read: ScanRead) => (text = typeof read === 'string' ? read : read.result),
    )
  } catch {
    $Toast('扫码失败')
    return undefined
  }
  if (text === undefined) return undefined
  if (!isScannedCode(text)) {
    $Toast('扫码错误')
    return undefined
  }
  return text
}
