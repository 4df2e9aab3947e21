// The newest app version (QUIMBRY_LATEST_VERSION) and its update package.
import type { RouteFile } from '../core/context'
import { ok } from '../core/envelope'
import { bodyOf } from '../core/schemas'

const routes: RouteFile = (app, { config }) => {
  const PUBLIC = { config: { public: true }, schema: { body: bodyOf() } }
  const latest = () => ({ versionStrNum: config.latestVersion })
  const fileName = `quimbry-${config.latestVersion.replace(/[^\w.-]/g, '')}.json`

  app.post('/app-version/getLastIosAppVersion', PUBLIC, async () => ok(latest()))
  app.post('/app-version/getLastAndroidAppVersion', PUBLIC, async () => ok(latest()))

  // The app is a web build: its package is a manifest that names the build to load.
  app.get('/app-version/downloadApk', { config: { public: true } }, async (_req, reply) =>
    reply
      .header('Cache-Control', 'no-store')
      .header('Content-Disposition', `attachment; filename="${fileName}"`)
      .type('application/json; charset=utf-8')
      .send({ app: 'Quimbry', versionName: config.latestVersion, entry: '/' }),
  )
}

export default routes
