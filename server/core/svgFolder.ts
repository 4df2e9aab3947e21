// A folder of pictures drawn for the app (SVG), served by name to anyone: an <img> sends no token.
// The pictures are read once at start-up; names outside the folder's own files are not found.
import { readdirSync, readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'

const NAME_SCHEMA = {
  params: { type: 'object', properties: { name: { type: 'string', maxLength: 64 } }, required: ['name'] },
}

export function serveSvgFolder(app: FastifyInstance, urlPrefix: string, dir: URL): void {
  const pictures = new Map(
    readdirSync(dir)
      .filter((f) => /^[a-z0-9-]+\.svg$/.test(f))
      .map((f) => [f, readFileSync(new URL(f, dir))]),
  )
  app.get(`${urlPrefix}:name`, { config: { public: true }, schema: NAME_SCHEMA }, async (req, reply) => {
    const picture = pictures.get((req.params as { name: string }).name)
    if (!picture) return reply.callNotFound()
    return reply
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .type('image/svg+xml')
      .send(picture)
  })
}
