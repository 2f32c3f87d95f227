// The page stack, free of DOM and Vue so it can be driven and tested directly. The view layer renders
// `alive()` pages, shows `top()`, and reports back when a page has rendered (`markReady`) and when it scrolls.

export type PageQuery = Record<string, string>

/** One registry entry: how the navigator and the host treat a page. The shell's registry lists them. */
export interface PageConfig {
  path: string
  /** Window title; '' when the page has none or an empty one. */
  title: string
  /** The page draws its own title bar (or none) instead of the system one. */
  ownTitleBar: boolean
  /** The page itself does not scroll; its lists scroll inside it. */
  noScroll: boolean
  /** Distance from the bottom, in px, at which reach-bottom fires; undefined uses the default. */
  reachBottomDistance?: number
  swipeBack: boolean
  tab: boolean
  /** Fade-in duration in ms when the page opens, if it has one. */
  fadeIn?: number
  hideScrollbar?: boolean
}

/** Reach-bottom distance, in px, of a page whose entry names none, unless the navigator is told another. */
export const DEFAULT_REACH_BOTTOM_DISTANCE = 50

export interface PageHooks {
  load: (query: PageQuery) => void
  show: () => void
  hide: () => void
  unload: () => void
  reachBottom: () => void
  scroll: (event: { scrollTop: number }) => void
  backPress: () => boolean | void
}
export type HookName = keyof PageHooks

export interface ScrollMetrics {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

export interface PageInstance {
  readonly id: number
  readonly path: string
  /** The raw query text after "?", as written. */
  readonly search: string
  readonly query: PageQuery
  /** Registry entry; undefined for a path the registry does not know. */
  readonly config: PageConfig | undefined
  title: string
  ready: boolean
  shown: boolean
  unloaded: boolean
  scrollTop: number
}

/** Splits "path?a=1&b=%7B" into the path and the raw values: on "&" and the first "=" only, nothing decoded. */
export function parseUrl(url: string): { path: string; search: string; query: PageQuery } {
  const text = url.replace(/^\/+/, '')
  const mark = text.indexOf('?')
  const path = mark < 0 ? text : text.slice(0, mark)
  const search = mark < 0 ? '' : text.slice(mark + 1)
  const query: PageQuery = {}
  for (const part of search.split('&')) {
    if (part === '') continue
    const eq = part.indexOf('=')
    if (eq < 0) query[part] = ''
    else query[part.slice(0, eq)] = part.slice(eq + 1)
  }
  return { path, search, query }
}

/** The address of a page as the browser shows it. */
export function pageHash(page: Pick<PageInstance, 'path' | 'search'>): string {
  return `#/${page.path}${page.search ? `?${page.search}` : ''}`
}

/**
 * Fires once each time the scroll position arrives within `distance` of the bottom; it re-arms after the
 * position has left that zone again, or once the content has grown: a page of a list that arrived and one
 * jump to its new end is a new arrival at the bottom.
 */
export function reachBottomWatcher(distance: number): (m: ScrollMetrics) => boolean {
  let inside = false
  let firedHeight = 0
  return (m) => {
    // Scroll positions can be fractional; half a pixel counts as arrived.
    const now = m.scrollHeight - m.clientHeight - m.scrollTop <= distance + 0.5
    const fire = now && (!inside || m.scrollHeight > firedHeight)
    inside = now
    if (fire) firedHeight = m.scrollHeight
    return fire
  }
}

export type BackResult = 'back' | 'kept' | 'bottom'

export interface Navigator {
  navigateTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  /** The phone's back key (or swipe-back): asks the top page first. */
  backKey(): BackResult
  setAppVisible(visible: boolean): void
  /** The page's screen has rendered and registered its hooks: deliver load (and show if it is on top). */
  markReady(page: PageInstance): void
  scrolled(page: PageInstance, metrics: ScrollMetrics): void
  addHook<K extends HookName>(page: PageInstance, name: K, fn: PageHooks[K]): () => void
  setTitle(title: string): void
  setTabBarVisible(visible: boolean): void
  tabBarVisible(): boolean
  stack(): readonly PageInstance[]
  /** Every page that is rendered: the stack and the kept tab pages, oldest first. */
  alive(): readonly PageInstance[]
  top(): PageInstance | undefined
  subscribe(listener: () => void): () => void
}

export interface NavigatorOptions {
  findPage(path: string): PageConfig | undefined
  /** Ends the app: the back key on a tab page at the bottom of the stack leaves it. */
  leaveApp?(): void
  /** Reach-bottom distance of pages whose entry names none; read each time a page opens. */
  readonly defaultReachBottom?: number
}

interface Internal extends PageInstance {
  hooks: { [K in HookName]: Set<PageHooks[K]> }
  watcher: (m: ScrollMetrics) => boolean
  waiters: (() => void)[]
}

export function createNavigator(options: NavigatorOptions): Navigator {
  let nextId = 1
  let stack: Internal[] = []
  const tabs = new Map<string, Internal>()
  let appVisible = true
  let tabBar = true
  const listeners = new Set<() => void>()

  const notify = () => listeners.forEach((l) => l())

  function fire<K extends HookName>(page: Internal, name: K, ...args: Parameters<PageHooks[K]>): unknown[] {
    const results: unknown[] = []
    for (const fn of [...page.hooks[name]]) {
      results.push((fn as (...a: Parameters<PageHooks[K]>) => unknown)(...args))
    }
    return results
  }

  function create(url: string): Internal {
    const { path, search, query } = parseUrl(url)
    const config = options.findPage(path)
    return {
      id: nextId++,
      path,
      search,
      query,
      config,
      title: config?.title ?? '',
      ready: false,
      shown: false,
      unloaded: false,
      scrollTop: 0,
      hooks: {
        load: new Set(),
        show: new Set(),
        hide: new Set(),
        unload: new Set(),
        reachBottom: new Set(),
        scroll: new Set(),
        backPress: new Set(),
      },
      watcher: reachBottomWatcher(
        config?.reachBottomDistance ?? options.defaultReachBottom ?? DEFAULT_REACH_BOTTOM_DISTANCE,
      ),
      waiters: [],
    }
  }

  function settle(page: Internal) {
    const waiters = page.waiters
    page.waiters = []
    waiters.forEach((w) => w())
  }

  function whenReady(page: Internal): Promise<void> {
    if (page.ready || page.unloaded) return Promise.resolve()
    return new Promise((resolve) => page.waiters.push(resolve))
  }

  const isTabPath = (path: string) => options.findPage(path)?.tab === true

  // Brings the show/hide state of every page in line with "top of the stack while the app is visible".
  function syncShown() {
    const top = stack[stack.length - 1]
    for (const page of [...tabs.values(), ...stack]) {
      const want = page === top && appVisible
      if (!page.ready || page.unloaded || page.shown === want) continue
      page.shown = want
      fire(page, want ? 'show' : 'hide')
    }
  }

  function unload(page: Internal) {
    if (page.unloaded) return
    page.unloaded = true
    if (page.ready) fire(page, 'unload')
    if (tabs.get(page.path) === page) tabs.delete(page.path)
    settle(page)
  }

  function hide(page: Internal | undefined) {
    if (!page || !page.shown) return
    page.shown = false
    fire(page, 'hide')
  }

  const isKeptTab = (page: Internal) => tabs.get(page.path) === page

  function closeAbove(keepCount: number) {
    while (stack.length > keepCount) {
      const page = stack.pop() as Internal
      // A kept tab page leaves the stack but stays alive.
      if (!isKeptTab(page)) unload(page)
    }
  }

  const nav: Navigator = {
    navigateTo(url) {
      if (isTabPath(parseUrl(url).path)) return nav.switchTab(url)
      const page = create(url)
      hide(stack[stack.length - 1])
      stack.push(page)
      notify()
      return whenReady(page)
    },

    reLaunch(url) {
      for (const page of [...stack].reverse()) unload(page)
      for (const page of [...tabs.values()]) unload(page)
      stack = []
      tabs.clear()
      const page = create(url)
      if (page.config?.tab) tabs.set(page.path, page)
      stack.push(page)
      notify()
      return whenReady(page)
    },

    switchTab(url) {
      const { path } = parseUrl(url)
      // Only tab pages can be switched to; anything else opens on top as usual.
      if (!isTabPath(path)) return nav.navigateTo(url)
      for (const page of [...stack].reverse()) if (!isKeptTab(page)) unload(page)
      const previous = stack.find(isKeptTab)
      let target = tabs.get(path)
      if (!target) {
        target = create(url)
        tabs.set(path, target)
      }
      if (previous !== target) hide(previous)
      stack = [target]
      syncShown()
      notify()
      return whenReady(target)
    },

    navigateBack(delta = 1) {
      const count = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1
      const keep = Math.max(1, stack.length - count)
      if (keep === stack.length) return Promise.resolve()
      closeAbove(keep)
      syncShown()
      notify()
      const top = stack[stack.length - 1]
      return top ? whenReady(top) : Promise.resolve()
    },

    backKey() {
      const top = stack[stack.length - 1]
      if (!top) return 'bottom'
      if (top.ready && fire(top, 'backPress').some((r) => r === true)) return 'kept'
      if (stack.length <= 1) {
        // Tab pages are quit pages; any other page alone on the stack stays.
        if (top.config?.tab) options.leaveApp?.()
        return 'bottom'
      }
      void nav.navigateBack(1)
      return 'back'
    },

    setAppVisible(visible) {
      if (appVisible === visible) return
      appVisible = visible
      syncShown()
    },

    markReady(page) {
      const p = page as Internal
      if (p.ready || p.unloaded) return
      p.ready = true
      fire(p, 'load', { ...p.query })
      syncShown()
      settle(p)
    },

    scrolled(page, metrics) {
      const p = page as Internal
      p.scrollTop = metrics.scrollTop
      if (!p.ready || p.unloaded) return
      fire(p, 'scroll', { scrollTop: metrics.scrollTop })
      if (p.watcher(metrics)) fire(p, 'reachBottom')
    },

    addHook(page, name, fn) {
      const set = (page as Internal).hooks[name] as Set<typeof fn>
      set.add(fn)
      return () => set.delete(fn)
    },

    setTitle(title) {
      const top = stack[stack.length - 1]
      if (!top) return
      top.title = title
      notify()
    },

    setTabBarVisible(visible) {
      if (tabBar === visible) return
      tabBar = visible
      notify()
    },

    tabBarVisible: () => tabBar,
    stack: () => stack,
    // Kept in creation order so the view never has to move a rendered page.
    alive: () => [...new Set([...tabs.values(), ...stack])].sort((a, b) => a.id - b.id),
    top: () => stack[stack.length - 1],

    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
  return nav
}
