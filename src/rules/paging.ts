// The load-more footer's three states and the texts it shows in each.

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export const LOAD_TEXTS: Readonly<Record<LoadStatus, string>> = {
  loadmore: '加载更多',
  loading: '正在加载...',
  nomore: '没有更多了',
}

/** Reads a status from anywhere (an answer, a parameter); anything unknown is "loadmore". */
export function loadStatus(value: unknown): LoadStatus {
  return value === 'loading' || value === 'nomore' ? value : 'loadmore'
}
