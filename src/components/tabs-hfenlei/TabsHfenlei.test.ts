/*
 * Checks the tab strip as a controlled component: the caller passes the list, the field names to
 * read and the current index, and the strip reports taps without moving by itself. The cases cover
 * label and badge lookup, the colours and bar of the current tab, and the scroll that follows a
 * change of `current`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { TabsHfenlei } from '.'

/**
 * The gaps are deliberate: an empty `typeName`, a missing `name` and a `count` of 0 each exercise
 * a fallback.
 */
const list = [
  { id: 1, typeName: '潮玩', name: '备用', count: 3 },
  { id: 2, typeName: '', name: '数码' },
  { id: 3, typeName: '美妆', num: 5, count: 0 },
]

const tabsOf = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[role="tab"]')

describe('tabsHfenlei', () => {
  afterEach(() => vi.restoreAllMocks())

  // An empty field in the first row falls back to `name`, so the second tab reads '数码'; a missing
  // or 0 count draws no badge. With an empty `name` prop the labels come from the item's `name`,
  // and the third, which has none, stays blank.
  it.each([
    { name: 'typeName', count: 'count', labels: ['潮玩', '数码', '美妆'], badges: ['3', '', ''] },
    { name: '', count: 'num', labels: ['备用', '数码', ''], badges: ['3', '', '5'] },
  ])('labels from "$name" and badges from "$count"', ({ name, count, labels, badges }) => {
    const wrapper = mount(TabsHfenlei, { props: { list, name, count } })
    const tabs = tabsOf(wrapper)
    expect(tabs.map((t) => t.find('.qg-tabs-hfenlei__label').text())).toEqual(labels)
    expect(tabs.map((t) => (t.find('.van-badge').exists() ? t.find('.van-badge').text() : ''))).toEqual(badges)
    // The badge comes before the label.
    const first = tabs[0].element.children
    expect(first[0].classList.contains('van-badge')).toBe(true)
    expect(first[1].classList.contains('qg-tabs-hfenlei__label')).toBe(true)
  })

  it('reports a tapped index and leaves the current tab to the caller', async () => {
    const wrapper = mount(TabsHfenlei, { props: { list, name: 'typeName', current: 0 } })
    await tabsOf(wrapper)[2].trigger('click')
    expect(wrapper.emitted('change')).toEqual([[2]])
    expect(wrapper.emitted('update:current')).toEqual([[2]])
    // The test never passes the new index back, so the first tab must stay selected.
    expect(tabsOf(wrapper).map((t) => t.attributes('aria-selected'))).toEqual(['true', 'false', 'false'])
  })

  it.each([true, false])('colours the current tab; bar drawn only when show-bar is %s', async (showBar) => {
    const wrapper = mount(TabsHfenlei, {
      props: { list, name: 'typeName', current: 1, showBar, activeColor: '#ffffff', inactiveColor: '#000000' },
    })
    const colours = tabsOf(wrapper).map((t) => (t.element as HTMLElement).style.color.toLowerCase())
    expect(colours).toEqual(['#000000', '#ffffff', '#000000'])
    expect(wrapper.findAll('.qg-tabs-hfenlei__bar')).toHaveLength(showBar ? 1 : 0)
    expect(tabsOf(wrapper)[1].find('.qg-tabs-hfenlei__bar').exists()).toBe(showBar)
  })

  // Vue turns a left-out Boolean prop into false and a bare attribute, which arrives as an empty
  // string, into true.
  it.each([
    ['left out', {}, 0],
    ['false', { props: { showBar: false } }, 0],
    ['true', { props: { showBar: true } }, 1],
    ['written bare', { attrs: { 'show-bar': '' } }, 1],
  ])('show-bar %s: %i bar(s)', (_label, given, bars) => {
    const { props = {}, attrs = {} } = given as { props?: object; attrs?: Record<string, unknown> }
    const wrapper = mount(TabsHfenlei, { props: { list, name: 'typeName', current: 0, ...props }, attrs })
    expect(wrapper.findAll('.qg-tabs-hfenlei__bar')).toHaveLength(bars)
  })

  it('scrolls smoothly when the caller moves the current tab', async () => {
    // Replaced before mounting, so no real scrolling is attempted at any point.
    const scrollTo = vi.spyOn(Element.prototype, 'scrollTo').mockImplementation(() => undefined)
    const wrapper = mount(TabsHfenlei, { props: { list, name: 'typeName', current: 0 } })
    // Drops calls made while mounting, so the assertion sees only the scroll caused by the new
    // index.
    scrollTo.mockClear()
    await wrapper.setProps({ current: 2 })
    await wrapper.vm.$nextTick()
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ behavior: 'smooth' }))
  })
})
