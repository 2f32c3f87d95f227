/*
 * Checks that a load-more status from any source ends up as one of three exact words, with
 * 'loadmore' for everything else, and that each has its text.
 */
import { describe, expect, it } from 'vitest'
import { LOAD_TEXTS, loadStatus } from './paging'

describe('load-more status', () => {
  it.each([
    ['loading', 'loading'],
    ['nomore', 'nomore'],
    ['loadmore', 'loadmore'],
    ['', 'loadmore'],
    [undefined, 'loadmore'],
    ['NOMORE', 'loadmore'],
  ])('%j reads as %s', (value, status) => {
    expect(loadStatus(value)).toBe(status)
  })

  it('has one text per state', () => {
    expect(LOAD_TEXTS).toEqual({ loadmore: '加载更多', loading: '正在加载...', nomore: '没有更多了' })
  })
})
