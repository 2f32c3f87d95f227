/*
 * Runs user records through ore. Each part is floored before adding, so 10.9 and 2.5 give 10 + 2 =
 * 12, not 13.
 */
import { describe, expect, it } from 'vitest'
import { ore } from './balance'

describe('shown star diamond balance', () => {
  it.each([
    [{ oreBalance: 10.9, giveawayOre: 2.5 }, 12],
    [{ oreBalance: 3 }, 3],
    [{ oreBalance: 'abc', giveawayOre: 4.99 }, 4],
    [{ oreBalance: '7.8', giveawayOre: null }, 7],
    [{ oreBalance: '', giveawayOre: '' }, 0],
    [null, 0],
  ])('ore of %o is %i', (user, expected) => {
    expect(ore(user)).toBe(expected)
  })
})
