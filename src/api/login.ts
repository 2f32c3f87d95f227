// Sign-in operations, the version check and the token refresh.
import { getStorageSync } from '@/platform/storage'
import { SessionKey } from '@/session'
import { instance } from './request'
import type {
  BindPhoneForm,
  OneClickLoginForm,
  PhoneLoginForm,
  RefreshedToken,
  SignInAnswer,
  VersionRecord,
  WxData,
} from './types'

export const mobileLogin = (data: PhoneLoginForm, type = 0) =>
  instance<SignInAnswer>({ url: 'sso/phone/login', method: 'POST', data, type }, false)

export const getAuthCode = (data: { telephone: string }, type = 0) =>
  instance<string>({ url: 'sso/getAuthCode', method: 'GET', data, type }, false)

// The only operation that shows the loading indicator.
export const wxLogin = (data: WxData, type = 0) =>
  instance<SignInAnswer>({ url: 'sso/wx/login', method: 'POST', data, type }, true)

export const aLiLogin = (data: OneClickLoginForm, type = 0) =>
  instance<SignInAnswer>({ url: 'sso/getPhone', method: 'GET', data, type }, false)

function storedWxData(): Record<string, unknown> {
  const value = getStorageSync(SessionKey.wxData)
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

// The stored WeChat record travels again with the form; the form wins on a shared field.
export const bindPhone = (data: BindPhoneForm, type = 0) =>
  instance<SignInAnswer>({ url: 'sso/wx/register', method: 'POST', data: { ...storedWxData(), ...data }, type }, false)

export const checkUpdate = (data: { type: number }, type = 0) =>
  instance<VersionRecord>({ url: 'portal/version', method: 'GET', data, type }, false)

export const getNewToken = (data: Record<string, unknown> = {}, type = 0) =>
  instance<RefreshedToken>({ url: 'sso/refreshToken', method: 'GET', data, type }, false)
