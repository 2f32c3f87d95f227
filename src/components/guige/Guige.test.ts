/*
 * Mounts the goods popup and checks the text it shows and the events it reports. `open` assigns
 * the shared `wrapper`, the helpers below query `document.body` for the sheet, and the hook after
 * a case unmounts it. A case therefore has to call `open` before it taps or reads anything.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Unit } from '@/rules/pickup'
import { Guige } from '.'

const units: Unit[] = [
  { skuCode: 'A', specs: [{ value: '红' }, { value: 'L' }] },
  { skuCode: 'B', specs: [{ value: '蓝' }] },
]

let wrapper: VueWrapper
function open(props: Record<string, unknown>): void {
  wrapper = mount(Guige, { props: { show: true, ...props }, attachTo: document.body })
}
const sheet = () => document.body.querySelector('.qg-guige')!
const buttons = () => [...sheet().querySelectorAll<HTMLButtonElement>('button')]
/**
 * Matches the trimmed text or the `aria-label`, so a button without text can be tapped too. A
 * label that matches nothing makes `click` throw, which fails the case.
 */
const tap = async (label: string) => {
  buttons()
    .find((b) => b.textContent?.trim() === label || b.getAttribute('aria-label') === label)!
    .click()
  await flushPromises()
}

afterEach(() => {
  // Unmounting goes first, while the popup's nodes are still in the page; emptying the body
  // afterwards keeps a leftover sheet out of the next case's queries.
  wrapper.unmount()
  document.body.innerHTML = ''
})

describe('the unit popup', () => {
  it('shows the goods and its units side by side; "确认" reports the first unit untouched, then closes', async () => {
    open({ pic: '/p.svg', name: '灯', price: 9.9, units })
    expect(sheet().textContent).toContain('灯')
    expect(sheet().textContent).toContain('￥9.9')
    expect(sheet().textContent).toContain('参数（2）')
    expect([...sheet().querySelectorAll('.unit')].map((u) => u.textContent)).toEqual(['红L', '蓝'])
    await tap('确认')
    expect(wrapper.emitted('change')).toEqual([[units[0], 0]])
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('a tapped unit is reported; the close mark reports only closing', async () => {
    open({ units })
    await tap('蓝')
    await tap('关闭')
    expect(wrapper.emitted('change')).toBeUndefined()
    // `show` is still true because nobody acted on `close`, so the sheet can be tapped again and
    // still holds the second unit at position 1.
    await tap('确认')
    expect(wrapper.emitted('change')).toEqual([[units[1], 1]])
  })

  it('empty goods read "--" and ￥0; without units "确认" reports nothing but closing', async () => {
    open({ name: '', price: '' })
    expect(sheet().textContent).toContain('--')
    expect(sheet().textContent).toContain('￥0')
    expect(sheet().textContent).toContain('参数（0）')
    await tap('确认')
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})
