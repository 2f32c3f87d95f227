/*
 * Checks the exchange zone from opening to leaving: first requests, paging and its footer,
 * sorting, the links to other pages and the header that changes with the scroll offset. The page's
 * lifecycle callbacks are collected in shared arrays while it mounts, and the tests call them in
 * the order the platform would. Products and the user's balance come from two separate mocked
 * requests, both started on load. Answers made with `later` stay pending until a test releases
 * them, which exposes the states in between. Product answers have no default, so a test sets its
 * own before `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { RequestFailure } from '@/api/failure'
import Zone from './exchange.vue'

type Query = Record<string, string | undefined>
/**
 * One array per lifecycle event. They stay empty until the component is mounted, and are emptied
 * again before each test so that callbacks of an unmounted page are not called.
 */
const hooks = vi.hoisted(() => ({
  load: [] as ((q: Query) => unknown)[],
  show: [] as (() => void)[],
  hide: [] as (() => void)[],
  scroll: [] as ((e: { scrollTop: number }) => void)[],
  reachBottom: [] as (() => unknown)[],
}))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', () => ({
  ...nav,
  onPageLoad: (fn: (q: Query) => unknown) => hooks.load.push(fn),
  onPageShow: (fn: () => void) => hooks.show.push(fn),
  onPageHide: (fn: () => void) => hooks.hide.push(fn),
  onPageScroll: (fn: (e: { scrollTop: number }) => void) => hooks.scroll.push(fn),
  onReachBottom: (fn: () => unknown) => hooks.reachBottom.push(fn),
}))
const system = vi.hoisted(() => ({ setStatusBarStyle: vi.fn() }))
vi.mock('@/platform/system', () => system)
const api = vi.hoisted(() => ({ pmsExchangeProduct: vi.fn() }))
vi.mock('@/api/exchange', () => api)
const userApi = vi.hoisted(() => ({ fatchUserInfo: vi.fn() }))
vi.mock('@/api/userinfo', () => userApi)

/** An answer the test releases when it wants. */
function later<T>() {
  // The promise constructor runs its callback at once, so both variables are assigned before the
  // return; the `!` tells TypeScript so.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * `oreNum` is a required argument because sorting depends on it. `extra` comes last and can
 * override any field, for example a price of null.
 */
const product = (id: number, oreNum: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  name: `商品${id}`,
  pic: `/p/${id}.svg`,
  price: 59,
  oreNum,
  endTime: '2027-03-01 10:00:00',
  ...extra,
})
/**
 * `total` and `totalPage` do not follow from the length of `list`. By default a page claims 10
 * products on 2 pages, however few it delivers.
 */
const pageOf = (list: unknown[], totalPage = 2, total = 10) => ({ code: 200, data: { list, total, totalPage } })
const user = (meteoriteBalance: unknown) => ({ code: 200, data: { id: 1, meteoriteBalance }, message: '' })

const errors: unknown[] = []
let wrapper: VueWrapper

/**
 * An async function waits for a promise it returns, so `await open()` lasts until the load
 * requests have settled. A test with a pending answer has to use `void open()` and flush by
 * itself, or it would hang.
 */
async function open(): Promise<PromiseSettledResult<unknown>[]> {
  wrapper = mount(Zone, {
    attachTo: document.body,
    global: { config: { errorHandler: (err) => void errors.push(err) } },
  })
  // Settled, so a failed request ends the load as it would in the app, without an unhandled rejection here.
  const loading = Promise.allSettled(hooks.load.map((fn) => fn({})))
  await flushPromises()
  return loading
}

/**
 * Unlike the load in `open`, this rejects when a page request fails, so a caller that expects a
 * failure has to catch it.
 */
const bottom = () => Promise.all(hooks.reachBottom.map((fn) => fn()))
const cardNames = () => wrapper.findAll('.qg-card-shangping1 .name').map((n) => n.text())
const footer = () => wrapper.get('[data-testid="footer"]').attributes('data-status')
/**
 * The page numbers in call order; a number that occurs twice is a page asked for again.
 */
const askedPages = () => api.pmsExchangeProduct.mock.calls.map((c) => (c[0] as { pageNum: number }).pageNum)

beforeEach(() => {
  hooks.load.length = hooks.show.length = hooks.hide.length = hooks.scroll.length = hooks.reachBottom.length = 0
  errors.length = 0
  vi.clearAllMocks()
  // The balance is 600 unless a test says otherwise. `clearAllMocks` keeps implementations, so
  // this also undoes the user answer of the test before.
  userApi.fatchUserInfo.mockResolvedValue(user(600))
})

afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

describe('opening the zone', () => {
  it('asks for the first page and the user at once, neither waiting for the other', async () => {
    const products = later<unknown>()
    const me = later<unknown>()
    api.pmsExchangeProduct.mockReturnValue(products.promise)
    userApi.fatchUserInfo.mockReturnValue(me.promise)
    // Not awaited, since both answers are still held back.
    void open()
    await flushPromises()
    // Both calls are checked before either answer is released. Had one request waited for the
    // other, it would be missing at this point.
    expect(api.pmsExchangeProduct).toHaveBeenCalledWith({ pageNum: 1, pageSize: 8 })
    expect(userApi.fatchUserInfo).toHaveBeenCalledTimes(1)
    expect(footer()).toBe('loading')

    // The user is released ahead of the products, the reverse of the order in which the mocks were
    // set up.
    me.resolve(user(1234))
    products.resolve(pageOf([product(1, 300)]))
    await flushPromises()
    expect(wrapper.get('[data-testid="balance"]').text()).toBe('1234')
    expect(wrapper.text()).toContain('我的陨石')
    expect(cardNames()).toEqual(['商品1'])
  })

  it('shows each card with its picture, name, reference price and meteorites', async () => {
    api.pmsExchangeProduct.mockResolvedValue(
      pageOf([product(1, 300), product(2, 90, { price: 0, pic: '' }), product(3, 10, { price: null })]),
    )
    await open()
    const cards = wrapper.findAll('.qg-card-shangping1')
    // A price of 0 and a price of null both give the dash.
    expect(cards.map((c) => c.get('.price').text())).toEqual(['参考价：¥ 59', '参考价：¥ --', '参考价：¥ --'])
    expect(cards.map((c) => c.get('.figure').text())).toEqual(['300', '90', '10'])
    expect(cards[0].get('img.pic').attributes('src')).toBe('/p/1.svg')
    // An empty picture gets the placeholder, not a broken image.
    expect(cards[1].get('img.pic').attributes('src')).not.toBe('')
    expect(cards[1].get('img.pic').attributes('alt')).toBe('商品2')
  })

  it('a first page that comes back empty leaves the grid empty with the footer at nomore', async () => {
    // With `total` and `totalPage` at 0 the end is already reached, so the footer must not stay at
    // loading.
    api.pmsExchangeProduct.mockResolvedValue(pageOf([], 0, 0))
    await open()
    expect(cardNames()).toEqual([])
    expect(footer()).toBe('nomore')
  })

  // Each answer is given to both requests. The balance then keeps its initial 0 and the grid stays
  // empty.
  it.each([
    ['no data', { code: 200, data: null }],
    ['a list that is no list', { code: 200, data: { list: 'x', total: 'a', totalPage: {} } }],
    ['a refused answer', { code: 500, message: '坏了' }],
    ['nothing at all', undefined],
  ])('%s changes nothing and breaks nothing', async (_, answer) => {
    api.pmsExchangeProduct.mockResolvedValue(answer)
    userApi.fatchUserInfo.mockResolvedValue(answer)
    await open()
    expect(cardNames()).toEqual([])
    expect(wrapper.get('[data-testid="balance"]').text()).toBe('0')
    expect(errors).toEqual([])
  })

  it('a failed page leaves the footer at loading; the next arrival at the bottom asks for it again', async () => {
    api.pmsExchangeProduct.mockRejectedValueOnce(new RequestFailure('系统错误'))
    // The result of the first load callback. The failure is passed on to whoever called the
    // callback and not swallowed by the page.
    const [outcome] = await open()
    expect(outcome.status === 'rejected' && outcome.reason instanceof RequestFailure).toBe(true)
    expect(footer()).toBe('loading')
    api.pmsExchangeProduct.mockResolvedValue(pageOf([product(1, 300)], 1, 1))
    await bottom()
    await flushPromises()
    // Page 1 is asked for twice: a failed request must not advance the page number, or its
    // products would never be listed.
    expect(askedPages()).toEqual([1, 1])
    expect(cardNames()).toEqual(['商品1'])
  })
})

describe('paging with totalPage 2', () => {
  it('loads page 1 on opening, page 2 on the first arrival at the bottom, page 3 with nomore at once', async () => {
    // `total` keeps its default of 10 while only three products are delivered here, so the list is
    // still short of that total when page 3 is requested.
    api.pmsExchangeProduct.mockResolvedValueOnce(pageOf([product(1, 1), product(2, 2)]))
    await open()
    expect([askedPages(), footer()]).toEqual([[1], 'loading'])

    // Holding the answer back makes the footer visible while the request is on its way.
    const second = later<unknown>()
    api.pmsExchangeProduct.mockReturnValueOnce(second.promise)
    void bottom()
    await flushPromises()
    expect([askedPages(), footer()]).toEqual([[1, 2], 'loading'])
    second.resolve(pageOf([product(3, 3)]))
    await flushPromises()
    expect(cardNames()).toEqual(['商品1', '商品2', '商品3'])

    const third = later<unknown>()
    api.pmsExchangeProduct.mockReturnValueOnce(third.promise)
    void bottom()
    await flushPromises()
    // Page 3 lies beyond the 2 pages announced, so the footer changes to nomore as the request
    // goes out, before its answer exists.
    expect([askedPages(), footer()]).toEqual([[1, 2, 3], 'nomore'])
    third.resolve(pageOf([]))
    await flushPromises()
    expect([cardNames().length, footer()]).toEqual([3, 'nomore'])
  })

  it.each([
    // the footer at the end; answers in order, the first on opening, each further one after a bottom arrival
    ['the only page', 'nomore', [pageOf([product(1, 1), product(2, 2)], 1, 2)]],
    ['the last of two pages', 'nomore', [pageOf([product(1, 1)], 2, 2), pageOf([product(2, 2)], 2, 2)]],
    ['page 1 asked again after it failed, page 2 to come', 'loading', ['fail', pageOf([product(1, 1)], 2, 2)]],
  ])('once %s has answered the footer reads %s', async (_, status, answers) => {
    // One-time answers are used in the order they are queued. All are queued before `open`,
    // because the first is consumed during load.
    for (const answer of answers) {
      if (answer === 'fail') api.pmsExchangeProduct.mockRejectedValueOnce(new RequestFailure('系统错误'))
      else api.pmsExchangeProduct.mockResolvedValueOnce(answer)
    }
    await open()
    // Starts at 1 because opening has already used the first answer.
    for (let i = 1; i < answers.length; i++) {
      await bottom().catch(() => undefined)
      await flushPromises()
    }
    // The first two rows list everything `total` announces and end at nomore. In the third, the
    // failure leaves page 1 as the last page loaded, so one of two pages is still to come.
    expect([askedPages().length, footer()]).toEqual([answers.length, status])
  })

  it('an arrival at the bottom while a page is on its way asks for nothing, so nothing is listed twice', async () => {
    api.pmsExchangeProduct.mockResolvedValueOnce(pageOf([product(1, 1)]))
    await open()
    const second = later<unknown>()
    api.pmsExchangeProduct.mockReturnValueOnce(second.promise)
    // Three arrivals in a row without waiting: the first must block the others until its answer is
    // in. Three requests for page 2 would list its products more than once.
    void bottom()
    void bottom()
    void bottom()
    await flushPromises()
    expect(askedPages()).toEqual([1, 2])
    second.resolve(pageOf([product(2, 2)]))
    await flushPromises()
    expect(cardNames()).toEqual(['商品1', '商品2'])
  })
})

describe('sorting', () => {
  // Expects a closed menu, because the click on the title toggles it. Opened beforehand, it would
  // close here and no visible option would be found.
  async function choose(label: string): Promise<void> {
    await wrapper.get('.van-dropdown-menu__item').trigger('click')
    await flushPromises()
    // Options may stay in the DOM while the menu is closed, so visibility is checked along with
    // the label.
    const option = wrapper.findAll('.qg-dropdown-px__option').find((o) => o.text() === label && o.isVisible())
    expect(option, `option ${label}`).toBeDefined()
    await option!.trigger('click')
    await flushPromises()
  }
  const title = () => wrapper.get('.van-dropdown-menu__title').text()

  it('high, default, low, default: the title follows and the grid ends in delivery order', async () => {
    api.pmsExchangeProduct.mockResolvedValueOnce(
      pageOf([product(1, 300), product(2, 90), product(3, 1000), product(4, 300)]),
    )
    await open()
    await wrapper.get('.van-dropdown-menu__item').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.qg-dropdown-px__option').map((o) => o.text())).toEqual([
      '默认排序',
      '陨石从高到低',
      '陨石从低到高',
    ])
    // Closes the menu again, since `choose` starts by clicking the title itself.
    await wrapper.get('.van-dropdown-menu__item').trigger('click')
    await choose('陨石从高到低')
    // Products 1 and 4 both cost 300 and keep their delivery order, 1 before 4, here and in the
    // ascending sort below.
    expect([title(), cardNames()]).toEqual(['陨石从高到低', ['商品3', '商品1', '商品4', '商品2']])
    await choose('默认排序')
    // Going back to the default needs the order of delivery, so sorting must not lose it.
    expect([title(), cardNames()]).toEqual(['默认排序', ['商品1', '商品2', '商品3', '商品4']])
    await choose('陨石从低到高')
    expect([title(), cardNames()]).toEqual(['陨石从低到高', ['商品2', '商品1', '商品4', '商品3']])
    await choose('默认排序')
    expect(cardNames()).toEqual(['商品1', '商品2', '商品3', '商品4'])
  })

  it.each(['Enter', ' '])('the key %o opens the menu on its title and closes it on "关闭排序"', async (key) => {
    api.pmsExchangeProduct.mockResolvedValueOnce(pageOf([product(1, 10)]))
    await open()
    const shownOptions = () => wrapper.findAll('.qg-dropdown-px__option').filter((o) => o.isVisible())
    // The key is sent to the title itself, so the menu has to react to keydown and not just to
    // clicks.
    await wrapper.get('.van-dropdown-menu__item').trigger('keydown', { key })
    await flushPromises()
    expect(shownOptions()).toHaveLength(3)
    await wrapper.get('[aria-label="关闭排序"]').trigger('keydown', { key })
    await flushPromises()
    expect(shownOptions()).toHaveLength(0)
  })

  it('products loaded after a sort are appended behind, unsorted; "默认排序" then lists all as delivered', async () => {
    api.pmsExchangeProduct.mockResolvedValueOnce(pageOf([product(1, 10), product(2, 20)]))
    await open()
    await choose('陨石从高到低')
    api.pmsExchangeProduct.mockResolvedValueOnce(pageOf([product(3, 5), product(4, 50)]))
    await bottom()
    await flushPromises()
    // Sorted from high to low, 20 stands before 10. The new 5 and 50 then follow as delivered,
    // although 50 would come first in a full sort, so cards already on screen do not move.
    expect(cardNames()).toEqual(['商品2', '商品1', '商品3', '商品4'])
    await choose('默认排序')
    expect(cardNames()).toEqual(['商品1', '商品2', '商品3', '商品4'])
  })
})

describe('leaving the zone', () => {
  it('a card opens its detail with the balance, id, end time and price', async () => {
    api.pmsExchangeProduct.mockResolvedValue(pageOf([product(7, 300)]))
    await open()
    await wrapper.get('.qg-card-shangping1').trigger('click')
    // The balance of 600 comes from the user record, the rest from the card. The end time is
    // encoded, its space as %20 and its colons as %3A, as the detail page expects it.
    expect(nav.navigateTo).toHaveBeenCalledWith(
      'pages/exchange/cp_details/cp_details?stone=600&pid=7&endTime=2027-03-01%2010%3A00%3A00&oreNum=300',
    )
  })

  it('coming back after an exchange reads the balance again and hands the new one on; the first showing does not', async () => {
    api.pmsExchangeProduct.mockResolvedValue(pageOf([product(7, 300)]))
    await open()
    // The platform also fires show on the first display. The load has already asked for the user,
    // so this showing must not ask again.
    hooks.show.forEach((fn) => fn())
    await flushPromises()
    expect(userApi.fatchUserInfo).toHaveBeenCalledTimes(1)

    userApi.fatchUserInfo.mockResolvedValue(user(300))
    // A hide before the show marks a real return, and that is what triggers the second read.
    hooks.hide.forEach((fn) => fn())
    hooks.show.forEach((fn) => fn())
    await flushPromises()
    expect(userApi.fatchUserInfo).toHaveBeenCalledTimes(2)
    expect(wrapper.get('[data-testid="balance"]').text()).toBe('300')
    await wrapper.get('.qg-card-shangping1').trigger('click')
    // The link has to be built from the balance at the time of the tap; one kept from the first
    // load would still say 600.
    expect(nav.navigateTo.mock.calls[0][0]).toMatch(/\?stone=300&pid=7&/)
    // The products are not asked for again.
    expect(askedPages()).toEqual([1])
  })

  it('a card tapped before the user record arrived hands on 0 meteorites', async () => {
    // The user request never settles, so the balance stays at its initial 0, and `open` must not
    // be awaited below.
    userApi.fatchUserInfo.mockReturnValue(new Promise(() => undefined))
    api.pmsExchangeProduct.mockResolvedValue(pageOf([product(7, 300)]))
    void open()
    await flushPromises()
    await wrapper.get('.qg-card-shangping1').trigger('click')
    expect(nav.navigateTo.mock.calls[0][0]).toMatch(/\?stone=0&pid=7&/)
  })

  it.each([
    ['查看记录', 'pages/exchange/dui_huan_record/dui_huan_record'],
    ['获取攻略', 'pages/public/gong_lue'],
  ])('"%s" opens %s', async (label, path) => {
    api.pmsExchangeProduct.mockResolvedValue(pageOf([]))
    await open()
    // The button is found by its exact text. A missing one makes the click throw, which fails the
    // test.
    await wrapper
      .findAll('button')
      .find((b) => b.text() === label)!
      .trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith(path)
  })

  it('the back arrow goes back one page', async () => {
    api.pmsExchangeProduct.mockResolvedValue(pageOf([]))
    await open()
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('the header', () => {
  // The switch is at 150 px, with 150 itself on the far side. The light bar goes with the dark
  // status bar style and the other way round.
  it.each([
    [0, false, 'light'],
    [149, false, 'light'],
    [150, true, 'dark'],
    [800, true, 'dark'],
  ])('at %i px it is light: %s, the status bar %s', async (scrollTop, light, style) => {
    api.pmsExchangeProduct.mockResolvedValue(pageOf([]))
    await open()
    // Forgets style calls made while opening, so the check below sees what the scroll caused.
    system.setStatusBarStyle.mockClear()
    hooks.scroll.forEach((fn) => fn({ scrollTop }))
    await flushPromises()
    expect(wrapper.get('[data-testid="zone-bar"]').classes('qg-fading-bar--light')).toBe(light)
    expect(system.setStatusBarStyle).toHaveBeenLastCalledWith(style)
    // Coming back from another page puts the zone's style back.
    system.setStatusBarStyle.mockClear()
    hooks.show.forEach((fn) => fn())
    // Exactly one call, with the style that fits the current offset: the page has to remember its
    // scroll state across a visit elsewhere.
    expect(system.setStatusBarStyle.mock.calls).toEqual([[style]])
  })
})
