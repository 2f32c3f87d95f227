import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { PopupWrap } from '.'

// A page that counts taps reaching it and holds the open state, as every caller does.
function mountHost(maskCloseAble: boolean) {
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
            maskCloseAble,
            closeable: true,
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
  ])('mask-close-able $maskCloseAble: inside never closes, outside closes: $closedByOutside', async (c) => {
    const { wrapper, open, pageTaps } = mountHost(c.maskCloseAble)
    await wrapper.find('.inside').trigger('click')
    expect(open.value).toBe(true)
    expect(pageTaps.value).toBe(0)
    await wrapper.find('.van-overlay').trigger('click')
    expect(open.value).toBe(!c.closedByOutside)
    wrapper.unmount()
  })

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
})
