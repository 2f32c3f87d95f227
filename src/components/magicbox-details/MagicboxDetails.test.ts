/*
 * Drives the box details panel through props, clicks and events, with its requests, toasts and
 * navigation mocked and both popups replaced by small components. `mountPanel` mounts the panel
 * directly, while `mountHost` wraps it in a parent owning `loadingShow`, on which paging depends:
 * a change from false to true asks for the next page, and the panel's `pageLoaded` event sets it
 * back. Before each test the answers return to a box on sale with one page of five products, so a
 * test installs its own answers before the request they are meant for. Errors caught by Vue
 * collect in `errors`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { RequestFailure } from '@/api/failure'
import type { BoxProduct } from '@/api/types'
import { PayModal } from '@/components/pay-modal'
import { SelectBuildMagicboxModal } from '@/components/select-build-magicbox-modal'
import { setStorageSync } from '@/platform/storage'
import backDark from '@/static/icons/back-dark.svg'
import backLight from '@/static/icons/back.svg'
import { MagicboxDetails } from '.'
import type { MagicboxDetailsProps } from './types'

/**
 * Hoisted so that the mock factories can hand out these spies. A test changes an answer on the
 * same function object that the panel calls.
 */
const api = vi.hoisted(() => ({ getMainRocketBoxDetail: vi.fn(), getProductBymagicboxId: vi.fn() }))
vi.mock('@/api/box', () => api)
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)

// Stand-ins for the popups: they show what they were given and report what a test tells them to.
vi.mock('@/components/select-build-magicbox-modal', async () => {
  // Imported inside the factory because `vi.mock` is lifted above the static imports, so the outer
  // `defineComponent` and `h` cannot be relied on here.
  const { defineComponent, h } = await import('vue')
  const SelectBuildMagicboxModal = defineComponent({
    props: { value: Boolean, magicbox: Object, userInfo: Object },
    emits: ['update:value', 'pay', 'done'],
    // The render function ignores `value` and draws whenever it is mounted, so finding the element
    // tells a test that the panel has the popup in its tree. Each button emits one fixed report,
    // which stands in for the user's whole dialogue with the popup.
    setup:
      (_, { emit }) =>
      () =>
        h('div', { 'data-testid': 'select-modal' }, [
          h('button', { class: 'report-pay', onClick: () => emit('pay', { needCash: 117, needStarNum: 117 }) }),
          h('button', { class: 'report-done', onClick: () => emit('done', { goods: [{ productName: '星球灯' }] }) }),
          h('button', { class: 'close', onClick: () => emit('update:value', false) }),
        ]),
  })
  return { SelectBuildMagicboxModal }
})
vi.mock('@/components/pay-modal', async () => {
  const { defineComponent, h } = await import('vue')
  const PayModal = defineComponent({
    props: { value: Boolean, recommendItem: Object, userInfo: Object },
    emits: ['update:value'],
    setup:
      (_, { emit }) =>
      () =>
        h('div', { 'data-testid': 'pay-modal' }, [
          h('button', { class: 'close', onClick: () => emit('update:value', false) }),
        ]),
  })
  return { PayModal }
})

/**
 * `data` is left unknown because the tests also answer with null, texts and lists.
 */
interface Answer {
  code: number
  data: unknown
  message: string
}
const ok = (data: unknown): Answer => ({ code: 200, data, message: '' })

/**
 * `fields` is spread last, so a test can override a single value such as `isShopping` and keep the
 * rest of a box that can be opened. The odds are not affected by it.
 */
const box = (fields: Record<string, unknown> = {}) =>
  ok({
    magicbox: {
      id: 12,
      boxName: '星际漫游盒',
      boxPrice: 39,
      showFileid: '/b/12-show.svg',
      state: 1,
      isShopping: 1,
      ...fields,
    },
    magicboxRateList: [
      { code: 'L1', name: '传说', rate: 0.5 },
      { code: 'L3', name: '稀有', rate: 12.5 },
      { code: 'L5', name: '常规', rate: 87 },
    ],
  })

/**
 * Every field follows from `n`: product 3 is 宝贝3 at price 30. The comma and slashes in
 * `detailMobileHtml` also give the URL encoding test something to encode.
 */
const product = (n: number): BoxProduct => ({
  id: n,
  name: `宝贝${n}`,
  pic: `/p/${n}.svg`,
  price: n * 10,
  magicboxRate: { code: 'L2' },
  detailMobileHtml: `/d/${n}a.svg,/d/${n}b.svg`,
})

/** Pages of five products, page `n` holding products 5n-4 … 5n; pages past the count are empty. */
function pages(totalPage: number) {
  // Page 2 holds (2 - 1) * 5 + k, that is products 6 to 10. A page past the count is still a
  // successful answer with the same `totalPage`, only with an empty list. The page size is fixed
  // at five whatever the request says.
  api.getProductBymagicboxId.mockImplementation(({ pageNum }: { pageNum: number }) =>
    Promise.resolve(
      ok({
        list: pageNum <= totalPage ? [1, 2, 3, 4, 5].map((k) => product((pageNum - 1) * 5 + k)) : [],
        total: totalPage * 5,
        totalPage,
      }),
    ),
  )
}

/**
 * Emptied through its length rather than replaced, since it is a constant that the error handlers
 * of both mount helpers push into.
 */
const errors: unknown[] = []
let wrapper: VueWrapper

// A host wired like the real ones: it sets `loadingShow` at the end of scrolling and clears it on page loaded.
function mountHost(props: MagicboxDetailsProps = {}) {
  const loadingShow = ref(false)
  // The flag is read inside the render function, so changing it re-renders the host and hands the
  // panel the new prop. It comes after `...props`, which means a `loadingShow` passed by a test
  // cannot override the host's own.
  const Host = defineComponent(
    () => () =>
      h(MagicboxDetails, {
        selectMagicboxId: 12,
        userInfo: { ore: 50 },
        ...props,
        loadingShow: loadingShow.value,
        // Takes over the value the panel reports. Once it is false again, the next end of
        // scrolling counts as a change.
        onPageLoaded: (value: boolean) => (loadingShow.value = value),
      }),
  )
  wrapper = mount(Host, { global: { config: { errorHandler: (err) => void errors.push(err) } } })
  // Sets the flag and waits until the watcher, the request and its answer have run. If the flag is
  // still true from an earlier end, the assignment changes nothing and the panel is not told;
  // several paging tests depend on this.
  const reachEnd = async () => {
    loadingShow.value = true
    await flushPromises()
  }
  return { reachEnd, loadingShow }
}

/**
 * Here `wrapper` is the panel itself, so `setProps` and `emitted` act on it directly, but nobody
 * resets `loadingShow` when a page is reported.
 */
function mountPanel(props: MagicboxDetailsProps = {}) {
  wrapper = mount(MagicboxDetails, {
    props: { selectMagicboxId: 12, userInfo: { ore: 50 }, ...props },
    global: { config: { errorHandler: (err) => void errors.push(err) } },
  })
  return wrapper
}

/**
 * Needed after `mountHost`, where `wrapper` is the host and the panel's events have to be read
 * from the inner component.
 */
const panel = () => wrapper.findComponent(MagicboxDetails)
const requestedPages = () => api.getProductBymagicboxId.mock.calls.map(([q]) => (q as { pageNum: number }).pageNum)
const footer = () => wrapper.find('[data-testid="footer"]')
const cards = () => wrapper.findAll('[data-testid="product"]')
const toasts = () => feedback.showToast.mock.calls.map(([o]) => (o as { title: string }).title)
const title = () => wrapper.get('[data-testid="title-bar"] h1').text()

// Clearing the spies keeps their implementations, so the box and page answers are installed again
// afterwards. The storage is cleared because one test writes `boxId` to it.
beforeEach(() => {
  localStorage.clear()
  errors.length = 0
  vi.clearAllMocks()
  api.getMainRocketBoxDetail.mockResolvedValue(box())
  pages(1)
})

afterEach(() => wrapper?.unmount())

describe('loading the box', () => {
  it('asks for the box and the first page of five, and shows both', async () => {
    mountPanel()
    await flushPromises()
    expect(api.getMainRocketBoxDetail).toHaveBeenCalledWith({ magicboxId: 12 })
    // Comparing the whole call list also rules out a second page being fetched without any
    // scrolling.
    expect(api.getProductBymagicboxId.mock.calls).toEqual([[{ magicboxId: 12, pageNum: 1, pageSize: 5 }]])
    expect(title()).toBe('星际漫游盒')
    expect(wrapper.get('.show img').attributes('src')).toBe('/b/12-show.svg')
    expect(wrapper.get('.price').text()).toBe('39')
    expect(wrapper.text()).toContain('开箱必出以下宝贝之一')
    expect(cards().map((c) => c.text())).toEqual(['宝贝1￥10', '宝贝2￥20', '宝贝3￥30', '宝贝4￥40', '宝贝5￥50'])
    // The footer still offers more although `totalPage` is 1: the panel does not announce the end
    // after the first page, only once scrolling goes past the last one.
    expect(footer().text()).toBe('加载更多')
    expect(wrapper.text()).not.toContain('暂无商品')
    expect(errors).toEqual([])
  })

  it('shows the odds in the server order, each with its tier icon and tag colours', async () => {
    mountPanel()
    await flushPromises()
    expect(wrapper.get('.odds').text()).toMatch(/^产出概率：/)
    const odds = wrapper.findAll('[data-testid="odd"]')
    expect(odds.map((o) => [o.get('.tag').text(), o.get('.rate').text()])).toEqual([
      ['传说', '0.5%'],
      ['稀有', '12.5%'],
      ['常规', '87%'],
    ])
    const tags = odds.map((o) => o.get('.tag').attributes('style') ?? '')
    // Both colours of the tier must be in the style, in this order; the match ignores letter case.
    expect(tags[0]).toMatch(/#FFE77E.*#DC8408/i)
    expect(tags[1]).toMatch(/#DE9CFF.*#7809F4/i)
    expect(tags[2]).toMatch(/#F5C5A0.*#865735/i)
    const icons = odds.map((o) => o.get('img.tier').attributes('src'))
    // A set of size 3 means that no two of the three tiers share an icon.
    expect(new Set(icons).size).toBe(3)
    // Product cards carry the icon of their own tier (L2 here), which differs from the three above.
    expect(icons).not.toContain(cards()[0].get('img.corner').attributes('src'))
  })

  it('draws no icon nor tier colour for an unknown tier code', async () => {
    // L9 is the unknown code. Its name and rate are still shown, only the icon and the gradient
    // are dropped.
    api.getMainRocketBoxDetail.mockResolvedValue(
      ok({ magicbox: { id: 12, boxName: '盒' }, magicboxRateList: [{ code: 'L9', name: '神秘', rate: 1 }] }),
    )
    mountPanel()
    await flushPromises()
    const odd = wrapper.get('[data-testid="odd"]')
    expect(odd.find('img').exists()).toBe(false)
    expect(odd.get('.tag').attributes('style') ?? '').not.toMatch(/gradient/)
    expect(odd.text()).toBe('神秘1%')
  })

  // Both flags have to be set, as 1 or as true, and a missing `state` counts as off. Exactly one
  // of the button and the not-available picture is present in each case.
  it.each([
    { state: 1, isShopping: 1, open: true },
    { state: true, isShopping: true, open: true },
    { state: 1, isShopping: 0, open: false },
    { state: 0, isShopping: 1, open: false },
    { state: undefined, isShopping: 1, open: false },
  ])('state $state and isShopping $isShopping: open button $open', async ({ state, isShopping, open }) => {
    api.getMainRocketBoxDetail.mockResolvedValue(box({ state, isShopping }))
    mountPanel()
    await flushPromises()
    expect(wrapper.find('button[aria-label="开启潮盒"]').exists()).toBe(open)
    expect(wrapper.find('[data-testid="not-available"]').exists()).toBe(!open)
  })

  it('the open button shows its two lines and opens the draw choice', async () => {
    mountPanel()
    await flushPromises()
    const button = wrapper.get('button[aria-label="开启潮盒"]')
    expect(button.findAll('.open-words span').map((s) => s.text())).toEqual(['开启', '潮盒'])
    expect(wrapper.find('[data-testid="select-modal"]').exists()).toBe(false)
    await button.trigger('click')
    // `isHandle` is not part of the server's answer; the panel adds it to the box it hands to the
    // popup.
    expect(wrapper.getComponent(SelectBuildMagicboxModal).props()).toMatchObject({
      value: true,
      magicbox: { id: 12, boxPrice: 39, isHandle: true },
      userInfo: { ore: 50 },
    })
    expect(toasts()).toEqual([])
  })

  it('a box taken off sale shows the not-available picture, whose tap only toasts', async () => {
    api.getMainRocketBoxDetail.mockResolvedValue(box({ isShopping: 0 }))
    mountPanel()
    await flushPromises()
    await wrapper.get('[data-testid="not-available"]').trigger('click')
    expect(toasts()).toEqual(['盒子已经下架，试试其他的吧！'])
    expect(wrapper.find('[data-testid="select-modal"]').exists()).toBe(false)
  })

  it('until the box answer arrives the title is "--" and the box cannot be opened', async () => {
    // A promise that never settles holds the panel in its waiting state. `flushPromises` does not
    // wait for it, so the test goes on.
    api.getMainRocketBoxDetail.mockReturnValue(new Promise(() => {}))
    mountPanel()
    await flushPromises()
    expect(title()).toBe('--')
    expect(wrapper.find('button[aria-label="开启潮盒"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="not-available"]').exists()).toBe(true)
  })

  // The first case carries a complete box under code 500, so the code alone must be enough to
  // reject the answer. All four cases fail silently, without a toast or an error.
  it.each([
    ['a refused answer', { code: 500, data: box().data, message: '盒子不存在' }],
    ['no data', ok(null)],
    ['a box that is no record', ok({ magicbox: '星际漫游盒', magicboxRateList: [] })],
    ['data that is a list', ok([1, 2])],
  ])('%s leaves "--", the not-available picture and no odds', async (_, answer) => {
    api.getMainRocketBoxDetail.mockResolvedValue(answer)
    mountPanel()
    await flushPromises()
    expect(title()).toBe('--')
    expect(wrapper.find('[data-testid="not-available"]').exists()).toBe(true)
    expect(wrapper.findAll('[data-testid="odd"]')).toHaveLength(0)
    expect(wrapper.find('.show img').exists()).toBe(false)
    expect(toasts()).toEqual([])
    expect(errors).toEqual([])
  })

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a text', 'oops'],
  ])('an answer that is %s, for the box and its pages, shows "--" and "暂无商品" and throws nothing', async (_, a) => {
    api.getMainRocketBoxDetail.mockResolvedValue(a)
    api.getProductBymagicboxId.mockResolvedValue(a)
    const { reachEnd, loadingShow } = mountHost()
    await flushPromises()
    await reachEnd()
    expect(title()).toBe('--')
    expect(wrapper.text()).toContain('暂无商品')
    // An unreadable page is not reported as loaded, so the host's flag remains set.
    expect(loadingShow.value).toBe(true)
    expect(errors).toEqual([])
  })

  // Only a positive id leads to requests. The end of scrolling is played as well, because it is a
  // second way to ask for products. The id given here replaces the default 12, as the host spreads
  // `props` after it.
  it.each([null, 0, -1, Number.NaN])('without a box id (%s) it asks nothing and shows "--"', async (id) => {
    const { reachEnd } = mountHost({ selectMagicboxId: id })
    await flushPromises()
    await reachEnd()
    expect(api.getMainRocketBoxDetail).not.toHaveBeenCalled()
    expect(api.getProductBymagicboxId).not.toHaveBeenCalled()
    expect(title()).toBe('--')
    expect(wrapper.text()).toContain('暂无商品')
    expect(errors).toEqual([])
  })

  it('odds that are no list, and entries that are no record, are left out', async () => {
    api.getMainRocketBoxDetail.mockResolvedValue(
      ok({ magicbox: { id: 12, boxName: '盒', state: 1, isShopping: 1 }, magicboxRateList: 'L1' }),
    )
    mountPanel()
    await flushPromises()
    expect(title()).toBe('盒')
    expect(wrapper.findAll('[data-testid="odd"]')).toHaveLength(0)

    // Unmounted by hand because the second mount overwrites `wrapper`, and `afterEach` unmounts
    // only the component held there last.
    wrapper.unmount()
    api.getMainRocketBoxDetail.mockResolvedValue(
      ok({ magicbox: { id: 12, boxName: '盒' }, magicboxRateList: [null, 3, { code: 'L4', name: '尊贵', rate: 2 }] }),
    )
    mountPanel()
    await flushPromises()
    expect(wrapper.findAll('[data-testid="odd"]').map((o) => o.text())).toEqual(['尊贵2%'])
    expect(errors).toEqual([])
  })
})

describe('paging', () => {
  it('with one page, the first end of scrolling asks for page 2 once and the footer shows no more', async () => {
    pages(1)
    const { reachEnd } = mountHost()
    await flushPromises()
    // The first end of scrolling asks for page 2 even though there is one page. Going past
    // `totalPage` is what turns the footer to no more, and from then on further ends send nothing.
    await reachEnd()
    expect(requestedPages()).toEqual([1, 2])
    expect(footer().attributes('data-status')).toBe('nomore')
    expect(footer().text()).toBe('没有更多了')
    await reachEnd()
    await reachEnd()
    expect(requestedPages()).toEqual([1, 2])
    expect(cards()).toHaveLength(5)
    expect(footer().text()).toBe('没有更多了')
  })

  it('with three pages, ends of scrolling ask for pages 2, 3 and 4, turning to no more at page 4', async () => {
    pages(3)
    const { reachEnd } = mountHost()
    await flushPromises()
    // Each entry holds the pages requested so far, the footer status and the card count. Cards
    // grow from 5 to 10 and 15, page 4 is empty and adds none, and the fourth end changes nothing.
    // `requestedPages` builds a new array each time, so earlier entries are not altered later.
    const seen: [number[], string | undefined, number][] = []
    for (let i = 0; i < 4; i++) {
      await reachEnd()
      seen.push([requestedPages(), footer().attributes('data-status'), cards().length])
    }
    expect(seen).toEqual([
      [[1, 2], 'loading', 10],
      [[1, 2, 3], 'loading', 15],
      [[1, 2, 3, 4], 'nomore', 15],
      [[1, 2, 3, 4], 'nomore', 15],
    ])
    expect(cards().at(-1)?.text()).toBe('宝贝15￥150')
  })

  it('the footer reads "正在加载..." between pages', async () => {
    pages(3)
    const { reachEnd } = mountHost()
    await flushPromises()
    await reachEnd()
    expect(footer().text()).toBe('正在加载...')
  })

  it('reports page loaded with false for each page that arrives', async () => {
    pages(3)
    const { reachEnd } = mountHost()
    await flushPromises()
    await reachEnd()
    // Two events for two pages: the first page is reported too, although no end of scrolling had
    // asked for it.
    expect(panel().emitted('pageLoaded')).toEqual([[false], [false]])
  })

  it('only a change of loadingShow from false to true loads a page', async () => {
    pages(3)
    // Mounted without a host, so the flag stays true after page 2 has been reported.
    mountPanel({ loadingShow: false })
    await flushPromises()
    await wrapper.setProps({ loadingShow: true })
    await flushPromises()
    // The host has not cleared it yet: setting it again is no change.
    await wrapper.setProps({ loadingShow: true })
    await flushPromises()
    expect(requestedPages()).toEqual([1, 2])
  })

  it('an end of scrolling while the first page is still out asks for nothing; the next one asks for page 2', async () => {
    pages(3)
    let arrive!: () => void
    // Holds back page 1 only; later calls fall through to the three-page server. `arrive` gets its
    // value when the panel sends that request during mounting, which is why it is declared with
    // `!`.
    api.getProductBymagicboxId.mockImplementationOnce(
      () =>
        new Promise((resolve) => (arrive = () => resolve(ok({ list: [1, 2, 3, 4, 5].map(product), totalPage: 3 })))),
    )
    const { reachEnd, loadingShow } = mountHost()
    await reachEnd()
    expect(requestedPages()).toEqual([1])
    expect(footer().exists()).toBe(false)
    arrive()
    await flushPromises()
    // The ignored end of scrolling left the flag true. Page 1 clears it by reporting itself
    // loaded; otherwise the next `reachEnd` would be no change and paging would be stuck.
    expect(loadingShow.value).toBe(false)
    await reachEnd()
    expect(requestedPages()).toEqual([1, 2])
    // Ten names in sequence show that the ignored end neither skipped a page nor loaded one twice.
    expect(cards().map((c) => c.get('.name').text())).toEqual([...Array(10).keys()].map((k) => `宝贝${k + 1}`))
    expect(footer().attributes('data-status')).toBe('loading')
  })

  it('a box without products shows "暂无商品" and no load-more footer', async () => {
    api.getProductBymagicboxId.mockResolvedValue(ok({ list: [], total: 0, totalPage: 0 }))
    mountPanel()
    await flushPromises()
    expect(wrapper.get('.empty').text()).toBe('暂无商品')
    expect(footer().exists()).toBe(false)
    expect(cards()).toHaveLength(0)
  })

  it.each([
    ['a refused page', () => Promise.resolve({ code: 500, data: null, message: '系统繁忙' })],
    ['a failed request', () => Promise.reject(new RequestFailure('系统错误'))],
    ['a page without a list', () => Promise.resolve(ok({ list: 'none', totalPage: 3 }))],
  ])('%s appends nothing and reports nothing, so later ends load nothing', async (_, answer) => {
    pages(3)
    const { reachEnd, loadingShow } = mountHost()
    await flushPromises()
    // Replaced after the first page has arrived, so the five cards on screen come from a good
    // answer and only later pages fail.
    api.getProductBymagicboxId.mockImplementation(answer)
    await reachEnd()
    expect(cards()).toHaveLength(5)
    expect(loadingShow.value).toBe(true)
    // The single event belongs to page 1. With the flag still true, the second `reachEnd` is no
    // change, which is why no retry of page 2 follows.
    expect(panel().emitted('pageLoaded')).toHaveLength(1)
    await reachEnd()
    expect(requestedPages()).toEqual([1, 2])
    expect(toasts()).toEqual([])
    // Allows the rejected request to reach Vue's error handler but no other kind of error. When
    // nothing was caught the check passes too, since `every` is true for an empty array.
    expect(errors.every((e) => e instanceof RequestFailure)).toBe(true)
  })

  it('product entries that are no record are skipped; odd fields show nothing broken', async () => {
    // Four entries give two cards: null and the text are dropped, while the record with misshapen
    // fields keeps its card, showing just the currency sign and no image. A `totalPage` that is no
    // number must not raise an error either.
    api.getProductBymagicboxId.mockResolvedValue(
      ok({ list: [null, 'x', { name: { a: 1 }, pic: 5, price: null }, product(1)], totalPage: 'many' }),
    )
    mountPanel()
    await flushPromises()
    expect(cards().map((c) => c.text())).toEqual(['￥', '宝贝1￥10'])
    expect(cards()[0].find('img').exists()).toBe(false)
    expect(errors).toEqual([])
  })
})

describe('the title bar', () => {
  // The boundary is inclusive: 449 is still dark and 450 is light.
  it.each([
    { scroll: 0, light: false },
    { scroll: 449, light: false },
    { scroll: 450, light: true },
    { scroll: 1200, light: true },
  ])('at scroll $scroll it is light: $light', async ({ scroll, light }) => {
    mountPanel({ scroll })
    await flushPromises()
    const bar = wrapper.get('[data-testid="title-bar"]')
    expect(bar.classes('qg-fading-bar--light')).toBe(light)
    // The icon contrasts with the bar, so the light bar takes the dark arrow and the dark bar the
    // light one.
    expect(bar.get('.qg-fading-bar__back img').attributes('src')).toBe(light ? backDark : backLight)
  })

  it('turns as the host scrolls past 450 and back', async () => {
    mountPanel({ scroll: 449 })
    const bar = () => wrapper.get('[data-testid="title-bar"]')
    expect(bar().classes('qg-fading-bar--light')).toBe(false)
    await wrapper.setProps({ scroll: 450 })
    expect(bar().classes('qg-fading-bar--light')).toBe(true)
    await wrapper.setProps({ scroll: 10 })
    expect(bar().classes('qg-fading-bar--light')).toBe(false)
  })

  it('is left out when the host asks for none', () => {
    mountPanel({ showNavbar: false })
    expect(wrapper.find('[data-testid="title-bar"]').exists()).toBe(false)
    expect(wrapper.find('button[aria-label="返回"]').exists()).toBe(false)
  })

  it.each([
    [12, 12],
    ['', ''],
  ])('the back arrow reports the stored boxId (%j)', async (stored, reported) => {
    // In the second case nothing is written, so the panel finds no `boxId` in the storage that
    // `beforeEach` has cleared.
    if (stored !== '') setStorageSync('boxId', stored)
    mountPanel()
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    // The stored 12 must come back as a number, not as text. The panel only reports the id and
    // leaves the navigation to its host.
    expect(wrapper.emitted('back')).toEqual([[reported]])
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})

describe('pages opened from the panel', () => {
  it.each([
    ['查看规则', 'pages/public/manghe_guize'],
    ['公平性验证 ›', 'pages/launch/fair/fair'],
  ])('"%s" opens %s', async (label, page) => {
    mountPanel()
    await flushPromises()
    // The links are found by their exact label, so a changed wording makes this lookup come back
    // undefined and the click fail.
    const link = wrapper.findAll('button').find((b) => b.text() === label)
    await link!.trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith(page)
  })

  it('a product card opens the goods page with the product record as encoded JSON', async () => {
    mountPanel()
    await flushPromises()
    // Index 2 is the third card, hence `product(3)` in the comparison below.
    await cards()[2].trigger('click')
    const [url] = nav.navigateTo.mock.calls[0] as [string]
    const match = /^pages\/launch\/goods_details\/goods_details\?info=([^&]*)$/.exec(url)
    expect(match).not.toBeNull()
    // Raw JSON of a product contains braces, quotes, commas and slashes, so a match here would
    // mean that the record went into the URL unencoded. The pattern above also ensures that `info`
    // is the last parameter.
    expect(match![1]).not.toMatch(/[{}",/]/)
    expect(JSON.parse(decodeURIComponent(match![1]))).toEqual(product(3))
  })
})

describe('the draw popups', () => {
  // Depends on the default answer being a box on sale; for any other box the open button does not
  // exist and the lookup throws.
  async function openChoice() {
    mountPanel()
    await flushPromises()
    await wrapper.get('button[aria-label="开启潮盒"]').trigger('click')
  }

  it('"pay" closes the choice and opens the top-up popup with the demand', async () => {
    await openChoice()
    await wrapper.get('.report-pay').trigger('click')
    expect(wrapper.find('[data-testid="select-modal"]').exists()).toBe(false)
    // The top-up popup receives the box itself with the reported demand added under `pay`.
    expect(wrapper.getComponent(PayModal).props()).toMatchObject({
      value: true,
      recommendItem: { id: 12, boxName: '星际漫游盒', pay: { needCash: 117, needStarNum: 117 } },
      userInfo: { ore: 50 },
    })
    await wrapper.get('[data-testid="pay-modal"] .close').trigger('click')
    expect(wrapper.find('[data-testid="pay-modal"]').exists()).toBe(false)
    // Backing out of the top-up counts as no draw, so nothing is reported to the host.
    expect(wrapper.emitted('drawResult')).toBeUndefined()
  })

  it('"done" closes the choice and reports the box with its goods, then the draw count 1', async () => {
    await openChoice()
    await wrapper.get('.report-done').trigger('click')
    expect(wrapper.find('[data-testid="select-modal"]').exists()).toBe(false)
    const result = wrapper.emitted('drawResult')?.[0]?.[0] as Record<string, unknown>
    // The event's `goods` arrive under the name `getGoods`, merged into the fields of the box.
    expect(result).toMatchObject({ id: 12, boxName: '星际漫游盒', boxPrice: 39, getGoods: [{ productName: '星球灯' }] })
    expect(result).not.toHaveProperty('clickAction')
    expect(wrapper.emitted('drawCount')).toEqual([[1]])
    // The record of emitted events gains a key when an event first fires, and string keys keep
    // their insertion order, so the filtered keys show which of the two came first.
    const order = Object.keys(wrapper.emitted()).filter((k) => k === 'drawResult' || k === 'drawCount')
    expect(order).toEqual(['drawResult', 'drawCount'])
  })

  it('closing the choice by hand removes it', async () => {
    await openChoice()
    // The stub only emits `update:value` with false; the panel has to react by taking the popup
    // out of the tree.
    await wrapper.get('[data-testid="select-modal"] .close').trigger('click')
    expect(wrapper.find('[data-testid="select-modal"]').exists()).toBe(false)
  })
})
