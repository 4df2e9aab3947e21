import { createHash, randomBytes } from 'node:crypto'
import type { RouteFile } from '../core/context'
import { body } from '../core/context'
import { fail, ok } from '../core/envelope'
import { bodyOf, flag, picture, text } from '../core/schemas'
import { burnPasswordCheck, createSession, endSession, tokenHash, verifyPassword } from '../core/auth'
import { archivesOfUser } from '../archives/archives'
import { accountKey, addressKey, LOGIN_LOCKED, loginLimiter } from '../core/loginLimit'
import type { DB } from '../core/db'
import { redeemOAuthCode, type OAuthIdentity } from '../outside/oauth'

interface UserRow {
  id: number
  phone: string | null
  password_hash: string | null
  wx_unionid: string | null
  nick_name: string | null
  head_pic: string | null
  real_name: string | null
}

/** The session record: what a login or a refresh returns. The password itself never leaves. */
export function sessionRecord(db: DB, user: UserRow, token: string) {
  return {
    token,
    id: user.id,
    userId: user.id,
    phone: user.phone ?? '',
    wxUnionid: user.wx_unionid ?? '',
    nickName: user.nick_name ?? '',
    headPic: user.head_pic ?? '',
    realName: user.real_name ?? '',
    userPassword: user.password_hash ? '1' : '',
    archives: archivesOfUser(db, user.id),
  }
}

const REFUSED = '账号或密码错误'
export const WECHAT_AUTH_EXPIRED = '微信授权已失效，请重新登录'
export const WECHAT_RELOGIN_EXPIRED = '微信登录已过期，请重新登录'
export const APPLE_AUTH_EXPIRED = 'Apple授权已失效，请重新登录'

// What every login request carries besides its own fields.
const LOGIN_TRAIL = {
  getuiCid: text(200),
  phoneType: text(64),
  appVersionNum: text(64),
  newVersion: flag,
}
const ACCOUNT_LOGIN = {
  body: bodyOf({ ...LOGIN_TRAIL, userAcount: text(64), userPassword: text(128) }),
}
const WECHAT_LOGIN = {
  body: bodyOf({
    ...LOGIN_TRAIL,
    headPic: picture,
    nickName: text(64),
    wxUnionid: text(128),
    wxOpenid: text(128),
    code: text(200),
    reLoginKey: text(200),
  }),
}
const APPLE_LOGIN = { body: bodyOf({ ...LOGIN_TRAIL, iosAppleId: text(200), code: text(200) }) }
const NO_BODY = { body: bodyOf() }

/** How long a WeChat re-login key stays good. */
export const RELOGIN_TTL_MS = 180 * 24 * 3600 * 1000

const keyHash = (key: string) => createHash('sha256').update(`relogin:${key}`).digest('hex')

/** Issues a long-lived re-login key for a WeChat identity; only its hash is kept. */
export function issueReLoginKey(db: DB, userId: number, subject: string, now = Date.now()) {
  const key = randomBytes(32).toString('base64url')
  const info = db
    .prepare(
      'INSERT INTO relogin_keys (key_hash, user_id, provider, subject, expires_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(keyHash(key), userId, 'weixin', subject, now + RELOGIN_TTL_MS)
  return { key, id: Number(info.lastInsertRowid) }
}

/** The user behind a live re-login key, while the WeChat account it was issued for is still theirs. */
export function userOfReLoginKey(
  db: DB,
  key: unknown,
  now = Date.now(),
): { user: UserRow; keyId: number } | undefined {
  if (typeof key !== 'string' || !key || key.length > 200) return undefined
  const row = db
    .prepare(
      `SELECT k.id AS key_id, u.* FROM relogin_keys k JOIN users u ON u.id = k.user_id
       WHERE k.key_hash = ? AND k.revoked_at IS NULL AND k.expires_at > ? AND u.wx_unionid = k.subject`,
    )
    .get(keyHash(key), now) as (UserRow & { key_id: number }) | undefined
  if (!row) return undefined
  const { key_id, ...user } = row
  return { user, keyId: key_id }
}

function openSession(db: DB, userId: number, reLoginKeyId?: number): string {
  const token = createSession(db, userId)
  if (reLoginKeyId !== undefined)
    db.prepare('UPDATE sessions SET relogin_key_id = ? WHERE token_hash = ?').run(
      reLoginKeyId,
      tokenHash(token),
    )
  return token
}

const userById = (db: DB, id: number) => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow

/** The account of a WeChat identity; a WeChat account seen for the first time gets a new one. */
function wechatUser(db: DB, who: OAuthIdentity): UserRow {
  const found = db.prepare('SELECT * FROM users WHERE wx_unionid = ?').get(who.subject) as UserRow | undefined
  if (found) {
    db.prepare(
      "UPDATE users SET wx_openid = ?, nick_name = ?, head_pic = COALESCE(NULLIF(?, ''), head_pic) WHERE id = ?",
    ).run(who.openId, who.nickName, who.avatarUrl, found.id)
    return userById(db, found.id)
  }
  const info = db
    .prepare('INSERT INTO users (wx_unionid, wx_openid, nick_name, head_pic) VALUES (?, ?, ?, ?)')
    .run(who.subject, who.openId, who.nickName, who.avatarUrl || null)
  return userById(db, Number(info.lastInsertRowid))
}

/** The account of an Apple identity, created on its first sign-in. */
function appleUser(db: DB, who: OAuthIdentity): UserRow {
  const found = db.prepare('SELECT * FROM users WHERE apple_id = ?').get(who.subject) as UserRow | undefined
  if (found) return found
  const info = db
    .prepare('INSERT INTO users (apple_id, nick_name, head_pic) VALUES (?, ?, ?)')
    .run(who.subject, who.nickName, who.avatarUrl || null)
  return userById(db, Number(info.lastInsertRowid))
}

const routes: RouteFile = (app, { db }) => {
  const limiter = loginLimiter(db)

  app.post('/user/userLogin', { config: { public: true }, schema: ACCOUNT_LOGIN }, async (req) => {
    const { userAcount, userPassword } = body(req)
    const account = (userAcount ?? '').trim()
    const password = userPassword ?? ''
    if (!account || !password) return fail('请输入账号和密码')
    const user = db
      .prepare('SELECT * FROM users WHERE phone = ? OR CAST(id AS TEXT) = ?')
      .get(account, account) as UserRow | undefined
    // Phone and id reach the same account and count as one; an unknown account is limited the same way.
    const own = accountKey(user?.id, account)
    const attempt = await limiter.begin([own, addressKey(req.ip)])
    if (!attempt) return fail(LOGIN_LOCKED)
    try {
      // An unknown account and an account without a password cost as much as a wrong password.
      const right = user?.password_hash
        ? await verifyPassword(password, user.password_hash)
        : (await burnPasswordCheck(password), false)
      if (!user || !right) {
        limiter.failed(attempt)
        return fail(REFUSED)
      }
      limiter.succeeded(attempt, own)
      return ok(sessionRecord(db, user, openSession(db, user.id)), '登录成功')
    } finally {
      attempt.release()
    }
  })

  // WeChat: an interactive login brings the authorisation code, the automatic re-login the key
  // issued at the last interactive one. The ids the app sends beside them are not trusted.
  app.post('/user/login', { config: { public: true }, schema: WECHAT_LOGIN }, async (req) => {
    const b = body(req)
    if (b.code) {
      const who = redeemOAuthCode(db, b.code, 'weixin')
      if (!who) return fail(WECHAT_AUTH_EXPIRED)
      const user = wechatUser(db, who)
      const issued = issueReLoginKey(db, user.id, who.subject)
      return {
        ...ok(sessionRecord(db, user, openSession(db, user.id, issued.id)), '登录成功'),
        reLoginKey: issued.key,
      }
    }
    if (b.reLoginKey) {
      const found = userOfReLoginKey(db, b.reLoginKey)
      if (!found) return fail(WECHAT_RELOGIN_EXPIRED)
      return ok(sessionRecord(db, found.user, openSession(db, found.user.id, found.keyId)), '登录成功')
    }
    return fail(WECHAT_AUTH_EXPIRED)
  })

  app.post('/user/loginAppleId', { config: { public: true }, schema: APPLE_LOGIN }, async (req) => {
    const who = redeemOAuthCode(db, body(req).code, 'apple')
    if (!who) return fail(APPLE_AUTH_EXPIRED)
    const user = appleUser(db, who)
    return ok(sessionRecord(db, user, openSession(db, user.id)), '登录成功')
  })

  // The opening picture of the launch page; none is set, so the app shows its own.
  app.post('/user/getOpenScreen', { config: { public: true }, schema: NO_BODY }, async () => ok(''))

  app.post('/user/logout', { schema: NO_BODY }, async (req) => {
    // Logging out of a session opened by WeChat also ends the re-login key behind it.
    db.prepare(
      `UPDATE relogin_keys SET revoked_at = datetime('now')
       WHERE revoked_at IS NULL AND id = (SELECT relogin_key_id FROM sessions WHERE token_hash = ?)`,
    ).run(tokenHash(req.token))
    endSession(db, req.token)
    return ok(null)
  })
}

export default routes
