/*
 * Mounts the sign-in strip with its two requests replaced by spies and checks the streak line, the
 * seven day marks and the button. The strip loads nothing on its own: a parent calls the exposed
 * `getUserSignList`, which `read` stands in for. A successful sign-in raises `update` and reads
 * the list again, so what is shown comes from the server's list and not from the sign-in answer. A
 * refusal leaves the strip unchanged and shows a toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setStorageSync } from '@/platform/storage'
import { SignIn, type SignInExposed } from '.'

const api = vi.hoisted(() => ({ getUserSignList: vi.fn(), getUserSign: vi.fn() }))
vi.mock('@/api/userinfo', () => api)
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

/**
 * Null means an empty `signResults`, which is a different case from an entry with 0 days.
 */
const list = (days: number | null, todaySign = false) => ({
  code: 200,
  data: { todaySign, signResults: days === null ? [] : [{ days }] },
  message: '',
})

const errors: unknown[] = []
let wrapper: VueWrapper

function open(): VueWrapper {
  wrapper = mount(SignIn, { global: { config: { errorHandler: (err) => void errors.push(err) } } })
  return wrapper
}
/**
 * Calls the method the component exposes, as a parent would through a ref, then waits until the
 * strip is drawn again.
 */
async function read(): Promise<void> {
  await (wrapper.vm as unknown as SignInExposed).getUserSignList()
  await flushPromises()
}

const button = () => wrapper.get('.sign-in__button')
const toasts = () => feedback.showToast.mock.calls.map(([o]) => (o as { title: string }).title)
/** The strip as seen: the streak line, the labels, and which marks are ticked. */
function seen() {
  const marks = wrapper.findAll('.sign-in__mark')
  return {
    streak: wrapper.get('.sign-in__streak').text(),
    labels: marks.map((m) => m.find('span').text()),
    ticked: marks.filter((m) => m.attributes('data-on') === 'true').length,
  }
}
/**
 * Seven labels in a row; from 8 they run from 第8天 to 第14天.
 */
const labels = (from: number) => Array.from({ length: 7 }, (_, i) => `第${from + i}天`)

beforeEach(() => {
  // Must come before the user id is stored below, or it would wipe that id again.
  localStorage.clear()
  errors.length = 0
  vi.clearAllMocks()
  setStorageSync('userId', 42)
  // Set anew for each test, because `clearAllMocks` does not bring back an answer that an earlier
  // test replaced.
  api.getUserSignList.mockResolvedValue(list(3))
  api.getUserSign.mockResolvedValue({ code: 200, data: { days: 4 }, message: '签到成功' })
})
afterEach(() => wrapper?.unmount())

describe('signIn strip', () => {
  it('reads nothing by itself and shows a streak of 0 until asked', async () => {
    open()
    // Gives a read started on mount the time to show up before its absence is checked.
    await flushPromises()
    expect(api.getUserSignList).not.toHaveBeenCalled()
    expect(seen()).toEqual({ streak: '已连续签到0天', labels: labels(1), ticked: 0 })
    expect(wrapper.text()).toContain('明日签到可获得5成长值')
    expect(button().text()).toBe('立即签到')
  })

  // The strip shows the block of seven days that holds the streak's last day. Day 7 still ends the
  // first block with 7 ticks, and day 8 starts the next with one. For 20 the block is 15 to 21, so
  // 20 - 14 = 6 marks are ticked. A streak of 0 falls in no block and shows the first one
  // unticked.
  it.each([
    [0, 0, 1],
    [7, 7, 1],
    [8, 1, 8],
    [15, 1, 15],
    [20, 6, 15],
  ])('a streak of %i ticks %i marks from day %i', async (days, ticked, from) => {
    api.getUserSignList.mockResolvedValue(list(days))
    open()
    await read()
    expect(api.getUserSignList).toHaveBeenCalledWith({})
    expect(seen()).toEqual({ streak: `已连续签到${days}天`, labels: labels(from), ticked })
  })

  // The first day has to be worked out afresh on each read: 9 shows the block from 8 with 2 ticks,
  // and a broken streak must lead back to day 1.
  it('a streak that falls from 9 to 1 shows days 1 to 7 again', async () => {
    open()
    api.getUserSignList.mockResolvedValueOnce(list(9))
    await read()
    expect(seen()).toEqual({ streak: '已连续签到9天', labels: labels(8), ticked: 2 })
    api.getUserSignList.mockResolvedValueOnce(list(1))
    await read()
    expect(seen()).toEqual({ streak: '已连续签到1天', labels: labels(1), ticked: 1 })
  })

  // An empty `signResults` is a valid answer and sets the streak to 0. Null or a list in place of
  // the data object is not, so the 3 days from the earlier read stay on show.
  it.each([
    ['no entry in signResults', list(null, true), '已连续签到0天', '已签到'],
    ['null data', { code: 200, data: null, message: '' }, '已连续签到3天', '立即签到'],
    ['a list as data', { code: 200, data: [list(9).data], message: '' }, '已连续签到3天', '立即签到'],
  ])('a sign list with %s', async (_label, later, streak, label) => {
    open()
    await read()
    api.getUserSignList.mockResolvedValue(later)
    await read()
    expect(seen().streak).toBe(streak)
    expect(button().text()).toBe(label)
    expect(errors).toEqual([])
  })

  // Any truthy value counts as signed, so 1 works like true; a missing field counts as not signed.
  it.each([
    [true, '已签到'],
    [1, '已签到'],
    [false, '立即签到'],
    [undefined, '立即签到'],
  ])('todaySign %o labels the button %s', async (todaySign, label) => {
    api.getUserSignList.mockResolvedValue({ code: 200, data: { todaySign, signResults: [{ days: 1 }] }, message: '' })
    open()
    await read()
    expect(button().text()).toBe(label)
  })

  it('a sign-in sends the stored user id, raises update and reads the list again, without a toast', async () => {
    open()
    await read()
    // Changed after the first read, so the new label and streak can only come from the read that
    // follows the sign-in.
    api.getUserSignList.mockResolvedValue(list(4, true))
    await button().trigger('click')
    await flushPromises()
    // The id comes from storage, where `beforeEach` put 42; the component is given no user prop.
    expect(api.getUserSign).toHaveBeenCalledWith({ memberId: 42 })
    expect(wrapper.emitted('update')).toHaveLength(1)
    expect(api.getUserSignList).toHaveBeenCalledTimes(2)
    expect(button().text()).toBe('已签到')
    expect(seen().streak).toBe('已连续签到4天')
    // The successful answer does carry a message, and it must not be shown.
    expect(toasts()).toEqual([])
  })

  // The button stays live after signing in: whether another sign-in counts is left to the server,
  // whose refusal is shown as it came.
  it('a tap on "已签到" still sends, and the refusal shows its message', async () => {
    api.getUserSignList.mockResolvedValue(list(4, true))
    api.getUserSign.mockResolvedValue({ code: 500, data: null, message: '今天已经签到过了' })
    open()
    await read()
    await button().trigger('click')
    await flushPromises()
    expect(api.getUserSign).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['今天已经签到过了'])
    expect(wrapper.emitted('update')).toBeUndefined()
    expect(seen().streak).toBe('已连续签到4天')
  })

  // An empty text, null and a missing message all count as no message.
  it.each(['', null, undefined])('a refusal with message %o shows the fallback', async (message) => {
    api.getUserSign.mockResolvedValue({ code: 500, data: null, message })
    open()
    await button().trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['出错了！请稍后再试！'])
  })

  it('a second tap while the sign-in is out sends nothing; after the answer a tap sends again', async () => {
    let answer: (value: unknown) => void = () => {}
    api.getUserSign.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    open()
    await button().trigger('click')
    // Sent while the first request is still pending, so the lock has to swallow it.
    await button().trigger('click')
    expect(api.getUserSign).toHaveBeenCalledTimes(1)
    answer({ code: 500, data: null, message: '稍后' })
    await flushPromises()
    // The lock is released by a refusal too, not just by success; otherwise the button would stay
    // dead until the strip is mounted again.
    await button().trigger('click')
    expect(api.getUserSign).toHaveBeenCalledTimes(2)
  })
})
