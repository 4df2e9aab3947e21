// The list of a picture item and what its pickers share: the list taken from `urlsArray` once, every
// change sent back to the form with the item's key, the pick with its checks before the picker, removal, and
// the tiles (tapped for a preview).
import { computed, ref } from 'vue'
import { pickImage, previewImg } from '@/api/uniTool'
import { withoutUrl } from '@/composables/usePictureList'
import { splitList } from '../materialForm'
import { say } from './picturePick'

export interface PictureItemProps {
  urlsArray: unknown
  limit: number
  currentID: string | number
  disabled: boolean
}

export type PictureItemChanged = { urls: string[]; currentID: string | number }

export function usePictureItem(props: PictureItemProps, emit: (e: 'changed', p: PictureItemChanged) => void) {
  const list = ref<string[]>(splitList(props.urlsArray))
  /** set while the picker is open */
  const picking = ref(false)

  const report = () => emit('changed', { urls: [...list.value], currentID: props.currentID })

  /** Whether the picker may open once the camera is allowed (then `picking` is set): room left, none open. */
  function roomLeft(): boolean {
    if (list.value.length >= props.limit) {
      say(`您只能添加${props.limit}张图片`)
      return false
    }
    if (picking.value) {
      say('正在上传中...')
      return false
    }
    picking.value = true
    return true
  }

  /**
   * Up to `count` pictures from the camera or the album: null when no picker opened (read-only, the
   * camera refused, no room, a pick under way), else their local paths, none when none came.
   */
  async function pick(count: number): Promise<string[] | null> {
    if (props.disabled) return null
    let opened = false
    try {
      const picked = await pickImage(['camera', 'album'], {
        count: Math.max(1, Math.floor(count)),
        ready: () => (opened = roomLeft()),
      })
      return picked.tempFilePaths
    } catch {
      return opened ? [] : null
    }
  }

  function del(url: string) {
    if (props.disabled) return
    list.value = withoutUrl(list.value, url)
    report()
    picking.value = false
  }

  /** The tiles' props and handlers, all but the add tile's: `<PictureTiles v-bind="tiles" @add="add" />`. */
  const tiles = computed(() => ({
    list: list.value,
    showAdd: true,
    addOff: props.disabled,
    disabled: props.disabled,
    onPreview: (i: number) => previewImg(list.value, i),
    onDel: del,
  }))

  return { list, picking, report, pick, tiles }
}
