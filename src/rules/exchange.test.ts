/*
 * Runs the exchange zone's rules on small literal inputs and compares the results with values
 * written out by hand. The rules keep no state between calls, so most blocks are tables of input
 * and expected answer; the sorting tests go further and feed one result into the next call, as
 * repeated choices on screen would. The rest covers reading server answers and page parameters,
 * the popup's parameter list and refusals, the merged exchange record and the footer states.
 */
import { describe, expect, it } from 'vitest'
import {
  dashIfEmpty,
  detailPictures,
  exchangeInfoOf,
  exchangeRefusal,
  flatSpec,
  numberParam,
  readProductPage,
  recordsStatus,
  sortLabel,
  sortProducts,
  zoneStatusOnBottom,
} from './exchange'

/**
 * The price is typed unknown so that rows can pass text, null or junk as well as numbers; the name
 * only serves to recognise a product after sorting.
 */
const p = (name: string, oreNum: unknown) => ({ name, oreNum })
const names = (list: { name: string }[]) => list.map((x) => x.name)

describe('sortProducts', () => {
  // Delivery order: a(300) b(90) c(1000) d(300) e(90)
  const delivered = [p('a', 300), p('b', 90), p('c', 1000), p('d', 300), p('e', 90)]

  // Ties show the stable sort: a and d both cost 300 and b and e both 90, so a stays before d and
  // b before e in both directions.
  it.each([
    [2, ['c', 'a', 'd', 'b', 'e']],
    [3, ['b', 'e', 'a', 'd', 'c']],
    [1, ['a', 'b', 'c', 'd', 'e']],
  ])('option %i from the delivery order gives %j', (value, expected) => {
    expect(names(sortProducts(delivered, delivered, value))).toEqual(expected)
  })

  // Each result becomes the next displayed list. Option 1 has to go back to the delivered list:
  // copying the displayed one would leave c, a, d, b, e after the first step.
  it('high, default, low, default ends in the delivery order, never a sorted one', () => {
    let shown = [...delivered]
    const seen: string[][] = []
    for (const value of [2, 1, 3, 1]) {
      shown = sortProducts(shown, delivered, value)
      seen.push(names(shown))
    }
    expect(seen).toEqual([
      ['c', 'a', 'd', 'b', 'e'],
      ['a', 'b', 'c', 'd', 'e'],
      ['b', 'e', 'a', 'd', 'c'],
      ['a', 'b', 'c', 'd', 'e'],
    ])
    // Array.prototype.sort works in place, so this fails if a sort ever runs on the delivered list
    // instead of a copy.
    expect(names(delivered)).toEqual(['a', 'b', 'c', 'd', 'e'])
  })

  // Compared as text, "90" would rank above "300"; as numbers the order is 1000, 300, then the two
  // 90s with x still before w.
  it('compares numerically, also numbers sent as text, and keeps equal ones in their shown order', () => {
    const shown = [p('x', '90'), p('y', 1000), p('z', '300'), p('w', 90)]
    expect(names(sortProducts(shown, shown, 2))).toEqual(['y', 'z', 'x', 'w'])
    // Equal prices keep the order they had on screen, not the delivery order.
    const reordered = [p('w', 90), p('x', '90')]
    // The displayed list has w first and the delivered one x first, so the answer tells which of
    // them was sorted.
    expect(names(sortProducts(reordered, shown, 3))).toEqual(['w', 'x'])
  })

  // Null and "abc" both count as 0, so they tie, keep their order and come before 5.
  it('an unreadable price sorts as 0', () => {
    const shown = [p('n', null), p('m', 5), p('q', 'abc')]
    expect(names(sortProducts(shown, shown, 3))).toEqual(['n', 'q', 'm'])
  })

  // Option 9 matches no entry and falls back to the first label.
  it.each([
    [1, '默认排序'],
    [2, '陨石从高到低'],
    [3, '陨石从低到高'],
    [9, '默认排序'],
  ])('option %i is labelled %s', (value, label) => {
    expect(sortLabel(value)).toBe(label)
  })
})

describe('answers and parameters', () => {
  // A record with a bad list still reads as an empty page, with absent totals as 0, while data
  // that is no record, arrays included, gives null. Callers can thus tell an empty page from an
  // unusable answer.
  it.each([
    [
      { list: [{ id: 1 }, null, 'x'], total: '3', totalPage: 1 },
      { list: [{ id: 1 }], total: 3, totalPage: 1 },
    ],
    [
      { list: 'nope', total: null },
      { list: [], total: 0, totalPage: 0 },
    ],
    [null, null],
    [[1, 2], null],
    ['text', null],
  ])('a page %j reads as %j', (data, expected) => {
    expect(readProductPage(data)).toEqual(expected)
  })

  // "%E0%A4%A" ends in a cut-off escape, on which decodeURIComponent throws; the catch turns that
  // into 0. "%33" decodes to "3", which shows that decoding comes before the number is read.
  it.each([
    ['300', 300],
    ['12.5', 12.5],
    [undefined, 0],
    ['', 0],
    ['abc', 0],
    ['%E0%A4%A', 0],
    ['%33', 3],
  ])('the parameter %o reads as %d', (raw, n) => {
    expect(numberParam(raw)).toBe(n)
  })

  it.each([
    [0, '--'],
    [null, '--'],
    [undefined, '--'],
    ['', '--'],
    ['abc', '--'],
    [59, '59'],
    [19.9, '19.9'],
    ['3', '3'],
  ])('%o is shown as %s', (value, shown) => {
    expect(dashIfEmpty(value)).toBe(shown)
  })

  // Doubled and trailing commas leave no empty entries, so each remaining piece can be used as a
  // picture address.
  it.each([
    ['/a.svg', ['/a.svg']],
    ['/a.svg,/b.svg', ['/a.svg', '/b.svg']],
    ['/a.svg,,/b.svg,', ['/a.svg', '/b.svg']],
    ['', []],
    [null, []],
  ])('description %o gives the pictures %j', (html, pics) => {
    expect(detailPictures(html)).toEqual(pics)
  })
})

describe('the confirmation popup', () => {
  // Only A and B contribute. B loses its blank value, C is empty, D fails to parse, E parses to an
  // object instead of a list, F has no spData and null is no record. The repeated key is not
  // merged.
  it('lists the parameters of every unit in one flat list, in order, leaving out the empty ones', () => {
    const units = [
      { skuCode: 'A', spData: '[{"key":"颜色","value":"蓝"},{"key":"包装","value":"礼盒装"}]' },
      { skuCode: 'B', spData: '[{"key":"颜色","value":""},{"key":"颜色","value":"紫"}]' },
      { skuCode: 'C', spData: '' },
      { skuCode: 'D', spData: 'not json' },
      { skuCode: 'E', spData: '{"value":"x"}' },
      { skuCode: 'F' },
      null,
    ]
    expect(flatSpec(units).map((s) => s.value)).toEqual(['蓝', '礼盒装', '紫'])
  })

  // Each row is an argument list, hence the extra brackets: the first passes an empty array, the
  // third the text "[]", which is not parsed as a list of units.
  it.each([[[]], [null], ['[]'], [[{ skuCode: 'A', spData: '' }]]])('units %j give no parameters', (units) => {
    expect(flatSpec(units)).toEqual([])
  })

  // Having exactly the cost is enough: 300 is not more than 300, but it is more than 299. The zero
  // amount needs its own check, since 0 × 300 never exceeds the stones held.
  it.each([
    // amount, oreNum, stone → refusal
    [1, 300, 300, null],
    [1, 300, 299, '陨石不足！'],
    [1, 300, 0, '陨石不足！'],
    [0, 300, 0, '商品数量不能为0'],
    [1, 0, 0, null],
  ])('amount %i at %i with %i meteorites: %s', (amount, oreNum, stone, refusal) => {
    expect(exchangeRefusal(amount, oreNum, stone)).toBe(refusal)
  })
})

describe('exchangeInfoOf', () => {
  // The page's figures are written after the product's fields, so oreNum ends as 300 and not 999.
  // The product keeps its id 77, while the page's pid 5 becomes exchangeId.
  it('is the product with the page figures, the units and the count added', () => {
    const data = {
      product: { id: 77, name: '抱枕', pic: '/p.svg', price: 59, oreNum: 999, detailMobileHtml: '/a.svg' },
      skuStockList: [{ skuCode: 'A', spData: '[]' }, 'bad'],
      exchangeCount: 4,
    }
    expect(exchangeInfoOf(data, { stone: 500, oreNum: 300, pid: 5 })).toEqual({
      id: 77,
      name: '抱枕',
      pic: '/p.svg',
      price: 59,
      detailMobileHtml: '/a.svg',
      oreNum: 300,
      skuStockList: [{ skuCode: 'A', spData: '[]' }],
      stone: 500,
      exchangeId: 5,
      exchangeCount: 4,
    })
  })

  it.each([[null], [{}], [{ product: null }], [{ product: [] }]])('%j gives nothing', (data) => {
    expect(exchangeInfoOf(data, { stone: 1, oreNum: 1, pid: 1 })).toBeNull()
  })

  it('a missing unit list and count read as none', () => {
    const info = exchangeInfoOf({ product: { name: 'x' } }, { stone: 0, oreNum: 0, pid: 2 })
    expect([info?.skuStockList, info?.exchangeCount]).toEqual([[], 0])
  })
})

describe('footers', () => {
  // Here pageNum is the page about to be asked for, so 2 of 2 still loads and only 3 of 2 is past
  // the end.
  it.each([
    // pageNum asked, totalPage → status
    [2, 2, 'loading'],
    [3, 2, 'nomore'],
    [1, 0, 'nomore'],
  ])('the zone asking page %i of %i shows %s at once', (pageNum, totalPage, status) => {
    expect(zoneStatusOnBottom(pageNum, totalPage)).toBe(status)
  })

  // Here pageNum has already arrived, so 3 of 3 is the end, unlike the zone's footer, where an
  // equal pair still loads.
  it.each([
    [1, 3, 'loadmore'],
    [2, 3, 'loadmore'],
    [3, 3, 'nomore'],
    [1, 1, 'nomore'],
    [1, 0, 'nomore'],
  ])('records page %i of %i leaves the footer at %s', (pageNum, totalPage, status) => {
    expect(recordsStatus(pageNum, totalPage)).toBe(status)
  })
})
