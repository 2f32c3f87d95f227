import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { RequestFailure } from '@/api/request'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { OneLoginResultHandler, OneLoginUiEventHandler } from '@/platform/services/onelogin'
import LoginIndex from './loginIndex.vue'

const calls = vi.hoisted(() => [] as string[])
const plugin = vi.hoisted(() => ({
  setAuthSDKInfo: vi.fn(),
  getLoginToken: vi.fn(),
  quitLoginPage: vi.fn(),
  hideLoginLoading: vi.fn(),
}))
const pluginLoader = vi.hoisted(() => vi.fn(() => plugin))
vi.mock('@/platform/services/onelogin', () => ({ requireNativePlugin: pluginLoader }))
const oauth = vi.hoisted(() => ({ getProvider: vi.fn(), login: vi.fn(), getUserInfo: vi.fn() }))
vi.mock('@/platform/services/oauth', () => oauth)
const api = vi.hoisted(() => ({ aLiLogin: vi.fn(), wxLogin: vi.fn() }))
vi.mock('@/api/login', () => api)
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
const nav = vi.hoisted(() => ({
  onPageLoad: vi.fn((fn: (q: Record<string, string>) => void) => fn({})),
  navigateTo: vi.fn(),
  reLaunch: vi.fn(),
}))
vi.mock('@/platform/navigation', () => nav)
const device = vi.hoisted(() => ({ platform: 'android', screenHeight: 812, deviceId: 'device-7' }))
const system = vi.hoisted(() => ({ getSystemInfoSync: vi.fn(() => device), setStatusBarStyle: vi.fn() }))
vi.mock('@/platform/system', () => system)
vi.mock('@/config', async (original) => ({ ...(await original<typeof import('@/config')>()), ALIYUN_KEY: 'KEY==' }))

let wrapper: VueWrapper

function open(): VueWrapper {
  wrapper = mount(LoginIndex)
  return wrapper
}

const toasts = () => feedback.showToast.mock.calls.map(([o]) => (o as { title: string }).title)
const handlers = () => {
  const [, , onResult, onUiEvent] = plugin.getLoginToken.mock.calls[0] as [
    number,
    object,
    OneLoginResultHandler,
    OneLoginUiEventHandler,
  ]
  return { onResult, onUiEvent }
}
const session = () => [getStorageSync('token'), getStorageSync('userId'), getStorageSync('timeOut')]

beforeEach(() => {
  localStorage.clear()
  calls.length = 0
  vi.clearAllMocks()
  device.platform = 'android'
  plugin.quitLoginPage.mockImplementation(() => void calls.push('quit'))
  plugin.hideLoginLoading.mockImplementation(() => void calls.push('hideLoading'))
  feedback.showToast.mockImplementation(() => void calls.push('toast'))
  nav.reLaunch.mockImplementation(() => void calls.push('reLaunch'))
})

afterEach(() => wrapper?.unmount())

describe('one-click sign-in', () => {
  it.each([
    ['android', 'setNavHidden', 'true'],
    ['ios', 'preferredStatusBarStyle', '1'],
  ])('starts on load on %s: key first, then 10000 ms with its layout', (platform, entry, value) => {
    device.platform = platform
    open()
    expect(pluginLoader).toHaveBeenCalledWith('AliCloud-NirvanaPns')
    expect(plugin.setAuthSDKInfo).toHaveBeenCalledWith('KEY==')
    expect(plugin.setAuthSDKInfo.mock.invocationCallOrder[0]).toBeLessThan(
      plugin.getLoginToken.mock.invocationCallOrder[0],
    )
    const [timeout, config, ...fns] = plugin.getLoginToken.mock.calls[0]
    expect(timeout).toBe(10000)
    const ui = (config as { uiConfig: Record<string, Record<string, unknown> | string> }).uiConfig
    expect(ui[entry]).toBe(value)
    expect(ui.setLogoUi).toMatchObject({ offsetY: '26' })
    expect(ui.setSwitchUi).toMatchObject({ y: '432', defaultChecked: true })
    expect(fns).toHaveLength(3)
    expect(fns.every((f) => typeof f === 'function')).toBe(true)
  })

  it.each([
    ['600001', null],
    [600001, null],
    ['600002', '一键登录授权失败'],
    [600002, '一键登录授权失败'],
    ['600007', '检查SIM卡'],
    [600007, '检查SIM卡'],
    ['600008', '请开启移动网络'],
    ['600015', '超时，切换其他登录方式'],
    [600015, '超时，切换其他登录方式'],
    ['600099', null],
  ])('result %j → toast %j', (code, toast) => {
    open()
    handlers().onResult({ resultCode: code })
    expect(toasts()).toEqual(toast ? [toast] : [])
    expect(plugin.quitLoginPage).toHaveBeenCalledTimes(toast ? 1 : 0)
    expect(api.aLiLogin).not.toHaveBeenCalled()
  })

  it.each(['600000', 600000])('confirmation %j signs in and opens the home screen', async (code) => {
    api.aLiLogin.mockResolvedValue({ code: 200, data: { token: 'abc', userId: '12' }, message: '' })
    open()
    const before = Date.now()
    handlers().onResult({ resultCode: code, token: 'dev-pns.13800138000.0123456789abcdef' })
    await flushPromises()
    expect(api.aLiLogin).toHaveBeenCalledWith({
      machineCode: 'device-7',
      token: 'dev-pns.13800138000.0123456789abcdef',
    })
    const [token, userId, timeOut] = session()
    expect([token, userId]).toEqual(['Bearer abc', '12'])
    expect(timeOut).toBeGreaterThanOrEqual(before)
    expect(calls).toEqual(['quit', 'reLaunch'])
    expect(nav.reLaunch).toHaveBeenCalledWith('pages/launch/launch')
  })

  it.each([
    ['a refusal', () => api.aLiLogin.mockResolvedValue({ code: 500, data: null, message: 'no' })],
    ['a failed request', () => api.aLiLogin.mockRejectedValue(new RequestFailure('系统错误'))],
  ])('%s ends the waiting page with the fixed message', async (_name, arrange) => {
    arrange()
    open()
    handlers().onResult({ resultCode: '600000', token: 't' })
    await flushPromises()
    expect(calls).toEqual(['hideLoading', 'toast', 'quit'])
    expect(toasts()).toEqual(['出错了，切换其他登录方式！'])
    expect(session()).toEqual(['', '', ''])
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it.each([
    ['700001', true],
    ['700000', false],
    ['700002', false],
    ['700003', false],
    ['700004', false],
    [700001, false],
  ])('UI event %j → leaves for another way: %s', (code, leaves) => {
    setStorageSync('token', 'Bearer x')
    setStorageSync('userId', 1)
    setStorageSync('timeOut', 5)
    setStorageSync('wxData', { openid: 'o' })
    open()
    handlers().onUiEvent({ resultCode: code })
    expect(session()).toEqual(leaves ? ['', '', ''] : ['Bearer x', 1, 5])
    expect(getStorageSync('wxData')).toEqual({ openid: 'o' })
    expect(plugin.quitLoginPage).toHaveBeenCalledTimes(leaves ? 1 : 0)
    expect(system.setStatusBarStyle.mock.calls).toEqual(leaves ? [['light']] : [])
  })
})

describe('WeChat sign-in', () => {
  const result = { openid: 'dev-wx-demo', access_token: 'dev-wx-at.demo.0011223344556677', scope: 's' }
  const profile = { openId: 'dev-wx-demo', nickName: '微信用户demo', avatarUrl: 'http://x/a.svg', scope: 'p' }

  function wechatReady(): void {
    oauth.getProvider.mockResolvedValue({ service: 'oauth', provider: ['weixin'] })
    oauth.login.mockResolvedValue(result)
    oauth.getUserInfo.mockResolvedValue(profile)
  }

  async function tapWechat(): Promise<void> {
    open()
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '微信登录')!
      .trigger('click')
    await flushPromises()
  }

  it.each([
    ['WeChat missing', () => oauth.getProvider.mockResolvedValue({ service: 'oauth', provider: ['qq'] })],
    ['sign-in refused', () => oauth.login.mockRejectedValue({ errMsg: 'login:fail auth deny' })],
    ['profile unreadable', () => oauth.getUserInfo.mockRejectedValue({ errMsg: 'getUserInfo:fail' })],
  ])('%s: nothing is sent or shown', async (_name, arrange) => {
    wechatReady()
    arrange()
    await tapWechat()
    expect(api.wxLogin).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
    expect(getStorageSync('wxData')).toBe('')
  })

  it.each([1, '1', 2])('a bound account (status %j) signs straight in', async (status) => {
    wechatReady()
    api.wxLogin.mockResolvedValue({ code: 200, data: { status, token: 'wt', userId: 5 }, message: '' })
    await tapWechat()
    const sent = api.wxLogin.mock.calls[0]
    expect(sent[1]).toBe(1)
    expect(Object.entries(sent[0])).toEqual([
      ['openid', 'dev-wx-demo'],
      ['access_token', 'dev-wx-at.demo.0011223344556677'],
      ['scope', 'p'],
      ['openId', 'dev-wx-demo'],
      ['nickName', '微信用户demo'],
      ['avatarUrl', 'http://x/a.svg'],
      ['machineCode', 'device-7'],
    ])
    expect(getStorageSync('wxData')).toEqual(sent[0])
    expect(getStorageSync('userInfos')).toEqual(profile)
    expect(session().slice(0, 2)).toEqual(['Bearer wt', 5])
    expect(nav.reLaunch).toHaveBeenCalledWith('pages/launch/launch')
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it.each([0, '0', undefined])('an unbound account (status %j) opens the binding page', async (status) => {
    wechatReady()
    api.wxLogin.mockResolvedValue({ code: 200, data: { status, token: 'wt', userId: 5 }, message: '' })
    await tapWechat()
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/WXbind/WXbind')
    expect(getStorageSync('token')).toBe('')
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('a code 500 shows its message and still follows the status', async () => {
    wechatReady()
    api.wxLogin.mockResolvedValue({ code: 500, data: { status: 0 }, message: '微信账号异常' })
    await tapWechat()
    expect(toasts()).toEqual(['微信账号异常'])
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/WXbind/WXbind')
  })

  it.each(['', null, { text: 'x' }])('a code 500 whose message is %j shows no toast', async (message) => {
    wechatReady()
    api.wxLogin.mockResolvedValue({ code: 500, data: { status: 0 }, message })
    await tapWechat()
    expect(toasts()).toEqual([])
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/WXbind/WXbind')
  })

  it('an answer without data stops after storing the WeChat records', async () => {
    wechatReady()
    api.wxLogin.mockResolvedValue({ code: 500, data: null, message: '失败' })
    await tapWechat()
    expect(toasts()).toEqual(['失败'])
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(nav.reLaunch).not.toHaveBeenCalled()
    expect(getStorageSync('userInfos')).toEqual(profile)
  })
})

it('the SMS button opens the phone sign-in page', async () => {
  open()
  await wrapper
    .findAll('button')
    .find((b) => b.text() === '手机验证码登录')!
    .trigger('click')
  expect(nav.navigateTo).toHaveBeenCalledWith('pages/login/loginphone/loginphone')
})
