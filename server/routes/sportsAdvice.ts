// Sports advice by factor level, and the pictures drawn for it (server/seed/pictures), served to
// anyone: an <img> sends no token.
import { readdirSync, readFileSync } from 'node:fs'
import type { RouteFile } from '../context'
import { ok } from '../envelope'
import { bodyOf } from '../schemas'

export const PICTURE_PATH = '/sports-advice/pictures/'

/**
 * Resolved against this module, so the working directory does not matter. The trailing slash is
 * needed: without it, resolving a file name against this URL would replace the last segment
 * instead of going inside the folder.
 */
const pictureDir = new URL('../seed/pictures/', import.meta.url)
/**
 * Read into memory once when the module loads, so a missing folder fails the import and a changed
 * picture needs a restart. A name such as run-1.svg is kept; Run.svg or run.png is left out.
 */
const pictures = new Map(
  readdirSync(pictureDir)
    .filter((f) => /^[a-z0-9-]+\.svg$/.test(f))
    .map((f) => [f, readFileSync(new URL(f, pictureDir))]),
)

const routes: RouteFile = (app, { db }) => {
  const list = db.prepare(
    `SELECT id, sports_advice_name AS sportsAdviceName, sports_advice_pic AS sportsAdvicePic,
       sports_advice_content AS sportsAdviceContent, factor_level_number_start AS factorLevelNumberStart,
       factor_level_number_end AS factorLevelNumberEnd
     FROM sports_advice ORDER BY sort, id`,
  )
  app.post('/sports-advice/getSportsAdviceList', { schema: { body: bodyOf() } }, async (req) => {
    // Taken from the request, so picture addresses use the host by which the app reached the
    // server. A stored value that does not start with a slash is passed on unchanged.
    const origin = `${req.protocol}://${req.host}`
    // The seeded pictures are kept by their path on this server; the app gets full addresses.
    return ok(
      (list.all() as { sportsAdvicePic: string }[]).map((a) => ({
        ...a,
        sportsAdvicePic: a.sportsAdvicePic.startsWith('/') ? origin + a.sportsAdvicePic : a.sportsAdvicePic,
      })),
    )
  })

  app.get(
    `${PICTURE_PATH}:name`,
    {
      config: { public: true },
      schema: {
        params: {
          type: 'object',
          properties: { name: { type: 'string', maxLength: 64 } },
          required: ['name'],
        },
      },
    },
    async (req, reply) => {
      // The name is only a key into the map and never becomes a file path, so a name that was not
      // loaded at start ends as not found.
      const picture = pictures.get((req.params as { name: string }).name)
      if (!picture) return reply.callNotFound()
      // Browsers may keep a picture for 86400 seconds, that is 24 hours. An SVG opened on its own
      // can run scripts, so the content policy blocks everything except inline styles.
      return reply
        .header('Cache-Control', 'public, max-age=86400')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .type('image/svg+xml')
        .send(picture)
    },
  )
}

export default routes
