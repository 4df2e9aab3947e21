/*
 * Answers two look-ups: the tree of regions and the list of treatment types. The flat region rows
 * are linked into nested nodes on the first request and that tree is reused afterwards, while the
 * treatment types are queried on each request.
 */
import type { RouteFile } from '../context'
import { ok } from '../envelope'
import type { DB } from '../db'

interface RegionRow {
  adcode: string
  name: string
  level: number
  parent: string | null
  medicare_display: number
}

interface RegionNode {
  name: string
  adcode: string
  level: number
  medicareDisplay: number
  children?: RegionNode[]
}

function regionTree(db: DB): RegionNode[] {
  const rows = db.prepare('SELECT * FROM regions ORDER BY sort').all() as RegionRow[]
  const nodes = new Map<string, RegionNode>()
  const roots: RegionNode[] = []
  for (const r of rows)
    nodes.set(r.adcode, {
      name: r.name,
      adcode: r.adcode,
      level: r.level,
      medicareDisplay: r.medicare_display,
    })
  // A second pass, because a child may sort before its parent and every node must exist before
  // linking. Pushing in row order keeps siblings sorted.
  for (const r of rows) {
    const n = nodes.get(r.adcode)!
    const parent = r.parent ? nodes.get(r.parent) : undefined
    // The children array appears with the first child, so leaves have no such key. A row without a
    // known parent becomes a root only at level 1.
    if (parent) (parent.children ??= []).push(n)
    else if (r.level === 1) roots.push(n)
  }
  return roots
}

const routes: RouteFile = (app, { db }) => {
  let regions: RegionNode[] | undefined
  // Held until the server restarts, so later changes to the regions table do not show before then.
  app.post('/dict/getChinaListTree', async () => ok((regions ??= regionTree(db))))

  app.post('/dict/getTreatmentTypeList', async () =>
    ok(
      db
        .prepare(
          'SELECT id, treatment_type_name AS treatmentTypeName, treatment_description AS treatmentDescription FROM treatment_types ORDER BY id',
        )
        .all(),
    ),
  )
}

export default routes
