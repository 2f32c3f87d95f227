/*
 * Runs the record list against a small paging server and checks the cards, the footer status and
 * which pages are requested. As the page mounts, it registers callbacks for load, scroll and
 * reaching the bottom in shared arrays, and the tests fire these by hand in place of the platform.
 * `serverOf` or another answer has to be set before `open`, since the first page is requested
 * during load. Later pages come from `bottom`, which plays one arrival at the end of the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Records from './dui_huan_record.vue'

const hooks = vi.hoisted(() => ({
  load: [] as (() => unknown)[],
  scroll: [] as ((e: { scrollTop: number }) => void)[],
  reachBottom: [] as (() => unknown)[],
}))
// `pageScrollTo` is mocked although no test inspects it, so that code importing it finds an
// export.
vi.mock('@/platform/navigation', () => ({
  pageScrollTo: vi.fn(),
  onPageLoad: (fn: () => unknown) => hooks.load.push(fn),
  onPageScroll: (fn: (e: { scrollTop: number }) => void) => hooks.scroll.push(fn),
  onReachBottom: (fn: () => unknown) => hooks.reachBottom.push(fn),
}))
const api = vi.hoisted(() => ({ getExchangeList: vi.fn() }))
vi.mock('@/api/exchange', () => api)

/** A server of `count` records, answering pages of the size asked. */
function serverOf(count: number) {
  // Ids start at 1 and amounts at 100, so the second record has id 2 and amount 101. The first
  // record alone has a null remark.
  const all = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    pic: `/p/${i + 1}.svg`,
    productName: `商品${i + 1}`,
    ore: 100 + i,
    remark: i === 0 ? null : `备注${i + 1}`,
  }))
  // With 45 records and a size of 20, page 3 slices 40 to 60 and gets the last 5, and `totalPage`
  // is 3. With a count of 0 the list is empty and `totalPage` is 0.
  api.getExchangeList.mockImplementation(({ pageNum, pageSize }: { pageNum: number; pageSize: number }) =>
    Promise.resolve({
      code: 200,
      message: '',
      data: {
        list: all.slice((pageNum - 1) * pageSize, pageNum * pageSize),
        total: count,
        totalPage: Math.ceil(count / pageSize),
      },
    }),
  )
}

let wrapper: VueWrapper
const errors: unknown[] = []

async function open(): Promise<void> {
  wrapper = mount(Records, { global: { config: { errorHandler: (e) => void errors.push(e) } } })
  // The load is awaited, so an answer that never settles would hang `open`. A rejection does not
  // fail it, because `allSettled` absorbs it.
  await Promise.allSettled(hooks.load.map((fn) => fn()))
  await flushPromises()
}
async function bottom(): Promise<void> {
  await Promise.allSettled(hooks.reachBottom.map((fn) => fn()))
  await flushPromises()
}
const cards = () => wrapper.findAll('.qg-card-dhrecord')
const footer = () => wrapper.find('[data-testid="footer"]')
/**
 * The request parameters in call order, which shows both which pages were asked for and how often.
 */
const asked = () => api.getExchangeList.mock.calls.map((c) => c[0] as { pageNum: number; pageSize: number })

beforeEach(() => {
  hooks.load.length = hooks.scroll.length = hooks.reachBottom.length = 0
  errors.length = 0
  vi.clearAllMocks()
})
afterEach(() => wrapper?.unmount())

describe('exchange records', () => {
  it('45 records: pages of 20, 20 and 5, footer loadmore, loadmore, nomore, then nothing more is asked', async () => {
    serverOf(45)
    await open()
    // One entry for the state after opening; the loop adds one after each of four arrivals at the
    // bottom.
    const seen: [number, string | undefined][] = [[cards().length, footer().attributes('data-status')]]
    for (let i = 0; i < 4; i++) {
      await bottom()
      seen.push([cards().length, footer().attributes('data-status')])
    }
    expect(seen).toEqual([
      [20, 'loadmore'],
      [40, 'loadmore'],
      [45, 'nomore'],
      [45, 'nomore'],
      [45, 'nomore'],
    ])
    // The last two arrivals come after the end was reached and add no request.
    expect(asked()).toEqual([1, 2, 3].map((pageNum) => ({ pageNum, pageSize: 20 })))
  })

  it('20 records: one page, footer nomore, no further request', async () => {
    serverOf(20)
    await open()
    await bottom()
    // 20 records at 20 a page fill exactly one page, so the end must be known without asking for
    // an empty second one.
    expect([cards().length, footer().attributes('data-status'), asked().length]).toEqual([20, 'nomore', 1])
  })

  it('no records: only the empty-state picture, without footer', async () => {
    serverOf(0)
    await open()
    expect(wrapper.find('[data-testid="empty"]').exists()).toBe(true)
    expect(footer().exists()).toBe(false)
    expect(cards()).toHaveLength(0)
  })

  it('a card shows "兑换成功", the name, the meteorites, the id and the remark; no remark leaves "备注:" alone', async () => {
    serverOf(2)
    await open()
    expect(
      cards()[1]
        .findAll('p')
        .map((p) => p.text()),
    ).toEqual(['兑换成功', '商品2', '兑换ID:2', '备注:备注2'])
    expect(cards()[1].get('.qg-ore-amount').text()).toBe('101陨石')
    // The fourth paragraph is the remark. For null the label stands alone, without the word "null"
    // behind it.
    expect(cards()[0].findAll('p')[3].text()).toBe('备注:')
  })

  it('an arrival at the bottom while a page is on its way asks for nothing more', async () => {
    serverOf(60)
    await open()
    // Not awaited, so page 2 is still on its way when `bottom` fires the same callbacks again.
    void Promise.all(hooks.reachBottom.map((fn) => fn()))
    await bottom()
    expect(asked().map((a) => a.pageNum)).toEqual([1, 2])
    expect(cards()).toHaveLength(40)
  })

  it('a refused page leaves the list and the footer at loading, and is asked again next time', async () => {
    serverOf(45)
    await open()
    const server = api.getExchangeList.getMockImplementation()!
    // The one-time answer is used ahead of the standing server and so refuses just the next
    // request, the one for page 2.
    api.getExchangeList.mockResolvedValueOnce({ code: 500, message: '忙', data: null })
    await bottom()
    expect([cards().length, footer().attributes('data-status')]).toEqual([20, 'loading'])
    api.getExchangeList.mockImplementation(server)
    await bottom()
    // Page 2 appears twice: a refusal must not advance the page number, or records 21 to 40 would
    // be skipped.
    expect(asked().map((a) => a.pageNum)).toEqual([1, 2, 2])
    expect(cards()).toHaveLength(40)
  })

  it.each([
    ['no data', { code: 200, data: null }],
    ['a list that is no list', { code: 200, data: { list: {}, total: 1, totalPage: 1 } }],
  ])('%s breaks nothing', async (_, answer) => {
    // Neither answer holds a usable array. The page must treat both as no records instead of
    // failing while it renders.
    api.getExchangeList.mockResolvedValue(answer)
    await open()
    expect(cards()).toHaveLength(0)
    expect(errors).toEqual([])
  })

  it('the back-to-top button follows the scroll offset', async () => {
    serverOf(45)
    await open()
    expect(wrapper.find('button[aria-label="回到顶部"]').exists()).toBe(false)
    // The platform's scroll event is played by calling the registered callbacks with an offset.
    hooks.scroll.forEach((fn) => fn({ scrollTop: 1200 }))
    await flushPromises()
    expect(wrapper.find('button[aria-label="回到顶部"]').exists()).toBe(true)
  })
})
