/*
 * Drives the phone sign-in page through its inputs and buttons, with the login API, toasts,
 * navigation and device information mocked. Form tests type a phone number and a code, tick the
 * agreement and submit, then look at the request, the stored session and the toasts. Countdown
 * tests replace the clock and step it by hand, comparing the button's label with the time since
 * the first tap. Storage, mock calls and collected errors are cleared before each test, and real
 * timers return afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import LoginPhone from './loginphone.vue'

const api = vi.hoisted(() => ({ getAuthCode: vi.fn(), mobileLogin: vi.fn() }))
vi.mock('@/api/login', () => api)
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
/**
 * The show and hide hooks do nothing but record; a test fetches the page's callbacks from
 * mock.calls to play the page being covered and shown again.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), switchTab: vi.fn(), onPageShow: vi.fn(), onPageHide: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)
vi.mock('@/platform/system', () => ({ getSystemInfoSync: () => ({ deviceId: 'device-42' }) }))

/**
 * Filled by the app's error handler in open(), so a test can assert that a failure surfaced or
 * that none did.
 */
const errors: unknown[] = []
let wrapper: VueWrapper

function open(): VueWrapper {
  wrapper = mount(LoginPhone, { global: { config: { errorHandler: (err) => void errors.push(err) } } })
  return wrapper
}

/**
 * Titles in the order shown, so comparing the list checks number, text and sequence of the toasts
 * at once.
 */
const toasts = () => feedback.showToast.mock.calls.map(([o]) => (o as { title: string }).title)
const label = () => wrapper.get('[data-testid="code-button"]').text()
const submit = () => wrapper.findAll('button').find((b) => b.text() === '登录')!

/**
 * Leaves the field after typing, so the page's blur handling runs as well.
 */
async function typePhone(text: string): Promise<void> {
  const input = wrapper.get('input[placeholder="请输入手机号码"]')
  await input.setValue(text)
  await input.trigger('blur')
}
async function typeCode(text: string): Promise<void> {
  await wrapper.get('input[placeholder="验证码"]').setValue(text)
}
async function tapCode(): Promise<void> {
  await wrapper.get('[data-testid="code-button"]').trigger('click')
}
/**
 * Toggles the agreement: a second call unticks it.
 */
async function tick(): Promise<void> {
  await wrapper.get('.van-checkbox').trigger('click')
}

/**
 * Plants an earlier sign-in, so a test can tell that the page wiped it.
 */
function storeSession(): void {
  setStorageSync('token', 'Bearer old')
  setStorageSync('userId', 3)
  setStorageSync('timeOut', 123)
}

beforeEach(() => {
  localStorage.clear()
  errors.length = 0
  vi.clearAllMocks()
  api.getAuthCode.mockResolvedValue({ code: 200, data: '验证码已发送：123456', message: '' })
  api.mobileLogin.mockResolvedValue({ code: 200, data: { token: 'tok', userId: 9 }, message: '' })
})

// Unmounts while a fake clock is still installed, so any timer cleanup by the page meets the clock
// that created the timer. Without the reset, fake time would leak into later tests.
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('signing in', () => {
  // Blanks inside the number are tolerated. In the last row both inputs are bad and both toasts
  // appear, phone first, so checking does not stop at the first error.
  it.each([
    { phone: '13800138000', code: '123456', toasts: [], sent: true },
    { phone: '138 0013 8000', code: '123456', toasts: [], sent: true },
    { phone: '1380013800', code: '123456', toasts: ['手机号码错误'], sent: false },
    { phone: '13800138000', code: '12345', toasts: ['验证码错误'], sent: false },
    { phone: '13800138000', code: '12a456', toasts: ['验证码错误'], sent: false },
    { phone: '12800138000', code: '1234', toasts: ['手机号码错误', '验证码错误'], sent: false },
  ])('$phone / $code', async ({ phone, code, toasts: expected, sent }) => {
    open()
    await typePhone(phone)
    await typeCode(code)
    await tick()
    await submit().trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(expected)
    expect(api.mobileLogin).toHaveBeenCalledTimes(sent ? 1 : 0)
  })

  it('stores the session entries and switches to the home tab', async () => {
    open()
    await typePhone('13800138000')
    await typeCode('654321')
    await tick()
    const before = Date.now()
    await submit().trigger('click')
    await flushPromises()
    expect(api.mobileLogin).toHaveBeenCalledWith(
      { authCode: '654321', machineCode: 'device-42', phone: '13800138000' },
      1,
    )
    expect(getStorageSync('token')).toBe('Bearer tok')
    expect(getStorageSync('userId')).toBe(9)
    const timeOut = getStorageSync<number>('timeOut') as number
    // The stored value must fall between the moment before the tap and now, which makes it the
    // sign-in time in milliseconds.
    expect(timeOut).toBeGreaterThanOrEqual(before)
    expect(timeOut).toBeLessThanOrEqual(Date.now())
    expect(nav.switchTab).toHaveBeenCalledWith('pages/launch/launch')
  })

  it.each([
    ['验证码已失效', '验证码已失效'],
    ['', '请稍后再试'],
  ])('a refusal with message %j toasts %j and stays', async (message, shown) => {
    api.mobileLogin.mockResolvedValue({ code: 500, data: null, message })
    open()
    await typePhone('13800138000')
    await typeCode('123456')
    await tick()
    await submit().trigger('click')
    await flushPromises()
    // The server's message is shown as it is; an empty one is replaced by the fixed text.
    expect(toasts()).toEqual([shown])
    expect(getStorageSync('token')).toBe('')
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('tapping the text "我已同意" ticks the box like the box itself', async () => {
    open()
    const label = wrapper.findAll('.van-checkbox span').find((s) => s.text() === '我已同意')
    expect(label).toBeDefined()
    await label!.trigger('click')
    // Phone and code are still empty here, so the box alone decides whether the button is enabled.
    expect(submit().attributes('disabled')).toBeUndefined()
  })

  it('the agreement box gates the sign-in button', async () => {
    open()
    await typePhone('13800138000')
    await typeCode('123456')
    expect(submit().attributes('disabled')).toBeDefined()
    // Test Utils does not dispatch events on a disabled element, so this click has no effect and
    // the request count stays at zero.
    await submit().trigger('click')
    await tick()
    expect(submit().attributes('disabled')).toBeUndefined()
    await tick()
    expect(submit().attributes('disabled')).toBeDefined()
    await submit().trigger('click')
    await flushPromises()
    expect(api.mobileLogin).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })
})

describe('the code button', () => {
  it.each([
    ['1380013800', ['手机号码不正确！'], 0],
    ['13800138000', ['验证码已发送：123456'], 1],
  ])('with %s clears the stored sign-in first', async (phone, expected, requests) => {
    storeSession()
    setStorageSync('enter', 1)
    open()
    await typePhone(phone)
    await tapCode()
    await flushPromises()
    // The entries go even when the number is rejected and no request follows; the unrelated
    // 'enter' entry must survive.
    expect([getStorageSync('token'), getStorageSync('userId'), getStorageSync('timeOut')]).toEqual(['', '', ''])
    expect(getStorageSync('enter')).toBe(1)
    expect(toasts()).toEqual(expected)
    expect(api.getAuthCode).toHaveBeenCalledTimes(requests)
    if (requests) expect(api.getAuthCode).toHaveBeenCalledWith({ telephone: phone })
  })

  // The toast text comes from data, so null, an object and an empty string must each be skipped
  // without raising an error.
  it.each([null, { sent: true }, ''])('an answer whose data %j is no text shows no toast', async (data) => {
    api.getAuthCode.mockResolvedValue({ code: 200, data, message: '' })
    open()
    await typePhone('13800138000')
    await tapCode()
    await flushPromises()
    expect(api.getAuthCode).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([])
    expect(errors).toEqual([])
  })

  it('a refused request toasts the fixed text', async () => {
    api.getAuthCode.mockResolvedValue({ code: 400, data: 'ignored', message: 'x' })
    open()
    await typePhone('13800138000')
    await tapCode()
    await flushPromises()
    expect(toasts()).toEqual(['手机号不能为空'])
  })

  it('counts down from 60 and frees the button 61 s after the tap', async () => {
    // Timeouts stay real because flushPromises depends on a real scheduler. Date is faked together
    // with the interval so that clock and ticks advance in step.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    open()
    await typePhone('13800138000')
    await tapCode()
    await flushPromises()
    const seen: [number, string][] = []
    // Records the step length, not the total time, next to the label seen after it.
    const at = async (ms: number) => {
      vi.advanceTimersByTime(ms)
      await flushPromises()
      seen.push([ms, label()])
    }
    seen.push([0, label()])
    await at(999)
    await at(1) // 1 s
    await at(1000) // 2 s
    // The label shows 61 minus the seconds since the tap: 60 at 1 s, 59 at 2 s and 1 at 60 s. At
    // 61 s the plain text returns.
    await at(58_000) // 60 s
    await at(1000) // 61 s
    expect(seen).toEqual([
      [0, '获取验证码'],
      [999, '获取验证码'],
      [1, '倒计时60秒'],
      [1000, '倒计时59秒'],
      [58_000, '倒计时1秒'],
      [1000, '获取验证码'],
    ])

    // Blocked while it ran (the answer cleared the flag); free again now.
    await tapCode()
    await flushPromises()
    expect(api.getAuthCode).toHaveBeenCalledTimes(2)
  })

  it('a tap after the answer and before the end sends nothing but still clears the sign-in', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    open()
    await typePhone('13800138000')
    await tapCode()
    await flushPromises()
    vi.advanceTimersByTime(30_000)
    // Stored only now because the first tap has already cleared the sign-in; this proves that the
    // blocked tap clears it too.
    storeSession()
    await tapCode()
    await flushPromises()
    expect(api.getAuthCode).toHaveBeenCalledTimes(1)
    expect(getStorageSync('token')).toBe('')
    // 61 - 30 = 31, so the second tap did not restart the count.
    expect(label()).toBe('倒计时31秒')
  })

  it('a second tap before the answer sends again but runs one countdown only', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    let answer: (v: unknown) => void = () => undefined
    // Each request stays pending, and answer is overwritten with the resolver of the latest one.
    api.getAuthCode.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    open()
    await typePhone('13800138000')
    await tapCode()
    // Half a second off the beat, so a timer started by the second tap would tick at moments the
    // first one does not.
    vi.advanceTimersByTime(10_500)
    await tapCode()
    expect(api.getAuthCode).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(1_100) // 11.6 s: a second timer would have shown 60 at 11.5 s
    await flushPromises()
    // At 11.6 s the last tick was at 11 s, and 61 - 11 = 50.
    expect(label()).toBe('倒计时50秒')
    answer({ code: 200, data: 'ok', message: '' })
    vi.advanceTimersByTime(49_400) // 61 s
    await flushPromises()
    expect(label()).toBe('获取验证码')
    // Five further seconds reveal any timer that outlived the countdown, as it would change the
    // label again.
    vi.advanceTimersByTime(5_000)
    await flushPromises()
    expect(label()).toBe('获取验证码')
  })

  it('hidden under another page, the count catches up with the clock when shown again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    open()
    await typePhone('13800138000')
    await tapCode()
    await flushPromises()
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(label()).toBe('倒计时59秒')
    nav.onPageHide.mock.calls.forEach(([fn]) => fn())
    vi.advanceTimersByTime(45_000)
    nav.onPageShow.mock.calls.forEach(([fn]) => fn())
    await flushPromises()
    // 2 s before hiding and 45 s hidden make 47 s, and 61 - 47 = 14. A count lowered once per tick
    // seen would not get there if ticks pause while hidden.
    expect(label()).toBe('倒计时14秒')
    // The countdown runs out during this stretch, at 61 s of 77 s. Hiding and showing the page
    // afterwards must not start it again.
    vi.advanceTimersByTime(30_000)
    nav.onPageHide.mock.calls.forEach(([fn]) => fn())
    vi.advanceTimersByTime(30_000)
    nav.onPageShow.mock.calls.forEach(([fn]) => fn())
    await flushPromises()
    expect(label()).toBe('获取验证码')
    await tapCode()
    await flushPromises()
    expect(api.getAuthCode).toHaveBeenCalledTimes(2)
  })

  it('a failed request shows nothing and leaves the button usable', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    // Fails the first request only; the next tap gets the default answer from beforeEach.
    api.getAuthCode.mockRejectedValueOnce(new Error('offline'))
    open()
    await typePhone('13800138000')
    await tapCode()
    await flushPromises()
    // The rejection is not swallowed by the page: it reaches the error handler, while the user
    // sees no toast.
    expect(errors).toHaveLength(1)
    expect(toasts()).toEqual([])
    vi.advanceTimersByTime(5_000)
    await tapCode()
    await flushPromises()
    expect(api.getAuthCode).toHaveBeenCalledTimes(2)
    await flushPromises()
    // 61 - 5 = 56: the countdown begun by the failed tap keeps running, and the second tap neither
    // waits for its end nor restarts it.
    expect(label()).toBe('倒计时56秒')
  })
})

describe('the rest of the form', () => {
  it('the invitation field appears on its link and stays', async () => {
    open()
    expect(wrapper.find('input[placeholder="邀请码"]').exists()).toBe(false)
    const link = wrapper.findAll('button').find((b) => b.text() === '填写邀请码?')!
    await link.trigger('click')
    // The second click shows that the link opens the field and does not toggle it.
    await link.trigger('click')
    expect(wrapper.find('input[placeholder="邀请码"]').exists()).toBe(true)
  })

  it.each([
    ['《用户协议》', 'pages/public/xie_yi'],
    ['《隐私政策》', 'pages/public/yin_si'],
  ])('%s opens %s', async (text, url) => {
    open()
    await wrapper
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith(url)
  })

  it('focus highlights the underline of the phone field', async () => {
    open()
    const input = wrapper.get('input[placeholder="请输入手机号码"]')
    await input.trigger('focus')
    // The highlight class sits on the input's parent element, not on the input, and goes away on
    // blur.
    expect(input.element.parentElement!.classList.contains('focus')).toBe(true)
    await input.trigger('blur')
    expect(input.element.parentElement!.classList.contains('focus')).toBe(false)
  })
})
