/*
 * Drives the login, refresh and sign-out functions against the app's own store and storage, while
 * HTTP posts, relaunches, toasts and the loading indicator are faked. A case prepares replies by
 * path, calls the session module, then compares the requests sent, the stored values and the page
 * opened. The recording arrays and the replies are shared by the cases, so they are emptied before
 * each one. Because the fake post reads the token at call time, the recorded requests also prove
 * the order of storing and asking.
 */
import 'fake-indexeddb/auto'
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The back-end: each path answers what the test puts here; every call notes the token it carried.
const replies: Record<string, unknown> = {}
const sent: { url: string; data: unknown; token: string }[] = []
vi.mock('@/utils/httpClient', async () => {
  const { storage } = await import('@/platform/storage')
  const token = () => storage.get('baseData', {}).token ?? ''
  return {
    post: vi.fn(async (url: string, data?: unknown, config?: Record<string, string>) => {
      // A token given in config wins over the stored one. Otherwise the entry shows which session
      // was in storage at the moment of the call.
      sent.push({ url, data, token: config?.token ?? token() })
      const r = replies[url]
      // An Error in replies only marks the path as failing. The rejection carries undefined, so
      // code under test cannot count on an error object.
      if (r instanceof Error) throw undefined
      // A path without a prepared reply succeeds with a null object, so cases need to set up only
      // the replies they care about.
      return r ?? { code: 1, message: '', object: null }
    }),
  }
})

/**
 * These imports run in place, after replies and sent are initialised, so the fake can use both as
 * soon as a loaded module posts.
 */
const { store } = await import('./index')
const { storage, pageStack, ui, credentials } = await import('@/platform')
const session = await import('./session')

const relaunched: string[] = []
const toasts: string[] = []

beforeEach(() => {
  // The arrays are emptied in place because the fakes hold on to these same arrays.
  sent.length = 0
  relaunched.length = 0
  toasts.length = 0
  for (const k of Object.keys(replies)) delete replies[k]
  // The modules are loaded once for the whole file, so storage and store contents would otherwise
  // leak from one case into the next.
  storage.clear()
  store.commit('userInfo', {})
  store.commit('currentArchives', {})
  store.commit('archiveDetail', {})
  vi.spyOn(pageStack, 'reLaunch').mockImplementation(async (url) => void relaunched.push(url))
  vi.spyOn(ui, 'toast').mockImplementation((o) => void toasts.push(o.title))
  vi.spyOn(ui, 'loading').mockImplementation(() => undefined)
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => undefined)
})

/**
 * The password is a distinctive text so that a case can search the stored session for it.
 */
const record = { token: 'tok-new', userId: 21, id: 21, phone: '13900000000', userPassword: 'hash-like' }

describe('the stored session', () => {
  it.each([
    ['nothing stored', undefined, ''],
    ['a session without a token', { userId: 3 }, ''],
    ['a session', { userId: 3, token: 'abc' }, 'abc'],
  ])('with %s the token is %j', (_what, base, token) => {
    if (base) storage.set('baseData', base)
    expect(session.sessionToken()).toBe(token)
    expect(session.storedSession()).toEqual(base ?? {})
  })

  it.each([
    [
      'a set password to a marker',
      { id: 7, userPassword: 'whatever' },
      { id: 7, userId: 7, userPassword: '1' },
    ],
    ['no password to empty text', { id: 7, userPassword: '' }, { id: 7, userId: 7, userPassword: '' }],
    [
      'a missing password to empty text',
      { id: 8, token: 't' },
      { id: 8, userId: 8, token: 't', userPassword: '' },
    ],
  ])('a refreshed record turns %s and copies id into userId', (_n, rec, out) => {
    // sessionFrom gives the converted record; refreshSession must return the same and also put it
    // in baseData and in the store.
    expect(session.sessionFrom(rec)).toEqual(out)
    expect(session.refreshSession(rec)).toEqual(out)
    expect(storage.get('baseData')).toEqual(out)
    expect(store.state.user.userInfo).toEqual(out)
  })

  it.each([
    ['without a token keeps the stored one', { id: 7 }, 'tok-old'],
    ['with an empty token keeps the stored one', { id: 7, token: '' }, 'tok-old'],
    ['with a token of its own keeps that', { id: 7, token: 'tok-new' }, 'tok-new'],
  ])('a refreshed record %s', (_n, rec, token) => {
    storage.set('baseData', { id: 7, userId: 7, token: 'tok-old', phone: '13900000000' })
    const kept = session.refreshSession(rec)
    // Only the token is carried over from the stored session. The stored phone is missing from the
    // result, so a refresh replaces the record and does not merge it.
    expect(kept).toEqual({ id: 7, userId: 7, token, userPassword: '' })
    expect(storage.get('baseData')).toEqual(kept)
    expect(store.state.user.userInfo).toEqual(kept)
    expect(session.sessionToken()).toBe(token)
  })
})

describe('loginSuccess', () => {
  // The record as it should be kept: the password becomes the marker '1', and userId already
  // equals id.
  const stored = { ...record, userPassword: '1' }

  it('stores the session first, so the archive request carries the new token, then opens the home tab', async () => {
    storage.set('baseData', { token: 'tok-old', userId: 9 })
    replies['/patient/listAllArchives'] = { code: 1, message: '', object: [{ id: 5 }, { id: 6 }] }
    await session.loginSuccess(record)
    // The reply lists archives 5 and 6, so 5 becomes current. The full record held before has no
    // id, which differs from 5, so its detail is requested as well. Both calls must carry tok-new
    // although tok-old was stored at the start.
    expect(sent).toEqual([
      { url: '/patient/listAllArchives', data: { id: 21 }, token: 'tok-new' },
      { url: '/patient/findDetail', data: { id: 5 }, token: 'tok-new' },
    ])
    expect(storage.get('baseData')).toEqual(stored)
    expect(storage.get('userInfo')).toEqual(stored)
    expect(store.state.user.userInfo).toEqual(stored)
    expect(storage.get('archivesData')).toEqual({ id: 5 })
    expect(store.state.user.currentArchives).toEqual({ id: 5 })
    expect(relaunched).toEqual(['/pages/main/main'])
    expect(JSON.stringify(storage.get('baseData'))).not.toContain('hash-like')
  })

  it.each([
    ['a refused list shows its message', { code: 0, message: '服务器繁忙', object: null }, ['服务器繁忙']],
    ['an empty list shows nothing', { code: 1, message: '', object: [] }, []],
    ['a failed request shows only the network toast', new Error('down'), []],
  ])('%s, leaves no archive current and still signs in', async (_what, reply, shown) => {
    // Someone else used the app on this phone before.
    storage.set('archivesData', { id: 99 })
    store.commit('currentArchives', { id: 99 })
    store.commit('archiveDetail', { id: 99 })
    replies['/patient/listAllArchives'] = reply
    await session.loginSuccess(record)
    expect(toasts).toEqual(shown)
    // When the request fails, getListAllArchives changes nothing, so in that case the {} that
    // replaces archive 99 has to be written outside the reload.
    expect(storage.get('archivesData')).toEqual({})
    expect(store.state.user).toMatchObject({ currentArchives: {}, archiveDetail: {}, userInfo: stored })
    expect(storage.get('userInfo')).toEqual(stored)
    expect(relaunched).toEqual(['/pages/main/main'])
  })
})

describe('the login tails', () => {
  it('an account login keeps the credentials sealed, never in plain storage', async () => {
    await session.afterAccountLogin({ userAcount: '13900000000', userPassword: 'pw-9' }, record)
    expect(storage.get('lastLoginType')).toBe('account')
    expect(storage.get('deviceinformation')).toMatchObject({ platform: 'android' })
    expect(await session.savedAccount()).toEqual({ userAcount: '13900000000', userPassword: 'pw-9' })
    // Searches the values under all storage keys, so the password would be found wherever it had
    // been written.
    expect(JSON.stringify(storage.keys().map((k) => storage.get(k)))).not.toContain('pw-9')
    expect(relaunched).toEqual(['/pages/main/main'])
  })

  it('a WeChat login records the sign-in with the new token and keeps the WeChat data without its code', async () => {
    const info = { avatarUrl: 'https://a/b.png', nickName: '小林', unionId: 'u1', openId: 'o1', code: 'once' }
    await session.afterWechatLogin(info, { code: 1, message: '', object: record, reLoginKey: 'key-1' })
    // The sign-in record is the first request and already carries the new token.
    expect(sent[0]).toEqual({
      url: '/app-record/updateReadStatus',
      data: { patientId: 21 },
      token: 'tok-new',
    })
    // An exact comparison: a code left in the stored data would fail it.
    expect(storage.get('wechatInfo')).toEqual({
      avatarUrl: 'https://a/b.png',
      nickName: '小林',
      unionId: 'u1',
      openId: 'o1',
    })
    expect(storage.get('lastLoginType')).toBe('wechat')
    // The key arrives beside object in the reply, not inside it, so the login tail needs the whole
    // reply and not just the record.
    expect(await session.wechatReLoginKey()).toBe('key-1')
    expect(relaunched).toEqual(['/pages/main/main'])
  })

  it('an Apple login records the sign-in and remembers the way', async () => {
    await session.afterAppleLogin(record)
    // There is no detail request: the default reply has a null object, so no archive becomes
    // current and there is no id to ask for.
    expect(sent.map((s) => s.url)).toEqual(['/app-record/updateReadStatus', '/patient/listAllArchives'])
    expect(storage.get('lastLoginType')).toBe('apple')
    expect(storage.get('deviceinformation')).toBeTruthy()
  })

  it('a failing sign-in record does not hold the login back', async () => {
    replies['/app-record/updateReadStatus'] = new Error('down')
    // The await would throw here if the tail let the rejection through.
    await session.afterAppleLogin(record)
    expect(relaunched).toEqual(['/pages/main/main'])
  })
})

describe('signOut', () => {
  it('ends the token, forgets the account on the phone, empties the store and opens the login page', async () => {
    await session.afterWechatLogin(
      { openId: 'o', unionId: 'u' },
      { code: 1, message: '', object: record, reLoginKey: 'k' },
    )
    // Added by hand after a WeChat login, so that both kinds of saved credentials exist and
    // sign-out has to forget both.
    await credentials.set(session.ACCOUNT_FORM, { userAcount: 'a', userPassword: 'b' })
    storage.set('archiveDetail', { id: 5 })
    storage.set('isAgree', true)
    // Drops what the login recorded, so that the comparisons below see the sign-out alone.
    sent.length = 0
    relaunched.length = 0
    await session.signOut()
    // The logout call still carries tok-new, so the token must be taken before the stored session
    // is removed.
    expect(sent).toEqual([{ url: '/user/logout', data: undefined, token: 'tok-new' }])
    // The login wrote deviceinformation and the case set isAgree. These two keys must survive, and
    // any other key left behind fails the check.
    expect(storage.keys().sort()).toEqual(['deviceinformation', 'isAgree'])
    expect(await session.savedAccount()).toBeUndefined()
    expect(await session.wechatReLoginKey()).toBeUndefined()
    expect(store.state.user).toMatchObject({ userInfo: {}, currentArchives: {}, archiveDetail: {} })
    expect(relaunched).toEqual(['/pages/login/login'])
  })

  it('signs out on the phone even when the back-end cannot be reached', async () => {
    storage.set('baseData', { token: 't', userId: 1 })
    replies['/user/logout'] = new Error('down')
    // signOut must resolve although the logout call rejects; the local clean-up and the relaunch
    // do not depend on its reply.
    await session.signOut()
    expect(storage.get('baseData')).toBe('')
    expect(relaunched).toEqual(['/pages/login/login'])
  })
})
