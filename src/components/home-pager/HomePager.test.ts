/*
 * Mounts the pager with a small paragraph as the content of a page, then drives it through its
 * instance methods or through made-up pointer events. `open` sets the shared `wrapper`, and
 * `built`, `changes` and `drag` read or act on it, so they work only after `open`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { HomePager, type HomePagerInstance, type HomePagerProps } from '.'

let wrapper: VueWrapper

function open(props: HomePagerProps) {
  wrapper = mount(HomePager, {
    props,
    attachTo: document.body,
    slots: { default: ({ index, shown }: { index: number; shown: boolean }) => h('p', { shown }, `页${index}`) },
  })
  return wrapper.vm as unknown as HomePagerInstance
}

/** The pages built, in order, with the shown one marked. */
const built = () => wrapper.findAll('p').map((p) => (p.attributes('shown') === 'true' ? `[${p.text()}]` : p.text()))
/**
 * An emitted event is recorded as its list of arguments, so the index is unpacked here; when
 * nothing was emitted the result is an empty list.
 */
const changes = () => (wrapper.emitted('change') ?? []).map(([i]) => i)

// A page 400 px tall and wide; a drag is a press, moves and a release.
function drag(dx: number, dy: number) {
  const rect = vi.spyOn(wrapper.element, 'getBoundingClientRect')
  // The fixed size turns distances into known shares of a page: 120 of 400 is 30% and moves on, 60
  // of 400 is 15% and springs back.
  rect.mockReturnValue({ width: 400, height: 400, x: 0, y: 0, top: 0, left: 0, right: 400, bottom: 400 } as DOMRect)
  const at = (type: string, x: number, y: number) =>
    wrapper.element.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true }))
  at('pointerdown', 200, 200)
  // With `dx` at -120 the pointer passes 170, 140 and 80 before it is released at 80.
  for (const k of [0.25, 0.5, 1]) at('pointermove', 200 + dx * k, 200 + dy * k)
  at('pointerup', 200 + dx, 200 + dy)
  return rect
}

afterEach(() => wrapper?.unmount())

describe('homePager', () => {
  it.each([
    { props: { count: 5, loop: true }, pages: ['[页0]', '页1', '页4'] },
    { props: { count: 5, initial: 2 }, pages: ['页1', '[页2]', '页3'] },
    { props: { count: 5 }, pages: ['[页0]', '页1'] },
    { props: { count: 3, initial: 1, keepAll: true }, pages: ['页0', '[页1]', '页2'] },
    { props: { count: 0, loop: true }, pages: [] },
  ])('builds the shown page and its neighbours only: $props', ({ props, pages }) => {
    open(props)
    expect(built()).toEqual(pages)
  })

  // With a loop and three pages the steps go 0, 1, 2, 0, 2. Without one, `prev` on page 0 and the
  // last `next` on page 2 stay put and report nothing.
  it.each([
    { loop: true, steps: ['next', 'next', 'next', 'prev'], reports: [1, 2, 0, 2] },
    { loop: false, steps: ['prev', 'next', 'next', 'next'], reports: [1, 2] },
  ])('steps asked for move and report, wrapping only with a loop ($loop)', async ({ loop, steps, reports }) => {
    const pager = open({ count: 3, loop })
    for (const s of steps) pager[s as 'next' | 'prev']()
    await wrapper.vm.$nextTick()
    expect(changes()).toEqual(reports)
  })

  it('follows its host with swipeTo, reporting nothing', async () => {
    const pager = open({ count: 3, initial: 1, keepAll: true })
    pager.swipeTo(0)
    await wrapper.vm.$nextTick()
    expect(built()).toEqual(['[页0]', '页1', '页2'])
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it.each([
    { title: 'a long drag moves on', dx: -120, dy: 0, reports: [2], ends: [2] },
    { title: 'a long drag back moves back', dx: 120, dy: 10, reports: [0], ends: [0] },
    { title: 'a short drag springs back', dx: -60, dy: 0, reports: [], ends: [1] },
    { title: 'a drag mostly across is not taken', dx: -40, dy: 120, reports: [], ends: [] },
  ])('$title', async ({ dx, dy, reports, ends }) => {
    open({ count: 3, initial: 1, keepAll: true })
    drag(dx, dy)
    await wrapper.vm.$nextTick()
    expect(changes()).toEqual(reports)
    // `dragEnd` carries the page the pager ends on: 2 after moving on, 1 after springing back. A
    // drag that was not taken emits neither `dragStart` nor `dragEnd`.
    expect((wrapper.emitted('dragEnd') ?? []).map(([e]) => (e as { index: number }).index)).toEqual(ends)
    expect(wrapper.emitted('dragStart')?.length ?? 0).toBe(ends.length)
  })

  it('a vertical pager takes vertical drags and measures itself only when one starts', async () => {
    open({ count: 4, vertical: true, loop: true })
    const rect = vi.spyOn(wrapper.element, 'getBoundingClientRect')
    await wrapper.vm.$nextTick()
    expect(rect).not.toHaveBeenCalled()
    // Gives the real method back before `drag` puts its own spy with a fixed size on the same
    // element.
    rect.mockRestore()
    drag(0, -150)
    await wrapper.vm.$nextTick()
    expect(changes()).toEqual([1])
    expect(built()).toEqual(['页0', '[页1]', '页2'])
  })
})
