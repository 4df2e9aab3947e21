import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import { getChinaListTree } from '@/api/commonApi'
import type { RegionNode } from '@/types'

export const useChinaListTreeState = defineStore('chinaListTree', {
  state: () => ({ areaList: undefined as RegionNode[] | undefined }),
})

/**
 * Adds text = name and value = adcode to a node and all below it, in place. An empty child list is
 * dropped, so that the node is a leaf to the pickers. The nodes are kept out of Vue's reactivity:
 * the tree never changes once formatted, and a few thousand proxies would only slow the pickers down.
 */
export function format(node: RegionNode): RegionNode {
  node.text = node.name
  node.value = node.adcode
  if (node.children && !node.children.length) delete node.children
  for (const child of node.children ?? []) format(child)
  return markRaw(node)
}

export const chinaListTreeMutations = {
  areaList: (v: RegionNode[] | undefined) => void (useChinaListTreeState().areaList = v),
}

let pending: Promise<RegionNode[] | undefined> | undefined

/**
 * Asks the back-end for the region tree, formats it once and keeps it in the store. Calls made while a
 * request is on its way share it. Resolves with the tree, or nothing when the back-end refused;
 * rejects when no reply came (the network toast has been shown).
 */
export function fetchAreaList(): Promise<RegionNode[] | undefined> {
  pending ??= getChinaListTree()
    .then((res) => {
      if (res?.code !== 1 || !Array.isArray(res.object)) return undefined
      const list = markRaw(res.object.map(format))
      chinaListTreeMutations.areaList(list)
      return list
    })
    .finally(() => (pending = undefined))
  return pending
}

/** The formatted tree for a region picker: the store's own when it holds one, else one request. */
export function areaTree(): Promise<RegionNode[] | undefined> {
  const held = useChinaListTreeState().areaList
  return held?.length ? Promise.resolve(held) : fetchAreaList()
}

export const chinaListTreeActions = {
  async getAreaList(): Promise<void> {
    try {
      await fetchAreaList()
    } catch (e) {
      console.error('region tree:', e)
    }
  },
}
