// The carousel with the real draw and top-up popups: what the user sees from a draw button to the result.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createPinia } from 'pinia'
import { DOMWrapper, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Magicbox, WonGoods } from '@/api/types'
import { HomeTuijian } from '.'

/**
 * `vi.mock` calls are lifted above the imports, so the functions their factories hand out must be
 * created by `vi.hoisted`. One object stands in for both API modules.
 */
const api = vi.hoisted(() => ({ getUserGoods: vi.fn(), fatchTry: vi.fn(), getUserLike: vi.fn() }))
vi.mock('@/api/box', () => api)
vi.mock('@/api/cabinet', () => api)
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(), showTabBar: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/services/share', () => ({ share: vi.fn() }))
vi.mock('@/components/open-box', () => ({ preloadOpenAnimation: vi.fn() }))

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
 * Three draws cost 3 × 39 = 117, which is why the cases below use balances of 116, one short, and
 * 117, just enough.
 */
const box: Magicbox = { id: 7, boxName: '星河盲盒', boxPrice: 39, assistPic: '/p/7.svg', dontNewUser: false }

const errors: unknown[] = []
let wrapper: VueWrapper

function open(ore: number) {
  const list = reactive([{ ...box }])
  wrapper = mount(HomeTuijian, {
    props: { recommendItem: list[0], recommendList: list, userInfo: { ore, meteoriteBalance: 0 } },
    attachTo: document.body,
    global: { plugins: [createPinia()], config: { errorHandler: (err) => void errors.push(err) } },
  })
}

// The popups are placed on the screen itself, outside the carousel.
const screen = () => new DOMWrapper(document.body)
/**
 * Compares the start of the text only, so a button may carry more after its label. Gives undefined
 * when there is no match.
 */
const button = (text: string) =>
  screen()
    .findAll('button')
    .find((b) => b.text().startsWith(text))

/**
 * Goes from the draw button to the payment: open the popup, tick its checkbox, then press the
 * button that names the price. The flush after the first tap lets the popup appear before its
 * checkbox is looked up.
 */
async function drawThree(): Promise<void> {
  await button('三连不重')!.trigger('click')
  await flushPromises()
  await screen().get('.van-checkbox').trigger('click')
  await button('117颗星钻')!.trigger('click')
  await flushPromises()
}

// The carousel loads its popups' code on demand; loaded once here, a popup opens within the same flush.
beforeAll(async () => {
  await import('@/components/build-magicbox')
  await import('@/components/pay-modal')
})

beforeEach(() => {
  errors.length = 0
  vi.clearAllMocks()
  // Set again for every case, after the calls recorded so far were cleared.
  api.getUserGoods.mockResolvedValue({ code: 200, data: goods, message: '' })
})

afterEach(() => wrapper?.unmount())

describe('from "三连不重" to the outcome', () => {
  it('too few star diamonds open the top-up popup with the figures of the draw', async () => {
    open(116)
    await drawThree()
    // The shortage is found before any request, so no draw is sent.
    expect(api.getUserGoods).not.toHaveBeenCalled()
    const topUp = screen().get('[role="dialog"][aria-label="星钻充值"]')
    expect(wrapper.element.contains(topUp.element)).toBe(false)
    const dialog = topUp.text()
    expect(dialog).toContain('所需星钻：117')
    expect(dialog).toContain('已有星钻：116')
    // The amount to pay is the full 117 of the draw, not the single missing diamond.
    expect(dialog).toContain('支付金额：117')
    // One dialog left means the draw popup has gone and the top-up popup took its place.
    expect(screen().findAll('[role="dialog"]')).toHaveLength(1)
    expect(wrapper.emitted('drawResult')).toBeUndefined()
  })

  it('enough star diamonds draw three and hand the result to the host', async () => {
    open(117)
    await drawThree()
    expect(api.getUserGoods).toHaveBeenCalledWith({ boxId: 7, time: 3 })
    // The result is the box's own fields plus the count 3 from the tapped button and the goods
    // from the answer.
    expect(wrapper.emitted('drawResult')).toEqual([[{ ...box, clickAction: 3, getGoods: goods }]])
    expect(screen().find('[role="dialog"]').exists()).toBe(false)
    expect(errors).toEqual([])
  })
})
