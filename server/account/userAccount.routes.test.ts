// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Server } from '../core/app'
import { newUser, oauthBrowser, poster, RAISED_SEND_LIMITS, startTestServer } from '../core/testServer'
import { createSession, verifyPassword } from '../core/auth'
import { SMS_CODE_DEAD, SMS_TOO_SOON } from '../outside/sms'
import { issueReLoginKey, userOfReLoginKey } from './routes'

/**
 * The server and its database are shared by all tests here. Isolation comes from each test making
 * its own account, phone number or WeChat name, not from a reset between tests.
 */
let srv: Server
let stop: () => Promise<void>

/**
 * The second argument is a path prefix, so the tests below write '/user/getUser' for
 * '/api/user/getUser'.
 */
const post = poster(() => srv, '/api')

/** A fresh account with its own session. */
const account = async () => newUser(srv)

/** The browser the tester signs in from. */
const browser = oauthBrowser(() => srv)

/** Confirms an identity on the WeChat (or Apple) sign-in page and gives its one-time code. */
async function authorise(name: string, nickName = '', provider = 'weixin') {
  // A refused confirmation stops the test here, before an undefined code could make a refusal test
  // pass for the wrong reason.
  const r = await browser.confirm(provider, { account: name, nickName })
  expect(r.ok).toBe(true)
  return r as { code: string; userInfo: { unionId: string; openId: string; avatarUrl: string } }
}

/**
 * Reads the row afresh on each call, so it must be called again after a request to see what that
 * request changed.
 */
const user = (id: number) => srv.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Record<string, any>

// The raised send limits leave room for the many codes this file requests; the rule of one code a
// minute for a phone still applies and is tested below. The demo phone serves as the number that
// another account already holds.
beforeAll(async () => {
  ;({ srv, stop } = await startTestServer('quimbry-account-', {
    ...RAISED_SEND_LIMITS,
    demoAccount: '13900000000',
    demoPassword: 'x-1',
  }))
})

afterAll(() => stop())

describe('/user/getUser', () => {
  it('returns the caller’s own session record with the live token and the password marker only', async () => {
    const a = await account()
    const r = await post('/user/getUser', { id: a.id }, a.token)
    expect(r.body.code).toBe(1)
    // The record repeats the token the request was made with, so reading it does not replace the
    // session.
    expect(r.body.object).toMatchObject({
      id: a.id,
      userId: a.id,
      phone: a.phone,
      token: a.token,
      userPassword: '1',
    })
    expect(r.body.object.archives).toEqual([])
    // The whole reply is searched, not just a known field, because a password hash could leak
    // through any of them.
    expect(JSON.stringify(r.body)).not.toContain('scrypt')
  })

  it('answers without an id with the caller’s record', async () => {
    const a = await account()
    const r = await post('/user/getUser', {}, a.token)
    expect(r.body.object.id).toBe(a.id)
  })

  it('refuses another user’s id', async () => {
    const a = await account()
    const b = await account()
    const r = await post('/user/getUser', { id: b.id }, a.token)
    // The session is good, so this is a refusal in the body with code 0 and not a 401.
    expect(r.body).toMatchObject({ code: 0, message: '无权操作其他账号' })
  })

  // The bodies are empty, yet the answer must be 401, so the session check has to come before any
  // complaint about fields. The password reset is absent from the list because it also works
  // signed out.
  it.each([
    '/user/getUser',
    '/user/bindingWx',
    '/user/unBindingWx',
    '/user/unbindingPhone',
    '/user/getPhoneCode',
    '/user/updatePassword',
    '/user/setInitPassWord',
    '/user/asyncValidatorUserPhone',
    '/user/bindingPhone',
  ])('%s needs a session', async (url) => {
    const r = await post(url, {})
    expect(r.status).toBe(401)
    expect(r.body.code).toBe(0)
  })

  it('refuses the token of a session that logged out', async () => {
    const a = await account()
    expect((await post('/user/logout', {}, a.token)).body.code).toBe(1)
    const r = await post('/user/getUser', { id: a.id }, a.token)
    expect(r.status).toBe(401)
  })
})

describe('/user/bindingWx', () => {
  it('binds the WeChat account behind the authorisation code and takes no id from the app', async () => {
    const a = await account()
    const { code, userInfo } = await authorise('wx_a', '小林')
    // The union id agrees with the code, since a differing one is refused in the table below. The
    // openid, nickname and picture do not, and the stored row must show the values from the code.
    const r = await post(
      '/user/bindingWx',
      {
        userId: a.id,
        code,
        headPic: `/files/${'f'.repeat(32)}.png`,
        nickName: 'x',
        wxUnionid: userInfo.unionId,
        wxUniOpenid: 'forged',
      },
      a.token,
    )
    expect(r.body).toMatchObject({ code: 1 })
    expect(user(a.id)).toMatchObject({
      wx_unionid: userInfo.unionId,
      wx_openid: userInfo.openId,
      nick_name: '小林',
      head_pic: userInfo.avatarUrl,
    })
    // Reads the binding back through the API too, so that the record the app receives agrees with
    // the row.
    const rec = await post('/user/getUser', { id: a.id }, a.token)
    expect(rec.body.object).toMatchObject({ wxUnionid: userInfo.unionId, nickName: '小林' })
  })

  // Two refusals are told apart: without a code the user is asked to authorise first, while a code
  // that cannot be used counts as expired. The entries are functions because codes can be made
  // only once the server runs.
  it.each([
    ['no code', async () => ({}), '请先完成微信授权'],
    ['an unknown code', async () => ({ code: 'made-up' }), '微信授权已失效，请重新授权'],
    [
      'ids without a code',
      async () => ({ wxUnionid: (await authorise('wx_b')).userInfo.unionId }),
      '请先完成微信授权',
    ],
    [
      'a union id that the code does not carry',
      async () => ({ code: (await authorise('wx_c')).code, wxUnionid: 'union-z' }),
      '微信授权已失效，请重新授权',
    ],
    [
      'an Apple code',
      async () => ({ code: (await authorise('x@icloud.com', '', 'apple')).code }),
      '微信授权已失效，请重新授权',
    ],
  ])('refuses %s and binds nothing', async (_name, extra, message) => {
    const a = await account()
    // The extra fields are spread last, so a case can add or override any field of the basic
    // request.
    const r = await post('/user/bindingWx', { userId: a.id, wxUniOpenid: 'o', ...(await extra()) }, a.token)
    expect(r.body).toMatchObject({ code: 0, message })
    expect(user(a.id).wx_unionid).toBeNull()
  })

  it('redeems a code once only', async () => {
    const a = await account()
    const b = await account()
    const { code } = await authorise('wx_d')
    expect((await post('/user/bindingWx', { userId: a.id, code }, a.token)).body.code).toBe(1)
    // Unbinding frees the WeChat account, so the refusal that follows can only come from the spent
    // code and not from the account being held by a.
    expect((await post('/user/unBindingWx', { id: a.id }, a.token)).body.code).toBe(1)
    const again = await post('/user/bindingWx', { userId: b.id, code }, b.token)
    expect(again.body).toMatchObject({ code: 0, message: '微信授权已失效，请重新授权' })
  })

  it('refuses a WeChat account that another user holds, and another user’s id', async () => {
    const a = await account()
    const b = await account()
    // Each authorise('wx_e') gives a new code for the same identity. The second request therefore
    // brings a good code and is refused only because a already holds that WeChat account.
    await post('/user/bindingWx', { userId: a.id, code: (await authorise('wx_e')).code }, a.token)
    const taken = await post(
      '/user/bindingWx',
      { userId: b.id, code: (await authorise('wx_e')).code },
      b.token,
    )
    expect(taken.body).toMatchObject({ code: 0, message: '该微信已绑定其他账号' })
    // A new identity is used here, so the id of another user is the only thing left to refuse.
    const foreign = await post(
      '/user/bindingWx',
      { userId: a.id, code: (await authorise('wx_f')).code },
      b.token,
    )
    expect(foreign.body).toMatchObject({ code: 0, message: '无权操作其他账号' })
    expect(user(b.id).wx_unionid).toBeNull()
  })
})

describe('unbinding', () => {
  // Both variables are set again before each test, so a test may unbind or alter the account
  // without affecting the next one.
  let a: Awaited<ReturnType<typeof account>>
  let unionId: string
  // The identity is confirmed twice: the first time only to learn its union id, the second time
  // for the code that is redeemed. The account id in the name keeps one test from meeting a WeChat
  // account still held by another.
  beforeEach(async () => {
    a = await account()
    unionId = (await authorise(`wx_unbind_${a.id}`)).userInfo.unionId
    await post(
      '/user/bindingWx',
      { userId: a.id, code: (await authorise(`wx_unbind_${a.id}`)).code },
      a.token,
    )
  })

  it('removes the WeChat binding of the caller, then refuses a second time', async () => {
    // The complete session record is sent back as the request body, so the route has to cope with
    // all its fields and not just an id.
    const record = (await post('/user/getUser', { id: a.id }, a.token)).body.object
    const r = await post('/user/unBindingWx', record, a.token)
    expect(r.body.code).toBe(1)
    // Unbinding clears the nickname together with the two WeChat ids.
    expect(user(a.id)).toMatchObject({ wx_unionid: null, wx_openid: null, nick_name: null })
    expect((await post('/user/unBindingWx', record, a.token)).body).toMatchObject({
      code: 0,
      message: '您还未绑定微信',
    })
  })

  it('removes the phone of the caller, then refuses a second time', async () => {
    const record = (await post('/user/getUser', { id: a.id }, a.token)).body.object
    // The account still has its WeChat binding and a password at this point, so removing the phone
    // does not lock the user out.
    expect((await post('/user/unbindingPhone', record, a.token)).body.code).toBe(1)
    expect(user(a.id).phone).toBeNull()
    expect((await post('/user/unbindingPhone', record, a.token)).body).toMatchObject({
      code: 0,
      message: '您还未绑定手机号',
    })
  })

  it.each(['/user/unBindingWx', '/user/unbindingPhone'])(
    '%s never acts on the user the body names',
    async (url) => {
      const b = await account()
      const r = await post(url, { id: a.id, userId: a.id }, b.token)
      // User b has no WeChat bound, yet the message is about the foreign id, so ownership is
      // checked before the binding is looked at.
      expect(r.body).toMatchObject({ code: 0, message: '无权操作其他账号' })
      expect(user(a.id)).toMatchObject({ wx_unionid: unionId, phone: a.phone })
    },
  )
})

// ---- codes and passwords ----

/** The last code the SMS outbox holds for the phone. */
const outboxCode = (phone: string) =>
  srv.db
    .prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(phone) as string | undefined

/** Lets the phone be sent a code again at once, as if the minute had passed. */
const minutePassed = (phone: string) =>
  srv.db.prepare('UPDATE sms_codes SET sent_at = sent_at - 60000 WHERE phone = ?').run(phone)

/**
 * Gives a six-digit code that always differs from the right one: '000041' becomes '000042', and
 * '999999' wraps round to '000000'. The padding restores the leading zeros that Number drops.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

/** Whether the session of the token still opens a protected path. */
const alive = async (token: string) => (await post('/user/getUser', {}, token)).status === 200

/**
 * The hash is read at the moment of the call, so this tells which password is valid after the
 * request under test.
 */
const passwordIs = (id: number, password: string) => verifyPassword(password, user(id).password_hash)

/**
 * A counter and not a fixed number: each call gives the next phone, so no test runs into the
 * one-minute wait or the binding left by another.
 */
let spare = 15600000000
const unusedPhone = () => String(spare++)

describe('/user/retrievePassword', () => {
  async function resetCode(phone: string) {
    // The empty token makes this a signed-out request. The reply never contains the code, so it is
    // taken from the outbox.
    const r = await post('/user/getRetrievePasswordCode', { userAcount: phone }, '')
    expect(r.body).toMatchObject({ code: 1 })
    return outboxCode(phone)!
  }

  it('signed out: a code from the outbox sets the new password and ends every session of the account', async () => {
    const a = await account()
    // Opens a second session directly, as if the user were signed in on another device, to see
    // whether the reset reaches it.
    const other = createSession(srv.db, a.id)
    const code = await resetCode(a.phone)
    const r = await post(
      '/user/retrievePassword',
      { userAcount: a.phone, code, newUserPassword: 'new-pw-1' },
      '',
    )
    expect(r.body).toMatchObject({ code: 1 })
    expect(await passwordIs(a.id, 'new-pw-1')).toBe(true)
    expect(await passwordIs(a.id, a.password)).toBe(false)
    // A signed-out reset has no session of its own to spare, so even the one newUser opened must
    // end.
    expect(await alive(a.token)).toBe(false)
    expect(await alive(other)).toBe(false)
    // The code is spent.
    const again = await post(
      '/user/retrievePassword',
      { userAcount: a.phone, code, newUserPassword: 'x' },
      '',
    )
    expect(again.body).toMatchObject({ code: 0, message: SMS_CODE_DEAD })
  })

  it('signed in (the settings page): the caller’s session stays, the others end with their re-login keys', async () => {
    const a = await account()
    const other = createSession(srv.db, a.id)
    const key = issueReLoginKey(srv.db, a.id, 'subject-x')
    // A key is live only while wx_unionid equals its subject. Without this line the key would be
    // dead from the start and the check below would prove nothing.
    srv.db.prepare("UPDATE users SET wx_unionid = 'subject-x' WHERE id = ?").run(a.id)
    const code = await resetCode(a.phone)
    // The userId in the body, together with the token, makes this the signed-in form of the reset,
    // which spares the session that asked for it.
    const r = await post(
      '/user/retrievePassword',
      { userAcount: a.phone, code, newUserPassword: 'new-pw-2', userId: a.id },
      a.token,
    )
    expect(r.body).toMatchObject({ code: 1 })
    expect(await alive(a.token)).toBe(true)
    expect(await alive(other)).toBe(false)
    // The WeChat id still matches the key here, so undefined means that the reset itself ended the
    // key.
    expect(userOfReLoginKey(srv.db, key.key)).toBeUndefined()
    expect(await passwordIs(a.id, 'new-pw-2')).toBe(true)
  })

  // Each case returns only the fields it spoils; they are laid over a request that would otherwise
  // succeed. The 'phone-code' entry is swapped for a real code in the test, because sending one
  // needs the account's token.
  it.each([
    ['a wrong code', (_p: string, code: string) => ({ code: wrongCode(code) }), '您的验证码输入有误'],
    ['an empty code', () => ({ code: '' }), '您的验证码输入有误'],
    ['an empty password', () => ({ newUserPassword: '' }), '请输入新密码'],
    ['a malformed phone', () => ({ userAcount: '1234' }), '请输入正确的手机号'],
    ['the code sent for another purpose', () => ({ code: 'phone-code' }), '您的验证码输入有误'],
  ])('refuses %s and changes nothing', async (_what, change, message) => {
    const a = await account()
    const code = await resetCode(a.phone)
    let extra = change(a.phone, code) as Record<string, string>
    if (extra.code === 'phone-code') {
      // The reset code has just gone to this phone, so a second send would be refused as too soon.
      // Moving sent_at back by 60000 ms lets getPhoneCode send its own code, which is then the
      // newest in the outbox.
      minutePassed(a.phone)
      await post('/user/getPhoneCode', { phone: a.phone }, a.token)
      extra = { code: outboxCode(a.phone)! }
    }
    const r = await post(
      '/user/retrievePassword',
      { userAcount: a.phone, code, newUserPassword: 'new-pw-3', ...extra },
      '',
    )
    expect(r.body).toMatchObject({ code: 0, message })
    expect(await passwordIs(a.id, a.password)).toBe(true)
    expect(await alive(a.token)).toBe(true)
  })

  it('signed in, refuses the phone of another account and another user’s id', async () => {
    const a = await account()
    const b = await account()
    const code = await resetCode(b.phone)
    // The code is right for b's phone, and the userId and token agree, so only the mismatch
    // between phone and account can refuse this.
    const foreignPhone = await post(
      '/user/retrievePassword',
      { userAcount: b.phone, code, newUserPassword: 'taken-1', userId: a.id },
      a.token,
    )
    expect(foreignPhone.body).toMatchObject({ code: 0, message: '手机号与当前账号不一致' })
    const foreignId = await post(
      '/user/retrievePassword',
      { userAcount: a.phone, code, newUserPassword: 'taken-1', userId: b.id },
      a.token,
    )
    expect(foreignId.body).toMatchObject({ code: 0, message: '无权操作其他账号' })
    expect(await passwordIs(b.id, b.password)).toBe(true)
    // The refusals did not spend b's code.
    const own = await post(
      '/user/retrievePassword',
      { userAcount: b.phone, code, newUserPassword: 'b-2' },
      '',
    )
    expect(own.body.code).toBe(1)
  })

  // It is the userId in the body, not the token, that selects the signed-in form. The caller sends
  // a good token but still loses that session.
  it('without a userId is the signed-out reset, whatever token comes with it', async () => {
    const a = await account()
    const code = await resetCode(a.phone)
    const r = await post(
      '/user/retrievePassword',
      { userAcount: a.phone, code, newUserPassword: 'n-1' },
      a.token,
    )
    expect(r.body.code).toBe(1)
    expect(await alive(a.token)).toBe(false)
  })

  it('with a userId needs that user’s live session', async () => {
    const a = await account()
    const code = await resetCode(a.phone)
    const r = await post(
      '/user/retrievePassword',
      { userAcount: a.phone, code, newUserPassword: 'n-2', userId: a.id },
      '',
    )
    // Naming a user without a session must not fall back to the signed-out reset, although phone
    // and code would both be right for it.
    expect(r.body).toMatchObject({ code: 0, message: '登录已失效，请重新登录' })
    expect(await passwordIs(a.id, a.password)).toBe(true)
  })

  // The send request answers alike for registered and unknown numbers, so it does not reveal who
  // has an account. That comes out only after the code has been received and entered.
  it('sends a code to a number without an account alike, which then resets nothing', async () => {
    const phone = unusedPhone()
    const code = await resetCode(phone)
    const r = await post('/user/retrievePassword', { userAcount: phone, code, newUserPassword: 'x-1' }, '')
    expect(r.body).toMatchObject({ code: 0, message: '该手机号未注册' })
  })

  it('sends one code a minute to a phone', async () => {
    const phone = unusedPhone()
    await resetCode(phone)
    const r = await post('/user/getRetrievePasswordCode', { userAcount: phone }, '')
    expect(r.body).toMatchObject({ code: 0, message: SMS_TOO_SOON })
    // One outbox row shows that the second request was refused before anything was sent, not
    // merely answered with an error.
    expect(srv.db.prepare('SELECT count(*) FROM sms_outbox WHERE phone = ?').pluck().get(phone)).toBe(1)
  })
})

describe('/user/updatePassword', () => {
  // Sends a code to the account's own phone through getPhoneCode, which needs the session. Such a
  // code serves password changes and phone binding, but not the signed-out reset.
  async function phoneCode(a: { phone: string; token: string }) {
    const r = await post('/user/getPhoneCode', { phone: a.phone }, a.token)
    expect(r.body).toMatchObject({ code: 1 })
    return outboxCode(a.phone)!
  }

  it('changes the password by a code sent to the own phone and ends every session, the caller’s too', async () => {
    const a = await account()
    const other = createSession(srv.db, a.id)
    const code = await phoneCode(a)
    const r = await post(
      '/user/updatePassword',
      { code, newUserPassword: 'changed-1', newUserPasswordAgain: 'changed-1', userId: a.id },
      a.token,
    )
    expect(r.body).toMatchObject({ code: 1 })
    expect(await passwordIs(a.id, 'changed-1')).toBe(true)
    // Here the caller is signed out as well, unlike the reset from the settings page and the first
    // password, which both keep the current session.
    expect(await alive(a.token)).toBe(false)
    expect(await alive(other)).toBe(false)
  })

  // Each entry spoils one field of a good request. 'wrong' is turned into a real but incorrect
  // code inside the test, since the right one is not known when the table is built.
  it.each([
    ['an empty code', { code: '' }, '您的验证码输入有误'],
    ['an empty password', { newUserPassword: '' }, '请输入新密码'],
    ['an empty repetition', { newUserPasswordAgain: '' }, '请再次输入新密码'],
    ['two different passwords', { newUserPasswordAgain: 'changed-9' }, '您两次输入的密码不一致，请重新输入'],
    ['a wrong code', { code: 'wrong' }, '您的验证码输入有误'],
  ])('refuses %s, changes nothing and leaves the code good', async (_what, change, message) => {
    const a = await account()
    const code = await phoneCode(a)
    const fields = { code, newUserPassword: 'changed-2', newUserPasswordAgain: 'changed-2', userId: a.id }
    // The change goes into a copy, so fields keeps the good request for the last step.
    const sent = { ...fields, ...change }
    if (sent.code === 'wrong') sent.code = wrongCode(code)
    expect((await post('/user/updatePassword', sent, a.token)).body).toMatchObject({ code: 0, message })
    expect(await passwordIs(a.id, a.password)).toBe(true)
    expect(await alive(a.token)).toBe(true)
    // The unspoiled request with the same code must now succeed, which proves that none of these
    // refusals spends the code, not even a wrong guess.
    expect((await post('/user/updatePassword', fields, a.token)).body.code).toBe(1)
  })

  it('refuses an account without a phone, and another user’s id', async () => {
    const a = await account()
    const b = await account()
    const code = await phoneCode(b)
    // The code is valid for b, so the refusal must rest on the token belonging to a.
    const foreign = await post(
      '/user/updatePassword',
      { code, newUserPassword: 'p', newUserPasswordAgain: 'p', userId: b.id },
      a.token,
    )
    expect(foreign.body).toMatchObject({ code: 0, message: '无权操作其他账号' })
    srv.db.prepare('UPDATE users SET phone = NULL WHERE id = ?').run(a.id)
    // No userId is sent, so the request is taken for the caller, whose phone was removed one step
    // earlier.
    const noPhone = await post(
      '/user/updatePassword',
      { code, newUserPassword: 'p', newUserPasswordAgain: 'p' },
      a.token,
    )
    expect(noPhone.body).toMatchObject({ code: 0, message: '您还没有绑定手机，请先绑定手机' })
  })
})

describe('/user/setInitPassWord', () => {
  it('sets a first password, keeps the caller’s session and ends the others; a second time is refused', async () => {
    const a = await account()
    // newUser gives the account a password, so it is removed here to get an account that has never
    // set one.
    srv.db.prepare('UPDATE users SET password_hash = NULL WHERE id = ?').run(a.id)
    const other = createSession(srv.db, a.id)
    // An empty password is refused and must not count as the first one, otherwise the next request
    // would be told that a password is already set.
    expect((await post('/user/setInitPassWord', { userPassword: '' }, a.token)).body).toMatchObject({
      code: 0,
      message: '请输入密码',
    })
    const r = await post('/user/setInitPassWord', { userPassword: 'first-1' }, a.token)
    expect(r.body).toMatchObject({ code: 1 })
    expect(await passwordIs(a.id, 'first-1')).toBe(true)
    expect(await alive(a.token)).toBe(true)
    expect(await alive(other)).toBe(false)
    const again = await post('/user/setInitPassWord', { userPassword: 'first-2' }, a.token)
    expect(again.body).toMatchObject({ code: 0, message: '您已经设置过密码了' })
    // The old password is checked again because a refusal message alone would not show that the
    // hash was left untouched.
    expect(await passwordIs(a.id, 'first-1')).toBe(true)
  })
})

describe('phone binding', () => {
  /** An account without a phone, as a WeChat sign-in makes it. */
  async function phoneless() {
    const a = await account()
    srv.db.prepare('UPDATE users SET phone = NULL WHERE id = ?').run(a.id)
    return a
  }

  // The numbers come from functions, so unusedPhone is drawn from when the test runs. The taken
  // number is the demo account's, created by the settings in beforeAll.
  it.each([
    ['a free number', () => unusedPhone(), { code: 1 }],
    ['a malformed number', () => '2345', { code: 0, message: '您的手机号输入有误' }],
    ['a number another account holds', () => '13900000000', { code: 0, message: '该手机号已绑定其他账号' }],
  ])('the phone check answers %s', async (_what, phone, reply) => {
    const a = await phoneless()
    expect((await post('/user/asyncValidatorUserPhone', { phone: phone() }, a.token)).body).toMatchObject(
      reply,
    )
  })

  it('binds a number by the code sent to it', async () => {
    const a = await phoneless()
    const phone = unusedPhone()
    expect((await post('/user/getPhoneCode', { phone }, a.token)).body.code).toBe(1)
    const r = await post('/user/bindingPhone', { phone, userId: a.id, code: outboxCode(phone) }, a.token)
    expect(r.body).toMatchObject({ code: 1 })
    expect(user(a.id).phone).toBe(phone)
  })

  it('sends no code to a number another account holds', async () => {
    const a = await phoneless()
    const r = await post('/user/getPhoneCode', { phone: '13900000000' }, a.token)
    expect(r.body).toMatchObject({ code: 0, message: '该手机号已绑定其他账号' })
    // This holds only while no test in the file gets a code sent to the demo number, since the
    // outbox is shared and keeps its rows.
    expect(outboxCode('13900000000')).toBeUndefined()
  })

  // The functions run after a code has been sent to the phone, so they can look it up in the
  // outbox and bend it or send it unchanged.
  it.each([
    ['a wrong code', async (_a: unknown, phone: string) => ({ phone, code: wrongCode(outboxCode(phone)!) })],
    ['an empty code', async (_a: unknown, phone: string) => ({ phone, code: '' })],
    [
      'a number taken meanwhile',
      async (_a: unknown, phone: string) => {
        // Another account takes the number after the code went out. The code itself is correct, so
        // binding has to check again that the number is free and cannot rely on the check made at
        // sending.
        const b = await phoneless()
        srv.db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, b.id)
        return { phone, code: outboxCode(phone) }
      },
    ],
    [
      'the code of another number',
      async () => {
        const other = unusedPhone()
        return { phone: other, code: '000000' }
      },
    ],
  ])('refuses %s and binds nothing', async (_what, make) => {
    const a = await phoneless()
    const phone = unusedPhone()
    await post('/user/getPhoneCode', { phone }, a.token)
    const r = await post('/user/bindingPhone', { userId: a.id, ...(await make(a, phone)) }, a.token)
    expect(r.body.code).toBe(0)
    // The cases are refused for different reasons, so the test asks only that some message is
    // given.
    expect(r.body.message).toBeTruthy()
    expect(user(a.id).phone).toBeNull()
  })
})

describe('the last way to sign in', () => {
  it('keeps a WeChat binding that is the only way in, and revokes the re-login keys when it goes', async () => {
    const a = await account()
    const { code, userInfo } = await authorise(`wx_last_${a.id}`)
    await post('/user/bindingWx', { userId: a.id, code }, a.token)
    // Issued for the same union id that was just bound, so the key is live until the binding goes.
    const key = issueReLoginKey(srv.db, a.id, userInfo.unionId)
    // With password and phone gone, WeChat is the only way left to sign in, which is the state the
    // refusal below depends on.
    srv.db.prepare('UPDATE users SET password_hash = NULL, phone = NULL WHERE id = ?').run(a.id)
    expect((await post('/user/unBindingWx', { id: a.id }, a.token)).body).toMatchObject({
      code: 0,
      message: '解绑后将无法登录，请先设置密码',
    })
    expect(user(a.id).wx_unionid).toBe(userInfo.unionId)
    // Once a password exists the same unbinding request is allowed. It can use the same token
    // because setting a first password keeps the caller's session.
    expect((await post('/user/setInitPassWord', { userPassword: 'p-1' }, a.token)).body.code).toBe(1)
    expect((await post('/user/unBindingWx', { id: a.id }, a.token)).body.code).toBe(1)
    // Bound again later, the old key stays dead.
    await post('/user/bindingWx', { userId: a.id, code: (await authorise(`wx_last_${a.id}`)).code }, a.token)
    // The union id matches the key's subject again after rebinding, so the match cannot be what
    // fails. The key must have been ended for good and not merely been idle while WeChat was
    // unbound.
    expect(userOfReLoginKey(srv.db, key.key)).toBeUndefined()
  })
})
