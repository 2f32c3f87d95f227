/*
 * Drives the navigator on its own, with no host and no DOM, and checks its stack, its hook order
 * and its scroll reports. `setup` plays the host: at each notification it gives newly alive pages
 * logging hooks and marks them ready, which lets their load and show events out. A test then
 * navigates and reads the events with `take`, which also empties the log for the next step. The
 * stack changes synchronously, so most returned promises are dropped with `void`; where rendering
 * must come late, `autoReady: false` leaves `attach` to the test.
 */
import { describe, expect, it } from 'vitest'
import { createNavigator, parseUrl, reachBottomWatcher, type HookName, type PageInstance } from './core'
import { findTestPage as findPage } from './registry.fixture'

const HOME = 'pages/launch/launch'
const CABINET = 'pages/boxcabinet/boxcabinet'
const MY = 'pages/my/my'
const A = 'pages/my/aboutus/aboutus'
const B = 'pages/my/kefu/kefu'
const C = 'pages/public/xie_yi'
const LOGIN = 'pages/login/loginIndex/loginIndex'

const LIFE: HookName[] = ['load', 'show', 'hide', 'unload']

/** A navigator whose pages render at once and log their life events as "path#n:event". */
function setup(opts: { autoReady?: boolean } = {}) {
  const nav = createNavigator({ findPage })
  const log: string[] = []
  const seen = new Set<number>()
  const names = new Map<number, string>()
  // Counts instances per path, so a home page created after a restart is logged as `launch#2`
  // while the first was `launch#1`.
  const counts = new Map<string, number>()
  const name = (p: PageInstance) => {
    // The number is given once per page id, so an instance keeps its name in the log however often
    // it is shown again.
    if (!names.has(p.id)) {
      const n = (counts.get(p.path) ?? 0) + 1
      counts.set(p.path, n)
      names.set(p.id, `${p.path.split('/').pop()}#${n}`)
    }
    return names.get(p.id) as string
  }
  const attach = (p: PageInstance) => {
    for (const hook of LIFE) {
      nav.addHook(p, hook, ((arg?: unknown) => {
        // Only load carries an argument worth logging, the query; the other events are logged by
        // name alone.
        log.push(`${name(p)}:${hook}${hook === 'load' ? ` ${JSON.stringify(arg)}` : ''}`)
      }) as never)
    }
    // Comes after the hooks are added, because marking the page ready is what delivers load and
    // show to them.
    nav.markReady(p)
  }
  nav.subscribe(() => {
    // Goes through the alive pages rather than the stack, as a kept tab page can be alive without
    // being on the stack.
    for (const p of nav.alive()) {
      if (seen.has(p.id)) continue
      // Noted before `attach`, so a notification sent while the page is being marked ready could
      // not attach it twice.
      seen.add(p.id)
      // Named even when not attached, so the numbers follow the order of opening, not of
      // rendering.
      name(p)
      if (opts.autoReady !== false) attach(p)
    }
  })
  const paths = () => nav.stack().map((p) => p.path)
  const take = () => log.splice(0)
  return { nav, log, take, paths, attach, name }
}

describe('parseUrl', () => {
  it.each([
    ['pages/a/b', 'pages/a/b', {}],
    ['/pages/a/b?x=1', 'pages/a/b', { x: '1' }],
    ['pages/u/u?item=%7B%22a%22%3A1%7D', 'pages/u/u', { item: '%7B%22a%22%3A1%7D' }],
    ['pages/a/b?k=a=b&flag&&z=', 'pages/a/b', { k: 'a=b', flag: '', z: '' }],
    ['pages/a/b?name=%E6%A0%96+x', 'pages/a/b', { name: '%E6%A0%96+x' }],
  ])('%s', (url, path, query) => {
    // Each pair is split at its first `=`, so `k=a=b` gives 'a=b'. A bare `flag` gives '', the
    // empty part in `&&` adds nothing, and `+` and percent codes stay as written.
    expect(parseUrl(url)).toMatchObject({ path, query })
  })
})

describe('page stack', () => {
  it('opens a new instance on top, also of a page already open', () => {
    const { nav, paths } = setup()
    void nav.reLaunch(HOME)
    void nav.navigateTo(A)
    void nav.navigateTo(A)
    expect(paths()).toEqual([HOME, A, A])
    const [, first, second] = nav.stack()
    expect(first.id).not.toBe(second.id)
    expect(nav.top()).toBe(second)
  })

  it.each([
    [1, [HOME, A, B]],
    [2, [HOME, A]],
    [3, [HOME]],
    [10, [HOME]],
  ])('goes back %i never below the bottom', (delta, expected) => {
    const { nav, paths } = setup()
    void nav.reLaunch(HOME)
    // Makes four pages with the home page at the bottom. Going back 2 leaves two of them; going
    // back 10 stops at the bottom one.
    for (const p of [A, B, C]) void nav.navigateTo(p)
    void nav.navigateBack(delta)
    expect(paths()).toEqual(expected)
  })

  it('leaves a single page alone on going back', () => {
    const { nav, paths, take } = setup()
    void nav.reLaunch(A)
    // Discards the load and show of the opening, so the empty log below speaks only of going back.
    take()
    void nav.navigateBack()
    expect(paths()).toEqual([A])
    expect(take()).toEqual([])
  })

  it('fires the hooks in order on open and back', () => {
    const { nav, take } = setup()
    void nav.reLaunch(HOME)
    expect(take()).toEqual(['launch#1:load {}', 'launch#1:show'])
    void nav.navigateTo(`${A}?id=7&item=%7B%7D`)
    // The covered page is hidden before the new one loads.
    expect(take()).toEqual(['launch#1:hide', 'aboutus#1:load {"id":"7","item":"%7B%7D"}', 'aboutus#1:show'])
    void nav.navigateTo(B)
    take()
    void nav.navigateBack(2)
    // Pages close from the top down. The page in between gets no show on the way, and a closing
    // page gets unload without a hide before it.
    expect(take()).toEqual(['kefu#1:unload', 'aboutus#1:unload', 'launch#1:show'])
  })

  it('restarts with every page closed, kept tab pages included', () => {
    const { nav, take, paths } = setup()
    void nav.reLaunch(HOME)
    void nav.switchTab(CABINET)
    void nav.navigateTo(A)
    take()
    void nav.reLaunch(B)
    // The open page goes first, then the kept tab pages, the home page among them although it was
    // no longer on the stack. Only then does the new page load.
    expect(take()).toEqual([
      'aboutus#1:unload',
      'boxcabinet#1:unload',
      'launch#1:unload',
      'kefu#1:load {}',
      'kefu#1:show',
    ])
    expect(paths()).toEqual([B])
    expect(nav.alive().map((p) => p.path)).toEqual([B])
    // A tab page opened after the restart is a fresh one.
    void nav.switchTab(HOME)
    expect(take()).toEqual(['kefu#1:unload', 'launch#2:load {}', 'launch#2:show'])
  })

  it('switches tab: closes the pages above, keeps tab pages alive and shows them again', () => {
    const { nav, take, paths } = setup()
    void nav.reLaunch(HOME)
    void nav.navigateTo(A)
    void nav.navigateTo(B)
    take()
    void nav.switchTab(CABINET)
    // The home page gets no hide here: it was already hidden when the first page covered it.
    expect(take()).toEqual(['kefu#1:unload', 'aboutus#1:unload', 'boxcabinet#1:load {}', 'boxcabinet#1:show'])
    expect(paths()).toEqual([CABINET])
    void nav.switchTab(HOME)
    // The first home page is still alive: shown again, not loaded again.
    expect(take()).toEqual(['boxcabinet#1:hide', 'launch#1:show'])
    // Both tab pages are alive, while the stack holds only the chosen one.
    expect(nav.alive().map((p) => p.path)).toEqual([HOME, CABINET])
    void nav.switchTab(HOME)
    // Choosing the tab already on screen fires nothing.
    expect(take()).toEqual([])
  })

  it('switching to the tab under the open pages only closes them', () => {
    const { nav, take, paths } = setup()
    void nav.reLaunch(HOME)
    void nav.navigateTo(A)
    take()
    void nav.switchTab(HOME)
    expect(take()).toEqual(['aboutus#1:unload', 'launch#1:show'])
    expect(paths()).toEqual([HOME])
  })

  it('opens a tab page by switching to it rather than stacking a second one', () => {
    const { nav, paths } = setup()
    void nav.reLaunch(HOME)
    void nav.navigateTo(A)
    void nav.navigateTo(MY)
    // The page above the old tab is closed and the old tab leaves the stack but stays alive, just
    // as with `switchTab`.
    expect(paths()).toEqual([MY])
    expect(nav.alive().map((p) => p.path)).toEqual([HOME, MY])
  })

  it('hides and shows only the top page when the app goes to the background', () => {
    const { nav, take } = setup()
    void nav.reLaunch(HOME)
    void nav.navigateTo(A)
    take()
    nav.setAppVisible(false)
    nav.setAppVisible(false)
    nav.setAppVisible(true)
    // The repeated `false` adds no second hide, and the home page underneath gets nothing, being
    // covered already.
    expect(take()).toEqual(['aboutus#1:hide', 'aboutus#1:show'])
  })
})

describe('pages that render later', () => {
  it('delivers load and show once rendered, and nothing to a page closed before it rendered', async () => {
    const { nav, take, attach } = setup({ autoReady: false })
    // The promise is kept here, since it must stay open until the page is marked ready at the end
    // of the test.
    const opened = nav.reLaunch(HOME)
    expect(take()).toEqual([])
    const home = nav.top() as PageInstance
    void nav.navigateTo(A)
    const about = nav.top() as PageInstance
    void nav.navigateBack()
    // This page was closed before it rendered, so marking it ready now must log nothing.
    attach(about)
    // Home rendered after it was covered and uncovered again: it is on top, so load then show.
    attach(home)
    expect(take()).toEqual(['launch#1:load {}', 'launch#1:show'])
    await expect(opened).resolves.toBeUndefined()
  })

  it('a covered page that renders late is loaded but not shown', () => {
    const { nav, take, attach } = setup({ autoReady: false })
    void nav.reLaunch(HOME)
    const home = nav.top() as PageInstance
    void nav.navigateTo(A)
    attach(home)
    expect(take()).toEqual(['launch#1:load {}'])
  })
})

describe('back key', () => {
  it.each([
    ['no handler', [undefined], 'back', [HOME]],
    ['a handler returning false', [false], 'back', [HOME]],
    ['one of two handlers keeping the page', [undefined, true], 'kept', [HOME, A]],
  ])('with %s', (_label, answers, result, expected) => {
    const { nav, paths } = setup()
    void nav.reLaunch(HOME)
    void nav.navigateTo(A)
    const top = nav.top() as PageInstance
    // One `true` is enough to keep the page, whichever handler gives it; `undefined` counts as no
    // objection.
    for (const answer of answers) nav.addHook(top, 'backPress', () => answer)
    expect(nav.backKey()).toBe(result)
    expect(paths()).toEqual(expected)
  })

  it.each([
    ['a tab page leaves the app', HOME, undefined, 'bottom', 1],
    ['a tab page reached by switching leaves the app', CABINET, undefined, 'bottom', 1],
    ['a tab page that keeps itself stays', HOME, true, 'kept', 0],
    ['any other page stays', LOGIN, undefined, 'bottom', 0],
  ])('at the bottom, after asking the page: %s', (_label, path, answer, result, leaves) => {
    let left = 0
    // Built without `setup` in order to pass `leaveApp`, so the page has to be marked ready by
    // hand.
    const nav = createNavigator({ findPage, leaveApp: () => left++ })
    void (path === CABINET ? nav.switchTab(path) : nav.reLaunch(path))
    const top = nav.top() as PageInstance
    nav.markReady(top)
    let asked = 0
    nav.addHook(top, 'backPress', () => {
      asked++
      return answer
    })
    expect(nav.backKey()).toBe(result)
    expect(asked).toBe(1)
    // 'bottom' alone does not mean the app was left: the login page gives the same result with no
    // call to `leaveApp`, since it is no tab page.
    expect(left).toBe(leaves)
    expect(nav.stack().map((p) => p.path)).toEqual([path])
  })

  it('a removed handler is no longer asked', () => {
    const { nav, paths } = setup()
    void nav.reLaunch(HOME)
    void nav.navigateTo(A)
    const remove = nav.addHook(nav.top() as PageInstance, 'backPress', () => true)
    remove()
    expect(nav.backKey()).toBe('back')
    expect(paths()).toEqual([HOME])
  })
})

describe('reach bottom', () => {
  // The distance left is 1000 - 400 - `scrollTop`: 595 leaves 5 px, 600 leaves none.
  const at = (scrollTop: number) => ({ scrollTop, scrollHeight: 1000, clientHeight: 400 })

  it.each([
    ['boxcabinet (5 px)', CABINET, [590, 594, 595, 600], [false, false, true, false]],
    ['exchange (0 px)', 'pages/exchange/exchange', [595, 599, 600], [false, false, true]],
    ['default (50 px)', A, [540, 549, 550, 580], [false, false, true, false]],
  ])('fires at the distance of %s', (_label, path, positions, fired) => {
    const { nav } = setup()
    void nav.reLaunch(path)
    const page = nav.top() as PageInstance
    const hits: number[] = []
    nav.addHook(page, 'reachBottom', () => hits.push(page.scrollTop))
    const result = positions.map((top) => {
      const before = hits.length
      nav.scrolled(page, at(top))
      // True only for the position that caused a new hit. With 5 px, 594 leaves 6 and is too
      // early, 595 fires, and 600 is silent because the zone was already entered.
      return hits.length > before
    })
    expect(result).toEqual(fired)
  })

  it.each([
    ['a page whose entry names none takes the given default', A, [579, 580], [false, true]],
    ["an entry's own distance still wins", CABINET, [590, 595], [false, true]],
  ])('a navigator told another default: %s', (_label, path, positions, fired) => {
    const nav = createNavigator({ findPage, defaultReachBottom: 20 })
    nav.subscribe(() => nav.alive().forEach((p) => nav.markReady(p)))
    void nav.reLaunch(path)
    const page = nav.top() as PageInstance
    let hits = 0
    nav.addHook(page, 'reachBottom', () => hits++)
    // The comma scrolls first and then reads the count. With the default of 20 px, 579 leaves 21
    // and 580 leaves 20; the cabinet's own 5 px keeps 590 silent, with 10 left.
    expect(positions.map((top) => (nav.scrolled(page, at(top)), hits > 0))).toEqual(fired)
  })

  it('fires again only after leaving the zone', () => {
    const watch = reachBottomWatcher(50)
    // 560 leaves 40 px and fires, 570 and 600 stay inside, 500 leaves 100 and arms the watcher
    // again for the last 560.
    expect([560, 570, 600, 500, 560].map((t) => watch(at(t)))).toEqual([true, false, false, false, true])
  })

  it('fires again at the bottom of content that grew, without leaving the zone in between', () => {
    const watch = reachBottomWatcher(5)
    // The distances left are 0, 0, 2 and 0, all within 5 px. The second fires because the content
    // grew from 1000 to 1500; the third has the same height and the fourth a smaller one.
    const seen = [
      { scrollTop: 600, scrollHeight: 1000, clientHeight: 400 },
      // a page of goods arrived and one jump took the view to the new end
      { scrollTop: 1100, scrollHeight: 1500, clientHeight: 400 },
      { scrollTop: 1098, scrollHeight: 1500, clientHeight: 400 },
      // content that shrank is no new arrival
      { scrollTop: 1000, scrollHeight: 1400, clientHeight: 400 },
    ].map((m) => watch(m))
    expect(seen).toEqual([true, true, false, false])
  })

  it('reports every scroll position to onPageScroll', () => {
    const { nav } = setup()
    void nav.reLaunch(A)
    const page = nav.top() as PageInstance
    const seen: number[] = []
    nav.addHook(page, 'scroll', ({ scrollTop }) => seen.push(scrollTop))
    nav.scrolled(page, at(10))
    nav.scrolled(page, at(25))
    expect(seen).toEqual([10, 25])
  })
})

describe('titles and tab bar', () => {
  it('takes the registry title and a run-time title for the top page only', () => {
    const { nav } = setup()
    void nav.reLaunch(HOME)
    void nav.navigateTo('pages/my/my_setting/my_setting')
    expect(nav.top()?.title).toBe('设置')
    nav.setTitle('新标题')
    void nav.navigateTo(A)
    // The run-time title stays with the page that was on top when it was set; the page opened
    // later takes its own from the registry.
    expect(nav.stack().map((p) => p.title)).toEqual(['', '新标题', '关于我们'])
  })

  it('notifies on tab bar changes', () => {
    const { nav } = setup()
    let changes = 0
    nav.subscribe(() => changes++)
    nav.setTabBarVisible(false)
    nav.setTabBarVisible(false)
    expect(nav.tabBarVisible()).toBe(false)
    // Two calls, one notification: setting the value it already has tells subscribers nothing.
    expect(changes).toBe(1)
  })
})

describe('registry', () => {
  it('an unknown path opens as a page without registry entry', () => {
    const { nav, paths } = setup()
    void nav.reLaunch(HOME)
    void nav.navigateTo('pages/nowhere/nowhere?x=1')
    expect(paths()).toEqual([HOME, 'pages/nowhere/nowhere'])
    // The page still takes its place on the stack, with the query cut from its path; code that
    // reads `config` must allow for undefined.
    expect(nav.top()?.config).toBeUndefined()
  })
})
