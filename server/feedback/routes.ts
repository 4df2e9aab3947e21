// The feedback page's suggestions: stored with the caller's account for the operator's staff.
import type { RouteFile } from '../core/context'
import { body } from '../core/context'
import { ok, Refusal } from '../core/envelope'
import { text, withObject } from '../core/schemas'
import { FEEDBACK_MAX, saveFeedback } from './store'

/**
 * Trims the phone and refuses a blank one before anything is written, then stores the suggestion.
 */
const routes: RouteFile = (app, { db }) => {
  app.post(
    '/feedback/saveFeedback',
    withObject({ content: text(FEEDBACK_MAX), linkPhone: text(50) }),
    async (req) => {
      const b = body(req)
      // Neither field is required by the schema, so a missing phone becomes '' here and meets the
      // same refusal as spaces.
      const linkPhone = (b.linkPhone ?? '').trim()
      if (!linkPhone) throw new Refusal('手机号不能为空哦')
      saveFeedback(db, req.userId, b.content ?? '', linkPhone)
      return ok(null, '感谢反馈')
    },
  )
}

export default routes
