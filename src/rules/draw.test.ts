/*
 * Checks how the goods of a draw become the overlay's list, through prepareDraw and, for counts
 * and price order, through expandGoods directly. The goods and result builders make the input, and
 * names reduces the output to product names with its nesting kept, so one comparison covers order,
 * repeats and the grid element. Malformed lists, counts and prices go in through casts, since the
 * declared types would refuse them.
 */
import { describe, expect, it } from 'vitest'
import type { DrawResult, WonGoods } from '@/api/types'
import { expandGoods, prepareDraw } from './draw'

function goods(name: string, productPrice: number, number = 1): WonGoods {
  return {
    productName: name,
    frontPic: `/p/${name}.svg`,
    productPrice,
    number,
    code: 'L3',
    boxSerialNum: null,
    prodId: 1,
  }
}

function result(getGoods: unknown): DrawResult {
  return { id: 7, boxName: '星河盒', boxPrice: 39, clickAction: 3, getGoods } as DrawResult
}

/**
 * Recursive because the 11th element is itself a list: ten goods read as ten names followed by an
 * array of eight.
 */
type Names = (string | Names)[]
const names = (list: unknown[]): Names =>
  list.map((g) => (Array.isArray(g) ? names(g as unknown[]) : (g as WonGoods).productName))

describe('preparing a draw result for the overlay', () => {
  it.each([
    {
      title: 'three goods are sorted by price, most valuable first',
      given: [goods('a', 5), goods('b', 50), goods('c', 20)],
      shown: ['b', 'c', 'a'],
    },
    {
      title: 'nine and one make ten goods followed by goods 3 to 10',
      given: [goods('cheap', 3, 9), goods('rare', 80, 1)],
      shown: ['rare', ...Array<string>(9).fill('cheap'), Array<string>(8).fill('cheap')],
    },
    {
      title: 'eight goods are sorted without an 11th element',
      given: [1, 8, 3, 7, 2, 6, 4, 5].map((p) => goods(`g${p}`, p)),
      shown: ['g8', 'g7', 'g6', 'g5', 'g4', 'g3', 'g2', 'g1'],
    },
    {
      title: 'a single entry is neither expanded nor sorted',
      given: [goods('solo', 9, 3)],
      shown: ['solo'],
    },
    {
      title: 'ten distinct goods get the grid of the eight after the two most valuable',
      given: [4, 10, 1, 9, 3, 8, 2, 7, 5, 6].map((p) => goods(`g${p}`, p)),
      shown: [...[10, 9, 8, 7, 6, 5, 4, 3, 2, 1].map((p) => `g${p}`), [8, 7, 6, 5, 4, 3, 2, 1].map((p) => `g${p}`)],
    },
    {
      title: 'eleven goods get no grid element',
      given: [goods('x', 2, 6), goods('y', 1, 5)],
      shown: [...Array<string>(6).fill('x'), ...Array<string>(5).fill('y')],
    },
  ])('$title', ({ given, shown }) => {
    expect(names(prepareDraw(result(given)).getGoods)).toEqual(shown)
  })

  it('keeps the box fields and the draw count, and leaves the given result alone', () => {
    const given = result([goods('a', 5), goods('b', 50)])
    const prepared = prepareDraw(given)
    expect(prepared).toMatchObject({ id: 7, boxName: '星河盒', boxPrice: 39, clickAction: 3 })
    // The sort works on copies made by expandGoods, so the input still reads a, b while the
    // prepared list reads b, a.
    expect(names(given.getGoods)).toEqual(['a', 'b'])
  })

  it('the 11th element holds the very goods shown at places 3 to 10', () => {
    // Five and five make ten, the size that adds the grid. The dearer b fills places 1 to 5, so
    // the grid holds three b and then five a.
    const prepared = prepareDraw(result([goods('a', 1, 5), goods('b', 2, 5)]))
    const grid = prepared.getGoods[10] as WonGoods[]
    expect(grid).toHaveLength(8)
    // toBe compares identity: slice shares the objects with the main list, and equal copies would
    // fail here.
    grid.forEach((g, i) => expect(g).toBe(prepared.getGoods[i + 2]))
  })

  it.each([
    ['missing', undefined],
    ['null', null],
    ['a record', { productName: 'a' }],
    ['text', 'goods'],
  ])('a goods list that is %s counts as empty', (_label, given) => {
    expect(prepareDraw(result(given)).getGoods).toEqual([])
  })

  it('entries that are not records are dropped', () => {
    const prepared = prepareDraw(result([null, goods('a', 1), 'x', goods('b', 2), 3]))
    expect(names(prepared.getGoods)).toEqual(['b', 'a'])
  })
})

describe('expanding goods by their count', () => {
  it.each([
    { number: 2, count: 2 },
    { number: '3', count: 3 },
    { number: 0, count: 0 },
    { number: -4, count: 0 },
    { number: 2.7, count: 2 },
    { number: undefined, count: 1 },
    { number: 'many', count: 1 },
    { number: 1e9, count: 100 },
  ])('a count of $number shows $count goods', ({ number, count }) => {
    // expandGoods is called directly because prepareDraw leaves a single entry unexpanded, which
    // would hide the count.
    const entry = { ...goods('a', 1), number } as unknown as WonGoods
    expect(expandGoods([entry])).toHaveLength(count)
  })

  it.each([
    { prices: [5, '50', 20], order: ['b', 'c', 'a'] },
    { prices: [null, 3, 'abc'], order: ['b', 'a', 'c'] },
  ])('sorts prices $prices by their numeric value', ({ prices, order }) => {
    // Names follow the input position. In the second row null and 'abc' both price at 0, so a and
    // c tie behind b and the stable sort keeps a first.
    const list = prices.map((p, i) => ({ ...goods('abc'[i], 0), productPrice: p }) as unknown as WonGoods)
    expect(expandGoods(list).map((g) => g.productName)).toEqual(order)
  })
})
