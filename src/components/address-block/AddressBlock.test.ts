import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import type { ShippingAddress } from '@/api/types'
import { AddressBlock } from '.'
import { DEFAULT_ADDRESS as DEFAULT } from './fixture'

const hooks = vi.hoisted(() => ({ show: [] as (() => void)[] }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ ...nav, onPageShow: (fn: () => void) => hooks.show.push(fn) }))
const api = vi.hoisted(() => ({ getAddDefault: vi.fn(), getAddressList: vi.fn() }))
vi.mock('@/api/addresscontroller', async (actual) => ({
  ...(await actual<typeof import('@/api/addresscontroller')>()),
  ...api,
}))

const held = ref<ShippingAddress | null>(null)
const Host = defineComponent({
  setup: () => () =>
    h(AddressBlock, { address: held.value, 'onUpdate:address': (a: ShippingAddress | null) => (held.value = a) }),
})

let wrapper: VueWrapper
const show = async () => {
  hooks.show.forEach((fn) => fn())
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  hooks.show.length = 0
  held.value = null
  api.getAddDefault.mockResolvedValue({ code: 200, data: DEFAULT, message: '' })
  api.getAddressList.mockResolvedValue({ code: 200, data: [DEFAULT], message: '' })
})
afterEach(() => wrapper?.unmount())

describe('the address block', () => {
  it('reads the default once on appearing and shows the card with "[默认]"; a tap opens the list', async () => {
    wrapper = mount(Host)
    await show()
    expect(api.getAddDefault).toHaveBeenCalledTimes(1)
    expect(wrapper.text()).toContain('李四')
    expect(wrapper.text()).toContain('[默认]浙江省杭州市西湖区文三路100号')
    expect(held.value).toMatchObject({ id: 5, address: '浙江省杭州市西湖区文三路100号' })
    await wrapper.get('button').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/tihuo-pages/address-receiving/address-receiving')
  })

  it('a default that is not marked as such shows no "[默认]"', async () => {
    api.getAddDefault.mockResolvedValue({ code: 200, data: { ...DEFAULT, defaultStatus: 0 }, message: '' })
    wrapper = mount(Host)
    await flushPromises()
    expect(wrapper.text()).not.toContain('[默认]')
  })

  it.each([
    ['no address at all', [], 'pages/tihuo-pages/address-add/address-add'],
    ['addresses but no default', [DEFAULT], 'pages/tihuo-pages/address-receiving/address-receiving'],
    ['a list answer that is no list', 'x', 'pages/tihuo-pages/address-add/address-add'],
  ])('with %s the row "+ 添加收货地址" opens %s', async (_label, list, page) => {
    api.getAddDefault.mockResolvedValue({ code: 200, data: null, message: '' })
    api.getAddressList.mockResolvedValue({ code: 200, data: list, message: '' })
    wrapper = mount(Host)
    await flushPromises()
    expect(wrapper.get('button').text()).toBe('+ 添加收货地址')
    await wrapper.get('button').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith(page)
  })

  it('a cleared default, read on coming back, shows the row again', async () => {
    wrapper = mount(Host)
    await flushPromises()
    api.getAddDefault.mockResolvedValue({ code: 200, data: null, message: '' })
    await show()
    expect(held.value).toBeNull()
    expect(wrapper.get('button').text()).toBe('+ 添加收货地址')
  })

  it('an answer of an earlier showing arriving late is dropped', async () => {
    let late: (v: unknown) => void = () => undefined
    api.getAddDefault.mockImplementationOnce(() => new Promise((resolve) => (late = resolve)))
    wrapper = mount(Host)
    await flushPromises()
    api.getAddDefault.mockResolvedValue({ code: 200, data: null, message: '' })
    await show()
    late({ code: 200, data: DEFAULT, message: '' })
    await flushPromises()
    expect(held.value).toBeNull()
  })
})
