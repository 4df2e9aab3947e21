// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Server } from '../app'
import { newUser, poster, startTestServer } from '../testServer'

let srv: Server
let stop: () => Promise<void>

/**
 * Two callers for one server: API routes sit under /api, while the sign-in pages that issue the
 * codes do not. Both read srv lazily, since beforeAll sets it later.
 */
const post = poster(() => srv, '/api')
const outside = poster(() => srv)

/** A fresh account with its own session. */
const account = async () => newUser(srv)

/** Confirms an identity on the WeChat (or Apple) sign-in page and gives its one-time code. */
async function authorise(name: string, nickName = '', provider = 'weixin') {
  // The account name selects the identity: confirming the same name again gives a new code for the
  // same union id. Tests rely on this to get several codes for one WeChat account.
  const r = await outside(`/outside/oauth/${provider}/confirm`, { account: name, nickName })
  expect(r.body.ok).toBe(true)
  return r.body as { code: string; userInfo: { unionId: string; openId: string; avatarUrl: string } }
}

/**
 * Reads the stored row, so tests can check what was really written or left alone, including
 * columns such as wx_openid that the session record omits.
 */
const user = (id: number) => srv.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Record<string, any>

// One server and database serve the whole file, and bindings outlive the test that made them.
// Tests therefore create their own accounts and use distinct WeChat names.
beforeAll(async () => {
  ;({ srv, stop } = await startTestServer('quimbry-account-', {
    demoAccount: '13900000000',
    demoPassword: 'x-1',
  }))
})

afterAll(() => stop())

describe('/user/getUser', () => {
  // A new user has no archives, hence the empty list. The last check searches the whole response
  // for the hash, not just the userPassword field.
  it('returns the caller’s own session record with the live token and the password marker only', async () => {
    const a = await account()
    const r = await post('/user/getUser', { id: a.id }, a.token)
    expect(r.body.code).toBe(1)
    expect(r.body.object).toMatchObject({
      id: a.id,
      userId: a.id,
      phone: a.phone,
      token: a.token,
      userPassword: '1',
    })
    expect(r.body.object.archives).toEqual([])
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
    expect(r.body).toMatchObject({ code: 0, message: '无权操作其他账号' })
  })

  // No token is passed, so the request ends with HTTP status 401 as well as code 0 in the body.
  it.each(['/user/getUser', '/user/bindingWx', '/user/unBindingWx', '/user/unbindingPhone'])(
    '%s needs a session',
    async (url) => {
      const r = await post(url, {})
      expect(r.status).toBe(401)
      expect(r.body.code).toBe(0)
    },
  )

  // The same token worked for the logout just before, so the 401 comes from the ended session.
  it('refuses the token of a session that logged out', async () => {
    const a = await account()
    expect((await post('/user/logout', {}, a.token)).body.code).toBe(1)
    const r = await post('/user/getUser', { id: a.id }, a.token)
    expect(r.status).toBe(401)
  })
})

describe('/user/bindingWx', () => {
  // Where the body and the code disagree, the code's identity wins: the stored name is 小林 and not
  // x, the open id is not the forged one, and the avatar replaces the sent picture. The sent union
  // id is accepted because it matches the code.
  it('binds the WeChat account behind the authorisation code and takes no id from the app', async () => {
    const a = await account()
    const { code, userInfo } = await authorise('wx_a', '小林')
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
    const rec = await post('/user/getUser', { id: a.id }, a.token)
    expect(rec.body.object).toMatchObject({ wxUnionid: userInfo.unionId, nickName: '小林' })
  })

  // The bodies are async functions because this table is built before beforeAll starts the server;
  // a call to authorise has to wait until the test itself runs.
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
    // The row's fields are spread last over a body that names the caller correctly, so the refusal
    // comes from the code or the ids under test, not from the user check.
    const r = await post('/user/bindingWx', { userId: a.id, wxUniOpenid: 'o', ...(await extra()) }, a.token)
    expect(r.body).toMatchObject({ code: 0, message })
    expect(user(a.id).wx_unionid).toBeNull()
  })

  // The first user unbinds before the second tries the code. Otherwise the WeChat account would
  // still be held and the refusal could not be pinned on the spent code.
  it('redeems a code once only', async () => {
    const a = await account()
    const b = await account()
    const { code } = await authorise('wx_d')
    expect((await post('/user/bindingWx', { userId: a.id, code }, a.token)).body.code).toBe(1)
    expect((await post('/user/unBindingWx', { id: a.id }, a.token)).body.code).toBe(1)
    const again = await post('/user/bindingWx', { userId: b.id, code }, b.token)
    expect(again.body).toMatchObject({ code: 0, message: '微信授权已失效，请重新授权' })
  })

  // Each attempt gets its own code, because a spent one would be refused for that reason instead.
  // The last attempt uses a free WeChat account, which leaves the foreign userId as the only cause
  // for refusal.
  it('refuses a WeChat account that another user holds, and another user’s id', async () => {
    const a = await account()
    const b = await account()
    await post('/user/bindingWx', { userId: a.id, code: (await authorise('wx_e')).code }, a.token)
    const taken = await post(
      '/user/bindingWx',
      { userId: b.id, code: (await authorise('wx_e')).code },
      b.token,
    )
    expect(taken.body).toMatchObject({ code: 0, message: '该微信已绑定其他账号' })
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
  let a: Awaited<ReturnType<typeof account>>
  let unionId: string
  // Authorises twice with the same name: the first call supplies the union id to compare with, the
  // second the code that is redeemed. The user id in the name keeps each test's WeChat account
  // free of earlier bindings.
  beforeEach(async () => {
    a = await account()
    unionId = (await authorise(`wx_unbind_${a.id}`)).userInfo.unionId
    await post(
      '/user/bindingWx',
      { userId: a.id, code: (await authorise(`wx_unbind_${a.id}`)).code },
      a.token,
    )
  })

  // Sends back the full session record, as the binding pages do. The second call repeats that
  // record, which still shows the old union id, so the refusal must come from the stored row and
  // not from the body.
  it('removes the WeChat binding of the caller, then refuses a second time', async () => {
    const record = (await post('/user/getUser', { id: a.id }, a.token)).body.object
    const r = await post('/user/unBindingWx', record, a.token)
    expect(r.body.code).toBe(1)
    expect(user(a.id)).toMatchObject({ wx_unionid: null, wx_openid: null, nick_name: null })
    expect((await post('/user/unBindingWx', record, a.token)).body).toMatchObject({
      code: 0,
      message: '您还未绑定微信',
    })
  })

  // The repeated record still carries the phone; the second refusal shows that the stored column
  // decides.
  it('removes the phone of the caller, then refuses a second time', async () => {
    const record = (await post('/user/getUser', { id: a.id }, a.token)).body.object
    expect((await post('/user/unbindingPhone', record, a.token)).body.code).toBe(1)
    expect(user(a.id).phone).toBeNull()
    expect((await post('/user/unbindingPhone', record, a.token)).body).toMatchObject({
      code: 0,
      message: '您还未绑定手机号',
    })
  })

  // Signed in as b but naming a. Checking both of a's bindings lets one assertion serve either
  // URL.
  it.each(['/user/unBindingWx', '/user/unbindingPhone'])(
    '%s never acts on the user the body names',
    async (url) => {
      const b = await account()
      const r = await post(url, { id: a.id, userId: a.id }, b.token)
      expect(r.body).toMatchObject({ code: 0, message: '无权操作其他账号' })
      expect(user(a.id)).toMatchObject({ wx_unionid: unionId, phone: a.phone })
    },
  )
})
