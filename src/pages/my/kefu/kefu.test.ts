/*
 * Mounts the customer service page with modal, toast, download and album calls replaced by mocks,
 * and drives it with synthetic pointer events on a fake clock. The setup makes the whole chain
 * succeed, from question through download to album, so a test overrides just the step whose
 * outcome it wants to change. The page's unload callbacks land in a shared array, and a test
 * leaves the page by running them itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { IMG_URL } from '@/config'
import Kefu from './kefu.vue'

/**
 * vi.mock calls are moved above the imports, so the objects their factories use must be created
 * with vi.hoisted; a plain const would not be initialised yet.
 */
const feedback = vi.hoisted(() => ({ showModal: vi.fn(), showToast: vi.fn(), dismissModal: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
const unloads = vi.hoisted(() => [] as (() => void)[])
vi.mock('@/platform/navigation', () => ({ onPageUnload: (fn: () => void) => unloads.push(fn) }))
const services = vi.hoisted(() => ({ downloadFile: vi.fn(), saveImageToPhotosAlbum: vi.fn() }))
vi.mock('@/platform/services', () => services)

let wrapper: VueWrapper
const qr = () => wrapper.get('.kefu__qr')

/**
 * Holds the picture for ms of fake time. Advancing the clock also runs pending promise callbacks,
 * so the question can already be answered before pointerup. The tests treat 200 ms as too short
 * and 600 ms as long enough. No click follows; a test that needs one sends it itself.
 */
async function press(ms: number): Promise<void> {
  qr().element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }))
  await vi.advanceTimersByTimeAsync(ms)
  qr().element.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, button: 0 }))
  await flushPromises()
}

beforeEach(() => {
  // This forgets recorded calls but not configured answers, so the success answers are set again
  // below to replace what an earlier test arranged.
  vi.clearAllMocks()
  unloads.length = 0
  vi.useFakeTimers()
  feedback.showModal.mockResolvedValue({ confirm: true, cancel: false })
  services.downloadFile.mockResolvedValue({ statusCode: 200, tempFilePath: '_doc/temp/1/server.jpg' })
  services.saveImageToPhotosAlbum.mockResolvedValue({ errMsg: 'saveImageToPhotosAlbum:ok' })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  wrapper = mount(Kefu, { attachTo: document.body })
})

afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('customer service', () => {
  it('shows the QR picture from the picture storage and the three lines', () => {
    expect(wrapper.get('img').attributes('src')).toBe(`${IMG_URL}/mall/images/20211228/server.jpg`)
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual([
      '长按二维码点击保存，',
      '用微信扫一扫保存的二维码添加客服。',
      '欢迎光顾栖果商城，我们将竭诚为您服务~',
    ])
  })

  it('a long press asks, then downloads the picture and saves it to the album', async () => {
    await press(600)
    expect(feedback.showModal).toHaveBeenCalledWith({ content: '保存二维码到相册？', maskClosable: true })
    expect(services.downloadFile).toHaveBeenCalledWith({ url: `${IMG_URL}/mall/images/20211228/server.jpg` })
    expect(services.saveImageToPhotosAlbum).toHaveBeenCalledWith('_doc/temp/1/server.jpg')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '二维码已保存至相册', icon: 'none' })
  })

  // The mask is a sibling of the page in the body, so its click never passes through the page's
  // own element; it has to be stopped higher up in the document.
  it('the click that ends the long press does not reach the mask below the finger; a later tap does', async () => {
    const mask = document.createElement('div')
    const taps = vi.fn()
    mask.addEventListener('click', taps)
    document.body.appendChild(mask)
    feedback.showModal.mockReturnValue(new Promise(() => undefined))
    await press(600)
    mask.click()
    expect(taps).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(400)
    mask.click()
    expect(taps).toHaveBeenCalledTimes(1)
    mask.remove()
  })

  it('a short press asks nothing', async () => {
    await press(200)
    expect(feedback.showModal).not.toHaveBeenCalled()
  })

  it('Enter or Space on the picture asks too, for keyboard users', async () => {
    // Browsers report detail 0 for a click made from the keyboard, while a pointer click carries 1
    // or more.
    qr().element.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }))
    await flushPromises()
    expect(feedback.showModal).toHaveBeenCalledTimes(1)
  })

  // The last column says whether the download is expected to start: a cancel stops before it. The
  // 404 case resolves rather than rejects, so a finished download with a bad status must count as
  // a failure too.
  it.each([
    ['cancel', () => feedback.showModal.mockResolvedValue({ confirm: false, cancel: true }), false],
    ['a failed download', () => services.downloadFile.mockRejectedValue({ errMsg: 'downloadFile:fail' }), true],
    ['a missing picture', () => services.downloadFile.mockResolvedValue({ statusCode: 404, tempFilePath: 'x' }), true],
    ['a refused album', () => services.saveImageToPhotosAlbum.mockRejectedValue({ errMsg: 'fail auth denied' }), true],
  ])('%s shows nothing, and the next long press asks again', async (_case, arrange, downloads) => {
    arrange()
    await press(600)
    // Counted before the second press, which would start another download in the failing cases.
    expect(services.downloadFile).toHaveBeenCalledTimes(downloads ? 1 : 0)
    expect(feedback.showToast).not.toHaveBeenCalled()
    await press(600)
    expect(feedback.showModal).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['with the question up closes it', true],
    ['without a question closes nothing', false],
  ])('leaving the page %s', async (_case, asking) => {
    if (asking) feedback.showModal.mockReturnValue(new Promise(() => undefined))
    // A 200 ms press raises no question, so leaving must not dismiss a modal the page never
    // opened.
    await press(asking ? 600 : 200)
    unloads.forEach((fn) => fn())
    expect(feedback.dismissModal).toHaveBeenCalledTimes(asking ? 1 : 0)
  })

  it('a second long press while the question is up asks nothing more', async () => {
    // A promise that never settles keeps the question on screen.
    feedback.showModal.mockReturnValue(new Promise(() => undefined))
    await press(600)
    await press(600)
    expect(feedback.showModal).toHaveBeenCalledTimes(1)
  })
})
