// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer, type Server } from './app'
import { configFromEnv } from './config'
import { newArchive, poster } from './testServer'

let srv: Server
let dir: string
/**
 * A function, because dir is set only in beforeAll. Passing an empty environment keeps the
 * machine's own QUIMBRY_ settings out, and the fields after the spread override the defaults.
 */
const cfg = () => ({
  ...configFromEnv({}),
  dataDir: dir,
  demoAccount: '13900000000',
  demoPassword: 'secret-1',
})

/**
 * Takes a getter, not the server itself: the restart test replaces srv, and later posts must reach
 * the new one.
 */
const post = poster(() => srv)

async function login() {
  const r = await post('/api/user/userLogin', { userAcount: '13900000000', userPassword: 'secret-1' })
  return r.body.object.token as string
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quimbry-unit-'))
  // The folder is new and holds no users, so building the server also creates the demo account
  // that login() uses.
  srv = await buildServer(cfg(), () => undefined)
})

afterAll(async () => {
  // Closing comes first: the onClose hook stops the pools and closes the database, which still has
  // its files open in this folder.
  await srv.app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('stand-in envelope and token check', () => {
  it.each([['/api/patient/findDetail'], ['/api/dict/getChinaListTree'], ['/api/patient/listAllArchives']])(
    '%s refuses a missing or wrong token with code 0',
    async (url) => {
      // A missing header becomes an empty token, refused before any hashing; 'nope' is hashed and
      // matches no session row. Both must end in the same answer.
      for (const headers of [{}, { token: 'nope' }] as Record<string, string>[]) {
        const r = await post(url, {}, headers)
        expect(r.status).toBe(401)
        expect(r.body).toEqual({ code: 0, message: '登录已失效，请重新登录', object: null })
      }
    },
  )

  it('answers a body that is not JSON with 请求参数错误', async () => {
    // The login path works without a session, so the body gets read. On a guarded path the token
    // check would answer first and the parser would never run.
    const r = await post('/api/user/userLogin', '{not json')
    expect(r.body).toMatchObject({ code: 0, message: '请求参数错误' })
  })

  it('answers unknown paths with 404 and code 0', async () => {
    const r = await post('/api/nothing/here', {})
    expect(r.status).toBe(404)
    expect(r.body.code).toBe(0)
  })

  it('refuses a wrong password and an unknown account with the same text', async () => {
    const a = await post('/api/user/userLogin', { userAcount: '13900000000', userPassword: 'wrong' })
    const b = await post('/api/user/userLogin', { userAcount: '13911111111', userPassword: 'wrong' })
    // Whole bodies are compared, so no field can tell a caller whether the phone number has an
    // account.
    expect(a.body).toEqual(b.body)
    expect(a.body.code).toBe(0)
  })

  it('logs in and never sends the password hash back', async () => {
    const r = await post('/api/user/userLogin', { userAcount: '13900000000', userPassword: 'secret-1' })
    expect(r.body.code).toBe(1)
    expect(r.body.object.userPassword).toBe('1')
    // Stored hashes begin with "scrypt$", so searching the whole answer finds a leaked hash under
    // any field name.
    expect(JSON.stringify(r.body)).not.toContain('scrypt')
  })

  it('scopes archives to their owner', async () => {
    const token = await login()
    const other = srv.db.prepare("INSERT INTO users (phone) VALUES ('13700000000')").run().lastInsertRowid
    const theirs = newArchive(srv, Number(other))
    const r = await post('/api/patient/findDetail', { id: theirs }, { token })
    expect(r.body.code).toBe(0)
    // The body names the other user, yet the list is empty: the id sent by the caller must not
    // widen what the session's own user sees. This relies on the demo account owning no archive.
    const list = await post('/api/patient/listAllArchives', { id: Number(other) }, { token })
    expect(list.body).toMatchObject({ code: 1, object: [] })
  })

  it('ends the session at logout', async () => {
    const token = await login()
    expect((await post('/api/user/logout', undefined, { token })).body.code).toBe(1)
    // The logout request itself has just used the token, and a used session stays cached for up to
    // 30 seconds. Being refused right away shows that the cached entry is gone too, not only the
    // database row.
    expect((await post('/api/patient/listAllArchives', {}, { token })).body.code).toBe(0)
  })

  it('serves the region tree with real codes and the five treatment types', async () => {
    const token = await login()
    const tree = (await post('/api/dict/getChinaListTree', undefined, { token })).body.object
    const sichuan = tree.find((p: { adcode: string }) => p.adcode === '510000')
    expect(sichuan.name).toBe('四川省')
    expect(sichuan.children.find((c: { adcode: string }) => c.adcode === '510100').name).toBe('成都市')
    const types = (await post('/api/dict/getTreatmentTypeList', undefined, { token })).body.object
    expect(types.map((t: { id: number }) => t.id)).toEqual([1, 2, 3, 4, 5])
  })

  it('keeps every record across a restart on the same data folder', async () => {
    srv.db.prepare("INSERT INTO users (phone) VALUES ('13600000000')").run()
    await srv.app.close()
    // srv is reassigned so that afterAll closes the new server. The demo account is not created
    // again, because the users table is no longer empty.
    srv = await buildServer(cfg(), () => undefined)
    expect(srv.db.prepare("SELECT count(*) FROM users WHERE phone = '13600000000'").pluck().get()).toBe(1)
    expect(srv.db.pragma('journal_mode', { simple: true })).toBe('wal')
    // In SQLite 2 means FULL: in WAL mode the log is synced at each commit, so a committed record
    // also survives a power cut.
    expect(srv.db.pragma('synchronous', { simple: true })).toBe(2)
  })
})
