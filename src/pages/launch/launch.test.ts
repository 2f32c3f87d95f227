/*
 * Drives the launch page through its three pager pages (category at index 0, recommended at 1,
 * detail at 2), with the API, navigation, audio and the larger child components mocked. Control
 * enters through the recorded show and hide hooks, DOM events, and events emitted on the child
 * stubs; results are read from the stubs' props, the DOM, the API calls and the audio log. `open`
 * mounts the page and reports the first picture as loaded, which the carousel waits for.
 * `beforeEach` gives a signed-in start with default answers, so a test overrides answers or
 * storage before calling `open`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { HomePager } from '@/components/home-pager'
import { RequestFailure } from '@/api/failure'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useBoxStore } from '@/store/box'
import Launch from './launch.vue'

/**
 * One object serves as both API modules, so a test sets box and user answers in the same place.
 */
const api = vi.hoisted(() => ({
  fatchRecommendBoxList: vi.fn(),
  takeRecommendBoxListAhead: vi.fn(() => null),
  fatchCategoryBoxName: vi.fn(),
  getBoxByTypeId: vi.fn(),
  fatchUserInfo: vi.fn(),
}))
vi.mock('@/api/box', () => api)
vi.mock('@/api/userinfo', () => api)

const hooks = vi.hoisted(() => ({ show: [] as (() => void)[], hide: [] as (() => void)[] }))
const nav = vi.hoisted(() => ({
  onPageShow: vi.fn((fn: () => void) => hooks.show.push(fn)),
  onPageHide: vi.fn((fn: () => void) => hooks.hide.push(fn)),
  navigateTo: vi.fn(),
}))
vi.mock('@/platform/navigation', () => nav)

/**
 * Player calls go into one log in the order they happen, because the music tests check the
 * sequence and not just the number of calls.
 */
const audio = vi.hoisted(() => {
  const log: string[] = []
  return {
    log,
    createLoopingPlayer: vi.fn((src: string) => {
      log.push(`configure ${src}`)
      return {
        play: () => log.push('play'),
        pause: () => log.push('pause'),
        stop: () => log.push('stop'),
        destroy: () => log.push('destroy'),
      }
    }),
  }
})
vi.mock('@/platform/audio', () => audio)
const system = vi.hoisted(() => ({ setStatusBarStyle: vi.fn() }))
vi.mock('@/platform/system', () => system)
vi.mock('@/static/img/homeMusic.mp3', () => ({ default: '/music/home.mp3' }))

// The children built by other screens stand in as small components that show what they were given.
const mounts = vi.hoisted(() => ({ details: 0 }))
// Vue is imported inside the factory because the factory is hoisted above the file's imports. The
// stub is exported under both spellings so either import finds it, and its `name` is what
// `findComponent` searches for.
vi.mock('@/components/home-tuijian', async () => {
  const { defineComponent, h } = await import('vue')
  const HomeTuijianStub = defineComponent({
    name: 'HomeTuijianStub',
    props: ['recommendItem', 'recommendList', 'userInfo'],
    emits: ['showDetails', 'drawResult', 'musicWanted', 'drawPopupOpened'],
    setup: () => () => h('div', { class: 'carousel' }),
  })
  return { homeTuijian: HomeTuijianStub, HomeTuijian: HomeTuijianStub }
})
vi.mock('@/components/magicbox-details', async () => {
  const { defineComponent, h, onMounted } = await import('vue')
  const MagicboxDetailsStub = defineComponent({
    name: 'MagicboxDetailsStub',
    props: ['selectMagicboxId', 'userInfo', 'loadingShow', 'scroll'],
    emits: ['pageLoaded', 'back', 'drawResult', 'drawCount'],
    setup() {
      // Counts real mounts, which tells a panel built again from one that was merely hidden and
      // shown.
      onMounted(() => void (mounts.details += 1))
      return () => h('div', { class: 'panel', style: 'height: 3000px' })
    },
  })
  return { magicboxDetails: MagicboxDetailsStub, MagicboxDetails: MagicboxDetailsStub }
})
vi.mock('@/components/open-box', async () => {
  const { defineComponent, h } = await import('vue')
  const OpenBoxStub = defineComponent({
    name: 'OpenBoxStub',
    props: ['opendata', 'typeShow'],
    emits: ['closeShow'],
    setup: () => () => h('div', { class: 'overlay' }),
  })
  return { openBox: OpenBoxStub, OpenBox: OpenBoxStub }
})

const ok = (data: unknown) => ({ code: 200, data, message: '' })
/**
 * The defaults describe a box that is listed; `extra` comes last so a test can override any field,
 * such as `state: 0` for one that is left out.
 */
const box = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  boxName: `盒${id}`,
  boxPrice: 39,
  frontPic: `/front/${id}.svg`,
  state: 1,
  isShopping: 1,
  ...extra,
})
/**
 * The fractions matter: the page is expected to show the whole number 117 as `ore`, neither 116.9
 * nor the plain sum with `giveawayOre`, 118.4.
 */
const user = { id: 9, nickname: '星星', oreBalance: 116.9, giveawayOre: 1.5, meteoriteBalance: 30 }
const goods = (name: string, productPrice: number, number = 1) => ({
  productName: name,
  frontPic: `/p/${name}.svg`,
  productPrice,
  number,
  code: 'L2',
  boxSerialNum: null,
  prodId: 1,
})

const errors: unknown[] = []
let wrapper: VueWrapper

/** Opens the page; unless told otherwise its first picture then comes in, as a browser's would. */
async function open(pictureIn = true): Promise<VueWrapper> {
  // Attached to the document because the guide is placed elsewhere in the body and events should
  // travel through a real tree.
  wrapper = mount(Launch, {
    attachTo: document.body,
    global: { config: { errorHandler: (err) => void errors.push(err) } },
  })
  await flushPromises()
  const first = wrapper.find('.picture img')
  if (pictureIn && first.exists()) {
    // No picture is really fetched in the test, so its load event is sent by hand; without it the
    // carousel would not appear.
    await first.trigger('load')
    await flushPromises()
  }
  return wrapper
}
/**
 * Runs what the page registered for becoming visible. Mounting alone does not call these hooks, so
 * a test that needs a show has to ask for it.
 */
const show = async () => {
  hooks.show.forEach((fn) => fn())
  await flushPromises()
}
const hide = async () => {
  hooks.hide.forEach((fn) => fn())
  await flushPromises()
}

/**
 * The finders search again on each call, since carousel, panel and overlay come and go while the
 * page lives.
 */
const carousel = () => wrapper.findComponent({ name: 'HomeTuijianStub' })
const panel = () => wrapper.findComponent({ name: 'MagicboxDetailsStub' })
const overlay = () => wrapper.findComponent({ name: 'OpenBoxStub' })
const header = (text: string) => wrapper.findAll('.header-tab').find((b) => b.text() === text)!
const currentHeader = () => wrapper.find('.header-tab[aria-current="page"]').text()
/**
 * The hidden header stays in the DOM with `display: none`, so testing for its existence would not
 * do.
 */
const headerShown = () => (wrapper.find('.header').element as HTMLElement).style.display !== 'none'
const pictures = () => wrapper.findAll('.picture img').map((i) => i.attributes('src'))
const detailPage = () => wrapper.find('[data-testid="detail-page"]')
/**
 * The outer pager comes first in the tree and the picture pager inside the recommended page
 * second; the two are told apart by that order.
 */
const pagerSwipe = () => wrapper.findAllComponents(HomePager)[0]
const pictureSwipe = () => wrapper.findAllComponents(HomePager)[1]
const carouselBox = () => (carousel().props('recommendItem') as { id: number } | null)?.id

/**
 * Sends the whole gesture, starting from the recommended page at index 1. The page takes a
 * `change` for a user's swipe only within a drag, so the order of the three events matters.
 */
async function swipePager(index: number): Promise<void> {
  pagerSwipe().vm.$emit('dragStart', { index: 1 })
  pagerSwipe().vm.$emit('change', index)
  pagerSwipe().vm.$emit('dragEnd', { index })
  await flushPromises()
}

async function toDetails(): Promise<void> {
  carousel().vm.$emit('showDetails', 2)
  await flushPromises()
}

/**
 * Gives the element fixed sizes instead of relying on layout. With the defaults the end is reached
 * at 2200, as 2200 + 800 = 3000.
 */
async function scrollDetail(scrollTop: number, clientHeight = 800, scrollHeight = 3000): Promise<void> {
  const el = wrapper.find('.detail-area').element as HTMLElement
  // `configurable` lets a second call in the same test define the property again; otherwise it
  // would throw.
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight })
  Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: scrollTop })
  el.dispatchEvent(new Event('scroll'))
  await flushPromises()
}

/**
 * Rejections nobody handles bypass Vue's `errorHandler`, so they are gathered apart from `errors`.
 */
const unhandled: unknown[] = []
const onUnhandled = (reason: unknown) => void unhandled.push(reason)

// The page loads its category widgets on demand; loaded once here, they render within the same flush.
beforeAll(async () => {
  // A module is evaluated once and then cached, so the page's own dynamic import resolves quickly
  // enough for `flushPromises`.
  await import('@/components/tabs-hfenlei')
  await import('@/components/card-shangping')
})

beforeEach(() => {
  localStorage.clear()
  // Without a token the page builds neither carousel nor player, so this has to be stored before
  // mounting.
  setStorageSync('token', 'Bearer tok')
  // A new store per test, so a cabinet marked stale by one does not show up in the next.
  setActivePinia(createPinia())
  errors.length = 0
  unhandled.length = 0
  audio.log.length = 0
  hooks.show.length = 0
  hooks.hide.length = 0
  mounts.details = 0
  // This forgets recorded calls but keeps implementations, such as the recording hooks in `nav`.
  // The answers below are therefore set again, replacing whatever the previous test left.
  vi.clearAllMocks()
  // Box 2 has state 0 and is left out, so the recommended list is boxes 1 and 3 and their indexes
  // are 0 and 1.
  api.fatchRecommendBoxList.mockResolvedValue(ok([box(1), box(2, { state: 0 }), box(3)]))
  // Given with id 8 ahead of id 2 on purpose: the page has to sort them, which an already sorted
  // answer would not show.
  api.fatchCategoryBoxName.mockResolvedValue(
    ok([
      { id: 8, typeName: '数码' },
      { id: 2, typeName: '潮玩' },
    ]),
  )
  api.getBoxByTypeId.mockResolvedValue(ok([]))
  api.fatchUserInfo.mockResolvedValue(ok(user))
  // Added per test and taken off in `afterEach`, so the listeners do not pile up on the process.
  process.on('unhandledRejection', onUnhandled)
})
afterEach(() => {
  // The page is attached to the body, so leaving it mounted would put its elements into the next
  // test's searches. The `?.` covers a test that failed before mounting anything.
  wrapper?.unmount()
  process.off('unhandledRejection', onUnhandled)
})

describe('the recommended page', () => {
  it('opens first with the pictures of the boxes on sale and the first of them current', async () => {
    await open(false)
    expect(api.fatchRecommendBoxList).toHaveBeenCalledTimes(1)
    expect(currentHeader()).toBe('推荐')
    expect(wrapper.findAll('.header-tab').map((b) => b.text())).toEqual(['分类', '推荐'])
    // The neighbour's picture and the carousel's controls wait until the first picture is in.
    expect(pictures()).toEqual(['/front/1.svg'])
    expect(carousel().exists()).toBe(false)
    await wrapper.get('.picture img').trigger('load')
    await flushPromises()
    expect(pictures()).toEqual(['/front/1.svg', '/front/3.svg'])
    expect(carouselBox()).toBe(1)
    expect((carousel().props('recommendList') as { id: number }[]).map((b) => b.id)).toEqual([1, 3])
  })

  it('shows the list asked for at start in its first render when it is already in, and asks for it no more', async () => {
    // Imported here, after the default answers are set. The single list request counted below is
    // this early one, so the page must have used its answer instead of asking again.
    const { requestRecommendEarly } = await import('@/composables/recommend-early')
    requestRecommendEarly()
    await flushPromises()
    wrapper = mount(Launch, { attachTo: document.body })
    // No await: the first render already has the picture.
    expect(pictures()).toEqual(['/front/1.svg'])
    await flushPromises()
    expect(api.fatchRecommendBoxList).toHaveBeenCalledTimes(1)
    expect(errors).toEqual([])
  })

  it('a first picture that fails to load still brings the controls', async () => {
    await open(false)
    // A failed picture ends the wait just as a loaded one does; otherwise one broken file would
    // keep the controls away.
    await wrapper.get('.picture img').trigger('error')
    await flushPromises()
    expect(carousel().exists()).toBe(true)
  })

  it('a first box without a picture brings the controls at once', async () => {
    // With no picture there is no load or error event to wait for, so the controls may not depend
    // on one.
    api.fatchRecommendBoxList.mockResolvedValue(ok([box(1, { frontPic: '' }), box(3)]))
    await open(false)
    expect(carousel().exists()).toBe(true)
    expect(carouselBox()).toBe(1)
  })

  it('a box without a picture or a name gets no broken or nameless picture', async () => {
    api.fatchRecommendBoxList.mockResolvedValue(
      ok([box(1), box(3, { boxName: null }), box(2, { frontPic: null }), box(4, { frontPic: '' })]),
    )
    await open()
    const shown = () => wrapper.findAll('.picture img').map((i) => [i.attributes('src'), i.attributes('alt')])
    expect(shown()).toEqual([
      ['/front/1.svg', '盒1'],
      ['/front/3.svg', '潮盒'],
    ])
    // The box without a picture in front: the sky, and the controls for it.
    const turn = pictureSwipe().vm as unknown as { next(): void }
    // Two steps from index 0 reach index 2, box 2. Of its neighbours box 3 has a picture and box 4
    // has none, which leaves a single image on the page.
    turn.next()
    turn.next()
    await flushPromises()
    expect(carouselBox()).toBe(2)
    expect(shown()).toEqual([['/front/3.svg', '潮盒']])
  })

  it('each show refreshes the user with the shown balance, whatever the answer code', async () => {
    await open()
    await show()
    expect(carousel().props('userInfo')).toMatchObject({ nickname: '星星', ore: 117 })
    // The answer has code 500 yet its data is used, unlike the box list, where a refusal shows
    // nothing.
    api.fatchUserInfo.mockResolvedValue({
      code: 500,
      data: { ...user, oreBalance: 3.2, giveawayOre: 0.9 },
      message: '',
    })
    await show()
    expect(carousel().props('userInfo')).toMatchObject({ ore: 3 })
    // Two shows give two requests, so opening the page does not ask for the user by itself.
    expect(api.fatchUserInfo).toHaveBeenCalledTimes(2)
  })

  it('swiping the pictures makes that box current; a reload never does', async () => {
    await open()
    await wrapper.get('.picture img').trigger('load')
    pictureSwipe().vm.$emit('change', 1)
    await flushPromises()
    expect(carouselBox()).toBe(3)
    // Box 3 stands at index 1 in the new list as well, so the reload may change its neighbour but
    // must leave it current.
    api.fatchRecommendBoxList.mockResolvedValue(ok([box(5), box(3)]))
    await header('分类').trigger('click')
    await header('推荐').trigger('click')
    await flushPromises()
    expect(api.fatchRecommendBoxList).toHaveBeenCalledTimes(2)
    expect(pictures()).toEqual(['/front/5.svg', '/front/3.svg'])
    expect(carouselBox()).toBe(3)
  })

  // The list is boxes 1 and 3, so going down from the first and going up with a wrap both end at
  // box 3. A wheel delta of 2 is too small to count as a turn and leaves box 1.
  it.each([
    ['the down key', (el: DOMWrapper<Element>) => el.trigger('keydown', { key: 'ArrowDown' }), 3],
    ['the up key, wrapping around', (el: DOMWrapper<Element>) => el.trigger('keydown', { key: 'ArrowUp' }), 3],
    ['a wheel turn', (el: DOMWrapper<Element>) => el.trigger('wheel', { deltaY: 120 }), 3],
    ['a tiny wheel nudge', (el: DOMWrapper<Element>) => el.trigger('wheel', { deltaY: 2 }), 1],
  ])('%s moves the pictures on', async (_label, act, current) => {
    await open()
    await act(wrapper.find('.pictures'))
    // Real time has to pass for a move that runs on timers or frames. For the tiny nudge the wait
    // gives an unwanted move the chance to show itself.
    await new Promise((resolve) => setTimeout(resolve, 100))
    await flushPromises()
    expect(carouselBox()).toBe(current)
  })

  it('an empty list is not reloaded on coming back, has no detail page and no current box', async () => {
    // An empty list is still a valid answer, so coming back does not ask again; the count of one
    // request checks that.
    api.fatchRecommendBoxList.mockResolvedValue(ok([]))
    await open()
    await header('分类').trigger('click')
    await header('推荐').trigger('click')
    await flushPromises()
    expect(api.fatchRecommendBoxList).toHaveBeenCalledTimes(1)
    expect(detailPage().exists()).toBe(false)
    expect(carousel().props('recommendItem')).toBeNull()
  })

  // The refusal carries a box in its data, so showing it would reveal that the code was ignored.
  // The other rows break the list, its entries, the request and the envelope itself.
  it.each([
    ['a refusal', () => api.fatchRecommendBoxList.mockResolvedValue({ code: 500, data: [box(7)], message: 'x' })],
    ['a list that is no list', () => api.fatchRecommendBoxList.mockResolvedValue(ok('boxes'))],
    ['entries that are no boxes', () => api.fatchRecommendBoxList.mockResolvedValue(ok([null, 3, 'x']))],
    ['a failed request', () => api.fatchRecommendBoxList.mockRejectedValue(new RequestFailure('系统错误'))],
    [
      'answers that are no envelope at all',
      () => {
        api.fatchRecommendBoxList.mockResolvedValue(null)
        api.fatchUserInfo.mockResolvedValue(undefined)
      },
    ],
  ])('%s shows no box and breaks nothing', async (_label, answer) => {
    answer()
    await open()
    expect(pictures()).toEqual([])
    expect(detailPage().exists()).toBe(false)
    // No first picture will ever arrive here, so the carousel has to appear without waiting for
    // one.
    expect(carousel().exists()).toBe(true)
    // A failed request may surface as a `RequestFailure`, but a `TypeError` from reading a
    // malformed answer fails the test. An empty list passes too.
    expect([...errors, ...unhandled].every((e) => e instanceof RequestFailure)).toBe(true)
  })
})

describe('the category page', () => {
  it('loads the categories by id and lists the boxes of the selected one', async () => {
    await open()
    await header('分类').trigger('click')
    await flushPromises()
    expect(currentHeader()).toBe('分类')
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['潮玩', '数码'])
    // Entering selects the first category after sorting, id 2, and asks for its boxes without a
    // tap.
    expect(api.getBoxByTypeId).toHaveBeenLastCalledWith({ magicboxTypeId: 2 })
    await tabs[1].trigger('click')
    await flushPromises()
    expect(api.getBoxByTypeId).toHaveBeenLastCalledWith({ magicboxTypeId: 8 })
    expect(wrapper.findAll('[role="tab"]')[1].attributes('aria-selected')).toBe('true')
  })

  it('coming back reloads the categories but keeps the selection and its list', async () => {
    await open()
    await header('分类').trigger('click')
    await flushPromises()
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    await header('推荐').trigger('click')
    await header('分类').trigger('click')
    await flushPromises()
    expect(api.fatchCategoryBoxName).toHaveBeenCalledTimes(2)
    // The two box requests are for id 2 on entering and id 8 after the tap. The return adds a
    // request for the categories but none for the boxes.
    expect(api.getBoxByTypeId).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll('[role="tab"]')[1].attributes('aria-selected')).toBe('true')
  })

  it('only the page shown takes the keyboard', async () => {
    await open()
    // Tests whether the attribute is present, as `inert` works by presence whatever its value. The
    // results are in pager order: category, recommended, detail.
    const inert = () =>
      ['category-page', 'recommend-page', 'detail-page'].map(
        (id) => wrapper.find(`[data-testid="${id}"]`).attributes('inert') !== undefined,
      )
    expect(inert()).toEqual([true, false, true])
    await header('分类').trigger('click')
    expect(inert()).toEqual([false, true, true])
    await header('推荐').trigger('click')
    await toDetails()
    expect(inert()).toEqual([true, true, false])
  })

  it('a change the pager reports after a move of its own is no swipe', async () => {
    await open()
    // Sent without a `dragStart`, as when the pager moves because the page told it to. Taking it
    // for a swipe would switch pages and load the categories.
    pagerSwipe().vm.$emit('change', 0)
    await flushPromises()
    expect(currentHeader()).toBe('推荐')
    expect(api.fatchCategoryBoxName).not.toHaveBeenCalled()
  })

  it('a swipe of the pager reports the page it landed on', async () => {
    await open()
    await swipePager(0)
    expect(currentHeader()).toBe('分类')
    expect(api.fatchCategoryBoxName).toHaveBeenCalledTimes(1)
  })
})

describe('the detail page', () => {
  it('builds the panel anew on every entry and stores the box id', async () => {
    await open()
    // The slot for the detail page exists before the panel in it does, so there is somewhere to
    // swipe to while the panel is built only on entry.
    expect(detailPage().exists()).toBe(true)
    expect(panel().exists()).toBe(false)
    await toDetails()
    expect(headerShown()).toBe(false)
    expect(getStorageSync('boxId')).toBe(1)
    expect(panel().props()).toMatchObject({ selectMagicboxId: 1, loadingShow: false, scroll: 0 })
    await show()
    panel().vm.$emit('back', 1)
    await flushPromises()
    expect(panel().exists()).toBe(false)
    expect(headerShown()).toBe(true)
    expect(currentHeader()).toBe('推荐')
    expect(api.fatchUserInfo).toHaveBeenCalledTimes(2)
    await swipePager(2)
    expect(panel().exists()).toBe(true)
    // Two entries, one by the carousel's event and one by a swipe, must mount two panels; keeping
    // the first alive would leave this at 1.
    expect(mounts.details).toBe(2)
  })

  it('a new-user box has no detail page and a swipe to index 2 stays on the recommended page', async () => {
    // Box 4 is first and has `dontNewUser` set, so there is no page at index 2 and the swipe has
    // to fall back. Moving on to box 5, which lacks the flag, brings the page into being.
    api.fatchRecommendBoxList.mockResolvedValue(ok([box(4, { dontNewUser: 1 }), box(5)]))
    await open()
    expect(detailPage().exists()).toBe(false)
    await swipePager(2)
    expect(currentHeader()).toBe('推荐')
    expect(panel().exists()).toBe(false)
    pictureSwipe().vm.$emit('change', 1)
    await flushPromises()
    expect(detailPage().exists()).toBe(true)
  })

  // The switch lies at 450 inclusive: 449 still gives light content and 450 already dark.
  it.each([
    [0, 'light'],
    [449, 'light'],
    [450, 'dark'],
    [1200, 'dark'],
  ])('scrolled to %d px the status bar shows %s content', async (offset, style) => {
    await open()
    await toDetails()
    await scrollDetail(offset)
    expect(system.setStatusBarStyle).toHaveBeenLastCalledWith(style)
    expect(panel().props('scroll')).toBe(offset)
  })

  it('scrolling to the end asks the panel for more until it reports the page', async () => {
    await open()
    await toDetails()
    // At 1000 the visible part ends at 1000 + 800 = 1800 of 3000, too far from the end to ask for
    // more.
    await scrollDetail(1000)
    expect(panel().props('loadingShow')).toBe(false)
    await scrollDetail(2200)
    expect(panel().props('loadingShow')).toBe(true)
    // The report clears the request flag, so a later arrival at the end can raise it again.
    panel().vm.$emit('pageLoaded', false)
    await flushPromises()
    expect(panel().props('loadingShow')).toBe(false)
  })
})

describe('a draw result', () => {
  // Goods are ordered by falling price, so 5, 50, 20 becomes 50, 20, 5, that is b, c, a. An entry
  // with `number` 3 stays one entry and is not repeated.
  it.each([
    { given: [goods('a', 5), goods('b', 50), goods('c', 20)], shown: ['b', 'c', 'a'] },
    { given: [goods('solo', 9, 3)], shown: ['solo'] },
  ])('reaches the overlay prepared: $shown', async ({ given, shown }) => {
    await open()
    carousel().vm.$emit('drawPopupOpened', 3)
    carousel().vm.$emit('drawResult', { ...box(1), clickAction: 3, getGoods: given })
    await flushPromises()
    const data = overlay().props('opendata') as { id: number; getGoods: { productName: string }[] }
    expect(data.id).toBe(1)
    expect(data.getGoods.map((g) => g.productName)).toEqual(shown)
    expect(overlay().props('typeShow')).toBe(3)
  })

  it('from the panel shows the overlay as a single draw and refreshes the balance', async () => {
    await open()
    // The carousel's earlier value 5 must not carry over: a draw from the panel is shown with
    // `typeShow` 1.
    carousel().vm.$emit('drawPopupOpened', 5)
    await toDetails()
    // Read after entering the page, so the difference counts just what the draw events cause: one
    // request for both of them together.
    const before = api.fatchUserInfo.mock.calls.length
    panel().vm.$emit('drawResult', { ...box(1), getGoods: [goods('a', 5)] })
    panel().vm.$emit('drawCount', 1)
    await flushPromises()
    expect(overlay().props('typeShow')).toBe(1)
    expect(api.fatchUserInfo.mock.calls.length).toBe(before + 1)
  })

  it('pauses the music, and closing the overlay resumes it and marks the cabinet stale', async () => {
    await open()
    // Opening has already logged the player's setup and a first `play`; clearing them leaves just
    // what the draw causes.
    audio.log.length = 0
    carousel().vm.$emit('drawResult', { ...box(1), clickAction: 1, getGoods: [goods('a', 5)] })
    await flushPromises()
    expect(audio.log).toEqual(['pause'])
    // Drawing alone does not mark the cabinet stale; that happens when the overlay closes.
    expect(useBoxStore().changeStatus).toBe(false)
    overlay().vm.$emit('closeShow', false)
    await flushPromises()
    expect(overlay().exists()).toBe(false)
    expect(audio.log).toEqual(['pause', 'play'])
    expect(useBoxStore().changeStatus).toBe(true)
  })

  // The tab is hidden before the overlay reports closing, so resuming the music then would play it
  // behind another tab. The cabinet is still marked stale, and the next show starts the music.
  it('an overlay that closes after switching to another tab leaves the music for the next show', async () => {
    await open()
    await show()
    carousel().vm.$emit('drawResult', { ...box(1), clickAction: 3, getGoods: [goods('a', 5), goods('b', 9)] })
    await flushPromises()
    // "去盒柜" switches to the cabinet tab first, then reports closing.
    await hide()
    audio.log.length = 0
    overlay().vm.$emit('closeShow', false)
    await flushPromises()
    expect(audio.log).not.toContain('play')
    expect(useBoxStore().changeStatus).toBe(true)
    await show()
    expect(audio.log.at(-1)).toBe('play')
  })

  it('closing the overlay shows the balance after what was done there (a recycle credits it)', async () => {
    await open()
    carousel().vm.$emit('drawResult', { ...box(1), clickAction: 1, getGoods: [goods('a', 5)] })
    await flushPromises()
    expect(carousel().props('userInfo')).toMatchObject({ ore: 117, meteoriteBalance: 30 })
    // Changed while the overlay is open, so the new figures can reach the carousel only through a
    // request made on closing.
    api.fatchUserInfo.mockResolvedValue(ok({ ...user, oreBalance: 120.9, meteoriteBalance: 80 }))
    overlay().vm.$emit('closeShow', false)
    await flushPromises()
    expect(carousel().props('userInfo')).toMatchObject({ ore: 121, meteoriteBalance: 80 })
  })

  it('a malformed result still opens an empty overlay and throws nothing', async () => {
    await open()
    // `getGoods` is a text here, which also has a length and can be iterated; it must become an
    // empty list, not a row of characters.
    carousel().vm.$emit('drawResult', { ...box(1), getGoods: 'nothing' })
    await flushPromises()
    expect((overlay().props('opendata') as { getGoods: unknown[] }).getGoods).toEqual([])
    expect(errors).toEqual([])
  })
})

describe('the home music', () => {
  type Step = 'show' | 'hide' | 'off' | 'on'
  // Waits for each step before the next, so the log shows the steps in order. `off` and `on` go
  // through the carousel's event, which needs the carousel to be there.
  const run = async (steps: Step[]) => {
    for (const step of steps) {
      if (step === 'show') await show()
      else if (step === 'hide') await hide()
      else {
        carousel().vm.$emit('musicWanted', step === 'on')
        await flushPromises()
      }
    }
  }

  // The first `play` comes from opening the page and the second from the first show. In the second
  // row the last show logs `pause` instead of `play`, because the user's choice to turn it off
  // outlasts the hide.
  it.each([
    {
      title: 'never touched, it plays again each time the tab comes back',
      steps: ['show', 'hide', 'show'] as Step[],
      log: ['configure /music/home.mp3', 'play', 'play', 'pause', 'play'],
    },
    {
      title: 'turned off, it stays off across hide and show',
      steps: ['show', 'off', 'hide', 'show'] as Step[],
      log: ['configure /music/home.mp3', 'play', 'play', 'pause', 'pause', 'pause'],
    },
    {
      title: 'turned off and on again, it plays on the next show',
      steps: ['show', 'off', 'on', 'hide', 'show'] as Step[],
      log: ['configure /music/home.mp3', 'play', 'play', 'pause', 'play', 'pause', 'play'],
    },
  ])('$title', async ({ steps, log }) => {
    await open()
    await run(steps)
    expect(audio.log).toEqual(log)
  })

  it('built without a token, the page plays nothing and builds no carousel or guide to ask for it', async () => {
    // Removed before `open`, since the point is a page built without a token; the shows that
    // follow must not create the player either.
    localStorage.removeItem('token')
    await open()
    await run(['show', 'hide', 'show'])
    expect(audio.createLoopingPlayer).not.toHaveBeenCalled()
    expect(audio.log).toEqual([])
    expect(carousel().exists()).toBe(false)
    expect(wrapper.find('.qg-user-start').exists()).toBe(false)
  })

  it('lets go of the player with the page', async () => {
    await open()
    // The log ends with `destroy`, so nothing is asked of the player after it has been let go.
    wrapper.unmount()
    expect(audio.log.at(-1)).toBe('destroy')
  })
})

describe('the first-entry guide', () => {
  it.each([
    [false, true],
    [true, false],
  ])('with enter stored %s it is placed: %s', async (stored, placed) => {
    // Stored before opening, because the page decides about the guide from what it finds when it
    // is built. A stored `enter` means it is not placed.
    if (stored) setStorageSync('enter', 1)
    await open()
    // The guide lies on the phone screen, outside the page.
    expect(document.body.querySelector('.qg-user-start') !== null).toBe(placed)
  })
})
