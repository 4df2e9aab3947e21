// Limits on the paths that send a text-message code (per client address and for all clients together)
// and on the answers that tell whether a phone number has an account (per signed-in account). A route
// names its limits in its config (`limits`); they are counted as the request arrives, before its body
// is read. A refused request counts against none of them.
import fastifyRateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SendLimitSettings } from './config'
import { addressKey } from './loginLimit'

export const SMS_TOO_SOON = '验证码发送过于频繁，请稍后再试'

/** What a route may be limited by. */
export type LimitName = 'codeSend' | 'phoneCheck'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the limits a request of the route counts against */
    limits?: LimitName[]
  }
}

/** The route option of a route limited by these. */
export const limitedBy = (...limits: LimitName[]) => ({ config: { limits } })

const MINUTE = 60_000
const HOUR = 60 * MINUTE

type Counter = ReturnType<FastifyInstance['createRateLimit']>

export interface SendLimits {
  /** Counts the request against the route's limits: false, counting nothing, when one of them is full. */
  admit(req: FastifyRequest): Promise<boolean>
}

/** Registers the counters on the app; the stores are the app's own, so every test server starts afresh. */
export async function sendLimits(app: FastifyInstance, settings: SendLimitSettings): Promise<SendLimits> {
  await app.register(fastifyRateLimit, { global: false })
  const byAddress = (req: FastifyRequest) => addressKey(req.ip)
  const counter = (max: number, timeWindow: number, keyGenerator: (req: FastifyRequest) => string) =>
    app.createRateLimit({ max, timeWindow, keyGenerator })
  const counters: Record<LimitName, Counter[]> = {
    codeSend: [
      counter(settings.perAddressMinute, MINUTE, byAddress),
      counter(settings.perAddressHour, HOUR, byAddress),
      counter(settings.perMinute, MINUTE, () => 'all'),
    ],
    phoneCheck: [counter(settings.phoneChecksPerHour, HOUR, (req) => `user:${req.userId}`)],
  }

  return {
    async admit(req) {
      const names = req.routeOptions.config?.limits ?? []
      const counted: Counter[] = []
      for (const name of names)
        for (const count of counters[name]) {
          const r = await count(req)
          counted.push(count)
          if (!r.isAllowed && r.isExceeded) {
            // Each count is taken at once, so parallel requests never slip past; a refusal gives its back.
            for (const c of counted) await c(req, { refund: true })
            return false
          }
        }
      return true
    },
  }
}
