/*
 * Mounts the page host on the app's navigation module and checks what ends up in the DOM.
 * Navigation calls change the page stack, the host draws it with screens from the loaders in
 * `screens`, and page hooks inside those screens write to `log`. The stack, the registry and the
 * logs are shared by the tests, so each test starts with emptied logs, a new host and a relaunch
 * at the home page. Screens load asynchronously, which is why most navigation is followed by
 * `flushPromises`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, watchEffect } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { PageScreenLoader } from '@/platform/navigation'
import { usePageOnScreen } from './on-screen'
import { findTestPage } from './registry.fixture'

/**
 * `vi.mock` is moved above the imports, so its factory can only use a spy that was created in
 * `vi.hoisted`.
 */
const splash = vi.hoisted(() => ({ close: vi.fn() }))
vi.mock('@/platform/system', () => ({ closeSplashscreen: splash.close }))

const log: string[] = []

// A part of a page that uses the page hooks from inside, shown or removed by its page.
const Widget = defineComponent({
  setup() {
    // `useNav` is declared further down; that works because setup runs only when the widget is
    // rendered.
    const nav = useNav()
    nav.onPageLoad((q) => log.push(`widget load ${JSON.stringify(q)}`))
    nav.onPageShow(() => log.push('widget show'))
    nav.onPageHide(() => log.push('widget hide'))
    return () => h('i', 'widget')
  },
})

/**
 * Looked up by path at each `pageLoader` call, so entries can be added or replaced after
 * `installPages`.
 */
const screens: Record<string, PageScreenLoader> = {}

const nav = await import('@/platform/navigation')
const useNav = () => nav
const { default: PageHost } = await import('./PageHost.vue')
const { simulatorState } = await import('@/platform/simulator/state')

// The screen the shell would give for a page that is not there.
const Missing = defineComponent({ setup: () => () => h('p', { 'data-testid': 'missing' }, 'no such page') })
// A path without an entry gives null, the registry's sign that a page has no screen, and leads to
// `Missing`.
nav.installPages({ findPage: findTestPage, pageLoader: (path) => screens[path] ?? null, notFound: Missing })

const HOME = 'pages/launch/launch'
const ABOUT = 'pages/my/aboutus/aboutus'
const CABINET = 'pages/boxcabinet/boxcabinet'

const showWidget = ref(true)
const LIST = 'pages/my/xzlist/xzlist'
screens[LIST] = async () => ({
  default: defineComponent({
    setup() {
      nav.onPageScroll(({ scrollTop }) => log.push(`scroll ${scrollTop}`))
      nav.onReachBottom(() => log.push('bottom'))
      return () => h('main', 'list screen')
    },
  }),
})
// The home screen notes whether it is on screen, as things it placed outside its own view follow it.
const homeOnScreen: boolean[] = []
screens[HOME] = async () => ({
  default: defineComponent({
    setup() {
      const onScreen = usePageOnScreen()
      // The effect runs once during setup and again when the value changes, so the list holds the
      // first state followed by each change.
      watchEffect(() => homeOnScreen.push(onScreen.value))
      return () => h('main', 'home screen')
    },
  }),
})
screens[CABINET] = async () => ({ default: defineComponent({ setup: () => () => h('main', 'cabinet screen') }) })
screens[ABOUT] = async () => ({
  default: defineComponent({
    setup() {
      nav.onPageUnload(() => log.push('page unload'))
      // Setting `showWidget` to false unmounts the widget while the page stays open, which runs
      // the removal that `bind` registered with `onUnmounted`.
      return () => h('main', ['about screen', showWidget.value ? h(Widget) : null])
    },
  }),
})

let wrapper: VueWrapper
beforeEach(async () => {
  // Emptied in place, since the screens' closures hold this very array.
  log.length = 0
  homeOnScreen.length = 0
  showWidget.value = true
  splash.close.mockClear()
  wrapper = mount(PageHost, { props: { bindBrowser: false } })
  // The host is mounted first because the promise waits for the page to be rendered. Relaunching
  // also closes the pages, kept tabs included, that the previous test left in the shared stack.
  await nav.reLaunch(HOME)
})
afterEach(() => wrapper.unmount())

/**
 * Covered pages stay in the DOM with `display: none`, so counting the elements alone would not
 * tell which page is shown.
 */
const visible = () =>
  wrapper.findAll('.qg-page').filter((p) => p.attributes('style')?.includes('display: none') !== true)

describe('page host', () => {
  it('shows only the top page and keeps the pages under it', async () => {
    await nav.navigateTo(ABOUT)
    await flushPromises()
    // Two elements: the home page under it is hidden, not removed.
    expect(wrapper.findAll('.qg-page')).toHaveLength(2)
    expect(visible().map((p) => p.attributes('data-page'))).toEqual([ABOUT])
    expect(wrapper.text()).toContain('about screen')
  })

  it('gives pages without their own title bar the system one, whose back button goes back', async () => {
    await nav.navigateTo(ABOUT)
    await flushPromises()
    const bar = visible()[0].find('.qg-titlebar')
    expect(bar.text()).toBe('关于我们')
    // The phone frame draws light status bar text over the night title bar.
    expect(simulatorState.systemTitleBar).toBe(true)
    nav.setNavigationBarTitle('新的标题')
    await flushPromises()
    expect(visible()[0].find('.qg-titlebar').text()).toBe('新的标题')
    await visible()[0].get('button[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(nav.getCurrentRoute()).toBe(HOME)
    // The home page draws its own title bar.
    expect(visible()[0].find('.qg-titlebar').exists()).toBe(false)
    expect(simulatorState.systemTitleBar).toBe(false)
  })

  it('binds the hooks of components inside a page to that page, until they are removed', async () => {
    await nav.navigateTo(`${ABOUT}?id=5&item=%7B%7D`)
    await flushPromises()
    await nav.navigateTo('pages/public/xie_yi')
    await nav.navigateBack()
    // Until here one cover and return logged hide and show. With the widget gone, the next cover
    // and return log nothing, and closing the page logs only the page's own unload hook.
    showWidget.value = false
    await flushPromises()
    await nav.navigateTo('pages/public/xie_yi')
    await nav.navigateBack()
    await nav.navigateBack()
    // `item` is still "%7B%7D" and not "{}": the query reaches the hook percent-encoded.
    expect(log).toEqual([
      'widget load {"id":"5","item":"%7B%7D"}',
      'widget show',
      'widget hide',
      'widget show',
      'page unload',
    ])
  })

  it('closes the splash screen once, when the first page has rendered', async () => {
    await nav.navigateTo(ABOUT)
    await flushPromises()
    // Home and the second page have both rendered since the spy was cleared, yet the count is one.
    expect(splash.close).toHaveBeenCalledTimes(1)
  })
})

describe('page scrolling', () => {
  async function openList() {
    await nav.navigateTo(LIST)
    await flushPromises()
    const body = visible()[0].get('.qg-page__body').element as HTMLElement
    // The test DOM does no layout, so the sizes are set by hand. With 1000 px of content in a 400
    // px view, the end is at `scrollTop` 600.
    Object.defineProperty(body, 'scrollHeight', { value: 1000 })
    Object.defineProperty(body, 'clientHeight', { value: 400 })
    return body
  }

  it('reports scrolling and the arrival at the bottom from the page container', async () => {
    const body = await openList()
    // At 300 there are 300 px left below the view, at 600 none, so only the second position logs
    // 'bottom'.
    for (const top of [300, 600]) {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    expect(log).toEqual(['scroll 300', 'scroll 600', 'bottom'])
  })

  it('scrolls the top page on pageScrollTo and keeps the position while covered', async () => {
    const body = await openList()
    // A duration of 0 moves at once, so the position can be checked without waiting.
    nav.pageScrollTo(250, 0)
    expect(body.scrollTop).toBe(250)
    body.dispatchEvent(new Event('scroll'))
    await nav.navigateTo(ABOUT)
    await flushPromises()
    // Imitates a browser dropping the scroll position of an element that is not displayed; going
    // back must bring 250 back.
    body.scrollTop = 0
    await nav.navigateBack()
    await flushPromises()
    expect(body.scrollTop).toBe(250)
  })
})

describe('missing pages', () => {
  it.each([
    ['a path the registry does not know', 'pages/nowhere/nowhere?x=1'],
    ['a registered page whose screen is not there', 'pages/my/kefu/kefu'],
  ])('%s shows the installed not-found screen without a system title bar', async (_label, url) => {
    await nav.navigateTo(url)
    await flushPromises()
    const page = visible()[0]
    expect(page.find('[data-testid="missing"]').exists()).toBe(true)
    expect(page.find('.qg-titlebar').exists()).toBe(false)
    // The route keeps the requested path, without its query, even though the not-found screen is
    // shown.
    expect(nav.getCurrentRoute()).toBe(url.replace(/\?.*$/, ''))
  })

  it('a screen that fails to load shows the same screen', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // This loader stays in place for the tests that follow. The last one also switches to the
    // cabinet, but it watches only the home screen.
    screens[CABINET] = () => Promise.reject(new Error('chunk gone'))
    await nav.switchTab(CABINET)
    await flushPromises()
    expect(visible()[0].find('[data-testid="missing"]').exists()).toBe(true)
  })
})

describe('window title', () => {
  it.each([
    ['the top page has a title', ABOUT, '关于我们'],
    ['the top page has none: the title the shell gave', HOME, '栖果'],
  ])('%s', async (_label, url, title) => {
    // The host from `beforeEach` was mounted without a default title, so it is replaced by one
    // that has it.
    wrapper.unmount()
    wrapper = mount(PageHost, { props: { bindBrowser: false, defaultTitle: '栖果' } })
    await nav.reLaunch(url)
    await flushPromises()
    expect(document.title).toBe(title)
  })
})

describe('a page on screen', () => {
  it('is off screen while another page covers it or another tab is chosen, and back on when it returns', async () => {
    // Lets the home screen load first, so that its opening `true` is recorded before it is
    // covered.
    await flushPromises()
    await nav.navigateTo(ABOUT)
    await flushPromises()
    await nav.navigateBack()
    await flushPromises()
    await nav.switchTab(CABINET)
    await flushPromises()
    await nav.switchTab(HOME)
    await flushPromises()
    // In order: shown, covered, uncovered, other tab chosen, chosen again. The tab page is kept
    // alive, so the values come from one running effect.
    expect(homeOnScreen).toEqual([true, false, true, false, true])
  })
})
