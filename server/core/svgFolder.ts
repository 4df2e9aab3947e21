// Folders of pictures (SVG) and short clips (MP4) made for the app, served by name to anyone: an <img>
// or a <video> sends no token. The files are read once at start-up; names outside the folder's own
// files are not found.
import { readdirSync, readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'

const NAME_SCHEMA = {
  params: { type: 'object', properties: { name: { type: 'string', maxLength: 64 } }, required: ['name'] },
}

function serveFolder(
  app: FastifyInstance,
  urlPrefix: string,
  dir: URL,
  ext: 'svg' | 'mp4',
  headers: Record<string, string>,
): void {
  const pattern = new RegExp(`^[a-z0-9-]+\\.${ext}$`)
  const files = new Map(
    readdirSync(dir)
      .filter((f) => pattern.test(f))
      .map((f) => [f, readFileSync(new URL(f, dir))]),
  )
  app.get(`${urlPrefix}:name`, { config: { public: true }, schema: NAME_SCHEMA }, async (req, reply) => {
    const file = files.get((req.params as { name: string }).name)
    if (!file) return reply.callNotFound()
    return reply
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .headers(headers)
      .send(file)
  })
}

export function serveSvgFolder(app: FastifyInstance, urlPrefix: string, dir: URL): void {
  serveFolder(app, urlPrefix, dir, 'svg', {
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    'Content-Type': 'image/svg+xml',
  })
}

export function serveVideoFolder(app: FastifyInstance, urlPrefix: string, dir: URL): void {
  serveFolder(app, urlPrefix, dir, 'mp4', { 'Content-Type': 'video/mp4' })
}
