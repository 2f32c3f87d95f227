// Paging of lists: what a request asks for, normalised, and the page answered with its totals.

export const MAX_PAGE_SIZE = 50
export const DEFAULT_PAGE_SIZE = 10

export interface Page {
  pageNum: number
  pageSize: number
  offset: number
}

export interface PagedList<T> {
  list: T[]
  total: number
  totalPage: number
}

/** Normalises paging input: pages from 1, the size capped so one request cannot read everything. */
export function page(query: { pageNum?: number; pageSize?: number }, defaultSize = DEFAULT_PAGE_SIZE): Page {
  const num = Math.max(1, Math.floor(query.pageNum ?? 1))
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, Math.floor(query.pageSize ?? defaultSize)))
  return { pageNum: num, pageSize: size, offset: (num - 1) * size }
}

export function pagedList<T>(list: T[], total: number, p: Page): PagedList<T> {
  return { list, total, totalPage: Math.ceil(total / p.pageSize) }
}
