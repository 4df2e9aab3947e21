// What the two picture lists that read their photos share (ID cards, household registers): the list
// bound to `urls`, its preview, and one taking at a time while the list holds fewer than `limit`.
import { ref } from 'vue'
import { previewImg } from '@/api/uniTool'
import { usePictureList, type Urls } from '@/composables/usePictureList'
import { $Toast } from '@/utils/uiHelpers'
import { limitText } from './identityReading'

export function useReadingList(props: { urls?: Urls; limit: number }, changed: (joined: string) => void) {
  const { list, add, remove } = usePictureList(() => props.urls, changed)
  const busy = ref(false)

  /** Runs one taking of a photo, unless one is running; a full list shows the limit instead. */
  async function taking(step: () => Promise<void>) {
    if (busy.value) return
    if (list.value.length >= props.limit) {
      $Toast(limitText(props.limit))
      return
    }
    busy.value = true
    try {
      await step()
    } finally {
      busy.value = false
    }
  }

  const preview = (i: number) => previewImg([...list.value], i)

  return { list, add, remove, preview, taking }
}
