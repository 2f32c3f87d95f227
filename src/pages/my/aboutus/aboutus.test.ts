/*
 * Mounts the about page with its navigation, API, platform and feedback modules mocked, then
 * clicks through the update check and the update popup and compares the rendered text and the mock
 * calls. The navigation mock only collects page-load callbacks while the component mounts; open()
 * runs them afterwards, so a test starts from the page as it stands after loading. Mock state and
 * the mounted wrapper are shared by the whole file, so the hooks before and after each test must
 * empty and restock them. The popup is looked up through document.body, which finds it wherever in
 * the document it is rendered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { DownloadOptions } from '@/platform/services'
import About from './aboutus.vue'

/**
 * vi.mock calls are moved above the imports, so whatever their factories read has to be created
 * with vi.hoisted; an ordinary const would not be initialised yet when the factory runs.
 */
const hooks = vi.hoisted(() => ({ load: [] as (() => unknown)[] }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ ...nav, onPageLoad: (fn: () => unknown) => hooks.load.push(fn) }))
const api = vi.hoisted(() => ({ checkUpdate: vi.fn() }))
vi.mock('@/api/login', () => api)
const system = vi.hoisted(() => ({ info: { platform: 'android', appVersion: '1.2.3' } }))
// Reads system.info at each call, so the object that open() puts there is the one the page gets.
vi.mock('@/platform/system', () => ({ getSystemInfoSync: () => system.info }))
const services = vi.hoisted(() => ({ downloadFile: vi.fn(), saveFile: vi.fn(), openDocument: vi.fn() }))
vi.mock('@/platform/services', () => services)
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

let wrapper: VueWrapper

/**
 * The platform data and the server answer are set before mounting, so the page sees them however
 * early it reads them. serverVersion is unknown because tests also pass null and text.
 */
async function open(serverVersion: unknown, info = { platform: 'android', appVersion: '1.2.3' }): Promise<VueWrapper> {
  system.info = info
  api.checkUpdate.mockResolvedValue({
    code: 200,
    data: { version: serverVersion, downloadUrl: 'http://host/app/qiguo.apk', updateContent: '1. 新的开盒动画' },
    message: '',
  })
  wrapper = mount(About, { attachTo: document.body })
  // No platform runs the page lifecycle here, so the callbacks registered during mounting are
  // called by hand; the flush then lets remaining promises and the re-render finish.
  await Promise.all(hooks.load.map((fn) => fn()))
  await flushPromises()
  return wrapper
}

const dot = () => wrapper.find('.row__dot')
/**
 * Matches the start of the text because a row may hold more than its label.
 */
const row = (text: string) => wrapper.findAll('.row').find((r) => r.text().startsWith(text))!
/**
 * Covers both ways of being closed: the popup was not rendered at all, or it is in the document
 * with display none.
 */
const popupShown = () => {
  const popup = document.body.querySelector<HTMLElement>('.qg-popup-wrap')
  return popup !== null && popup.style.display !== 'none'
}
const upgradeButton = () =>
  Array.from(document.body.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent === '立即升级')!
const toasts = () => feedback.showToast.mock.calls.map(([o]) => o)

beforeEach(() => {
  // Emptied in place, because the mock factory pushes into this same array. A callback left from
  // an earlier test would run the load of an unmounted page and add to the checkUpdate count.
  hooks.load.length = 0
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // Given again before each test, since clearing mocks drops recorded calls and tests below
  // replace these implementations. One progress report of 40 comes before the result, so a
  // progress callback is exercised too.
  services.downloadFile.mockImplementation(async (o: DownloadOptions) => {
    o.onProgress?.(40)
    return { statusCode: 200, tempFilePath: '_doc/temp/1/qiguo.apk' }
  })
  services.saveFile.mockResolvedValue('_doc/saved/2/qiguo.apk')
  services.openDocument.mockResolvedValue(undefined)
})
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('the update check', () => {
  it('shows the installed version and, with the same version on the server, no dot and "已经是最新版本了"', async () => {
    // The server sends a plain number: 123 has the same digits as 1.2.3 once the dots are gone, so
    // the versions count as equal.
    await open(123)
    expect(api.checkUpdate).toHaveBeenCalledWith({ type: 0 })
    expect(wrapper.text()).toContain('V 1.2.3')
    expect(dot().exists()).toBe(false)
    await row('检查更新').trigger('click')
    expect(toasts()).toEqual([{ title: '已经是最新版本了', icon: 'none' }])
    expect(popupShown()).toBe(false)
  })

  it('a newer version shows the dot, checks again and opens the popup with "V 1.2.4"', async () => {
    // The platform decides the type sent: 0 for android in the test above, 1 for ios here.
    await open(124, { platform: 'ios', appVersion: '1.2.3' })
    expect(api.checkUpdate).toHaveBeenCalledWith({ type: 1 })
    expect(dot().exists()).toBe(true)
    await row('检查更新').trigger('click')
    await flushPromises()
    // One call comes from the page load and the second from the tap.
    expect(api.checkUpdate).toHaveBeenCalledTimes(2)
    expect(popupShown()).toBe(true)
    expect(document.body.textContent).toContain('发现新版本')
    expect(document.body.querySelector('[data-testid="update-version"]')?.textContent).toBe('V 1.2.4')
    expect(document.body.textContent).toContain('1. 新的开盒动画')
  })

  // 1.10.0 without its dots gives 1100, equal to the server's number, so no dot appears. 1.3.7
  // gives 137 against 136: the check is for difference, not for greater, so the dot appears. The
  // shown text has a dot between single digits, and is compared only in rows that are marked.
  it.each([
    ['a part of two digits compares by its digits', '1.10.0', 1100, false, 'V 1.1.0.0'],
    ['an older server version still counts as different', '1.3.7', 136, true, 'V 1.3.6'],
  ])('%s', async (_case, appVersion, serverVersion, marked, shown) => {
    await open(serverVersion, { platform: 'android', appVersion })
    expect(dot().exists()).toBe(marked)
    if (marked) {
      await row('检查更新').trigger('click')
      expect(document.body.querySelector('[data-testid="update-version"]')?.textContent).toBe(shown)
    }
  })

  // The last column is the number of checks sent. On web none goes out although 124 differs; null
  // and the text '124' are received after one check but leave the page unmarked.
  it.each([
    ['a plain browser sends nothing', { platform: 'web', appVersion: '1.2.3' }, 124, 0],
    ['an answer without a version number changes nothing', { platform: 'android', appVersion: '1.2.3' }, null, 1],
    ['a version sent as text changes nothing', { platform: 'android', appVersion: '1.2.3' }, '124', 1],
  ])('%s', async (_case, info, serverVersion, calls) => {
    await open(serverVersion, info)
    expect(api.checkUpdate).toHaveBeenCalledTimes(calls)
    expect(dot().exists()).toBe(false)
  })

  it('opens the two documents', async () => {
    await open(123)
    await row('用户协议').trigger('click')
    await row('隐私政策').trigger('click')
    expect(nav.navigateTo.mock.calls).toEqual([['pages/public/xie_yi'], ['pages/public/yin_si']])
  })
})

describe('the update popup', () => {
  async function openPopup(): Promise<void> {
    await open(124)
    await row('检查更新').trigger('click')
    await flushPromises()
  }

  it('a tap on the card other than the button closes it', async () => {
    await openPopup()
    document.body.querySelector<HTMLElement>('.qg-update-card .content')!.click()
    await flushPromises()
    expect(popupShown()).toBe(false)
    expect(services.downloadFile).not.toHaveBeenCalled()
  })

  it('"立即升级" downloads, says "下载完成", saves, clears the version data, closes and opens the package', async () => {
    await openPopup()
    const order: string[] = []
    services.saveFile.mockImplementation(async () => (order.push('saved'), '_doc/saved/2/qiguo.apk'))
    services.openDocument.mockImplementation(async () => {
      // Waits for the re-render before looking, so the entry records whether the popup was already
      // closed while the package was being opened.
      await flushPromises()
      order.push(`opened with the popup ${popupShown() ? 'shown' : 'closed'}`)
    })
    upgradeButton().click()
    await flushPromises()
    // The second flush leaves time for the one inside the openDocument mock, which has to finish
    // before order is complete.
    await flushPromises()
    expect(services.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url: 'http://host/app/qiguo.apk' }))
    expect(toasts()).toContainEqual({ title: '下载完成', icon: 'none' })
    expect(order).toEqual(['saved', 'opened with the popup closed'])
    expect(services.openDocument).toHaveBeenCalledWith('_doc/saved/2/qiguo.apk')
    expect(wrapper.find('.brand__version').exists()).toBe(false)
    // The dot stays: the next tap checks again and shows the popup again.
    expect(dot().exists()).toBe(true)
    await row('检查更新').trigger('click')
    await flushPromises()
    expect(popupShown()).toBe(true)
    expect(upgradeButton().disabled).toBe(false)
  })

  it('a failed download leaves the button disabled and shows nothing', async () => {
    await openPopup()
    services.downloadFile.mockRejectedValue({ errMsg: 'downloadFile:fail timeout' })
    upgradeButton().click()
    await flushPromises()
    // A disabled button ignores click(), so the download count stays at one.
    upgradeButton().click()
    await flushPromises()
    expect(services.downloadFile).toHaveBeenCalledTimes(1)
    expect(upgradeButton().disabled).toBe(true)
    expect(toasts()).toEqual([])
    expect(popupShown()).toBe(true)
  })

  it('another HTTP status saves and opens the file all the same, without "下载完成"', async () => {
    await openPopup()
    // A 404 resolves instead of rejecting, so the flow goes on to saving and opening; only the
    // toast depends on the status.
    services.downloadFile.mockResolvedValue({ statusCode: 404, tempFilePath: '_doc/temp/1/x' })
    upgradeButton().click()
    await flushPromises()
    expect(toasts()).toEqual([])
    expect(services.openDocument).toHaveBeenCalledTimes(1)
  })
})
