/*
 * Opens the popup with the one, three and five box buttons and follows a tap to one of its
 * outcomes: a toast, a `pay` demand, or a draw request that ends in `done`. Agreement and balance
 * are checked before anything is sent, and one pending draw blocks all three buttons. The draw
 * request, toasts, navigation and the animation preload are spies, and escaped errors are gathered
 * in `errors`. The popup leaves paying and closing to its host, so those are checked as emitted
 * events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Magicbox, WonGoods } from '@/api/types'
import { SelectBuildMagicboxModal, type SelectBuildMagicboxModalProps } from '.'

// Popups sit on the phone screen (the document body here), outside the mounted component.
const onScreen = () => new DOMWrapper(document.body)

const api = vi.hoisted(() => ({ getUserGoods: vi.fn(), fatchTry: vi.fn() }))
vi.mock('@/api/box', () => api)
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)
/**
 * Replaces the whole open-box module, so no animation is loaded and the preload can be counted.
 */
const overlay = vi.hoisted(() => ({ preloadOpenAnimation: vi.fn() }))
vi.mock('@/components/open-box', () => overlay)

/**
 * Serves as the server's answer and as the list expected back in `done`, which shows that the
 * goods pass through unchanged.
 */
const goods: WonGoods[] = [
  {
    productName: '月球灯',
    frontPic: '/p/2.svg',
    productPrice: 59,
    number: 3,
    code: 'L4',
    boxSerialNum: [1, 2, 3],
    prodId: 8,
  },
]
/**
 * The price of 39 is the base of the amounts below: 117 for three boxes and 195 for five.
 */
const box = (extra: Partial<Magicbox> = {}): Magicbox => ({
  id: 30,
  boxName: '星际盲盒',
  boxPrice: 39,
  assistPic: '/static-files/box/30.svg',
  ...extra,
})

const errors: unknown[] = []
let wrapper: VueWrapper

/**
 * `value: true` comes first, so a test may override it through its own props.
 */
function open(props: SelectBuildMagicboxModalProps): VueWrapper {
  wrapper = mount(SelectBuildMagicboxModal, {
    attachTo: document.body,
    props: { value: true, ...props },
    global: { config: { errorHandler: (err) => void errors.push(err) } },
  })
  return wrapper
}

const toasts = () => feedback.showToast.mock.calls.map(([o]) => (o as { title: string }).title)
const choice = (count: number) => onScreen().get(`[data-testid="draw-${count}"]`)
/**
 * The agreement starts unticked on every mount, so a test that wants to draw has to call this
 * once; a second call would untick it.
 */
const tick = () => onScreen().get('.van-checkbox').trigger('click')

beforeEach(() => {
  errors.length = 0
  vi.clearAllMocks()
  api.getUserGoods.mockResolvedValue({ code: 200, data: goods, message: '' })
})

// The popup's nodes sit in the document body, and unmounting is what takes them away before the
// next test looks there.
afterEach(() => wrapper?.unmount())

describe('the three buttons', () => {
  // A missing price counts as 0 and must not show up as NaN. The balance of 1 is too small for 39,
  // yet no shortage is announced before a tap.
  it.each([
    { boxPrice: 39, prices: ['39颗星钻', '117颗星钻', '195颗星钻'] },
    { boxPrice: undefined, prices: ['0颗星钻', '0颗星钻', '0颗星钻'] },
  ])('price $boxPrice shows $prices and never a shortage hint', ({ boxPrice, prices }) => {
    open({ magicbox: box({ boxPrice }), userInfo: { ore: 1 } })
    expect([1, 3, 5].map((n) => choice(n).find('.title').text())).toEqual(['一发入魂', '三连不重', '五连不重'])
    expect([1, 3, 5].map((n) => choice(n).find('.price').text())).toEqual(prices)
    expect(onScreen().text()).not.toContain('星钻不足')
  })

  it('look the same whether the agreement is ticked or not', async () => {
    open({ magicbox: box(), userInfo: { ore: 1 } })
    const before = [1, 3, 5].map((n) => choice(n).classes())
    await tick()
    // Nothing in the look gives the agreement away; a tap without it is answered by a toast
    // instead.
    expect([1, 3, 5].map((n) => choice(n).classes())).toEqual(before)
  })
})

describe('a tapped button', () => {
  // The agreement is checked first: unticked with 116 for a price of 117 gives the toast and no
  // `pay`. Once ticked, 116 is one short and asks for payment, while 117 is exactly enough and
  // draws. An unknown balance is not treated as a shortage: the request goes out and the server
  // decides.
  it.each([
    { count: 3, agreed: false, ore: 116, toast: ['请先阅读并勾选协议'], pay: null, time: null },
    { count: 1, agreed: false, ore: 500, toast: ['请先阅读并勾选协议'], pay: null, time: null },
    { count: 3, agreed: true, ore: 116, toast: [], pay: 117, time: null },
    { count: 3, agreed: true, ore: 117, toast: [], pay: null, time: 3 },
    { count: 1, agreed: true, ore: 116, toast: [], pay: null, time: 1 },
    { count: 5, agreed: true, ore: 194, toast: [], pay: 195, time: null },
    { count: 5, agreed: true, ore: undefined, toast: [], pay: null, time: 5 },
  ])('$count boxes, agreement $agreed, ore $ore', async ({ count, agreed, ore, toast, pay, time }) => {
    open({ magicbox: box(), userInfo: ore === undefined ? {} : { ore } })
    if (agreed) await tick()
    await choice(count).trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(toast)
    // The demand carries the full price, not the difference: 117 is asked even though 116 are in
    // hand.
    expect(wrapper.emitted('pay')).toEqual(pay === null ? undefined : [[{ needCash: pay, needStarNum: pay }]])
    if (time === null) {
      expect(api.getUserGoods).not.toHaveBeenCalled()
      expect(wrapper.emitted('done')).toBeUndefined()
    } else {
      expect(api.getUserGoods).toHaveBeenCalledExactlyOnceWith({ boxId: 30, time })
      expect(wrapper.emitted('done')).toEqual([[{ goods }]])
    }
    expect(errors).toEqual([])
  })

  it('while one draw is out, every button of the popup sends nothing', async () => {
    let arrive!: (value: unknown) => void
    // The promise runs its function at once, so `arrive` is set before the popup opens and the
    // draw stays pending until it is called.
    api.getUserGoods.mockReturnValueOnce(new Promise((resolve) => (arrive = resolve)))
    open({ magicbox: box(), userInfo: { ore: 500 } })
    await tick()
    await choice(3).trigger('click')
    // The lock belongs to the popup, not to a single button: the same button and both others are
    // tried while the draw of three is out.
    await choice(3).trigger('click')
    await choice(5).trigger('click')
    await choice(1).trigger('click')
    expect(api.getUserGoods).toHaveBeenCalledExactlyOnceWith({ boxId: 30, time: 3 })
    arrive({ code: 200, data: goods, message: '' })
    await flushPromises()
    expect(wrapper.emitted('done')).toEqual([[{ goods }]])
    expect(wrapper.emitted('pay')).toBeUndefined()
  })

  // Code 200 does not suffice, since the data must also be a list of goods. The server's own
  // message is not shown; both cases give the same fixed text.
  it.each([
    { code: 500, data: null, message: '库存不足' },
    { code: 200, data: 'ok', message: '' },
  ])('answer $code / $data: "试一试其他的吧!" and the popup stays', async (answer) => {
    api.getUserGoods.mockResolvedValueOnce(answer)
    open({ magicbox: box(), userInfo: { ore: 500 } })
    await tick()
    await choice(1).trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['试一试其他的吧!'])
    expect(wrapper.emitted('done')).toBeUndefined()
    // The popup does not ask to be closed after a failed draw, so the user can pick again.
    expect(wrapper.emitted('update:value')).toBeUndefined()
    expect(errors).toEqual([])
  })
})

it('the agreement link opens the agreement and leaves the box unticked', async () => {
  open({ magicbox: box(), userInfo: { ore: 500 } })
  const text = onScreen()
    .findAll('.van-checkbox span')
    .find((s) => s.text() === '阅读并同意')
  expect(text).toBeDefined()
  await onScreen()
    .findAll('button')
    .find((b) => b.text() === '《用户协议》')!
    .trigger('click')
  expect(nav.navigateTo).toHaveBeenCalledExactlyOnceWith('pages/public/xie_yi')
  // The link sits beside the checkbox text, so its tap must not also count as a tick: reading the
  // agreement is not agreeing to it.
  expect(onScreen().get('[role="checkbox"]').attributes('aria-checked')).toBe('false')
})

it('the opening animation starts loading as the host opens the popup', () => {
  open({ magicbox: box(), userInfo: null })
  // Checked without waiting or tapping: loading has to begin with the opening itself, so that it
  // is under way before a draw is made.
  expect(overlay.preloadOpenAnimation).toHaveBeenCalledTimes(1)
})

it('a tap on the dimmed area asks the host to close it', async () => {
  open({ magicbox: box(), userInfo: null })
  await onScreen().get('.van-overlay').trigger('click')
  // The event is a request; the `value` prop stays true until the host changes it.
  expect(wrapper.emitted('update:value')).toEqual([[false]])
})
