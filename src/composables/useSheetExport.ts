// The spreadsheet export of a statistics page: checks the archive and the period, asks the
// back-end for the file, downloads it, tells where it was saved and offers it for sharing.
// The filter popup is the page's own: an export never closes it.
import { files, share } from '@/platform'
import { store } from '@/store'
import type { ApiReply } from '@/utils/httpClient'
import { $Hide, $Loading, $Toast } from '@/utils/uiHelpers'
import { presentId } from '@/store/currentPatient'
import {
  defaultExportPeriod,
  exportBody,
  exportFileName,
  periodRefusal,
  shareText,
  type ExportKind,
} from '@/utils/exportRule'

export const NO_ARCHIVE = '请选择患者档案'
export const DOWNLOAD_FAILED = '下载失败，请重试'

export interface SheetExportOptions<F extends object> {
  /** the page's export filter (reactive); its dates are the keys below */
  form: F
  startKey: keyof F & string
  endKey: keyof F & string
  kind: ExportKind
  /** the page's export wrapper (a method: a wrapper typed for its own body fits) */
  request(body: object): Promise<ApiReply<string>>
  /** fields the page adds to every export body */
  extraBody?: Record<string, unknown>
}

export function useSheetExport<F extends object>(opts: SheetExportOptions<F>) {
  /** when the page opened: the latest day its pickers offer */
  const endTime = new Date()
  const form = opts.form as Record<string, unknown>

  /** The export period from one calendar year back to now. */
  function setDefaultPeriod(now: Date = new Date()) {
    const { start, end } = defaultExportPeriod(now)
    form[opts.startKey] = start
    form[opts.endKey] = end
  }

  async function run(): Promise<void> {
    const archive = store.getters.currentArchives
    const patientId = presentId(archive?.id)
    if (patientId === undefined) {
      $Toast(NO_ARCHIVE)
      return
    }
    const refusal = periodRefusal(form[opts.startKey], form[opts.endKey])
    if (refusal) {
      $Toast(refusal)
      return
    }
    let res: ApiReply<string>
    $Loading()
    try {
      res = await opts.request(exportBody(opts.form, patientId, opts.extraBody))
    } catch {
      // the client has told the network failure
      return
    } finally {
      $Hide()
    }
    if (res?.code !== 1) {
      $Toast(res?.message)
      return
    }
    let saved: { localPath: string; url: string }
    try {
      saved = await files.download(res.object, exportFileName(opts.kind))
    } catch (e) {
      console.error('export download:', e)
      $Toast(DOWNLOAD_FAILED)
      return
    }
    const path = files.absolutePath(saved.localPath)
    $Toast('下载成功' + path)
    try {
      await share.share({ text: shareText(archive?.realName, path), url: saved.url ?? res.object })
    } catch (e) {
      console.error('export share:', e)
    }
  }

  return { endTime, setDefaultPeriod, run }
}
