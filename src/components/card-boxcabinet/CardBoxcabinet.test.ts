/*
 * Mounts the cabinet card with a frozen clock and mocked navigation, then checks what it renders
 * and emits for the stored, picked-up and recycled tabs. The item factory supplies a stored good
 * created two seconds before the frozen instant, and the mount helper fills in default props, so a
 * test names just what it varies. The wrapper is shared, so the teardown can unmount whatever a
 * test mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { MarkedCabinetItem } from '@/api/types'
import placeholder from '@/static/img/placeholder.svg'
import { cardBoxcabinet as CardBoxcabinet, type CardBoxcabinetProps } from '.'

/**
 * Created through `vi.hoisted` because `vi.mock` is lifted above the imports, and its factory
 * needs this object when the component loads.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  onPageShow: vi.fn(),
  onPageHide: vi.fn(),
}))
vi.mock('@/platform/navigation', () => nav)

/**
 * 10:00 UTC is 18:00 at UTC+8, so `createTime` 17:59:58 lies two seconds back and a 72-hour
 * count-down starts at 71:59:58.
 */
const NOW = Date.UTC(2027, 0, 2, 10, 0, 0)

/**
 * The spread is shallow: an override of `productInfo` or `magicbox` replaces the whole record.
 */
function item(extra: Partial<MarkedCabinetItem> = {}): MarkedCabinetItem {
  return {
    exchangeStatus: 0,
    createTime: '2027-01-02 17:59:58',
    updateTime: '2027-01-03 09:00:00',
    boxid: 3,
    boxSerialNum: 'SN1',
    magicbox: { boxName: '星光盒', dontNewUser: false },
    productInfo: { id: 11, name: '星云手办', pic: '/p.svg', price: 99 },
    newUser: false,
    onlyRecycle: false,
    checked: false,
    ...extra,
  }
}

let wrapper: VueWrapper
function show(props: Partial<CardBoxcabinetProps>): VueWrapper {
  wrapper = mount(CardBoxcabinet, { props: { current: 0, list: [], status: 'loadmore', total: 0, ...props } })
  return wrapper
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  vi.clearAllMocks()
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('cardBoxcabinet', () => {
  it('a count-down that reaches zero stops at "00:00:00" and the good stays as it was', async () => {
    show({ list: [item()] })
    expect(wrapper.get('[role="timer"]').text()).toBe('71:59:58')
    // Moving the clock fires no timer, so the extra second is needed for a tick. By then the
    // deadline has passed, and the display must stop at zero instead of going negative.
    vi.setSystemTime(NOW + 72 * 3600_000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.get('[role="timer"]').text()).toBe('00:00:00')
    expect(wrapper.get('[role="checkbox"]').attributes('tabindex')).toBe('0')
  })

  it('reports a tick on a selectable good with its position, and none on a good that cannot be ticked', async () => {
    show({ list: [item(), item({ boxSerialNum: 'SN2', onlyRecycle: true })] })
    const [a, b] = wrapper.findAll('[role="checkbox"]')
    // The recycle-only good is clicked first, so a wrong report from it would show up as `[1]`
    // ahead of `[0]`.
    await b.trigger('click')
    await a.trigger('click')
    expect(wrapper.emitted('check')).toEqual([[0]])
  })

  it('the body opens the goods page with the product record', async () => {
    show({ current: 1, list: [item({ exchangeStatus: 1 })] })
    await wrapper.get('.body').trigger('click')
    const url = nav.navigateTo.mock.calls[0][0] as string
    expect(url.startsWith('pages/launch/goods_details/goods_details?info=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.split('info=')[1]))).toEqual(item().productInfo)
  })

  it.each([
    ['the stored tab', 0],
    ['the picked-up tab', 1],
    ['the recycled tab', 2],
  ] as const)('a tick box and a count-down only on the stored tab: %s', (_label, current) => {
    show({ current, list: [item()] })
    expect(wrapper.find('[role="checkbox"]').exists()).toBe(current === 0)
    expect(wrapper.find('[role="timer"]').exists()).toBe(current === 0)
  })

  // Totals 5 and 6 sit on either side of the footer's limit; an empty list hides the footer even
  // at total 12.
  it.each([
    [[], 12, '暂无商品', false],
    [[item()], 5, '', false],
    [[item()], 6, '加载更多', true],
  ])('a list of %j goods with total %i shows "%s"', (list, total, text, footer) => {
    show({ list, total })
    expect(wrapper.find('.qg-load-more').exists()).toBe(footer)
    if (text) expect(wrapper.text()).toContain(text)
  })

  it('a broken picture falls back to our tile and a good without a product still shows', async () => {
    show({
      list: [
        item({ productInfo: { id: 1, name: '坏图', pic: '/gone.png', price: 5 } }),
        item({ boxSerialNum: 'SN2', productInfo: {} as MarkedCabinetItem['productInfo'], magicbox: {} as never }),
      ],
    })
    const [broken, bare] = wrapper.findAll('img')
    expect(broken.attributes('src')).toBe('/gone.png')
    // The test environment loads no pictures, so the failure is fired by hand.
    await broken.trigger('error')
    expect(broken.attributes('src')).toBe(placeholder)
    expect(bare.attributes('src')).toBe(placeholder)
    expect(wrapper.findAll('article')[1].text()).toContain('￥')
  })
})
