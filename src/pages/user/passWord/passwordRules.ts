// The checks of the password forms, in the order each page makes them: the first text that applies
// is the toast the page shows, and nothing is sent. No text means the form may go.

export interface ResetForm {
  code: string
  newUserPassword: string
  newUserPasswordAgain: string
}

export interface FirstPasswordForm {
  userPassword: string
  userPasswordAgain: string
}

const blank = (text: string | undefined) => !text || !text.trim()

/** The reset page ("修改"). */
export function resetPasswordError(f: ResetForm): string | undefined {
  if (blank(f.code)) return '您的验证码输入有误'
  if (!f.newUserPassword) return '请输入新密码'
  if (f.newUserPasswordAgain !== f.newUserPassword) return '您两次输入的密码不一致请重新输入'
  return undefined
}

/** The change-password page ("修改"). */
export function changePasswordError(f: ResetForm): string | undefined {
  if (blank(f.code)) return '您的验证码输入有误'
  if (!f.newUserPassword) return '请输入新密码'
  if (!f.newUserPasswordAgain) return '请再次输入新密码'
  if (f.newUserPasswordAgain !== f.newUserPassword) return '您两次输入的密码不一致，请重新输入'
  return undefined
}

/** The first-password page ("提交"): the repetition is checked first. */
export function firstPasswordError(f: FirstPasswordForm): string | undefined {
  if (!f.userPasswordAgain) return '请再次输入密码'
  if (!f.userPassword) return '请输入密码'
  if (f.userPasswordAgain !== f.userPassword) return '您的两次密码输入不一致'
  return undefined
}
