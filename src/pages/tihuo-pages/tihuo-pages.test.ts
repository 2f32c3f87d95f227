import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ExchangePickup from './tihuo-pages.vue'

type Query = Record<string, string | undefined>
const events = vi.hoisted(() => [] as string[])
const hooks = vi.hoisted(() => ({
  load: [] as ((q: Record<string, string | undefined>) => void)[],
  show: [] as (() => void)[],
  unload: [] as (() => void)[],
}))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), navigateTo: vi.fn(), setNavigationBarTitle: vi.fn() }))
// The page on top, as the timed going back reads it.
const route = vi.hoisted(() => ({ top: 'here' }))
vi.mock('@/platform/navigation', () => ({
  ...nav,
  onPageLoad: (fn: (q: Query) => void) => hooks.load.push(fn),
  onPageShow: (fn: () => void) => hooks.show.push(fn),
  getCurrentRoute: () => route.top,
  onPageUnload: (fn: () => void) => hooks.unload.push(fn),
}))
const api = vi.hoisted(() => ({ userExchangeProduct: vi.fn() }))
vi.mock('@/api/exchange', () => api)
const addressApi = vi.hoisted(() => ({ getAddDefault: vi.fn(), getAddressList: vi.fn() }))
vi.mock('@/api/addresscontroller', async (actual) => ({
  ...(await actual<typeof import('@/api/addresscontroller')>()),
  ...addressApi,
}))
vi.mock('@/platform/audio', () => ({
  createSound: (src: string) => ({
    play: () => void events.push(`play ${src.split('/').pop()}`),
    destroy: () => void events.push('destroy'),
  }),
}))
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

const INFO = {
  pic: '/x.svg',
  name: '星空抱枕',
  price: 59,
  oreNum: 300,
  stone: 900,
  exchangeId: 42,
  amount: 1,
  userChoose: { key: '款式', value: '豪华' },
  skuStockList: [
    { skuCode: 'E1', spData: '[{"value":"标准"}]' },
    { skuCode: 'E2', spData: '[{"value":"豪华"}]' },
  ],
}

let wrapper: VueWrapper
const errors: unknown[] = []

async function open(query: Query): Promise<void> {
  wrapper = mount(ExchangePickup, { global: { config: { errorHandler: (err) => void errors.push(err) } } })
  hooks.load.forEach((fn) => fn(query))
  hooks.show.forEach((fn) => fn())
  await flushPromises()
}
const param = (v: unknown) => encodeURIComponent(JSON.stringify(v))
const confirm = () => wrapper.findAll('button').find((b) => b.text() === '确认兑换提取')
const toasts = () => feedback.showToast.mock.calls.map(([o]) => o as unknown)

beforeEach(() => {
  vi.clearAllMocks()
  hooks.load.length = 0
  hooks.show.length = 0
  route.top = 'here'
  hooks.unload.length = 0
  events.length = 0
  errors.length = 0
  api.userExchangeProduct.mockImplementation(() => {
    events.push('exchange')
    return Promise.resolve({ code: 200, data: { id: 1 }, message: '' })
  })
  addressApi.getAddDefault.mockResolvedValue({
    code: 200,
    data: { id: 5, name: '李四', defaultStatus: 1 },
    message: '',
  })
  addressApi.getAddressList.mockResolvedValue({ code: 200, data: [{ id: 5 }], message: '' })
})

afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('the exchange pickup page', () => {
  it('shows the product and sends the first unit whatever was chosen, then hides and goes back after 1000 ms', async () => {
    vi.useFakeTimers()
    await open({ title: encodeURIComponent('兑换提货'), info: param(INFO), index: '1' })
    expect(nav.setNavigationBarTitle).toHaveBeenCalledWith('兑换提货')
    expect(wrapper.text()).toContain('豪华')
    expect(wrapper.text()).toContain('300陨石')
    expect(wrapper.text()).toContain('合计商品数量：x1')
    await wrapper.get('textarea').setValue('尽快')
    await confirm()!.trigger('click')
    await confirm()!.trigger('click')
    await flushPromises()
    expect(events).toEqual(['play tihuo.mp3', 'exchange'])
    expect(api.userExchangeProduct).toHaveBeenCalledWith(
      { addressId: 5, exchangeId: 42, num: 1, remark: '尽快', skuCode: 'E1' },
      1,
    )
    expect(toasts()).toEqual([{ title: '提取兑换成功' }])
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(confirm()).toBeUndefined()
  })

  it.each([
    ['a message', '陨石不足', '陨石不足'],
    ['no message', '', '请稍后再试'],
  ])('a refusal with %s toasts it; the button stays disabled and the page stays', async (_l, message, shown) => {
    api.userExchangeProduct.mockResolvedValue({ code: 500, data: null, message })
    await open({ info: param({ ...INFO, userChoose: '' }) })
    await confirm()!.trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([{ title: shown, icon: 'none' }])
    expect(confirm()!.attributes('disabled')).toBeDefined()
    await confirm()!.trigger('click')
    expect(api.userExchangeProduct).toHaveBeenCalledTimes(1)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('a product without units is sent with the empty code', async () => {
    await open({ info: param({ ...INFO, skuStockList: [] }) })
    await confirm()!.trigger('click')
    expect(api.userExchangeProduct.mock.calls[0][0]).toMatchObject({ skuCode: '' })
  })

  it.each([
    ['no info', {}],
    ['broken encoding', { info: '%E0%A4%A', title: '%E0%A4%A' }],
  ])('%s shows nothing and sets no title', async (_label, query) => {
    await open(query)
    expect(confirm()).toBeUndefined()
    expect(nav.setNavigationBarTitle).not.toHaveBeenCalled()
    expect(errors).toEqual([])
  })
})
