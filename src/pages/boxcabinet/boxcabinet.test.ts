/*
 * Mounts the cabinet page against a small in-memory server and checks what it asks for, shows and
 * hands on to the pickup and recycle page. The platform modules are replaced: lifecycle hooks the
 * page registers are collected in a map, and fire() runs them as the platform would, so the page
 * must be mounted before a hook is fired. Requests go through answer(), which pages the lists in
 * server, or wait in held when hold is on, so a test can decide the order of the answers. The
 * clock is faked at a fixed moment, which makes the count-down texts exact, and beforeEach resets
 * the state these helpers share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { RequestFailure } from '@/api/failure'
import type { CabinetItem, CabinetQuery } from '@/api/types'
import { useBoxStore } from '@/store/box'
import Boxcabinet from './boxcabinet.vue'

/**
 * vi.mock calls are moved above the imports, so whatever their factories use must be created by
 * vi.hoisted; a plain const would not be initialised yet when the page module is imported.
 */
const api = vi.hoisted(() => ({ fatchUserBoxList: vi.fn() }))
vi.mock('@/api/cabinet', () => api)

type Hook = 'load' | 'show' | 'hide' | 'reachBottom' | 'scroll'
const { hooks, on } = vi.hoisted(() => {
  const hooks = new Map<string, ((arg?: unknown) => void)[]>()
  // Appends instead of replacing, so when a hook name is registered more than once, all of its
  // callbacks run in the order they were registered.
  const on = (name: string) => (fn: (arg?: unknown) => void) => void hooks.set(name, [...(hooks.get(name) ?? []), fn])
  return { hooks, on }
})
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), pageScrollTo: vi.fn() }))
vi.mock('@/platform/navigation', () => ({
  ...nav,
  onPageLoad: on('load'),
  onPageShow: on('show'),
  onPageHide: on('hide'),
  onReachBottom: on('reachBottom'),
  onPageScroll: on('scroll'),
}))
// The width of 375 matters to the scroll test: there a nudge of 10 units comes out as 5 pixels,
// from 420 to 415.
vi.mock('@/platform/system', () => ({ setStatusBarStyle: vi.fn(), getSystemInfoSync: () => ({ windowWidth: 375 }) }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

/**
 * Calls the registered callbacks synchronously, then lets pending promises and the re-render
 * settle before the caller asserts. A name without callbacks is silently skipped, so a hook fired
 * before mounting does nothing.
 */
const fire = async (name: Hook, arg?: unknown) => {
  hooks.get(name)?.forEach((fn) => fn(arg))
  await flushPromises()
}

// 2027-01-02 18:00:00 in Beijing.
const NOW = Date.UTC(2027, 0, 2, 10, 0, 0)
/**
 * These strings carry no time zone. They fit NOW only when read as Beijing time: 18:00 less 17:00
 * is one hour used of 72.
 */
const FRESH = '2027-01-02 17:00:00' // 71 h left
const OLD = '2026-12-30 17:00:00' // 73 h ago

/**
 * Not reset between tests: serials only need to be distinct, and tests compare with the generated
 * values rather than with fixed ones.
 */
let serial = 0
/**
 * Builds a selectable good by default: fresh, and not from a new-user box. The overrides are
 * spread shallowly, so passing magicbox or productInfo replaces that whole record, and the caller
 * must give all of its fields.
 */
function good(extra: Partial<CabinetItem> = {}): CabinetItem {
  serial += 1
  return {
    exchangeStatus: 0,
    createTime: FRESH,
    updateTime: '2027-01-02 12:00:00',
    boxid: 7,
    boxSerialNum: `SN${serial}`,
    magicbox: { boxName: '星光盒', dontNewUser: false },
    productInfo: { id: serial, name: `货${serial}`, pic: '/p.svg', price: 9.99 },
    ...extra,
  }
}
const old = () => good({ createTime: OLD })
const newUser = () => good({ magicbox: { boxName: '新人盒', dontNewUser: true } })

// The server's lists, by status; each answer is the asked page of the list as it is when answered.
const server: Record<string, CabinetItem[]> = {}
/**
 * Cuts the asked page out of the list: page 2 of size 5 takes entries 5 to 9. A page past the end
 * gives an empty list while total stays the real count, and a status without a list counts as
 * empty.
 */
function answer(q: CabinetQuery) {
  const list = server[q.boxExchangeStatus] ?? []
  const start = (q.pageNum - 1) * q.pageSize
  return {
    code: 200,
    message: '',
    data: { list: list.slice(start, start + q.pageSize), total: list.length, totalPage: Math.ceil(list.length / 5) },
  }
}
// Held answers wait until released, so a test can choose their order.
const held: { q: CabinetQuery; release: (value?: unknown) => void }[] = []
/**
 * Read at the moment a request is made. Turning it off lets later requests through at once, but
 * those already in held still wait for their release.
 */
let hold = false

/**
 * Filled by the error handler that open() installs, so a test can assert that the page threw
 * nothing while rendering or in its handlers.
 */
const errors: unknown[] = []
let wrapper: VueWrapper

beforeEach(() => {
  // Date is faked together with the timers, so advancing the clock moves both the ticks and the
  // time the count-down is worked out from.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
  // The active store instance is shared by the page and the test: useBoxStore() in a test body
  // reads and sets the same flags the page reacts to. It must be set before mounting.
  setActivePinia(createPinia())
  // Each mount registers its callbacks anew. Without clearing, fire() would also run those of
  // pages unmounted by earlier tests.
  hooks.clear()
  // Wipes the recorded calls, which pages(), toasts() and the exact call counts depend on.
  vi.clearAllMocks()
  held.length = 0
  hold = false
  errors.length = 0
  for (const key of Object.keys(server)) delete server[key]
  api.fatchUserBoxList.mockImplementation((q: CabinetQuery) => {
    if (!hold) return Promise.resolve(answer(q))
    // Without a value the answer is worked out at release, not at request time, so it reflects
    // changes made to the server list in between. Pass a value to deliver an older snapshot
    // instead.
    return new Promise((resolve) => held.push({ q, release: (value) => resolve(value ?? answer(q)) }))
  })
})
afterEach(() => {
  // Still undefined if the first test to run fails before it mounts anything.
  wrapper?.unmount()
  vi.useRealTimers()
})

/**
 * Follows the platform's order: mounting registers the hooks, then load and show fire. With hold
 * on it returns while the first page is still out.
 */
async function open(): Promise<VueWrapper> {
  wrapper = mount(Boxcabinet, { global: { config: { errorHandler: (err) => void errors.push(err) } } })
  await fire('load')
  await fire('show')
  return wrapper
}

/**
 * Searches the whole page, yet after a tab switch it counts the goods of the shown tab alone,
 * since lists of the other tabs are not rendered as articles.
 */
const cards = () => wrapper.findAll('article')
const shownSerials = () => cards().map((c) => c.attributes('data-serial'))
/**
 * Gives the page numbers asked for one status in call order, with repeats and failed requests
 * included, so a comparison with it also proves that no extra request was sent.
 */
const pages = (status = 'UNTREATED') =>
  api.fatchUserBoxList.mock.calls
    .map(([q]) => q as CabinetQuery)
    .filter((q) => q.boxExchangeStatus === status)
    .map((q) => q.pageNum)
const footer = () => wrapper.find('.qg-load-more')
const button = (text: string) => wrapper.findAll('.bar button').find((b) => b.text() === text)!
const ticks = () => wrapper.findAll('article [role="checkbox"]')
const allBox = () => wrapper.get('.bar [role="checkbox"]')
const toasts = () => feedback.showToast.mock.calls.map(([o]) => (o as { title: string }).title)
/**
 * Decodes the latest navigation into its path, mode and serials. It needs at least one earlier
 * navigateTo call whose URL carries info; index is '1' for pickup and '2' for recycling.
 */
const openedGoods = () => {
  const url = nav.navigateTo.mock.calls.at(-1)?.[0] as string
  const [path, query] = url.split('?')
  const params = new URLSearchParams(query)
  return {
    path,
    index: params.get('index'),
    serials: (JSON.parse(params.get('info')!) as CabinetItem[]).map((g) => g.boxSerialNum),
  }
}

describe('the stored list', () => {
  it('shows the title, the note and each good with its count-down, 5 per page', async () => {
    server.UNTREATED = [good(), good(), good()]
    await open()
    // Comparing the whole call list shows that load and the first show together send a single
    // request.
    expect(api.fatchUserBoxList.mock.calls).toEqual([[{ boxExchangeStatus: 'UNTREATED', pageNum: 1, pageSize: 5 }]])
    expect(wrapper.get('h1').text()).toBe('盒柜（3）')
    expect(wrapper.get('.note').text()).toBe(
      '注：存入盒柜的商品有效期为72小时，过期将只能“回收”。更多提货与回收规则，点击查看规则详情。',
    )
    expect(cards()).toHaveLength(3)
    expect(cards()[0].get('[role="timer"]').text()).toBe('71:00:00')
    expect(cards()[0].text()).toContain('￥9.99')
    // At most one page: no footer.
    expect(footer().exists()).toBe(false)
    await wrapper.get('.rules').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('pages/public/manghe_guize')
  })

  it('12 goods: bottom reaches load pages 2 and 3, a third asks for page 4 and sets "nomore"', async () => {
    server.UNTREATED = Array.from({ length: 12 }, () => good())
    await open()
    expect(footer().text()).toBe('加载更多')
    hold = true
    await fire('reachBottom')
    // The spinner shows while the page is on its way, and only then.
    expect(footer().text()).toBe('正在加载...')
    // A second reach while page 2 is out sends nothing.
    await fire('reachBottom')
    expect(pages()).toEqual([1, 2])
    // Page 2 is the one waiting here; page 1 was answered before hold was turned on.
    held.shift()!.release()
    await flushPromises()
    expect(footer().text()).toBe('加载更多')
    hold = false
    // Page 3 brings the last 2 of the 12 goods and does not yet end the paging. The next reach
    // gets an empty page 4, and that sets the final footer, after which reaches send nothing.
    await fire('reachBottom')
    await fire('reachBottom')
    expect(pages()).toEqual([1, 2, 3, 4])
    expect(footer().text()).toBe('没有更多了')
    expect(new Set(shownSerials()).size).toBe(12)
    await fire('reachBottom')
    expect(pages()).toEqual([1, 2, 3, 4])
  })

  it('5 goods: "nomore" at once, so a bottom reach asks for nothing', async () => {
    server.UNTREATED = Array.from({ length: 5 }, () => good())
    await open()
    await fire('reachBottom')
    expect(pages()).toEqual([1])
  })

  it('shows "暂无商品" and no bar for an empty cabinet', async () => {
    await open()
    expect(wrapper.text()).toContain('暂无商品')
    expect(wrapper.find('.bar').exists()).toBe(false)
  })

  it.each([
    ['no data', { code: 200, data: null }],
    ['a list that is not a list', { code: 200, data: { list: 'x', total: 3 } }],
    ['a refusal', { code: 500, message: '出错了' }],
    ['entries that are not records', { code: 200, data: { list: [null, 1, 'x'], total: 3, totalPage: 1 } }],
  ])('an answer with %s changes nothing and breaks nothing', async (_label, res) => {
    // Replaces one answer only, the first page asked for on load. Later requests would get the
    // normal answer again.
    api.fatchUserBoxList.mockResolvedValueOnce(res)
    await open()
    expect(errors).toEqual([])
    expect(cards()).toHaveLength(0)
    // Any single digit is accepted because the cases differ in whether they carry a total: two of
    // them say 3, the others give none.
    expect(wrapper.get('h1').text()).toMatch(/^盒柜（\d）$/)
  })

  it('a failed load frees its page: the next trigger asks for the same page', async () => {
    server.UNTREATED = Array.from({ length: 8 }, () => good())
    await open()
    // Page 1 has already arrived, so the rejection hits page 2. The retry gets the normal answer
    // and adds the remaining 3 goods to the first 5.
    api.fatchUserBoxList.mockRejectedValueOnce(new RequestFailure('系统错误'))
    await fire('reachBottom')
    // No request is out any more: no spinner.
    expect(footer().text()).toBe('加载更多')
    await fire('reachBottom')
    expect(pages()).toEqual([1, 2, 2])
    expect(cards()).toHaveLength(8)
    expect(errors).toEqual([])
  })

  it('a new-user good and one past 72 hours show their own buttons and texts, without a count-down', async () => {
    // The three goods cover recycle-only, pickup-only and both rules at once. The last one keeps
    // both of its own buttons, but none of the three can be ticked for the shared bar.
    server.UNTREATED = [old(), newUser(), good({ createTime: OLD, magicbox: { boxName: '新人盒', dontNewUser: true } })]
    await open()
    const [recycleOnly, nu, both] = cards()
    expect(recycleOnly.find('[role="timer"]').exists()).toBe(false)
    expect(recycleOnly.text()).toContain('已超过提货有效期(72小时)只能回收')
    expect(nu.text()).toContain('新人潮盒的商品只能选择提货')
    expect(both.findAll('.head button').map((b) => b.text())).toEqual(['回收', '提货'])
    expect(ticks().map((t) => t.attributes('aria-disabled'))).toEqual(['true', 'true', 'true'])
    // A new-user box is no link; another box is.
    expect(nu.find('.box-name--link').exists()).toBe(false)
    await recycleOnly.get('.box-name--link').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('pages/launch/manghe_details/manghe_details?magicboxId=7')

    await recycleOnly.get('.own--recycle').trigger('click')
    expect(openedGoods()).toEqual({
      path: 'pages/boxcabinet/itemextraction/boxPickup',
      index: '2',
      serials: [server.UNTREATED[0].boxSerialNum],
    })
    await nu.get('.own--pickup').trigger('click')
    expect(openedGoods()).toMatchObject({ index: '1', serials: [server.UNTREATED[1].boxSerialNum] })
  })
})

describe('selection', () => {
  it('"全选" over a mix hands on the selectable goods; unticking one hands on the others', async () => {
    server.UNTREATED = [good(), old(), good(), newUser(), good()]
    const [a, , c, , e] = server.UNTREATED.map((g) => g.boxSerialNum)
    await open()
    const store = useBoxStore()
    expect(store.color).toBe(false)
    expect(button('提货').classes()).not.toContain('action--on')
    // Of the five goods the second is too old and the fourth is from a new-user box, so ticking
    // all selects the first, third and fifth.
    await allBox().trigger('click')
    expect(store.color).toBe(true)
    expect(button('提货').classes()).toContain('action--on')
    expect(ticks().map((t) => t.attributes('aria-checked'))).toEqual(['true', 'false', 'true', 'false', 'true'])
    await button('提货').trigger('click')
    expect(openedGoods()).toEqual({ path: 'pages/boxcabinet/itemextraction/boxPickup', index: '1', serials: [a, c, e] })

    // While "全选" is on, a good's own button is grey and does nothing.
    const calls = nav.navigateTo.mock.calls.length
    await cards()[1].get('.own--recycle').trigger('click')
    expect(nav.navigateTo.mock.calls.length).toBe(calls)

    // Goods that cannot be ticked still render a checkbox, so tick positions equal card positions
    // and index 2 is the third good.
    await ticks()[2].trigger('click')
    await button('回收').trigger('click')
    expect(openedGoods()).toMatchObject({ index: '2', serials: [a, e] })
  })

  it('nothing ticked: "没有选择商品"; every good recycle-only: "全选" disabled and "商品只能操作回收"', async () => {
    server.UNTREATED = [good(), old()]
    await open()
    await button('提货').trigger('click')
    expect(toasts()).toEqual(['没有选择商品'])
    expect(nav.navigateTo).not.toHaveBeenCalled()

    // Changing the server list alone does not reach the page; the store flag makes the next show
    // rebuild the list from page 1.
    server.UNTREATED = [old(), old()]
    useBoxStore().changeNavigate(true)
    await fire('show')
    expect(allBox().classes()).toContain('van-checkbox--disabled')
    // The disabled box must not select anything. Both bar buttons then answer with the
    // recycle-only text, the recycle button included, because goods like these are handled by
    // their own buttons.
    await allBox().trigger('click')
    await button('提货').trigger('click')
    await button('回收').trigger('click')
    expect(toasts()).toEqual(['没有选择商品', '商品只能操作回收', '商品只能操作回收'])
  })

  it('ticks by keyboard, in the order ticked', async () => {
    server.UNTREATED = [good(), good(), good()]
    const [a, , c] = server.UNTREATED.map((g) => g.boxSerialNum)
    await open()
    await ticks()[2].trigger('keydown', { key: ' ' })
    await ticks()[0].trigger('keydown', { key: 'Enter' })
    await button('提货').trigger('click')
    // The hand-over follows the order of ticking, not of the list: the third good was ticked
    // first.
    expect(openedGoods().serials).toEqual([c, a])
  })
})

describe('refresh on showing', () => {
  it('after a pickup ("changeStatus") every list is rebuilt from page 1 with nothing ticked', async () => {
    server.UNTREATED = Array.from({ length: 7 }, () => good())
    server.PICKUP = [good({ exchangeStatus: 1 })]
    await open()
    await fire('reachBottom')
    await allBox().trigger('click')
    const store = useBoxStore()
    expect(store.color).toBe(true)

    // Two goods left the cabinet.
    server.PICKUP = [...server.UNTREATED.splice(0, 2), ...server.PICKUP]
    store.changeNavigate(true)
    store.changeColor(false)
    await fire('hide')
    await fire('show')
    // Page 1 from opening, page 2 from the bottom reach, then page 1 again from the rebuild.
    expect(pages()).toEqual([1, 2, 1])
    expect(shownSerials()).toEqual(server.UNTREATED.map((g) => g.boxSerialNum))
    expect(ticks().every((t) => t.attributes('aria-checked') === 'false')).toBe(true)
    expect([store.changeStatus, store.color]).toEqual([false, false])
    // The picked-up list is read anew too.
    await wrapper.get('#cabinet-tab-1').trigger('click')
    expect(pages('PICKUP')).toEqual([1])
    expect(cards()).toHaveLength(3)
  })

  it('after a draw ("updateListStatus") the stored list is rebuilt and the new goods come first', async () => {
    server.UNTREATED = [good(), good()]
    await open()
    await ticks()[0].trigger('click')
    server.UNTREATED = [good(), good(), good(), ...server.UNTREATED]
    const store = useBoxStore()
    store.updateList(true)
    await fire('show')
    expect(pages()).toEqual([1, 1])
    expect(shownSerials()).toEqual(server.UNTREATED.map((g) => g.boxSerialNum))
    expect(store.updateListStatus).toBe(false)
    // The good ticked before the draw is no longer selected after the rebuild, so the bar's colour
    // flag must be off as well.
    expect(store.color).toBe(false)
    // Shown again with no flag set: nothing is asked.
    await fire('show')
    expect(pages()).toEqual([1, 1])
  })

  it('drops the first load when the flags were set before the first showing: the goods are listed once', async () => {
    server.UNTREATED = [good(), good(), good()]
    useBoxStore().changeNavigate(true)
    hold = true
    wrapper = mount(Boxcabinet)
    await fire('load')
    await fire('show')
    // Load asks for page 1, then show finds the flag set and asks for it again without waiting for
    // the first answer.
    expect(pages()).toEqual([1, 1])
    // The newer request answers first, the older one after it.
    held[1].release()
    await flushPromises()
    // This answer belongs to the list before the rebuild. If it were added, the three goods would
    // be listed twice.
    held[0].release()
    await flushPromises()
    expect(shownSerials()).toEqual(server.UNTREATED.map((g) => g.boxSerialNum))
  })
})

describe('answers of a list rebuilt since', () => {
  it('are dropped, so goods that left the cabinet meanwhile do not come back', async () => {
    server.UNTREATED = Array.from({ length: 7 }, () => good())
    await open()
    hold = true
    await fire('reachBottom')
    // The snapshot has to be taken before the server list shrinks. A plain release() would work
    // out page 2 from the 5 goods left and give an empty list, so there would be no departed goods
    // to drop.
    const stale = answer(held[0].q)
    // The two goods of page 2 are picked up before their page arrives.
    server.UNTREATED = server.UNTREATED.slice(0, 5)
    useBoxStore().changeNavigate(true)
    await fire('show')
    // held[1] is page 1 of the rebuilt list and held[0] the older request for page 2, so the newer
    // one is answered first.
    held[1].release()
    await flushPromises()
    held[0].release(stale)
    await flushPromises()
    expect(shownSerials()).toEqual(server.UNTREATED.map((g) => g.boxSerialNum))
    // The stale answer carries a total of 7, so the title shows that its count is dropped along
    // with its goods.
    expect(wrapper.get('h1').text()).toBe('盒柜（5）')
  })
})

describe('tabs', () => {
  it('is a tablist whose shown tab holds the list, moved by arrows, Home and End', async () => {
    server.UNTREATED = [good()]
    // spData is a JSON string whose values become the chips. The second good has no pmsSkuStock
    // and falls back to two dashes.
    server.PICKUP = [good({ exchangeStatus: 1, pmsSkuStock: { spData: '[{"value":"蓝"},{"value":"L"}]' } }), good()]
    // With a price of 0 the recycled card shows dashes in place of both gains.
    server.RECYCLE = [good({ exchangeStatus: 2, productInfo: { id: 1, name: '零元', pic: '', price: 0 } })]
    await open()
    const tab = (i: number) => wrapper.get(`#cabinet-tab-${i}`)
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['暂存', '已提货', '已回收'])
    expect(tab(0).attributes()).toMatchObject({ 'aria-selected': 'true', tabindex: '0' })
    expect(wrapper.get('#cabinet-panel-0').attributes('aria-labelledby')).toBe('cabinet-tab-0')
    expect(wrapper.get('#cabinet-panel-0').find('article').exists()).toBe(true)

    await tab(0).trigger('keydown', { key: 'ArrowRight' })
    expect(tab(1).attributes()).toMatchObject({ 'aria-selected': 'true', tabindex: '0' })
    expect(tab(0).attributes('tabindex')).toBe('-1')
    expect(wrapper.get('#cabinet-panel-0').attributes('hidden')).toBeDefined()
    const picked = wrapper.get('#cabinet-panel-1').findAll('article')
    expect(picked[0].findAll('.chip').map((c) => c.text())).toEqual(['蓝', 'L'])
    expect(picked[1].findAll('.chip').map((c) => c.text())).toEqual(['-', '-'])
    expect(picked[0].text()).toContain('已提货')
    expect(picked[0].text()).toContain('提货时间：2027-01-02 12:00:00')
    // The bottom bar belongs to the stored tab.
    expect(wrapper.find('.bar').exists()).toBe(false)

    await tab(1).trigger('keydown', { key: 'End' })
    const [recycled] = wrapper.get('#cabinet-panel-2').findAll('article')
    expect(recycled.text()).toContain('已获得星钻：--颗')
    expect(recycled.text()).toContain('已获得陨石：--颗')
    // The arrows wrap around: right from the last tab leads to the first, and left from the first
    // leads to the last.
    await tab(2).trigger('keydown', { key: 'ArrowRight' })
    expect(tab(0).attributes('aria-selected')).toBe('true')
    await tab(0).trigger('keydown', { key: 'ArrowLeft' })
    expect(tab(2).attributes('aria-selected')).toBe('true')
    await tab(2).trigger('keydown', { key: 'Home' })
    expect(tab(0).attributes('aria-selected')).toBe('true')
    // Coming back to the stored tab asks for its next page; nothing is listed twice.
    expect(pages()).toEqual([1, 2, 3])
    expect(cards()).toHaveLength(1)
    // A tap on the shown tab is a tab switch too: its next page is asked for.
    await tab(0).trigger('click')
    expect(pages()).toEqual([1, 2, 3, 4])
  })

  it('a recycled good of 9.99 shows 6 star diamonds and 99 meteorites', async () => {
    server.RECYCLE = [good({ exchangeStatus: 2 })]
    await open()
    await wrapper.get('#cabinet-tab-2').trigger('click')
    expect(cards()[0].text()).toContain('已获得星钻：6颗')
    expect(cards()[0].text()).toContain('已获得陨石：99颗')
    expect(cards()[0].text()).toContain('回收时间：2027-01-02 12:00:00')
  })

  it('with more than 5 goods a tab switch empties the other two lists and reads them again', async () => {
    server.UNTREATED = Array.from({ length: 6 }, () => good())
    server.PICKUP = [good()]
    await open()
    await wrapper.get('#cabinet-tab-1').trigger('click')
    await wrapper.get('#cabinet-tab-0').trigger('click')
    await wrapper.get('#cabinet-tab-1').trigger('click')
    // The picked-up list was emptied by the switch while the total (6) was past one page, so it is read from
    // page 1 again and shows its good once.
    expect(pages('PICKUP')).toEqual([1, 1])
    expect(cards()).toHaveLength(1)
  })
})

describe('the footer of the shown tab', () => {
  it('a bottom reach before the first page of a tab has answered does not end its paging', async () => {
    server.UNTREATED = Array.from({ length: 7 }, () => good())
    server.PICKUP = Array.from({ length: 7 }, () => good({ exchangeStatus: 1 }))
    await open()
    hold = true
    // Showing a short, still empty tab lands the view at its bottom while page 1 is on its way.
    await wrapper.get('#cabinet-tab-1').trigger('click')
    await fire('reachBottom')
    // The only request waiting is page 1 of the picked-up tab; the reach just before must not have
    // added another or marked the list as ended.
    held.shift()!.release()
    await flushPromises()
    expect(footer().text()).toBe('加载更多')
    hold = false
    await fire('reachBottom')
    expect(pages('PICKUP')).toEqual([1, 2])
    expect(cards()).toHaveLength(7)
  })

  it('a late answer of the tab left behind sets neither the title nor the footer of the shown tab', async () => {
    server.UNTREATED = [good(), good()]
    server.PICKUP = Array.from({ length: 7 }, () => good({ exchangeStatus: 1 }))
    hold = true
    await open()
    await wrapper.get('#cabinet-tab-1').trigger('click')
    // held keeps the order of the requests: the stored tab's first page from opening, then the
    // picked-up tab's first page from the click.
    const [stored, picked] = held
    picked.release()
    await flushPromises()
    stored.release()
    await flushPromises()
    // The stored answer arrives last with a total of 2; the title has to keep the 7 of the tab on
    // show.
    expect(wrapper.get('h1').text()).toBe('盒柜（7）')
    expect(footer().text()).toBe('加载更多')
    hold = false
    await fire('reachBottom')
    expect(pages('PICKUP')).toEqual([1, 2])
    expect(cards()).toHaveLength(7)
  })
})

describe('the scroll nudge', () => {
  it('moves the view back 10 units once after a page of goods arrived', async () => {
    server.UNTREATED = Array.from({ length: 7 }, () => good())
    await open()
    await fire('scroll', { scrollTop: 400 })
    await fire('scroll', { scrollTop: 420 })
    vi.advanceTimersByTime(199)
    expect(nav.pageScrollTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // The target is worked out from the latest position, 420 less 5 pixels, and not from the
    // earlier 400.
    expect(nav.pageScrollTo).toHaveBeenCalledExactlyOnceWith(415, 200)
    // Stands for the scroll event the nudge itself causes; reacting to it would move the view back
    // again and again.
    await fire('scroll', { scrollTop: 415 })
    vi.advanceTimersByTime(400)
    expect(nav.pageScrollTo).toHaveBeenCalledTimes(1)
  })
})

describe('the count-down', () => {
  it('runs on one shared clock that stops while the page is hidden', async () => {
    server.UNTREATED = [good(), good({ createTime: '2027-01-02 16:00:00' })]
    await open()
    const shown = () => wrapper.findAll('[role="timer"]').map((t) => t.text())
    expect(shown()).toEqual(['71:00:00', '70:00:00'])
    // Taken while the page is shown, as a baseline: hiding must leave fewer timers running.
    const intervals = vi.getTimerCount()
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(shown()).toEqual(['70:59:57', '69:59:57'])
    await fire('hide')
    expect(vi.getTimerCount()).toBeLessThan(intervals)
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    expect(shown()).toEqual(['70:59:57', '69:59:57'])
    await fire('show')
    // On showing, the time left is worked out from the clock again instead of resuming the frozen
    // text: 3 seconds shown plus 10 hidden make 13, so 71:00:00 becomes 70:59:47.
    expect(shown()).toEqual(['70:59:47', '69:59:47'])
  })
})
