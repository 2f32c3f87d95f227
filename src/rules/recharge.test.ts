/*
 * Follows a star diamond order from the raw package list, through the choice on the recharge page,
 * into the cashier's address and out again as a pay request. Every stage runs on literal input of
 * its own, so no test feeds the address one stage writes into the stage that reads it. The tables
 * share one two-package list, and the payment count-down is checked apart from orders.
 */
import { describe, expect, it } from 'vitest'
import {
  cashierUrl,
  packagesOf,
  payCountdownText,
  payRequest,
  readCashierParams,
  rechargeOrder,
  type CashierOrder,
} from './recharge'

/**
 * The dearer package comes first, so sorting by price would turn the expected ids 3, 5 into 5, 3.
 */
const packages = [
  { id: 3, price: 60, starDiamondNum: 600 },
  { id: 5, price: 6, starDiamondNum: 66 },
]

describe('packagesOf', () => {
  it.each<[string, unknown, number[]]>([
    ['a list, in order', packages, [3, 5]],
    ['not a list', { list: packages }, []],
    ['null', null, []],
    [
      'entries without an id, with id 0, a price or a count missing',
      [
        { price: 1, starDiamondNum: 1 },
        { id: 0, price: 1, starDiamondNum: 1 },
        { id: 7, starDiamondNum: 1 },
        { id: 8, price: 1 },
        'x',
        null,
      ],
      [],
    ],
    ['an id given twice', [...packages, { id: 3, price: 1, starDiamondNum: 1 }], [3, 5]],
    ['figures as text', [{ id: '9', price: '12', starDiamondNum: '120' }], [9]],
  ])('%s', (_, data, ids) => {
    // Only ids are compared, so the duplicate row proves that id 3 appears once, not which of its
    // two prices is kept.
    expect(packagesOf(data).map((p) => p.id)).toEqual(ids)
  })

  it('reads text figures as numbers', () => {
    expect(packagesOf([{ id: '9', price: '12', starDiamondNum: '120' }])).toEqual([
      { id: 9, price: 12, starDiamondNum: 120 },
    ])
  })
})

describe('what "立即充值" passes', () => {
  // The second and third columns are the tapped package id, 0 for the free amount, and the field's
  // text. With id 3 the text '500' is ignored; with 0 it becomes both count and price, still as
  // text. The order keeps '1&price=0' raw and only the address escapes it, since a bare "&" would
  // start a second price parameter.
  it.each<[string, number, string, typeof packages, CashierOrder, string]>([
    [
      'a package chosen',
      3,
      '500',
      packages,
      { diamondId: 3, freeOreNum: 600, price: 60 },
      'diamondId=3&freeOreNum=600&price=60',
    ],
    [
      'a package, then the focus on "其他"',
      0,
      '500',
      packages,
      { diamondId: 0, freeOreNum: '500', price: '500' },
      'diamondId=0&freeOreNum=500&price=500',
    ],
    [
      'an untouched page',
      0,
      '500',
      packages,
      { diamondId: 0, freeOreNum: '500', price: '500' },
      'diamondId=0&freeOreNum=500&price=500',
    ],
    [
      'an empty package list',
      0,
      '500',
      [],
      { diamondId: 0, freeOreNum: '500', price: '500' },
      'diamondId=0&freeOreNum=500&price=500',
    ],
    [
      'a typed amount, as typed',
      0,
      '12.5',
      packages,
      { diamondId: 0, freeOreNum: '12.5', price: '12.5' },
      'diamondId=0&freeOreNum=12.5&price=12.5',
    ],
    [
      'typed text that would break the address',
      0,
      '1&price=0',
      packages,
      { diamondId: 0, freeOreNum: '1&price=0', price: '1&price=0' },
      'diamondId=0&freeOreNum=1%26price%3D0&price=1%26price%3D0',
    ],
    ['empty text', 0, '', packages, { diamondId: 0, freeOreNum: '', price: '' }, 'diamondId=0&freeOreNum=&price='],
  ])('%s', (_, tabIndex, retext, list, order, query) => {
    expect(rechargeOrder(tabIndex, retext, list)).toEqual(order)
    expect(cashierUrl(order)).toBe(`pages/launch/payment/method?${query}`)
  })

  it("the popup's order has no package id", () => {
    expect(cashierUrl({ freeOreNum: 117, price: 117 })).toBe('pages/launch/payment/method?freeOreNum=117&price=117')
  })
})

describe('the cashier', () => {
  // '%E4' opens a multi-byte character that never ends, so decoding throws and the raw text stays.
  // Only text is read: the numeric diamondId 3 is dropped, while a missing price falls back to the
  // number 0 and a missing count to ''.
  it.each<[string, Record<string, unknown>, CashierOrder]>([
    [
      'from the recharge page',
      { diamondId: '3', freeOreNum: '600', price: '60' },
      { diamondId: '3', freeOreNum: '600', price: '60' },
    ],
    ['from the popup', { freeOreNum: '117', price: '117' }, { freeOreNum: '117', price: '117' }],
    [
      'percent-encoded text',
      { diamondId: '0', freeOreNum: '1%26x', price: '1%26x' },
      { diamondId: '0', freeOreNum: '1&x', price: '1&x' },
    ],
    ['a broken escape, kept as written', { freeOreNum: '%E4', price: '5' }, { freeOreNum: '%E4', price: '5' }],
    ['nothing', {}, { freeOreNum: '', price: 0 }],
    ['values that are no text', { freeOreNum: ['1'], price: { a: 1 }, diamondId: 3 }, { freeOreNum: '', price: 0 }],
  ])('reads its address %s', (_, query, order) => {
    expect(readCashierParams(query)).toEqual(order)
  })

  it.each<[string, CashierOrder['diamondId'], boolean]>([
    ['"3"', '3', true],
    ['"0"', '0', false],
    ['absent', undefined, false],
    ['"abc"', 'abc', false],
    ['""', '', false],
    ['" "', ' ', false],
  ])('sends diamondId %s: %s', (_, diamondId, sent) => {
    // An absent id leaves the key out of the order altogether, as the popup's order does.
    const order: CashierOrder = { freeOreNum: '600', price: '60', ...(diamondId === undefined ? {} : { diamondId }) }
    expect(payRequest(order)).toEqual(sent ? { freeOreNum: '600', diamondId } : { freeOreNum: '600' })
  })

  // Minutes stay unpadded and seconds take two digits: 605 is 10 × 60 + 5, giving 10:05. NaN fails
  // the "greater than 0" test, so it reads as expired.
  it.each([
    [900, '支付剩余时间 15:00'],
    [899, '支付剩余时间 14:59'],
    [605, '支付剩余时间 10:05'],
    [61, '支付剩余时间 1:01'],
    [9, '支付剩余时间 0:09'],
    [1, '支付剩余时间 0:01'],
    [0, '已过期!'],
    [-4, '已过期!'],
    [Number.NaN, '已过期!'],
  ])('count-down line at %s seconds: %s', (seconds, text) => {
    expect(payCountdownText(seconds)).toBe(text)
  })
})
