// Page navigation for the whole app: one page stack (see ./navigation/core), the calls screens use, and the
// page-life composables. The Vue host in ./navigation/ renders the stack. The pages themselves are the
// shell's: it hands their registry over with installPages before the first page opens.
import { defineComponent, getCurrentInstance, h, inject, onUnmounted, type Component, type InjectionKey } from 'vue'
import {
  createNavigator,
  type HookName,
  type NavigatorOptions,
  type PageConfig,
  type PageHooks,
  type PageInstance,
  type PageQuery,
} from './navigation/core'
import { quitApp } from './services/app'

export type { PageConfig, PageInstance, PageQuery } from './navigation/core'

export type PageScreenLoader = () => Promise<{ default: Component }>

/** What the navigator and its host know of the app's pages. */
export interface PageRegistry {
  findPage(path: string): PageConfig | undefined
  /** The loader of a page's screen; null when there is none. */
  pageLoader(path: string): PageScreenLoader | null
  /** A page's screen when its code is already in, to render at once instead of a task later; null otherwise. */
  loadedScreen?(path: string): Component | null
  /** Shown for an address that names no page, or whose screen is missing or fails to load. */
  notFound: Component
  /** Reach-bottom distance, in px, of pages whose entry names none. */
  defaultReachBottom?: number
}

// Until the shell installs its registry no page is known, and a missing page still shows something.
const emptyRegistry: PageRegistry = {
  findPage: () => undefined,
  pageLoader: () => null,
  notFound: defineComponent({ name: 'NoPage', setup: () => () => h('p', '页面不存在') }),
}

let registry: PageRegistry = emptyRegistry

/** Hands the app's pages to the navigator; call it before the first navigation. */
export function installPages(pages: PageRegistry): void {
  registry = pages
}

/**
 * A browser test opens a page directly, as a deep link would, when it asked for this before the app started.
 * The flag is only ever set by the test harness; the call opens pages a user can reach anyway. The shell calls
 * this once its launch flow is over: a page opened before would be replaced when the flow restarts at the entry.
 */
export function allowBrowserTestNavigation(): void {
  if (typeof window === 'undefined') return
  let asked = false
  try {
    asked = window.localStorage.getItem('__qg_e2e_navigation') === '1'
  } catch {
    return
  }
  if (asked) Object.assign(window, { __qgNavigateTo: navigateTo })
}

/** The registry in use, for the host that renders the pages. */
export function installedPages(): PageRegistry {
  return registry
}

const options: NavigatorOptions = {
  findPage: (path) => registry.findPage(path),
  leaveApp: quitApp,
  // Read when a page opens, so a registry installed after this module loaded still counts.
  get defaultReachBottom() {
    return registry.defaultReachBottom
  },
}

export const pageStack = createNavigator(options)

/** Provided by the host to everything inside one page. */
export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** Opens a new instance of the page on top of the stack; resolves once it has rendered. */
export function navigateTo(url: string): Promise<void> {
  return pageStack.navigateTo(url)
}

/** Closes every page, tab pages included, and opens the page alone. */
export function reLaunch(url: string): Promise<void> {
  return pageStack.reLaunch(url)
}

/** Closes every non-tab page and shows the tab page (created on first use, then kept). */
export function switchTab(url: string): Promise<void> {
  return pageStack.switchTab(url)
}

/** Closes the top `delta` pages, never the bottom one. */
export function navigateBack(delta = 1): Promise<void> {
  return pageStack.navigateBack(delta)
}

/** The phone's back key: the top page's onBackPress may keep it; on a tab page at the bottom the app ends. */
export function pressBack(): void {
  pageStack.backKey()
}

export function setNavigationBarTitle(title: string): void {
  pageStack.setTitle(title)
}

export function showTabBar(): void {
  pageStack.setTabBarVisible(true)
}

export function hideTabBar(): void {
  pageStack.setTabBarVisible(false)
}

/** Path of the top page, without its query; '' before the first page opens. */
export function getCurrentRoute(): string {
  return pageStack.top()?.path ?? ''
}

type Scroller = (scrollTop: number, durationMs: number) => void
const scrollers = new Map<number, Scroller>()

/** Used by the host: how to scroll one page's container. */
export function registerScroller(page: PageInstance, scroller: Scroller): () => void {
  scrollers.set(page.id, scroller)
  return () => scrollers.delete(page.id)
}

/** Scrolls the top page to `scrollTop` over `durationMs`. */
export function pageScrollTo(scrollTop: number, durationMs = 300): void {
  const top = pageStack.top()
  if (top) scrollers.get(top.id)?.(scrollTop, durationMs)
}

function bind<K extends HookName>(name: K, fn: PageHooks[K]): void {
  // Outside a component there is no page to bind to.
  if (!getCurrentInstance()) return
  const page = inject(PAGE_KEY, null)
  if (!page) return
  const remove = pageStack.addHook(page, name, fn)
  onUnmounted(remove)
}

/** The page opened; `query` holds the address values still percent-encoded. */
export function onPageLoad(fn: (query: PageQuery) => void): void {
  bind('load', fn)
}

export function onPageShow(fn: () => void): void {
  bind('show', fn)
}

export function onPageHide(fn: () => void): void {
  bind('hide', fn)
}

export function onPageUnload(fn: () => void): void {
  bind('unload', fn)
}

/** Fires once each time the page scrolls to within its registry distance of the bottom. */
export function onReachBottom(fn: () => void): void {
  bind('reachBottom', fn)
}

export function onPageScroll(fn: (event: { scrollTop: number }) => void): void {
  bind('scroll', fn)
}

/** Return true to keep the page when the back key is pressed. */
export function onBackPress(fn: () => boolean | void): void {
  bind('backPress', fn)
}
