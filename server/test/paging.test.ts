// Paging input is normalised in one place: pages from 1, a default size, a cap on the size.
import { describe, expect, it } from 'vitest'
import { MAX_PAGE_SIZE, page, pagedList } from '../src/domain/paging'

// The offset is taken from the corrected values: 2.7 and 4.2 become page 2 of size 4, which skips
// 4 entries. A size of 0 is raised to 1 and doesn't fall back to the default of 10.
describe('page', () => {
  it.each([
    { name: 'nothing asked', query: {}, size: undefined, want: { pageNum: 1, pageSize: 10, offset: 0 } },
    { name: 'a default size of its own', query: {}, size: 20, want: { pageNum: 1, pageSize: 20, offset: 0 } },
    {
      name: 'page 3 of 5',
      query: { pageNum: 3, pageSize: 5 },
      size: undefined,
      want: { pageNum: 3, pageSize: 5, offset: 10 },
    },
    {
      name: 'a size over the cap',
      query: { pageNum: 2, pageSize: 1000 },
      size: 20,
      want: { pageNum: 2, pageSize: MAX_PAGE_SIZE, offset: MAX_PAGE_SIZE },
    },
    {
      name: 'page 0 and size 0',
      query: { pageNum: 0, pageSize: 0 },
      size: undefined,
      want: { pageNum: 1, pageSize: 1, offset: 0 },
    },
    {
      name: 'fractions',
      query: { pageNum: 2.7, pageSize: 4.2 },
      size: undefined,
      want: { pageNum: 2, pageSize: 4, offset: 4 },
    },
  ])('$name', ({ query, size, want }) => {
    // Passing undefined as the size is the same as leaving it out, so the default applies.
    expect(page(query, size)).toEqual(want)
  })
})

// A partly filled page counts as a page: 11 entries in tens make 2, while no entries make 0.
describe('pagedList', () => {
  it.each([
    [0, 10, 0],
    [10, 10, 1],
    [11, 10, 2],
  ])('%i entries in pages of %i make %i pages', (total, pageSize, totalPage) => {
    expect(pagedList([], total, page({ pageSize }))).toEqual({ list: [], total, totalPage })
  })
})
