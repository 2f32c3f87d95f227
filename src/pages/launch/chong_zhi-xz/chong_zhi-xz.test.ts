/*
 * Checks the recharge screen: its balance, the packages on offer, the free amount, and the payment
 * URL built from whichever of the two was picked last. `open` mounts the page, fires the load
 * callbacks it registered and lets the mocked answers arrive, so a different answer must be set
 * before that call. Package and free amount exclude each other, and it is the focus on the field,
 * not the typing, that drops a package. The URL passed to `navigateTo` is where the tests read the
 * outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { RequestFailure } from '@/api/failure'
import Recharge from './chong_zhi-xz.vue'

const api = vi.hoisted(() => ({ getUmsDiamondCommodity: vi.fn(), fatchUserInfo: vi.fn() }))
vi.mock('@/api/chongzhi', () => ({ getUmsDiamondCommodity: api.getUmsDiamondCommodity }))
vi.mock('@/api/userinfo', () => ({ fatchUserInfo: api.fatchUserInfo }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), load: [] as Array<() => void> }))
vi.mock('@/platform/navigation', () => ({
  navigateTo: nav.navigateTo,
  onPageLoad: (fn: () => void) => nav.load.push(fn),
}))

/**
 * The ids differ from the positions and the prices are not in order. A mix-up of index and id, or
 * an unwanted sort, would therefore show in the expected URLs.
 */
const packages = [
  { id: 3, price: 60, starDiamondNum: 600 },
  { id: 5, price: 6, starDiamondNum: 66 },
  { id: 8, price: 128, starDiamondNum: 1380 },
  { id: 9, price: 328, starDiamondNum: 3600 },
]
const ok = (data: unknown) => ({ code: 200, data, message: '' })

let wrapper: VueWrapper

async function open(): Promise<VueWrapper> {
  wrapper = mount(Recharge, { attachTo: document.body })
  // The callbacks are not awaited; the flush below lets answers that are ready arrive. A request
  // that never settles therefore does not hold `open`.
  nav.load.forEach((fn) => fn())
  await flushPromises()
  return wrapper
}

const cells = () => wrapper.findAll('.package')
/**
 * Reads the selection from the `chosen` class and returns texts, so an empty array means no
 * package is lit.
 */
const chosen = () =>
  cells()
    .filter((c) => c.classes().includes('chosen'))
    .map((c) => c.text())
const field = () => wrapper.get('input#recharge-free-amount')
/**
 * The `!` only quiets TypeScript: if no button has this exact text, the result is undefined and
 * the following `trigger` throws.
 */
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
const opened = () => nav.navigateTo.mock.calls.map(([url]) => url as string)

beforeEach(() => {
  vi.clearAllMocks()
  nav.load.length = 0
  api.getUmsDiamondCommodity.mockResolvedValue(ok(packages))
  api.fatchUserInfo.mockResolvedValue(ok({ oreBalance: 10.9, giveawayOre: 2.5 }))
})
afterEach(() => wrapper?.unmount())

describe('the screen', () => {
  it('shows the balance rounded part by part, the packages three a row and the free amount "500"', async () => {
    await open()
    expect(wrapper.text()).toContain('我的星钻')
    // 10.9 and 2.5 are cut to 10 and 2 before they are added, which gives 12. Rounding the sum of
    // 13.4 would give 13.
    expect(wrapper.get('[data-testid="balance"]').text()).toBe('12')
    expect(cells().map((c) => [c.get('.price').text(), c.get('.count').text()])).toEqual([
      ['¥60', '600星钻'],
      ['¥6', '66星钻'],
      ['¥128', '1380星钻'],
      ['¥328', '3600星钻'],
    ])
    expect(chosen()).toEqual([])
    expect((field().element as HTMLInputElement).value).toBe('500')
    expect(wrapper.get('label[for="recharge-free-amount"]').text()).toBe('其他')
  })

  it('sends both requests at once, neither waiting for the other', async () => {
    // With both answers pending for good, a request that waited for the other would never be sent.
    api.getUmsDiamondCommodity.mockReturnValue(new Promise(() => {}))
    api.fatchUserInfo.mockReturnValue(new Promise(() => {}))
    await open()
    expect(api.getUmsDiamondCommodity).toHaveBeenCalledOnce()
    expect(api.fatchUserInfo).toHaveBeenCalledOnce()
  })

  // What counts is whether `data` is an array, not the code, so the refused list still shows its
  // one package. An entry with id 0, a null and a plain string are each dropped.
  it.each([
    ['a refused list still shown', { code: 500, data: packages.slice(0, 1), message: 'x' }, 1],
    ['a list that is not a list', ok({ list: packages }), 0],
    ['null data', ok(null), 0],
    ['entries that cannot be bought', ok([{ id: 0, price: 1, starDiamondNum: 1 }, null, 'x']), 0],
  ])('%s', async (_, answer, count) => {
    api.getUmsDiamondCommodity.mockResolvedValue(answer)
    await open()
    expect(cells()).toHaveLength(count)
  })

  it.each([
    ['a failed list request', 'list'],
    ['a failed user request', 'user'],
  ])('%s leaves its part as it was and the rest working', async (_, which) => {
    // Rejects when called and not when defined, so no rejected promise exists before the page
    // asks.
    const fail = () => Promise.reject(new RequestFailure('系统错误'))
    if (which === 'list') api.getUmsDiamondCommodity.mockImplementation(fail)
    else api.fatchUserInfo.mockImplementation(fail)
    await open()
    expect(cells()).toHaveLength(which === 'list' ? 0 : 4)
    // After a failed user request the balance keeps its initial 0, while a failed list leaves the
    // balance at 12.
    expect(wrapper.get('[data-testid="balance"]').text()).toBe(which === 'user' ? '0' : '12')
    await button('立即充值').trigger('click')
    // Recharging must still work without packages or without a balance, since the free amount
    // needs neither.
    expect(opened()).toHaveLength(1)
  })

  it.each([
    ['no user record', ok(null)],
    ['figures that are no numbers', ok({ oreBalance: 'abc', giveawayOre: { n: 1 } })],
  ])('%s shows a balance of 0', async (_, answer) => {
    api.fatchUserInfo.mockResolvedValue(answer)
    await open()
    expect(wrapper.get('[data-testid="balance"]').text()).toBe('0')
  })
})

describe('"立即充值"', () => {
  // A step is a kind with an optional argument: 'tap:1' clicks the second package, 'focus' focuses
  // the field, 'type:88' fills it. A free amount is sent with `diamondId` 0 and the same figure as
  // both count and price.
  it.each([
    {
      name: 'a package chosen',
      steps: ['tap:1'],
      url: 'pages/launch/payment/method?diamondId=5&freeOreNum=66&price=6',
    },
    {
      name: 'a package, then the focus on "其他"',
      steps: ['tap:0', 'focus'],
      url: 'pages/launch/payment/method?diamondId=0&freeOreNum=500&price=500',
    },
    {
      name: 'an untouched page',
      steps: [],
      url: 'pages/launch/payment/method?diamondId=0&freeOreNum=500&price=500',
    },
    {
      name: 'a package after typing an amount',
      steps: ['focus', 'type:88', 'tap:2'],
      url: 'pages/launch/payment/method?diamondId=8&freeOreNum=1380&price=128',
    },
    {
      name: 'typing without the focus event keeps the package',
      steps: ['tap:0', 'type:88'],
      url: 'pages/launch/payment/method?diamondId=3&freeOreNum=600&price=60',
    },
    {
      name: 'a typed amount, as typed',
      steps: ['focus', 'type:12.5'],
      url: 'pages/launch/payment/method?diamondId=0&freeOreNum=12.5&price=12.5',
    },
  ])('$name', async ({ steps, url }) => {
    await open()
    for (const step of steps) {
      const [kind, arg] = step.split(':')
      if (kind === 'tap') await cells()[Number(arg)].trigger('click')
      if (kind === 'focus') await field().trigger('focus')
      // `setValue` changes the value and fires the input event without a focus event. After
      // 'tap:0' the package with id 3 therefore stays selected and the typed 88 is not used.
      if (kind === 'type') await field().setValue(arg)
    }
    await button('立即充值').trigger('click')
    expect(opened()).toEqual([url])
  })

  it('lights only the tapped package, and the focus on "其他" clears it', async () => {
    await open()
    await cells()[2].trigger('click')
    // The cell's text joins the price ¥128 and the count 1380星钻 without a space.
    expect(chosen()).toEqual(['¥1281380星钻'])
    expect(cells()[2].attributes('aria-pressed')).toBe('true')
    // The focus alone clears the selection; nothing has to be typed.
    await field().trigger('focus')
    expect(chosen()).toEqual([])
  })

  it('with an empty package list passes the free amount', async () => {
    api.getUmsDiamondCommodity.mockResolvedValue(ok([]))
    await open()
    await button('立即充值').trigger('click')
    // With no package to choose, the field's initial 500 is used.
    expect(opened()).toEqual(['pages/launch/payment/method?diamondId=0&freeOreNum=500&price=500'])
  })
})

// Opens the page without touching anything, so the single expected URL also shows that loading
// itself does not navigate.
it('"充值说明" opens the recharge agreement', async () => {
  await open()
  await button('充值说明').trigger('click')
  expect(opened()).toEqual(['pages/public/chong_zhi'])
})
