// A stand-in of its own for a server test: a fresh data folder, removed again when the test is done,
// the one way the tests post to it, and the accounts and archives a test starts from.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import { buildServer, type Server } from './app'
import { configFromEnv, type ServerConfig } from './config'
import { createAccount, createSession } from './auth'
import { AUDIT_PENDING, idCardCheckChar } from '../archives/archives'

export interface Reply {
  status: number
  /** the parsed reply: the envelope on every API path */
  body: any
}

export type Auth = string | Record<string, string>

export type Post = (url: string, payload?: unknown, auth?: Auth) => Promise<Reply>

/**
 * Posts to the stand-in `server()` gives (read at each call, so a restarted one is used): `base` and
 * the path; the payload as JSON (a text is sent as it is, no payload sends no body); `auth` as the
 * token header when it is a text (the empty text sends none) or as the headers. Without `auth` the
 * token of `token()` is sent.
 */
export function poster(
  server: () => Server,
  base = '',
  token: () => string | undefined = () => undefined,
): Post {
  return async (url, payload, auth = token() ?? {}) => {
    const headers: Record<string, string> =
      typeof auth === 'string' ? (auth ? { token: auth } : {}) : { ...auth }
    if (payload !== undefined) headers['content-type'] ??= 'application/json'
    const res = await server().app.inject({
      method: 'POST',
      url: base + url,
      headers,
      payload:
        payload === undefined ? undefined : typeof payload === 'string' ? payload : JSON.stringify(payload),
    })
    return { status: res.statusCode, body: res.json() }
  }
}

/**
 * A browser on the stand-in's sign-in pages: it keeps the cookie the pages set and sends it back.
 * `confirm` is what the page sends when the tester confirms an identity.
 */
export function oauthBrowser(server: () => Server) {
  let cookie = ''
  const headers = (): Record<string, string> => (cookie ? { cookie } : {})
  return {
    headers,
    async confirm(provider: string, payload: Record<string, unknown>): Promise<any> {
      const res = await server().app.inject({
        method: 'POST',
        url: `/outside/oauth/${provider}/confirm`,
        headers: { 'content-type': 'application/json', ...headers() },
        payload: JSON.stringify(payload),
      })
      const set = String([res.headers['set-cookie'] ?? ''].flat()[0]).split(';')[0]
      if (set) cookie = set
      return res.json()
    },
  }
}

/**
 * Settings of a test server whose tests send many codes from one address: every send and phone check
 * limit raised far above what they send.
 */
export const RAISED_SEND_LIMITS: Pick<ServerConfig, 'sendLimits'> = {
  sendLimits: {
    perAddressMinute: 100_000,
    perAddressHour: 100_000,
    perMinute: 100_000,
    phoneChecksPerHour: 100_000,
  },
}

export async function startTestServer(
  name: string,
  settings: Partial<ServerConfig> = {},
): Promise<{ srv: Server; dir: string; post: Post; stop: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), name))
  const srv = await buildServer({ ...configFromEnv({}), dataDir: dir, ...settings }, () => undefined)
  return {
    srv,
    dir,
    post: poster(() => srv, '/api'),
    async stop() {
      await srv.app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * A stand-in of its own for the tests of one file: started before them and removed after them.
 * `server()` is the running one and `db()` its database; `post` posts to its API; `account()` is a new
 * user with an archive.
 */
export function fileServer(name: string, settings: Partial<ServerConfig> = {}) {
  let srv: Server | undefined
  let stop: (() => Promise<void>) | undefined
  beforeAll(async () => {
    ;({ srv, stop } = await startTestServer(name, settings))
  })
  afterAll(() => stop?.())
  const server = () => {
    if (!srv) throw new Error('the test server has not started')
    return srv
  }
  return { server, db: () => server().db, post: poster(server, '/api'), account: () => newAccount(server()) }
}

export interface TestUser {
  id: number
  phone: string
  password: string
  /** a live session of the user */
  token: string
}

let phoneNo = 13300000000

/** A new account with a live session; each call has a phone number of its own. */
export function newUser(srv: Server, password = 'pw-1'): TestUser {
  const phone = String(phoneNo++)
  const id = createAccount(srv.db, phone, password)
  return { id, phone, password, token: createSession(srv.db, id) }
}

/** A new archive of the user holding these stored fields, in a review state (under review unless given). */
export function newArchive(
  srv: Server,
  ownerId: number,
  data: Record<string, unknown> = {},
  auditState = AUDIT_PENDING,
): number {
  return Number(
    srv.db
      .prepare('INSERT INTO patients (owner_user_id, audit_state, data) VALUES (?, ?, ?)')
      .run(ownerId, auditState, JSON.stringify(data)).lastInsertRowid,
  )
}

/** A new user with a live session and one archive of their own. */
export function newAccount(
  srv: Server,
  data: Record<string, unknown> = {},
): TestUser & { patientId: number } {
  const user = newUser(srv)
  return { ...user, patientId: newArchive(srv, user.id, data) }
}

let idSeq = 0
/**
 * A made-up ID number with its check character, different each time in this process: born on a day
 * of 2010-2017 in Chengdu, the order digits odd for `sex` 1 and even for 2.
 */
export function validIdCard(sex: 1 | 2 = 1): string {
  const n = idSeq++
  const day = `${2010 + (n % 8)}${String(1 + (n % 12)).padStart(2, '0')}${String(1 + (n % 28)).padStart(2, '0')}`
  const order = `${String(Math.floor(n / 8) % 100).padStart(2, '0')}${sex === 1 ? 1 + 2 * (n % 5) : 2 * (n % 5)}`
  const first17 = `510104${day}${order}`
  return first17 + idCardCheckChar(first17)
}

/**
 * Everything the creation form asks for, with the given pictures (addresses of stored uploads or
 * http(s) addresses), and `extra` over it: a body that makes a new archive.
 */
export function archiveBody(
  pictures: { identity: string; prove: string; head?: string },
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    idcardPic: pictures.identity,
    realName: '张三',
    idcard: validIdCard(1),
    sex: 1,
    birthday: '2012-06-15',
    bodyHeight: '150',
    bodyWeight: '40',
    registerProviceId: 510000,
    registerAreaId: 510100,
    registerCountyId: 510104,
    residenceProviceId: 510000,
    residenceAreaId: 510100,
    residenceCountyId: 510104,
    patientPhone: '13912345678',
    patientWx: 'zhang_san',
    patientLinkName: '张大',
    linkRelationShip: 1,
    linkPhone: '13912345679',
    headPic: pictures.head ?? pictures.identity,
    dailyTreat: '1',
    isAcceptEducation: 1,
    nowEducationStage: 2,
    nowEducationDiffcult: 1,
    unemploymentIllness: 0,
    suspensionIllness: 0,
    jobSituation: 7,
    marriage: 1,
    isLowSure: 0,
    familyMember: '1,2',
    familyIncome: 3,
    hemophiliaType: 1,
    hemophiliaTypeProve: pictures.prove,
    treatHospital: '[{"id":3,"hospitalName":"四川大学华西医院"}]',
    factorLevel: 1,
    exposeDay: 2,
    antibodySituation: 0,
    infections: '1',
    bleedingPart: '1',
    isJointDamage: 0,
    isDisability: 0,
    medInsurCondition: 1,
    relationShip: 0,
    ...extra,
  }
}
