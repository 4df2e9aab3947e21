// The app's records of a user: which version they last signed in with by WeChat or Apple, and which
// tab pages they open.
import type { RouteFile } from '../core/context'
import { body, requireArchive } from '../core/context'
import { ok } from '../core/envelope'
import { nowText, stmt } from '../core/db'
import { optionalId, withBody, withObject } from '../core/schemas'

/** The pages that send a usage record. */
export const USAGE_MODULES = ['首页', '援助项目', '资讯', '我的', 'AI'] as const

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

  // One opening of a tab page. patientId travels as the text of the archive id and, when present,
  // must name one of the caller's archives.
  app.post(
    '/app-record/addAppRecord',
    withObject(
      {
        patientId: { type: 'string', pattern: '^[1-9][0-9]{0,9}$' },
        phoneType: { type: 'string', maxLength: 64 },
        oneLevelModel: { type: 'string', enum: [...USAGE_MODULES] },
      },
      ['oneLevelModel'],
    ),
    async (req) => {
      const b = body(req)
      const patientId = b.patientId === undefined ? null : requireArchive(db, req.userId, b.patientId)
      stmt(
        db,
        `INSERT INTO app_usage_records (user_id, patient_id, phone_type, one_level_model, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(req.userId, patientId, b.phoneType ?? '', b.oneLevelModel, nowText())
      return ok(null)
    },
  )
}

export default routes
