// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Server } from '../core/app'
import { startTestServer } from '../core/testServer'
import { GUIDELINE_TITLE, STAND_IN_NOTE } from './guideline'

/**
 * Starts one server and fetches the guideline page without a session at both spellings of its
 * path, each of which must answer 200 itself rather than redirect.
 */
let srv: Server
let stop: () => Promise<void>

beforeAll(async () => {
  ;({ srv, stop } = await startTestServer('quimbry-guideline-', {
    demoAccount: '13900000031',
    demoPassword: 'x-1',
  }))
})

afterAll(() => stop())

describe('the guideline page', () => {
  it.each(['/outside/guideline/', '/outside/guideline'])(
    '%s is open to anyone and says it is a stand-in',
    async (url) => {
      const res = await srv.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      // Anchored at the start only, so the charset that follows the type does not matter.
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(res.body).toContain(GUIDELINE_TITLE)
      expect(res.body).toContain(STAND_IN_NOTE)
    },
  )
})
