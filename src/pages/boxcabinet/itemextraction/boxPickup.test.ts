import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { useBoxStore } from '@/store/box'
import BoxPickup from './boxPickup.vue'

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
const api = vi.hoisted(() => ({ getGoodsSku: vi.fn(), userPickupGoods: vi.fn(), userPickupRecycle: vi.fn() }))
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
const item = (serial: string, id: number, price: unknown = 10) => ({
  exchangeStatus: 0,
  createTime: '2026-12-01 12:00:00',
  boxid: 1,
  boxSerialNum: serial,
  magicbox: { boxName: '盒' },
  productInfo: { id, name: `货${id}`, pic: `/p/${id}.svg`, price },
})
const UNITS = {
  1: [
    { skuCode: 'A1', spData: sp('红') },
    { skuCode: 'A2', spData: sp('蓝', 'L') },
    { skuCode: 'A3', spData: sp('绿', 'M', '棉') },
  ],
  2: [{ skuCode: 'B1', spData: sp('S') }],
}
const DEFAULT = {
  id: 5,
  name: '李四',
  phoneNumber: '13912345678',
  province: '浙江省',
  city: '杭州市',
  region: '西湖区',
  detailAddress: '文三路100号',
  defaultStatus: 1,
}

let wrapper: VueWrapper
let pinia: Pinia
const errors: unknown[] = []

async function open(query: Query): Promise<VueWrapper> {
  wrapper = mount(BoxPickup, {
    attachTo: document.body,
    global: { plugins: [pinia], config: { errorHandler: (err) => void errors.push(err) } },
  })
  hooks.load.forEach((fn) => fn(query))
  hooks.show.forEach((fn) => fn())
  await flushPromises()
  return wrapper
}

const param = (v: unknown) => encodeURIComponent(JSON.stringify(v))
const three = () => param([item('S1', 1), item('S2', 2), item('S3', 1)])
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
const specLines = () => wrapper.findAll('button.spec')
const sheetButtons = () => [...document.body.querySelectorAll<HTMLButtonElement>('.qg-guige button')]
const sheetButton = (text: string) => sheetButtons().find((b) => b.textContent?.trim() === text)!
const closeMark = () => sheetButtons().find((b) => b.getAttribute('aria-label') === '关闭')!
const unitButtons = () => [...document.body.querySelectorAll<HTMLButtonElement>('.qg-guige .unit')]
const toasts = () => feedback.showToast.mock.calls.map(([o]) => o as unknown)
const sent = () => api.userPickupGoods.mock.calls.map(([body]) => body as unknown)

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
  pinia = createPinia()
  setActivePinia(pinia)
  api.getGoodsSku.mockResolvedValue({ code: 200, data: UNITS, message: '' })
  const answer = (name: string) => () => {
    events.push(name)
    return Promise.resolve({ code: 200, data: 3, message: '' })
  }
  api.userPickupGoods.mockImplementation(answer('pickup'))
  api.userPickupRecycle.mockImplementation(answer('recycle'))
  addressApi.getAddDefault.mockResolvedValue({ code: 200, data: DEFAULT, message: '' })
  addressApi.getAddressList.mockResolvedValue({ code: 200, data: [DEFAULT], message: '' })
})

afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('pickup mode', () => {
  it('asks the units of all goods at once and shows them with the default address', async () => {
    await open({ info: three(), index: '1' })
    expect(api.getGoodsSku).toHaveBeenCalledWith({ pids: '1,2,1' })
    expect(nav.setNavigationBarTitle).toHaveBeenCalledWith('确认提货')
    expect(wrapper.findAll('.card .name').map((n) => n.text())).toEqual(['货1', '货2', '货1'])
    expect(specLines().map((s) => s.text())).toEqual(Array(3).fill('请选择商品规格'))
    expect(wrapper.text()).toContain('[默认]浙江省杭州市西湖区文三路100号')
    expect(wrapper.text()).toContain('合计商品数量：x3')
  })

  it('"请选择商品规格" before any popup was opened, and nothing is sent or changed', async () => {
    await open({ info: three(), index: '1' })
    await tap(button('确认提取'))
    expect(toasts()).toEqual([{ title: '请选择商品规格', icon: 'none' }])
    expect(sent()).toEqual([])
    expect(events).toEqual([])
    expect(useBoxStore().changeStatus).toBe(false)
  })

  it('one popup confirmed: its unit for that goods, the first unit for the others; flags and sound first', async () => {
    vi.useFakeTimers()
    useBoxStore().changeColor(true)
    await open({ info: three(), index: '1' })
    await tap(specLines()[0])
    expect(document.body.querySelector('.qg-guige')?.textContent).toContain('参数（3）')
    await tap(unitButtons()[1])
    await tap(sheetButton('确认'))
    expect(specLines()[0].text()).toBe('蓝 L')
    await wrapper.get('textarea').setValue('轻放')
    api.userPickupGoods.mockImplementationOnce(() => {
      const store = useBoxStore()
      events.push(`pickup changeStatus=${store.changeStatus} color=${store.color}`)
      return Promise.resolve({ code: 200, data: 3, message: '' })
    })
    await tap(button('确认提取'))
    expect(events).toEqual(['play tihuo.mp3', 'pickup changeStatus=true color=false'])
    expect(sent()).toEqual([
      [
        { addressId: 5, boxSerialNums: ['S1'], remark: '轻放', skuCode: 'A2' },
        { addressId: 5, boxSerialNums: ['S2'], remark: '轻放', skuCode: 'B1' },
        { addressId: 5, boxSerialNums: ['S3'], remark: '轻放', skuCode: 'A1' },
      ],
    ])
    expect(api.userPickupGoods.mock.calls[0][1]).toBe(1)
    expect(toasts()).toEqual([{ title: '提货成功' }])
    vi.advanceTimersByTime(1499)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a unit with three spec values is sent, but the line keeps its earlier text', async () => {
    await open({ info: three(), index: '1' })
    await tap(specLines()[0])
    await tap(sheetButton('确认'))
    expect(specLines()[0].text()).toBe('红')
    await tap(specLines()[0])
    await tap(unitButtons()[2])
    await tap(sheetButton('确认'))
    expect(specLines()[0].text()).toBe('红')
    await tap(button('确认提取'))
    expect((sent()[0] as { skuCode: string }[])[0].skuCode).toBe('A3')
  })

  it('the popup keeps its highlight for the same goods and starts again at the first for another', async () => {
    await open({ info: three(), index: '1' })
    await tap(specLines()[0])
    await tap(unitButtons()[2])
    await tap(closeMark())
    await tap(specLines()[0])
    expect(unitButtons().map((b) => b.classList.contains('active'))).toEqual([false, false, true])
    await tap(closeMark())
    await tap(specLines()[2])
    expect(unitButtons().map((b) => b.classList.contains('active'))).toEqual([true, false, false])
  })

  it('a refusal: "提取失败,稍后重试!" and back after 1500 ms; a second tap meanwhile sends nothing', async () => {
    vi.useFakeTimers()
    let answer: (v: unknown) => void = () => undefined
    api.userPickupGoods.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    await open({ info: three(), index: '1' })
    await tap(specLines()[1])
    await tap(sheetButton('确认'))
    await tap(button('确认提取'))
    await tap(button('确认提取'))
    expect(api.userPickupGoods).toHaveBeenCalledTimes(1)
    answer({ code: 500, data: null, message: '已超过提货有效期' })
    await flushPromises()
    expect(toasts()).toEqual([{ title: '提取失败,稍后重试!', icon: 'none' }])
    vi.advanceTimersByTime(1500)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each(['closing it', 'opening the address list on top'])(
    '%s before the timed going back: nothing else is closed',
    async (leave) => {
      vi.useFakeTimers()
      await open({ info: three(), index: '1' })
      await tap(specLines()[0])
      await tap(sheetButton('确认'))
      await tap(button('确认提取'))
      if (leave === 'closing it') hooks.unload.forEach((fn) => fn())
      else {
        await tap(wrapper.get('.qg-address-block'))
        route.top = 'pages/tihuo-pages/address-receiving/address-receiving'
      }
      vi.advanceTimersByTime(2000)
      expect(nav.navigateBack).not.toHaveBeenCalled()
    },
  )

  it('goods whose products have no units are sent with the empty code without asking for a choice', async () => {
    api.getGoodsSku.mockResolvedValue({ code: 200, data: { 7: [] }, message: '' })
    await open({ info: param([item('S7', 7)]), index: '1' })
    await tap(button('确认提取'))
    expect(sent()).toEqual([[{ addressId: 5, boxSerialNums: ['S7'], remark: '', skuCode: '' }]])
  })

  it('the remark holds at most 50 characters', async () => {
    await open({ info: three(), index: '1' })
    expect(wrapper.get('textarea').attributes('placeholder')).toBe('备注（最多50个字符）')
    await wrapper.get('textarea').setValue('字'.repeat(60))
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('字'.repeat(50))
  })

  it('without a default address the row asks for one and the entries carry no address', async () => {
    addressApi.getAddDefault.mockResolvedValue({ code: 200, data: null, message: '' })
    await open({ info: param([item('S2', 2)]), index: '1' })
    expect(button('+ 添加收货地址')).toBeDefined()
    await tap(specLines()[0])
    await tap(sheetButton('确认'))
    await tap(button('确认提取'))
    expect(sent()).toEqual([[{ addressId: undefined, boxSerialNums: ['S2'], remark: '', skuCode: 'B1' }]])
  })
})

describe('recycle mode', () => {
  it('shows each line and the totals for 99 and 9.99, then recycles with the flags and sound first', async () => {
    vi.useFakeTimers()
    await open({ info: param([item('S1', 1, 99), item('S2', 2, 9.99)]), index: '2' })
    expect(nav.setNavigationBarTitle).toHaveBeenCalledWith('确认回收')
    expect(wrapper.findAll('.gain').map((g) => g.text())).toEqual([
      '可获得星钻：69',
      '可获得陨石：990',
      '可获得星钻：6',
      '可获得陨石：99',
    ])
    expect(wrapper.text()).toContain('共计可获得星钻：75颗')
    expect(wrapper.text()).toContain('共计可获得陨石：1089颗')
    expect(wrapper.text()).not.toContain('添加收货地址')
    expect(wrapper.find('textarea').exists()).toBe(false)
    await tap(button('确认回收'))
    expect(events).toEqual(['play huishou.mp3', 'recycle'])
    expect(useBoxStore().changeStatus).toBe(true)
    expect(api.userPickupRecycle).toHaveBeenCalledWith(
      [
        { boxSerialNums: ['S1'], remark: '' },
        { boxSerialNums: ['S2'], remark: '' },
      ],
      1,
    )
    expect(toasts()).toEqual([{ title: '回收成功' }])
    vi.advanceTimersByTime(1500)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a refusal: "回收失败,稍后重试!"', async () => {
    api.userPickupRecycle.mockResolvedValue({ code: 500, data: null, message: 'x' })
    await open({ info: param([item('S1', 1, 99)]), index: '2' })
    await tap(button('确认回收'))
    expect(toasts()).toEqual([{ title: '回收失败,稍后重试!', icon: 'none' }])
  })
})

describe('what the page does not show or send', () => {
  it('a refused unit lookup shows no goods, promises nothing, and confirming sends nothing', async () => {
    api.getGoodsSku.mockResolvedValue({ code: 500, data: UNITS, message: '' })
    await open({ info: param([item('S1', 1, 99)]), index: '2' })
    expect(wrapper.findAll('.card')).toHaveLength(0)
    expect(wrapper.text()).toContain('共计可获得星钻：0颗')
    await tap(button('确认回收'))
    expect(api.userPickupRecycle).not.toHaveBeenCalled()
    expect(events).toEqual([])
  })

  it('a unit answer without data still shows the goods, each without units', async () => {
    api.getGoodsSku.mockResolvedValue({ code: 200, data: null, message: '' })
    await open({ info: param([item('S1', 1, 99)]), index: '1' })
    expect(wrapper.findAll('.card')).toHaveLength(1)
    await tap(specLines()[0])
    expect(document.body.querySelector('.qg-guige')?.textContent).toContain('参数（0）')
  })

  it.each([
    ['no info', { index: '1' }],
    ['broken encoding', { info: '%E0%A4%A', index: '1' }],
    ['a record, not a list', { info: param({ boxSerialNum: 'S1' }), index: '1' }],
    ['an unknown mode', { info: three(), index: '3' }],
    ['no mode', { info: three() }],
  ])('%s: nothing shown, nothing asked, nothing thrown', async (_label, query) => {
    await open(query)
    expect(wrapper.findAll('.card')).toHaveLength(0)
    expect(api.getGoodsSku).not.toHaveBeenCalled()
    expect(errors).toEqual([])
  })
})
