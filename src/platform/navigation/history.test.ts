import { describe, expect, it } from 'vitest'
import { createNavigator, type PageInstance } from './core'
import { bindHistory } from './history'
import { findTestPage as findPage } from './registry.fixture'

const HOME = 'pages/launch/launch'
const A = 'pages/my/aboutus/aboutus'
const B = 'pages/exchange/cp_details/cp_details'

/** A browser session history: entries, a cursor, and popstate after an asynchronous go(). */
function fakeBrowser() {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: 'http://app.test/?device=android' }]
  let index = 0
  // Set when the history went back past its first entry: the browser would have left the app.
  let left = false
  const events = new EventTarget()
  const pop = () => {
    const event = new Event('popstate')
    Object.defineProperty(event, 'state', { value: entries[index].state })
    events.dispatchEvent(event)
  }
  const history = {
    pushState(state: unknown, _title: string, url: string) {
      entries.splice(index + 1)
      entries.push({ state, url })
      index++
    },
    replaceState(state: unknown, _title: string, url: string) {
      entries[index] = { state, url }
    },
    go(delta: number) {
      if (index + delta < 0) left = true
      const next = Math.max(0, Math.min(entries.length - 1, index + delta))
      setTimeout(() => {
        if (next === index) return
        index = next
        pop()
      })
    },
  }
  const win = {
    history,
    location: {
      get href() {
        return entries[index].url
      },
    },
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  } as unknown as Window
  return {
    win,
    /** The user presses the back button. */
    back: () => history.go(-1),
    forward: () => history.go(1),
    left: () => left,
    address: () => entries[index].url.replace('http://app.test/?device=android', ''),
    /** Addresses of the entries up to the current one. */
    trail: () => entries.slice(1, index + 1).map((e) => e.url.replace(/^.*#/, '#')),
  }
}

// Lets every chain of timer turns run out (a back press may lead to another go()); counting turns instead of
// waiting a few ms keeps it right on a loaded machine, where a late timer can fire after a later-armed one.
async function settle() {
  for (let turn = 0; turn < 20; turn++) await new Promise((r) => setTimeout(r, 0))
}

function setup() {
  const nav = createNavigator({ findPage })
  nav.subscribe(() => nav.alive().forEach((p) => nav.markReady(p)))
  const browser = fakeBrowser()
  bindHistory(nav, browser.win)
  void nav.reLaunch(HOME)
  return { nav, browser, paths: () => nav.stack().map((p) => p.path) }
}

describe('browser history', () => {
  it('has one entry per page and shows the top page with its query', () => {
    const { nav, browser } = setup()
    void nav.navigateTo(`${A}?id=3`)
    void nav.navigateTo(`/${B}?item=%7B%22a%22%3A1%7D`)
    expect(browser.trail()).toEqual([`#/${HOME}`, `#/${A}?id=3`, `#/${B}?item=%7B%22a%22%3A1%7D`])
    expect(browser.address()).toBe(`#/${B}?item=%7B%22a%22%3A1%7D`)
  })

  it.each([
    ['going back 2', (nav: ReturnType<typeof setup>['nav']) => void nav.navigateBack(2), [`#/${HOME}`]],
    ['a restart', (nav: ReturnType<typeof setup>['nav']) => void nav.reLaunch(A), [`#/${A}`]],
  ])('drops the entries of closed pages after %s', async (_label, act, trail) => {
    const { nav, browser } = setup()
    void nav.navigateTo(A)
    void nav.navigateTo(B)
    act(nav)
    await settle()
    expect(browser.trail()).toEqual(trail)
  })

  it('treats the back button as the back key', async () => {
    const { nav, browser, paths } = setup()
    void nav.navigateTo(A)
    void nav.navigateTo(B)
    browser.back()
    await settle()
    expect(paths()).toEqual([HOME, A])
    expect(browser.address()).toBe(`#/${A}`)
  })

  it('restores the entry when the page keeps itself', async () => {
    const { nav, browser, paths } = setup()
    void nav.navigateTo(A)
    nav.addHook(nav.top() as PageInstance, 'backPress', () => true)
    browser.back()
    await settle()
    expect(paths()).toEqual([HOME, A])
    expect(browser.trail()).toEqual([`#/${HOME}`, `#/${A}`])
    // Pressed again, still kept: the entry was really put back.
    browser.back()
    await settle()
    expect(paths()).toEqual([HOME, A])
  })

  it('stays in the app when back is pressed on the bottom tab page', async () => {
    const { browser, paths } = setup()
    browser.back()
    await settle()
    browser.back()
    await settle()
    expect(paths()).toEqual([HOME])
    expect(browser.address()).toBe(`#/${HOME}`)
    expect(browser.left()).toBe(false)
  })

  it('does not open anything on forward after going back', async () => {
    const { nav, browser, paths } = setup()
    void nav.navigateTo(A)
    browser.back()
    await settle()
    browser.forward()
    await settle()
    expect(paths()).toEqual([HOME])
    expect(browser.address()).toBe(`#/${HOME}`)
  })
})
