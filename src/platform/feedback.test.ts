import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant'
import { dismissModal, hideLoading, preloadFeedback, showLoading, showModal, showToast } from './feedback'
import { SCREEN_ID } from './simulator/state'

let screen: HTMLElement

/** The toast on show inside the simulated screen, if any. */
function visibleToast(): HTMLElement | null {
  // A closed toast can remain in the document with display none, so finding the element is not
  // enough to call it visible.
  const toasts = Array.from(screen.querySelectorAll<HTMLElement>('.van-toast'))
  return toasts.find((t) => t.style.display !== 'none') ?? null
}

// Vant's part arrives on first use; whatever was called before it shows once it is in.
async function settle() {
  // The preload joins the same queue as earlier calls and so resolves after they have run; the
  // promise flush and the timer turn then give Vue time to draw the result.
  await preloadFeedback()
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
}

beforeEach(() => {
  screen = document.createElement('div')
  screen.id = SCREEN_ID
  document.body.appendChild(screen)
})

afterEach(async () => {
  // Real timers must be back before settle(), whose setTimeout would never fire on a fake clock.
  // The screen goes last, so the closing toasts still have their place in the document while they
  // update.
  vi.useRealTimers()
  closeToast(true)
  await settle()
  screen.remove()
})

describe('toast', () => {
  it.each([
    ['no icon option shows the success icon', undefined, 'van-toast--success'],
    ['"none" shows text only', 'none' as const, 'van-toast--text'],
    ['"error" shows the fail icon', 'error' as const, 'van-toast--fail'],
  ])('%s, inside the simulated screen', async (_name, icon, kind) => {
    showToast({ title: '下载完成', icon })
    await settle()
    // The first toast waits for Vant's part, which a busy machine may deliver after the first turns.
    await vi.waitFor(() => expect(visibleToast()?.textContent).toContain('下载完成'))
    const toast = visibleToast()
    expect(toast?.classList.contains(kind)).toBe(true)
    // A status message for assistive technology, not a dialog that takes the focus.
    expect([toast?.getAttribute('role'), toast?.getAttribute('aria-live'), toast?.hasAttribute('tabindex')]).toEqual([
      'status',
      'polite',
      false,
    ])
  })

  it.each([
    ['the 1500 ms default', undefined, 1400, 1600],
    ['a given 500 ms', 500, 400, 600],
  ])('goes away after %s', async (_name, duration, before, after) => {
    // With the kit already in, showToast draws at once, so the toast's duration is counted on the
    // fake clock from the start.
    await preloadFeedback()
    vi.useFakeTimers()
    showToast({ title: '回收成功', icon: 'none', duration })
    await vi.advanceTimersByTimeAsync(before)
    expect(visibleToast()?.textContent).toContain('回收成功')
    // Moves on by the difference only: for the 500 ms case the clock stands at 400, and 600 - 400
    // = 200 more takes it past the end.
    await vi.advanceTimersByTimeAsync(after - before)
    await vi.runAllTimersAsync()
    expect(visibleToast()).toBeNull()
  })
})

describe('loading indicator', () => {
  // The indicator is opened with duration 0, which Vant takes as no automatic closing, so only
  // hideLoading ends it here.
  it('shows without text and goes away when hidden', async () => {
    showLoading()
    await settle()
    expect(visibleToast()?.classList.contains('van-toast--loading')).toBe(true)
    hideLoading()
    await settle()
    expect(visibleToast()).toBeNull()
  })

  // showToast clears the loading flag as soon as it is called, so hideLoading returns without
  // asking Vant to close anything. Were the flag ignored, the close would hit the newer toast, as
  // Vant has just one on show.
  it('hiding it late leaves a toast shown after it alone', async () => {
    showLoading({ title: '正在获取验证码' })
    showToast({ title: '验证码已发送', icon: 'none' })
    hideLoading()
    await settle()
    expect(visibleToast()?.textContent).toContain('验证码已发送')
  })
})

describe('modal', () => {
  function buttons(): HTMLButtonElement[] {
    return Array.from(screen.querySelectorAll<HTMLButtonElement>('.van-dialog button'))
  }

  // Vant resolves for confirm but rejects with a string for cancel; showModal turns both into a
  // resolved result, so callers need no catch for an ordinary refusal.
  it.each([
    ['confirm', '好的', { confirm: true, cancel: false }],
    ['cancel', '算了', { confirm: false, cancel: true }],
  ])('resolves %s', async (_name, label, expected) => {
    const result = showModal({ title: '提示', content: '确定退出？', confirmText: '好的', cancelText: '算了' })
    await settle()
    expect(screen.querySelector('.van-dialog')?.textContent).toContain('确定退出？')
    buttons()
      .find((b) => b.textContent?.includes(label))
      ?.click()
    await expect(result).resolves.toEqual(expected)
  })

  it('offers only the confirm button without cancel', async () => {
    const result = showModal({ content: '已复制', showCancel: false })
    await settle()
    // Buttons hidden by style are left out, so the check covers what a user could tap; the label
    // also proves the default used when confirmText is not given.
    const visible = buttons().filter((b) => b.style.display !== 'none')
    expect(visible.map((b) => b.textContent?.trim())).toEqual(['确定'])
    visible[0].click()
    await expect(result).resolves.toEqual({ confirm: true, cancel: false })
  })
})

describe('modal background and history', () => {
  const overlay = () =>
    Array.from(screen.querySelectorAll<HTMLElement>('.van-overlay')).find((o) => o.style.display !== 'none')
  const dialogShown = () =>
    Array.from(screen.querySelectorAll<HTMLElement>('.van-dialog')).some((d) => d.style.display !== 'none')

  it('a background tap answers cancel when the dialog allows it, so the next one can open', async () => {
    const first = showModal({ content: '保存二维码到相册？', maskClosable: true })
    await settle()
    overlay()?.click()
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    // Lets the first dialog finish closing, so that the confirm click below lands on the second
    // one.
    await settle()
    const second = showModal({ content: '保存二维码到相册？', maskClosable: true })
    await settle()
    screen.querySelector<HTMLButtonElement>('.van-dialog__confirm')?.click()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('without it a background tap leaves the dialog open and unanswered', async () => {
    let answered = false
    // Records the answer while passing it on, so the case can check that none has come yet;
    // awaiting the result at that point would hang.
    const result = showModal({ content: '确定退出？' }).then((r) => ((answered = true), r))
    await settle()
    overlay()?.click()
    await settle()
    expect([answered, dialogShown()]).toEqual([false, true])
    screen.querySelector<HTMLButtonElement>('.van-dialog__cancel')?.click()
    await expect(result).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('dismissing closes the open dialog as cancel; the next one is answered as tapped', async () => {
    // With no dialog open this must do nothing, and in particular must not leave a cancel behind
    // for the dialog opened next.
    dismissModal()
    const first = showModal({ content: '保存二维码到相册？' })
    // The open dialog's answer is stored only when the kit runs the call, so a dismissal made
    // before that would find nothing to close.
    await settle()
    dismissModal()
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await vi.waitFor(() => expect(dialogShown()).toBe(false))
    const second = showModal({ content: '确定退出？' })
    await settle()
    screen.querySelector<HTMLButtonElement>('.van-dialog__confirm')?.click()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('a history step does not close a dialog that is waiting for its answer', async () => {
    const result = showModal({ content: '完成充值' })
    await settle()
    window.dispatchEvent(new PopStateEvent('popstate'))
    await settle()
    expect(dialogShown()).toBe(true)
    screen.querySelector<HTMLButtonElement>('.van-dialog__confirm')?.click()
    await expect(result).resolves.toEqual({ confirm: true, cancel: false })
  })
})

describe('calls made before Vant’s part has arrived', () => {
  // A fresh copy of the module each time, so Vant's part is still to be fetched when the case calls it.
  let fresh: typeof import('./feedback')
  beforeEach(async () => {
    // Emptying the module cache makes the import below evaluate the module again, with no kit, an
    // empty queue and the loading flag off.
    vi.resetModules()
    fresh = await import('./feedback')
  })
  afterEach(() => {
    // Repeated here so that a case failing halfway does not leave the throwing mock in place for
    // later ones.
    vi.doUnmock('vant/es/dialog')
    vi.restoreAllMocks()
  })

  // The flag changes at call time while drawing waits in the queue. Loading then hide queues two
  // steps, show and close, and ends with nothing; loading, toast, hide also queues two, because
  // the toast has already cleared the flag and the hide adds none. A null in the last column means
  // no toast may be visible.
  it.each([
    ['a toast shows', (f: typeof fresh) => f.showToast({ title: '已保存', icon: 'none' }), '已保存'],
    ['a loading shown and hidden ends hidden', (f: typeof fresh) => (f.showLoading(), f.hideLoading()), null],
    [
      'a loading hidden after a toast leaves the toast',
      (f: typeof fresh) => (f.showLoading(), f.showToast({ title: '验证码已发送', icon: 'none' }), f.hideLoading()),
      '验证码已发送',
    ],
    [
      'a toast then a loading ends on the loading',
      (f: typeof fresh) => (f.showToast({ title: '已保存', icon: 'none' }), f.showLoading({ title: '加载中' })),
      '加载中',
    ],
  ])('%s', async (_name, calls, shown) => {
    calls(fresh)
    // settle() waits for the kit of the copy imported at the top, so this copy's own queue has to
    // be awaited separately.
    await fresh.preloadFeedback()
    await settle()
    const toast = visibleToast()
    if (shown === null) expect(toast).toBeNull()
    else expect(toast?.textContent).toContain(shown)
  })

  it('a modal opened at once still resolves with the answer', async () => {
    const result = fresh.showModal({ content: '确定退出？' })
    await fresh.preloadFeedback()
    await settle()
    screen.querySelector<HTMLButtonElement>('.van-dialog__confirm')?.click()
    await expect(result).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('a part that fails to arrive rejects the modal, and the next call fetches it again', async () => {
    // Unlike vi.mock, doMock is not hoisted; it works here because the dialog is imported
    // dynamically, on the first call after this. The throwing factory makes that import reject,
    // and the whole kit load with it.
    vi.doMock('vant/es/dialog', () => {
      throw new Error('offline')
    })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // showModal passes its own reject as the failure handler, so the caller learns of the lost
    // load. The pending load is cleared before the handlers run, so a retry is already possible
    // once this rejection is seen.
    await expect(fresh.showModal({ content: '确定退出？' })).rejects.toThrow()
    vi.doUnmock('vant/es/dialog')
    // Finds neither a kit nor a load under way and so starts a new one, this time with the real
    // dialog module.
    fresh.showToast({ title: '网络已恢复', icon: 'none' })
    await fresh.preloadFeedback()
    await settle()
    expect(visibleToast()?.textContent).toContain('网络已恢复')
  })
})
