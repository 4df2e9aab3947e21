// The signed-in user's own record and its WeChat and phone bindings.
import type { FastifyRequest } from 'fastify'
import type { RouteFile } from '../context'
import { body } from '../context'
import { fail, ok, Refusal } from '../envelope'
import { redeemOAuthCode } from '../outside/oauth'
import { sessionRecord } from './user'
import { optionalId, picture, text, withBody } from '../schemas'

/**
 * Derived from the parameter of sessionRecord because the row type in that module is not exported.
 * wx_openid is added since the binding routes handle it and the session record does not.
 */
type UserRow = Parameters<typeof sessionRecord>[1] & { wx_openid: string | null }

/**
 * Used when no code was sent. The next message covers a code that cannot be redeemed and one whose
 * identity differs from the union id sent with it.
 */
export const WECHAT_CODE_MISSING = '请先完成微信授权'
export const WECHAT_CODE_REFUSED = '微信授权已失效，请重新授权'

const NOT_YOURS = '无权操作其他账号'

/** A body may name the user (as `id` or `userId`), but only the signed-in one. */
function ownUser(req: FastifyRequest, ...names: string[]): number {
  // Checks each listed field, not just the first one set. For user 7, a body with userId 7 and id
  // 8 passes the first and is refused at the second. With all of them blank, the signed-in user is
  // meant.
  const b = body(req)
  for (const name of names) {
    const v = b[name]
    if (v === undefined || v === null || v === '') continue
    if (Number(v) !== req.userId) throw new Refusal(NOT_YOURS)
  }
  return req.userId
}

/**
 * Anything but a string becomes empty, and spaces are trimmed before the cut, so the || chains
 * below can move on to their next choice.
 */
const textOf = (v: unknown, max = 500) => (typeof v === 'string' ? v.trim().slice(0, max) : '')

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

const routes: RouteFile = (app, { db }) => {
  // Gives undefined when no row has the id, so each route tests for that before using the user.
  const userById = (id: number) =>
    db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined

  app.post('/user/getUser', withBody({ id: optionalId }), async (req) => {
    const user = userById(ownUser(req, 'id'))
    if (!user) return fail('用户不存在')
    // Passes on the token of the request, so a refresh keeps the current session and creates no
    // new one.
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
      const user = userById(ownUser(req, 'userId', 'id'))
      if (!user) return fail('用户不存在')
      const b = body(req)
      // The WeChat account is the one behind the authorisation code, never the ids sent beside it.
      if (!b.code) return fail(WECHAT_CODE_MISSING)
      // A code works once, so a caller refused by one of the later checks needs a new
      // authorisation to try again.
      const who = redeemOAuthCode(db, b.code, 'weixin')
      if (!who) return fail(WECHAT_CODE_REFUSED)
      // The union id is optional, but when sent it must agree with the code's identity.
      if (b.wxUnionid && b.wxUnionid !== who.subject) return fail(WECHAT_CODE_REFUSED)
      // Must come before the next check: binding the same WeChat account again counts as success
      // without a write, while a different one has to be unbound first.
      if (user.wx_unionid === who.subject) return ok(null, '微信绑定成功')
      if (user.wx_unionid) return fail('您已绑定微信，请先解绑')
      // The caller has no binding at this point, so any row found belongs to someone else.
      const holder = db.prepare('SELECT id FROM users WHERE wx_unionid = ?').pluck().get(who.subject)
      if (holder !== undefined) return fail('该微信已绑定其他账号')
      // The identity's own name and avatar come first, then those in the body. With neither, the
      // name becomes null but the existing picture is kept.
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
    const user = userById(ownUser(req, 'userId', 'id'))
    if (!user) return fail('用户不存在')
    if (!user.wx_unionid) return fail('您还未绑定微信')
    // Clears the name that came with the binding but leaves head_pic. With the union id gone, the
    // WeChat account can be bound again, by this user or another.
    db.prepare('UPDATE users SET wx_unionid = NULL, wx_openid = NULL, nick_name = NULL WHERE id = ?').run(
      user.id,
    )
    return ok(null, '微信解绑成功')
  })

  app.post('/user/unbindingPhone', SESSION_RECORD, async (req) => {
    const user = userById(ownUser(req, 'userId', 'id'))
    if (!user) return fail('用户不存在')
    if (!user.phone) return fail('您还未绑定手机号')
    // Login by this phone stops matching once the column is null; the user id is still accepted
    // there as the account.
    db.prepare('UPDATE users SET phone = NULL WHERE id = ?').run(user.id)
    return ok(null, '手机号解绑成功')
  })
}

export default routes
