/*
 * Checks which share requests are turned down, and what the simulated WeChat sheet shows and
 * answers for the rest. The refusal and installation checks are called directly with their input.
 * The sheet tests load the service afresh for an address, start a share, wait for the sheet to be
 * drawn and then read it or click an outcome. They share one mounted host, which is taken down
 * after each test together with the address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { refusal, wechatInstalled, type ShareOptions, type ShareResult } from './share'

/**
 * A request that passes the checks. Tests spread it and change a single field, so a different
 * outcome can be traced to that field.
 */
const request: ShareOptions = {
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 0,
  href: 'https://qiguo.example/and',
  title: '栖果App分享',
  summary: '一款潮盒app，赶紧来体验吧！',
  imageUrl: 'https://img.example/share/thumb.png',
}

let host: VueWrapper | null = null
let sheets: () => number = () => 0

// The service reads the page address once, when it is loaded: load it, and the sheet host, afresh.
async function loadWith(search: string) {
  // The address has to be set before the import below, because a later change would not reach a
  // service that has already read it.
  window.history.replaceState(null, '', `/${search}`)
  vi.resetModules()
  const service = await import('./share')
  // Imported after the module reset, so the counter reads the same state that the new service and
  // host use.
  const state = await import('../simulator/state')
  const SheetsHost = (await import('../simulator/SheetsHost.vue')).default
  host = mount(SheetsHost)
  sheets = () => state.simulatorState.sheets.length
  return service
}

/**
 * Throws with the label when no button matches, so a renamed button fails clearly instead of
 * leaving a share pending.
 */
function button(text: string) {
  const found = host!.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

afterEach(() => {
  host?.unmount()
  host = null
  window.history.replaceState(null, '', '/')
})

it.each([
  ['', true],
  ['?wechat=none', false],
  ['?wechat=1&device=ios', true],
])('WeChat installed with %j: %s', (search, installed) => {
  expect(wechatInstalled(search)).toBe(installed)
})

describe('requests WeChat refuses before showing anything', () => {
  // The last column is the reason for refusal, and null means the request is accepted. The values
  // are typed as unknown so that rows can hold what the types forbid, such as a null link. The
  // "toString" row guards against looking scenes up by bare property name, since plain objects
  // inherit that one.
  it.each<[string, Partial<Record<keyof ShareOptions, unknown>>, string | null]>([
    ['a web page into a chat', {}, null],
    ['the moments timeline', { scene: 'WXSceneTimeline' }, null],
    ['a plain http link', { href: 'http://127.0.0.1:8080/and' }, null],
    ['another provider', { provider: 'qq' }, 'provider not supported'],
    ['an unknown scene', { scene: 'WXSceneMoments' }, 'invalid scene'],
    ['a scene named after an object field', { scene: 'toString' }, 'invalid scene'],
    ['a picture instead of a web page', { type: 2 }, 'type not supported'],
    ['an empty link', { href: '' }, 'invalid href'],
    ['a relative link', { href: '/and' }, 'invalid href'],
    ['a script link', { href: 'javascript:alert(1)' }, 'invalid href'],
    ['a link that is no text', { href: null }, 'invalid href'],
  ])('%s', (_, change, reason) => {
    expect(refusal({ ...request, ...change } as ShareOptions)).toBe(reason)
  })
})

describe('simulated WeChat share', () => {
  it('shows the card that would be sent, in a named modal sheet', async () => {
    const service = await loadWith('')
    // The share is left pending on purpose: this test reads the open sheet and picks no outcome.
    void service.share(request)
    await flushPromises()
    const panel = host!.get('[role="dialog"]')
    expect(panel.attributes()).toMatchObject({ 'aria-modal': 'true', 'aria-label': '微信分享' })
    expect(host!.get('[data-testid="share-scene"]').text()).toBe('发送给朋友')
    expect(host!.get('[data-testid="share-title"]').text()).toBe('栖果App分享')
    expect(host!.get('[data-testid="share-summary"]').text()).toBe('一款潮盒app，赶紧来体验吧！')
    expect(host!.get('[data-testid="share-link"]').text()).toBe('https://qiguo.example/and')
    expect(host!.get('img').attributes()).toMatchObject({ src: request.imageUrl, alt: '分享缩略图' })
    expect(host!.findAll('button').map((b) => b.text())).toEqual(['分享失败', '分享成功'])
  })

  // A failed share resolves as well, with ok set to false, so callers must check the flag and not
  // rely on a rejection.
  it.each<[string, ShareResult]>([
    ['分享成功', { ok: true, errMsg: 'share:ok' }],
    ['分享失败', { ok: false, errMsg: 'share:fail 分享失败' }],
  ])('"%s" closes the sheet and resolves with that outcome', async (text, result) => {
    const service = await loadWith('')
    const pending = service.share(request)
    await flushPromises()
    expect(sheets()).toBe(1)
    await button(text).trigger('click')
    await expect(pending).resolves.toEqual(result)
    expect(sheets()).toBe(0)
  })

  it('names the scene the link goes to', async () => {
    const service = await loadWith('')
    void service.share({ ...request, scene: 'WXSceneTimeline' })
    await flushPromises()
    expect(host!.get('[data-testid="share-scene"]').text()).toBe('分享到朋友圈')
  })

  // The two rows reach the empty tile differently: the first draws an image and then fires its
  // error event, while the second, with an empty address, draws no image at all.
  it.each([
    ['a thumbnail that does not load', request.imageUrl, true],
    ['no thumbnail', '', false],
  ])('shows an empty tile for %s', async (_, imageUrl, loads) => {
    const service = await loadWith('')
    void service.share({ ...request, imageUrl })
    await flushPromises()
    if (loads) await host!.get('img').trigger('error')
    expect(host!.find('img').exists()).toBe(false)
    expect(host!.get('[data-testid="share-no-thumb"]').text()).toBe('无缩略图')
  })

  it.each([
    ['a phone without WeChat', '?wechat=none', request, 'share:fail 未安装微信'],
    ['a request without a web link', '', { ...request, href: '/and' }, 'share:fail invalid href'],
  ])('%s fails at once, without a sheet', async (_, search, options, errMsg) => {
    const service = await loadWith(search)
    await expect(service.share(options)).resolves.toEqual({ ok: false, errMsg })
    // The flush gives a sheet opened by mistake the time to appear, so that the zero count means
    // something.
    await flushPromises()
    expect(sheets()).toBe(0)
  })
})
