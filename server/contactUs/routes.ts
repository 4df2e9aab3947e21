// The contact page's picture: its address for the app, and the picture itself, drawn from the same
// contact values the app's hot spots use (QB_SERVICE_PHONE, QB_CONTACT_*). An <img> sends no token.
import type { RouteFile } from '../core/context'
import { ok } from '../core/envelope'
import { bodyOf } from '../core/schemas'
import { contactValues } from '../../src/utils/contactCard'
import { contactPicture } from './picture'

export const PICTURE_PATH = '/app-contact-us/contact.svg'

const routes: RouteFile = (app) => {
  const picture = contactPicture(contactValues(process.env))
  app.post('/app-contact-us/getAppContactUsList', { schema: { body: bodyOf() } }, async (req) => {
    const origin = `${req.protocol}://${req.host}`
    return ok({ contactPicUrl: `${origin}/api${PICTURE_PATH}` })
  })
  app.get(PICTURE_PATH, { config: { public: true } }, async (_req, reply) =>
    reply
      .header('Cache-Control', 'no-cache')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .type('image/svg+xml')
      .send(picture),
  )
}

export default routes
