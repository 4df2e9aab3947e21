// Picking one video and storing it, under the blocking "上传中..." indicator.
import { media, ui } from '@/platform'
import { upLoadFile } from '@/api/uniTool'

export const UPLOADING = '上传中...'
export const UPLOAD_FAILED = '上传失败，请重试'

/** Opens the video picker; the picked file's local path, or null when nothing was picked. */
export async function chooseOneVideo(): Promise<string | null> {
  try {
    const picked = await media.chooseVideo({ sourceType: ['camera', 'album'] })
    return picked.tempFilePath || null
  } catch {
    return null
  }
}

/**
 * Stores the video at `path` and gives its address, or null when the upload failed. The indicator is
 * hidden whatever happens; a refusal of the back-end has already been shown by the upload itself.
 */
export async function uploadVideo(path: string): Promise<string | null> {
  ui.loading({ title: UPLOADING, mask: true })
  try {
    return await upLoadFile(path)
  } catch (e) {
    if (!(e as { refused?: boolean } | null)?.refused)
      ui.toast({ title: UPLOAD_FAILED, icon: 'none', duration: 2000 })
    return null
  } finally {
    ui.hideLoading()
  }
}

/** The bound value as a new list; anything that is not a list starts an empty one. */
export const listOf = (value: unknown): string[] => (Array.isArray(value) ? [...value] : [])
