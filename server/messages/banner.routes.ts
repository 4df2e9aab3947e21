// The home banner's slides.
import type { RouteFile } from '../core/context'
import { ok } from '../core/envelope'
import { stmt } from '../core/db'
import { fullAddress } from '../outside/site'
import { bodyOf } from '../core/schemas'

interface BannerRow {
  title: string
  pic_url: string
  pic_weburl: string
}

const routes: RouteFile = (app, { db }) => {
  // The app sends no body at all; an empty object is accepted as well, anything more is refused.
  app.post('/banner/get', { schema: { body: { ...bodyOf({}, false), maxProperties: 0 } } }, async (req) => {
    const rows = stmt<[], BannerRow>(
      db,
      'SELECT title, pic_url, pic_weburl FROM banners WHERE status = 1 ORDER BY sort_no, id',
    ).all()
    return ok(
      rows.map((r) => ({
        title: r.title,
        picUrl: fullAddress(req, r.pic_url),
        picWeburl: r.pic_weburl ? fullAddress(req, r.pic_weburl) : '',
      })),
    )
  })
}

export default routes
