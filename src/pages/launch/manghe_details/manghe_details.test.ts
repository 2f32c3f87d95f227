/*
 * Mounts the box page with its navigation, system, feedback and API modules replaced by mocks,
 * then drives it as the platform would. The navigation mock collects the callbacks the page
 * registers during setup in `hooks`, and the tests fire them by hand with a query or a scroll
 * offset. By default the detail panel is a stub: its props show what the page worked out, and the
 * events it emits stand for what happens in the panel. `open` has to run first, because `panel`
 * and `overlay` read the `wrapper` it assigns. The arrays, mocks and store are shared between
 * tests and put back before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { RequestFailure } from '@/api/failure'
import { OpenBox as OverlayStub } from '@/components/open-box'
import { useBoxStore } from '@/store/box'
import BoxPage from './manghe_details.vue'

type Query = Record<string, string | undefined>
/**
 * Mock factories are lifted above the imports and run while the page module is being imported, so
 * whatever they refer to must be created with `vi.hoisted`. An ordinary constant would not be
 * initialised yet.
 */
const hooks = vi.hoisted(() => ({
  load: [] as ((q: Query) => unknown)[],
  show: [] as (() => void)[],
  scroll: [] as ((e: { scrollTop: number }) => void)[],
  reachBottom: [] as (() => void)[],
  unload: [] as (() => void)[],
}))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', () => ({
  ...nav,
  // The callback is only stored, so mounting alone does not load the page. The test decides when
  // the load happens and with which query.
  onPageLoad: (fn: (q: Query) => unknown) => hooks.load.push(fn),
  onPageShow: (fn: () => void) => hooks.show.push(fn),
  onPageScroll: (fn: (e: { scrollTop: number }) => void) => hooks.scroll.push(fn),
  onReachBottom: (fn: () => void) => hooks.reachBottom.push(fn),
  onPageUnload: (fn: () => void) => hooks.unload.push(fn),
  hideTabBar: vi.fn(),
  showTabBar: vi.fn(),
  switchTab: vi.fn(),
}))
const system = vi.hoisted(() => ({ setStatusBarStyle: vi.fn() }))
vi.mock('@/platform/system', () => system)
const userApi = vi.hoisted(() => ({ fatchUserInfo: vi.fn() }))
vi.mock('@/api/userinfo', () => userApi)
const boxApi = vi.hoisted(() => ({ getMainRocketBoxDetail: vi.fn(), getProductBymagicboxId: vi.fn() }))
vi.mock('@/api/box', () => boxApi)
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))
// The overlay plays sounds and an animation; its own tests cover them.
vi.mock('@/components/open-box', async () => {
  // The lifted factory cannot rely on this file's own import of Vue, so it fetches what it needs
  // itself.
  const { defineComponent, h } = await import('vue')
  const OpenBox = defineComponent({
    name: 'OpenBox',
    props: ['opendata', 'typeShow'],
    emits: ['closeShow'],
    setup: () => () => h('div', { 'data-testid': 'overlay' }),
  })
  // The import of `OpenBox` at the top of the test resolves to this same object. That identity
  // lets `findComponent(OverlayStub)` find the overlay the page renders.
  return { OpenBox }
})

// A stand-in panel that shows what the page gives it; the tests make it report.
const PanelStub = defineComponent({
  name: 'MagicboxDetails',
  props: { selectMagicboxId: null, userInfo: null, loadingShow: Boolean, scroll: null, showNavbar: Boolean },
  emits: ['pageLoaded', 'back', 'drawResult', 'drawCount'],
  setup: () => () => h('div', { 'data-testid': 'panel' }),
})

/**
 * Filled by the error handler given in `open`. A test that expects it to be empty proves that
 * nothing was thrown out of the page's Vue handlers unnoticed.
 */
const errors: unknown[] = []
let wrapper: VueWrapper

/**
 * Mounting registers the callbacks, running them starts the load, and the final flush lets the
 * remaining promises and the rendering settle. With `stubbed` false the real panel is mounted, and
 * its box requests then need mocked answers.
 */
async function open(query: Query, stubbed = true): Promise<VueWrapper> {
  wrapper = mount(BoxPage, {
    global: {
      stubs: stubbed ? { MagicboxDetails: PanelStub } : {},
      config: { errorHandler: (err) => void errors.push(err) },
    },
  })
  // `Promise.all` passes on a rejection, so `open` itself rejects when a load callback does. A
  // test about a failing load must therefore mount the page by itself.
  await Promise.all(hooks.load.map((fn) => fn(query)))
  await flushPromises()
  return wrapper
}

/**
 * `getComponent` throws when the panel is absent, so tests for its absence use `findComponent`
 * with `exists()`, as `overlay` does.
 */
const panel = () => wrapper.getComponent(PanelStub)
const overlay = () => wrapper.findComponent(OverlayStub)

/**
 * The price doubles as serial number and product id, so entries can be told apart by price alone.
 * `number` is how many pieces one entry stands for: `goods(1, 9)` is nine pieces at price 1.
 */
const goods = (productPrice: number, number = 1) => ({
  productName: `宝贝${productPrice}`,
  frontPic: `/p/${productPrice}.svg`,
  productPrice,
  number,
  code: 'L3',
  boxSerialNum: [productPrice],
  prodId: productPrice,
})

beforeEach(() => {
  // A fresh store per test makes `changeStatus` start from its initial value, whatever an earlier
  // draw left behind.
  setActivePinia(createPinia())
  // Pages from earlier tests are not unmounted here. Without emptying the arrays their callbacks
  // would run again, and counts such as one user request per opening would be wrong.
  hooks.load.length = hooks.show.length = hooks.scroll.length = hooks.reachBottom.length = hooks.unload.length = 0
  errors.length = 0
  // This forgets the recorded calls but keeps implementations, so the default user answer is set
  // again below to replace what a previous test installed.
  vi.clearAllMocks()
  userApi.fatchUserInfo.mockResolvedValue({
    code: 200,
    data: { id: 3, nickname: '星旅人', oreBalance: 100.9, giveawayOre: 16.5, meteoriteBalance: 7 },
    message: '',
  })
})

describe('the magicboxId parameter', () => {
  it('12 shows the panel of box 12 with its own title bar', async () => {
    await open({ magicboxId: '12' })
    expect(panel().props()).toMatchObject({ selectMagicboxId: 12, loadingShow: false, scroll: 0, showNavbar: true })
  })

  // The rows separate strict parsing from lenient conversion: `parseInt` would turn "12abc" into
  // 12, and `Number` would turn the empty text into 0. The last row is malformed encoding, on
  // which `decodeURIComponent` throws.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['0', '0'],
    ['not numeric', 'abc'],
    ['partly numeric', '12abc'],
    ['negative', '-3'],
    ['a fraction', '1.5'],
    ['bad percent-encoding', '%E0%A4%A'],
  ])('%s shows an empty page whose only control goes back', async (_, magicboxId) => {
    // The missing case gets a query without the key at all, not a key holding undefined.
    await open(magicboxId === undefined ? {} : { magicboxId })
    expect(wrapper.findComponent(PanelStub).exists()).toBe(false)
    // The user is requested even when there is no valid box to show.
    expect(userApi.fatchUserInfo).toHaveBeenCalledTimes(1)
    // The back button carries only an `aria-label`, so the page has no visible text although a
    // button exists.
    expect(wrapper.text()).toBe('')
    const buttons = wrapper.findAll('button')
    expect(buttons.map((b) => b.attributes('aria-label'))).toEqual(['返回'])
    await buttons[0].trigger('click')
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(errors).toEqual([])
  })

  it('the real panel loads and shows box 12', async () => {
    boxApi.getMainRocketBoxDetail.mockResolvedValue({
      code: 200,
      data: { magicbox: { id: 12, boxName: '银河潮盒', boxPrice: 39, state: 1, isShopping: 1 }, magicboxRateList: [] },
      message: '',
    })
    boxApi.getProductBymagicboxId.mockResolvedValue({
      code: 200,
      data: { list: [], total: 0, totalPage: 0 },
      message: '',
    })
    // No stub this time, so the number parsed from the query must travel through the page into
    // both requests of the real panel.
    await open({ magicboxId: '12' }, false)
    expect(boxApi.getMainRocketBoxDetail).toHaveBeenCalledWith({ magicboxId: 12 })
    expect(boxApi.getProductBymagicboxId).toHaveBeenCalledWith({ magicboxId: 12, pageNum: 1, pageSize: 5 })
    expect(wrapper.get('h1').text()).toBe('银河潮盒')
    expect(wrapper.find('button[aria-label="开启潮盒"]').exists()).toBe(true)
    expect(errors).toEqual([])
  })
})

describe('the user', () => {
  it('is loaded on opening with the shown balance, each part rounded down', async () => {
    await open({ magicboxId: '12' })
    expect(userApi.fatchUserInfo).toHaveBeenCalledTimes(1)
    // Each part is floored before adding: 100.9 gives 100 and 16.5 gives 16, together 116.
    // Flooring the sum 117.4 would give 117, so the numbers tell the two orders apart. The raw
    // `oreBalance` stays untouched.
    expect(panel().props('userInfo')).toMatchObject({ nickname: '星旅人', oreBalance: 100.9, ore: 116 })
  })

  // These requests all succeed but carry no usable user record. The panel must then get null, not
  // a partly filled object, and reading the answer must not throw.
  it.each([
    ['a refused answer without data', { code: 500, data: null, message: '' }],
    ['data that is no record', { code: 200, data: 'user', message: '' }],
    ['data that is a list', { code: 200, data: [1], message: '' }],
    ['no answer at all', undefined],
    ['a null answer', null],
  ])('%s leaves the balance not loaded', async (_, answer) => {
    userApi.fatchUserInfo.mockResolvedValue(answer)
    await open({ magicboxId: '12' })
    expect(panel().props('userInfo')).toBeNull()
    expect(errors).toEqual([])
  })
})

describe('a failed user refresh', () => {
  it('leaves the balance not loaded and still shows the box', async () => {
    userApi.fatchUserInfo.mockRejectedValue(new RequestFailure('系统错误'))
    wrapper = mount(BoxPage, { global: { stubs: { MagicboxDetails: PanelStub } } })
    // `allSettled` keeps the rejection as a value to inspect. Comparing with a list of one `true`
    // also proves that the page registered exactly one load callback.
    const outcomes = await Promise.allSettled(hooks.load.map((fn) => fn({ magicboxId: '12' })))
    await flushPromises()
    // The failure ends the refresh and nothing else: it reaches the shell's listener, which silences it.
    expect(outcomes.map((o) => o.status === 'rejected' && o.reason instanceof RequestFailure)).toEqual([true])
    // The box id reaches the panel although the user request failed, so showing the box does not
    // depend on that request succeeding.
    expect(panel().props()).toMatchObject({ selectMagicboxId: 12, userInfo: null })
  })
})

describe('scrolling', () => {
  it('the end of scrolling asks the panel for a page; its page-loaded report clears the ask', async () => {
    await open({ magicboxId: '12' })
    hooks.reachBottom.forEach((fn) => fn())
    await flushPromises()
    expect(panel().props('loadingShow')).toBe(true)
    // The ask stays true until the panel answers. A `loadingShow` that never dropped would give
    // the panel no new change at the next end of scrolling.
    panel().vm.$emit('pageLoaded', false)
    await flushPromises()
    expect(panel().props('loadingShow')).toBe(false)
  })

  // The switch lies exactly at 450: an offset of 449 still gives light content, 450 already gives
  // dark.
  it.each([
    [0, 'light'],
    [449, 'light'],
    [450, 'dark'],
    [900, 'dark'],
  ])('at %i px the status bar shows %s content and the panel gets the offset', async (scrollTop, style) => {
    await open({ magicboxId: '12' })
    hooks.scroll.forEach((fn) => fn({ scrollTop }))
    await flushPromises()
    // Comparing the whole call list shows that one scroll event sets the style once and that
    // opening alone, without the show callback, sets nothing.
    expect(system.setStatusBarStyle.mock.calls).toEqual([[style]])
    expect(panel().props('scroll')).toBe(scrollTop)
  })
})

describe('the status bar on showing', () => {
  it('is set by the page itself, from its own scroll, whatever the page before left', async () => {
    await open({ magicboxId: '12' })
    // `open` fires only the load callbacks, so showing has to be triggered separately.
    hooks.show.forEach((fn) => fn())
    expect(system.setStatusBarStyle.mock.calls).toEqual([['light']])
    hooks.scroll.forEach((fn) => fn({ scrollTop: 600 }))
    // Drops the calls made so far, so the last check sees only what the second showing does with
    // the remembered offset of 600.
    system.setStatusBarStyle.mockClear()
    // Covered by another page and shown again, further down.
    hooks.show.forEach((fn) => fn())
    expect(system.setStatusBarStyle.mock.calls).toEqual([['dark']])
  })
})

describe('the panel reports', () => {
  it('back: refreshes the user and goes back one page', async () => {
    await open({ magicboxId: '12' })
    panel().vm.$emit('back', 12)
    await flushPromises()
    // One request comes from opening and the second from the back event.
    expect(userApi.fatchUserInfo).toHaveBeenCalledTimes(2)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    // The event carries 12, but `navigateBack` must be called without arguments. Binding it
    // directly as the event handler would pass the 12 on.
    expect(nav.navigateBack.mock.calls[0]).toEqual([])
  })

  // Prices 5, 50, 20 come out as 50, 20, 5, highest first. The single entry has `number` 3 and
  // still stays one entry; it is not split into three.
  it.each([
    { name: 'three goods are sorted by price', won: [goods(5), goods(50), goods(20)], prices: [50, 20, 5] },
    { name: 'a single entry stays as it came', won: [goods(8, 3)], prices: [8] },
  ])('a draw result shows the overlay: $name', async ({ won, prices }) => {
    await open({ magicboxId: '12' })
    expect(overlay().exists()).toBe(false)
    panel().vm.$emit('drawResult', { id: 12, boxName: '银河潮盒', boxPrice: 39, getGoods: won })
    await flushPromises()
    const given = overlay().props() as {
      opendata: { id: number; getGoods: { productPrice: number; number: number }[] }
    }
    expect(given.opendata.id).toBe(12)
    expect(given.opendata.getGoods.map((g) => g.productPrice)).toEqual(prices)
    expect(overlay().props('typeShow')).toBe(1)
    expect(userApi.fatchUserInfo).toHaveBeenCalledTimes(2)
  })

  // Nine pieces at price 1 and one at 30 make ten, so the price 30 piece moves to index 0. Index
  // 10 then holds an array of its own with the eight elements at indexes 2 to 9, which brings the
  // length to 11.
  it('ten goods reach the overlay with the 11th element of goods 3 to 10', async () => {
    await open({ magicboxId: '12' })
    panel().vm.$emit('drawResult', { id: 12, boxName: '银河潮盒', getGoods: [goods(1, 9), goods(30)] })
    await flushPromises()
    const list = (overlay().props('opendata') as { getGoods: unknown[] }).getGoods
    expect(list).toHaveLength(11)
    expect((list[0] as { productPrice: number }).productPrice).toBe(30)
    expect(list[10]).toEqual(list.slice(2, 10))
  })

  it('closing the overlay hides it and marks the cabinet for a reload', async () => {
    await open({ magicboxId: '12' })
    const store = useBoxStore()
    panel().vm.$emit('drawResult', { id: 12, boxName: '银河潮盒', getGoods: [goods(5)] })
    await flushPromises()
    // The draw alone does not set the mark while the result is still showing; closing the overlay
    // does.
    expect(store.changeStatus).toBe(false)
    overlay().vm.$emit('closeShow', false)
    await flushPromises()
    expect(overlay().exists()).toBe(false)
    expect(store.changeStatus).toBe(true)
    expect(wrapper.findComponent(PanelStub).exists()).toBe(true)
  })

  it('closing the overlay hands the panel the balance after what was done there', async () => {
    await open({ magicboxId: '12' })
    panel().vm.$emit('drawResult', { id: 12, boxName: '银河潮盒', getGoods: [goods(5)] })
    await flushPromises()
    expect(panel().props('userInfo')).toMatchObject({ ore: 116, meteoriteBalance: 7 })
    // Changed only after the draw has been handled, so the new balance can reach the panel only
    // through a request made on closing. The expected ore is 103 + 16 = 119.
    userApi.fatchUserInfo.mockResolvedValue({
      code: 200,
      data: { id: 3, nickname: '星旅人', oreBalance: 103.9, giveawayOre: 16.5, meteoriteBalance: 57 },
      message: '',
    })
    overlay().vm.$emit('closeShow', false)
    await flushPromises()
    expect(panel().props('userInfo')).toMatchObject({ ore: 119, meteoriteBalance: 57 })
  })

  // Leaving must set the mark even if the overlay was never closed, must keep it if closing
  // already set it, and must not set it when nothing was drawn.
  it.each([
    { when: 'while the result shows', draw: true, closed: false, stale: true },
    { when: 'after the overlay closed', draw: true, closed: true, stale: true },
    { when: 'without a draw', draw: false, closed: false, stale: false },
  ])('leaving the page $when marks the cabinet for a reload: $stale', async ({ draw, closed, stale }) => {
    await open({ magicboxId: '12' })
    const store = useBoxStore()
    if (draw) panel().vm.$emit('drawResult', { id: 12, boxName: '银河潮盒', getGoods: [goods(5)] })
    await flushPromises()
    if (closed) overlay().vm.$emit('closeShow', false)
    await flushPromises()
    hooks.unload.forEach((fn) => fn())
    expect(store.changeStatus).toBe(stale)
  })
})
