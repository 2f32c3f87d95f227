import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ENTRY_PAGE, LOGIN_PAGE } from '@/config'
import { pageLoader } from '@/pages'
import { setStorageSync } from '@/platform/storage'

const api = vi.hoisted(() => ({ checkUpdate: vi.fn(), getNewToken: vi.fn() }))
const nav = vi.hoisted(() => ({ reLaunch: vi.fn(), pageStack: { stack: () => [] } }))
const sys = vi.hoisted(() => ({ platform: 'android' }))

vi.mock('@/api/login', () => api)
vi.mock('@/platform/navigation', () => nav)
vi.mock('@/platform/system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/system')>()),
  getSystemInfoSync: () => ({ platform: sys.platform, appVersion: '1.3.7', deviceId: 'D' }),
  closeSplashscreen: () => undefined,
}))

const { FIRST_PAGE_WAIT_MS, firstPagePath, preloadFirstPage } = await import('./preload')
const { runLaunchFlow } = await import('./launch')

const NOW = 1_700_000_000_000
const flush = () => new Promise<void>((resolve) => queueMicrotask(() => setTimeout(resolve, 0)))

beforeEach(() => {
  localStorage.clear()
  api.checkUpdate.mockReset().mockResolvedValue({ code: 200, data: { version: 137 }, message: '' })
  api.getNewToken.mockReset().mockResolvedValue({ code: 200, data: { token: 'fresh' }, message: '' })
  nav.reLaunch.mockReset().mockResolvedValue(undefined)
})

describe('the page preloaded at start', () => {
  it.each([
    ['android', '', LOGIN_PAGE],
    ['ios', '', LOGIN_PAGE],
    ['android', 'Bearer t', ENTRY_PAGE],
    ['ios', 'Bearer t', ENTRY_PAGE],
    ['web', '', ENTRY_PAGE],
    ['web', 'Bearer t', ENTRY_PAGE],
  ])('%s with token %j: the launch flow ends on %s', async (platform, token, expected) => {
    sys.platform = platform
    if (token) {
      setStorageSync('token', token)
      setStorageSync('timeOut', NOW)
    }
    expect(firstPagePath(platform, token)).toBe(expected)
    await runLaunchFlow(() => NOW)
    // Off a phone the flow opens nothing and the entry page opened at mount stays.
    const opened = nav.reLaunch.mock.calls.at(-1)?.[0] ?? ENTRY_PAGE
    expect(opened).toBe(expected)
  })

  it('the signed-out first screen has a screen file to load', () => {
    expect(pageLoader(LOGIN_PAGE)).toBeTypeOf('function')
  })
})

describe('preloadFirstPage', () => {
  it.each([
    ['android', '', LOGIN_PAGE, 0],
    ['android', 'Bearer t', ENTRY_PAGE, 1],
    ['ios', 'Bearer t', ENTRY_PAGE, 1],
    ['web', 'Bearer t', ENTRY_PAGE, 1],
    ['web', '', ENTRY_PAGE, 0],
  ])('%s with token %j starts loading %s once, asking for the recommended list %i times', (...c) => {
    const [platform, token, expected, recommended] = c
    const load = vi.fn(() => Promise.resolve({ default: {} }))
    const loader = vi.fn((path: string) => (path === expected ? load : null))
    const recommend = vi.fn()
    preloadFirstPage({ platform: () => platform, token: () => token, loader, recommend })
    expect(loader).toHaveBeenCalledWith(expected)
    expect(load).toHaveBeenCalledTimes(1)
    expect(recommend).toHaveBeenCalledTimes(recommended)
  })

  it('a failed load is left for the page host to report, not thrown at start', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    // A plain function: a mock would itself handle the rejection it records.
    let calls = 0
    const load = () => {
      calls++
      return Promise.reject(new Error('offline'))
    }
    expect(() =>
      preloadFirstPage({ platform: () => 'android', token: () => '', loader: () => load, recommend: vi.fn() }),
    ).not.toThrow()
    await new Promise((r) => setTimeout(r, 10))
    process.off('unhandledRejection', unhandled)
    expect(calls).toBe(1)
    expect(unhandled).not.toHaveBeenCalled()
  })

  describe('what the mount waits for', () => {
    /** A screen load the test lets answer; `settled` tells whether the preload's promise has settled. */
    function start(platform: string, token: string, answer: 'resolve' | 'reject' | 'hang') {
      let finish: () => void = () => undefined
      const load = () =>
        new Promise<{ default: object }>((resolve, reject) => {
          finish = answer === 'reject' ? () => reject(new Error('offline')) : () => resolve({ default: {} })
        })
      let settled = false
      void preloadFirstPage({
        platform: () => platform,
        token: () => token,
        loader: () => load,
        recommend: vi.fn(),
      }).then(() => (settled = true))
      return { finish: () => answer !== 'hang' && finish(), settled: () => settled }
    }

    afterEach(() => void vi.useRealTimers())

    it.each([
      ['a signed-in phone: the entry page', 'android', 'Bearer t', 'resolve'],
      ['off a phone: the entry page', 'web', '', 'resolve'],
      ['a page that fails to load still lets the shell start', 'android', 'Bearer t', 'reject'],
    ] as const)('%s is waited for until its screen is in', async (_name, platform, token, answer) => {
      const load = start(platform, token, answer)
      await flush()
      expect(load.settled()).toBe(false)
      load.finish()
      await flush()
      expect(load.settled()).toBe(true)
    })

    it('a signed-out phone opens the sign-in page later: the mount does not wait for it', async () => {
      const load = start('android', '', 'hang')
      await flush()
      expect(load.settled()).toBe(true)
    })

    it('a screen that never comes holds the mount back for a bounded time only', async () => {
      vi.useFakeTimers()
      const load = start('android', 'Bearer t', 'hang')
      await vi.advanceTimersByTimeAsync(FIRST_PAGE_WAIT_MS - 1)
      expect(load.settled()).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(load.settled()).toBe(true)
    })
  })

  it('a page without a screen file preloads nothing', () => {
    expect(() =>
      preloadFirstPage({ platform: () => 'ios', token: () => '', loader: () => null, recommend: vi.fn() }),
    ).not.toThrow()
  })
})
