/*
 * Drives the update page through its lifecycle callbacks without a real navigator. The mocked
 * navigation module collects the callbacks the page registers in `hooks`; `open` mounts the page
 * and runs the load and then the show callbacks, and tests fire hide, back or a second show
 * themselves. Platform services, toasts and the splash screen are mocks, so results are read from
 * their calls and from the rendered button and progress bar. `hooks` is shared by all tests and
 * must be emptied between them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { DownloadOptions, DownloadResult } from '@/platform/services'

/**
 * Vitest moves `vi.mock` calls above the imports; `vi.hoisted` moves this object up as well, so it
 * exists before the factories that refer to it.
 */
const hooks = vi.hoisted(() => ({
  load: [] as Array<(q: Record<string, string>) => void>,
  show: [] as Array<() => void>,
  hide: [] as Array<() => void>,
  back: [] as Array<() => boolean | void>,
}))

// Registering only stores the callback, which leaves the moment and order of each event to the
// test.
vi.mock('@/platform/navigation', () => ({
  onPageLoad: (fn: (q: Record<string, string>) => void) => hooks.load.push(fn),
  onPageShow: (fn: () => void) => hooks.show.push(fn),
  onPageHide: (fn: () => void) => hooks.hide.push(fn),
  onBackPress: (fn: () => boolean | void) => hooks.back.push(fn),
}))
// Bare mocks return undefined. `beforeEach` gives `saveFile` and `openDocument` their results,
// while a test that gets as far as downloading sets `downloadFile` itself.
vi.mock('@/platform/services', () => ({
  downloadFile: vi.fn(),
  saveFile: vi.fn(),
  openDocument: vi.fn(),
  quitApp: vi.fn(),
  restartApp: vi.fn(),
}))
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/system', () => ({ closeSplashscreen: vi.fn() }))

import { downloadFile, openDocument, quitApp, restartApp, saveFile } from '@/platform/services'
import { showToast } from '@/platform/feedback'
import { closeSplashscreen } from '@/platform/system'
import { encodeRecordParam } from '@/platform/params'
import UpdatePage from './update.vue'

const record = { version: 138, downloadUrl: 'http://host/pkg/qiguo.apk', updateContent: '修复了若干问题' }

/** Mounts the page and plays the navigator's opening: load with the query, then show. */
async function open(query: Record<string, string> = { item: encodeRecordParam(record) }) {
  const wrapper = mount(UpdatePage)
  hooks.load.forEach((fn) => fn(query))
  hooks.show.forEach((fn) => fn())
  // Lets promise work started by the callbacks finish before the test looks at the page.
  await flushPromises()
  return wrapper
}

/** A download that reports the given progress values and then ends with the status (or fails). */
function downloadReports(progress: number[], outcome: number | Error) {
  // All progress values are reported before the promise settles, so after a flush the page has
  // seen the last one as well as the outcome.
  vi.mocked(downloadFile).mockImplementation(async (options: DownloadOptions): Promise<DownloadResult> => {
    progress.forEach((p) => options.onProgress?.(p))
    // The failure is a plain object with `errMsg`, not an Error: `new Error('timeout')` arrives as
    // 'downloadFile:fail timeout'.
    if (outcome instanceof Error) throw { errMsg: `downloadFile:fail ${outcome.message}` }
    return { statusCode: outcome, tempFilePath: '_doc/temp/1/qiguo.apk' }
  })
}

const button = (w: Awaited<ReturnType<typeof open>>) => w.get('button')
/**
 * `find` rather than `get`, because a test asks whether the bar exists and `get` would throw when
 * it does not.
 */
const bar = (w: Awaited<ReturnType<typeof open>>) => w.find('[role="progressbar"]')

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the results below are set anew each time;
  // one test makes `openDocument` reject, and that would otherwise carry over.
  vi.clearAllMocks()
  // Pages from earlier tests are not unmounted. If their callbacks stayed in these arrays, the
  // next `open` would run them again and distort the call counts.
  hooks.load.length = hooks.show.length = hooks.hide.length = hooks.back.length = 0
  vi.mocked(saveFile).mockResolvedValue('_doc/saved/2/qiguo.apk')
  vi.mocked(openDocument).mockResolvedValue(undefined)
})

describe('update page: what it shows', () => {
  // Each digit becomes one part, so 1024 reads as four parts rather than 10.24, and a version
  // given as a string reads like a number.
  it.each([
    [138, 'V 1.3.8'],
    [1024, 'V 1.0.2.4'],
    ['139', 'V 1.3.9'],
  ])('version %j reads %s', async (version, text) => {
    const w = await open({ item: encodeRecordParam({ ...record, version }) })
    expect(w.get('[data-testid="update-version"]').text()).toBe(text)
  })

  it('shows the title, what is new, no bar yet, an enabled button, and lifts the splash', async () => {
    const w = await open()
    expect(w.text()).toContain('发现新版本')
    expect(w.text()).toContain('修复了若干问题')
    expect(bar(w).exists()).toBe(false)
    expect(button(w).text()).toBe('立即升级')
    expect(button(w).attributes('disabled')).toBeUndefined()
    expect(closeSplashscreen).toHaveBeenCalled()
  })

  // Four ways the query can be unusable, all with the same result. '%E0%A4%A' ends in an
  // incomplete escape, on which `decodeURIComponent` throws; the last row decodes properly but
  // yields the number 5.
  it.each([
    ['missing', {}],
    ['not JSON', { item: 'not%20json' }],
    ['broken percent-encoding', { item: '%E0%A4%A' }],
    ['JSON that is not a record', { item: encodeRecordParam(5) }],
  ])('an item that is %s shows an empty card instead of crashing', async (_name, query) => {
    const w = await open(query)
    expect(w.get('[data-testid="update-version"]').text()).toBe('V')
    // The button can still be tapped here, but without a record there is no address to download
    // from.
    await button(w).trigger('click')
    await flushPromises()
    expect(downloadFile).not.toHaveBeenCalled()
  })
})

describe('update page: the download', () => {
  it('disables the button at the first tap and never downloads twice', async () => {
    // A promise that never settles keeps the download running through both taps.
    vi.mocked(downloadFile).mockReturnValue(new Promise(() => undefined))
    const w = await open()
    await button(w).trigger('click')
    // Vue Test Utils sends no event to a disabled element, so this tap is stopped once the first
    // has disabled the button.
    await button(w).trigger('click')
    expect(downloadFile).toHaveBeenCalledTimes(1)
    expect(vi.mocked(downloadFile).mock.calls[0][0]).toMatchObject({ url: record.downloadUrl, timeout: 60000 })
    expect(button(w).attributes('disabled')).toBeDefined()
  })

  it('status 200: bar at 100, "下载完成", then saved and opened', async () => {
    downloadReports([10, 55], 200)
    const w = await open()
    await button(w).trigger('click')
    await flushPromises()
    // The last reported progress was 55, so the 100 has to come from the completed download.
    expect(bar(w).attributes('aria-valuenow')).toBe('100')
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '下载完成' }))
    // The path is handed on: the temporary file goes to `saveFile`, and the path that returns goes
    // to `openDocument`.
    expect(saveFile).toHaveBeenCalledWith('_doc/temp/1/qiguo.apk')
    expect(openDocument).toHaveBeenCalledWith('_doc/saved/2/qiguo.apk')
  })

  it('the bar fills with the moving stripes shared with the other progress bars', async () => {
    // Failing after 25 leaves the bar there; a status of 200 would move it to 100.
    downloadReports([25], new Error('timeout'))
    const w = await open()
    await button(w).trigger('click')
    await flushPromises()
    expect(bar(w).find('.qg-stripes.qg-stripes--moving').attributes('style')).toContain('width: 25%')
  })

  it('another status: no toast, the bar keeps the last progress, still saved and opened', async () => {
    // A 404 still resolves, so the page goes on to save and open; only a rejected download stops
    // it.
    downloadReports([10, 40], 404)
    const w = await open()
    await button(w).trigger('click')
    await flushPromises()
    expect(bar(w).attributes('aria-valuenow')).toBe('40')
    expect(showToast).not.toHaveBeenCalled()
    expect(openDocument).toHaveBeenCalledWith('_doc/saved/2/qiguo.apk')
  })

  it('a failed download shows nothing, saves nothing and keeps the button disabled', async () => {
    downloadReports([30], new Error('timeout'))
    const w = await open()
    await button(w).trigger('click')
    await flushPromises()
    expect(bar(w).attributes('aria-valuenow')).toBe('30')
    expect(showToast).not.toHaveBeenCalled()
    expect(saveFile).not.toHaveBeenCalled()
    expect(button(w).attributes('disabled')).toBeDefined()
  })

  it('a refused open shows nothing', async () => {
    downloadReports([], 200)
    vi.mocked(openDocument).mockRejectedValue({ errMsg: 'openDocument:fail' })
    const w = await open()
    await button(w).trigger('click')
    await flushPromises()
    // The single toast is the one for the finished download, so the refused open has added none.
    expect(showToast).toHaveBeenCalledTimes(1)
  })
})

describe('update page: leaving it', () => {
  it('keeps the page on the back key', async () => {
    await open()
    // Comparing the whole array also proves that exactly one back handler was registered.
    expect(hooks.back.map((fn) => fn())).toEqual([true])
  })

  it('quits and then restarts when hidden, even before the download', async () => {
    await open()
    hooks.hide.forEach((fn) => fn())
    expect(quitApp).toHaveBeenCalledTimes(1)
    expect(restartApp).toHaveBeenCalledTimes(1)
    // `invocationCallOrder` numbers calls across all mocks, which makes the two functions
    // comparable.
    expect(vi.mocked(quitApp).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(restartApp).mock.invocationCallOrder[0],
    )
  })

  // `open` has already fired show once, so the first row proves that neither the opening show nor
  // a second one quits before a tap.
  it.each([
    ['before the download', false, 0],
    ['after the download started', true, 1],
  ])('shown again %s: quits %i time(s)', async (_name, tap, quits) => {
    vi.mocked(downloadFile).mockReturnValue(new Promise(() => undefined))
    const w = await open()
    if (tap) await button(w).trigger('click')
    hooks.show.forEach((fn) => fn())
    expect(quitApp).toHaveBeenCalledTimes(quits)
    expect(restartApp).not.toHaveBeenCalled()
  })
})
