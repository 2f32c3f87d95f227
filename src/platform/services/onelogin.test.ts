/*
 * Drives the simulated one-click sign-in page the way an app would: set the key, request a token,
 * then follow the codes that reach two handlers. One handler receives results and the other page
 * events, and both are spies cleared before each test. The page itself is a sheet on a freshly
 * mounted host, so its buttons stand for the user and the sheet count tells whether it is open.
 * The plugin is created once and kept by its module, so it is the same object in each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import SheetsHost from '../simulator/SheetsHost.vue'
import { resetSimulator, simulatorState } from '../simulator/state'
import { DEFAULT_SIM_PHONE, developmentToken, requireNativePlugin, simulatedPhone } from './onelogin'

// What the reference backend's development provider accepts.
const DEV_TOKEN = /^dev-pns\.(1[3-9]\d{9})\.([0-9a-f]{16})$/

let host: VueWrapper
const onResult = vi.fn()
const onUiEvent = vi.fn()

// The parts of an app's page layout the simulated page reads: no navigation bar, agreement ticked at first.
const UI_CONFIG = {
  uiConfig: { setNavHidden: 'true', setSwitchUi: { defaultChecked: true, textColor: '#0faeff', y: '432' } },
}

/**
 * Reduces a spy's calls to their codes in call order, so one comparison checks both which codes
 * came and their sequence.
 */
const codes = (fn: typeof onResult) => fn.mock.calls.map(([r]) => (r as { resultCode: string }).resultCode)
const button = (text: string) => host.findAll('button').find((b) => b.text().includes(text))!

async function openPage(uiConfig: object = UI_CONFIG) {
  const plugin = requireNativePlugin('AliCloud-NirvanaPns')
  plugin.setAuthSDKInfo('KEY')
  // The simulated plugin takes no notice of the fifth argument; it is passed because the interface
  // demands it.
  plugin.getLoginToken(10000, uiConfig, onResult, onUiEvent, () => undefined)
  await flushPromises()
  return plugin
}

beforeEach(() => {
  resetSimulator()
  vi.clearAllMocks()
  host = mount(SheetsHost)
})

afterEach(() => host.unmount())

describe('simulated number and tokens', () => {
  // The last two numbers fail the check: 12912345678 has a 2 where 3 to 9 is required, and
  // 1391234567 is one digit short.
  it.each([
    ['', DEFAULT_SIM_PHONE],
    ['?phone=13912345678', '13912345678'],
    ['?device=ios&phone=15000000000', '15000000000'],
    ['?phone=12912345678', DEFAULT_SIM_PHONE],
    ['?phone=1391234567', DEFAULT_SIM_PHONE],
  ])('address %j → %s', (search, phone) => {
    expect(simulatedPhone(search)).toBe(phone)
  })

  it('hands out one-time tokens of the development form', () => {
    const a = developmentToken('13800138000')
    const b = developmentToken('13800138000')
    expect(a).toMatch(DEV_TOKEN)
    expect(DEV_TOKEN.exec(a)![1]).toBe('13800138000')
    expect(a).not.toBe(b)
  })
})

describe('the plugin page', () => {
  it('opens, confirms with a token, waits, and closes when the app quits it', async () => {
    const plugin = await openPage()
    expect(simulatorState.sheets).toHaveLength(1)
    expect(codes(onResult)).toEqual(['600001'])
    expect(host.get('[data-testid="masked-phone"]').text()).toBe('138****8000')
    expect(host.get('[data-testid="ui-config"]').text()).toContain('"setNavHidden": "true"')

    await button('本机号码一键登录').trigger('click')
    expect(codes(onUiEvent)).toEqual(['700002'])
    expect(codes(onResult)).toEqual(['600001', '600000'])
    // The first result call is 600001, sent when the page showed, so the token is in the second.
    const token = (onResult.mock.calls[1][0] as { token: string }).token
    expect(DEV_TOKEN.exec(token)![1]).toBe('13800138000')
    expect(host.find('[role="status"]').exists()).toBe(true)

    // A successful token leaves both the loading sign and the page in place. The app must clear
    // each with its own call.
    plugin.hideLoginLoading()
    await flushPromises()
    expect(host.find('[role="status"]').exists()).toBe(false)

    plugin.quitLoginPage()
    await flushPromises()
    expect(simulatorState.sheets).toHaveLength(0)
  })

  it.each(['600002', '600007', '600008', '600015'])('produces the failure %s', async (code) => {
    await openPage()
    await button(code).trigger('click')
    expect(codes(onResult)).toEqual(['600001', code])
  })

  it('"其他方式登录" reports 700001 and leaves closing to the app', async () => {
    await openPage()
    await button('其他方式登录').trigger('click')
    expect(codes(onUiEvent)).toEqual(['700001'])
    expect(simulatorState.sheets).toHaveLength(1)
  })

  // Back differs from the other sign-in way: here the sheet goes without a quit from the app.
  it('back reports 700000 and closes the page itself', async () => {
    await openPage()
    await host.get('button[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(codes(onUiEvent)).toEqual(['700000'])
    expect(simulatorState.sheets).toHaveLength(0)
  })

  // The layout starts with the switch ticked, so the first click unticks it. Confirming then still
  // sends the event 700002, but no 600000 result follows, and the page shows an alert instead.
  it('the agreement switch gates the confirmation', async () => {
    await openPage()
    await host.get('[role="checkbox"]').trigger('click')
    await button('《认证服务条款》').trigger('click')
    await button('本机号码一键登录').trigger('click')
    expect(codes(onUiEvent)).toEqual(['700003', '700004', '700002'])
    expect(codes(onResult)).toEqual(['600001'])
    expect(host.get('[role="alert"]').text()).toBe('请先同意服务条款')
  })

  it('without a configuration the switch starts unticked', async () => {
    await openPage({})
    expect(host.get('[role="checkbox"]').attributes('aria-checked')).toBe('false')
  })

  it('a quit before the page has shown still closes it', async () => {
    const plugin = requireNativePlugin('AliCloud-NirvanaPns')
    plugin.getLoginToken(10000, {}, onResult, onUiEvent, () => undefined)
    // There is no flush between request and quit, so no page is bound yet. The request records its
    // channel at once, the quit marks it closed, and the page learns this when it tries to attach.
    plugin.quitLoginPage()
    await flushPromises()
    expect(simulatorState.sheets).toHaveLength(0)
    expect(onResult).not.toHaveBeenCalled()
  })

  // Both calls get the same plugin, which remembers the open channel and closes it before showing
  // the next page. Separate plugins would leave two sheets.
  it('a new attempt replaces the open page', async () => {
    await openPage()
    await openPage()
    expect(simulatorState.sheets).toHaveLength(1)
  })
})
