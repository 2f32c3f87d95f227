import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { DEFAULT_ADDRESS } from '@/components/address-block/fixture'
import { closeMark, sheetButton, sp, tap, unitButtons } from '../pickup-fixture'
import DfTihuo from './df-tihuo.vue'

const kit = await vi.hoisted(async () => (await import('@/pages/tihuo-pages/pickup-fixture')).pickupFixture())
const { events, nav } = kit
const api = vi.hoisted(() => ({ getGoodsSku: vi.fn(), userPickupGoods: vi.fn() }))
vi.mock('@/api/cabinet', () => api)
vi.mock('@/platform/navigation', () => kit.navigation)
vi.mock('@/api/addresscontroller', async (actual) => ({
  ...(await actual<typeof import('@/api/addresscontroller')>()),
  ...kit.addressApi,
}))
vi.mock('@/platform/audio', () => kit.audio)
vi.mock('@/platform/feedback', () => kit.feedback)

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
  kit.start({ item: typeof item === 'string' ? item : encodeURIComponent(JSON.stringify(item)) })
  await flushPromises()
}

const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
const { toasts } = kit
const sentCodes = () => api.userPickupGoods.mock.calls.map(([body]) => (body as { skuCode: string }[])[0].skuCode)

beforeEach(() => {
  vi.clearAllMocks()
  kit.reset()
  errors.length = 0
  api.getGoodsSku.mockResolvedValue({ code: 200, data: UNITS, message: '' })
  api.userPickupGoods.mockImplementation(() => {
    events.push('pickup')
    return Promise.resolve({ code: 200, data: 1, message: '' })
  })
  kit.haveDefault({ ...DEFAULT_ADDRESS, id: 8 })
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
    expect(wrapper.get('.qg-goods-card__name').text()).toBe('星云灯')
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
    await tap(unitButtons()[1])
    await tap(sheetButton('确认'))
    expect(wrapper.get('.qg-unit-chip').text()).toBe('蓝 L')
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
    await tap(unitButtons()[1])
    await tap(sheetButton('确认'))
    await tap(button('蓝 L'))
    await tap(unitButtons()[0])
    await tap(closeMark())
    expect(wrapper.get('.qg-unit-chip').text()).toBe('蓝 L')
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
    await tap(sheetButton('确认'))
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
    await tap(sheetButton('确认'))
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
