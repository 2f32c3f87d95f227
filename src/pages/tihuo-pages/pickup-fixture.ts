// What the pickup pages' screen tests share: the page life and navigation they drive, the sound, toast and
// address fakes, and the unit sheet's buttons. Made inside vi.hoisted, so the mocks can hand them out.
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

export type Query = Record<string, string | undefined>

export function pickupFixture() {
  // What was played and sent, in order.
  const events: string[] = []
  const hooks = {
    load: [] as ((q: Query) => void)[],
    show: [] as (() => void)[],
    unload: [] as (() => void)[],
  }
  const nav = { navigateBack: vi.fn(), navigateTo: vi.fn(), setNavigationBarTitle: vi.fn() }
  // The page on top, as the timed going back reads it.
  const route = { top: 'here' }
  const navigation = {
    ...nav,
    onPageLoad: (fn: (q: Query) => void) => hooks.load.push(fn),
    onPageShow: (fn: () => void) => hooks.show.push(fn),
    getCurrentRoute: () => route.top,
    onPageUnload: (fn: () => void) => hooks.unload.push(fn),
  }
  const audio = {
    createSound: (src: string) => ({
      play: () => void events.push(`play ${src.split('/').pop()}`),
      destroy: () => void events.push('destroy'),
    }),
  }
  const feedback = { showToast: vi.fn() }
  const addressApi = { getAddDefault: vi.fn(), getAddressList: vi.fn() }

  return {
    events,
    hooks,
    nav,
    route,
    navigation,
    audio,
    feedback,
    addressApi,
    /** Clears what an earlier test left; mocks are cleared by the caller. */
    reset(): void {
      hooks.load.length = 0
      hooks.show.length = 0
      hooks.unload.length = 0
      route.top = 'here'
      events.length = 0
    },
    /** Runs the page's load and show hooks, as opening it would. */
    start(query: Query): void {
      hooks.load.forEach((fn) => fn(query))
      hooks.show.forEach((fn) => fn())
    },
    toasts: () => feedback.showToast.mock.calls.map(([o]) => o as unknown),
    /** The server's answers for a user whose one address, `address`, is the default. */
    haveDefault(address: object): void {
      addressApi.getAddDefault.mockResolvedValue({ code: 200, data: address, message: '' })
      addressApi.getAddressList.mockResolvedValue({ code: 200, data: [address], message: '' })
    },
  }
}

export const sp = (...values: string[]) => JSON.stringify(values.map((value) => ({ key: 'k', value })))

// The unit sheet is teleported out of the page, so its buttons are found through the document.
export const sheetButtons = () => [...document.body.querySelectorAll<HTMLButtonElement>('.qg-guige button')]
export const unitButtons = () => [...document.body.querySelectorAll<HTMLButtonElement>('.qg-guige .unit')]
export const sheetButton = (text: string) => sheetButtons().find((b) => b.textContent?.trim() === text)!
export const closeMark = () => sheetButtons().find((b) => b.getAttribute('aria-label') === '关闭')!

export async function tap(el: HTMLElement | { trigger(e: string): Promise<void> }): Promise<void> {
  if ('trigger' in el) await el.trigger('click')
  else el.click()
  await flushPromises()
}
