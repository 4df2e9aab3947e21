// The sports-advice pictures, for a data folder seeded before they were drawn: an entry still without
// a picture gets its own.
import type { DB } from '../core/db'
import { SPORTS_ADVICE } from './013-sports-advice'

export function seed(db: DB) {
  const set = db.prepare(
    "UPDATE sports_advice SET sports_advice_pic = ? WHERE id = ? AND sports_advice_pic = ''",
  )
  for (const a of SPORTS_ADVICE) set.run(a.pic, a.id)
}
