/*
 * Mounts the list footer and the back-to-top button on their own, with only the page scroll call
 * mocked, to check the footer's text and spinner in three statuses and when the button appears.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { LoadMore } from '@/components/load-more'
import { BackTop } from '@/components/back-top'

const scrolled = vi.hoisted(() => vi.fn())
vi.mock('@/platform/navigation', () => ({ pageScrollTo: scrolled }))

describe('list widgets', () => {
  it.each([
    ['loadmore', '加载更多', false],
    ['loading', '正在加载...', true],
    ['nomore', '没有更多了', false],
  ] as const)('the footer in %s reads %s', (status, text, spinning) => {
    const footer = mount(LoadMore, { props: { status } })
    expect(footer.text()).toBe(text)
    expect(footer.find('.van-loading').exists()).toBe(spinning)
  })

  it('the back-to-top button shows past its offset and scrolls the page to the top', async () => {
    const button = mount(BackTop, { props: { scrollTop: 100 } })
    expect(button.find('button').exists()).toBe(false)
    // Awaited because the button enters the DOM only after the re-render that follows the new
    // offset.
    await button.setProps({ scrollTop: 401 })
    await button.get('button[aria-label="回到顶部"]').trigger('click')
    expect(scrolled).toHaveBeenCalledWith(0, 300)
  })
})
