import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import DfTihuo from './df-tihuo.vue'

type Query = Record<string, string | undefined>
const events = vi.hoisted(() => [] as string[])
const hooks = vi.hoisted(() => ({
  load: [] as ((q: Record<string, string | undefined>) => void)[],
  show: [] as (() => void)[],
  unload: [] as (() => void)[],
}))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), navigateTo: vi.fn() }))
// The page on top, as the timed going back reads it.
const route = vi.hoisted(() => ({ top: 'here' }))
vi.mock('@/platform/navigation', () => ({
  ...nav,
  onPageLoad: (fn: (q: Query) => void) => hooks.load.push(fn),
  onPageShow: (fn: () => void) => hooks.show.push(fn),
  getCurrentRoute: () => route.top,
  onPageUnload: (fn: () => void) => hooks.unload.push(fn),
}))
const api = vi.hoisted(() => ({ getGoodsSku: vi.fn(), userPickupGoods: vi.fn() }))
vi.mock('@/api/cabinet', () => api)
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

const sp = (...values: string[]) => JSON.stringify(values.map((value) => ({ key: 'k', value })))
const WON = [
  {
    prodId: 3,
    boxSerialNum: 'SN-1',
    frontPic: '/a.svg',
    productName: '星云灯',
    productPrice: 9.9,
    number: 1,
    code: 'L5',
  },
]
const UNITS = {
  3: [
    { skuCode: 'K1', spData: sp('红') },
    { skuCode: 'K2', spData: sp('蓝', 'L') },
  ],
}

let wrapper: VueWrapper
const errors: unknown[] = []

async function open(item: unknown = WON): Promise<void> {
  wrapper = mount(DfTihuo, {
    attachTo: document.body,
    global: { config: { errorHandler: (err) => void errors.push(err) } },
  })
  hooks.load.forEach((fn) => fn({ item: typeof item === 'string' ? item : encodeURIComponent(JSON.stringify(item)) }))
  hooks.show.forEach((fn) => fn())
  await flushPromises()
}

const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
const sheet = () => [...document.body.querySelectorAll<HTMLButtonElement>('.qg-guige button')]
const unit = (i: number) => [...document.body.querySelectorAll<HTMLButtonElement>('.qg-guige .unit')][i]
const closeMark = () => sheet().find((b) => b.getAttribute('aria-label') === '关闭')!
const confirmUnit = () => sheet().find((b) => b.textContent?.trim() === '确认')!
const toasts = () => feedback.showToast.mock.calls.map(([o]) => o as unknown)
const sentCodes = () => api.userPickupGoods.mock.calls.map(([body]) => (body as { skuCode: string }[])[0].skuCode)

async function tap(el: HTMLElement | { trigger(e: string): Promise<void> }): Promise<void> {
  if ('trigger' in el) await el.trigger('click')
  else el.click()
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  hooks.load.length = 0
  hooks.show.length = 0
  route.top = 'here'
  hooks.unload.length = 0
  events.length = 0
  errors.length = 0
  api.getGoodsSku.mockResolvedValue({ code: 200, data: UNITS, message: '' })
  api.userPickupGoods.mockImplementation(() => {
    events.push('pickup')
    return Promise.resolve({ code: 200, data: 1, message: '' })
  })
  addressApi.getAddDefault.mockResolvedValue({
    code: 200,
    data: { id: 8, name: '李四', defaultStatus: 1 },
    message: '',
  })
  addressApi.getAddressList.mockResolvedValue({ code: 200, data: [{ id: 8 }], message: '' })
})

afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the single-goods page', () => {
  it('shows the first won good and asks the units of its product', async () => {
    await open([...WON, { ...WON[0], prodId: 4, productName: '第二件' }])
    expect(api.getGoodsSku).toHaveBeenCalledWith({ pids: 3 })
    expect(wrapper.get('.card .name').text()).toBe('星云灯')
    expect(wrapper.text()).toContain('￥9.9')
    expect(wrapper.text()).toContain('商品数量：1')
    expect(wrapper.get('textarea').attributes('placeholder')).toBe('备注（最多200个字符）')
  })

  it('"请选择商品规格" until a unit is confirmed; then the unit, the sound, "提取成功" and back after 1000 ms', async () => {
    vi.useFakeTimers()
    await open()
    await tap(button('确认提取'))
    expect(toasts()).toEqual([{ title: '请选择商品规格', icon: 'none' }])
    expect(api.userPickupGoods).not.toHaveBeenCalled()
    await tap(button('请选择商品规格'))
    await tap(unit(1))
    await tap(confirmUnit())
    expect(wrapper.get('.spec').text()).toBe('蓝 L')
    await tap(button('确认提取'))
    expect(events).toEqual(['play tihuo.mp3', 'pickup'])
    expect(api.userPickupGoods).toHaveBeenCalledWith(
      [{ addressId: 8, boxSerialNums: 'SN-1', remark: '', skuCode: 'K2' }],
      1,
    )
    expect(toasts().at(-1)).toEqual({ title: '提取成功', icon: 'none' })
    expect(button('确认提取').attributes('disabled')).toBeDefined()
    vi.advanceTimersByTime(1000)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('keeps the confirmed unit when the popup is reopened, another unit tapped and the close mark used', async () => {
    await open()
    await tap(button('请选择商品规格'))
    await tap(unit(1))
    await tap(confirmUnit())
    await tap(button('蓝 L'))
    await tap(unit(0))
    await tap(closeMark())
    expect(wrapper.get('.spec').text()).toBe('蓝 L')
    await tap(button('确认提取'))
    expect(sentCodes()).toEqual(['K2'])
  })

  it.each([
    ['a message', '商品已提取', '商品已提取'],
    ['no message', '', '提取失败,稍后重试!'],
  ])('a refusal with %s toasts it and leaves the button enabled', async (_label, message, shown) => {
    api.userPickupGoods.mockResolvedValue({ code: 500, data: null, message })
    await open()
    await tap(button('请选择商品规格'))
    await tap(confirmUnit())
    await tap(button('确认提取'))
    expect(toasts().at(-1)).toEqual({ title: shown, icon: 'none' })
    expect(button('确认提取').attributes('disabled')).toBeUndefined()
    await tap(button('确认提取'))
    expect(api.userPickupGoods).toHaveBeenCalledTimes(2)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('a second tap while the request is out sends nothing', async () => {
    api.userPickupGoods.mockImplementationOnce(() => new Promise(() => undefined))
    await open()
    await tap(button('请选择商品规格'))
    await tap(confirmUnit())
    await tap(button('确认提取'))
    await tap(button('确认提取'))
    expect(api.userPickupGoods).toHaveBeenCalledTimes(1)
  })

  it('a product the lookup lists no unit for is picked up with the empty code', async () => {
    api.getGoodsSku.mockResolvedValue({ code: 200, data: { 3: [] }, message: '' })
    await open()
    await tap(button('确认提取'))
    expect(sentCodes()).toEqual([''])
  })

  it.each([
    ['no item', undefined],
    ['broken encoding', '%E0%A4%A'],
    ['an empty list', []],
    ['a list of nothing usable', [null, 3]],
  ])('%s shows nothing and sends nothing', async (_label, item) => {
    await open(item === undefined ? '' : item)
    expect(wrapper.find('button').exists()).toBe(false)
    expect(api.getGoodsSku).not.toHaveBeenCalled()
    expect(errors).toEqual([])
  })
})
