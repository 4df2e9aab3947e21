// The newest app version (QUIMBRY_LATEST_VERSION) and its update package.
import type { RouteFile } from '../context'
import { ok } from '../envelope'

const routes: RouteFile = (app, { config }) => {
  const latest = () => ({ versionStrNum: config.latestVersion })
  const fileName = `quimbry-${config.latestVersion.replace(/[^\w.-]/g, '')}.json`

  app.post('/app-version/getLastIosAppVersion', { config: { public: true } }, async () => ok(latest()))
  app.post('/app-version/getLastAndroidAppVersion', { config: { public: true } }, async () => ok(latest()))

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
