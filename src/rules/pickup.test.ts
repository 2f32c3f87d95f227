/*
 * Follows goods from the cabinet, a draw or an exchange to the request bodies sent for them.
 * Cabinet goods are built first, then given their units by product id, then optionally confirmed
 * with one unit, and only then turned into pickup entries, so the tests call the functions in that
 * order. Recycling figures, remark length and the single-goods and exchange pages are checked on
 * their own. Malformed input is mixed in throughout and should yield empty lists, empty text,
 * zeros or null.
 */
import { describe, expect, it } from 'vitest'
import {
  cabinetGoods,
  chosenUnit,
  confirmUnit,
  exchangeRequest,
  exchangeShown,
  limitRemark,
  parseSpData,
  pickupEntries,
  productIds,
  recycleEntries,
  recycleLine,
  recycleTotals,
  singleGoods,
  singlePickupEntry,
  unitText,
  withUnits,
  type Unit,
} from './pickup'

/**
 * `spec` gives the parsed list that units carry, and `sp` the same list as the JSON text found in
 * `spData`.
 */
const spec = (...values: string[]) => values.map((value) => ({ key: 'k', value }))
const sp = (...values: string[]) => JSON.stringify(spec(...values))

/**
 * The serial number identifies one good, while several goods may share a product id, so the two
 * are set separately.
 */
const item = (serial: string, productId: number, price: unknown = 10) => ({
  boxSerialNum: serial,
  productInfo: { id: productId, name: `货${productId}`, pic: `/p/${productId}.svg`, price },
})

describe('reading units', () => {
  it.each([
    ['two values', sp('红', 'L'), ['红', 'L']],
    ['a value that is a number', JSON.stringify([{ value: 42 }]), ['42']],
    ['entries that are no records', JSON.stringify([1, { value: '蓝' }, null]), ['蓝']],
    ['not JSON', '{oops', []],
    ['not a list', '{"value":"红"}', []],
    ['empty text', '', []],
    ['no text', null, []],
  ])('spData with %s', (_label, text, values) => {
    expect(parseSpData(text).map((v) => v.value)).toEqual(values)
  })

  // Units are looked up by product id, so S1 and S3, both product 7, get the same two. The joined
  // ids keep that duplicate and the order of the goods.
  it('gives each good the units under its product id, in order; none when the answer lists none', () => {
    const goods = cabinetGoods([item('S1', 7), item('S2', 9), item('S3', 7)])
    expect(productIds(goods)).toBe('7,9,7')
    const shown = withUnits(goods, {
      7: [
        { skuCode: 'A', spData: sp('红') },
        { skuCode: 'B', spData: sp('蓝') },
      ],
      9: 'not a list',
    })
    expect(shown.map((g) => g.skuData.map((u) => u.skuCode))).toEqual([['A', 'B'], [], ['A', 'B']])
    expect(withUnits(goods, null).every((g) => g.skuData.length === 0)).toBe(true)
  })

  // Junk entries are dropped, but a record without `productInfo` still counts as a good and starts
  // with no choice and no units.
  it.each([
    ['not a list', { boxSerialNum: 'S1' }, 0],
    ['a list with junk', [item('S1', 1), 'x', null, [1]], 1],
    ['a good without product', [{ boxSerialNum: 'S1' }], 1],
  ])('the handed goods when info is %s', (_label, info, count) => {
    const goods = cabinetGoods(info)
    expect(goods).toHaveLength(count)
    if (count) expect(goods[0]).toMatchObject({ boxSerialNum: 'S1', value: '', skuData: [] })
  })
})

describe('the unit choice', () => {
  // Only one or two spec values make a new text; with none or three the previous text stays.
  it.each([
    [['红'], '旧', '红'],
    [['红', 'L'], '旧', '红 L'],
    [['红', 'L', '棉'], '旧', '旧'],
    [[], '旧', '旧'],
  ])('spec values %j after %j show %j', (values, previous, shown) => {
    expect(unitText(spec(...values), previous)).toBe(shown)
  })

  // The shown text and the code can drift apart here: after A and then C the line still reads '红',
  // while the code that would be sent is C.
  it('a unit with three spec values keeps the line but its code is taken', () => {
    const [good] = cabinetGoods([item('S1', 1)])
    const confirmed = confirmUnit(confirmUnit(good, { skuCode: 'A', specs: spec('红') }), {
      skuCode: 'C',
      specs: spec('红', 'L', '棉'),
    })
    expect([confirmed.value, confirmed.skuCode]).toEqual(['红', 'C'])
  })

  // -1 stands for no tap, and 5 lies beyond the two units; both fall back to the first.
  it.each([
    [-1, 'A'],
    [1, 'B'],
    [5, 'A'],
  ])('with tapped %i the popup confirms %s', (tapped, code) => {
    expect(chosenUnit(['A', 'B'], tapped)).toBe(code)
  })
  it('a popup without units confirms nothing', () => expect(chosenUnit([], 0)).toBeUndefined())
})

describe('cabinet request bodies', () => {
  // A confirmed unit holds parsed `specs`, unlike the server's entries, which hold `spData` text.
  const units = (...codes: string[]): Unit[] => codes.map((skuCode) => ({ skuCode, specs: spec(skuCode) }))

  it('one confirmed popup: that unit for its good, the first unit for the others, empty for a good without', () => {
    const goods = withUnits(cabinetGoods([item('S1', 1), item('S2', 2), item('S3', 3)]), {
      1: [
        { skuCode: 'A1', spData: sp('红') },
        { skuCode: 'A2', spData: sp('蓝') },
      ],
      2: [{ skuCode: 'B1', spData: sp('L') }],
    })
    // The confirmed good goes back to its own index, because the request entries follow the order
    // of this array.
    goods[0] = confirmUnit(goods[0], units('A2')[0])
    expect(pickupEntries(goods, 5, '轻放')).toEqual([
      { addressId: 5, boxSerialNums: ['S1'], remark: '轻放', skuCode: 'A2' },
      { addressId: 5, boxSerialNums: ['S2'], remark: '轻放', skuCode: 'B1' },
      { addressId: 5, boxSerialNums: ['S3'], remark: '轻放', skuCode: '' },
    ])
    // Recycling sends neither a unit code nor an address, and the remark is empty even though the
    // pickup above had one.
    expect(recycleEntries(goods)).toEqual(['S1', 'S2', 'S3'].map((s) => ({ boxSerialNums: [s], remark: '' })))
  })

  // Each figure is floored on its own: 9.99 gives 6.993 and 99.9, so 6 and 99. A price that is no
  // number counts as 0 here, so it can be added up.
  it.each([
    { price: 99, ore: 69, meteorites: 990 },
    { price: 9.99, ore: 6, meteorites: 99 },
    // 0.7 × 90 is 62.99999999999999, as the server computes it too.
    { price: 90, ore: 62, meteorites: 900 },
    { price: '12.5', ore: 8, meteorites: 125 },
    { price: null, ore: 0, meteorites: 0 },
    { price: 'abc', ore: 0, meteorites: 0 },
  ])('a good priced $price recycles for $ore and $meteorites', ({ price, ore, meteorites }) => {
    expect(recycleLine(price)).toEqual({ ore, meteorites })
  })

  // Rounding comes before adding: 99 and 9.99 give 69 + 6 = 75, whereas flooring 0.7 of their sum,
  // 108.99, would give 76.
  it.each([
    [[99, 9.99], 75, 1089],
    [[], 0, 0],
    [[0.5, 0.5], 0, 10],
  ])('totals of %j are %i and %i (sums of the rounded lines)', (prices, sumOre, sumPrice) => {
    expect(recycleTotals(prices)).toEqual({ sumOre, sumPrice })
  })
})

describe('remarks', () => {
  // An emoji such as 📦 takes two UTF-16 units, so cutting by string length would keep two and a
  // half of them instead of five.
  it.each([
    ['short', 'abc', 5, 'abc'],
    ['cut', '一二三四五六', 5, '一二三四五'],
    ['emoji count as one', '📦📦📦📦📦📦', 5, '📦📦📦📦📦'],
  ])('%s', (_label, text, max, kept) => expect(limitRemark(text, max)).toBe(kept))
})

describe('single-goods page', () => {
  // `boxSerialNum` is already a list in a draw, so it is passed on as it is and not wrapped again.
  // Price and number become text for display.
  it('takes the first won good and sends its serial number as the draw gave it', () => {
    const goods = singleGoods([
      { prodId: 3, boxSerialNum: ['SN-1'], frontPic: '/a.svg', productName: '灯', productPrice: 9.9, number: 1 },
      { prodId: 4 },
    ])!
    expect(goods).toMatchObject({ prodId: 3, productName: '灯', productPrice: '9.9', number: '1' })
    expect(singlePickupEntry(goods, { skuCode: 'K2', specs: [] }, 8, '')).toEqual({
      addressId: 8,
      boxSerialNums: ['SN-1'],
      remark: '',
      skuCode: 'K2',
    })
  })
  // Each inner array is an argument list, so the cases are an empty list, null, a text and a list
  // holding null.
  it.each([[[]], [null], ['x'], [[null]]])('nothing to show for %j', (item) => expect(singleGoods(item)).toBeNull())
})

describe('exchange page', () => {
  const info = {
    pic: '/x.svg',
    name: '抱枕',
    userChoose: { key: '款式', value: '豪华' },
    oreNum: 300,
    price: 59,
    amount: 1,
    exchangeId: 42,
    skuStockList: [
      { skuCode: 'E1', spData: sp('标准') },
      { skuCode: 'E2', spData: sp('豪华') },
    ],
  }

  // The choice shown and the unit sent are separate: the page reads '豪华', yet the request carries
  // E1, the first of the stock list, and not the matching E2.
  it('names the first unit even when another parameter was chosen', () => {
    const shown = exchangeShown(info)!
    expect(shown.choice).toBe('豪华')
    expect(exchangeRequest(shown, 5, '快')).toEqual({
      addressId: 5,
      exchangeId: 42,
      num: 1,
      remark: '快',
      skuCode: 'E1',
    })
  })

  // Either part may be missing without affecting the other, and without a usable stock list the
  // code is empty text.
  it.each([
    ['no choice', { ...info, userChoose: '' }, '', 'E1'],
    ['no units', { ...info, skuStockList: [] }, '豪华', ''],
    ['units that are not a list', { ...info, skuStockList: 'x' }, '豪华', ''],
  ])('with %s', (_label, record, choice, sku) => {
    const shown = exchangeShown(record)!
    expect([shown.choice, shown.firstSku]).toEqual([choice, sku])
  })

  it('no record shows nothing', () => expect(exchangeShown([1])).toBeNull())
})
