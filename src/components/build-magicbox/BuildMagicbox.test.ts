/*
 * Mounts the draw popup into the document body and checks what its pay and trial buttons show,
 * send, toast and emit. The box API, toasts, navigation and the animation preload are replaced by
 * spies, so a case picks the server's answer and reads the outcome from spy calls, emitted events
 * and collected errors. Most cases run the same way: build a box, `open` the popup, tick the
 * agreement if needed, tap, flush the promises, then assert. The wrapper and the error list are
 * shared by all cases, so the hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { DOMWrapper, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { RequestFailure } from '@/api/failure'
import type { BoxInHand, WonGoods } from '@/api/types'
import { BuildMagicbox, type BuildMagicboxProps } from '.'

// Popups sit on the phone screen (the document body here), outside the mounted component.
const onScreen = () => new DOMWrapper(document.body)

/**
 * Vitest moves `vi.mock` above the imports, and the factories run while the popup's modules load.
 * The spies must therefore be created in `vi.hoisted`; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ getUserGoods: vi.fn(), fatchTry: vi.fn() }))
vi.mock('@/api/box', () => api)
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)
const overlay = vi.hoisted(() => ({ preloadOpenAnimation: vi.fn() }))
// This replaces the whole module: if the popup starts using another export of it, that name has to
// be added to the mock.
vi.mock('@/components/open-box', () => overlay)

const goods: WonGoods[] = [
  {
    productName: '星环手办',
    frontPic: '/p/1.svg',
    productPrice: 99,
    number: 1,
    code: 'L2',
    boxSerialNum: 'S1',
    prodId: 4,
  },
]
/**
 * At 39 a piece, a `clickAction` of 3 costs 117. `extra` is spread last, so even an explicit
 * `boxPrice: undefined` overrides the default.
 */
const box = (clickAction: number, extra: Partial<BoxInHand> = {}): BoxInHand => ({
  id: 12,
  boxName: '银河潮玩盒',
  boxPrice: 39,
  assistPic: '/static-files/box/12.svg',
  clickAction,
  ...extra,
})

/**
 * Filled by Vue's error handler in `open`, so an error escaping a component handler can be
 * asserted on.
 */
const errors: unknown[] = []
let wrapper: VueWrapper

function open(props: BuildMagicboxProps): VueWrapper {
  wrapper = mount(BuildMagicbox, {
    attachTo: document.body,
    props: { value: true, ...props },
    global: { config: { errorHandler: (err) => void errors.push(err) } },
  })
  return wrapper
}

const toasts = () => feedback.showToast.mock.calls.map(([o]) => (o as { title: string }).title)
const payButton = () => onScreen().get('[data-testid="pay-button"]')
/**
 * A toggle, not a setter: a second call takes the agreement back.
 */
const tick = () => onScreen().get('.van-checkbox').trigger('click')
/**
 * Yields the attribute's text, "true" or "false", not a boolean.
 */
const ticked = () => onScreen().get('[role="checkbox"]').attributes('aria-checked')

/** An answer held back until the test lets it arrive. */
function held<T>() {
  // The promise executor runs synchronously, so `arrive` is set before `held` returns; the `!`
  // tells the compiler what it cannot see.
  let arrive!: (value: T) => void
  const promise = new Promise<T>((resolve) => (arrive = resolve))
  return { promise, arrive }
}

beforeEach(() => {
  // Emptied in place, because the error handler and the assertions refer to this same array.
  errors.length = 0
  vi.clearAllMocks()
  api.getUserGoods.mockResolvedValue({ code: 200, data: goods, message: '' })
  api.fatchTry.mockResolvedValue({ code: 200, data: goods, message: '' })
})

// Unmounting takes the popup off the document body; a leftover one would be found first by the
// next case's `onScreen()` queries.
afterEach(() => wrapper?.unmount())

describe('the pay button', () => {
  // The price is 39 × 3 = 117, so 116 is one short and 117 just enough. The agreement is checked
  // before the balance: unticked, even a short balance gives only the agreement toast. `pay`
  // carries the full 117, not the missing 1. With no user record the balance is unknown, which
  // counts neither as short nor as a reason to hold the draw back.
  it.each([
    { agreed: false, ore: 116, hint: true, toast: ['请先阅读并勾选协议'], pay: null, sent: false },
    { agreed: false, ore: 117, hint: false, toast: ['请先阅读并勾选协议'], pay: null, sent: false },
    { agreed: true, ore: 116, hint: true, toast: [], pay: { needCash: 117, needStarNum: 117 }, sent: false },
    { agreed: true, ore: 117, hint: false, toast: [], pay: null, sent: true },
    { agreed: true, ore: undefined, hint: false, toast: [], pay: null, sent: true },
  ])('39 × 3, agreement $agreed, ore $ore', async ({ agreed, ore, hint, toast, pay, sent }) => {
    open({ recommendItem: box(3), userInfo: ore === undefined ? null : { ore } })
    expect(payButton().text()).toBe(hint ? '117颗星钻(星钻不足)' : '117颗星钻')
    if (agreed) await tick()
    await payButton().trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(toast)
    // `emitted` gives one argument list per event, so `[[pay]]` means one event with one argument,
    // and undefined means it never fired.
    expect(wrapper.emitted('pay')).toEqual(pay ? [[pay]] : undefined)
    if (sent) {
      expect(api.getUserGoods).toHaveBeenCalledExactlyOnceWith({ boxId: 12, time: 3 })
      expect(wrapper.emitted('done')).toEqual([[{ goods }]])
    } else {
      expect(api.getUserGoods).not.toHaveBeenCalled()
      expect(wrapper.emitted('done')).toBeUndefined()
    }
    // The popup does not ask to be closed, even after a successful draw; that is left to the host
    // reacting to `done` or `pay`.
    expect(wrapper.emitted('update:value')).toBeUndefined()
    expect(errors).toEqual([])
  })

  it.each([
    { clickAction: 1, text: '39颗星钻', count: '1' },
    { clickAction: 5, text: '195颗星钻', count: '5' },
  ])('count $clickAction shows $text in the read-only count box', async ({ clickAction, text, count }) => {
    open({ recommendItem: box(clickAction), userInfo: { ore: 500 } })
    await flushPromises()
    expect(payButton().text()).toBe(text)
    const input = onScreen().get<HTMLInputElement>('.van-stepper input')
    expect(input.element.value).toBe(count)
    expect(input.attributes()).toMatchObject({ disabled: '', 'aria-label': '开盒数量' })
    const steps = onScreen()
      .findAll('.van-stepper button')
      .map((b) => b.attributes('aria-label'))
    expect(steps).toEqual(['减少', '增加'])
    expect(onScreen().find('[data-testid="trial-button"]').exists()).toBe(false)
  })

  it('a box without a price costs 0 and draws', async () => {
    // 0 × 3 = 0, which a balance of 0 covers, so no shortage hint appears and the draw still goes
    // out with its count of 3.
    open({ recommendItem: box(3, { boxPrice: undefined }), userInfo: { ore: 0 } })
    expect(payButton().text()).toBe('0颗星钻')
    await tick()
    await payButton().trigger('click')
    await flushPromises()
    expect(api.getUserGoods).toHaveBeenCalledExactlyOnceWith({ boxId: 12, time: 3 })
  })

  it('turns from grey to blue when the agreement is ticked, and back', async () => {
    open({ recommendItem: box(3), userInfo: { ore: 500 } })
    expect(payButton().classes()).not.toContain('ready')
    await tick()
    expect(payButton().classes()).toContain('ready')
    await tick()
    expect(payButton().classes()).not.toContain('ready')
  })
})

describe('the draw request', () => {
  it('drops taps while the answer is out, and takes them again once it is in', async () => {
    const answer = held<unknown>()
    // Only the first call gets the held answer; the later draw falls back to the default from
    // `beforeEach`.
    api.getUserGoods.mockReturnValueOnce(answer.promise)
    open({ recommendItem: box(3), userInfo: { ore: 500 } })
    await tick()
    await payButton().trigger('click')
    await payButton().trigger('click')
    await payButton().trigger('click')
    expect(api.getUserGoods).toHaveBeenCalledTimes(1)
    answer.arrive({ code: 200, data: goods, message: '' })
    await flushPromises()
    expect(wrapper.emitted('done')).toEqual([[{ goods }]])

    // No new tick is needed: the agreement survives a finished draw in the same popup.
    await payButton().trigger('click')
    await flushPromises()
    expect(api.getUserGoods).toHaveBeenCalledTimes(2)
  })

  it('a failed request shows nothing, keeps the popup and frees the button', async () => {
    api.getUserGoods.mockRejectedValueOnce(new RequestFailure('系统错误'))
    open({ recommendItem: box(1), userInfo: { ore: 500 } })
    await tick()
    await payButton().trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([])
    expect(wrapper.emitted('done')).toBeUndefined()
    expect(wrapper.emitted('update:value')).toBeUndefined()
    // Passes on an empty list too, so the popup may either swallow the failure or let it reach the
    // error handler; only an error of another kind fails here.
    expect(errors.every((e) => e instanceof RequestFailure)).toBe(true)

    await payButton().trigger('click')
    await flushPromises()
    expect(api.getUserGoods).toHaveBeenCalledTimes(2)
    expect(wrapper.emitted('done')).toEqual([[{ goods }]])
  })

  // Each answer arrives without a rejection but yields no usable goods, and unlike a failed
  // request it must produce a toast. The server's own message is ignored here, as the first row
  // shows. The undefined answer also proves that reading its fields does not throw.
  it.each([
    { why: 'a refusal, whatever its message', answer: { code: 500, data: null, message: '星钻不足' } },
    { why: 'a refusal as text', answer: { code: '601', data: null, message: '' } },
    { why: 'no goods list', answer: { code: 200, data: { list: goods }, message: '' } },
    { why: 'an empty goods list', answer: { code: 200, data: [], message: '' } },
    { why: 'goods that are no records', answer: { code: 200, data: [7, null], message: '' } },
    { why: 'no envelope at all', answer: undefined },
  ])('$why: "试一试其他的吧!" and the popup stays for another try', async ({ answer }) => {
    api.getUserGoods.mockResolvedValueOnce(answer)
    open({ recommendItem: box(3), userInfo: { ore: 500 } })
    await tick()
    await payButton().trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['试一试其他的吧!'])
    expect(wrapper.emitted('done')).toBeUndefined()
    expect(wrapper.emitted('update:value')).toBeUndefined()
    expect(errors).toEqual([])

    await payButton().trigger('click')
    await flushPromises()
    expect(wrapper.emitted('done')).toEqual([[{ goods }]])
  })
})

describe('the trial', () => {
  it('shows "试一试" without the agreement and sends the trial at once', async () => {
    // A `clickAction` of 0 selects the trial: the balance of 0 does not matter, and the count box
    // shows 1 rather than 0.
    open({ recommendItem: box(0), userInfo: { ore: 0 } })
    expect(onScreen().find('[data-testid="pay-button"]').exists()).toBe(false)
    expect(onScreen().find('.van-checkbox').exists()).toBe(false)
    expect(onScreen().get<HTMLInputElement>('.van-stepper input').element.value).toBe('1')
    const trial = onScreen().get('[data-testid="trial-button"]')
    expect(trial.text()).toBe('试一试')
    await trial.trigger('click')
    await flushPromises()
    expect(api.fatchTry).toHaveBeenCalledExactlyOnceWith({ boxId: 12 })
    expect(api.getUserGoods).not.toHaveBeenCalled()
    expect(wrapper.emitted('done')).toEqual([[{ goods }]])
    expect(toasts()).toEqual([])
  })

  // The server's message is shown only when it is non-empty text on a refusal. In the last row the
  // code is 200 but the goods are missing, so "成功" must not appear as the reason for a failure.
  it.each([
    { answer: { code: 500, data: null, message: '今日试玩次数已用完' }, shown: '今日试玩次数已用完' },
    { answer: { code: 500, data: null, message: '' }, shown: '出错了，稍等！' },
    { answer: { code: 500, data: null, message: { text: '坏' } }, shown: '出错了，稍等！' },
    { answer: { code: 200, data: null, message: '成功' }, shown: '出错了，稍等！' },
  ])('answer $answer.code / $answer.message toasts $shown', async ({ answer, shown }) => {
    api.fatchTry.mockResolvedValueOnce(answer)
    open({ recommendItem: box(0), userInfo: null })
    await onScreen().get('[data-testid="trial-button"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([shown])
    expect(wrapper.emitted('done')).toBeUndefined()
    expect(errors).toEqual([])
  })

  it('sends one trial however often it is tapped before the answer', async () => {
    const answer = held<unknown>()
    api.fatchTry.mockReturnValueOnce(answer.promise)
    open({ recommendItem: box(0), userInfo: null })
    const trial = onScreen().get('[data-testid="trial-button"]')
    await trial.trigger('click')
    await trial.trigger('click')
    answer.arrive({ code: 200, data: goods, message: '' })
    await flushPromises()
    expect(api.fatchTry).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('done')).toHaveLength(1)
  })
})

describe('the agreement', () => {
  it('the text ticks and unticks the box; the link opens the agreement and leaves it as it was', async () => {
    open({ recommendItem: box(3), userInfo: { ore: 500 } })
    const text = onScreen()
      .findAll('.van-checkbox span')
      .find((s) => s.text() === '已阅读并同意')!
    await text.trigger('click')
    expect(ticked()).toBe('true')
    const link = onScreen()
      .findAll('button')
      .find((b) => b.text() === '《用户协议》')!
    // The link is tapped once while ticked and once while unticked, since a tap leaking through to
    // the checkbox would flip either state.
    await link.trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledExactlyOnceWith('pages/public/xie_yi')
    expect(ticked()).toBe('true')
    await text.trigger('click')
    await link.trigger('click')
    expect(ticked()).toBe('false')
  })

  it('is unticked again when the host opens the popup anew', async () => {
    const shown = ref(true)
    // The host drops the popup from the tree when `shown` turns false, so reopening creates a new
    // instance with fresh state.
    const Host = defineComponent(
      () => () =>
        shown.value
          ? h(BuildMagicbox, {
              value: true,
              recommendItem: box(3),
              userInfo: { ore: 500 },
              'onUpdate:value': (v: boolean) => (shown.value = v),
            })
          : null,
    )
    wrapper = mount(Host, { attachTo: document.body })
    await tick()
    expect(ticked()).toBe('true')
    await onScreen().get('.van-overlay').trigger('click')
    expect(shown.value).toBe(false)
    shown.value = true
    await flushPromises()
    expect(ticked()).toBe('false')
    // Tapping pay shows that the agreement itself is reset, not just the tick on display.
    await payButton().trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请先阅读并勾选协议'])
    expect(api.getUserGoods).not.toHaveBeenCalled()
  })
})

it.each([0, 3])('count %i: the opening animation starts loading when the popup opens', async (clickAction) => {
  // Mounted closed, so the preload is shown to follow `value` turning true rather than the
  // mounting itself.
  wrapper = mount(BuildMagicbox, {
    attachTo: document.body,
    props: { value: false, recommendItem: box(clickAction), userInfo: null },
  })
  expect(overlay.preloadOpenAnimation).not.toHaveBeenCalled()
  await wrapper.setProps({ value: true })
  expect(overlay.preloadOpenAnimation).toHaveBeenCalledTimes(1)
})

it('draws nothing broken for a box record that is not there', async () => {
  open({ recommendItem: null, userInfo: null })
  expect(onScreen().find('img').exists()).toBe(false)
  // Without a record there is no count, so the trial button is the one displayed; with no box id
  // to send, the tap must end quietly.
  await onScreen().get('[data-testid="trial-button"]').trigger('click')
  await flushPromises()
  expect(api.fatchTry).not.toHaveBeenCalled()
  expect(errors).toEqual([])
})
