// The signed-in user's own record, its WeChat and phone bindings, and its password: reset by a
// text-message code, changed, or set for the first time.
import type { FastifyRequest } from 'fastify'
import type { RouteFile } from '../core/context'
import { body } from '../core/context'
import { fail, ok, Refusal } from '../core/envelope'
import { endUserSessions, hashPassword, sessionUser, tokenHash } from '../core/auth'
import type { DB } from '../core/db'
import { redeemOAuthCode } from '../outside/oauth'
import { smsService } from '../outside/sms'
import { sessionRecord } from './routes'
import { optionalId, picture, text, withBody } from '../core/schemas'
import { limitedBy } from '../core/sendLimits'

type UserRow = Parameters<typeof sessionRecord>[1] & { wx_openid: string | null; apple_id: string | null }

export const WECHAT_CODE_MISSING = '请先完成微信授权'
export const WECHAT_CODE_REFUSED = '微信授权已失效，请重新授权'

const NOT_YOURS = '无权操作其他账号'

export const PHONE_WRONG = '您的手机号输入有误'
export const PHONE_TAKEN = '该手机号已绑定其他账号'
export const PHONE_NOT_OWN = '手机号与当前账号不一致'
export const NO_PHONE = '您还没有绑定手机，请先绑定手机'
export const NO_ACCOUNT = '该手机号未注册'
export const PASSWORD_SET = '您已经设置过密码了'
export const LAST_WAY_IN = '解绑后将无法登录，请先设置密码'

/** A mainland mobile number, as the pages check it. */
export const PHONE = /^1[3-9]\d{9}$/

/** The purposes of the codes these paths send. */
const FOR_RESET = 'retrievePassword'
const FOR_PHONE = 'phone'

/**
 * After a password change: the user's sessions end but the one of `keepToken`, and so do the WeChat
 * re-login keys behind them.
 */
function endOtherSessions(db: DB, userId: number, keepToken?: string) {
  db.prepare(
    `UPDATE relogin_keys SET revoked_at = datetime('now')
     WHERE user_id = ? AND revoked_at IS NULL
       AND id IS NOT (SELECT relogin_key_id FROM sessions WHERE token_hash = ?)`,
  ).run(userId, keepToken ? tokenHash(keepToken) : '')
  endUserSessions(db, userId, keepToken)
}

/** A body may name the user (as `id` or `userId`), but only the signed-in one. */
function ownUser(req: FastifyRequest, ...ids: (number | null | undefined)[]): number {
  for (const v of ids) if (v !== undefined && v !== null && v !== req.userId) throw new Refusal(NOT_YOURS)
  return req.userId
}

const textOf = (v: string | null | undefined, max = 500) => (v ?? '').trim().slice(0, max)

// The session record the binding pages send back: only its ids are read. Its list of archives is
// taken without its fields.
const SESSION_RECORD = withBody({
  id: optionalId,
  userId: optionalId,
  token: text(200),
  phone: text(32),
  wxUnionid: text(128),
  nickName: text(64),
  headPic: picture,
  realName: text(64),
  userPassword: text(8),
  archives: {
    type: 'array',
    nullable: true,
    maxItems: 1000,
    items: { type: 'object', additionalProperties: false },
  },
})

const PASSWORD = text(128)

// Whether a number has an account shows in the answers of these paths, so they count as phone checks.
const PHONE_CODE = { ...limitedBy('codeSend', 'phoneCheck'), ...withBody({ phone: text(32) }) }
const PHONE_CHECK = { ...limitedBy('phoneCheck'), ...withBody({ phone: text(32) }) }

const routes: RouteFile = (app, { db }) => {
  const userById = (id: number) =>
    db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
  const userByPhone = (phone: string) =>
    db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
  const sms = smsService(db)
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?')
  /** Whether the user still has a way to sign in without the binding that is being removed. */
  const keepsAWayIn = (user: UserRow, without: 'wx' | 'phone') =>
    !!user.password_hash || !!user.apple_id || (without === 'phone' && !!user.wx_unionid)

  app.post('/user/getUser', withBody({ id: optionalId }), async (req) => {
    const user = userById(ownUser(req, body(req).id))
    if (!user) return fail('用户不存在')
    return ok(sessionRecord(db, user, req.token))
  })

  app.post(
    '/user/bindingWx',
    withBody({
      id: optionalId,
      userId: optionalId,
      code: text(200),
      headPic: picture,
      nickName: text(64),
      wxUnionid: text(128),
      wxUniOpenid: text(128),
    }),
    async (req) => {
      const b = body(req)
      const user = userById(ownUser(req, b.userId, b.id))
      if (!user) return fail('用户不存在')
      // The WeChat account is the one behind the authorisation code, never the ids sent beside it.
      if (!b.code) return fail(WECHAT_CODE_MISSING)
      const who = redeemOAuthCode(db, b.code, 'weixin')
      if (!who) return fail(WECHAT_CODE_REFUSED)
      if (b.wxUnionid && b.wxUnionid !== who.subject) return fail(WECHAT_CODE_REFUSED)
      if (user.wx_unionid === who.subject) return ok(null, '微信绑定成功')
      if (user.wx_unionid) return fail('您已绑定微信，请先解绑')
      const holder = db.prepare('SELECT id FROM users WHERE wx_unionid = ?').pluck().get(who.subject)
      if (holder !== undefined) return fail('该微信已绑定其他账号')
      db.prepare(
        'UPDATE users SET wx_unionid = ?, wx_openid = ?, nick_name = ?, head_pic = ? WHERE id = ?',
      ).run(
        who.subject,
        who.openId || null,
        who.nickName || textOf(b.nickName, 64) || null,
        who.avatarUrl || textOf(b.headPic) || user.head_pic,
        user.id,
      )
      return ok(null, '微信绑定成功')
    },
  )

  app.post('/user/unBindingWx', SESSION_RECORD, async (req) => {
    const b = body(req)
    const user = userById(ownUser(req, b.userId, b.id))
    if (!user) return fail('用户不存在')
    if (!user.wx_unionid) return fail('您还未绑定微信')
    if (!keepsAWayIn(user, 'wx')) return fail(LAST_WAY_IN)
    db.prepare('UPDATE users SET wx_unionid = NULL, wx_openid = NULL, nick_name = NULL WHERE id = ?').run(
      user.id,
    )
    // The keys of the automatic WeChat re-login go with the binding, also for a later binding again.
    db.prepare(
      "UPDATE relogin_keys SET revoked_at = datetime('now') WHERE user_id = ? AND revoked_at IS NULL",
    ).run(user.id)
    return ok(null, '微信解绑成功')
  })

  app.post('/user/unbindingPhone', SESSION_RECORD, async (req) => {
    const b = body(req)
    const user = userById(ownUser(req, b.userId, b.id))
    if (!user) return fail('用户不存在')
    if (!user.phone) return fail('您还未绑定手机号')
    if (!keepsAWayIn(user, 'phone')) return fail(LAST_WAY_IN)
    db.prepare('UPDATE users SET phone = NULL WHERE id = ?').run(user.id)
    return ok(null, '手机号解绑成功')
  })

  // ---- codes ----

  // Signed out as well: the reset page of the login page asks for it. A code goes to any well-formed
  // number, whether an account holds it or not, so the answer tells nobody which numbers have one.
  app.post(
    '/user/getRetrievePasswordCode',
    { config: { public: true, limits: ['codeSend'] }, ...withBody({ userAcount: text(32) }) },
    async (req) => {
      const phone = textOf(body(req).userAcount, 32)
      if (!PHONE.test(phone)) return fail('请输入正确的手机号')
      const sent = sms.sendSmsCode(phone, FOR_RESET)
      return sent.ok ? ok(null, '验证码已发送') : fail(sent.message)
    },
  )

  // A code for the caller's own phone (change of password) or for a phone nobody holds (binding).
  app.post('/user/getPhoneCode', PHONE_CODE, async (req) => {
    const phone = textOf(body(req).phone, 32)
    if (!PHONE.test(phone)) return fail(PHONE_WRONG)
    const holder = userByPhone(phone)
    if (holder && holder.id !== req.userId) return fail(PHONE_TAKEN)
    const sent = sms.sendSmsCode(phone, FOR_PHONE)
    return sent.ok ? ok(null, '验证码已发送') : fail(sent.message)
  })

  // ---- passwords ----

  // The reset: the phone proves the account. Signed in (the settings page sends its `userId`), the
  // phone must be the caller's and the caller's session stays; signed out, every session ends.
  app.post(
    '/user/retrievePassword',
    {
      config: { public: true },
      ...withBody({ userAcount: text(32), code: text(16), newUserPassword: PASSWORD, userId: optionalId }),
    },
    async (req) => {
      const b = body(req)
      // Signed in, the page names its user; without one the reset is the signed-out one.
      const token = String(req.headers.token ?? '')
      let caller: number | undefined
      if (b.userId !== undefined && b.userId !== null) {
        caller = sessionUser(db, token)
        if (caller === undefined) return fail('登录已失效，请重新登录')
        if (caller !== b.userId) return fail(NOT_YOURS)
      }
      const phone = textOf(b.userAcount, 32)
      const code = textOf(b.code, 16)
      const password = b.newUserPassword ?? ''
      if (!PHONE.test(phone)) return fail('请输入正确的手机号')
      if (!code) return fail('您的验证码输入有误')
      if (!password) return fail('请输入新密码')
      if (caller !== undefined && userById(caller)?.phone !== phone) return fail(PHONE_NOT_OWN)
      const checked = sms.checkSmsCode(phone, FOR_RESET, code)
      if (!checked.ok) return fail(checked.message)
      const user = userByPhone(phone)
      if (!user) return fail(NO_ACCOUNT)
      const hash = await hashPassword(password)
      db.transaction(() => {
        setPassword.run(hash, user.id)
        endOtherSessions(db, user.id, caller === user.id ? token : undefined)
      })()
      return ok(null, '密码修改成功')
    },
  )

  // The change by a code sent to the caller's phone; it ends every session of the user, this one too.
  app.post(
    '/user/updatePassword',
    withBody({
      code: text(16),
      newUserPassword: PASSWORD,
      newUserPasswordAgain: PASSWORD,
      userId: optionalId,
      id: optionalId,
    }),
    async (req) => {
      const b = body(req)
      const user = userById(ownUser(req, b.userId, b.id))
      if (!user) return fail('用户不存在')
      if (!user.phone) return fail(NO_PHONE)
      const code = textOf(b.code, 16)
      const password = b.newUserPassword ?? ''
      const again = b.newUserPasswordAgain ?? ''
      if (!code) return fail('您的验证码输入有误')
      if (!password) return fail('请输入新密码')
      if (!again) return fail('请再次输入新密码')
      if (password !== again) return fail('您两次输入的密码不一致，请重新输入')
      const checked = sms.checkSmsCode(user.phone, FOR_PHONE, code)
      if (!checked.ok) return fail(checked.message)
      const hash = await hashPassword(password)
      db.transaction(() => {
        setPassword.run(hash, user.id)
        endOtherSessions(db, user.id)
      })()
      return ok(null, '修改成功')
    },
  )

  // The first password of an account that has none (one made by a WeChat or Apple sign-in).
  app.post('/user/setInitPassWord', withBody({ userPassword: PASSWORD }), async (req) => {
    const user = userById(req.userId)
    if (!user) return fail('用户不存在')
    if (user.password_hash) return fail(PASSWORD_SET)
    const b = body(req)
    const password = b.userPassword ?? ''
    if (!password) return fail('请输入密码')
    const hash = await hashPassword(password)
    const done = db.transaction(() => {
      const set = db
        .prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash IS NULL')
        .run(hash, user.id)
      if (set.changes !== 1) return false
      endOtherSessions(db, user.id, req.token)
      return true
    })()
    return done ? ok(null, '密码设置成功') : fail(PASSWORD_SET)
  })

  // ---- phone binding ----

  // Whether the number may be bound to the caller: code 0 when it is malformed or someone holds it.
  app.post('/user/asyncValidatorUserPhone', PHONE_CHECK, async (req) => {
    const phone = textOf(body(req).phone, 32)
    if (!PHONE.test(phone)) return fail(PHONE_WRONG)
    const holder = userByPhone(phone)
    if (holder && holder.id !== req.userId) return fail(PHONE_TAKEN)
    if (holder) return fail('您已绑定该手机号')
    return ok(null, '该手机号可以绑定')
  })

  app.post(
    '/user/bindingPhone',
    withBody({ phone: text(32), userId: optionalId, id: optionalId, code: text(16) }),
    async (req) => {
      const b = body(req)
      const user = userById(ownUser(req, b.userId, b.id))
      if (!user) return fail('用户不存在')
      const phone = textOf(b.phone, 32)
      const code = textOf(b.code, 16)
      if (!code) return fail('您的验证码输入有误')
      if (!PHONE.test(phone)) return fail(PHONE_WRONG)
      if (user.phone) return fail('您已绑定手机号，请先解绑')
      if (userByPhone(phone)) return fail(PHONE_TAKEN)
      const checked = sms.checkSmsCode(phone, FOR_PHONE, code)
      if (!checked.ok) return fail(checked.message)
      const bound = db.prepare('UPDATE users SET phone = ? WHERE id = ? AND phone IS NULL')
      try {
        if (bound.run(phone, user.id).changes !== 1) return fail('您已绑定手机号，请先解绑')
      } catch {
        // taken a moment ago by another account (the column is unique)
        return fail(PHONE_TAKEN)
      }
      return ok(null, '手机号绑定成功')
    },
  )
}

export default routes
