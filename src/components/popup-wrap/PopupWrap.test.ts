/*
 * Drives the shared popup frame through small host components that own its open state, and reads
 * the result from the document, since box and mask are drawn outside the host. The first group
 * covers closing, the dialog's attributes and the keyboard focus. The second puts the host in a
 * transformed pager on a stand-alone screen element and switches the "on screen" state the popup
 * listens to. Hosts are attached to the document because focus and bubbling key events need
 * connected elements, and they are unmounted again so that no popup is left for the next test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { DOMWrapper, flushPromises, mount } from '@vue/test-utils'
import { provideOnScreen } from '@/platform/navigation/on-screen'
import { PopupWrap } from '.'

// Popups sit on the phone screen (the document body here), outside the mounted component.
const onScreen = () => new DOMWrapper(document.body)

// A page that counts taps reaching it and holds the open state, as every caller does.
function mountHost(maskCloseAble: boolean | undefined, extra: Record<string, unknown> = {}) {
  // The popup just asks for a change through `onUpdate:value`; this ref is what really opens or
  // closes it, so the tests read it as the outcome.
  const open = ref(true)
  const pageTaps = ref(0)
  // With `maskCloseAble` undefined the prop is left out altogether instead of being passed as
  // undefined, so that row tests the default. `extra` is spread last and can override anything
  // before it.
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
  return { wrapper: mount(Host, { attachTo: document.body }), open, pageTaps }
}

describe('popupWrap', () => {
  it.each([
    { maskCloseAble: true, closedByOutside: true },
    { maskCloseAble: false, closedByOutside: false },
    { maskCloseAble: undefined, closedByOutside: false },
  ])('mask-close-able $maskCloseAble: inside never closes, outside closes: $closedByOutside', async (c) => {
    const { wrapper, open, pageTaps } = mountHost(c.maskCloseAble)
    await onScreen().find('.inside').trigger('click')
    expect(open.value).toBe(true)
    // The page's own click handler must not hear a tap made inside the popup.
    expect(pageTaps.value).toBe(0)
    await onScreen().find('.van-overlay').trigger('click')
    expect(open.value).toBe(!c.closedByOutside)
    wrapper.unmount()
  })

  it.each([
    { maskCloseAble: true, closedByEscape: true },
    { maskCloseAble: false, closedByEscape: false },
    { maskCloseAble: undefined, closedByEscape: false },
  ])('mask-close-able $maskCloseAble: Escape closes: $closedByEscape', async (c) => {
    const { wrapper, open } = mountHost(c.maskCloseAble)
    // Lets the work started by opening settle before the key arrives.
    await flushPromises()
    // The key is sent from a control inside the box and has to bubble up to whatever handles
    // Escape.
    await onScreen().find('.inside').trigger('keydown', { key: 'Escape' })
    expect(open.value).toBe(!c.closedByEscape)
    wrapper.unmount()
  })

  it.each([
    { label: undefined, name: '弹窗' },
    { label: '确认兑换', name: '确认兑换' },
  ])('is a modal dialog named $name', ({ label, name }) => {
    const { wrapper } = mountHost(true, label === undefined ? {} : { label })
    const dialogs = onScreen().findAll('[role="dialog"]')
    expect(dialogs).toHaveLength(1)
    expect(dialogs[0].attributes()).toMatchObject({ 'aria-modal': 'true', 'aria-label': name })
    expect(dialogs[0].find('.inside').exists()).toBe(true)
    // The mask is tapped, never tabbed to: it is no unnamed button in the keyboard's way.
    const mask = onScreen().get('.van-overlay')
    expect(mask.attributes('tabindex')).toBeUndefined()
    expect(mask.attributes('role')).toBeUndefined()
    wrapper.unmount()
  })

  it('draws no close mark in the centre even when asked for one', () => {
    // The host passes `closeable: true` together with `mode: 'center'`, and the centred mode wins.
    const { wrapper } = mountHost(true)
    expect(onScreen().find('.qg-popup-wrap').exists()).toBe(true)
    expect(onScreen().find('.van-popup__close-icon').exists()).toBe(false)
    wrapper.unmount()
  })

  it('draws nothing while closed and opens when the caller sets it', async () => {
    const open = ref(false)
    const wrapper = mount(
      defineComponent(() => () => h(PopupWrap, { value: open.value }, () => h('p', { class: 'content' }, '内容'))),
    )
    // The content must be absent from the document, not merely hidden.
    expect(onScreen().find('.content').exists()).toBe(false)
    open.value = true
    await wrapper.vm.$nextTick()
    expect(onScreen().find('.content').isVisible()).toBe(true)
    wrapper.unmount()
  })

  describe('the keyboard', () => {
    // A scripted keydown never moves the focus by itself, so any move seen after it was made by
    // the popup's own Tab handling. It must bubble to reach a listener above the focused element.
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
      const opener = onScreen().get<HTMLButtonElement>('.opener').element
      return { wrapper, open, opener }
    }

    const focused = () => document.activeElement?.textContent

    it('moves in on opening, wraps Tab and Shift+Tab, and gives the focus back on closing', async () => {
      const { wrapper, open, opener } = mountOpener(['取消', '确定'])
      // A scripted `click()` does not focus the button, so it is focused by hand; otherwise the
      // popup would have no opener to give the focus back to.
      opener.focus()
      opener.click()
      await flushPromises()
      // The paragraph before the buttons cannot take the focus, so the first control gets it.
      expect(focused()).toBe('取消')
      // Shift+Tab on the first control goes round to the last, and the plain Tab after it goes
      // round to the first again.
      tab(true)
      expect(focused()).toBe('确定')
      tab()
      expect(focused()).toBe('取消')

      // Closed by the host, not by the popup: the focus has to return on this path as well as
      // after Escape.
      open.value = false
      await flushPromises()
      expect(document.activeElement).toBe(opener)
      wrapper.unmount()
    })

    it('a popup kept mounted and opened again moves the focus in again', async () => {
      const { wrapper, open, opener } = mountOpener(['取消', '确定'])
      // The second round catches focus handling that runs just once, when the component is
      // mounted, rather than at each opening.
      for (let round = 0; round < 2; round++) {
        opener.focus()
        opener.click()
        await flushPromises()
        expect(focused()).toBe('取消')
        open.value = false
        await flushPromises()
        expect(document.activeElement).toBe(opener)
      }
      wrapper.unmount()
    })

    it('a popup without controls takes the focus itself and keeps it on Tab', async () => {
      const { wrapper, opener } = mountOpener([])
      opener.focus()
      opener.click()
      await flushPromises()
      const dialog = onScreen().get('[role="dialog"]').element
      // With nothing but a paragraph inside, the dialog element itself has to be focusable, or the
      // focus would stay on the page behind.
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
      await nextTick()
      expect(open.value).toBe(false)
      await flushPromises()
      expect(document.activeElement).toBe(opener)
      wrapper.unmount()
    })
  })
})

describe('popupWrap on the phone screen', () => {
  let cleanup = () => {}
  // The arrow looks `cleanup` up when the hook runs. Passing the variable itself would register
  // the empty function it holds at this point.
  afterEach(() => cleanup())

  // A page inside a moving pager, on a phone screen, whose "on screen" state the test controls.
  function mountOnPhone() {
    // The screen must be in the document before the page is mounted, since the popup is expected
    // to land inside it.
    const screen = document.createElement('div')
    screen.id = 'qg-screen'
    document.body.append(screen)
    const pageOnScreen = ref(true)
    const open = ref(true)
    const Page = defineComponent(() => {
      // Passed as a getter, so the popup follows later changes of `pageOnScreen` instead of
      // keeping the first value.
      provideOnScreen(() => pageOnScreen.value)
      // A transformed ancestor becomes the reference box for fixed-position children, so a popup
      // left inside this pager would be shifted away with it.
      return () =>
        h('div', { class: 'pager', style: 'transform: translateX(-100%)' }, [
          h(PopupWrap, { value: open.value, 'onUpdate:value': (v: boolean) => (open.value = v) }, () =>
            h('input', { class: 'typed' }),
          ),
        ])
    })
    const wrapper = mount(Page, { attachTo: screen })
    // Runs from `afterEach`, so even a failed test leaves no second `qg-screen` behind. The page
    // goes first, while the element holding its popup still exists.
    cleanup = () => {
      wrapper.unmount()
      screen.remove()
    }
    return { wrapper, screen, pageOnScreen, open }
  }
  const away = (el: Element) => el.classList.contains('qg-popup-wrap--away')

  it('puts box and mask on the screen itself, outside the pager that opened it', () => {
    const { wrapper, screen } = mountOnPhone()
    const box = screen.querySelector('.qg-popup-wrap')!
    const mask = screen.querySelector('.van-overlay')!
    expect([screen.contains(box), screen.contains(mask)]).toEqual([true, true])
    // The pager is itself inside the screen, so being on the screen proves nothing alone; the box
    // must also be outside the pager.
    expect(wrapper.element.contains(box)).toBe(false)
    expect(wrapper.element.contains(mask)).toBe(false)
  })

  it('leaves while its page is covered and comes back as it was, still open', async () => {
    const { screen, pageOnScreen, open } = mountOnPhone()
    await flushPromises()
    const input = screen.querySelector<HTMLInputElement>('.typed')!
    // Typed straight into the element and stored in no ref, so the text survives only if this very
    // node is kept.
    input.value = '星钻'
    const box = screen.querySelector('.qg-popup-wrap')!
    const mask = screen.querySelector('.van-overlay')!
    expect(box.contains(document.activeElement)).toBe(true)

    // Only the page's visibility changes here; the host's open state is left alone and must still
    // be true afterwards.
    pageOnScreen.value = false
    await flushPromises()
    expect([away(box), away(mask)]).toEqual([true, true])
    // The covering page keeps the keyboard: Tab no longer pulls the focus into the hidden box.
    const covering = document.createElement('button')
    screen.append(covering)
    covering.focus()
    covering.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }))
    // The scripted Tab moves nothing itself, so a changed focus would mean that the hidden popup
    // still traps the key.
    expect(document.activeElement).toBe(covering)
    expect(open.value).toBe(true)

    pageOnScreen.value = true
    await flushPromises()
    expect([away(box), away(mask)]).toEqual([false, false])
    // Compared by identity: a freshly drawn input would show that the content had been thrown away
    // while covered.
    expect(screen.querySelector<HTMLInputElement>('.typed')).toBe(input)
    expect(input.value).toBe('星钻')
    expect(box.contains(document.activeElement)).toBe(true)
  })
})
