import { defineStore } from 'pinia'
import { getChinaListTree } from '@/api/commonApi'
import type { RegionNode } from '@/types'

export const useChinaListTreeState = defineStore('chinaListTree', {
  state: () => ({ areaList: undefined as RegionNode[] | undefined }),
})

/** Adds text = name and value = adcode to a node and all below it, in place. */
export function format(node: RegionNode): RegionNode {
  node.text = node.name
  node.value = node.adcode
  for (const child of node.children ?? []) format(child)
  return node
}

export const chinaListTreeMutations = {
  areaList: (v: RegionNode[] | undefined) => void (useChinaListTreeState().areaList = v),
}

export const chinaListTreeActions = {
  async getAreaList(): Promise<void> {
    try {
      const res = await getChinaListTree()
      if (res?.code === 1) chinaListTreeMutations.areaList((res.object as RegionNode[]).map(format))
    } catch (e) {
      console.error('region tree:', e)
    }
  },
}
