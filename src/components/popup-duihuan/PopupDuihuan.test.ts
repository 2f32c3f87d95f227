/*
 * Mounts the exchange popup with toasts and navigation replaced by spies, taps its confirm button
 * and checks that the two outcomes exclude each other: a toast, or one navigation with one
 * `closeShow`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ExchangeInfo } from '@/api/types'
import { PopupDuihuan } from '.'

/**
 * `vi.mock` runs before the imports, so the spies its factory returns must be hoisted too.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

const info = (stone: number, oreNum: number): ExchangeInfo => ({
  name: '宇航员马克杯',
  pic: '',
  price: 39,
  skuStockList: [],
  stone,
  oreNum,
  exchangeId: 2,
})

afterEach(() => {
  document.body.innerHTML = ''
  vi.clearAllMocks()
})

describe('popupDuihuan on its own', () => {
  // Exactly the price is enough: 390 of 390 goes through, 389 is one short.
  it.each([
    // stone, oreNum → toast, handed over
    [389, 390, '陨石不足！', false],
    [390, 390, undefined, true],
  ])('with %i meteorites for %i: toast %s', async (stone, oreNum, toast, handed) => {
    const wrapper = mount(PopupDuihuan, { props: { info: info(stone, oreNum), value: true }, attachTo: document.body })
    await flushPromises()
    // The popup is drawn outside the wrapper's element, so the button is looked up in the whole
    // document.
    const confirm = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认扣减')
    confirm!.click()
    await flushPromises()
    expect(feedback.showToast.mock.calls.map((c) => (c[0] as { title: string }).title)).toEqual(toast ? [toast] : [])
    expect(nav.navigateTo).toHaveBeenCalledTimes(handed ? 1 : 0)
    expect(wrapper.emitted('closeShow')?.length ?? 0).toBe(handed ? 1 : 0)
    // An empty picture still shows one.
    expect(document.body.querySelector('[role="dialog"] img')?.getAttribute('src')).not.toBe('')
    wrapper.unmount()
  })
})
