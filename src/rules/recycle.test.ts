/*
 * Checks both payouts of recycleValues: a price of 12.5 gives 8 star diamonds (8.75 floored) and
 * 125 meteorites.
 */
import { describe, expect, it } from 'vitest'
import { recycleValues } from './recycle'

describe('recycle values', () => {
  it.each([
    { price: 99, hsxz: 69, hsks: 990 },
    { price: 12.5, hsxz: 8, hsks: 125 },
    // 0.7 × 90 is 62.99999999999999 in double precision.
    { price: 90, hsxz: 62, hsks: 900 },
    { price: 9.99, hsxz: 6, hsks: 99.9 },
    { price: 0.07, hsxz: 0, hsks: 0.7 },
    { price: 1, hsxz: 0, hsks: 10 },
    { price: '30', hsxz: 21, hsks: 300 },
    { price: 0, hsxz: 0, hsks: 0 },
  ])('price $price gives $hsxz star diamonds and $hsks meteorites', ({ price, hsxz, hsks }) => {
    expect(recycleValues(price)).toEqual({ hsxz, hsks })
  })

  // Plain Number would turn '  ' into 0 but [5] into 5, so the last row shows that a list is
  // refused, not converted.
  it.each([undefined, null, '', '  ', 'abc', Number.NaN, Number.POSITIVE_INFINITY, {}, [5]])(
    'a price of %o pays nothing',
    (price) => {
      expect(recycleValues(price)).toEqual({ hsxz: 0, hsks: 0 })
    },
  )
})
