/*
 * Pins how a ledger record becomes a row and where a tap on that row leads. The tables pass plain
 * values and records to the functions of `./ledger`, naming the ledger kind where the same link
 * reads differently in each. Target addresses are taken apart again by `split`, which decodes the
 * record with `parseRecordParam`, so encoding and decoding are checked as a pair. The last table
 * covers the credited figures with their rounding and dashes.
 */
import { describe, expect, it } from 'vitest'
import { parseRecordParam } from '@/platform/params'
import { ledgerAmount, ledgerHasArrow, ledgerTarget, ledgerTitle, recycledFigures } from './ledger'

/**
 * Goods carry `name` and boxes carry `boxName`, so spreading both into one object gives a record
 * that names both, which the precedence rows rely on.
 */
const goods = { name: '星光熊', pic: '/p/bear.png', price: 99 }
const box = { boxName: '初见星光盒', dontNewUser: false }
const newUserBox = { boxName: '新人盒', dontNewUser: true }

describe('ledger amounts', () => {
  // The sign comes from the number and the digits from its truncated absolute value, so 0.5 gives
  // "+0" and -0.5 gives "-0", while 0 has no sign.
  it.each([
    [5.5, '+5'],
    [-3.2, '-3'],
    [0, '0'],
    [0.5, '+0'],
    [-0.5, '-0'],
    [120, '+120'],
    ['7.9', '+7'],
    [undefined, ''],
    ['abc', ''],
    [null, ''],
  ])('%o shows %j', (value, shown) => {
    expect(ledgerAmount(value)).toBe(shown)
  })
})

describe('ledger rows', () => {
  // The ore ledger reads `name` alone, so a linked box leaves its brackets empty there but still
  // gets the arrow.
  it.each([
    ['diamond', { remark: '充值' }, '充值', false],
    ['diamond', { remark: '开盒', obj: box, objId: 3 }, '开盒【初见星光盒】', true],
    ['diamond', { remark: '兑换', obj: goods }, '兑换【星光熊】', true],
    ['diamond', { remark: '奖励', obj: { ...goods, ...box } }, '奖励【星光熊】', true],
    ['diamond', { remark: '新人', obj: newUserBox, objId: 1 }, '新人【新人盒】', false],
    ['diamond', { remark: '其他', obj: {} }, '其他【】', true],
    ['ore', { remark: '回收', obj: goods }, '回收【星光熊】', true],
    ['ore', { remark: '回收', obj: box }, '回收【】', true],
    ['ore', { remark: '兑换' }, '兑换', false],
    ['ore', { remark: '兑换', obj: 'text' }, '兑换', false],
  ] as const)('%s %j reads %j, arrow %s', (kind, record, title, arrow) => {
    expect(ledgerTitle(record, kind)).toBe(title)
    expect(ledgerHasArrow(record, kind)).toBe(arrow)
  })

  const split = (url: string | null) => {
    if (!url) return null
    const [path, query = ''] = url.split('?')
    // Anything after a second "=" is dropped here, so a value that was not escaped would come back
    // cut short.
    const [key, value] = query.split('=')
    // Just `info` holds an encoded record; a box id stays text, hence '3' in the table for the
    // number 3.
    return { path, key, value: key === 'info' ? parseRecordParam(value) : value }
  }

  it.each([
    [
      'a product opens the goods page with the product',
      'diamond',
      { remark: 'a', obj: goods, objId: 4 },
      { path: 'pages/launch/goods_details/goods_details', key: 'info', value: goods },
    ],
    [
      'a box opens the box page by its id',
      'diamond',
      { remark: 'a', obj: box, objId: 3 },
      { path: 'pages/launch/manghe_details/manghe_details', key: 'magicboxId', value: '3' },
    ],
    [
      'a product that also names a box opens the goods page only',
      'diamond',
      { remark: 'a', obj: { ...goods, ...box }, objId: 3 },
      { path: 'pages/launch/goods_details/goods_details', key: 'info', value: { ...goods, ...box } },
    ],
    ['a new-user box opens nothing', 'diamond', { remark: 'a', obj: newUserBox, objId: 1 }, null],
    ['a box without id opens nothing', 'diamond', { remark: 'a', obj: box }, null],
    ['a link with neither name opens nothing', 'diamond', { remark: 'a', obj: {} }, null],
    ['no link opens nothing', 'diamond', { remark: 'a' }, null],
    [
      'a linked ore record opens the record page with the whole record',
      'ore',
      { remark: '回收', createTime: 't', obj: goods },
      { path: 'pages/my/listInfo/listInfo', key: 'info', value: { remark: '回收', createTime: 't', obj: goods } },
    ],
    ['an ore record without link opens nothing', 'ore', { remark: '兑换' }, null],
  ] as const)('%s', (_label, kind, record, target) => {
    expect(split(ledgerTarget(record, kind))).toEqual(target)
  })

  it('a record text with characters of an address survives the trip', () => {
    const record = { remark: '回收 50%&=?#', obj: { name: 'a&b=c', price: 1 } }
    expect(split(ledgerTarget(record, 'ore'))?.value).toEqual(record)
  })
})

describe('recycled figures of the record page', () => {
  // Both figures are floored separately: 12.5 gives 8.75, shown as 8, and 125. At price 1 the
  // diamonds floor to 0 and turn into "--" while the meteorites still read 10.
  it.each([
    [99, '69', '990'],
    [10, '7', '100'],
    [90, '62', '900'],
    ['12.5', '8', '125'],
    [1, '--', '10'],
    [0, '--', '--'],
    [undefined, '--', '--'],
    ['abc', '--', '--'],
  ])('price %o credits %s star diamonds and %s meteorites', (price, diamonds, meteorites) => {
    expect(recycledFigures(price)).toEqual({ diamonds, meteorites })
  })
})
