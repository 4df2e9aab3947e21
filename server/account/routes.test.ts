// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Server } from '../core/app'
import { oauthBrowser, poster, startTestServer } from '../core/testServer'
import { issueOAuthCode, redeemOAuthCode } from '../outside/oauth'

/**
 * One server and one database serve the whole file, and rows stay from test to test. That is why
 * the tests use their own identity names, and why a new test should not borrow one that another
 * test counts on being unused.
 */
let srv: Server
let stop: () => Promise<void>

/**
 * The server is passed as a function because srv is still undefined when this line runs; beforeAll
 * fills it in later.
 */
const post = poster(() => srv)

/** The browser the tester signs in from. */
const browser = oauthBrowser(() => srv)

/** What the authorisation page does when the tester confirms an identity. */
async function authorise(provider: 'weixin' | 'apple', account: string, nickName = '') {
  // The check on ok sits in the helper, so a refused confirmation fails here and not later as a
  // login with an undefined code.
  const r = await browser.confirm(provider, { account, nickName })
  expect(r.ok).toBe(true)
  return r as { code: string; userInfo: Record<string, string> }
}

/**
 * These four fields match LOGIN_TRAIL in the routes and are spread into the login requests. The
 * version is deliberately different from the server's latestVersion, so the two can be told apart
 * in later checks.
 */
const trail = { getuiCid: '', phoneType: '', appVersionNum: '1.5.41-541', newVersion: 1 }

// The demo account is the one with a known password that the account login tests use, and
// latestVersion is the value the version paths and the app record are checked against.
beforeAll(async () => {
  ;({ srv, stop } = await startTestServer('quimbry-login-', {
    demoAccount: '13900000000',
    demoPassword: 'secret-1',
    latestVersion: '1.6.2',
  }))
})

afterAll(() => stop())

describe('account login', () => {
  it('refuses a wrong password, an unknown account and a password-less account alike', async () => {
    // This row gets no password_hash, so the route takes its burnPasswordCheck branch although the
    // user exists.
    srv.db.prepare("INSERT INTO users (phone, wx_unionid) VALUES ('13911112222', 'o-wx-only')").run()
    const replies = await Promise.all([
      post('/api/user/userLogin', { userAcount: '13900000000', userPassword: 'wrong', ...trail }),
      post('/api/user/userLogin', { userAcount: '13955555555', userPassword: 'wrong', ...trail }),
      post('/api/user/userLogin', { userAcount: '13911112222', userPassword: 'wrong', ...trail }),
    ])
    // toEqual compares the complete body, so a differing message or an extra field in any of the
    // three cases would fail. The caller must not learn from the reply whether the account exists.
    for (const r of replies) expect(r.body).toEqual({ code: 0, message: '账号或密码错误', object: null })
  })

  it('logs in by phone number and by account id', async () => {
    // pluck makes get return the bare column value, so id is a number and not a row object.
    const id = srv.db.prepare("SELECT id FROM users WHERE phone = '13900000000'").pluck().get() as number
    // The id goes out as text, since the route compares the trimmed input with both phone and
    // CAST(id AS TEXT).
    for (const userAcount of ['13900000000', String(id)]) {
      const r = await post('/api/user/userLogin', { userAcount, userPassword: 'secret-1', ...trail })
      // The '1' is the marker sessionRecord sets when a password hash exists; an account without
      // one gets an empty string.
      expect(r.body).toMatchObject({ code: 1, object: { userId: id, id, userPassword: '1' } })
      expect(r.body.object.token).toMatch(/\S{20,}/)
    }
  })
})

describe('WeChat login', () => {
  it('gives a WeChat identity seen for the first time a new account, and the same account next time', async () => {
    const first = await authorise('weixin', 'lin_xiaoyu', '小林')
    // The wxUnionid sent here is a junk value: the account must end up with the union id that the
    // code carries, which is checked below.
    const a = await post('/api/user/login', { code: first.code, wxUnionid: 'ignored', ...trail })
    expect(a.body).toMatchObject({ code: 1, object: { nickName: '小林', userPassword: '', phone: '' } })
    expect(a.body.object.wxUnionid).toBe(first.userInfo.unionId)
    // The key is 32 random bytes in base64url, which makes 43 characters, so a run of 30 is a
    // loose lower bound.
    expect(a.body.reLoginKey).toMatch(/\S{30,}/)
    // The key travels beside the session record and not inside it, so code that stores or shows
    // the record does not carry the key along.
    expect(JSON.stringify(a.body.object)).not.toContain(a.body.reLoginKey)

    // The same account name in capitals must lead to the same identity, and the missing nickname
    // must not turn it into a new one.
    const again = await authorise('weixin', 'LIN_XIAOYU')
    const b = await post('/api/user/login', { code: again.code, ...trail })
    expect(b.body.object.userId).toBe(a.body.object.userId)
  })

  it('takes the identity from the code, never from the ids the app sends', async () => {
    const victim = await authorise('weixin', 'victim_01', '受害者')
    // The victim signs in first so that an account with this union id exists; otherwise the later
    // comparison could not catch a login that trusted the sent ids.
    const v = await post('/api/user/login', { code: victim.code, ...trail })
    const mine = await authorise('weixin', 'someone_else')
    const r = await post('/api/user/login', {
      code: mine.code,
      wxUnionid: victim.userInfo.unionId,
      wxOpenid: victim.userInfo.openId,
      ...trail,
    })
    expect(r.body.code).toBe(1)
    expect(r.body.object.userId).not.toBe(v.body.object.userId)
    // The ids alone log in nobody.
    const bare = await post('/api/user/login', {
      wxUnionid: victim.userInfo.unionId,
      wxOpenid: victim.userInfo.openId,
      ...trail,
    })
    // With neither a code nor a re-login key the route reaches its last line and refuses, whatever
    // ids came along.
    expect(bare.body.code).toBe(0)
  })

  // The cases are functions because the table is built when the tests are collected, before
  // beforeAll has started the server. Each code is made only when its own test runs.
  it.each([
    [
      'a used code',
      async () => {
        const c = (await authorise('weixin', 'used_code')).code
        await post('/api/user/login', { code: c, ...trail })
        return c
      },
    ],
    ['an Apple code', async () => (await authorise('apple', 'someone@icloud.com')).code],
    [
      'an expired code',
      async () => {
        const c = (await authorise('weixin', 'late_one')).code
        // Without a WHERE clause this expires every code in the table. Other tests are not hurt,
        // because they obtain their own codes when they run.
        srv.db.prepare('UPDATE oauth_codes SET expires_at = 0').run()
        return c
      },
    ],
    ['a made-up code', async () => 'not-a-code'],
  ])('refuses %s', async (_what, makeCode) => {
    const r = await post('/api/user/login', { code: await makeCode(), ...trail })
    // All four cases share one message, so the reply does not tell a used code from an expired or
    // invented one.
    expect(r.body).toMatchObject({ code: 0, message: '微信授权已失效，请重新登录' })
  })

  it('logs in again with the re-login key until the session behind it logs out or WeChat is unbound', async () => {
    const auth = await authorise('weixin', 'relogin_user')
    const first = await post('/api/user/login', { code: auth.code, ...trail })
    const key = first.body.reLoginKey as string
    const userId = first.body.object.userId

    // No code is sent, so the route falls through to the key branch. The new session is linked to
    // the same key row as the first one.
    const again = await post('/api/user/login', { reLoginKey: key, ...trail })
    expect(again.body).toMatchObject({ code: 1, object: { userId } })
    expect(again.body.object.token).not.toBe(first.body.object.token)
    expect(again.body.reLoginKey).toBeUndefined()
    // Searching key_hash for the raw key finds nothing, which shows that the stored value is not
    // the key itself.
    expect(srv.db.prepare('SELECT count(*) FROM relogin_keys WHERE key_hash = ?').pluck().get(key)).toBe(0)

    // The key works only while the account is bound to the WeChat account it was issued for.
    srv.db.prepare('UPDATE users SET wx_unionid = NULL WHERE id = ?').run(userId)
    // The lookup requires wx_unionid to equal the key's subject, and NULL equals nothing, so the
    // join gives no row. The key itself is not revoked by this, so restoring the id below makes it
    // work again.
    expect((await post('/api/user/login', { reLoginKey: key, ...trail })).body.code).toBe(0)
    srv.db.prepare('UPDATE users SET wx_unionid = ? WHERE id = ?').run(auth.userInfo.unionId, userId)
    expect((await post('/api/user/login', { reLoginKey: key, ...trail })).body.code).toBe(1)

    // This is the token of the second session, the one opened by the key. Logout follows its
    // relogin_key_id and revokes the key that the first session uses as well.
    await post('/api/user/logout', undefined, { token: again.body.object.token })
    const after = await post('/api/user/login', { reLoginKey: key, ...trail })
    expect(after.body).toMatchObject({ code: 0, message: '微信登录已过期，请重新登录' })
  })
})

describe('Apple login', () => {
  it('logs in by the code of the Apple page, creating the account the first time', async () => {
    const a = await authorise('apple', 'mei@icloud.com', '梅')
    // The schema accepts iosAppleId, but the route reads only the code, so any text here must make
    // no difference.
    const r = await post('/api/user/loginAppleId', { iosAppleId: 'anything', code: a.code, ...trail })
    expect(r.body).toMatchObject({ code: 1, object: { nickName: '梅' } })
    const b = await authorise('apple', 'mei@icloud.com')
    const again = await post('/api/user/loginAppleId', {
      iosAppleId: a.userInfo.openId,
      code: b.code,
      ...trail,
    })
    expect(again.body.object.userId).toBe(r.body.object.userId)
    // Even the genuine Apple id opens nothing when no code comes with it.
    const bare = await post('/api/user/loginAppleId', { iosAppleId: a.userInfo.openId, ...trail })
    expect(bare.body.code).toBe(0)
  })
})

describe('authorisation codes', () => {
  it('are redeemed once, for their own provider only', async () => {
    // Confirming on the page creates the identity row; the code it returns is not used. The test
    // then issues its own code for the stored subject.
    await authorise('weixin', 'code_owner')
    const subject = srv.db
      .prepare("SELECT subject FROM oauth_identities WHERE account = 'code_owner'")
      .pluck()
      .get() as string
    const code = issueOAuthCode(srv.db, 'weixin', subject)
    // The wrong provider is tried first on purpose: the success on the next line then proves that
    // a mismatched attempt does not spend the code.
    expect(redeemOAuthCode(srv.db, code, 'apple')).toBeUndefined()
    expect(redeemOAuthCode(srv.db, code, 'weixin')).toMatchObject({ subject, unionId: subject })
    expect(redeemOAuthCode(srv.db, code, 'weixin')).toBeUndefined()
    expect(srv.db.prepare('SELECT count(*) FROM oauth_codes WHERE code_hash = ?').pluck().get(code)).toBe(0)
  })

  // The first two accounts break the length rule and the character rule, the third is no email
  // address, and the last names an existing identity by subject where there is none.
  it.each([
    ['weixin', { account: 'a' }, '请输入2-32位的微信号（字母、数字、下划线）'],
    ['weixin', { account: '<script>' }, '请输入2-32位的微信号（字母、数字、下划线）'],
    ['apple', { account: 'not-an-email' }, '请输入正确的 Apple ID（邮箱）'],
    ['weixin', { subject: 'nobody' }, '该身份不存在，请重新选择'],
  ])('the %s page refuses %j', async (provider, payload, message) => {
    const r = await post(`/outside/oauth/${provider}/confirm`, payload)
    expect(r.body).toEqual({ ok: false, message })
  })

  it('the page lists the identities this browser used before, escaped', async () => {
    await authorise('weixin', 'shown_user', '<b>粗体</b>')
    const res = await srv.app.inject({
      method: 'GET',
      url: '/outside/oauth/weixin/authorize?state=s',
      headers: browser.headers(),
    })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('shown_user')
    expect(res.body).toContain('&lt;b&gt;粗体&lt;/b&gt;')
    // Both checks are needed: the escaped name could appear in one place while the raw one still
    // stood in another.
    expect(res.body).not.toContain('<b>粗体</b>')
    expect((await srv.app.inject({ method: 'GET', url: '/outside/oauth/github/authorize' })).statusCode).toBe(
      404,
    )
  })
})

describe('public paths of the session road', () => {
  it('answers the version paths, the opening picture and the package without a session', async () => {
    for (const p of ['getLastIosAppVersion', 'getLastAndroidAppVersion']) {
      const r = await post(`/api/app-version/${p}`)
      expect(r.body).toMatchObject({ code: 1, object: { versionStrNum: '1.6.2' } })
    }
    // The empty string means that no opening picture is set; the call still counts as a success.
    expect((await post('/api/user/getOpenScreen')).body).toMatchObject({ code: 1, object: '' })
    const pkg = await srv.app.inject({ method: 'GET', url: '/api/app-version/downloadApk' })
    expect(pkg.statusCode).toBe(200)
    expect(pkg.json()).toEqual({ app: 'Quimbry', versionName: '1.6.2', entry: '/' })
  })

  it('records the sign-in only for the signed-in user', async () => {
    // Without a token the request ends with status 401, unlike refused logins, which are checked
    // by code 0 in the body.
    expect((await post('/api/app-record/updateReadStatus', { patientId: 1 })).status).toBe(401)
    const login = await post('/api/user/userLogin', {
      userAcount: '13900000000',
      userPassword: 'secret-1',
      ...trail,
    })
    const { token, userId } = login.body.object
    // The body names 999 while the token belongs to the demo user. The row must be written under
    // the token's user, and none under 999.
    const r = await post('/api/app-record/updateReadStatus', { patientId: 999 }, { token })
    expect(r.body.code).toBe(1)
    const row = srv.db.prepare('SELECT * FROM app_records WHERE user_id = ?').get(userId) as {
      read_version: string
    }
    // This is the server's latestVersion; the app version sent at login was 1.5.41-541, so the
    // value cannot come from there.
    expect(row.read_version).toBe('1.6.2')
    expect(srv.db.prepare('SELECT count(*) FROM app_records WHERE user_id = 999').pluck().get()).toBe(0)
  })
})
