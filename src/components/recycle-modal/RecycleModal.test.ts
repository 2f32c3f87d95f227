/*
 * Opens the recycle popup on a draw result, taps its confirm button and checks what is sent, shown
 * and emitted. The cabinet request, the sound and the toast are replaced by spies, and errors that
 * escape the component are collected through Vue's error handler. The popup never closes itself:
 * success is seen as `update:value` with false plus `recycled`, while a refusal, an unusable
 * answer or a failed request emits neither. Draw results and answers of the wrong shape are fed in
 * on purpose, as the popup must survive both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { RequestFailure } from '@/api/failure'
import type { WonGoods } from '@/api/types'
import { RecycleModal } from '.'

// Popups sit on the phone screen (the document body here), outside the mounted component.
const onScreen = () => new DOMWrapper(document.body)

/**
 * One log shared by the sound and the request, so their order can be checked as well as their
 * presence.
 */
const events = vi.hoisted(() => [] as string[])
const api = vi.hoisted(() => ({ userPickupRecycle: vi.fn() }))
vi.mock('@/api/cabinet', () => api)
vi.mock('@/platform/audio', () => ({
  createSound: (src: string) => ({ play: () => void events.push(`play ${src}`) }),
}))
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

function goods(extra: Partial<WonGoods> = {}): WonGoods {
  return {
    productName: '星云手办',
    frontPic: '/pic/a.svg',
    productPrice: 99,
    number: 1,
    code: 'L2',
    boxSerialNum: 'SN-1',
    prodId: 3,
    ...extra,
  }
}

const errors: unknown[] = []
let wrapper: VueWrapper

/**
 * Takes `unknown` and casts it, so the tests can pass draw results that the prop's type would
 * refuse.
 */
function open(opendata: unknown): VueWrapper {
  wrapper = mount(RecycleModal, {
    props: { value: true, opendata: opendata as never },
    attachTo: document.body,
    global: { config: { errorHandler: (err) => void errors.push(err) } },
  })
  return wrapper
}

const confirm = () =>
  onScreen()
    .findAll('button')
    .find((b) => b.text() === '确认回收')!
const toasts = () => feedback.showToast.mock.calls.map(([o]) => o as unknown)

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps implementations, so the successful answer is set
  // again below for tests that follow one which replaced it.
  vi.clearAllMocks()
  events.length = 0
  errors.length = 0
  api.userPickupRecycle.mockImplementation(() => {
    events.push('request')
    return Promise.resolve({ code: 200, data: { diamonds: 69, meteorites: 990 }, message: '' })
  })
})

afterEach(() => {
  // The optional call covers a test that failed before anything was mounted.
  wrapper?.unmount()
  document.body.innerHTML = ''
})

describe('recycleModal', () => {
  it('lists the goods and pays back what the first one is worth', () => {
    // Only the first goods set the payback: 12.5 gives 8 and 125, and the 500 of the second row
    // adds nothing.
    open({ getGoods: [goods({ productPrice: 12.5, number: 2 }), goods({ productName: '第二件', productPrice: 500 })] })
    expect(onScreen().get('[role="dialog"]').attributes('aria-label')).toBe('确认回收')
    expect(onScreen().get('h2').text()).toBe('确认回收')
    // The price paragraph holds two spans and is matched together with them, so its text comes out
    // joined first and then in parts: "12.5x2", "12.5", "x2".
    const rows = onScreen()
      .findAll('li')
      .map((li) => li.findAll('p, span').map((p) => p.text()))
    expect(rows).toEqual([
      ['星云手办', '12.5x2', '12.5', 'x2'],
      ['第二件', '500x1', '500', 'x1'],
    ])
    expect(onScreen().find('li img').attributes('src')).toBe('/pic/a.svg')
    expect(onScreen().text()).toContain('回收星钻：8颗')
    expect(onScreen().text()).toContain('回收陨石：125颗')
  })

  it('plays the sound, then sends the first goods back, toasts and reports recycled', async () => {
    // The serial number is a list here and a plain text in the default goods; a list must go out
    // as it is, not wrapped in another one.
    open({ getGoods: [goods({ boxSerialNum: ['SN-7'] })] })
    await confirm().trigger('click')
    await flushPromises()
    // The sound comes before the request. The pattern leaves the start of the path open, so it
    // holds under any base address.
    expect(events).toEqual([expect.stringMatching(/^play .*\/static\/img\/huishou\.mp3$/), 'request'])
    expect(api.userPickupRecycle).toHaveBeenCalledWith([{ boxSerialNums: ['SN-7'], remark: '回收商品' }], 1)
    expect(toasts()).toEqual([{ title: '回收成功', icon: 'none', duration: 500 }])
    expect(wrapper.emitted('update:value')).toEqual([[false]])
    expect(wrapper.emitted('recycled')).toHaveLength(1)
  })

  // An empty message counts as no message: both '' and null lead to the fallback text.
  it.each([
    ['商品已超过回收期', '商品已超过回收期'],
    ['', '出错了，请稍等！'],
    [null, '出错了，请稍等！'],
  ])('a refusal with message %j toasts %j and stays open', async (message, shown) => {
    api.userPickupRecycle.mockResolvedValue({ code: 500, data: null, message })
    open({ getGoods: [goods()] })
    await confirm().trigger('click')
    await flushPromises()
    // This answer replaces the implementation that logs 'request', so the sound is the sole entry
    // although the request was made.
    expect(events).toEqual([expect.stringMatching(/^play .*\/static\/img\/huishou\.mp3$/)])
    expect(toasts()).toEqual([{ title: shown, icon: 'none' }])
    expect(wrapper.emitted('update:value')).toBeUndefined()
    expect(wrapper.emitted('recycled')).toBeUndefined()
  })

  // These answers have no `code` to read. They must be handled like a refusal, without an
  // exception reaching the error handler.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a text', 'ok'],
  ])('an answer that is %s toasts the fallback, stays open and throws nothing', async (_, answer) => {
    api.userPickupRecycle.mockResolvedValue(answer)
    open({ getGoods: [goods()] })
    await confirm().trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([{ title: '出错了，请稍等！', icon: 'none' }])
    expect(wrapper.emitted('recycled')).toBeUndefined()
    expect(errors).toEqual([])
  })

  it('a failed request shows nothing, stays open and lets the user try again', async () => {
    // Rejects once only; the second tap then gets the successful answer from `beforeEach`.
    api.userPickupRecycle.mockRejectedValueOnce(new RequestFailure('系统错误'))
    open({ getGoods: [goods()] })
    await confirm().trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([])
    // The popup shows no toast of its own but lets the failure through to the app's error handler,
    // exactly once.
    expect(errors).toHaveLength(1)
    expect(errors[0]).toBeInstanceOf(RequestFailure)
    expect(wrapper.emitted('update:value')).toBeUndefined()
    // A failure must release the lock against double taps, or this retry would send nothing.
    await confirm().trigger('click')
    await flushPromises()
    expect(api.userPickupRecycle).toHaveBeenCalledTimes(2)
    expect(wrapper.emitted('recycled')).toHaveLength(1)
  })

  it('a second tap while the answer is out sends nothing more', async () => {
    let answer: (res: unknown) => void = () => undefined
    // Keeps the promise's `resolve`, so the request stays unanswered until the test calls
    // `answer`.
    api.userPickupRecycle.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    open({ getGoods: [goods()] })
    await confirm().trigger('click')
    await confirm().trigger('click')
    expect(api.userPickupRecycle).toHaveBeenCalledTimes(1)
    // Code 200 is enough for success; the null `data` must not matter.
    answer({ code: 200, data: null, message: '' })
    await flushPromises()
    expect(wrapper.emitted('recycled')).toHaveLength(1)
  })

  it('a tap on the dimmed area closes it without recycling', async () => {
    open({ getGoods: [goods()] })
    await onScreen().get('.van-overlay').trigger('click')
    expect(wrapper.emitted('update:value')).toEqual([[false]])
    expect(api.userPickupRecycle).not.toHaveBeenCalled()
  })

  // Members that are no records are skipped, so `[null, 7]` behaves like an empty list: zero
  // amounts, and a confirm tap that sends nothing.
  it.each([
    ['nothing', null],
    ['no goods', { getGoods: [] }],
    ['goods that are not records', { getGoods: [null, 7] }],
  ])('with %s it shows zero values and sends nothing', async (_, opendata) => {
    open(opendata)
    expect(onScreen().text()).toContain('回收星钻：0颗')
    expect(onScreen().text()).toContain('回收陨石：0颗')
    await confirm().trigger('click')
    await flushPromises()
    expect(api.userPickupRecycle).not.toHaveBeenCalled()
    expect(errors).toEqual([])
  })

  it('draws no broken text for fields of the wrong kinds', () => {
    open({ getGoods: [{ productName: { a: 1 }, frontPic: 3, productPrice: undefined, number: null }] })
    expect(onScreen().text()).not.toMatch(/undefined|null|NaN|\[object Object\]/)
    // A picture that is not a text gives no image at all rather than a broken one.
    expect(onScreen().find('li img').exists()).toBe(false)
  })
})
