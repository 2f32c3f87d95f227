/*
 * Checks which two levels surround a growth value and the percentage shown between them, at the
 * thresholds, just beside them and past the top.
 */
import { describe, expect, it } from 'vitest'
import { growthScale } from './level'

const seen = (growth: unknown) => {
  const s = growthScale(growth)
  return [
    `${s.beforeLevel.label} ${s.beforeLevel.threshold}`,
    `${s.afterLevel.label} ${s.afterLevel.threshold}`,
    s.percent,
  ]
}

describe('level scale', () => {
  // The percentage is rounded up, so growth 1 of 500 (0.2) already shows 1. From 50000 on the last
  // pair stays, and 60000 gives 120 because nothing caps it.
  it.each([
    [0, 'Lv0 0', 'Lv1 500', 0],
    [1, 'Lv0 0', 'Lv1 500', 1],
    [499, 'Lv0 0', 'Lv1 500', 100],
    [500, 'Lv1 500', 'Lv2 1000', 50],
    [600, 'Lv1 500', 'Lv2 1000', 60],
    [1000, 'Lv2 1000', 'Lv3 5000', 20],
    [14999, 'Lv3 5000', 'Lv4 15000', 100],
    [49999, 'Lv5 30000', 'Lv6 50000', 100],
    [50000, 'Lv5 30000', 'Lv6 50000', 100],
    [60000, 'Lv5 30000', 'Lv6 50000', 120],
    ['600', 'Lv1 500', 'Lv2 1000', 60],
  ])('growth %o: %s at the left, %s at the right, %i%%', (growth, before, after, percent) => {
    expect(seen(growth)).toEqual([before, after, percent])
  })

  it.each([undefined, null, '', 'abc', Number.NaN, -20, {}])('growth %o is placed at the start', (growth) => {
    expect(seen(growth)).toEqual(['Lv0 0', 'Lv1 500', 0])
    expect(growthScale(growth).growth).toBe(0)
  })
})
