/*
 * Mounts the record page and hands it an encoded record through the load callbacks it registers,
 * since its data comes from a query parameter and not from a request. The tests then read the
 * rendered lines and the title set through the navigation mock. Errors that Vue catches are
 * collected, so the bad-input cases can require that there were none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { encodeRecordParam } from '@/platform/params'
import RecordPage from './listInfo.vue'

type Query = Record<string, string | undefined>
const hooks = vi.hoisted(() => ({ load: [] as ((q: Query) => void)[] }))
const nav = vi.hoisted(() => ({ setNavigationBarTitle: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ ...nav, onPageLoad: (fn: (q: Query) => void) => hooks.load.push(fn) }))

const errors: unknown[] = []
let wrapper: VueWrapper

async function open(query: Query): Promise<VueWrapper> {
  // The page registers its callback while mounting; without emptying the array, those of earlier,
  // unmounted pages would run as well.
  hooks.load.length = 0
  wrapper = mount(RecordPage, { global: { config: { errorHandler: (err) => void errors.push(err) } } })
  hooks.load.forEach((fn) => fn(query))
  await flushPromises()
  return wrapper
}
const lines = () => wrapper.findAll('.list-info__line').map((p) => p.text())
/**
 * Here ore stays 990 whatever the price, so a test with another price shows which of the two a
 * line follows.
 */
const record = (price: unknown) => ({
  remark: '回收商品',
  createTime: '2027-01-02 12:00:00',
  ore: 990,
  obj: { name: '星光熊', pic: '/p/bear.png', price },
})

beforeEach(() => {
  errors.length = 0
  vi.clearAllMocks()
})
afterEach(() => wrapper?.unmount())

describe('the record page', () => {
  it('shows the goods, its price and what recycling credited, titled by the remark', async () => {
    await open({ info: encodeRecordParam(record(99)) })
    expect(nav.setNavigationBarTitle).toHaveBeenCalledWith('回收商品')
    expect(wrapper.get('img.list-info__pic').attributes()).toMatchObject({ src: '/p/bear.png', alt: '星光熊' })
    expect(wrapper.get('.list-info__name').text()).toBe('星光熊')
    expect(wrapper.get('.list-info__price').text()).toBe('￥99')
    expect(lines()).toEqual(['已回收星钻：69颗', '陨石：990颗', '回收时间：2027-01-02 12:00:00'])
  })

  // A price of 10 gives 7 and 100, and 99 above gives 69 and 990: seven tenths rounded down, and
  // ten times the price. The 100 comes from the price, as ore is still 990 here. Zero is shown as
  // dashes, just like a missing price.
  it.each([
    [10, '7', '100'],
    [0, '--', '--'],
    [undefined, '--', '--'],
  ])('a price of %o credits %s and %s', async (price, diamonds, meteorites) => {
    await open({ info: encodeRecordParam(record(price)) })
    expect(lines().slice(0, 2)).toEqual([`已回收星钻：${diamonds}颗`, `陨石：${meteorites}颗`])
  })

  it('a broken picture gives way to our tile', async () => {
    await open({ info: encodeRecordParam(record(10)) })
    await wrapper.get('img.list-info__pic').trigger('error')
    expect(wrapper.get('img.list-info__pic').attributes('alt')).toBe('')
  })

  // The second value decodes to text that is no JSON, the third ends in an incomplete escape that
  // decodeURIComponent throws on, and the fourth is valid JSON of the wrong shape.
  it.each([
    ['missing', undefined],
    ['not JSON', '%7Bbroken'],
    ['badly encoded', '%E0%A4%A'],
    ['a list', encodeRecordParam([record(1)])],
  ])('an info parameter %s shows the empty state and sets no title', async (_label, info) => {
    await open({ info })
    expect(wrapper.find('.list-info__card').exists()).toBe(false)
    expect(wrapper.find('.qg-empty-state').exists()).toBe(true)
    expect(nav.setNavigationBarTitle).not.toHaveBeenCalled()
    expect(errors).toEqual([])
  })
})
