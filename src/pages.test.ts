import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ENTRY_PAGE } from '@/config'
import { installPages, navigateTo, pageStack, reLaunch, type PageScreenLoader } from '@/platform/navigation'
import PageHost from '@/platform/navigation/PageHost.vue'
import { PAGE_REGISTRY, PAGES, TAB_BAR, loadedScreen, pageLoader } from './pages'

const HOME = 'pages/launch/launch'
const CABINET = 'pages/boxcabinet/boxcabinet'
const MY = 'pages/my/my'

describe('registry', () => {
  it('lists the pages in order with their tab pages', () => {
    // The shop's 35 pages, and 公平性验证 of our own after them.
    expect(PAGES).toHaveLength(36)
    expect(PAGES.at(-1)).toMatchObject({ path: 'pages/launch/fair/fair', title: '公平性验证', ownTitleBar: false })
    expect(PAGES[0].path).toBe(HOME)
    // Filtering keeps registry order, so this pins which pages are tabs and also their sequence.
    expect(PAGES.filter((p) => p.tab).map((p) => p.path)).toEqual([HOME, CABINET, MY])
    expect(PAGES.filter((p) => !p.swipeBack).map((p) => p.path)).toEqual(['pages/update/update'])
  })

  it('the tab bar leads to the tab pages, in their order', () => {
    expect(TAB_BAR.map((t) => t.pagePath)).toEqual(PAGES.filter((p) => p.tab).map((p) => p.path))
  })

  it.each([
    ['a page whose screen exists', 'pages/public/xie_yi', true],
    ['a path the registry does not know', 'pages/nowhere/nowhere', false],
  ])('%s: loader %s', (_label, path, loads) => {
    expect(pageLoader(path) !== null).toBe(loads)
  })

  it('every registered page has its screen', () => {
    expect(PAGES.filter((p) => pageLoader(p.path) === null).map((p) => p.path)).toEqual([])
  })
})

describe('the not-found screen under the real registry', () => {
  // Home alone has a loader here; for other paths the installed loader gives null, which is how a
  // registered page can lack its screen in these tests.
  const screens: Record<string, PageScreenLoader> = {
    [HOME]: async () => ({ default: defineComponent({ setup: () => () => h('main', 'home screen') }) }),
  }
  let wrapper: VueWrapper

  beforeEach(async () => {
    installPages({ ...PAGE_REGISTRY, pageLoader: (path) => screens[path] ?? null })
    wrapper = mount(PageHost, { props: { bindBrowser: false } })
    await reLaunch(HOME)
  })
  afterEach(() => wrapper.unmount())

  // Pages underneath stay in the DOM with display: none, so the first one without that style is
  // the page on show.
  const top = () => wrapper.findAll('.qg-page').filter((p) => !p.attributes('style')?.includes('display: none'))[0]

  it.each([
    ['a path the registry does not know', 'pages/nowhere/nowhere?x=1'],
    ['a registered page whose screen is not there', 'pages/my/kefu/kefu'],
  ])('%s shows "页面不存在" with a way back', async (_label, url) => {
    await navigateTo(url)
    await flushPromises()
    expect(top().text()).toContain('页面不存在')
    await top().get('button').trigger('click')
    expect(pageStack.stack().map((p) => p.path)).toEqual([HOME])
  })

  // Here the unknown page is the whole stack, with nothing below to return to, so the button has
  // to open the entry page afresh.
  it('at the bottom of the stack the way back restarts at the entry page', async () => {
    await reLaunch('pages/nowhere/nowhere')
    await flushPromises()
    await top().get('button').trigger('click')
    await flushPromises()
    expect(pageStack.stack().map((p) => p.path)).toEqual([ENTRY_PAGE])
    expect(wrapper.text()).toContain('home screen')
  })
})

describe('a screen whose code is already in', () => {
  it('is known once its loader has answered, and not before', async () => {
    const path = 'pages/public/xie_yi'
    // The record of loaded screens lasts as long as the module, so this holds only while no
    // earlier test runs this page's loader. The registry tests above ask for the loader but do not
    // call it.
    expect(loadedScreen(path)).toBeNull()
    const mod = await pageLoader(path)!()
    expect(loadedScreen(path)).toBe(mod.default)
    expect(loadedScreen('pages/nowhere/nowhere')).toBeNull()
  })

  it('renders with its page, without waiting for a loader', async () => {
    const Home = defineComponent({ setup: () => () => h('main', 'home screen') })
    // Were the loader used, nothing would ever show.
    installPages({ ...PAGE_REGISTRY, pageLoader: () => () => new Promise(() => undefined), loadedScreen: () => Home })
    const wrapper = mount(PageHost, { props: { bindBrowser: false } })
    await reLaunch(HOME)
    // A single tick is enough, since the screen is handed over synchronously by loadedScreen.
    await nextTick()
    expect(wrapper.text()).toContain('home screen')
    wrapper.unmount()
  })
})
