// Stand-in of the App Store page of the app.
import type { RouteFile } from '../core/context'
import { outsidePagePolicy } from '../core/headers'

/**
 * An id over 32 characters is refused by the schema. The handler does not read the id, so every
 * accepted one gets the same page.
 */
const APP_PAGE = {
  schema: { params: { type: 'object', properties: { id: { type: 'string', maxLength: 32 } } } },
}

const routes: RouteFile = (app, { config }) => {
  app.get('/appstore/app/:id', APP_PAGE, async (_req, reply) => {
    // The nonce set in the policy header must be the one on the style tag below, or the browser
    // drops the styles.
    const nonce = outsidePagePolicy(reply)
    // The version is cut down to digits and dots before it enters the markup, so "v2.3.1 beta"
    // shows as 2.3.1 and no character of it needs escaping.
    return reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>App Store - Quimbry</title>
<style nonce="${nonce}">
  body { margin: 0; font-family: -apple-system, 'PingFang SC', 'WenQuanYi Micro Hei', sans-serif; color: #111; }
  main { padding: 32px 20px; display: flex; gap: 16px; align-items: center; }
  i { width: 88px; height: 88px; border-radius: 20px; background: #1ab394; color: #fff; font: 700 44px sans-serif;
    display: flex; align-items: center; justify-content: center; font-style: normal; }
  h1 { margin: 0 0 4px; font-size: 22px; } p { margin: 0 0 10px; color: #888; }
  a { display: inline-block; background: #0a84ff; color: #fff; border-radius: 16px; padding: 5px 18px; text-decoration: none; }
</style></head>
<body><main><i>Q</i><div><h1>Quimbry</h1><p>版本 ${config.latestVersion.replace(/[^\d.]/g, '')}</p>
<a href="/">更新</a></div></main></body></html>`)
  })
}

export default routes
