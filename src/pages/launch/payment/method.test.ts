/*
 * Mounts the cashier page with the order request, payment service, dialogs and navigation mocked,
 * and follows a payment from the page query through the order text to its outcome. `open` mounts
 * the page, then fires the collected load and show callbacks, and `tap` presses the pay button and
 * waits for the promises that can settle. By default both the order and the payment succeed, so a
 * test overrides only the step it is about. The count-down tests also replace the clock, which
 * must happen before the page is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { RequestFailure } from '@/api/failure'
import type { PaymentResult } from '@/platform/services/payment'
import Cashier from './method.vue'

const api = vi.hoisted(() => ({ uniAppPay: vi.fn() }))
vi.mock('@/api/chongzhi', () => api)
const payment = vi.hoisted(() => ({ requestPayment: vi.fn() }))
vi.mock('@/platform/services/payment', () => payment)
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
const nav = vi.hoisted(() => ({
  switchTab: vi.fn(),
  load: [] as Array<(query: Record<string, string>) => void>,
  show: [] as Array<() => void>,
  hide: [] as Array<() => void>,
}))
vi.mock('@/platform/navigation', () => ({
  switchTab: nav.switchTab,
  onPageLoad: (fn: (query: Record<string, string>) => void) => nav.load.push(fn),
  onPageShow: (fn: () => void) => nav.show.push(fn),
  onPageHide: (fn: () => void) => nav.hide.push(fn),
}))

const ORDER_TEXT = 'app_id=dev&out_trade_no=QG1&total_amount=60.00&sign=x'
const errors: unknown[] = []
let wrapper: VueWrapper

/**
 * The default query applies only when no argument is given, so `open({})` really opens the page
 * without parameters. Load runs before show, so the query has been handled by the time the page is
 * shown.
 */
async function open(query: Record<string, string> = { diamondId: '3', freeOreNum: '600', price: '60' }) {
  wrapper = mount(Cashier, {
    attachTo: document.body,
    global: { config: { errorHandler: (err) => void errors.push(err) } },
  })
  nav.load.forEach((fn) => fn(query))
  nav.show.forEach((fn) => fn())
  await flushPromises()
  return wrapper
}

const show = () => nav.show.forEach((fn) => fn())
const hide = () => nav.hide.forEach((fn) => fn())
const time = () => wrapper.get('[data-testid="time"]').text()
/**
 * Matched by the start of the label because the amount follows it.
 */
const payButton = () => wrapper.findAll('button').find((b) => b.text().startsWith('确认支付'))!
/**
 * Reduces the recorded calls to their titles, so an empty list means that no toast was shown.
 */
const toasts = () => feedback.showToast.mock.calls.map(([o]) => (o as { title: string }).title)
const modals = () => feedback.showModal.mock.calls.map(([o]) => o as { content: string; showCancel: boolean })

/**
 * A promise left pending does not block this helper, so a test can tap again while a request is
 * still under way.
 */
async function tap() {
  await payButton().trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  errors.length = 0
  nav.load.length = nav.show.length = nav.hide.length = 0
  // Clearing the mocks keeps their implementations, so the successful answers are installed again
  // to undo any override from the previous test.
  api.uniAppPay.mockResolvedValue({ code: 200, data: ORDER_TEXT, message: '' })
  payment.requestPayment.mockResolvedValue({ outcome: 'success', errMsg: 'requestPayment:ok' })
  feedback.showModal.mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => {
  // The page is attached to the document body, so it has to be removed or its elements would
  // remain for the next test. This comes before the real timers return, so timer calls made during
  // teardown still meet the clock the page started with.
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('the screen', () => {
  // The amount is shown as the query gives it, including the fraction in 12.5. Without a price it
  // falls back to 0.
  it.each([
    [{ diamondId: '3', freeOreNum: '600', price: '60' }, '60'],
    [{ freeOreNum: '117', price: '117' }, '117'],
    [{ freeOreNum: '12.5', price: '12.5' }, '12.5'],
    [{}, '0'],
  ])('with %j shows the amount %s, Alipay chosen and its button', async (query, price) => {
    await open(query)
    expect(wrapper.get('[data-testid="amount"]').text()).toBe(price)
    expect(payButton().text()).toBe(`确认支付 ￥${price}`)
    const ways = wrapper.findAll('[role="radio"]')
    expect(ways.map((w) => [w.text(), w.attributes('aria-checked')])).toEqual([['支付宝', 'true']])
  })
})

describe('the order request', () => {
  // Of these values only "3" goes out as `diamondId`; "0", an absent id and "abc" lead to a
  // request with the amount alone. The values stay strings, and the price is not sent.
  it.each([
    ['"3"', { diamondId: '3', freeOreNum: '600', price: '60' }, { freeOreNum: '600', diamondId: '3' }],
    ['"0"', { diamondId: '0', freeOreNum: '500', price: '500' }, { freeOreNum: '500' }],
    ['absent', { freeOreNum: '117', price: '117' }, { freeOreNum: '117' }],
    ['"abc"', { diamondId: 'abc', freeOreNum: '30', price: '30' }, { freeOreNum: '30' }],
  ])('with diamondId %s sends %j', async (_, query, sent) => {
    await open(query)
    await tap()
    expect(api.uniAppPay).toHaveBeenCalledExactlyOnceWith(sent)
  })

  it('hands the order text to Alipay exactly as the server gave it', async () => {
    await open()
    await tap()
    // The text contains `=` and `&`, so parsing and rebuilding it on the way could change it. The
    // comparison demands the identical string.
    expect(payment.requestPayment).toHaveBeenCalledExactlyOnceWith({ provider: 'alipay', orderInfo: ORDER_TEXT })
  })

  // The server's message is shown only when it is non-empty text; otherwise the fixed message
  // takes its place. Code 200 is not enough either: without order text the answer counts as
  // refused and no payment starts.
  it.each([
    [
      'with its message',
      { code: 500, data: null, message: '充值数量须为1至50000的整数' },
      '充值数量须为1至50000的整数',
    ],
    ['without a message', { code: 500, data: null, message: '' }, '出错了，稍等！'],
    ['with a message that is no text', { code: 500, data: null, message: { a: 1 } }, '出错了，稍等！'],
    ['accepted without order text', { code: 200, data: null, message: '' }, '出错了，稍等！'],
    ['no envelope at all', null, '出错了，稍等！'],
  ])('a refused order %s: a toast, no payment', async (_, answer, text) => {
    api.uniAppPay.mockResolvedValue(answer)
    await open()
    await tap()
    expect(toasts()).toEqual([text])
    expect(payment.requestPayment).not.toHaveBeenCalled()
    expect(modals()).toEqual([])
  })

  it('a failed request shows nothing and the button works again', async () => {
    // Only the first request fails. The second tap gets the default answer and must reach the
    // payment, which shows that the failure released the button.
    api.uniAppPay.mockRejectedValueOnce(new RequestFailure('系统错误'))
    await open()
    await tap()
    expect(toasts()).toEqual([])
    // Also holds for an empty list: the page may let the `RequestFailure` through or absorb it,
    // but no other kind of error may appear.
    expect(errors.every((e) => e instanceof RequestFailure)).toBe(true)
    await tap()
    expect(api.uniAppPay).toHaveBeenCalledTimes(2)
    expect(payment.requestPayment).toHaveBeenCalledOnce()
  })
})

describe('the payment', () => {
  // The columns are the case name, the payment result, the dialog texts expected and whether the
  // page goes home. A cancellation shows no dialog, a failure shows one, and both stay on the
  // cashier.
  it.each<[string, PaymentResult, string[], boolean]>([
    ['success', { outcome: 'success', errMsg: 'requestPayment:ok' }, ['完成充值'], true],
    ['a cancellation', { outcome: 'cancel', errMsg: 'requestPayment:fail cancel' }, [], false],
    ['a failure', { outcome: 'fail', errMsg: 'requestPayment:fail 支付失败' }, ['已取消支付'], false],
  ])('%s', async (_, result, shown, home) => {
    payment.requestPayment.mockResolvedValue(result)
    await open()
    await tap()
    expect(modals()).toEqual(shown.map((content) => ({ content, showCancel: false })))
    expect(nav.switchTab.mock.calls).toEqual(home ? [['pages/launch/launch']] : [])
    expect(toasts()).toEqual([])
  })

  it('switches to home at once, without waiting for the dialog to be answered', async () => {
    // This promise never settles, so a page that waited for the dialog before navigating would
    // never call `switchTab`.
    feedback.showModal.mockReturnValue(new Promise(() => {}))
    await open()
    await tap()
    expect(nav.switchTab).toHaveBeenCalledOnce()
  })

  it('a cancelled payment leaves the cashier usable', async () => {
    // Applies to the first payment only. The second falls back to the default success, hence one
    // dialog after two taps.
    payment.requestPayment.mockResolvedValueOnce({ outcome: 'cancel', errMsg: 'requestPayment:fail cancel' })
    await open()
    await tap()
    await tap()
    expect(api.uniAppPay).toHaveBeenCalledTimes(2)
    expect(modals().map((m) => m.content)).toEqual(['完成充值'])
  })

  it.each([
    ['the order request', 'order'],
    ['the payment', 'payment'],
  ])('a second tap while %s is under way sends nothing', async (_, stage) => {
    // Replaced as soon as the pending promise below is built, because a promise runs its executor
    // at once. Calling it later settles the stage being held open.
    let finish: () => void = () => {}
    if (stage === 'order') {
      api.uniAppPay.mockReturnValueOnce(
        new Promise((resolve) => (finish = () => resolve({ code: 200, data: ORDER_TEXT, message: '' }))),
      )
    } else {
      payment.requestPayment.mockReturnValueOnce(
        new Promise((resolve) => (finish = () => resolve({ outcome: 'cancel', errMsg: 'cancel' }))),
      )
    }
    await open()
    await tap()
    await tap()
    await tap()
    // In the payment stage the order request has already finished, so the block on further taps
    // has to last through the payment as well.
    expect(api.uniAppPay).toHaveBeenCalledOnce()
    finish()
    await flushPromises()
    await tap()
    // Once the held stage is settled the button must be free again, and a new tap sends a second
    // order.
    expect(api.uniAppPay).toHaveBeenCalledTimes(2)
  })
})

describe('the count-down', () => {
  beforeEach(() => {
    // Only the interval functions and the date are faked. `flushPromises` waits on a real
    // scheduled task and would hang if every timer were replaced. The date is included so that it
    // advances together with the interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(Date.UTC(2026, 0, 1, 12, 0, 0))
  })

  it('shows the fifteen-minute window from the first moment, then second by second, then "已过期!"', async () => {
    await open()
    expect(time()).toBe('支付剩余时间 15:00')
    const seen: string[] = []
    // The steps add up to the 900 seconds of the window: after 839 seconds 61 remain, shown as
    // 1:01, after 899 one remains, and at 900 the text changes. Minutes are not padded, seconds
    // are.
    for (const step of [1000, 1000, 58_000, 779_000, 60_000, 1000]) {
      vi.advanceTimersByTime(step)
      await flushPromises()
      seen.push(time())
    }
    expect(seen).toEqual([
      '支付剩余时间 14:59',
      '支付剩余时间 14:58',
      '支付剩余时间 14:00',
      '支付剩余时间 1:01',
      '支付剩余时间 0:01',
      '已过期!',
    ])
    // The interval must be cleared once the window has ended.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops while hidden and shows the true remaining time when shown again', async () => {
    await open()
    vi.advanceTimersByTime(30_000)
    hide()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(120_000)
    await flushPromises()
    // Two minutes have passed while hidden, but the text keeps its last value because nothing is
    // ticking.
    expect(time()).toBe('支付剩余时间 14:30')
    show()
    await flushPromises()
    // The remaining time comes from the clock, not from counted ticks: 900 - 30 - 120 = 750
    // seconds, which is 12:30.
    expect(time()).toBe('支付剩余时间 12:30')
    // Showing again starts exactly one interval.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(time()).toBe('支付剩余时间 12:29')
  })

  it('coming back after the window shows "已过期!", and the button still works', async () => {
    await open()
    hide()
    // Sixteen minutes exceed the window of fifteen, and no tick runs in between, so the expiry has
    // to be noticed on showing.
    vi.advanceTimersByTime(16 * 60_000)
    show()
    await flushPromises()
    expect(time()).toBe('已过期!')
    expect(vi.getTimerCount()).toBe(0)
    // Expiry changes the text and stops the timer but does not block the button: the tap still
    // sends an order.
    await tap()
    expect(api.uniAppPay).toHaveBeenCalledOnce()
  })
})
