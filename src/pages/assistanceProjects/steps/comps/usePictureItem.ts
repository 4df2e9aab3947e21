// The list of a picture item and what its pickers share: the list taken from `urlsArray` once, every
// change sent back to the form with the item's key, the checks before a picker opens, removal, and
// the tiles (tapped for a preview).
import { computed, ref } from 'vue'
import { previewImg } from '@/api/uniTool'
import { withoutUrl } from '@/composables/usePictureList'
import { splitList } from '../materialForm'
import { askCamera, say } from './picturePick'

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

  /** Whether a picker may open now (then `picking` is set): not read-only, the camera allowed, room left, none open. */
  async function mayPick(): Promise<boolean> {
    if (props.disabled) return false
    if (!(await askCamera())) return false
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

  return { list, picking, report, mayPick, tiles }
}
