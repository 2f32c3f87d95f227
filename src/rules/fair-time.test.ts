/*
 * Checks the Beijing time text and the dash for unusable values.
 */
import { describe, expect, it } from 'vitest'
import { shanghaiTime } from './fair-time'

describe('a record time in Beijing', () => {
  // Months count from 0, so 11 is December; 16:05 plus 8 hours is 00:05 next day.
  it.each([
    ['a moment in the evening UTC, past midnight in Beijing', Date.UTC(2026, 11, 1, 16, 5), '2026-12-02 00:05'],
    ['zero', 0, '--'],
    ['a negative time', -5, '--'],
    ['a text', '1764604800000', '--'],
    ['not a number', Number.NaN, '--'],
    ['beyond what a date can hold', 1e20, '--'],
    ['nothing', null, '--'],
  ])('%s', (_, ms, shown) => {
    expect(shanghaiTime(ms)).toBe(shown)
  })
})
