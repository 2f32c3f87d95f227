// The phone's WeChat sign-in service. In the browser the device simulator plays WeChat: an authorisation
// sheet, then a development account `dev-wx-<account>` that the reference backend's development
// WeChat provider recognises.
import { openSheet } from '../simulator/state'
import WechatAuthSheet from '@/platform/simulator/sheets/WechatAuthSheet.vue'
import avatar from '@/static/login/wx-avatar.svg?no-inline'

export interface OAuthFailure {
  errMsg: string
}

export interface WechatLoginResult {
  openid: string
  unionid: string
  access_token: string
  expires_in: number
  refresh_token: string
  scope: string
  [field: string]: unknown
}

export interface WechatProfile {
  openId: string
  nickName: string
  avatarUrl: string
  gender: number
  country: string
  province: string
  city: string
  [field: string]: unknown
}

export const DEFAULT_WX_ACCOUNT = 'demo'
const ACCOUNT = /^[a-z0-9]{1,32}$/

// Read once at start: the navigator may rewrite the address later.
const startQuery = typeof location === 'undefined' ? '' : location.search

export interface WechatSettings {
  installed: boolean
  account: string
}

/** `?wechat=none` simulates a phone without WeChat; `?wxaccount=<name>` picks the simulated account. */
export function wechatSettings(search: string = startQuery): WechatSettings {
  const query = new URLSearchParams(search)
  const account = query.get('wxaccount') ?? ''
  return {
    installed: query.get('wechat') !== 'none',
    account: ACCOUNT.test(account) ? account : DEFAULT_WX_ACCOUNT,
  }
}

function nonce(): string {
  const bytes = new Uint8Array(8)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function developmentLoginResult(account: string, n: string = nonce()): WechatLoginResult {
  return {
    openid: `dev-wx-${account}`,
    unionid: `dev-wx-union-${account}`,
    access_token: `dev-wx-at.${account}.${n}`,
    expires_in: 7200,
    refresh_token: `dev-wx-rt.${account}.${n}`,
    scope: 'snsapi_userinfo',
  }
}

function avatarUrl(): string {
  return typeof location === 'undefined' ? avatar : new URL(avatar, location.href).href
}

export function developmentProfile(account: string): WechatProfile {
  return {
    openId: `dev-wx-${account}`,
    nickName: `微信用户${account}`,
    avatarUrl: avatarUrl(),
    gender: 0,
    country: '中国',
    province: '广东',
    city: '深圳',
  }
}

let authorised: string | null = null

export async function getProvider(_opts: { service: 'oauth' }): Promise<{ service: 'oauth'; provider: string[] }> {
  return { service: 'oauth', provider: wechatSettings().installed ? ['weixin'] : [] }
}

/** Asks the user on the WeChat authorisation sheet; rejects when WeChat is missing or the user refuses. */
export async function login(opts: { provider: 'weixin' }): Promise<WechatLoginResult> {
  const settings = wechatSettings()
  if (opts.provider !== 'weixin' || !settings.installed) {
    throw { errMsg: 'login:fail 未安装微信' } satisfies OAuthFailure
  }
  const agreed = await openSheet<boolean>(WechatAuthSheet, { account: settings.account, avatar: avatarUrl() })
  if (agreed !== true) throw { errMsg: 'login:fail auth deny' } satisfies OAuthFailure
  authorised = settings.account
  return developmentLoginResult(settings.account)
}

/** The profile of the account signed in last; rejects before any sign-in. */
export async function getUserInfo(opts: { provider: 'weixin' }): Promise<WechatProfile> {
  if (opts.provider !== 'weixin' || authorised === null) {
    throw { errMsg: 'getUserInfo:fail not logged in' } satisfies OAuthFailure
  }
  return developmentProfile(authorised)
}
