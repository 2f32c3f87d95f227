/*
 * Opens the top-up popup with a box in hand and a user, then checks the figures it shows, the
 * pages it opens and the way it closes. Navigation is a recorder, so a link is judged by the
 * address it passes on. Closing is judged by the update:value event, since the flag belongs to the
 * host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper, mount, type VueWrapper } from '@vue/test-utils'
import type { BoxInHand } from '@/api/types'
import { PayModal, type PayModalProps } from '.'

// Popups sit on the phone screen (the document body here), outside the mounted component.
const onScreen = () => new DOMWrapper(document.body)

const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)

/**
 * The cast allows demands of the wrong shape, such as plain text, to stand where the server's
 * demand would.
 */
const box = (pay: unknown): BoxInHand => ({ id: 12, boxName: '银河潮玩盒', boxPrice: 39, pay: pay as BoxInHand['pay'] })

let wrapper: VueWrapper

function open(props: PayModalProps): VueWrapper {
  // `value` starts as true so the popup is on screen at once; the spread after it lets a test
  // override that.
  wrapper = mount(PayModal, { attachTo: document.body, props: { value: true, ...props } })
  return wrapper
}

const figure = (id: string) => onScreen().get(`[data-testid="${id}"]`).text()
const button = (text: string) =>
  onScreen()
    .findAll('button')
    .find((b) => b.text() === text)!

beforeEach(() => vi.clearAllMocks())
afterEach(() => wrapper?.unmount())

describe('the figures', () => {
  // Numeric text counts as a number, so '40' shows as 40; missing, null or unreadable figures show
  // as 0.
  it.each([
    { pay: { needCash: 117, needStarNum: 117 }, user: { ore: 116 }, need: '117', have: '116', cash: '117' },
    { pay: { needCash: '40', needStarNum: 40 }, user: { ore: 0 }, need: '40', have: '0', cash: '40' },
    { pay: undefined, user: { ore: 12 }, need: '0', have: '12', cash: '0' },
    { pay: { needCash: null, needStarNum: 'abc' }, user: null, need: '0', have: '0', cash: '0' },
    { pay: 'broken', user: { ore: { n: 1 } }, need: '0', have: '0', cash: '0' },
  ])('demand $pay and user $user', ({ pay, user, need, have, cash }) => {
    open({ recommendItem: box(pay), userInfo: user as PayModalProps['userInfo'] })
    expect(onScreen().get('h2').text()).toBe('星钻充值')
    expect(figure('need')).toBe(`所需星钻：${need}`)
    expect(figure('have')).toBe(`已有星钻：${have}`)
    expect(figure('cash')).toBe(`支付金额：${cash}`)
  })
})

it('offers Alipay as the one way, chosen from the start', () => {
  open({ recommendItem: box({ needCash: 117, needStarNum: 117 }), userInfo: { ore: 116 } })
  expect(onScreen().text()).toContain('选择支付方式')
  const ways = onScreen().findAll('[role="radio"]')
  expect(ways.map((w) => w.text())).toEqual(['支付宝支付'])
  expect(ways[0].attributes('aria-checked')).toBe('true')
  expect(onScreen().get('.way').classes()).toContain('chosen')
})

describe('the links', () => {
  // The cash figure fills both query fields, so 117 appears twice, and a box without a demand
  // still gives a complete address with zeros.
  it.each([
    { pay: { needCash: 117, needStarNum: 117 }, url: 'pages/launch/payment/method?freeOreNum=117&price=117' },
    { pay: undefined, url: 'pages/launch/payment/method?freeOreNum=0&price=0' },
  ])('"确认支付" opens $url and the popup stays open', async ({ pay, url }) => {
    open({ recommendItem: box(pay), userInfo: { ore: 116 } })
    await button('确认支付').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledExactlyOnceWith(url)
    // No event at all means the host was never asked to close the popup.
    expect(wrapper.emitted('update:value')).toBeUndefined()
  })

  it('"充值说明" opens the recharge agreement', async () => {
    open({ recommendItem: box({ needCash: 1, needStarNum: 1 }), userInfo: null })
    await button('充值说明').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledExactlyOnceWith('pages/public/chong_zhi')
  })
})

it('a tap on the dimmed area closes it through the two-way flag', async () => {
  open({ recommendItem: box(undefined), userInfo: null })
  // A tap inside the popup's own box comes first and must emit nothing, which shows that the later
  // event stems from the overlay.
  await onScreen().get('.qg-popup-wrap__box').trigger('click')
  expect(wrapper.emitted('update:value')).toBeUndefined()
  await onScreen().get('.van-overlay').trigger('click')
  expect(wrapper.emitted('update:value')).toEqual([[false]])
})
