// Project A's teaching video, for data folders seeded before the project had one.
import type { DB } from '../core/db'
import { TEACHING_VIDEO } from './170-aid-projects'

export function seed(db: DB) {
  db.prepare(
    "UPDATE aid_projects SET teach_video = ? WHERE id = 1 AND (teach_video IS NULL OR teach_video = '')",
  ).run(TEACHING_VIDEO)
}
