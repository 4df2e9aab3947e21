/*
 * Pins the exact toast text each of the three form checks returns, with undefined for a form that
 * may go. Each table row holds a title, a form and the expected text, so a change of wording or of
 * check order fails here. Several rows break more than one rule at once to show which check
 * answers first.
 */
import { describe, expect, it } from 'vitest'
import { changePasswordError, firstPasswordError, resetPasswordError } from './passwordRules'

const form = (code: string, newUserPassword: string, newUserPasswordAgain: string) => ({
  code,
  newUserPassword,
  newUserPasswordAgain,
})

describe('resetPasswordError', () => {
  // Only the code is trimmed: two spaces fail as a code but pass as a password. An empty
  // repetition simply differs from 'a1', so it gets the mismatch text.
  it.each([
    ['all empty', form('', '', ''), '您的验证码输入有误'],
    ['a code of spaces', form('  ', 'a1', 'a1'), '您的验证码输入有误'],
    ['no new password', form('123456', '', ''), '请输入新密码'],
    ['no new password but a repetition', form('123456', '', 'a1'), '请输入新密码'],
    ['no repetition', form('123456', 'a1', ''), '您两次输入的密码不一致请重新输入'],
    ['two different passwords', form('123456', 'a1', 'a2'), '您两次输入的密码不一致请重新输入'],
    ['a difference of case', form('123456', 'Pass', 'pass'), '您两次输入的密码不一致请重新输入'],
    ['a filled form', form('123456', 'a1', 'a1'), undefined],
    ['a password of spaces, repeated', form('123456', '  ', '  '), undefined],
  ])('%s', (_what, f, toast) => expect(resetPasswordError(f)).toBe(toast))
})

describe('changePasswordError', () => {
  // Here a missing repetition has its own text.
  it.each([
    ['all empty', form('', '', ''), '您的验证码输入有误'],
    ['a code, both passwords empty', form('123456', '', ''), '请输入新密码'],
    ['no repetition', form('123456', 'a1', ''), '请再次输入新密码'],
    ['two different passwords', form('123456', 'a1', 'a2'), '您两次输入的密码不一致，请重新输入'],
    ['a filled form', form('123456', 'a1', 'a1'), undefined],
  ])('%s', (_what, f, toast) => expect(changePasswordError(f)).toBe(toast))
})

describe('firstPasswordError', () => {
  // Both fields empty yields the repetition's text, because that field is checked first.
  it.each([
    ['both empty', { userPassword: '', userPasswordAgain: '' }, '请再次输入密码'],
    ['only the password', { userPassword: 'a1', userPasswordAgain: '' }, '请再次输入密码'],
    ['only the repetition', { userPassword: '', userPasswordAgain: 'a1' }, '请输入密码'],
    ['two different passwords', { userPassword: 'a1', userPasswordAgain: 'a2' }, '您的两次密码输入不一致'],
    ['the same twice', { userPassword: 'a1', userPasswordAgain: 'a1' }, undefined],
  ])('%s', (_what, f, toast) => expect(firstPasswordError(f)).toBe(toast))
})
