/*
 * Drives the phone-binding page through its inputs, code button and form, and checks the requests
 * it sends, the messages it shows and what it stores on signing in. The request function, feedback
 * and navigation are replaced, while storage is real and emptied before each test. Feedback calls
 * land in one ordered log that tests usually clear after filling the form, so that messages from
 * leaving a field do not mix with those of the action under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import WXbind from './WXbind.vue'

// The real operations run over a fake request layer, so the page's request is seen as sent.
const instance = vi.hoisted(() => vi.fn())
vi.mock('@/api/request', () => ({ instance }))
/**
 * Loading, hiding and toasts share one list, so a test can check their order across the three
 * functions. It is hoisted because vi.mock factories run before ordinary constants of the module
 * exist.
 */
const calls = vi.hoisted(() => [] as string[])
const feedback = vi.hoisted(() => ({
  showToast: vi.fn((o: { title: string }) => void calls.push(`toast:${o.title}`)),
  showLoading: vi.fn((o: { title?: string }) => void calls.push(`loading:${o.title}`)),
  hideLoading: vi.fn(() => void calls.push('hide')),
}))
vi.mock('@/platform/feedback', () => feedback)
/**
 * The show and hide hooks just record their callbacks; a test fetches them from mock.calls and
 * runs them itself.
 */
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), reLaunch: vi.fn(), onPageShow: vi.fn(), onPageHide: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)

interface Sent {
  url: string
  method: string
  data: Record<string, unknown>
  type: number
}

let wrapper: VueWrapper
const errors: unknown[] = []

/**
 * Vue passes errors from the page's handlers to this list instead of its default handling, so a
 * rejected request does not by itself end the run.
 */
function open(): VueWrapper {
  wrapper = mount(WXbind, { global: { config: { errorHandler: (err) => void errors.push(err) } } })
  return wrapper
}

const sent = (url: string) => instance.mock.calls.map(([o]) => o as Sent).filter((o) => o.url === url)
/**
 * 'toast:' is six characters long, so slice(6) leaves the bare message.
 */
const toasts = () => calls.filter((c) => c.startsWith('toast:')).map((c) => c.slice(6))
const phoneInput = () => wrapper.get('input[placeholder="请输入手机号"]')
const codeInput = () => wrapper.get('input[placeholder="请输入验证码"]')
const codeButton = () => wrapper.get('[data-testid="code-button"]')

/**
 * The phone field is blurred, so its leave rule runs and an empty number already logs a toast
 * here. The code field is not blurred, so its own rule stays silent.
 */
async function fill(tel: string, code: string): Promise<void> {
  await phoneInput().setValue(tel)
  await phoneInput().trigger('blur')
  await codeInput().setValue(code)
}

beforeEach(() => {
  localStorage.clear()
  calls.length = 0
  errors.length = 0
  // Recorded calls are dropped first; the next line then restores the accepting answer that an
  // earlier test may have replaced.
  vi.clearAllMocks()
  instance.mockResolvedValue({ code: 200, data: '已发送', message: '' })
})

afterEach(() => {
  // Unmounting comes before the return to real timers, so any interval the page clears at that
  // moment belongs to the same clock that started it.
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('requesting a code', () => {
  it('refuses a bad number without a request', async () => {
    open()
    await fill('1380013', '')
    calls.length = 0
    await codeButton().trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['手机号码不正确'])
    expect(instance).not.toHaveBeenCalled()
  })

  it('sends, then blocks new requests for 60 s', async () => {
    // Just the interval functions and Date are faked. flushPromises needs a real scheduled task to
    // finish, so faking every timer could leave it waiting forever.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    open()
    await fill('13800138000', '')
    calls.length = 0
    await codeButton().trigger('click')
    await flushPromises()
    // The loading indicator has to go before the toast appears.
    expect(calls).toEqual(['loading:正在获取验证码', 'hide', 'toast:验证码已发送'])
    expect(sent('sso/getAuthCode')).toEqual([
      expect.objectContaining({ method: 'GET', data: { telephone: '13800138000' } }),
    ])
    expect(codeButton().text()).toBe('60秒后重新获取')

    // Half of the 60 s passes, so the label must read 60 − 30 = 30.
    vi.advanceTimersByTime(30_000)
    await flushPromises()
    expect(codeButton().text()).toBe('30秒后重新获取')
    calls.length = 0
    await codeButton().trigger('click')
    await flushPromises()
    // A click during the countdown gives this message alone: no loading indicator, and the request
    // count stays at one.
    expect(calls).toEqual(['toast:倒计时结束后再获取'])
    expect(sent('sso/getAuthCode')).toHaveLength(1)

    // 30 + 30 completes the 60 s. The label now differs from the one before the first request, and
    // the button works again.
    vi.advanceTimersByTime(30_000)
    await flushPromises()
    expect(codeButton().text()).toBe('重新获取')
    await codeButton().trigger('click')
    await flushPromises()
    expect(sent('sso/getAuthCode')).toHaveLength(2)
  })

  it('a page shown again after the countdown ran out while hidden takes a new request', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    open()
    await fill('13800138000', '')
    await codeButton().trigger('click')
    await flushPromises()
    nav.onPageHide.mock.calls.forEach(([fn]) => fn())
    // 90 s is longer than the countdown, so on showing, the page must count it as over, whatever
    // its timer did while hidden.
    vi.advanceTimersByTime(90_000)
    nav.onPageShow.mock.calls.forEach(([fn]) => fn())
    await flushPromises()
    expect(codeButton().text()).toBe('重新获取')
    calls.length = 0
    await codeButton().trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['验证码已发送'])
    expect(sent('sso/getAuthCode')).toHaveLength(2)
  })

  // Refused means an answer with another code, failed means a rejected promise. Both are set for
  // one call only, so the second click meets the default answer and goes out at once, giving two
  // requests.
  it.each([
    ['refused', () => instance.mockResolvedValueOnce({ code: 429, data: null, message: '太频繁' })],
    ['failed', () => instance.mockRejectedValueOnce(new Error('offline'))],
  ])('a %s request hides the loading indicator and starts no countdown', async (_name, arrange) => {
    arrange()
    open()
    await fill('13800138000', '')
    calls.length = 0
    await codeButton().trigger('click')
    await flushPromises()
    expect(calls).toEqual(['loading:正在获取验证码', 'hide'])
    expect(codeButton().text()).toBe('获取验证码')
    await codeButton().trigger('click')
    await flushPromises()
    expect(sent('sso/getAuthCode')).toHaveLength(2)
  })
})

describe('field rules on leaving a field', () => {
  // Leaving the phone field complains only when it is empty: '12' passes here, and a malformed
  // number is refused later, on asking for a code. The code must be six digits, so '123' fails by
  // length and '12345x' by its letter.
  it.each([
    ['phone', '', '请填写手机号'],
    ['phone', '12', null],
    ['code', '', '请填写验证码'],
    ['code', '123', '验证码错误'],
    ['code', '12345x', '验证码错误'],
    ['code', '123456', null],
  ])('%s %j → %j', async (field, value, message) => {
    open()
    const input = field === 'phone' ? phoneInput() : codeInput()
    await input.setValue(value)
    await input.trigger('blur')
    expect(toasts()).toEqual(message ? [message] : [])
  })

  it('whitespace leaves the number when the field loses the focus', async () => {
    open()
    // Inner spaces and the tab must go as well as the outer ones, so trimming alone would not be
    // enough.
    await phoneInput().setValue(' 138 0013\t8000 ')
    await phoneInput().trigger('blur')
    expect((phoneInput().element as HTMLInputElement).value).toBe('13800138000')
  })
})

describe('submitting', () => {
  beforeEach(() => {
    // The stored telephone differs from the typed one on purpose, to show which of them is sent.
    setStorageSync('wxData', { openid: 'dev-wx-demo', nickName: 'n', telephone: 'stale', machineCode: 'm1' })
  })

  // One row per fault: no number, no code, and a code one digit short.
  it.each([
    ['', '123456'],
    ['13800138000', ''],
    ['13800138000', '12345'],
  ])('%j / %j is refused before any request', async (tel, code) => {
    open()
    await fill(tel, code)
    calls.length = 0
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(toasts()).toEqual(['请检查输入内容'])
    expect(instance).not.toHaveBeenCalled()
  })

  it('sends the stored WeChat record under the form and signs in', async () => {
    instance.mockResolvedValue({ code: 200, data: { token: 'bt', userId: 8 }, message: '' })
    open()
    await fill('13900001111', '246810')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    const [req] = sent('sso/wx/register')
    expect(req.method).toBe('POST')
    expect(req.type).toBe(1)
    // The typed number replaces 'stale', the other stored fields pass through unchanged, and the
    // code is added as authCode.
    expect(req.data).toEqual({
      openid: 'dev-wx-demo',
      nickName: 'n',
      telephone: '13900001111',
      machineCode: 'm1',
      authCode: '246810',
    })
    // The token is stored with its scheme in front: 'bt' becomes 'Bearer bt'.
    expect(getStorageSync('token')).toBe('Bearer bt')
    expect(getStorageSync('userId')).toBe(8)
    expect(typeof getStorageSync('timeOut')).toBe('number')
    expect(nav.reLaunch).toHaveBeenCalledWith('pages/launch/launch')
  })

  it('a refused binding stays on the page without a message', async () => {
    instance.mockResolvedValue({ code: 400, data: null, message: '验证码错误' })
    open()
    await fill('13900001111', '246810')
    calls.length = 0
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(toasts()).toEqual([])
    // Storage gives an empty string for a key that was never set, so this means no token was
    // written.
    expect(getStorageSync('token')).toBe('')
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })
})

it('the back arrow goes back one page', async () => {
  open()
  await wrapper.get('button[aria-label="返回"]').trigger('click')
  expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  expect(wrapper.text()).toContain('微信绑定手机号码')
  expect(wrapper.text()).toContain('微信登录绑定手机号码')
})
