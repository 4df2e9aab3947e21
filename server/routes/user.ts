/*
 * Signs users in and out and builds the record that describes a session. A login finds the user,
 * checks the password, creates a session and returns its token inside that record; a logout ends
 * the session of the token the request came with. The record builder is exported so that other
 * routes can answer in the same shape.
 */
import type { RouteFile } from '../context'
import { body } from '../context'
import { fail, ok } from '../envelope'
import { burnPasswordCheck, createSession, endSession, verifyPassword } from '../auth'
import { archivesOfUser } from '../archives'
import type { DB } from '../db'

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
  // Unset columns go out as empty strings, not null. userPassword is a marker: '1' when a hash is
  // stored, otherwise empty.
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

/**
 * Shared by the unknown account and the wrong password, so the answer does not tell which it was.
 */
const REFUSED = '账号或密码错误'

const routes: RouteFile = (app, { db }) => {
  app.post('/user/userLogin', { config: { public: true } }, async (req) => {
    const { userAcount, userPassword } = body(req)
    // Spaces around the account are dropped, but the password is taken exactly as typed.
    const account = String(userAcount ?? '').trim()
    const password = String(userPassword ?? '')
    if (!account || !password) return fail('请输入账号和密码')
    // The account may be a phone or a user id. The id is compared as text, so '42' finds user 42
    // while '042' does not.
    const user = db
      .prepare('SELECT * FROM users WHERE phone = ? OR CAST(id AS TEXT) = ?')
      .get(account, account) as UserRow | undefined
    // An unknown account still goes through burnPasswordCheck before it gets the same refusal as a
    // wrong password.
    if (!user) {
      burnPasswordCheck(password)
      return fail(REFUSED)
    }
    if (!verifyPassword(password, user.password_hash)) return fail(REFUSED)
    return ok(sessionRecord(db, user, createSession(db, user.id)), '登录成功')
  })

  app.post('/user/logout', async (req) => {
    endSession(db, req.token)
    return ok(null)
  })
}

export default routes
