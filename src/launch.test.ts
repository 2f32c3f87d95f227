/*
 * Runs the launch flow and the rejection filter against stubbed login calls, navigation, system
 * and page loading, while storage, parameter encoding and version comparison stay real. The stubs
 * push page code loads, page openings and the splash closing onto one shared list, and comparing
 * that whole list checks both the order of steps and the absence of others. A test seeds storage,
 * picks the server's answers and passes a fixed clock to the flow. The shared state is set again
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { RequestFailure } from '@/api/request'
import { parseRecordParam } from '@/platform/params'
import { getStorageSync, setStorageSync } from '@/platform/storage'

/**
 * Vitest moves vi.mock calls above the imports, so whatever their factories use has to be created
 * with vi.hoisted; an ordinary const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ checkUpdate: vi.fn(), getNewToken: vi.fn() }))
const nav = vi.hoisted(() => ({
  reLaunch: vi.fn(),
  // The pages open when the flow reaches its last step; none unless a test says otherwise.
  open: [] as string[],
}))
const sys = vi.hoisted(() => ({
  info: { platform: 'android', appVersion: '1.3.7' },
  closeSplashscreen: vi.fn(),
}))

/**
 * Reached only through the real getNewToken in the 401 test; the other tests stop at the stubs of
 * the login calls.
 */
const http = vi.hoisted(() => ({ request: vi.fn(), isTransportFailure: () => false }))

vi.mock('@/api/login', () => api)
// A page's code, as the flow loads it ahead of a page; recorded among the events.
vi.mock('@/pages', () => ({
  pageLoader: (path: string) => () => {
    events.push(`code ${path}`)
    return Promise.resolve({ default: {} })
  },
}))
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/feedback', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
// The stack is built from nav.open at each call, so a test may replace the array after the mock is
// set up.
vi.mock('@/platform/navigation', () => ({
  reLaunch: nav.reLaunch,
  pageStack: { stack: () => nav.open.map((path, id) => ({ id, path })) },
}))
vi.mock('@/platform/system', () => ({
  // Spread at call time, so a platform or version set inside a test reaches the flow.
  getSystemInfoSync: () => ({ ...sys.info, deviceId: 'D', windowWidth: 375, windowHeight: 812 }),
  closeSplashscreen: sys.closeSplashscreen,
}))

const { runLaunchFlow, silenceRequestFailures } = await import('./launch')
/**
 * The actual login module, past the stub above: its getNewToken goes through the real request code
 * down to the mocked http.
 */
const realLogin = await vi.importActual<typeof import('@/api/login')>('@/api/login')

/**
 * A fixed clock in milliseconds, as Date.now gives; the flow divides the age by 1000 before
 * comparing it with its limit in seconds.
 */
const NOW = 1_700_000_000_000
const HOUR = 3_600_000
const HOME = 'pages/launch/launch'
const LOGIN = 'pages/login/loginIndex/loginIndex'

const envelope = <T>(data: T, code = 200) => ({ code, data, message: '' })
const version = (v: unknown) => envelope({ version: v, downloadUrl: 'https://dl/x.apk', updateContent: '新版本' })

// Records what happened, in order, so a test can see the splash closing after the page opened.
const events = vi.hoisted(() => [] as string[])

// mockReset drops both the recorded calls and the implementation, so each stub gets its default
// again here: version 137 (no update) and a refresh that succeeds. The events array is emptied in
// place because the stubs hold that very array.
beforeEach(() => {
  localStorage.clear()
  events.length = 0
  nav.open = []
  sys.info = { platform: 'android', appVersion: '1.3.7' }
  api.checkUpdate.mockReset().mockResolvedValue(version(137))
  api.getNewToken.mockReset().mockResolvedValue(envelope({ token: 'fresh-token' }))
  nav.reLaunch.mockReset().mockImplementation(async (url: string) => {
    events.push(`open ${url}`)
  })
  sys.closeSplashscreen.mockReset().mockImplementation(() => events.push('splash closed'))
})

function signedIn(timeOut: unknown) {
  setStorageSync('token', 'Bearer old')
  setStorageSync('userId', 9)
  setStorageSync('timeOut', timeOut)
}

describe('version check', () => {
  it.each([
    ['android', 0],
    ['ios', 1],
  ])('asks for the %s version with type %i', async (platform, type) => {
    sys.info.platform = platform
    await runLaunchFlow(() => NOW)
    expect(api.checkUpdate).toHaveBeenCalledWith({ type })
  })

  // The installed version is 1.3.7, which matches the number 137 alone. A lower number and the
  // same digits as text count as different too, so each leads to the update page.
  it.each([
    ['the same number', 137, false],
    ['a higher number', 138, true],
    ['a lower number', 136, true],
    ['the number as text', '137', true],
    ['the version name', '1.3.7', true],
  ])('server answering %s (%j): update page %s', async (_label, server, update) => {
    signedIn(NOW)
    api.checkUpdate.mockResolvedValue(version(server))
    await runLaunchFlow(() => NOW)
    if (update) {
      // The page's code is in before the address names it, so the page shows at once.
      expect(events).toEqual(['code pages/update/update', expect.stringMatching(/^open pages\/update\/update\?item=/)])
      // The first event is the code load, so the address is the second; its item parameter must
      // decode to the record the server sent.
      const item = (events[1] as string).split('item=')[1]
      expect(parseRecordParam(item)).toEqual(version(server).data)
      expect(api.getNewToken).not.toHaveBeenCalled()
    } else {
      expect(events).toEqual([`open ${HOME}`, 'splash closed'])
    }
  })

  it('on another platform stops after reading it', async () => {
    sys.info.platform = 'web'
    signedIn(NOW)
    await runLaunchFlow(() => NOW)
    expect(api.checkUpdate).not.toHaveBeenCalled()
    expect(events).toEqual([])
  })

  it.each([
    ['fails', () => Promise.reject(new RequestFailure('系统错误'))],
    ['answers without data', () => Promise.resolve(envelope(null, 500))],
  ])('when the check %s nothing opens and the splash stays to the shell', async (_label, answer) => {
    signedIn(NOW)
    api.checkUpdate.mockImplementation(answer)
    // Accepts both endings: a rejected check must carry a RequestFailure, while an answer without
    // data lets the flow resolve. The empty event list below is what both have in common.
    await runLaunchFlow(() => NOW).catch((err: unknown) => expect(err).toBeInstanceOf(RequestFailure))
    expect(events).toEqual([])
  })
})

describe('sign-in step', () => {
  it('without a token opens the sign-in page, whatever else is stored', async () => {
    setStorageSync('userId', 9)
    setStorageSync('timeOut', NOW - 7 * HOUR)
    await runLaunchFlow(() => NOW)
    expect(events).toEqual([`open ${LOGIN}`, 'splash closed'])
    expect(api.getNewToken).not.toHaveBeenCalled()
  })

  // The limit is strict: at exactly 6 hours 21600 - 21600 = 0, which is not above 0, so the token
  // stays; at 7 hours 25200 - 21600 = 3600 and it is refreshed. An empty timeOut reads as 0,
  // making the sign-in as old as the clock itself.
  it.each([
    ['5 hours old', NOW - 5 * HOUR, false],
    ['exactly 6 hours old', NOW - 6 * HOUR, false],
    ['7 hours old', NOW - 7 * HOUR, true],
    ['empty', '', true],
  ])('with timeOut %s (%j): refresh %s', async (_label, timeOut, refresh) => {
    signedIn(timeOut)
    await runLaunchFlow(() => NOW)
    expect(api.getNewToken).toHaveBeenCalledTimes(refresh ? 1 : 0)
    if (refresh) expect(api.getNewToken).toHaveBeenCalledWith({})
    // Stored exactly as returned, no "Bearer " added; the sign-in moment is left alone.
    expect(getStorageSync('token')).toBe(refresh ? 'fresh-token' : 'Bearer old')
    expect(getStorageSync('timeOut')).toBe(timeOut)
    expect(events).toEqual([`open ${HOME}`, 'splash closed'])
  })

  it('refreshes again at the next start, since timeOut is untouched', async () => {
    signedIn(NOW - 7 * HOUR)
    await runLaunchFlow(() => NOW)
    // One second later the stored moment is still over 7 hours old, because the first refresh
    // replaced only the token.
    await runLaunchFlow(() => NOW + 1000)
    expect(api.getNewToken).toHaveBeenCalledTimes(2)
  })

  it('stores the refreshed token even when the answer code is not 200', async () => {
    signedIn('')
    api.getNewToken.mockResolvedValue(envelope({ token: 'other' }, 500))
    await runLaunchFlow(() => NOW)
    expect(getStorageSync('token')).toBe('other')
    expect(events).toEqual([`open ${HOME}`, 'splash closed'])
  })

  it.each([
    ['fails', () => Promise.reject(new RequestFailure('系统错误'))],
    ['answers without data', () => Promise.resolve(envelope(null, 500))],
    ['answers without a token', () => Promise.resolve(envelope({}))],
  ])('when the refresh %s the flow ends, token kept, no page opened', async (_label, answer) => {
    signedIn('')
    api.getNewToken.mockImplementation(answer)
    await runLaunchFlow(() => NOW).catch((err: unknown) => expect(err).toBeInstanceOf(RequestFailure))
    expect(getStorageSync('token')).toBe('Bearer old')
    expect(events).toEqual([])
  })

  it('when the refresh is answered with 401 the sign-in page opens and the home screen does not', async () => {
    signedIn('')
    api.getNewToken.mockImplementation(realLogin.getNewToken)
    http.request.mockResolvedValue({ statusCode: 200, data: { code: 401, data: null, message: '' }, headers: {} })
    // Not awaited: the test watches the events instead of relying on the flow's promise to settle.
    void runLaunchFlow(() => NOW)
    await vi.waitFor(() => expect(events).toEqual([`open ${LOGIN}`]))
    // Leaves time for a wrong second opening to show up; without the pause the check would pass
    // before the home page could be opened.
    await new Promise((r) => setTimeout(r, 10))
    expect(events).toEqual([`open ${LOGIN}`])
    expect(getStorageSync('token')).toBe('')
    expect(http.request.mock.calls[0][0].url).toMatch(/\/sso\/refreshToken$/)
  })
})

describe('the home page opened at start', () => {
  it.each([
    { title: 'alone, token not refreshed: kept', open: [HOME], timeOut: NOW - HOUR, events: ['splash closed'] },
    {
      title: 'alone, token refreshed: rebuilt with the new token',
      open: [HOME],
      timeOut: '',
      events: [`open ${HOME}`, 'splash closed'],
    },
    {
      title: 'with a page on top: restarted at home',
      open: [HOME, 'pages/launch/chong_zhi-xz/chong_zhi-xz'],
      timeOut: NOW - HOUR,
      events: [`open ${HOME}`, 'splash closed'],
    },
    {
      title: 'replaced by the sign-in page (an early 401): restarted at home, the later restart',
      open: [LOGIN],
      timeOut: NOW - HOUR,
      events: [`open ${HOME}`, 'splash closed'],
    },
  ])('$title', async (c) => {
    // A timeOut one hour old keeps the token, an empty one forces a refresh. Only the unrefreshed
    // token with the home page alone on the stack avoids a restart; the other cases each break one
    // of those two conditions.
    signedIn(c.timeOut)
    nav.open = c.open
    await runLaunchFlow(() => NOW)
    expect(events).toEqual(c.events)
  })
})

describe('unhandled rejections', () => {
  it.each([
    ['a failed request', true, new RequestFailure('系统错误')],
    ['a programming error', false, new TypeError('x is undefined')],
    ['a plain value', false, '系统错误'],
  ])('%s silenced: %s', (_label, silenced, reason) => {
    const target = new EventTarget()
    silenceRequestFailures(target as unknown as Window)
    // A plain Event has no reason, so it is defined by hand below. It must be cancelable, or
    // preventDefault would do nothing and defaultPrevented would stay false in every case.
    const event = new Event('unhandledrejection', { cancelable: true })
    Object.defineProperty(event, 'reason', { value: reason })
    target.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(silenced)
  })
})
