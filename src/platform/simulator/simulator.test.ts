/*
 * Checks the simulator at two levels. Device settings are resolved from plain values passed in,
 * with no window involved; the rest mounts the real frame and drives it through the functions the
 * app itself calls. Those functions write to one module-level reactive state that the frame draws
 * from, so a test changes the state, flushes so Vue can render, then looks at the DOM. Because
 * that state and local storage outlive a mounted frame, they are reset before each frame test, and
 * every test unmounts what it drew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { DEFAULT_VERSION_NAME, resolveDeviceSettings, type SettingsSources } from './settings'
import { nameSheet, openSheet, resetSimulator, simulatorState } from './state'
import SimulatorFrame from './SimulatorFrame.vue'
import { closeSplashscreen, getSystemInfoSync, setStatusBarStyle, DEVICE_ID_KEY } from '../system'
import { quitApp, restartApp } from '../services/app'

/**
 * Base for the settings cases: nothing set in the build or the address, so a row states only what
 * it changes.
 */
const desktop: SettingsSources = { env: {}, search: '', windowWidth: 1440, windowHeight: 900 }

describe('device settings', () => {
  // The expected 1.3.7 is the version in package.json, so raising that version means changing
  // these rows too. In the last row "1..3" fails because each dot must be followed by a digit,
  // "latest" fails as well, and the package version is what remains.
  it.each<[string, Partial<SettingsSources>, { platform: string; versionName: string }]>([
    ['defaults', {}, { platform: 'android', versionName: '1.3.7' }],
    [
      'build settings',
      { env: { VITE_DEVICE: 'ios', VITE_DEVICE_VERSION: '1.4.0' } },
      { platform: 'ios', versionName: '1.4.0' },
    ],
    [
      'the address beats the build settings',
      { env: { VITE_DEVICE: 'ios', VITE_DEVICE_VERSION: '1.4.0' }, search: '?device=web&version=1.3.6' },
      { platform: 'web', versionName: '1.3.6' },
    ],
    [
      'unknown values are ignored',
      { env: { VITE_DEVICE: 'windows', VITE_DEVICE_VERSION: 'latest' }, search: '?device=symbian&version=1..3' },
      { platform: 'android', versionName: '1.3.7' },
    ],
  ])('%s', (_name, sources, expected) => {
    expect(resolveDeviceSettings({ ...desktop, ...sources })).toMatchObject(expected)
  })

  // Width alone decides, and the test is "greater than 500": 500 fills the window, 501 would draw
  // the frame.
  it.each([
    ['a desktop window draws the 375 x 812 frame', 1440, 900, { framed: true, screenWidth: 375, screenHeight: 812 }],
    ['a phone-sized window is filled', 390, 844, { framed: false, screenWidth: 390, screenHeight: 844 }],
    ['500 px wide still counts as a phone', 500, 700, { framed: false, screenWidth: 500, screenHeight: 700 }],
  ])('%s', (_name, windowWidth, windowHeight, expected) => {
    expect(resolveDeviceSettings({ ...desktop, windowWidth, windowHeight })).toMatchObject(expected)
  })
})

describe('the phone frame', () => {
  // Some tests open sheets that nobody answers; without the reset they would still be in the
  // shared list when the next frame mounts.
  beforeEach(() => {
    resetSimulator()
    window.localStorage.clear()
  })
  // The build settings are read again on each call, so a stubbed platform would carry over into
  // later tests. The address is read once at import, which is why these tests pick the platform
  // through the environment.
  afterEach(() => {
    vi.unstubAllEnvs()
  })

  // Attached to the document because the screen is looked up by id there and focus works only on
  // connected elements. A frame left mounted would leave a second element with the same id, and
  // the lookup returns the first.
  function frame() {
    return mount(SimulatorFrame, { slots: { default: () => h('p', { class: 'app' }, 'app') }, attachTo: document.body })
  }

  it('covers the app with the splash until it is closed', async () => {
    const w = frame()
    expect(w.find('[data-testid="splash"]').exists()).toBe(true)
    expect(w.find('.app').exists()).toBe(true)
    closeSplashscreen()
    await flushPromises()
    expect(w.find('[data-testid="splash"]').exists()).toBe(false)
    w.unmount()
  })

  it.each([
    ['android', '24px'],
    ['ios', '44px'],
  ])('draws a %s status bar %s high, dark after the splash until told otherwise', async (platform, height) => {
    vi.stubEnv('VITE_DEVICE', platform)
    const w = frame()
    // Looked up afresh each time, so an assertion never holds an element that a later render has
    // replaced.
    const bar = () => w.get('[data-testid="status-bar"]')
    expect(bar().attributes('style')).toContain(`height: ${height}`)
    // Light over the dark splash, then the app's default.
    expect(bar().attributes('data-style')).toBe('light')
    closeSplashscreen()
    await flushPromises()
    expect(bar().attributes('data-style')).toBe('dark')
    setStatusBarStyle('light')
    await flushPromises()
    expect(bar().attributes('data-style')).toBe('light')
    // Over the system title bar the text stays light whatever a page set before; the set style comes back after.
    setStatusBarStyle('dark')
    simulatorState.systemTitleBar = true
    await flushPromises()
    expect(bar().attributes('data-style')).toBe('light')
    simulatorState.systemTitleBar = false
    await flushPromises()
    expect(bar().attributes('data-style')).toBe('dark')
    // Ties the drawn height to the reported one: "24px" parses to 24, which the app must also be
    // told.
    expect(getSystemInfoSync()).toMatchObject({ platform, statusBarHeight: parseInt(height) })
    w.unmount()
  })

  it('holds the app in the main landmark, and the phone around it outside', async () => {
    const w = frame()
    // The splash is left open and the sheet unanswered, so all three parts are on screen together.
    void openSheet(defineComponent(() => () => h('button', '好')))
    await flushPromises()
    expect(w.findAll('main')).toHaveLength(1)
    expect(w.get('main').find('.app').exists()).toBe(true)
    for (const part of ['status-bar', 'sim-sheet', 'splash']) {
      // Presence is checked first, since a part that was never drawn would also pass the check
      // that it is outside main.
      expect(w.find(`[data-testid="${part}"]`).exists(), part).toBe(true)
      expect(w.get('main').find(`[data-testid="${part}"]`).exists(), part).toBe(false)
    }
    w.unmount()
  })

  it('a plain browser has no status bar', () => {
    vi.stubEnv('VITE_DEVICE', 'web')
    const w = frame()
    expect(w.find('[data-testid="status-bar"]').exists()).toBe(false)
    expect(getSystemInfoSync().statusBarHeight).toBe(0)
    w.unmount()
  })

  it('keeps one device id across calls in storage of its own', () => {
    const first = getSystemInfoSync().deviceId
    // Sixteen random bytes, two hex digits each, give the 32 characters.
    expect(first).toMatch(/^[0-9A-F]{32}$/)
    expect(getSystemInfoSync().deviceId).toBe(first)
    // Storage holds values as JSON, so the stored text includes the quotes.
    expect(window.localStorage.getItem(DEVICE_ID_KEY)).toBe(JSON.stringify(first))
  })

  describe('screen size', () => {
    let w: ReturnType<typeof frame> | undefined
    // Unmounting here rather than in the test also covers a failed assertion, so the next size
    // test does not measure this frame.
    afterEach(() => {
      w?.unmount()
      w = undefined
    })

    // happy-dom lays nothing out: give the drawn screen a size, and count how often it is measured.
    function sizedFrame(width: number, height: number) {
      w = frame()
      const measures = vi.fn()
      const el = w.get('#qg-screen').element
      // Defined on the element itself, these getters hide the inherited ones; the comma expression
      // counts the read, then returns the size.
      for (const [name, value] of [
        ['clientWidth', width],
        ['clientHeight', height],
      ] as const)
        Object.defineProperty(el, name, { configurable: true, get: () => (measures(), value) })
      return measures
    }

    it('is the drawn screen, measured once when first read, never for the platform alone', () => {
      const measures = sizedFrame(390, 844)
      // The window's size too makes a browser lay the page out before it answers.
      const windowWidth = vi.spyOn(window, 'innerWidth', 'get')
      const windowHeight = vi.spyOn(window, 'innerHeight', 'get')
      const info = getSystemInfoSync()
      expect([info.platform, info.appVersion, info.statusBarHeight]).toEqual(['android', DEFAULT_VERSION_NAME, 24])
      expect(measures).not.toHaveBeenCalled()
      expect(windowWidth).not.toHaveBeenCalled()
      expect(windowHeight).not.toHaveBeenCalled()
      windowWidth.mockRestore()
      windowHeight.mockRestore()
      // The comparison reads the size getters, which triggers the one measurement.
      expect(info).toMatchObject({ windowWidth: 390, windowHeight: 844, screenWidth: 390, screenHeight: 844 })
      const afterFirst = measures.mock.calls.length
      void [info.windowWidth, info.screenHeight]
      expect(measures).toHaveBeenCalledTimes(afterFirst)
    })

    it('is the frame of the settings while nothing is drawn', () => {
      // happy-dom's window is desktop-wide: the phone frame.
      sizedFrame(0, 0)
      // A drawn size of 0 counts as not laid out, so each side falls back to the settings.
      expect(getSystemInfoSync()).toMatchObject({ windowWidth: 375, windowHeight: 812 })
    })
  })

  it('shows a sheet and resolves with what it emits as done, then removes it', async () => {
    const Ask = defineComponent({
      props: { question: { type: String, required: true } },
      emits: ['done'],
      setup(props, { emit }) {
        return () =>
          h('div', [
            h('p', props.question),
            h('button', { class: 'yes', onClick: () => emit('done', 'yes') }, '是'),
            h('button', { class: 'no', onClick: () => emit('done', 'no') }, '否'),
          ])
      },
    })
    const w = frame()
    const answer = openSheet<string>(Ask, { question: '继续吗？' })
    await flushPromises()
    expect(w.get('[data-testid="sim-sheet"]').text()).toContain('继续吗？')
    // The click emits "no", which takes the sheet off the list and then resolves the promise with
    // that value.
    await w.get('.no').trigger('click')
    await expect(answer).resolves.toBe('no')
    expect(w.find('[data-testid="sim-sheet"]').exists()).toBe(false)
    w.unmount()
  })

  describe('a sheet as a dialog', () => {
    // A sheet of two answers that names itself when given a name.
    const Ask = defineComponent({
      props: { name: { type: String, default: '' } },
      emits: ['done'],
      setup(props, { emit }) {
        // Called during setup because it relies on inject, which works only there. Without a name
        // the call is skipped and the frame's default label stays.
        if (props.name) nameSheet(() => props.name)
        return () =>
          h('div', [
            h('p', '继续吗？'),
            h('button', { class: 'yes', onClick: () => emit('done', 'yes') }, '是'),
            h('button', { class: 'no', onClick: () => emit('done', 'no') }, '否'),
          ])
      },
    })
    // A dispatched key event does not move focus by itself, so any move seen comes from the
    // sheet's own handling. It bubbles so that a listener on an ancestor receives it.
    const tab = (shiftKey = false) =>
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true }))

    it.each([
      { given: '', name: '系统面板' },
      { given: '微信授权', name: '微信授权' },
    ])('is modal and named "$name"', async ({ given, name }) => {
      const w = frame()
      void openSheet(Ask, { name: given })
      await flushPromises()
      const panel = w.get('[data-testid="sim-sheet"] [role="dialog"]')
      expect(panel.attributes()).toMatchObject({ 'aria-modal': 'true', 'aria-label': name })
      w.unmount()
    })

    it('holds the keyboard while open and gives the focus back when answered', async () => {
      const opener = document.createElement('button')
      opener.textContent = '微信登录'
      document.body.append(opener)
      // Focused before the sheet opens, so there is an element to give the focus back to.
      opener.focus()
      const w = frame()
      const answer = openSheet<string>(Ask)
      await flushPromises()
      expect(document.activeElement?.textContent).toBe('是')
      // Shift+Tab on the first button wraps to the last, and Tab from there wraps back to the
      // first.
      tab(true)
      expect(document.activeElement?.textContent).toBe('否')
      tab()
      expect(document.activeElement?.textContent).toBe('是')
      await w.get('.no').trigger('click')
      await expect(answer).resolves.toBe('no')
      await flushPromises()
      expect(document.activeElement).toBe(opener)
      w.unmount()
      opener.remove()
    })
  })

  it('quitting shows the ended screen, and a quit app does not restart by itself', async () => {
    // Replaced so that the test can see a restart being requested without leaving the page.
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined)
    const w = frame()
    quitApp()
    restartApp()
    await flushPromises()
    expect(w.get('[data-testid="app-ended"]').text()).toContain('重新打开')
    expect(assign).not.toHaveBeenCalled()
    await w.get('[data-testid="app-ended"] button').trigger('click')
    expect(assign).toHaveBeenCalledTimes(1)
    // An address with a hash could be treated as a move within the page rather than a fresh load.
    expect(String(assign.mock.calls[0][0])).not.toContain('#')
    // The relaunch does not clear the flag; the page load it asks for starts with new state.
    expect(simulatorState.ended).toBe(true)
    assign.mockRestore()
    w.unmount()
  })
})
