/*
 * Thin POST wrappers for password and phone-number calls. Each hands its argument unchanged to the
 * shared `post` and returns its promise, with the reply typed `unknown`, so a caller has to narrow
 * it before reading anything.
 */
import { post } from '@/utils/httpClient'

export const getRetrievePasswordCode = (data: { userAcount: string }) =>
  post<unknown>('/user/getRetrievePasswordCode', data)
/**
 * The argument is the request body, so `userAcount` travels under exactly that key.
 */
export const getFetrievePassword = (data: {
  userAcount: string
  code: string
  newUserPassword: string
  userId?: number
}) => post<unknown>('/user/retrievePassword', data)
export const getPhoneCode = (data: { phone: string }) => post<unknown>('/user/getPhoneCode', data)
export const updatePassword = (data: {
  code: string
  newUserPassword: string
  newUserPasswordAgain: string
  userId?: number
}) => post<unknown>('/user/updatePassword', data)
export const setInitPassWord = (data: { userPassword: string }) =>
  post<unknown>('/user/setInitPassWord', data)
/** code 0: the number cannot be bound */
export const asyncValidatorUserPhone = (data: { phone: string }) =>
  post<unknown>('/user/asyncValidatorUserPhone', data)
export const bindingPhone = (data: { phone: string; userId?: number; code: string }) =>
  post<unknown>('/user/bindingPhone', data)
