/*
 * Walks the new user's guide from its two pictures through the three pointers and checks what it
 * leaves behind: the stored `enter` mark and the box store's `isShowBtn`. Storage and store are
 * the real ones and start fresh for a test. The guide is drawn outside its component, so the
 * helpers look it up in the whole document, and `seen` reduces it to a word or two. The last group
 * gives it a screen element to lie on and covers the page that owns it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { DOMWrapper, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { provideOnScreen } from '@/platform/navigation/on-screen'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useBoxStore } from '@/store/box'
import { UserStart } from '.'

let wrapper: VueWrapper

// The guide lies on the phone screen (the document body here), outside the mounted component.
const onScreen = () => new DOMWrapper(document.body)

function open(): VueWrapper {
  wrapper = mount(UserStart, { attachTo: document.body })
  return wrapper
}

const layer = () => onScreen().find('.qg-user-start')
const ok = () =>
  onScreen()
    .findAll('button')
    .find((b) => b.text() === '知道了')!
const pointer = () => onScreen().find('button.pointer')

/** What the guide shows: its stage picture or pointer place, and the flag it holds. */
function seen(): string {
  // Asked first: with the guide gone, reading the pointer's classes further down would throw on a
  // missing element.
  if (!layer().exists()) return 'gone'
  if (onScreen().find('img.banner').exists()) return 'banner'
  if (onScreen().find('img.card').exists()) return 'card'
  const place = pointer()
    .classes()
    .find((c) => c.startsWith('pointer--'))
  return place ? place.replace('pointer--', 'pointer ') : '?'
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})
afterEach(() => wrapper?.unmount())

describe('userStart', () => {
  // Targets are functions because the elements do not exist until the guide is mounted.
  it.each([
    ['the layer', () => layer()],
    ['the picture', () => onScreen().find('img.banner')],
    ['the button', () => ok()],
  ])('a tap on %s moves from the banner to the card, then to the pointers', async (_label, target) => {
    open()
    expect(seen()).toBe('banner')
    await target().trigger('click')
    expect(seen()).toBe('card')
    // The store flag stays off through both pictures and goes on with the first pointer.
    expect(useBoxStore().isShowBtn).toBe(false)
    await layer().trigger('click')
    expect(seen()).toBe('pointer center')
    expect(useBoxStore().isShowBtn).toBe(true)
  })

  it('walks the three pointers, then goes away for good', async () => {
    open()
    await layer().trigger('click')
    await layer().trigger('click')
    const store = useBoxStore()
    // The first entry is taken before a pointer is tapped, so three taps give four rows; `enter`
    // is stored and the flag drops at the last tap, not earlier.
    const trail: [string, boolean, unknown][] = [[seen(), store.isShowBtn, getStorageSync('enter')]]
    for (let i = 0; i < 3; i++) {
      await pointer().trigger('click')
      trail.push([seen(), store.isShowBtn, getStorageSync('enter')])
    }
    expect(trail).toEqual([
      ['pointer center', true, ''],
      ['pointer left', true, ''],
      ['pointer right', true, ''],
      ['gone', false, 1],
    ])
  })

  it('on the last stage "知道了" and the layer change nothing', async () => {
    open()
    await layer().trigger('click')
    await layer().trigger('click')
    await pointer().trigger('click')
    // The button is still drawn on the last stage, so the tap below reaches a real control; from
    // here the guide moves on by its pointer.
    expect(ok().exists()).toBe(true)
    await ok().trigger('click')
    await layer().trigger('click')
    expect(seen()).toBe('pointer left')
    expect(useBoxStore().isShowBtn).toBe(true)
    expect(getStorageSync('enter')).toBe('')
  })

  it('does not show once enter is stored', () => {
    setStorageSync('enter', 1)
    open()
    expect(seen()).toBe('gone')
    expect(useBoxStore().isShowBtn).toBe(false)
  })

  it('is a named modal dialog whose current control holds the focus', async () => {
    open()
    // Focus can move once the new control is in the document, hence the wait for a render before
    // `activeElement` is read.
    await wrapper.vm.$nextTick()
    expect(layer().attributes()).toMatchObject({ role: 'dialog', 'aria-modal': 'true', 'aria-label': '新手引导' })
    expect(document.activeElement).toBe(ok().element)
    await layer().trigger('click')
    await layer().trigger('click')
    await wrapper.vm.$nextTick()
    expect(document.activeElement).toBe(pointer().element)
    expect(pointer().attributes('aria-label')).toBe('点这里，开一个潮盒')
  })
})

describe('userStart on the phone screen', () => {
  it('covers the whole screen from there, tab bar included, and leaves while the home page is covered', async () => {
    const screen = document.createElement('div')
    // The guide is expected to become a direct child of the element with this id, which has to be
    // in the document before the page mounts.
    screen.id = 'qg-screen'
    document.body.append(screen)
    const homeOnScreen = ref(true)
    const Home = defineComponent(() => {
      provideOnScreen(() => homeOnScreen.value)
      return () => h('div', { class: 'home-pager' }, [h(UserStart)])
    })
    wrapper = mount(Home, { attachTo: screen })
    const guide = screen.querySelector<HTMLElement>('.qg-user-start')!
    expect(guide.parentElement).toBe(screen)
    expect(wrapper.element.contains(guide)).toBe(false)

    homeOnScreen.value = false
    await nextTick()
    // Covering the page hides the same element rather than removing it, so the guide comes back at
    // the banner with its stage kept.
    expect(guide.style.display).toBe('none')
    homeOnScreen.value = true
    await nextTick()
    expect(guide.style.display).toBe('')
    expect(guide.querySelector('img.banner')).not.toBeNull()
    wrapper.unmount()
    screen.remove()
  })
})
