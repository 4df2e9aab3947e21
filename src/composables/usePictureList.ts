// The picture list behind the two picture-list uploads: it follows the bound `urls`, and every change
// is handed back to the page as the addresses joined by ",".
import { ref, watch, type Ref } from 'vue'

export type Urls = string | string[] | null | undefined

/** A text is split at "," with its empty parts dropped; a list is taken as it is; nothing is empty. */
export function parseUrls(urls: Urls): string[] {
  if (Array.isArray(urls)) return [...urls]
  if (typeof urls === 'string') return urls.split(',').filter((u) => u !== '')
  return []
}

export const joinUrls = (list: string[]) => list.join(',')

/** Every address equal to `url` leaves the list. */
export const withoutUrl = (list: string[], url: string) => list.filter((u) => u !== url)

export function usePictureList(
  urls: () => Urls,
  emitChanged: (joined: string) => void,
  opts: { emitAtStart?: boolean } = {},
): { list: Ref<string[]>; add: (url: string) => void; remove: (url: string) => void } {
  const list = ref<string[]>(parseUrls(urls()))
  const changed = () => emitChanged(joinUrls(list.value))
  watch(
    urls,
    (v) => {
      list.value = parseUrls(v)
      changed()
    },
    { deep: true },
  )
  if (opts.emitAtStart) changed()
  return {
    list,
    add(url) {
      list.value = [...list.value, url]
      changed()
    },
    remove(url) {
      list.value = withoutUrl(list.value, url)
      changed()
    },
  }
}

/** The upload under way: its progress, and the picture it adds to the list when it is stored. */
export function useUploadProgress(add: (url: string) => void) {
  const busy = ref(false)
  const progress = ref(0)
  async function upload(send: (onProgress: (percent: number) => void) => Promise<string>) {
    busy.value = true
    progress.value = 0
    try {
      add(await send((p) => (progress.value = p)))
    } finally {
      busy.value = false
    }
  }
  return { busy, progress, upload }
}
