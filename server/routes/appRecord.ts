// The app's record of a user: which version they last signed in with by WeChat or Apple, and when.
import type { RouteFile } from '../context'
import { ok } from '../envelope'
import { nowText } from '../db'
import { optionalId, withBody } from '../schemas'

const routes: RouteFile = (app, { db, config }) => {
  // The app sends the user's id as patientId; the record is always the signed-in user's own.
  app.post('/app-record/updateReadStatus', withBody({ patientId: optionalId }), async (req) => {
    db.prepare(
      `INSERT INTO app_records (user_id, read_version, last_login_at, login_count) VALUES (?, ?, ?, 1)
       ON CONFLICT (user_id) DO UPDATE SET read_version = excluded.read_version,
         last_login_at = excluded.last_login_at, login_count = login_count + 1`,
    ).run(req.userId, config.latestVersion, nowText())
    return ok(null)
  })
}

export default routes
