/*
 * Mounts the orders page against a small in-memory server and checks paging, tab switching,
 * receipt confirmation, card contents and the back-to-top button. fill() stocks the server per
 * state, answer() cuts the requested page out of it, and the API mock passes requests to answer()
 * unless a test overrides one. Load, bottom-reach and scroll callbacks are collected while
 * mounting and fired by the tests in place of the platform. The server, the callback lists and the
 * wrapper are shared, so orders must be stocked before open(), which already triggers the first
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { RequestFailure } from '@/api/failure'
import OrdersPage from './commodity_order.vue'

type Query = Record<string, string | undefined>
const hooks = vi.hoisted(() => ({
  load: [] as ((q: Query) => unknown)[],
  reachBottom: [] as (() => void)[],
  scroll: [] as ((e: { scrollTop: number }) => void)[],
}))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), pageScrollTo: vi.fn() }))
vi.mock('@/platform/navigation', () => ({
  ...nav,
  onPageLoad: (fn: (q: Query) => unknown) => hooks.load.push(fn),
  onReachBottom: (fn: () => void) => hooks.reachBottom.push(fn),
  onPageScroll: (fn: (e: { scrollTop: number }) => void) => hooks.scroll.push(fn),
}))
const api = vi.hoisted(() => ({ getUserOrderList: vi.fn(), enterGetGoods: vi.fn() }))
vi.mock('@/api/orders', () => api)
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

interface Order {
  id: number
  pickupStatus: number
  boxName: string
  boxId: number | null
  dontNewUser?: boolean
  name: string
}

/** A server holding orders per state, paging them as the real one does. */
let server: Order[][]
/**
 * Takes one count per state, with the index as pickupStatus. Ids run on across the states:
 * fill([0, 12, 7]) gives state 1 the ids 1 to 12 and state 2 the ids 13 to 19, so a name alone
 * tells which tab a card belongs to.
 */
function fill(counts: [number, number, number]): void {
  let next = 1
  server = counts.map((n, status) =>
    Array.from({ length: n }, () => {
      const id = next++
      return { id, pickupStatus: status, boxName: '星空盒', boxId: 3, name: `商品${id}` }
    }),
  )
}
/**
 * Pages count from 1. With 12 orders and a size of 5, page 3 slices from 10 and holds two orders,
 * while page 4 slices from 15 and returns an empty list with code 200, not an error.
 */
function answer(q: { pickupStatus: number; pageNum: number; pageSize: number }) {
  const all = server[q.pickupStatus]
  const list = all.slice((q.pageNum - 1) * q.pageSize, q.pageNum * q.pageSize)
  return {
    code: 200,
    message: '',
    data: { list, total: all.length, totalPage: Math.ceil(all.length / q.pageSize) },
  }
}

/**
 * Filled by Vue's error handler in open(), so a test can show that rendering and handlers threw
 * nothing by expecting it to be empty.
 */
const errors: unknown[] = []
let wrapper: VueWrapper

/**
 * The tab index is passed as text, the form in which query parameters reach a page.
 */
async function open(current = '0'): Promise<VueWrapper> {
  wrapper = mount(OrdersPage, {
    attachTo: document.body,
    global: { config: { errorHandler: (err) => void errors.push(err) } },
  })
  await Promise.all(hooks.load.map((fn) => fn({ current })))
  await flushPromises()
  return wrapper
}

async function reachBottom(): Promise<void> {
  hooks.reachBottom.forEach((fn) => fn())
  await flushPromises()
}

const names = () => wrapper.findAll('.qg-card-order .name').map((n) => n.text())
const footer = () => wrapper.find('.qg-load-more')
/**
 * Pairs of state and page number in the order sent, with failed and refused requests included, so
 * a retry shows up as a repeated pair.
 */
const sentPages = () =>
  api.getUserOrderList.mock.calls.map(([q]) => [(q as Order).pickupStatus, (q as { pageNum: number }).pageNum])
const tab = (label: string) => wrapper.findAll('[role="tab"]').find((t) => t.text() === label)!
const dialogButton = (text: string) =>
  Array.from(document.body.querySelectorAll<HTMLButtonElement>('.dialog__button')).find((b) => b.textContent === text)!

beforeEach(() => {
  // The arrays are emptied in place because the mock factory holds these same objects; leftover
  // callbacks would drive pages of earlier tests as well.
  hooks.load.length = 0
  hooks.reachBottom.length = 0
  hooks.scroll.length = 0
  errors.length = 0
  vi.clearAllMocks()
  fill([0, 0, 0])
  // answer() reads the server at call time, so a change made during a test appears in the next
  // request. Overrides made with the Once variants are used up first, then this one applies again.
  api.getUserOrderList.mockImplementation(async (q) => answer(q))
  api.enterGetGoods.mockResolvedValue({ code: 200, data: null, message: '操作成功' })
})

afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

describe('paging', () => {
  it('shows a tab of 3 orders on one page, without a footer', async () => {
    fill([0, 3, 0])
    await open('1')
    expect(sentPages()).toEqual([[1, 1]])
    expect(api.getUserOrderList).toHaveBeenCalledWith({ pickupStatus: 1, pageNum: 1, pageSize: 5 })
    expect(names()).toEqual(['商品1', '商品2', '商品3'])
    expect(footer().exists()).toBe(false)
    expect(tab('待收货').attributes('aria-selected')).toBe('true')
  })

  it('pages 12 orders by 5, then asks for a page past the last and adds nothing', async () => {
    fill([12, 0, 0])
    await open('0')
    expect(names()).toHaveLength(5)
    expect(footer().text()).toBe('加载更多')
    // The list grows from 5 to 10 and then to 12, and the short third page turns the footer to its
    // end text.
    await reachBottom()
    await reachBottom()
    expect(names()).toHaveLength(12)
    expect(footer().text()).toBe('没有更多了')
    // The end text does not stop requests: page 4 is still asked for, and its empty list must
    // leave the 12 cards as they are.
    await reachBottom()
    expect(sentPages()).toEqual([
      [0, 1],
      [0, 2],
      [0, 3],
      [0, 4],
    ])
    expect(names()).toHaveLength(12)
    expect(footer().text()).toBe('没有更多了')
  })

  it('asks for one page at a time: a reach of the bottom while a page is out sends nothing', async () => {
    fill([12, 0, 0])
    await open('0')
    let release: () => void = () => undefined
    // Keeps page 2 pending until release() is called, which gives the test a moment when a request
    // is known to be out.
    api.getUserOrderList.mockImplementationOnce((q) => new Promise((resolve) => (release = () => resolve(answer(q)))))
    // Both events fire with no await between them, so the second arrives before the first request
    // can have settled.
    hooks.reachBottom.forEach((fn) => fn())
    hooks.reachBottom.forEach((fn) => fn())
    await wrapper.vm.$nextTick()
    expect(sentPages()).toEqual([
      [0, 1],
      [0, 2],
    ])
    expect(wrapper.find('.qg-load-more').attributes('data-status')).toBe('loading')
    release()
    await flushPromises()
    expect(names()).toHaveLength(10)
  })

  // A rejected promise and a resolved answer with code 500 are separate paths, and both must leave
  // the page counter where it was. The faults are functions so that the rejection is created only
  // when the request is made, not while the table is built.
  it.each([
    ['a failed request', () => Promise.reject(new RequestFailure({ errMsg: 'request:fail' }))],
    ['a refusal', () => Promise.resolve({ code: 500, data: null, message: '系统繁忙' })],
  ])('asks for the same page again after %s, showing nothing', async (_case, fault) => {
    fill([12, 0, 0])
    await open('0')
    api.getUserOrderList.mockImplementationOnce(fault)
    await reachBottom()
    expect(names()).toHaveLength(5)
    expect(feedback.showToast).not.toHaveBeenCalled()
    // The override is used up, so this request succeeds; page 2 appears twice among the sent
    // pages, yet its orders are added once, giving 10.
    await reachBottom()
    expect(sentPages()).toEqual([
      [0, 1],
      [0, 2],
      [0, 2],
    ])
    expect(names()).toHaveLength(10)
  })

  it('asks for page 1 again when the first page of a tab failed', async () => {
    fill([7, 0, 0])
    // Set before open(), since the request to fail is the one sent on loading; the retry then gets
    // the ordinary answer.
    api.getUserOrderList.mockRejectedValueOnce(new RequestFailure({ errMsg: 'request:fail' }))
    await open('0')
    expect(footer().attributes('data-status')).toBe('loading')
    await reachBottom()
    expect(sentPages()).toEqual([
      [0, 1],
      [0, 1],
    ])
    expect(names()).toHaveLength(5)
  })

  it('shows "暂无订单" for an empty tab, and survives an answer without a list', async () => {
    // Neither field has the expected type: the null list has to be treated as empty and the text
    // total must not break rendering.
    api.getUserOrderList.mockResolvedValueOnce({ code: 200, data: { list: null, total: 'x' }, message: '' })
    await open('2')
    expect(wrapper.text()).toContain('暂无订单')
    expect(names()).toEqual([])
    expect(errors).toEqual([])
  })
})

describe('tabs', () => {
  it('a tab switch empties the list and starts the other tab from page 1, keeping no old counter', async () => {
    fill([0, 12, 7])
    await open('1')
    // Brings the first tab to page 3, so a counter surviving the switch would show up as a request
    // for some page other than 1 on either tab.
    await reachBottom()
    await reachBottom()
    await tab('已完成').trigger('click')
    await flushPromises()
    expect(names()).toEqual(['商品13', '商品14', '商品15', '商品16', '商品17'])
    await tab('待收货').trigger('click')
    await flushPromises()
    expect(sentPages()).toEqual([
      [1, 1],
      [1, 2],
      [1, 3],
      [2, 1],
      [1, 1],
    ])
    expect(names()).toEqual(['商品1', '商品2', '商品3', '商品4', '商品5'])
  })

  it('drops a page that arrives for a tab no longer shown', async () => {
    fill([4, 2, 0])
    let release: () => void = () => undefined
    // Holds back the first request of tab 0, so its answer can be delivered after tab 1 has
    // already been filled.
    api.getUserOrderList.mockImplementationOnce((q) => new Promise((resolve) => (release = () => resolve(answer(q)))))
    await open('0')
    await tab('待收货').trigger('click')
    await flushPromises()
    release()
    await flushPromises()
    // State 0 owns the ids 1 to 4, so any of those names here would mean the late page had been
    // mixed into the shown tab.
    expect(names()).toEqual(['商品5', '商品6'])
  })

  it('is a tablist: the shown tab controls the panel holding the list, arrows and Home/End move', async () => {
    fill([1, 1, 1])
    await open('0')
    const selected = wrapper.get('[role="tab"][aria-selected="true"]')
    // Follows aria-controls to the element with that id, which proves that the reference points at
    // a real panel and not merely that the attribute exists.
    const panel = wrapper.get(`#${selected.attributes('aria-controls')}`)
    expect(panel.attributes('role')).toBe('tabpanel')
    expect(panel.find('.qg-card-order').exists()).toBe(true)
    // Each key starts from the tab the previous one left selected. ArrowRight on the last tab
    // wraps to the first, and ArrowLeft on the first wraps to the last.
    for (const [key, label] of [
      ['ArrowRight', '待收货'],
      ['End', '已完成'],
      ['ArrowRight', '待发货'],
      ['ArrowLeft', '已完成'],
      ['Home', '待发货'],
    ]) {
      await wrapper.get('[role="tab"][aria-selected="true"]').trigger('keydown', { key })
      await flushPromises()
      expect(wrapper.get('[role="tab"][aria-selected="true"]').text()).toBe(label)
      // Focus has to move along with the selection, otherwise the next key press of a keyboard
      // user would start from the old tab.
      expect(document.activeElement?.textContent?.trim()).toBe(label)
    }
    // Only the selected tab, the first one after Home, can be reached with the Tab key; the others
    // are reached with the arrows.
    expect(wrapper.findAll('[role="tab"]').map((t) => t.attributes('tabindex'))).toEqual(['0', '-1', '-1'])
  })

  it('choosing the tab already shown sends nothing', async () => {
    await open('0')
    await tab('待发货').trigger('click')
    // The single call is the one made on loading.
    expect(api.getUserOrderList).toHaveBeenCalledTimes(1)
  })
})

describe('confirming receipt', () => {
  it('asks "确认收货吗?" and on success reloads page 1 of the tab without the moved order', async () => {
    fill([0, 12, 0])
    await open('1')
    await reachBottom()
    await reachBottom()
    // Index 6 is the order with id 7, which lies on the second page, so the later checks cover
    // both the reload of page 1 and what page 2 holds after the move.
    const card = wrapper.findAll('.qg-card-order')[6]
    await card
      .findAll('button')
      .find((b) => b.text() === '确认收货')!
      .trigger('click')
    expect(document.body.textContent).toContain('确认收货吗?')
    // The server moves the order to the completed tab.
    api.enterGetGoods.mockImplementationOnce(async (id: number) => {
      server[1] = server[1].filter((o) => o.id !== id)
      return { code: 200, data: null, message: '' }
    })
    dialogButton('确定').click()
    await flushPromises()
    expect(api.enterGetGoods).toHaveBeenCalledWith(7)
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '已确认收货', icon: 'none' })
    expect(sentPages().at(-1)).toEqual([1, 1])
    expect(names()).toEqual(['商品1', '商品2', '商品3', '商品4', '商品5'])
    // The counter must have gone back to 1 with the reload, so the next page is 2. With id 7 gone
    // from the server, that page holds 6, 8, 9, 10 and 11.
    await reachBottom()
    expect(sentPages().at(-1)).toEqual([1, 2])
    expect(names()).not.toContain('商品7')
  })

  it('a refusal shows nothing and keeps the list', async () => {
    fill([0, 3, 0])
    await open('1')
    api.enterGetGoods.mockResolvedValueOnce({ code: 500, data: null, message: '订单不存在或尚未发货' })
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '确认收货')!
      .trigger('click')
    dialogButton('确定').click()
    await flushPromises()
    expect(feedback.showToast).not.toHaveBeenCalled()
    // Still only the request from loading: a refused confirmation must not trigger a reload.
    expect(api.getUserOrderList).toHaveBeenCalledTimes(1)
    expect(names()).toHaveLength(3)
  })

  // The ways of dismissing are functions because the dialog's elements can be looked up only after
  // it has opened.
  it.each([
    ['cancel', () => dialogButton('取消').click()],
    ['a tap on the background', () => document.body.querySelector<HTMLElement>('.van-overlay')!.click()],
  ])('%s closes the dialog and sends nothing', async (_case, dismiss) => {
    fill([0, 1, 0])
    await open('1')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '确认收货')!
      .trigger('click')
    await flushPromises()
    dismiss()
    await flushPromises()
    // The dialog stays in the document and is hidden by its style, so the check is on display and
    // not on absence.
    expect(document.body.querySelector('.qg-popup-wrap')?.getAttribute('style') ?? '').toContain('display: none')
    expect(api.enterGetGoods).not.toHaveBeenCalled()
  })
})

describe('an order card', () => {
  // Replaces the whole server with one order in the given state. The fields are spread last and so
  // override the defaults, which describe an order without a box.
  function order(fields: Partial<Order>, status = 1): void {
    server = [[], [], []]
    server[status] = [{ id: 1, pickupStatus: status, boxName: '', boxId: null, name: '商品', ...fields }]
  }
  const titleButton = () => wrapper.find('.title-row button')

  // An empty box name selects the exchange title and page, and a box name leads to that box by its
  // id. With dontNewUser set the title remains but there is no button, which the null target
  // stands for.
  it.each([
    ['an exchange order', { boxName: '' }, '兑换专区', 'pages/exchange/exchange'],
    [
      'a box order',
      { boxName: '星空盒', boxId: 8 },
      '星空盒',
      'pages/launch/manghe_details/manghe_details?magicboxId=8',
    ],
    ['a new-user box order', { boxName: '新人盒', boxId: 8, dontNewUser: true }, '新人盒', null],
  ])('%s titles and leads as it should', async (_case, fields, title, target) => {
    order(fields)
    await open('1')
    expect(wrapper.get('.title-row').text()).toContain(title)
    if (target === null) {
      expect(titleButton().exists()).toBe(false)
    } else {
      await titleButton().trigger('click')
      expect(nav.navigateTo).toHaveBeenCalledWith(target)
    }
  })

  it.each([
    [0, '待发货', []],
    [1, '待收货', ['查看物流', '确认收货']],
    [2, '已完成', ['查看物流']],
  ])('state %i reads %s with the actions %j', async (status, label, actions) => {
    order({}, status)
    await open(String(status))
    expect(wrapper.get('.state').text()).toBe(label)
    expect(wrapper.findAll('.action').map((b) => b.text())).toEqual(actions)
  })

  it('hands the logistics page its four values and the detail page the parsed record', async () => {
    // spData and addressText are JSON text here, as the page has to parse them itself. The cast is
    // needed because Order does not declare the extra fields.
    server = [
      [],
      [
        {
          id: 1,
          pickupStatus: 1,
          boxName: '星空盒',
          boxId: 3,
          name: '星星灯',
          spData: '[{"value":"红"},{"value":"大"}]',
          addressText: '{"name":"李雷"}',
          logisticsType: 'YTO',
          trackingNum: 'YT 1&2',
          productPic: 'http://x/p.png',
          orderNum: 'QG1',
        } as Order,
      ],
      [],
    ]
    await open('1')
    expect(wrapper.findAll('.spec').map((s) => s.text())).toEqual(['红', '大'])
    await wrapper.findAll('.action')[0].trigger('click')
    // The values must be percent-encoded: a raw & in 'YT 1&2' would end trackingNum early and
    // start another parameter, so it becomes %26 and the space %20.
    expect(nav.navigateTo).toHaveBeenLastCalledWith(
      'pages/my/wuliu_info/wuliu_info?logisticsType=YTO&trackingNum=YT%201%262&productPic=http%3A%2F%2Fx%2Fp.png&orderNum=QG1',
    )
    await wrapper.get('.middle').trigger('click')
    const url = String(nav.navigateTo.mock.lastCall?.[0])
    // Undoes the hand-over by cutting off the path, decoding and parsing. Both fields then come
    // out as an array and an object, no longer as text inside the record.
    const info = JSON.parse(decodeURIComponent(url.split('?info=')[1])) as Record<string, unknown>
    expect(url.startsWith('pages/my/commodity_order/orderInfo?info=')).toBe(true)
    expect(info).toMatchObject({ spData: [{ value: '红' }, { value: '大' }], addressText: { name: '李雷' } })
  })
})

describe('back to top', () => {
  it('appears once the page has scrolled down', async () => {
    await open('0')
    expect(wrapper.find('[aria-label="回到顶部"]').exists()).toBe(false)
    // Stands in for the platform's scroll event; 900 is far enough down for the button to be
    // rendered, while before any event it is absent.
    hooks.scroll.forEach((fn) => fn({ scrollTop: 900 }))
    await flushPromises()
    await wrapper.get('[aria-label="回到顶部"]').trigger('click')
    expect(nav.pageScrollTo).toHaveBeenCalledWith(0, 300)
  })
})
