import { post } from '@/utils/httpClient'

export const getRetrievePasswordCode = (data: { userAcount: string }) =>
  post('/user/getRetrievePasswordCode', data)
export const getFetrievePassword = (data: {
  userAcount: string
  code: string
  newUserPassword: string
  userId?: number
}) => post('/user/retrievePassword', data)
export const getPhoneCode = (data: { phone: string }) => post('/user/getPhoneCode', data)
export const updatePassword = (data: {
  code: string
  newUserPassword: string
  newUserPasswordAgain: string
  userId?: number
}) => post('/user/updatePassword', data)
export const setInitPassWord = (data: { userPassword: string }) => post('/user/setInitPassWord', data)
/** code 0: the number cannot be bound */
export const asyncValidatorUserPhone = (data: { phone: string }) =>
  post('/user/asyncValidatorUserPhone', data)
export const bindingPhone = (data: { phone: string; userId?: number; code: string }) =>
  post('/user/bindingPhone', data)
