// The bleeding-part tree: joints, muscles, organs, skin and the senses; leaf 122 is "other".
import { readFileSync } from 'node:fs'
import type { DB } from '../core/db'

export interface PartNode {
  id: number
  joinPartName: string
  children?: PartNode[]
}

export const BLEED_PARTS: PartNode[] = JSON.parse(
  readFileSync(new URL('./011-bleed-parts.json', import.meta.url), 'utf8'),
)

export function seed(db: DB) {
  const ins = db.prepare(
    'INSERT OR REPLACE INTO bleed_parts (id, parent_id, join_part_name, sort) VALUES (?, ?, ?, ?)',
  )
  // Depth first, so a part is inserted before its children, which carry its id as parent_id; the
  // roots get null. sort counts from 1 within each list of siblings, not across the tree.
  const walk = (nodes: PartNode[], parent: number | null) =>
    nodes.forEach((n, i) => {
      ins.run(n.id, parent, n.joinPartName, i + 1)
      if (n.children) walk(n.children, n.id)
    })
  walk(BLEED_PARTS, null)
}
