/*
 * Checks the popup frame from the outside: which taps and keys close it, how it presents itself as
 * a dialog, and where the keyboard focus goes. The popup does not hold its own open state, so the
 * tests mount small host components that own an `open` ref and write the popup's `update:value`
 * back into it. Closing is therefore read from that ref, and the focus tests read
 * `document.activeElement`. Hosts attached to the document are unmounted at the end of their test,
 * because a leftover one would stay in the body for the next.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PopupWrap } from '.'

// A page that counts taps reaching it and holds the open state, as every caller does.
function mountHost(maskCloseAble: boolean | undefined, extra: Record<string, unknown> = {}) {
  // Both refs are returned to the test: `open` shows whether the popup asked to close, and
  // `pageTaps` counts the clicks that bubbled out of it to the page around it.
  const open = ref(true)
  const pageTaps = ref(0)
  const Host = defineComponent(
    () => () =>
      h('div', { class: 'page', onClick: () => pageTaps.value++ }, [
        h(
          PopupWrap,
          {
            value: open.value,
            'onUpdate:value': (v: boolean) => (open.value = v),
            mode: 'center',
            ...(maskCloseAble === undefined ? {} : { maskCloseAble }),
            closeable: true,
            ...extra,
          },
          () => h('button', { class: 'inside' }, '确定'),
        ),
      ]),
  )
  // Attached to the real document, since an element outside it cannot take the focus.
  return { wrapper: mount(Host, { attachTo: document.body }), open, pageTaps }
}

describe('popupWrap', () => {
  // The undefined row leaves the prop out altogether, which pins the default: without it an
  // outside tap does not close.
  it.each([
    { maskCloseAble: true, closedByOutside: true },
    { maskCloseAble: false, closedByOutside: false },
    { maskCloseAble: undefined, closedByOutside: false },
  ])('mask-close-able $maskCloseAble: inside never closes, outside closes: $closedByOutside', async (c) => {
    const { wrapper, open, pageTaps } = mountHost(c.maskCloseAble)
    await wrapper.find('.inside').trigger('click')
    expect(open.value).toBe(true)
    // The page's own click handler sits on an ancestor, so a count of 0 shows that the popup stops
    // the tap from bubbling on.
    expect(pageTaps.value).toBe(0)
    await wrapper.find('.van-overlay').trigger('click')
    expect(open.value).toBe(!c.closedByOutside)
    wrapper.unmount()
  })

  it.each([
    { maskCloseAble: true, closedByEscape: true },
    { maskCloseAble: false, closedByEscape: false },
    { maskCloseAble: undefined, closedByEscape: false },
  ])('mask-close-able $maskCloseAble: Escape closes: $closedByEscape', async (c) => {
    const { wrapper, open } = mountHost(c.maskCloseAble)
    // Lets the work started by opening settle before the key is sent.
    await flushPromises()
    await wrapper.find('.inside').trigger('keydown', { key: 'Escape' })
    expect(open.value).toBe(!c.closedByEscape)
    wrapper.unmount()
  })

  it.each([
    { label: undefined, name: '弹窗' },
    { label: '确认兑换', name: '确认兑换' },
  ])('is a modal dialog named $name', ({ label, name }) => {
    const { wrapper } = mountHost(true, label === undefined ? {} : { label })
    const dialogs = wrapper.findAll('[role="dialog"]')
    expect(dialogs).toHaveLength(1)
    expect(dialogs[0].attributes()).toMatchObject({ 'aria-modal': 'true', 'aria-label': name })
    expect(dialogs[0].find('.inside').exists()).toBe(true)
    // The mask is tapped, never tabbed to: it is no unnamed button in the keyboard's way.
    const mask = wrapper.get('.van-overlay')
    expect(mask.attributes('tabindex')).toBeUndefined()
    expect(mask.attributes('role')).toBeUndefined()
    wrapper.unmount()
  })

  // `mountHost` passes `closeable: true` with mode 'center', so the missing mark is down to the
  // centred mode and not to an unset prop.
  it('draws no close mark in the centre even when asked for one', () => {
    const { wrapper } = mountHost(true)
    expect(wrapper.find('.qg-popup-wrap').exists()).toBe(true)
    expect(wrapper.find('.van-popup__close-icon').exists()).toBe(false)
    wrapper.unmount()
  })

  it('draws nothing while closed and opens when the caller sets it', async () => {
    const open = ref(false)
    const wrapper = mount(
      defineComponent(() => () => h(PopupWrap, { value: open.value }, () => h('p', { class: 'content' }, '内容'))),
    )
    expect(wrapper.find('.content').exists()).toBe(false)
    open.value = true
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.content').isVisible()).toBe(true)
  })

  describe('the keyboard', () => {
    // A dispatched Tab event does not move the focus by itself, so a change seen after it is the
    // popup's own doing. It is sent from the focused element and bubbles, as a real key press
    // would.
    const tab = (shiftKey = false) =>
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true }))

    // A page with a button that opens a popup of the given controls.
    function mountOpener(controls: string[]) {
      const open = ref(false)
      const Host = defineComponent(
        () => () =>
          h('div', [
            h('button', { class: 'opener', onClick: () => (open.value = true) }, '打开'),
            h(
              PopupWrap,
              { value: open.value, 'onUpdate:value': (v: boolean) => (open.value = v), maskCloseAble: true },
              () => [h('p', '说明'), ...controls.map((text) => h('button', { class: 'control' }, text))],
            ),
          ]),
      )
      const wrapper = mount(Host, { attachTo: document.body })
      const opener = wrapper.get<HTMLButtonElement>('.opener').element
      return { wrapper, open, opener }
    }

    const focused = () => document.activeElement?.textContent

    it('moves in on opening, wraps Tab and Shift+Tab, and gives the focus back on closing', async () => {
      const { wrapper, open, opener } = mountOpener(['取消', '确定'])
      // `click()` called from code does not focus the button, so it is focused first; otherwise
      // the popup would have no opener to give the focus back to.
      opener.focus()
      opener.click()
      await flushPromises()
      expect(focused()).toBe('取消')
      // Shift+Tab on the first of the two controls wraps back to the last, and Tab on the last
      // wraps to the first.
      tab(true)
      expect(focused()).toBe('确定')
      tab()
      expect(focused()).toBe('取消')

      open.value = false
      await flushPromises()
      expect(document.activeElement).toBe(opener)
      wrapper.unmount()
    })

    // With no control to land on, the dialog element itself has to be focusable, and Tab in either
    // direction must not let the focus out to the opener behind it.
    it('a popup without controls takes the focus itself and keeps it on Tab', async () => {
      const { wrapper, opener } = mountOpener([])
      opener.focus()
      opener.click()
      await flushPromises()
      const dialog = wrapper.get('[role="dialog"]').element
      expect(document.activeElement).toBe(dialog)
      tab()
      expect(document.activeElement).toBe(dialog)
      tab(true)
      expect(document.activeElement).toBe(dialog)
      wrapper.unmount()
    })

    it('Escape gives the focus back to the opener', async () => {
      const { wrapper, open, opener } = mountOpener(['确定'])
      opener.focus()
      opener.click()
      await flushPromises()
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
      // One tick is enough for the flag to change; handing the focus back comes after the closing
      // has rendered, hence the second wait below.
      await nextTick()
      expect(open.value).toBe(false)
      await flushPromises()
      expect(document.activeElement).toBe(opener)
      wrapper.unmount()
    })
  })
})
