/*
 * Runs the dropdown entry inside a real Vant menu, with a host that owns the values, and follows
 * it from closed titles to a chosen option. mountMenu builds the host and hands back its sort
 * value and the list of reported changes; titles and visibleRows read the result from the page. A
 * separate case mounts the entry without a menu.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { DropdownMenu } from 'vant'
import { DropdownItemPx, type DropdownValue } from '.'

const sortOptions = [
  { label: '默认排序', value: 1 },
  { label: '陨石从高到低', value: 2 },
  { label: '陨石从低到高', value: 3 },
]

// The exchange zone's shape: a menu holding our entries, the host owning the values.
function mountMenu() {
  const sort = ref<DropdownValue>(1)
  const other = ref<DropdownValue>('a')
  const changes: DropdownValue[] = []
  const Host = defineComponent(
    () => () =>
      h(DropdownMenu, null, () => [
        h(DropdownItemPx, {
          title: '默认排序',
          options: sortOptions,
          value: sort.value,
          'onUpdate:value': (v: DropdownValue) => (sort.value = v),
          onChange: (v: DropdownValue) => changes.push(v),
        }),
        h(DropdownItemPx, {
          title: 8,
          options: [{ label: '全部', value: 'a' }],
          value: other.value,
          'onUpdate:value': (v: DropdownValue) => (other.value = v),
        }),
      ]),
  )
  return { wrapper: mount(Host, { attachTo: document.body }), sort, changes }
}

const titles = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.van-dropdown-menu__title')
/**
 * Filtered by visibility, because rows of a closed entry may stay in the DOM while hidden.
 */
const visibleRows = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.qg-dropdown-px__option').filter((row) => row.isVisible())

describe('dropdownItemPx', () => {
  afterEach(() => {
    // Also clears what a test left attached when it failed before its own unmount.
    document.body.innerHTML = ''
    vi.restoreAllMocks()
  })

  it('draws nothing outside a menu and does not complain', () => {
    // The spy records console errors for the assertion below and keeps them out of the test
    // output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const wrapper = mount(DropdownItemPx, { props: { title: '排序', options: sortOptions, value: 1 } })
    expect(wrapper.element.nodeType).toBe(Node.COMMENT_NODE)
    expect(error).not.toHaveBeenCalled()
  })

  it('two entries join one menu: both titles in order, nothing open until a title is tapped', async () => {
    const { wrapper } = mountMenu()
    await nextTick()
    // The second title is passed as the number 8 and has to come out as text.
    expect(titles(wrapper).map((t) => t.text())).toEqual(['默认排序', '8'])
    expect(visibleRows(wrapper)).toHaveLength(0)

    await wrapper.findAll('.van-dropdown-menu__item')[0].trigger('click')
    await nextTick()
    expect(visibleRows(wrapper).map((row) => row.text())).toEqual(['默认排序', '陨石从高到低', '陨石从低到高'])
    wrapper.unmount()
  })

  it('a tap on an option writes the value, reports the change and closes the menu', async () => {
    const { wrapper, sort, changes } = mountMenu()
    await nextTick()
    await wrapper.findAll('.van-dropdown-menu__item')[0].trigger('click')
    await nextTick()
    const rows = visibleRows(wrapper)
    // The host starts with sort at 1, so only the first row is marked as chosen.
    expect(rows.map((row) => row.classes().includes('qg-dropdown-px__option--active'))).toEqual([true, false, false])

    await rows[2].trigger('click')
    await nextTick()
    expect(sort.value).toBe(3)
    // One tap must give one change report, carrying the option's value 3 and not its label or
    // index.
    expect(changes).toEqual([3])
    expect(wrapper.findAll('.van-dropdown-item__content').every((c) => !c.isVisible())).toBe(true)
    wrapper.unmount()
  })
})
