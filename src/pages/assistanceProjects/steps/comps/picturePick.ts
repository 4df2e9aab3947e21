// Picking pictures for the picture items and storing them, one upload per picture.
import { media, ui } from '@/platform'
import { store } from '@/store'
import { upLoadFile } from '@/api/uniTool'

export const say = (title: string) => ui.toast({ title, icon: 'none', duration: 2000 })

/** The camera permission; only the answer 1 lets a picker open. */
export async function askCamera(): Promise<boolean> {
  try {
    return (await store.dispatch('requestPermissions', 'CAMERA')) === 1
  } catch {
    return false
  }
}

/** Up to `count` pictures from the camera or the album; their local paths, or null when none came. */
export async function pickPictures(count: number): Promise<string[] | null> {
  try {
    const picked = await media.chooseImage({
      count: Math.max(1, Math.floor(count)),
      sourceType: ['camera', 'album'],
      sizeType: ['original', 'compressed'],
    })
    return picked.tempFilePaths.length ? picked.tempFilePaths : null
  } catch {
    return null
  }
}

/** The stored picture's address, or null when the upload failed (a refusal has told the user why). */
export async function storePicture(path: string): Promise<string | null> {
  try {
    return await upLoadFile(path)
  } catch {
    return null
  }
}
