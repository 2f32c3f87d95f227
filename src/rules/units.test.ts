/*
 * Checks that rpx wraps numbers and trimmed numeric text in calc, while other text, the empty
 * string included, passes through.
 */
import { describe, expect, it } from 'vitest'
import { rpx } from './units'

describe('rpx', () => {
  it.each([
    [28, 'calc(28 * var(--rpx))'],
    ['50', 'calc(50 * var(--rpx))'],
    [' 12.5 ', 'calc(12.5 * var(--rpx))'],
    [0, 'calc(0 * var(--rpx))'],
    ['auto', 'auto'],
    ['40%', '40%'],
    ['', ''],
  ])('%o gives %s', (input, css) => {
    expect(rpx(input)).toBe(css)
  })
})
