// Storing the pictures of the picture items, one upload per picture.
import { ui } from '@/platform'
import { upLoadFile } from '@/api/uniTool'

export const say = (title: string) => ui.toast({ title, icon: 'none', duration: 2000 })

/** The stored picture's address, or null when the upload failed (a refusal has told the user why). */
export async function storePicture(path: string): Promise<string | null> {
  try {
    return await upLoadFile(path)
  } catch {
    return null
  }
}
