/*
 * Pins how a streak is read from a sign list and laid out as seven labelled marks.
 */
import { describe, expect, it } from 'vitest'
import { signStrip, streakOf } from './sign'

const labels = (from: number) => Array.from({ length: 7 }, (_, i) => `第${from + i}天`)

describe('sign-in strip', () => {
  // Multiples of 7 are the edge: 14 % 7 is 0, which must tick 7 marks and start at 14 - 7 + 1 = 8,
  // not open a new week.
  it.each([
    [0, 0, 1],
    [1, 1, 1],
    [7, 7, 1],
    [8, 1, 8],
    [14, 7, 8],
    [15, 1, 15],
    [20, 6, 15],
    [21, 7, 15],
  ])('a streak of %i ticks %i marks, labelled from day %i', (day, ticked, from) => {
    expect(signStrip(day)).toEqual({ day, signinday: ticked, days: labels(from) })
  })

  it('a streak that falls from 9 to 1 starts again at day 1', () => {
    expect(signStrip(9).days).toEqual(labels(8))
    expect(signStrip(1)).toEqual({ day: 1, signinday: 1, days: labels(1) })
  })

  // Only the first entry counts, and an unreadable or negative figure gives 0.
  it.each([
    [{ todaySign: false, signResults: [{ days: 8 }, { days: 3 }] }, 8],
    [{ signResults: [{ days: '5' }] }, 5],
    [{ todaySign: true, signResults: [] }, 0],
    [{ todaySign: true }, 0],
    [{ signResults: 'none' }, 0],
    [{ signResults: [null] }, 0],
    [{ signResults: [{ days: -3 }] }, 0],
    [null, 0],
    ['text', 0],
  ])('the streak of %j is %i', (info, day) => {
    expect(streakOf(info)).toBe(day)
  })
})
