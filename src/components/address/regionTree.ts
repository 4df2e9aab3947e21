// The region tree as the pickers use it: finding a node by its code and the medical-insurance cut.
import { markRaw } from 'vue'
import type { RegionNode } from '@/types'

export type RegionCode = string | number

/** What IndexPharmacy hands back with `changedBack`: the chosen nodes, from the province down. */
export interface ChosenRegions {
  detail: { value: RegionNode[] }
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** The nodes from the province down to the node of the code, or [] when the tree has no such node. */
export function pathTo(list: RegionNode[] | undefined, code: unknown): RegionNode[] {
  if (code === undefined || code === null || code === '' || !list) return []
  for (const node of list) {
    if (same(code, node.value ?? node.adcode)) return [node]
    if (node.children) {
      const below = pathTo(node.children, code)
      if (below.length) return [node, ...below]
    }
  }
  return []
}

/** The codes along a path of nodes. */
export const codesOf = (nodes: RegionNode[]) => nodes.map((n) => n.value as RegionCode)

/** The names along a path, as the picker field shows them. */
export const pathText = (path: RegionNode[]) => path.map((n) => n.text ?? n.name).join('/')

const cuts = new WeakMap<RegionNode[], RegionNode[]>()

function cutNode(node: RegionNode): RegionNode {
  const { children, ...own } = node
  const out: RegionNode = { ...own, text: node.name, value: node.adcode }
  // Insurance regions end at a node marked 0: its children are not offered.
  if (node.medicareDisplay !== 0 && children?.length) out.children = children.map(cutNode)
  return markRaw(out)
}

/**
 * The tree of the medical-insurance picker: a formatted copy in which every node whose
 * `medicareDisplay` is 0 has no children. The copy is made once per tree.
 */
export function medicareTree(list: RegionNode[] | undefined): RegionNode[] {
  if (!list?.length) return []
  let cut = cuts.get(list)
  if (!cut) {
    cut = markRaw(list.map(cutNode))
    cuts.set(list, cut)
  }
  return cut
}
