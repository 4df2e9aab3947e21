// The body-part tree as the part picker shows it: each node labelled with `text` and `value`.
import type { BleedPartNode } from '@/types'

export interface PartNode extends BleedPartNode {
  text?: string
  value?: number
  children?: PartNode[]
}

export interface PartOption {
  text: string
  value: number
  children?: PartOption[]
}

/** Labels every node in place, down through `children`: `text` = `joinPartName`, `value` = `id`. */
export function labelTree(nodes: PartNode[] | null | undefined, depth = 0): PartNode[] {
  if (!Array.isArray(nodes) || depth > 20) return []
  for (const n of nodes) {
    if (!n || typeof n !== 'object') continue
    n.text = n.joinPartName
    n.value = n.id
    if (Array.isArray(n.children)) labelTree(n.children, depth + 1)
  }
  return nodes
}

const same = (id: unknown, choose: unknown) =>
  choose !== undefined && choose !== null && choose !== '' && String(id) === String(choose)

/** The nodes from the top down to the one whose id the value names (a number or its digit text). */
export function pathToPart(nodes: PartNode[] | null | undefined, choose: unknown, depth = 0): PartNode[] {
  if (!Array.isArray(nodes) || depth > 20) return []
  for (const n of nodes) {
    if (!n || typeof n !== 'object') continue
    if (same(n.id, choose)) return [n]
    const below = pathToPart(n.children, choose, depth + 1)
    if (below.length) return [n, ...below]
  }
  return []
}

/** The tree as the cascade picker takes it; a node without children ends a choice. */
export function toOptions(nodes: PartNode[] | null | undefined, depth = 0): PartOption[] {
  if (!Array.isArray(nodes) || depth > 20) return []
  return nodes
    .filter((n) => n && typeof n === 'object')
    .map((n) => {
      const o: PartOption = { text: n.text ?? n.joinPartName, value: n.id }
      if (n.children?.length) o.children = toOptions(n.children, depth + 1)
      return o
    })
}
