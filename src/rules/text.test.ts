/*
 * Checks that shownText keeps text, turns finite numbers into text, so 0 shows as '0', and answers
 * '' for the other values.
 */
import { describe, expect, it } from 'vitest'
import { shownText } from './text'

describe('server texts shown as toasts', () => {
  it.each([
    ['验证码已发送', '验证码已发送'],
    [123456, '123456'],
    [0, '0'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [{ text: 'x' }, ''],
    [['a'], ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [true, ''],
  ])('%j → %j', (value, shown) => {
    expect(shownText(value)).toBe(shown)
  })
})
