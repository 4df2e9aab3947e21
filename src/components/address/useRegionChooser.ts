// What Address and the pharmacy's chooser share: the region tree they load, and the region they show.
import { ref, shallowRef, watch } from 'vue'
import { areaTree } from '@/store/moudels/chinaListTree'
import type { RegionNode } from '@/types'
import type { RegionCode } from './regionTree'

export function useRegionChooser(props: { address?: RegionCode[]; customData?: RegionCode[] }) {
  const list = shallowRef<RegionNode[]>([])
  // A full path shows its county; a shorter stored path is not shown.
  const shown = ref<unknown>(props.customData?.[2])

  areaTree().then(
    (tree) => tree && (list.value = tree),
    () => undefined, // the network toast has been shown
  )

  watch(
    () => (props.address ?? []).join(','),
    () => {
      if ((props.address ?? []).length > 2) shown.value = props.address![2]
    },
  )

  return { list, shown }
}
