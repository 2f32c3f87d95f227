/*
 * Mounts the order detail page, hands it a record through the info parameter of the page-load
 * callback, and checks the rendered text and the navigation bar title. The record normally goes
 * through encodeRecordParam, while the failure cases pass raw text or nothing. Vue's error handler
 * collects whatever is thrown during rendering, so tests can require that bad input leaves that
 * list empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { encodeRecordParam } from '@/platform/params'
import OrderInfo from './orderInfo.vue'

type Query = Record<string, string | undefined>
const hooks = vi.hoisted(() => ({ load: [] as ((q: Query) => unknown)[] }))
const nav = vi.hoisted(() => ({ setNavigationBarTitle: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ ...nav, onPageLoad: (fn: (q: Query) => unknown) => hooks.load.push(fn) }))

const errors: unknown[] = []
let wrapper: VueWrapper

async function open(info: string | undefined): Promise<VueWrapper> {
  wrapper = mount(OrderInfo, { global: { config: { errorHandler: (err) => void errors.push(err) } } })
  await Promise.all(hooks.load.map((fn) => fn({ info })))
  await flushPromises()
  return wrapper
}

/**
 * A completed order with every field filled in; tests spread it and override single fields.
 * defaultStatus 1 produces the [默认] prefix, and the address parts are joined without separators.
 */
const order = {
  id: 7,
  pickupStatus: 2,
  name: '星星灯',
  productPic: '',
  price: 59.9,
  createTime: '2027-01-02 10:00:00',
  orderNum: 'QG2027',
  spData: [{ value: '红' }, { value: '大号' }],
  addressText: {
    name: '李雷',
    phoneNumber: '13800138000',
    defaultStatus: 1,
    province: '广东省',
    city: '深圳市',
    region: '南山区',
    detailAddress: '科技园1号',
  },
}

beforeEach(() => {
  // Emptied in place, since the navigation mock pushes into this same array.
  hooks.load.length = 0
  errors.length = 0
  vi.clearAllMocks()
})
afterEach(() => wrapper?.unmount())

describe('order detail', () => {
  it('shows the address, the goods and the order data of a completed order, with "申请售后"', async () => {
    await open(encodeRecordParam(order))
    const text = wrapper.text()
    for (const part of [
      '李雷',
      '13800138000',
      '[默认]广东省深圳市南山区科技园1号',
      '星星灯',
      '红',
      '大号',
      '￥59.9',
      'x1',
      '订单信息',
      '订单时间：2027-01-02 10:00:00',
      '订单编号：QG2027',
      '订单状态：已完成',
    ]) {
      expect(text).toContain(part)
    }
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['申请售后'])
    expect(nav.setNavigationBarTitle).toHaveBeenCalledWith('订单已完成')
  })

  // State 7 is outside the known ones: the title falls back to that of state 0 and the label is
  // empty.
  it.each([
    [0, '下单成功', '待发货'],
    [1, '订单已发货', '待收货'],
    [7, '下单成功', ''],
  ])('state %i is titled %s, without "申请售后"', async (pickupStatus, title, label) => {
    await open(encodeRecordParam({ ...order, pickupStatus }))
    expect(nav.setNavigationBarTitle).toHaveBeenCalledWith(title)
    expect(wrapper.text()).toContain(`订单状态：${label}`)
    expect(wrapper.text()).not.toContain('申请售后')
  })

  // These fail at different steps: the first has nothing to decode, '%7Boops' decodes to '{oops'
  // and fails as JSON, and '%E0%A4%A' ends in a broken escape, so decoding itself throws.
  it.each([
    ['no parameter', undefined],
    ['text that is no JSON', '%7Boops'],
    ['bad percent-encoding', '%E0%A4%A'],
  ])('opens with %s without throwing', async (_case, info) => {
    await open(info)
    expect(errors).toEqual([])
    expect(nav.setNavigationBarTitle).toHaveBeenCalledWith('下单成功')
  })

  it('an order handed with its address still as text, or none, shows what it can', async () => {
    // Both fields are text where an object and an array are expected; the goods must still be
    // shown beside the missing address.
    await open(encodeRecordParam({ ...order, addressText: '', spData: 'x' }))
    expect(wrapper.text()).toContain('暂无收货地址')
    expect(wrapper.text()).toContain('星星灯')
    expect(errors).toEqual([])
  })
})
