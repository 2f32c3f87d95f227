/*
 * Checks the simulated WeChat sign-in from page address to profile. The settings parser is called
 * directly with a query, while the sign-in tests load a fresh service for each address, start a
 * login, and click a button on the authorisation sheet to settle it. The mounted host and the
 * sheet counter are shared between the helpers, so a load must come before an answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { wechatSettings } from './oauth'

let host: VueWrapper | null = null
let sheets: () => number = () => 0

// The service reads the page address once, when it is loaded: load it, and the sheet host, afresh.
async function loadWith(search: string) {
  window.history.replaceState(null, '', `/${search}`)
  // The sheet state is imported after the reset too, so that the service, the host and the counter
  // share one instance; a state imported earlier would never see the new sheets.
  vi.resetModules()
  const oauth = await import('./oauth')
  const state = await import('../simulator/state')
  const SheetsHost = (await import('../simulator/SheetsHost.vue')).default
  host = mount(SheetsHost)
  sheets = () => state.simulatorState.sheets.length
  return oauth
}

async function answer(text: '同意' | '拒绝'): Promise<void> {
  // The sheet needs a flush to be drawn before its buttons can be found.
  await flushPromises()
  await host!
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')
}

afterEach(() => {
  host?.unmount()
  host = null
  window.history.replaceState(null, '', '/')
})

// An account is 1 to 32 lower-case letters or digits. "Bad-Name" breaks the alphabet and 33
// letters break the length, so both fall back to the default.
it.each([
  ['', { installed: true, account: 'demo' }],
  ['?wechat=none', { installed: false, account: 'demo' }],
  ['?wxaccount=alice9', { installed: true, account: 'alice9' }],
  ['?wxaccount=Bad-Name', { installed: true, account: 'demo' }],
  [`?wxaccount=${'a'.repeat(33)}`, { installed: true, account: 'demo' }],
])('settings of %j', (search, settings) => {
  expect(wechatSettings(search)).toEqual(settings)
})

describe('simulated WeChat', () => {
  it('agreeing hands over the development account and then its profile', async () => {
    const oauth = await loadWith('?wxaccount=alice')
    expect(await oauth.getProvider({ service: 'oauth' })).toEqual({ service: 'oauth', provider: ['weixin'] })
    // The freshly loaded module has no signed-in account yet, so a profile is refused until a
    // login succeeds.
    await expect(oauth.getUserInfo({ provider: 'weixin' })).rejects.toHaveProperty('errMsg')

    const pending = oauth.login({ provider: 'weixin' })
    await answer('同意')
    const result = await pending
    expect(result).toMatchObject({ openid: 'dev-wx-alice', unionid: 'dev-wx-union-alice' })
    expect(result.access_token).toMatch(/^dev-wx-at\.alice\.[0-9a-f]{16}$/)
    expect(sheets()).toBe(0)

    const profile = await oauth.getUserInfo({ provider: 'weixin' })
    expect(profile).toMatchObject({ openId: 'dev-wx-alice', nickName: '微信用户alice' })
    expect(profile.avatarUrl).toMatch(/^http/)
  })

  it('refusing rejects the sign-in', async () => {
    const oauth = await loadWith('')
    const pending = oauth.login({ provider: 'weixin' })
    // Both handlers are attached before the click, so the rejection is already handled when it
    // happens and turns into a plain text to compare.
    const settled = pending.then(
      () => 'resolved',
      (err: { errMsg: string }) => err.errMsg,
    )
    await answer('拒绝')
    expect(await settled).toMatch(/^login:fail/)
  })

  it('without WeChat there is no provider and no sign-in sheet', async () => {
    const oauth = await loadWith('?wechat=none')
    expect((await oauth.getProvider({ service: 'oauth' })).provider).toEqual([])
    await expect(oauth.login({ provider: 'weixin' })).rejects.toHaveProperty('errMsg')
    expect(sheets()).toBe(0)
  })
})
