import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Wuliu from './wuliu_info.vue'

type Query = Record<string, string | undefined>
const hooks = vi.hoisted(() => ({ load: [] as ((q: Query) => unknown)[] }))
vi.mock('@/platform/navigation', () => ({ onPageLoad: (fn: (q: Query) => unknown) => hooks.load.push(fn) }))
const api = vi.hoisted(() => ({ getExpressInfo: vi.fn() }))
vi.mock('@/api/orders', async (actual) => ({
  ...(await actual<typeof import('@/api/orders')>()),
  getExpressInfo: api.getExpressInfo,
}))

const errors: unknown[] = []
let wrapper: VueWrapper

const query = { logisticsType: 'YTO', trackingNum: 'YT123', productPic: 'http%3A%2F%2Fx%2Fp.png', orderNum: 'QG1' }

async function open(data: unknown, q: Query = query): Promise<VueWrapper> {
  api.getExpressInfo.mockResolvedValue({ code: 200, data, message: '' })
  wrapper = mount(Wuliu, { global: { config: { errorHandler: (err) => void errors.push(err) } } })
  await Promise.all(hooks.load.map((fn) => fn(q)))
  await flushPromises()
  return wrapper
}

const answer = (result: unknown) => JSON.stringify({ result })
const state = () => wrapper.get('[data-testid="trace-state"]').text()
const steps = () =>
  wrapper.findAll('.step').map((s) => [s.text(), s.classes('step--current'), s.find('.step__line').exists()])
const trace = [
  { datetime: '2027-01-01 10:00:00', remark: '已下单', name: '下单' },
  { datetime: '2027-01-02 10:00:00', remark: '快件已签收', name: '签收' },
]

beforeEach(() => {
  hooks.load.length = 0
  errors.length = 0
  vi.clearAllMocks()
})
afterEach(() => wrapper?.unmount())

describe('logistics', () => {
  it('asks once with the tracking number and carrier, and shows the header', async () => {
    await open(answer({ status_detail: 'SIGNED', company: '圆通速递', no: 'YT123', list: trace }))
    expect(api.getExpressInfo).toHaveBeenCalledTimes(1)
    expect(api.getExpressInfo).toHaveBeenCalledWith({ no: 'YT123', sn: 'YTO' })
    expect(wrapper.get('.head__pic').attributes('src')).toBe('http://x/p.png')
    expect(wrapper.text()).toContain('订单号：QG1')
    expect(wrapper.text()).toContain('共 1 件商品')
    expect(wrapper.text()).toContain('物流公司：圆通速递')
    expect(wrapper.text()).toContain('快递单号：YT123')
    expect(state()).toBe('已签收')
    expect(steps()).toEqual([
      ['签收2027-01-02 10:00:00快件已签收', true, true],
      ['下单2027-01-01 10:00:00已下单', false, false],
    ])
  })

  it('shows the four placeholder steps until the answer arrives', async () => {
    api.getExpressInfo.mockReturnValue(new Promise(() => undefined))
    wrapper = mount(Wuliu)
    hooks.load.forEach((fn) => fn(query))
    await flushPromises()
    expect(steps().map(([text, current]) => [text, current])).toEqual([
      ['签收', true],
      ['运输', false],
      ['出库', false],
      ['下单', false],
    ])
    expect(state()).toBe('')
  })

  it.each([
    ['a word outside the table', answer({ status_detail: 'LOST', company: 'c', no: 'n', list: trace }), '', 2],
    ['an empty trace', answer({ status_detail: 'PENDING', company: 'c', no: 'n', list: [] }), '待查询', 4],
    ['a trace that is no list', answer({ status_detail: 'TAKING', list: 'x' }), '已揽收', 4],
    ['data that is not JSON', '{oops', '', 4],
    ['JSON without a result', '{"code":1}', '', 4],
    ['no data at all', null, '', 4],
  ])('%s: label %j, %i steps', async (_case, data, label, count) => {
    await open(data)
    expect(state()).toBe(label)
    expect(steps()).toHaveLength(count)
    expect(errors).toEqual([])
  })

  it('shows a one-entry trace highlighted, without a line', async () => {
    await open(answer({ status_detail: 'TAKING', list: [{ datetime: 't1', remark: '已揽收' }] }))
    expect(steps()).toEqual([['t1已揽收', true, false]])
  })

  it.each([
    ['empty', ''],
    ['the placeholder', '%E5%BF%AB%E9%80%92%E5%8D%95%E5%8F%B7'],
  ])('an %s tracking number shows "暂无物流信息" instead of the trace', async (_case, trackingNum) => {
    await open(answer({ status_detail: 'PENDING', list: trace }), { ...query, trackingNum })
    expect(wrapper.text()).toContain('暂无物流信息')
    expect(wrapper.find('.timeline').exists()).toBe(false)
    expect(state()).toBe('待查询')
  })
})
