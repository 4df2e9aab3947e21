// Security headers of every answer (helmet's, worked out once at start-up) and the
// Content-Security-Policy of the app and of the stand-in's own outside pages.
import { randomBytes } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyReply } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'

type Directives = Record<string, string[]>

function originOf(text: string): string | undefined {
  try {
    const u = new URL(text.trim())
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined
  } catch {
    return undefined
  }
}

/** The origins of the back-end and outside-service settings, which the app may call besides its own. */
export function settingOrigins(env: NodeJS.ProcessEnv): string[] {
  const names = [
    'QB_DEV_BASE_URL',
    'QB_TEST_BASE_URL',
    'QB_PROD_BASE_URL',
    'QB_OCR_URL',
    'QB_GEOCODER_URL',
    'QUIMBRY_CSP_CONNECT',
  ]
  const out = new Set<string>()
  for (const name of names)
    for (const text of (env[name] ?? '').split(',')) {
      const origin = originOf(text)
      if (origin) out.add(origin)
    }
  return [...out]
}

/**
 * The origins the app may show in its web view besides its own: those of the contract page, of the
 * face pages' return address and of the other web-page settings, and the vendor addresses an installation
 * names (QUIMBRY_CSP_FRAME).
 */
export function frameOrigins(env: NodeJS.ProcessEnv): string[] {
  const names = ['DEV', 'TEST', 'PROD'].flatMap((k) =>
    ['PDF_URL', 'FACE_RETURN_URL', 'SHARE_URL', 'GUIDELINE_URL'].map((n) => `QB_${k}_${n}`),
  )
  const out = new Set<string>()
  for (const name of [...names, 'QB_OAUTH_URL', 'QUIMBRY_CSP_FRAME'])
    for (const text of (env[name] ?? '').split(',')) {
      const origin = originOf(text)
      if (origin) out.add(origin)
    }
  return [...out]
}

/**
 * The app's policy: scripts and styles from its own origin only (the decoder may compile WebAssembly;
 * components set style attributes), pictures and videos also from the web addresses the back-end hands
 * out, the outside pages of its settings in web-view frames, and never framed itself.
 */
export function appDirectives(connectOrigins: string[] = [], frames: string[] = []): Directives {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
    'media-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'blob:', 'data:', ...connectOrigins],
    'worker-src': ["'self'", 'blob:'],
    'frame-src': ["'self'", ...frames],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
}

export function policyText(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ')
}

export function helmetOptions(connectOrigins: string[], frames: string[] = []): HelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: appDirectives(connectOrigins, frames) },
    // Pictures of the stand-in may be shown by the app on another port of the same host.
    crossOriginResourcePolicy: { policy: 'same-site' },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
  }
}

/**
 * The headers helmet sets with these options, as one record. They are the same for every answer, so
 * they are worked out once instead of running helmet's middleware per request.
 */
export function securityHeaders(connectOrigins: string[], frames: string[] = []): Record<string, string> {
  const out: Record<string, string> = {}
  const res = {
    setHeader: (name: string, value: string) => (out[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => delete out[name.toLowerCase()],
  }
  helmet(helmetOptions(connectOrigins, frames))(
    {} as IncomingMessage,
    res as unknown as ServerResponse,
    (err?: unknown) => {
      if (err) throw err
    },
  )
  return out
}

/**
 * Gives an outside page of the stand-in its own policy, with a fresh nonce for its inline style and
 * script; `framedBy` names the origins that may show it in a frame (none by default).
 */
export function outsidePagePolicy(reply: FastifyReply, framedBy: string[] = []): string {
  framedBy = framedBy.filter((o) => o === "'self'" || originOf(o) === o)
  const nonce = randomBytes(16).toString('base64')
  const directives: Directives = {
    'default-src': ["'self'"],
    'script-src': [`'nonce-${nonce}'`],
    'script-src-attr': ["'none'"],
    'style-src': [`'nonce-${nonce}'`],
    'img-src': ["'self'", 'data:', 'http:', 'https:'],
    'connect-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': framedBy.length ? framedBy : ["'none'"],
  }
  reply.header('Content-Security-Policy', policyText(directives))
  if (framedBy.length) reply.removeHeader('X-Frame-Options')
  return nonce
}
