/*
 * Runs both sign-in functions against a fake platform OAuth, so the two-step chain of login and
 * then user info is tested without a real provider. The successful cases check that the code from
 * the first step is joined with the user info from the second. The failing cases break one step at
 * a time and compare the exact text the caller would show.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is hoisted above the imports, so its factory could not reach an ordinary const;
 * vi.hoisted creates the two mocks early enough.
 */
const h = vi.hoisted(() => ({ login: vi.fn(), getUserInfo: vi.fn() }))
vi.mock('@/platform', () => ({ oauth: { login: h.login, getUserInfo: h.getUserInfo } }))

import { authApple, authWechat } from './auth'

const wechatUser = { avatarUrl: 'https://a/1.svg', nickName: '小林', unionId: 'oU1', openId: 'oO1' }
/**
 * A function rather than a ready promise: the rejection only comes into being when a step calls
 * it, so no unhandled rejection arises while the tables are built.
 */
const fail = () => Promise.reject({ errMsg: 'login:fail cancel' })

beforeEach(() => vi.resetAllMocks())

describe('authWechat', () => {
  it('resolves the user info with the authorisation code', async () => {
    h.login.mockResolvedValue({ provider: 'weixin', code: 'c-1' })
    h.getUserInfo.mockResolvedValue({ userInfo: wechatUser })
    await expect(authWechat()).resolves.toEqual({ ...wechatUser, code: 'c-1' })
    expect(h.login).toHaveBeenCalledWith('weixin')
  })

  it.each([
    [
      'the login step fails',
      fail,
      () => Promise.resolve({ userInfo: wechatUser }),
      '微信失败，请选择其他登录方式',
    ],
    [
      'the user-info step fails',
      () => Promise.resolve({ code: 'c' }),
      fail,
      '微信授权失败，请选择其他登录方式',
    ],
    [
      'the user info is missing',
      () => Promise.resolve({ code: 'c' }),
      () => Promise.resolve({ userInfo: null }),
      '登录失败，请选择其他登录方式',
    ],
  ])('rejects when %s', async (_what, login, info, text) => {
    h.login.mockImplementation(login)
    h.getUserInfo.mockImplementation(info)
    // toBe holds because the rejection reason is the bare string, not an Error wrapping it.
    await expect(authWechat()).rejects.toBe(text)
  })
})

describe('authApple', () => {
  it('resolves the openId with the authorisation code', async () => {
    h.login.mockResolvedValue({ provider: 'apple', code: 'a-1' })
    h.getUserInfo.mockResolvedValue({ userInfo: { openId: '000123.abc.0001' } })
    await expect(authApple()).resolves.toEqual({ openId: '000123.abc.0001', code: 'a-1' })
    expect(h.login).toHaveBeenCalledWith('apple')
  })

  // The first and third rows expect the same text, so here the message alone does not tell a
  // failed login from a missing openId.
  it.each([
    [
      'the login step fails',
      fail,
      () => Promise.resolve({ userInfo: { openId: 'x' } }),
      '登录失败，请选择其他登录方式',
    ],
    [
      'the user-info step fails',
      () => Promise.resolve({ code: 'c' }),
      fail,
      '苹果授权失败，请选择其他登录方式',
    ],
    [
      'the user info has no openId',
      () => Promise.resolve({ code: 'c' }),
      () => Promise.resolve({ userInfo: {} }),
      '登录失败，请选择其他登录方式',
    ],
  ])('rejects when %s', async (_what, login, info, text) => {
    h.login.mockImplementation(login)
    h.getUserInfo.mockImplementation(info)
    await expect(authApple()).rejects.toBe(text)
  })
})
