// Sports advice by factor level, and the pictures drawn for it (server/seed/pictures), served to
// anyone: an <img> sends no token.
import type { RouteFile } from '../core/context'
import { ok } from '../core/envelope'
import { bodyOf } from '../core/schemas'
import { serveSvgFolder } from '../core/svgFolder'

export const PICTURE_PATH = '/sports-advice/pictures/'

const routes: RouteFile = (app, { db }) => {
  const list = db.prepare(
    `SELECT id, sports_advice_name AS sportsAdviceName, sports_advice_pic AS sportsAdvicePic,
       sports_advice_content AS sportsAdviceContent, factor_level_number_start AS factorLevelNumberStart,
       factor_level_number_end AS factorLevelNumberEnd
     FROM sports_advice ORDER BY sort, id`,
  )
  app.post('/sports-advice/getSportsAdviceList', { schema: { body: bodyOf() } }, async (req) => {
    const origin = `${req.protocol}://${req.host}`
    // The seeded pictures are kept by their path on this server; the app gets full addresses.
    return ok(
      (list.all() as { sportsAdvicePic: string }[]).map((a) => ({
        ...a,
        sportsAdvicePic: a.sportsAdvicePic.startsWith('/') ? origin + a.sportsAdvicePic : a.sportsAdvicePic,
      })),
    )
  })

  serveSvgFolder(app, PICTURE_PATH, new URL('../seed/pictures/', import.meta.url))
}

export default routes
