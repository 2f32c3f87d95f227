import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AddressList from './address-receiving.vue'

const hooks = vi.hoisted(() => ({ show: [] as (() => void)[], unload: [] as (() => void)[] }))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), navigateTo: vi.fn() }))
// The page on top, as the timed going back reads it.
const route = vi.hoisted(() => ({ top: 'here' }))
vi.mock('@/platform/navigation', () => ({
  ...nav,
  onPageShow: (fn: () => void) => hooks.show.push(fn),
  getCurrentRoute: () => route.top,
  onPageUnload: (fn: () => void) => hooks.unload.push(fn),
}))
const api = vi.hoisted(() => ({ getAddressList: vi.fn(), editorAddress: vi.fn(), deleteAddress: vi.fn() }))
vi.mock('@/api/addresscontroller', async (actual) => ({
  ...(await actual<typeof import('@/api/addresscontroller')>()),
  ...api,
}))
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

const address = (id: number, defaultStatus: number, name = `收货人${id}`) => ({
  id,
  name,
  phoneNumber: '13912345678',
  province: '浙江省',
  city: '杭州市',
  region: '西湖区',
  detailAddress: `${id}号`,
  defaultStatus,
})

let wrapper: VueWrapper
async function open(): Promise<void> {
  wrapper = mount(AddressList)
  hooks.show.forEach((fn) => fn())
  await flushPromises()
}
const cards = () => wrapper.findAll('li.card')
const inCard = (i: number, text: string) =>
  cards()
    [i].findAll('button')
    .find((b) => b.text() === text)!

beforeEach(() => {
  vi.clearAllMocks()
  hooks.show.length = 0
  route.top = 'here'
  hooks.unload.length = 0
  api.getAddressList.mockResolvedValue({ code: 200, data: [address(1, 1), address(2, 0)], message: '' })
  api.editorAddress.mockResolvedValue({ code: 200, data: null, message: '' })
  api.deleteAddress.mockResolvedValue({ code: 200, data: null, message: '' })
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('the address list', () => {
  it('shows each address with its text, the default highlighted, in the order received', async () => {
    await open()
    expect(cards().map((c) => c.get('.where').text())).toEqual(['浙江省杭州市西湖区1号', '浙江省杭州市西湖区2号'])
    expect(cards().map((c) => c.get('.default').classes('on'))).toEqual([true, false])
    // The same check mark on every card, highlighted or grey.
    expect(cards().map((c) => c.find('.default .van-icon-checked').exists())).toEqual([true, true])
  })

  it.each([
    ['another address', 1, { id: 2, defaultStatus: true }],
    ['the current default', 0, { id: 1, defaultStatus: false }],
  ])(
    '"默认地址" on %s sends %j, reads again, toasts and goes back after 1000 ms — once per visit',
    async (_l, i, body) => {
      vi.useFakeTimers()
      await open()
      await inCard(i, '默认地址').trigger('click')
      await inCard(1 - i, '默认地址').trigger('click')
      await flushPromises()
      expect(api.editorAddress.mock.calls).toEqual([[body, 1]])
      expect(api.getAddressList).toHaveBeenCalledTimes(2)
      expect(feedback.showToast).toHaveBeenCalledWith({ title: '设置成功', icon: 'none', duration: 2000 })
      vi.advanceTimersByTime(999)
      expect(nav.navigateBack).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    },
  )

  it('a refused change toasts nothing but still goes back once the answer is in', async () => {
    vi.useFakeTimers()
    api.editorAddress.mockResolvedValue({ code: 500, data: null, message: '收货地址不存在' })
    await open()
    await inCard(1, '默认地址').trigger('click')
    await flushPromises()
    expect(feedback.showToast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('going on to "编辑" before the going back keeps the editor open; back on the list the default may change again', async () => {
    vi.useFakeTimers()
    await open()
    await inCard(1, '默认地址').trigger('click')
    await flushPromises()
    await inCard(0, '编辑').trigger('click')
    route.top = 'pages/tihuo-pages/editor-address/editor-address'
    vi.advanceTimersByTime(2000)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    route.top = 'here'
    hooks.show.forEach((fn) => fn())
    await flushPromises()
    await inCard(0, '默认地址').trigger('click')
    await flushPromises()
    expect(api.editorAddress).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(1000)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('"删除" deletes by id and reads the list again; "编辑" hands the record with its text', async () => {
    await open()
    api.getAddressList.mockResolvedValue({ code: 200, data: [address(1, 1)], message: '' })
    await inCard(1, '删除').trigger('click')
    await flushPromises()
    expect(api.deleteAddress).toHaveBeenCalledWith(2)
    expect(cards()).toHaveLength(1)
    await inCard(0, '编辑').trigger('click')
    const url = nav.navigateTo.mock.calls[0][0] as string
    expect(url.startsWith('pages/tihuo-pages/editor-address/editor-address?item=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.split('item=')[1]))).toMatchObject({
      id: 1,
      address: '浙江省杭州市西湖区1号',
    })
  })

  it.each([
    ['no list', { code: 200, data: null }],
    ['a record', { code: 200, data: { list: [] } }],
    ['entries without id', { code: 200, data: [{ name: 'x' }] }],
  ])('%s shows only the add button', async (_label, answer) => {
    api.getAddressList.mockResolvedValue({ ...answer, message: '' })
    await open()
    expect(cards()).toHaveLength(0)
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '添加新地址')!
      .trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/tihuo-pages/address-add/address-add')
  })

  it('an older reading answering last does not replace the newer list', async () => {
    let first: (v: unknown) => void = () => undefined
    api.getAddressList.mockImplementationOnce(() => new Promise((resolve) => (first = resolve)))
    await open()
    hooks.show.forEach((fn) => fn())
    await flushPromises()
    first({ code: 200, data: [address(9, 0)], message: '' })
    await flushPromises()
    expect(cards()).toHaveLength(2)
  })
})
