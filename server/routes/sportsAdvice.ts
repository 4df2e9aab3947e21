import type { RouteFile } from '../context'
import { ok } from '../envelope'
import { bodyOf } from '../schemas'

const routes: RouteFile = (app, { db }) => {
  const list = db.prepare(
    `SELECT id, sports_advice_name AS sportsAdviceName, sports_advice_pic AS sportsAdvicePic,
       sports_advice_content AS sportsAdviceContent, factor_level_number_start AS factorLevelNumberStart,
       factor_level_number_end AS factorLevelNumberEnd
     FROM sports_advice ORDER BY sort, id`,
  )
  app.post('/sports-advice/getSportsAdviceList', { schema: { body: bodyOf() } }, async () => ok(list.all()))
}

export default routes
